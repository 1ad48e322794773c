// React Native's own image: the logo is a bundled picture, and expo-image (for network and SVG
// pictures) stays out of the first screen's download.
import { Image, StyleSheet } from 'react-native';

import { hp, wp } from '../utils/scale';

/** The app logo, centred, as the account screens show it on top. */
export function AppLogo() {
  return (
    <Image
      source={require('../../assets/img/logo.png')}
      style={styles.logo}
      resizeMode="contain"
      accessibilityLabel="Quadrova Vendor"
      accessibilityRole="image"
      testID="app-logo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: wp(36), height: wp(36), maxHeight: hp(20), alignSelf: 'center' },
});
