// Stands in for a screen that is still being built: its title and a way back.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { TopBar } from '../components/top_bar';
import type { RootStackParamList } from '../utils/navigation';
import { sp } from '../utils/scale';
import { fontFamilies, palette } from '../utils/theme';

/**
 * The route may come without params; the bar then gets an empty string as its title and the screen
 * still renders with its way back.
 */
export function ComingLater({ route }: NativeStackScreenProps<RootStackParamList, 'ComingLater'>) {
  return (
    <View style={styles.page} testID="coming-later-screen">
      <TopBar title={route.params?.title ?? ''} />
      <View style={styles.body}>
        <Text style={styles.text}>Coming Soon</Text>
      </View>
    </View>
  );
}

/**
 * The body takes all the height the bar leaves, so the text is centred in the space below the bar
 * and not on the whole screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: fontFamilies.medium, fontSize: sp(16), color: palette.muted },
});
