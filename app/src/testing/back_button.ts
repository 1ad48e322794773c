// Android's Back button under jest (see jest.setup.ts): the listeners run newest first.

import { BackHandler } from 'react-native';

/** Presses Back; true when something on screen took it, false when it would leave the screen. */
export function pressBack(): boolean {
  return (BackHandler as unknown as { mockPressBack(): boolean }).mockPressBack();
}
