// The two confirmation screens that close the sign-up and first-box flows.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';

import { AccountPage, AccountTitle } from '../components/account_page';
import { AppLogo } from '../components/app_logo';
import { PrimaryButton } from '../components/primary_button';
import { push, type RootStackParamList } from '../utils/navigation';
import { hp, sp } from '../utils/scale';
import { fontFamilies, palette } from '../utils/theme';

/**
 * Shared body of both screens: the caller supplies the texts and what the button does. Both
 * therefore carry the same test ids and differ by title and destination.
 */
function Confirmation({
  title,
  text,
  onBack,
}: {
  title: string;
  text: string;
  /**
   * Called on each press of the button; this component does no navigation itself.
   */
  onBack: () => void;
}) {
  return (
    <AccountPage testID="confirmation-screen">
      <AppLogo />
      <AccountTitle centered>{title}</AccountTitle>
      <Text style={styles.text}>{text}</Text>
      <PrimaryButton label="Back to Home" onPress={onBack} testID="confirmation-back" />
    </AccountPage>
  );
}

/** After a box is created. */
export function RegisteredSuccess({
  route,
}: NativeStackScreenProps<RootStackParamList, 'RegisteredSuccess'>) {
  // Tells the two ways to this screen apart: a box added during sign-up leads to Login, one added
  // otherwise leads to Home. The choice is made when the button is pressed.
  const { fromRegistration } = route.params;
  return (
    <Confirmation
      title="Box Added Successfully"
      text="Please wait until your box get approve from admin team."
      onBack={() => (fromRegistration ? push('Login') : push('Home'))}
    />
  );
}

/** After a new vendor skipped the first box. */
export function RegisteredRealSuccess() {
  // Needs no route parameters, since this screen has a single destination. Login is pushed, so the
  // sign-up screens are not removed from the stack by this press.
  return (
    <Confirmation
      title="Register Successfully"
      text="Your Registration successfully Complete."
      onBack={() => push('Login')}
    />
  );
}

const styles = StyleSheet.create({
  text: {
    fontFamily: fontFamilies.regular,
    fontSize: sp(15),
    color: palette.muted,
    textAlign: 'center',
    marginBottom: hp(3),
  },
});
