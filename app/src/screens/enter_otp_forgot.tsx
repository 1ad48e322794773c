// The SMS code of a phone verification, for password recovery and sign-up alike.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CodeField } from 'react-native-confirmation-code-field';

import { AccountPage, AccountTitle } from '../components/account_page';
import { AppLogo } from '../components/app_logo';
import { PrimaryButton } from '../components/primary_button';
import { showSnackBar } from '../components/snack_bar';
import { TextLink } from '../components/text_link';
import { LoginController } from '../controllers/login_controller';
import { JoinController } from '../controllers/join_controller';
import { RegisterController } from '../controllers/register_controller';
import { phoneAuth, phoneCredential } from '../platform/phone_auth';
import { useController } from '../utils/controller_registry';
import { push, type RootStackParamList } from '../utils/navigation';
import { hp, sp } from '../utils/scale';
import { fontFamilies, green, palette } from '../utils/theme';
import { showToast } from '../utils/toast';
import { maskPhoneNumber, resendCountdownLabel } from '../utils/validators';

/**
 * Takes the code sent by SMS, signs in with it and passes the resulting idToken on to whatever the
 * route's purpose asks for: registration, login, joining a venue or, by default, setting a new
 * password. The typed digits and the resend countdown are local state, while the phone number and
 * verificationId come from the route. A one-second timer runs as long as the screen is mounted and
 * brings back the resend link at zero. The button stays busy until the sign-in and the step after
 * it have settled.
 */
const cellCount = 6;
const resendWaitSeconds = 60;

/** The ten digits of "+91XXXXXXXXXX". */
function tenDigitsOf(phoneNumber: string): string {
  // Only a leading "+91" is cut, so "+910123456789" gives "0123456789". A number with any other
  // beginning is returned unchanged, its own country code included.
  return phoneNumber.startsWith('+91') ? phoneNumber.slice(3) : phoneNumber;
}

