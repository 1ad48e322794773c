// Placeholder of the login screen; the account work replaces it.

import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { hp, sp, wp } from '../utils/scale';
import { fontFamilies } from '../utils/theme';

export function LoginScreen() {
  return (
    <View style={styles.page}>
      <Image
        source={require('../../assets/img/logo.png')}
        style={styles.logo}
        contentFit="contain"
        accessibilityLabel="Quadrova Vendor"
      />
      <Text style={styles.title} role="heading">
        Login
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', paddingTop: hp(10) },
  logo: { width: wp(40), height: wp(40) },
  title: { fontFamily: fontFamilies.semiBold, fontSize: sp(24), marginTop: hp(3) },
});
