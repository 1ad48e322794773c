// Joining a venue's team, first step: the number the owner invited, then its SMS code.

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AccountPage, AccountTitle } from '../components/account_page';
import { AppLogo } from '../components/app_logo';
import { FormField } from '../components/form_field';
import { PrimaryButton } from '../components/primary_button';
import { hp, sp } from '../utils/scale';
import { fontFamilies, palette } from '../utils/theme';
import { startPhoneVerification } from './forgot_pass';

/**
 * Checks only the form of the number; whether anyone invited it is not looked at here. The field
 * strips non-digits as they are typed, so the state holds digits alone.
 */
export const JoinVenue = observer(function JoinVenue() {
  const [mobile, setMobile] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [starting, setStarting] = useState(false);

  const submit = () => {
    // Exactly ten digits pass: an empty field or nine digits gives the message.
    const found = /^\d{10}$/.test(mobile) ? undefined : 'Please enter a 10 digit mobile number';
    // Set on every press, so a corrected number also clears the earlier message.
    setError(found);
    // A second press while a verification is starting stops here, so two are not started for one
    // number.
    if (found !== undefined || starting) return;
    setStarting(true);
    // 9876543210 is sent as +919876543210, and 'join' marks which flow the verification belongs
    // to. Using finally frees the button after a failure as well as a success.
    void startPhoneVerification('+91' + mobile, 'join').finally(() => setStarting(false));
  };

  return (
    <AccountPage testID="join-screen">
      <AppLogo />
      <AccountTitle>Join a venue</AccountTitle>
      <Text style={styles.text}>
        Enter the number the venue&apos;s owner added. We will send it a code.
      </Text>
      <FormField
        icon="phone-outline"
        hint="  Mobile No."
        value={mobile}
        onChangeText={(text) => setMobile(text.replace(/\D/g, ''))}
        keyboardType="number-pad"
        maxLength={10}
        error={error}
        testID="join-mobile"
      />
      <PrimaryButton label="Continue" onPress={submit} loading={starting} testID="join-submit" />
    </AccountPage>
  );
});

const styles = StyleSheet.create({
  text: {
    fontFamily: fontFamilies.regular,
    fontSize: sp(14),
    color: palette.muted,
    marginBottom: hp(1),
  },
});
