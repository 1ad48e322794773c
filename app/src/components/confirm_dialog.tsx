// The two-button confirmation dialog: "No" and "Yes", closing with the chosen word.

import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { fontFamilies, greenText, palette } from '../utils/theme';
import { useDialogFocus } from './dialog_focus';
import { DialogHeading } from './dialog_heading';

export type ConfirmAnswer = 'Yes' | 'No';

/**
 * One question waiting for its answer; `resolve` settles the promise that `confirm` returned for
 * it.
 */
interface Pending {
  title: string;
  text: string;
  resolve: (answer: ConfirmAnswer) => void;
}

/**
 * Kept outside React so that `confirm` can be called from any code. The first entry is the one on
 * screen; later ones wait their turn.
 */
const queue: Pending[] = [];
/**
 * Set only while the host is mounted. Until then questions simply collect in the queue.
 */
let redraw: (() => void) | undefined;

/** Opens the dialog; resolves with the chosen word. Tapping outside counts as "No". */
export function confirm(title: string, text: string): Promise<ConfirmAnswer> {
  return new Promise((resolve) => {
    // Queued before the redraw, because the host reads the queue as it renders.
    queue.push({ title, text, resolve });
    redraw?.();
  });
}

/** Renders the oldest open confirmation; mount once inside the Paper provider. */
export function ConfirmDialogHost() {
  // The number is never read; changing it makes React render again, which a change to the queue
  // alone would not.
  const [, setTick] = useState(0);

  useEffect(() => {
    redraw = () => setTick((n) => n + 1);
    // Picks up questions asked before the host was mounted.
    if (queue.length > 0) redraw();
    return () => {
      redraw = undefined;
    };
  }, []);

  const current = queue[0];
  const close = (answer: ConfirmAnswer) => {
    // Each render's `close` belongs to the question it drew. With A and B queued, a second tap on
    // A's button finds B in front and is ignored, so it cannot answer B.
    if (queue[0] !== current || !current) return;
    queue.shift();
    setTick((n) => n + 1);
    // Resolved last, when the question has already left the queue.
    current.resolve(answer);
  };

  // Escape on the web answers "No", as a tap outside does.
  const focusRef = useDialogFocus(current !== undefined, 'confirm-dialog', () => close('No'));

  return (
    <Portal>
      <Dialog visible={current !== undefined} onDismiss={() => close('No')} testID="confirm-dialog">
        {current && (
          <>
            {current.title !== '' && (
              <DialogHeading focusRef={focusRef} style={styles.title}>
                {current.title}
              </DialogHeading>
            )}
            <Dialog.Content>
              <Text ref={current.title === '' ? focusRef : undefined} style={styles.text}>
                {current.text}
              </Text>
            </Dialog.Content>
            {/* Not Dialog.Actions: on an MD2 theme it forces upper-case labels. */}
            <View style={styles.actions}>
              <Button uppercase={false} compact textColor={greenText} onPress={() => close('No')}>
                No
              </Button>
              <Button uppercase={false} compact textColor={greenText} onPress={() => close('Yes')}>
                Yes
              </Button>
            </View>
          </>
        )}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fontFamilies.semiBold },
  text: { fontFamily: fontFamilies.regular, color: palette.text },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    padding: 8,
  },
});
