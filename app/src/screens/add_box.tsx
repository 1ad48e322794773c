// Placeholder of the add-box screen; the venues work replaces it.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { PrimaryButton } from '../components/primary_button';
import { pop, push, type RootStackParamList } from '../utils/navigation';
import { hp, sp, wp } from '../utils/scale';
import { fontFamilies } from '../utils/theme';

export function AddBox({ route }: NativeStackScreenProps<RootStackParamList, 'AddBox'>) {
  const { fromRegistration } = route.params;
  return (
    <View style={styles.page} testID="add-box-screen">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => pop()} testID="add-box-back" />
        <Appbar.Content title="Add Box" titleStyle={styles.title} />
      </Appbar.Header>
      <View style={styles.body}>
        {fromRegistration && (
          <PrimaryButton
            label="Skip"
            onPress={() => push('RegisteredRealSuccess')}
            testID="add-box-skip"
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF', elevation: 0 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: sp(20), color: '#111111' },
  body: { padding: wp(6), paddingTop: hp(4) },
});
