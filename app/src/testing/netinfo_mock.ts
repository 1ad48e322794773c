// netinfo has no native module under jest. This stand-in keeps one connection state that a
// test switches with `setNetwork`; listeners hear every change, as netinfo's do.

interface MockState {
  type: string;
  isConnected: boolean;
  isInternetReachable: boolean;
}

type Listener = (state: MockState) => void;

let current: MockState = { type: 'wifi', isConnected: true, isInternetReachable: true };
const listeners = new Set<Listener>();

export const netInfoMock = {
  __esModule: true,
  default: {
    configure: () => undefined,
    fetch: async () => current,
    refresh: async () => current,
    addEventListener: (listener: Listener) => {
      listeners.add(listener);
      queueMicrotask(() => listener(current));
      return () => {
        listeners.delete(listener);
      };
    },
  },
};

/** Switches the device's connection and tells every listener. */
export function setNetwork(online: boolean): void {
  current = online
    ? { type: 'wifi', isConnected: true, isInternetReachable: true }
    : { type: 'none', isConnected: false, isInternetReachable: false };
  for (const listener of [...listeners]) listener(current);
}
