/*
 * Checks what askToEnableLocationService answers, and whether it opens the system settings, on
 * Android and iOS. Each table row sets the platform and the outcome of the mocked provider
 * request, then compares the answer and the call counts.
 */
import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import { askToEnableLocationService } from './location_service';

jest.mock('expo-location', () => ({ enableNetworkProviderAsync: jest.fn() }));

/**
 * The function recognises a refusal by this code, not by the message.
 */
const declined = Object.assign(
  new Error('Location request failed due to unsatisfied device settings'),
  {
    code: 'ERR_LOCATION_SETTINGS_UNSATISFIED',
  },
);
const noPlayServices = Object.assign(new Error('Google Play services are not available'), {
  code: 'ERR_LOCATION_UNAVAILABLE',
});

test.each<[string, 'android' | 'ios', (() => Promise<void>) | undefined, string, boolean]>([
  ['Android asks in place', 'android', async () => undefined, 'asked', false],
  ['Android, the vendor says no', 'android', () => Promise.reject(declined), 'asked', false],
  [
    'Android without Play services',
    'android',
    () => Promise.reject(noPlayServices),
    'settingsOpened',
    true,
  ],
  ['iOS cannot ask in place', 'ios', undefined, 'settingsOpened', true],
])('%s', async (_, os, answer, expected, settings) => {
  const platform = jest.replaceProperty(Platform, 'OS', os);
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  const ask = jest.mocked(Location.enableNetworkProviderAsync).mockReset();
  // The iOS row has no answer to install, since the request must not be made there at all.
  if (answer) ask.mockImplementation(answer);
  try {
    expect(await askToEnableLocationService()).toBe(expected);
    expect(ask).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
    expect(openSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
  } finally {
    // Restored even when an expectation fails, so one row's platform cannot leak into the next.
    platform.restore();
    openSettings.mockRestore();
  }
});
