// Sign-in with mobile number and password.

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AccountPage, AccountTitle } from '../components/account_page';
import { AppLogo } from '../components/app_logo';
import { FormField } from '../components/form_field';
import { PrimaryButton } from '../components/primary_button';
import { TextLink } from '../components/text_link';
import { LoginController } from '../controllers/login_controller';
import { useController } from '../utils/controller_registry';
import { push } from '../utils/navigation';
import { preloadScreens } from '../utils/screen_preload';
import { hp, sp } from '../utils/scale';
import { fontFamilies, green, palette } from '../utils/theme';
import { mobileToCheck, validateLoginMobile, validatePassword } from '../utils/validators';
import { startPhoneVerification } from './forgot_pass';

export const linkBlue = palette.link;

/**
 * Undefined means the field passed; submit tests for exactly that before it goes on.
 */
interface Errors {
  mobile?: string;
  password?: string;
}

/**
 * What is typed stays in local state until submit copies it to the controller. The controller in
 * turn holds the answer on whether the number is registered, which is asked for during typing and
 * read on submit.
 */
export const LoginScreen = observer(function LoginScreen() {
  const controller = useController(LoginController);
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({});

  // Runs on each change of the number. The first keystroke is also an early moment to load the
  // other screens, before the user leaves this one.
  const changeMobile = (text: string) => {
    preloadScreens();
    setMobile(text);
    // Works on the new text, not on the mobile state, which still holds the previous value until
    // the next render. An undefined result means there is nothing to look up yet.
    const number = mobileToCheck(text);
    // Not awaited, so typing is never held up; the outcome is picked up later from
    // controller.isMobileRegistered.
    if (number !== undefined) void controller.checkMobileUser(number);
  };

  const submit = () => {
    // Uses the registration answer as it stands at the moment of the press; submit does not wait
    // for a lookup still under way.
    const found: Errors = {
      mobile: validateLoginMobile(mobile, controller.isMobileRegistered),
      password: validatePassword(password),
    };
    // Replaces both messages, so one that no longer applies disappears.
    setErrors(found);
    if (found.mobile !== undefined || found.password !== undefined) return;
    // login() takes no arguments, so the number and password have to be on the controller before
    // it is called.
    controller.mobileNumber = mobile;
    controller.password = password;
    void controller.login().then(() => {
      // A number never proved: its code screen instead of a dead end.
      const unproved = controller.unprovedNumber;
      // Runs only once login() has resolved. With no unproved number the chain simply ends;
      // otherwise the code is requested for the number with +91 in front, under the 'login' flow.
      if (unproved !== undefined) return startPhoneVerification('+91' + unproved, 'login');
    });
  };

  return (
    <AccountPage testID="login-screen">
      <AppLogo />
      <AccountTitle>Login</AccountTitle>
      <FormField
        icon="message-text-outline"
        hint="  Registered No."
        value={mobile}
        onChangeText={changeMobile}
        keyboardType="number-pad"
        maxLength={10}
        error={errors.mobile}
        testID="login-mobile"
      />
      <FormField
        icon="lock-outline"
        hint="  Password"
        value={password}
        onChangeText={(text) => {
          // Repeated here for a user whose first input is the password, for instance when the
          // number field is skipped at first.
          preloadScreens();
          setPassword(text);
        }}
        secret
        autoComplete="current-password"
        error={errors.password}
        testID="login-password"
      />
      <Button
        mode="text"
        uppercase={false}
        onPress={() => push('ForgotPass')}
        style={styles.forgot}
        labelStyle={styles.forgotLabel}
        testID="login-forgot"
      >
        Forget Password?
      </Button>
      <PrimaryButton label="Login" onPress={submit} testID="login-submit" />
      <View style={styles.spacer} />
      <Text style={styles.footer}>
        {"Don't have an account? "}
        <TextLink style={styles.link} onPress={() => push('Register')} testID="login-register">
          Register
        </TextLink>
      </Text>
      <Text style={[styles.footer, styles.join]}>
        {'Added to a venue’s team? '}
        <TextLink style={styles.link} onPress={() => push('JoinVenue')} testID="login-join">
          Join a venue
        </TextLink>
      </Text>
    </AccountPage>
  );
});

/**
 * The spacer grows into the free height and so pushes the two footer lines to the bottom; its
 * minimum height keeps them off the button when there is no room to spare.
 */
const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end' },
  forgotLabel: { fontFamily: fontFamilies.medium, fontSize: sp(13), color: green },
  spacer: { flexGrow: 1, minHeight: hp(3) },
  footer: {
    fontFamily: fontFamilies.regular,
    fontSize: sp(14),
    color: palette.textSecondary,
    textAlign: 'center',
  },
  link: { fontFamily: fontFamilies.semiBold, color: linkBlue },
  join: { marginTop: hp(1.5) },
});
