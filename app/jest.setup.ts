// AsyncStorage has no native module under jest: keep entries in memory. (The package's own
// mock turns a stored empty text into null, which real storage does not.)
jest.mock('@react-native-async-storage/async-storage', () => {
  const items = new Map<string, string>();
  const storage = {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, String(value));
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
    multiGet: async (keys: readonly string[]) =>
      keys.map((key) => [key, items.get(key) ?? null] as const),
    multiSet: async (pairs: readonly (readonly [string, string])[]) => {
      for (const [key, value] of pairs) items.set(key, String(value));
    },
    multiRemove: async (keys: readonly string[]) => {
      for (const key of keys) items.delete(key);
    },
    getAllKeys: async () => [...items.keys()],
    clear: async () => {
      items.clear();
    },
  };
  return { __esModule: true, default: storage, ...storage };
});

// expo-secure-store has no native module under jest: keep its entries in memory.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      items.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      items.delete(key);
    },
  };
});

// expo-crypto has no native module under jest: Node's own random UUIDs stand in.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

// Requests under test go to a real local server, so tests need Node's own fetch (undici) with
// its FormData and Blob, not expo/fetch, which needs a native module.
{
  const kept = (globalThis as unknown as { __nodeWebApi?: Record<string, unknown> }).__nodeWebApi;
  if (kept) {
    for (const [name, value] of Object.entries(kept)) {
      if (value !== undefined) {
        Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
      }
    }
  }
}

// The safe-area provider waits for native insets that never come under jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// netinfo has no native module under jest: a state that tests switch (testing/netinfo_mock).
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('./src/testing/netinfo_mock').netInfoMock,
);

type MockBackHandler = () => boolean | null | undefined;

// BackHandler is inert under jest (the iOS module): keep the listeners as Android does, newest
// first, so tests can press Back with testing/back_button.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const handlers: MockBackHandler[] = [];
  const BackHandler = {
    exitApp: jest.fn(),
    addEventListener(_event: string, handler: MockBackHandler) {
      handlers.unshift(handler);
      return {
        remove: () => {
          const at = handlers.indexOf(handler);
          if (at >= 0) handlers.splice(at, 1);
        },
      };
    },
    /** Android's hardware Back: true when a listener took it. */
    mockPressBack(): boolean {
      return [...handlers].some((handler) => handler() === true);
    },
  };
  return { __esModule: true, default: BackHandler };
});

// jest-expo stands in for Expo Go's native module too, so expo-notifications takes every run for
// Expo Go and warns with a stack trace at its first use; the app is a development build.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({
  warnOfExpoGoPushUsage: () => undefined,
}));
