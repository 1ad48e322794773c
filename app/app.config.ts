// Build-time settings that reach the native projects: the maps key for both platforms from the
// one setting the app reads, and the version code of a local release build.
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The build number of a local release build; EAS builds take theirs from EAS (eas.json). */
function versionCode(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 1;
  const value = Number(text.trim());
  if (!Number.isSafeInteger(value) || value < 1 || value > 2_100_000_000) {
    throw new Error(`APP_VERSION_CODE must be a whole number from 1 to 2100000000, not "${text}"`);
  }
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const mapsApiKey = process.env.EXPO_PUBLIC_MAPS_API_KEY?.trim() ?? '';
  const build = versionCode(process.env.APP_VERSION_CODE);
  return {
    ...config,
    name: config.name ?? 'Quadrova Vendor',
    slug: config.slug ?? 'quadrova-vendor',
    android: { ...config.android, versionCode: build },
    ios: { ...config.ios, buildNumber: String(build) },
    plugins: [
      ...(config.plugins ?? []),
      [
        'react-native-maps',
        mapsApiKey === ''
          ? {}
          : { androidGoogleMapsApiKey: mapsApiKey, iosGoogleMapsApiKey: mapsApiKey },
      ],
    ],
  };
};
