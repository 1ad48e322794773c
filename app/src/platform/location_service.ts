// The device's location service and the app's location permission.

import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import { errorText } from '../utils/request';
import { log } from '../utils/log';

export interface Position {
  latitude: number;
  longitude: number;
}

/** Whether the device's location service is on; off when it cannot be asked. */
export async function isLocationServiceOn(): Promise<boolean> {
  try {
    return await Location.hasServicesEnabledAsync();
  } catch (e) {
    log('Location service check failed: ' + errorText(e));
    return false;
  }
}

/** How a request to switch the location service on went. */
export type EnableAnswer =
  /** The system asked the user in place; whether it is on now, the next check tells. */
  | 'asked'
  /** The platform cannot switch it on from the app: its settings were opened instead. */
  | 'settingsOpened';

// What expo-location rejects with when the user declined Android's in-place question.
const declinedCode = 'ERR_LOCATION_SETTINGS_UNSATISFIED';

/**
 * Asks the system to switch the location service on; resolves when it has answered. Only
 * Android with Play services can ask in place; iOS, and Android without them, cannot, so the
 * system settings are opened for the user to do it there.
 */
export async function askToEnableLocationService(): Promise<EnableAnswer> {
  if (Platform.OS === 'android') {
    try {
      await Location.enableNetworkProviderAsync();
      return 'asked';
    } catch (e) {
      log('Location service request: ' + errorText(e));
      if ((e as { code?: unknown } | null)?.code === declinedCode) return 'asked';
    }
  }
  try {
    await Linking.openSettings();
  } catch (e) {
    log('Location settings could not be opened: ' + errorText(e));
  }
  return 'settingsOpened';
}

/** Asks for the location permission when it is not granted yet; the answer is not needed. */
export async function requestLocationPermission(): Promise<void> {
  try {
    const current = await Location.getForegroundPermissionsAsync();
    if (!current.granted) await Location.requestForegroundPermissionsAsync();
  } catch (e) {
    log('Location permission request failed: ' + errorText(e));
  }
}

/** The device's position, or undefined when it is not available. */
export async function currentPosition(): Promise<Position | undefined> {
  try {
    const { granted } = await Location.requestForegroundPermissionsAsync();
    if (!granted) return undefined;
    const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  } catch (e) {
    log('Current position unavailable: ' + errorText(e));
    return undefined;
  }
}
