// Snack bars: local form checks shown at the bottom of the current screen for 4 seconds.

import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

export const snackBarDurationMs = 4000;

type Listener = (text: string) => void;
const listeners = new Set<Listener>();
const history: string[] = [];

/** Shows `text` in a snack bar; a newer one takes the place of the one showing. */
export function showSnackBar(text: string): void {
  history.push(text);
  if (history.length > 100) history.shift();
  for (const listener of [...listeners]) listener(text);
}

/** Texts shown so far, oldest first (tests read them). */
export function shownSnackBars(): readonly string[] {
  return [...history];
}

export function clearSnackBars(): void {
  history.length = 0;
}

export function SnackBarHost() {
  const [current, setCurrent] = useState<{ id: number; text: string } | undefined>();

  useEffect(() => {
    let id = 0;
    const listener: Listener = (text) => setCurrent({ id: ++id, text });
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  return (
    <Snackbar
      // A new key restarts the 4-second timer for each new text.
      key={current?.id ?? 0}
      visible={current !== undefined}
      duration={snackBarDurationMs}
      onDismiss={() => setCurrent(undefined)}
      testID="snack-bar"
    >
      {current?.text ?? ''}
    </Snackbar>
  );
}