export const EnterOTPForgot = observer(function EnterOTPForgot({
  route,
}: NativeStackScreenProps<RootStackParamList, 'EnterOTPForgot'>) {
  // A route without a purpose counts as recovery, which is the case left over at the end of
  // submit.
  const { phoneNumber, verificationId, purpose = 'recovery' } = route.params;
  const controller = useController(LoginController);
  const registration = useController(RegisterController);
  const join = useController(JoinController);

  // The full number stays in the route for resending; only the display is masked.
  const [masked] = useState(() => maskPhoneNumber(phoneNumber));
  // Holds digits only, since the field strips everything else on each change. Pasting "12-34 56"
  // therefore leaves "123456".
  const [code, setCode] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(resendWaitSeconds);
  const [verifying, setVerifying] = useState(false);
  const canResend = secondsLeft === 0;

  // One timer serves every countdown. It keeps ticking at zero, so resend has only to put the
  // seconds back to 60 for the count to start again. The cleanup stops it when the screen
  // unmounts.
  useEffect(() => {
    const timer = setInterval(() => {
      // The updater form is needed because the effect runs once and would otherwise keep the first
      // value of secondsLeft for good. Stopping at 0 matters too, as canResend tests for exactly
      // 0.
      setSecondsLeft((s) => (s > 0 ? s - 1 : 0));
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  const resend = () => {
    void controller.sendOTP(tenDigitsOf(phoneNumber));
    // The wait restarts at once, without waiting for sendOTP to answer, so the link disappears and
    // cannot be pressed again for a minute.
    setSecondsLeft(resendWaitSeconds);
  };

  const submit = () => {
    if (code.length <= 5) {
      showToast('Please enter otp');
      return;
    }
    // A press while a sign-in is still out is dropped, so the same code is not sent twice.
    if (verifying) return;
    setVerifying(true);
    // The error handler is the second argument of then, so its message covers a failed sign-in and
    // not an error from the steps that follow a good one.
    phoneAuth()
      .signInWithCredential(phoneCredential(verificationId, code))
      .then(
        (signIn) => {
          const mobileNumber = tenDigitsOf(phoneNumber);
          // Sign-up and a held-back login go on with the proof; only recovery sets a password.
          if (purpose === 'registration')
            return registration.numberProved(mobileNumber, signIn.idToken);
          // The returned promise joins the chain, so finally, and with it the end of the loading
          // state, waits for the login as well. The registration and join branches return theirs
          // for the same reason.
          if (purpose === 'login') return controller.login(signIn.idToken);
          // Joining a team: the code must answer an invitation; then a name and a password.
          if (purpose === 'join') {
            // Without a matching invitation nothing is pushed and the user stays on this screen.
            return join.findInvitation(signIn.idToken).then((found) => {
              if (found) push('JoinVenueDetails', { idToken: signIn.idToken });
            });
          }
          push('ResetPass', { mobileNumber, idToken: signIn.idToken });
        },
        (e: unknown) => {
          showToast(e instanceof Error ? e.message : String(e));
        },
      )
      .finally(() => setVerifying(false));
  };

  return (
    <AccountPage testID="otp-screen">
      <AppLogo />
      <AccountTitle centered>Enter OTP</AccountTitle>
      <Text style={styles.text}>A 6 digit code has been sent to</Text>
      <Text style={styles.number} testID="otp-number">
        {masked}
      </Text>
      <CodeField
        value={code}
        onChangeText={(text) => setCode(text.replace(/\D/g, ''))}
        cellCount={cellCount}
        rootStyle={styles.cells}
        keyboardType="number-pad"
        // The code is typed, never filled in from the SMS.
        textContentType="none"
        autoComplete="off"
        importantForAutofill="no"
        accessibilityLabel="OTP"
        onSubmitEditing={() => {
          // The keyboard's submit key only reports a short code; sending is left to the Continue
          // button.
          if (code.length < cellCount) showSnackBar('Please enter valid OTP.');
        }}
        testID="otp-code"
        renderCell={({ index, symbol, isFocused }) => (
          // The cells draw what the one field holds; the field is what a screen reader reads.
          <View key={index} style={[styles.cell, isFocused && styles.cellFocused]} aria-hidden>
            <Text style={styles.cellText}>{symbol}</Text>
          </View>
        )}
      />
      <View style={styles.resendRow}>
        {canResend ? (
          <TextLink style={styles.resend} onPress={resend} testID="otp-resend">
            Resend
          </TextLink>
        ) : (
          <Text style={styles.countdown} testID="otp-countdown">
            {resendCountdownLabel(secondsLeft)}
          </Text>
        )}
      </View>
      <PrimaryButton
        label="Continue"
        onPress={submit}
        muted={code.length !== cellCount}
        loading={verifying}
        testID="otp-submit"
      />
    </AccountPage>
  );
});

/**
 * Six cells of 56 take 336 of the row's width, and space-between shares out the rest. cellFocused
 * changes only the colour of the bottom border, so moving the focus does not shift the layout.
 */
const styles = StyleSheet.create({
  text: {
    fontFamily: fontFamilies.regular,
    fontSize: sp(14),
    color: palette.muted,
    textAlign: 'center',
  },
  number: {
    fontFamily: fontFamilies.semiBold,
    fontSize: sp(16),
    color: palette.heading,
    textAlign: 'center',
  },
  cells: { justifyContent: 'space-between', marginVertical: hp(2) },
  cell: {
    width: 56,
    height: 56,
    justifyContent: 'center',
    alignItems: 'center',
    borderBottomWidth: 2,
    borderBottomColor: palette.border,
  },
  cellFocused: { borderBottomColor: green },
  cellText: { fontFamily: fontFamilies.semiBold, fontSize: sp(24), color: palette.heading },
  resendRow: { alignItems: 'center', marginBottom: hp(1) },
  countdown: { fontFamily: fontFamilies.regular, fontSize: sp(14), color: palette.muted },
  resend: { fontFamily: fontFamilies.semiBold, fontSize: sp(15), color: green },
});
