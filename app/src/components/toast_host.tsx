/*
 * Listens for toasts while mounted and keeps the current ones in a list. Each toast gets its own
 * id and timer, and the timer removes just that entry, so overlapping toasts expire independently.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamilies, palette } from '../utils/theme';
import { onToast, toastDurationMs } from '../utils/toast';

interface Shown {
  id: number;
  text: string;
}

/**
 * Outside the component, so ids keep rising across remounts and two toasts with the same text stay
 * distinct.
 */
let nextId = 1;

/** Shows every toast near the bottom of the window, newest last, each for a few seconds. */
export function ToastHost() {
  const [shown, setShown] = useState<Shown[]>([]);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stop = onToast((text) => {
      const id = nextId++;
      // The listener is made once, so it updates from the list React passes in; the `shown` it
      // closed over would stay empty.
      setShown((list) => [...list, { id, text }]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setShown((list) => list.filter((t) => t.id !== id));
      }, toastDurationMs);
      timers.add(timer);
    });
    // Unsubscribes first so that no new timer can start, then clears the pending ones, which would
    // otherwise update an unmounted host.
    return () => {
      stop();
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  if (shown.length === 0) return null;
  return (
    <View style={styles.host} pointerEvents="none">
      {shown.map((toast) => (
        <View key={toast.id} style={styles.toast} testID="toast" role="alert" aria-live="polite">
          <Text style={styles.text}>{toast.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 72,
    alignItems: 'center',
    gap: 8,
  },
  toast: {
    maxWidth: 480,
    backgroundColor: 'rgba(40, 40, 40, 0.92)',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  text: {
    color: palette.surface,
    fontFamily: fontFamilies.regular,
    fontSize: 14,
    textAlign: 'center',
  },
});
