// The web build has no native animation driver: react-native-web runs the animations that ask
// for it (Paper's, the navigator's) in JavaScript, as wanted here, and says so on the console
// each time. That one known line is dropped; every other warning still shows.

import { Platform } from 'react-native';

const knownNoise: readonly RegExp[] = [
  /^Animated: `useNativeDriver` is not supported because the native animated module is missing/,
];

/** Whether a console line is one of the web build's known, harmless notices. */
export function isKnownWebNoise(first: unknown): boolean {
  return typeof first === 'string' && knownNoise.some((pattern) => pattern.test(first));
}

if (Platform.OS === 'web') {
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (!isKnownWebNoise(args[0])) warn(...args);
  };
}
