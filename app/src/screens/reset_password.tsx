// A new password for the number the OTP screen verified.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { AccountPage, AccountTitle } from '../components/account_page';
import { AppLogo } from '../components/app_logo';
import { FormField } from '../components/form_field';
import { PrimaryButton } from '../components/primary_button';
import { showSnackBar } from '../components/snack_bar';
import { LoginController } from '../controllers/login_controller';
import { useController } from '../utils/controller_registry';
import { push, type RootStackParamList } from '../utils/navigation';
import { showToast } from '../utils/toast';
import { validatePassword } from '../utils/validators';

/**
 * A missing or undefined entry means that the field passed its rule.
 */
interface Errors {
  password?: string;
  repeated?: string;
}

/**
 * Keeps both passwords in component state and hands one of them, with the proof from the route, to
 * LoginController. The screen moves on only when the controller reports a change.
 */
export const ResetPass = observer(function ResetPass({
  route,
}: NativeStackScreenProps<RootStackParamList, 'ResetPass'>) {
  // Both values come from the route and are sent back unchanged; the user cannot edit the number
  // here.
  const { mobileNumber, idToken } = route.params;
  const controller = useController(LoginController);
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // One change at a time: a second press would open a second login screen.
  const [saving, setSaving] = useState(false);

  // Field rules come first, then equality, then the running check, so a press during a running
  // change can still refresh the messages but sends nothing.
  const submit = () => {
    const found: Errors = {
      password: validatePassword(password),
      repeated: validatePassword(repeated),
    };
    // Stored before the early return, so new messages appear and those of corrected fields vanish.
    setErrors(found);
    if (found.password !== undefined || found.repeated !== undefined) return;
    // Both texts are valid here, so a difference is reported for the pair and not under one field.
    if (password !== repeated) {
      showSnackBar("Password & Confirm Password Didn't Match");
      return;
    }
    if (saving) return;
    setSaving(true);
    // A false result means the change was not made: the screen and its texts stay, and no success
    // toast appears. finally releases the button in either case, so a refused change can be tried
    // again.
    void controller
      .changePass(password, { mobileNumber, idToken })
      .then((changed) => {
        if (!changed) return;
        showToast('Password Changed Successfully');
        // push adds a login on top and leaves this screen below it, which is why a second run
        // would stack another one.
        push('Login');
      })
      .finally(() => setSaving(false));
  };

  return (
    <AccountPage testID="reset-screen">
      <AppLogo />
      <AccountTitle>Reset Password?</AccountTitle>
      <FormField
        icon="lock-outline"
        hint="  Password"
        value={password}
        onChangeText={setPassword}
        secret
        autoComplete="new-password"
        error={errors.password}
        testID="reset-password"
      />
      <FormField
        icon="lock-outline"
        hint="  Re-Passwordd"
        value={repeated}
        onChangeText={setRepeated}
        secret
        autoComplete="new-password"
        error={errors.repeated}
        testID="reset-repeat"
      />
      <PrimaryButton label="Conform" onPress={submit} loading={saving} testID="reset-submit" />
    </AccountPage>
  );
});
