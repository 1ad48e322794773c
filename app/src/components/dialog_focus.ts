// Focus for dialogs, sheets and menus: Paper draws them in a portal without moving the focus, so a
// keyboard or screen-reader user would stay on the page beneath. On the web the focus moves to the
// first control inside on open and goes back to where it was on close; Escape dismisses. On a
// phone the screen reader's focus moves to the element given the returned ref (the dialog's title).

import { useCallback, useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** The element a phone's screen reader moves to when the dialog opens. */
export type DialogFocusRef = (
  node: Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0] | null,
) => void;

// Paper's portal lays the dialog out a frame after it mounts: TalkBack cannot move onto it before.
const layoutDelayMs = 100;

const focusable =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex="0"]';

/** The dialog's element on the page, found by the test id it is drawn with. */
function dialogElement(testID: string): HTMLElement | null {
  const found = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${testID}"]`));
  // Screens beneath the top one stay in the page hidden: take the one shown last.
  return found.reverse().find((el) => el.getClientRects().length > 0) ?? null;
}

export function useDialogFocus(
  open: boolean,
  testID: string,
  onEscape?: () => void,
): DialogFocusRef {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !open || typeof document === 'undefined') return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let tries = 0;
    // The portal and its fade-in land a few frames after the state change.
    const timer = setInterval(() => {
      const dialog = dialogElement(testID);
      tries += 1;
      if (!dialog && tries < 20) return;
      clearInterval(timer);
      if (!dialog || dialog.contains(document.activeElement)) return;
      const first = dialog.querySelector<HTMLElement>(focusable);
      if (first) first.focus();
      else {
        dialog.tabIndex = -1;
        dialog.focus();
      }
    }, 25);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && escape.current) {
        event.stopPropagation();
        escape.current();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      clearInterval(timer);
      document.removeEventListener('keydown', onKey);
      if (opener?.isConnected) opener.focus();
    };
  }, [open, testID]);

  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  return useCallback<DialogFocusRef>((node) => {
    clearTimeout(pending.current);
    if (Platform.OS === 'web' || !node) return;
    pending.current = setTimeout(
      () => AccessibilityInfo.sendAccessibilityEvent(node, 'focus'),
      layoutDelayMs,
    );
  }, []);
}
