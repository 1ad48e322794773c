// Toasts: short messages with no action that carry every backend outcome. The host
// (components/toast_host) shows them stacked, each for `toastDurationMs`, so quick successive
// toasts are all readable.

export const toastDurationMs = 3500;

type Listener = (text: string) => void;
const listeners = new Set<Listener>();
const history: string[] = [];
const maxHistory = 200;

export function showToast(text: string): void {
  history.push(text);
  if (history.length > maxHistory) history.splice(0, history.length - maxHistory);
  for (const listener of [...listeners]) listener(text);
}

/** Calls `listener` with every later toast text; returns the unsubscribe function. */
export function onToast(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Texts shown so far, oldest first (tests read them). */
export function shownToasts(): readonly string[] {
  return [...history];
}

export function clearToasts(): void {
  history.length = 0;
}
