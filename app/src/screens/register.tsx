// Vendor sign-up: the form, the registration request and the SMS verification of the number.

import { MaterialCommunityIcons } from '@expo/vector-icons';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DatePickerModal } from 'react-native-paper-dates';

import { AccountPage, AccountTitle } from '../components/account_page';
import { AppLogo } from '../components/app_logo';
import { countries, CountryCodePicker } from '../components/country_code_picker';
import { FormField, type IconName } from '../components/form_field';
import { PrimaryButton } from '../components/primary_button';
import { showSnackBar } from '../components/snack_bar';
import { LoginController } from '../controllers/login_controller';
import { RegisterController } from '../controllers/register_controller';
import { useController } from '../utils/controller_registry';
import { push } from '../utils/navigation';
import { hp, sp, wp } from '../utils/scale';
import { fontFamilies, green } from '../utils/theme';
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

type Gender = '' | 'Male' | 'Female';

type FieldName =
  | 'firstName'
  | 'lastName'
  | 'mobile'
  | 'email'
  | 'password'
  | 'confirmPassword'
  | 'dateOfBirth';

type Errors = Partial<Record<FieldName, string>>;

const earliestBirthDate = new Date(1950, 0, 1);

function endOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999);
}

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

  const changeMobile = (text: string) => {
    setMobile(text);
    const number = mobileToCheck(text);
    if (number !== undefined) void login.checkMobileUser(number);
  };

  const changeEmail = (text: string) => {
    setEmail(text);
    if (shouldCheckEmail(text)) void login.checkEmailUser(text);
  };

  const submit = () => {
    if (starting) return;
    const found: Errors = {
      firstName: validateFirstName(firstName),
      lastName: validateLastName(lastName),
      mobile: validateRegisterMobile(mobile, login.isMobileRegistered),
      email: validateEmail(email, login.isEmailRegistered),
      password: validatePassword(password),
      confirmPassword: validatePassword(confirmPassword),
      dateOfBirth: validateBirthDate(dateOfBirth),
    };
    setErrors(found);
    if (Object.values(found).some((message) => message !== undefined)) return;
    if (password !== confirmPassword) {
      showSnackBar("Confirm Password Didn't Match");
      return;
    }
    if (gender === '') {
      showSnackBar('Please Select Your Gender');
      return;
    }
    registration.gender = gender;
    registration.firstName = firstName;
    registration.lastName = lastName;
    registration.mobileNumber = mobile;
    registration.email = email;
    registration.password = password;
    registration.dateOfBirth = dateOfBirth;
    void registration.register();
    // Whatever the picker shows, only Indian numbers are registered and verified.
    setStarting(true);
    void startPhoneVerification('+91' + mobile).finally(() => setStarting(false));
  };

  return (
    <AccountPage testID="register-screen">
      <AppLogo />
      <AccountTitle>Sign up</AccountTitle>
      <FormField
        hint="  First Name"
        value={firstName}
        onChangeText={setFirstName}
        autoCapitalize="sentences"
        autoComplete="given-name"
        error={errors.firstName}
        testID="register-first-name"
      />
      <FormField
        hint="  Last Name"
        value={lastName}
        onChangeText={setLastName}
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
        onChangeText={setPassword}
        secret
        autoComplete="new-password"
        error={errors.password}
        testID="register-password"
      />
      <FormField
        hint="  Confirm Password"
        value={confirmPassword}
        onChangeText={setConfirmPassword}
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
      <DatePickerModal
        locale="en"
        mode="single"
        visible={pickingDate}
        date={new Date()}
        validRange={{ startDate: earliestBirthDate, endDate: endOfToday() }}
        startYear={1950}
        endYear={new Date().getFullYear()}
        onDismiss={() => setPickingDate(false)}
        onConfirm={({ date }) => {
          setPickingDate(false);
          if (date) setDateOfBirth(format(date, 'yyyy-MM-dd'));
        }}
        saveLabel="Save"
        allowEditing={false}
        label="Date Of Birth"
      />
      <Text style={styles.label}>Gender</Text>
      <View style={styles.genders}>
        <GenderChoice
          label="Male"
          icon="gender-male"
          selected={gender === 'Male'}
          onPress={() => setGender('Male')}
        />
        <GenderChoice
          label="Female"
          icon="gender-female"
          selected={gender === 'Female'}
          onPress={() => setGender('Female')}
        />
      </View>
      <PrimaryButton
        label="Continue"
        onPress={submit}
        loading={starting}
        testID="register-submit"
      />
      <Text style={styles.footer}>
        {'Already have an account? '}
        <Text style={styles.link} onPress={() => push('Login')} role="link" testID="register-login">
          Login
        </Text>
      </Text>
    </AccountPage>
  );
});

function GenderChoice({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.gender, !selected && styles.faded]}
      role="radio"
      aria-checked={selected}
      accessibilityState={{ selected }}
      testID={`register-gender-${label.toLowerCase()}`}
    >
      <View style={styles.genderRow}>
        <MaterialCommunityIcons name={icon} size={sp(22)} color={green} />
        <Text style={styles.genderLabel}>{label}</Text>
      </View>
      <View style={styles.underline} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: fontFamilies.medium, fontSize: sp(15), color: '#333333', marginTop: hp(1) },
  genders: { flexDirection: 'row', gap: wp(6), marginBottom: hp(1) },
  gender: { flex: 1, paddingVertical: hp(0.5) },
  faded: { opacity: 0.35 },
  genderRow: { flexDirection: 'row', alignItems: 'center', gap: wp(2), paddingBottom: hp(0.8) },
  genderLabel: { fontFamily: fontFamilies.medium, fontSize: sp(15), color: '#222222' },
  underline: { height: 2, backgroundColor: green },
  footer: {
    fontFamily: fontFamilies.regular,
    fontSize: sp(14),
    color: '#333333',
    textAlign: 'center',
    marginTop: hp(1),
  },
  link: { fontFamily: fontFamilies.semiBold, color: linkBlue },
});
