// The device's location service and the app's location permission.

import * as Location from 'expo-location';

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

/** Asks the system to switch the location service on; resolves when the system has answered. */
export async function askToEnableLocationService(): Promise<void> {
  try {
    await Location.enableNetworkProviderAsync();
  } catch (e) {
    // Declined by the user, or not offered by this platform: the next check tells.
    log('Location service request: ' + errorText(e));
  }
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
