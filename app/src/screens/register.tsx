// Vendor sign-up: the form, the registration request and the SMS verification of the number.

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AccountPage, AccountTitle } from '../components/account_page';
import { AppLogo } from '../components/app_logo';
import { BirthDatePicker } from '../components/birth_date_picker';
import { countries, CountryCodePicker } from '../components/country_code_picker';
import { FormField } from '../components/form_field';
import { GenderChoices, type Gender as ChosenGender } from '../components/gender_choice';
import { PrimaryButton } from '../components/primary_button';
import { showSnackBar } from '../components/snack_bar';
import { TextLink } from '../components/text_link';
import { LoginController } from '../controllers/login_controller';
import { RegisterController } from '../controllers/register_controller';
import { useController } from '../utils/controller_registry';
import { push } from '../utils/navigation';
import { hp, sp } from '../utils/scale';
import { fontFamilies, palette } from '../utils/theme';
import {
  mobileToCheck,
  shouldCheckEmail,
  validateBirthDate,
  validateEmail,
  validateFirstName,
  validateLastName,
  validatePassword,
  validateRegisterMobile,
} from '../utils/validators';
import { startPhoneVerification } from './forgot_pass';
import { linkBlue } from './login';

/**
 * The empty string stands for no choice yet. submit turns it away before the gender is handed to
 * the controller.
 */
type Gender = '' | ChosenGender;

/**
 * The fields that can carry a message of their own. Gender is not among them, because a missing
 * choice is told in a snack bar.
 */
type FieldName =
  'firstName' | 'lastName' | 'mobile' | 'email' | 'password' | 'confirmPassword' | 'dateOfBirth';

/**
 * A field without a key and a field set to undefined both mean "no message", so readers compare
 * the value with undefined and do not look for the key.
 */
type Errors = Partial<Record<FieldName, string>>;

/**
 * The typed values live in local state and reach RegisterController only when submit has found
 * nothing wrong. LoginController holds the answers of the "already used" checks, which run while
 * the user types and are read at submit.
 */
