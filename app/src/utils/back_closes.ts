// Android's Back closes what is open on top of a form before it may leave the screen, so a
// picker or dialog closed that way keeps what was typed into the form.

import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/** While `open`, Back runs `close` and goes no further. */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    // A browser has no Back key of its own to catch (its Back button is the navigator's).
    if (!open || Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [open]);
}
