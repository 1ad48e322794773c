/*
 * Checks the device side of push messaging against mocked Expo modules: which token getToken
 * returns, and how long a token listener stays active. The project id in the mocked constants
 * selects the kind of token, and the captured platform listener stands in for the platform
 * renewing one.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { pushMessaging } from './push_messaging';

// With isDevice false, getToken would return undefined before asking for a token.
jest.mock('expo-device', () => ({ isDevice: true }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { easConfig: null, expoConfig: null },
}));
jest.mock('expo-notifications', () => ({
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'native-fcm-token' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[abc123]' })),
  addPushTokenListener: jest.fn(),
}));

/**
 * onTokenChange subscribes only after a dynamic import resolves; a zero timer lets those pending
 * promise steps finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('device push layer', () => {
  test.each([
    ['an EAS project: the Expo push token', 'project-1', 'ExponentPushToken[abc123]'],
    ['no project: the platform’s own token', undefined, 'native-fcm-token'],
  ])('%s', async (_, projectId, token) => {
    const constants = Constants as { easConfig: { projectId: string } | null };
    constants.easConfig = projectId ? { projectId } : null;
    try {
      expect(await pushMessaging().getToken()).toBe(token);
      if (projectId)
        expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId });
    } finally {
      // The mocked constants object is shared between rows, so the project id is removed even when
      // an expectation fails.
      constants.easConfig = null;
    }
  });

  test('a renewed token reaches the listener until it unsubscribes', async () => {
    let platformListener: (token: { type: string; data: unknown }) => void = () => undefined;
    const remove = jest.fn();
    // Keeps the function the layer registers, so the test can issue tokens by calling it.
    jest.mocked(Notifications.addPushTokenListener).mockImplementation((listener) => {
      platformListener = listener as typeof platformListener;
      return { remove };
    });
    const heard: string[] = [];
    const stop = pushMessaging().onTokenChange((token) => heard.push(token));
    await settle();
    platformListener({ type: 'android', data: 'renewed-1' });
    platformListener({ type: 'android', data: '' });
    stop();
    expect(heard).toEqual(['renewed-1']);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
