// First step of password recovery: the registered number, then an SMS code.

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AccountPage, AccountTitle } from '../components/account_page';
import { AppLogo } from '../components/app_logo';
import { FormField } from '../components/form_field';
import { PrimaryButton } from '../components/primary_button';
import { LoginController } from '../controllers/login_controller';
import { phoneAuth } from '../platform/phone_auth';
import { useController } from '../utils/controller_registry';
import { log } from '../utils/log';
import { push, type PhoneProofPurpose } from '../utils/navigation';
import { errorText } from '../utils/request';
import { hp, sp } from '../utils/scale';
import { fontFamilies, palette } from '../utils/theme';
import { showToast } from '../utils/toast';
import { mobileToCheck, validateForgotMobile } from '../utils/validators';

/**
 * Shown when a failed verification comes with an empty message.
 */
const noFailureText = 'Phone verification failed. Please try again.';

/**
 * Starts the SMS verification of `phoneNumber` ("+91" and ten digits) with the handlers that
 * password recovery, registration and login share; resolves once it is set up. `purpose` says
 * where the accepted code leads.
 */
export function startPhoneVerification(
  phoneNumber: string,
  purpose: PhoneProofPurpose = 'recovery',
): Promise<void> {
  // Held in a constant so that the automatic sign-in below uses the same object that started the
  // verification.
  const auth = phoneAuth();
  return auth.verifyPhoneNumber(phoneNumber, {
    // The code screen opens from here and not from the caller, because the verification id it
    // needs is first known now. For recovery the purpose is left out of the params, as the code
    // screen assumes it by default.
    codeSent(verificationId) {
      showToast('Otp Send Successfully');
      push(
        'EnterOTPForgot',
        purpose === 'recovery'
          ? { phoneNumber, verificationId }
          : { phoneNumber, verificationId, purpose },
      );
    },
    // Reached when the platform completes the verification without a typed code. It signs in but
    // does not navigate, and a failure is only logged, since the vendor can still type the code.
    verificationCompleted(credential) {
      auth.signInWithCredential(credential).catch((e: unknown) => {
        log('Automatic phone sign-in failed: ' + errorText(e));
      });
    },
    verificationFailed(error) {
      // A toast without words would leave the vendor guessing.
      showToast(error.message || noFailureText);
    },
    // Running out of time for automatic retrieval changes nothing here: the code screen is open
    // and accepts a typed code.
    codeAutoRetrievalTimeout() {},
  });
}

/**
 * Takes the registered number, validates it and starts the verification; moving on to the code
 * screen is left to startPhoneVerification.
 */
export const ForgotPass = observer(function ForgotPass() {
  const controller = useController(LoginController);
  const [mobile, setMobile] = useState('');
  const [error, setError] = useState<string | undefined>();
  // One verification at a time: a second press would open a second code screen.
  const [starting, setStarting] = useState(false);

  const changeMobile = (text: string) => {
    setMobile(text);
    // While the text is not ready to be checked this is undefined and no request goes out. The
    // check runs during typing because submit reads controller.isMobileRegistered without waiting.
    const number = mobileToCheck(text);
    if (number !== undefined) void controller.checkMobileUser(number);
  };

  const submit = () => {
    const found = validateForgotMobile(mobile, controller.isMobileRegistered);
    // Set before the early return, so that a corrected number clears the old message and a wrong
    // one shows its own even while a verification is starting.
    setError(found);
    if (found !== undefined || starting) return;
    setStarting(true);
    // Ten typed digits such as 9876543210 become "+919876543210", the form startPhoneVerification
    // expects. The flag is cleared on success and failure alike, otherwise the button would stay
    // blocked after an error.
    void startPhoneVerification('+91' + mobile).finally(() => setStarting(false));
  };

  return (
    <AccountPage testID="forgot-screen">
      <AppLogo />
      <AccountTitle>Forgot Password?</AccountTitle>
      <Text style={styles.text}>
        {"Don't worry! It happens. Please enter the address associated with your account."}
      </Text>
      <FormField
        icon="phone-outline"
        hint="  Registered No."
        value={mobile}
        onChangeText={changeMobile}
        keyboardType="number-pad"
        maxLength={10}
        error={error}
        testID="forgot-mobile"
      />
      <PrimaryButton label="Continue" onPress={submit} loading={starting} testID="forgot-submit" />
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
