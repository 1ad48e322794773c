import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { hp, wp } from '../utils/scale';

/** The app logo, centred, as the account screens show it on top. */
export function AppLogo() {
  return (
    <Image
      source={require('../../assets/img/logo.png')}
      style={styles.logo}
      contentFit="contain"
      accessibilityLabel="Quadrova Vendor"
      testID="app-logo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: wp(36), height: wp(36), maxHeight: hp(20), alignSelf: 'center' },
});
