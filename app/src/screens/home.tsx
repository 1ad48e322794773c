// Placeholder of the home screen; the bookings work replaces it. Its logout button keeps the
// logout dialog reachable.

import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { confirmLogout } from '../components/logout_dialog';
import { hp, sp } from '../utils/scale';
import { fontFamilies } from '../utils/theme';

export function HomeScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title} role="heading">
        Home
      </Text>
      <Button mode="contained" uppercase={false} onPress={() => void confirmLogout()}>
        Logout
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', paddingTop: hp(10), gap: hp(4) },
  title: { fontFamily: fontFamilies.semiBold, fontSize: sp(24) },
});
