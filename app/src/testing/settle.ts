// Waiting, inside act, for the work a screen has started to land: its requests and the timers and
// animations that change what it shows. Without it that work lands after the test has moved on,
// outside act.

import { act, screen } from '@testing-library/react-native';

let requestsOut = 0;

/** Counts the app's requests that have not been answered yet; installed once per test file. */
export function countRequestsOut(): void {
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    requestsOut += 1;
    try {
      return await realFetch(...args);
    } finally {
      requestsOut -= 1;
    }
  }) as typeof fetch;
}

/** The rendered tree as text; undefined when nothing is rendered. */
const rendered = (): string | undefined => {
  let tree: ReturnType<typeof screen.toJSON>;
  try {
    tree = screen.toJSON();
  } catch {
    return undefined; // nothing rendered
  }
  return snapshot(tree);
};

const testJson = Symbol.for('react.test.json');

// Props can hold React's own objects (a context, whose default value may throw when read and
// which is its own Provider) and other circular values: those are written as markers, so the
// tree can still be compared.
function snapshot(tree: unknown): string {
  const path: unknown[] = [];
  return JSON.stringify(tree, function (this: unknown, _key: string, value: unknown) {
    if (typeof value !== 'object' || value === null) return value;
    const kind = (value as { $$typeof?: unknown }).$$typeof;
    if (kind !== undefined && kind !== testJson) return String(kind);
    while (path.length > 0 && path[path.length - 1] !== this) path.pop();
    if (path.includes(value)) return '[circular]';
    path.push(value);
    return value;
  });
}

// Quiet for longer than the longest component timer that changes the tree (a text input shows
// its placeholder 50 ms after it appears).
const tickMs = 20;
const quietTicks = 4;
const limitMs = 10_000;

/** Resolves once no request is out and the rendered tree has stopped changing. */
export async function settle(): Promise<void> {
  let last = rendered();
  if (last === undefined) return;
  await act(async () => {
    const deadline = Date.now() + limitMs;
    for (let quiet = 0; quiet < quietTicks && Date.now() < deadline;) {
      await new Promise((resolve) => setTimeout(resolve, tickMs));
      const now = rendered();
      quiet = now === last && requestsOut === 0 ? quiet + 1 : 0;
      last = now;
    }
  });
}

/**
 * Runs `start`, then waits, inside act, until `check` holds and the rendered tree has stopped
 * changing: for work that lands while another request of the screen is held back on purpose.
 */
export async function settleUntil(check: () => boolean, start?: () => void): Promise<void> {
  await act(async () => {
    start?.();
    const deadline = Date.now() + limitMs;
    while (!check() && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, tickMs));
    let last = rendered();
    for (let quiet = 0; quiet < quietTicks && Date.now() < deadline;) {
      await new Promise((resolve) => setTimeout(resolve, tickMs));
      const now = rendered();
      quiet = now === last ? quiet + 1 : 0;
      last = now;
    }
  });
  if (!check()) throw new Error('settleUntil: the condition never held');
}