export const RegisterScreen = observer(function RegisterScreen() {
  const login = useController(LoginController);
  const registration = useController(RegisterController);

  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [country, setCountry] = useState(countries[0]);
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [dateOfBirth, setDateOfBirth] = useState('');
  const [gender, setGender] = useState<Gender>('');
  const [pickingDate, setPickingDate] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  // Set while the verification is being started, so a second press sends nothing twice.
  const [starting, setStarting] = useState(false);

  // A corrected field's message goes at once, not at the next Continue.
  const changed =
    <T,>(field: FieldName, set: (value: T) => void) =>
    (value: T) => {
      // The setter runs first, then the message is dropped. Returning the same object when the
      // field has no message keeps React from drawing again for the errors; the updater form works
      // on the latest errors even when several changes come together.
      set(value);
      setErrors((shown) => (shown[field] === undefined ? shown : { ...shown, [field]: undefined }));
    };

  // The text is stored on each change, but the server is asked only when mobileToCheck finds a
  // number to ask about. The answer is not awaited: it lands in the login controller and submit
  // reads it there.
  const changeMobile = (text: string) => {
    changed('mobile', setMobile)(text);
    const number = mobileToCheck(text);
    if (number !== undefined) void login.checkMobileUser(number);
  };

  // The check gets the text exactly as typed. submit compares checkedEmail with the same raw text,
  // so trimming or changing case in one place alone would break the match.
  const changeEmail = (text: string) => {
    changed('email', setEmail)(text);
    if (shouldCheckEmail(text)) void login.checkEmailUser(text);
  };

  // The order is field rules first, then matching passwords, then gender, and only then the
  // controller is filled and the requests start. Each failed step returns, so nothing is sent for
  // a form that is only partly right.
  const submit = () => {
    if (starting) return;
    // What an earlier submit of this form registered, if anything. It is read before the rules
    // run, since it decides whether a used number or e-mail is the user's own.
    const kept = registration.registration;
    // "Already used" only once a check has answered for the text the field holds: until then the
    // field's own rule speaks.
    const mobileUsed =
      login.isMobileRegistered && login.checkedMobile === String(mobileToCheck(mobile));
    // The flag alone is not enough: after a used address is edited, it can still describe the
    // earlier text. Comparing checkedEmail with the field ties the answer to what is shown now.
    const emailUsed = login.isEmailRegistered && login.checkedEmail === email;
    // All the rules run before any return, so one press marks each wrong field at once and not
    // just the first.
    const found: Errors = {
      firstName: validateFirstName(firstName),
      lastName: validateLastName(lastName),
      // A number and e-mail this form registered itself are not "already used" by someone else.
      mobile: validateRegisterMobile(mobile, mobileUsed && kept?.mobileNumber !== mobile),
      email: validateEmail(email, emailUsed && kept?.email !== email),
      password: validatePassword(password),
      confirmPassword: validatePassword(confirmPassword),
      dateOfBirth: validateBirthDate(dateOfBirth),
    };
    // Stored before the test below, so a press that passes also clears the messages left by an
    // earlier one.
    setErrors(found);
    if (Object.values(found).some((message) => message !== undefined)) return;
    // Reached only when both entries pass the password rule by themselves, so this message speaks
    // of a difference and not of a short or empty entry.
    if (password !== confirmPassword) {
      showSnackBar("Confirm Password Didn't Match");
      return;
    }
    if (gender === '') {
      showSnackBar('Please Select Your Gender');
      return;
    }
    // register() takes no arguments, so the controller's fields must be filled before it is
    // called. It is not awaited either: the SMS verification starts without waiting for its
    // answer.
    registration.gender = gender;
    registration.firstName = firstName;
    registration.lastName = lastName;
    registration.mobileNumber = mobile;
    registration.email = email;
    registration.password = password;
    registration.dateOfBirth = dateOfBirth;
    // Back from the code screen with the same form: the account exists, only a new code is sent.
    if (!registration.isRegistered()) void registration.register();
    // Whatever the picker shows, only Indian numbers are registered and verified.
    setStarting(true);
    // A ten-digit entry goes out as thirteen characters, prefix included. finally runs on success
    // and on failure alike, so the button does not stay in its loading state after a failed start.
    void startPhoneVerification('+91' + mobile, 'registration').finally(() => setStarting(false));
  };

  // Date of birth takes no typing: pressing the field opens the picker, and the picked value
  // passes through changed like typed text, so its message goes too. Gender uses the bare setter
  // because it has no message to clear.
  return (
    <AccountPage testID="register-screen">
      <AppLogo />
      <AccountTitle>Sign up</AccountTitle>
      <FormField
        hint="  First Name"
        value={firstName}
        onChangeText={changed('firstName', setFirstName)}
        autoCapitalize="sentences"
        autoComplete="given-name"
        error={errors.firstName}
        testID="register-first-name"
      />
      <FormField
        hint="  Last Name"
        value={lastName}
        onChangeText={changed('lastName', setLastName)}
        autoCapitalize="sentences"
        autoComplete="family-name"
        error={errors.lastName}
        testID="register-last-name"
      />
      <FormField
        hint="  Mobile Number"
        value={mobile}
        onChangeText={changeMobile}
        keyboardType="number-pad"
        maxLength={10}
        prefix={<CountryCodePicker value={country} onChange={setCountry} />}
        error={errors.mobile}
        testID="register-mobile"
      />
      <FormField
        hint="  Email ID"
        value={email}
        onChangeText={changeEmail}
        keyboardType="email-address"
        autoComplete="email"
        error={errors.email}
        testID="register-email"
      />
      <FormField
        hint="  Password"
        value={password}
        onChangeText={changed('password', setPassword)}
        secret
        autoComplete="new-password"
        error={errors.password}
        testID="register-password"
      />
      <FormField
        hint="  Confirm Password"
        value={confirmPassword}
        onChangeText={changed('confirmPassword', setConfirmPassword)}
        secret
        autoComplete="new-password"
        error={errors.confirmPassword}
        testID="register-confirm-password"
      />
      <FormField
        hint="  Date Of Birth"
        value={dateOfBirth}
        onPress={() => setPickingDate(true)}
        error={errors.dateOfBirth}
        testID="register-birth-date"
      />
      <BirthDatePicker
        visible={pickingDate}
        onDismiss={() => setPickingDate(false)}
        onPicked={changed('dateOfBirth', setDateOfBirth)}
      />
      <GenderChoices value={gender} onChange={setGender} testIDPrefix="register-gender" />
      <PrimaryButton
        label="Continue"
        onPress={submit}
        loading={starting}
        testID="register-submit"
      />
      <Text style={styles.footer}>
        {'Already have an account? '}
        <TextLink style={styles.link} onPress={() => push('Login')} testID="register-login">
          Login
        </TextLink>
      </Text>
    </AccountPage>
  );
});

/**
 * linkBlue comes from the login screen's module, so a change there also recolours this link.
 */
const styles = StyleSheet.create({
  footer: {
    fontFamily: fontFamilies.regular,
    fontSize: sp(14),
    color: palette.textSecondary,
    textAlign: 'center',
    marginTop: hp(1),
  },
  link: { fontFamily: fontFamilies.semiBold, color: linkBlue },
});
