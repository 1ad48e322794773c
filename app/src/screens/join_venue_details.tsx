// Joining a venue's team, last step: the invitation the proved number answers, then a name and
// a password of one's own.

import { NAME_MAX } from '@quadrova/contract/limits';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AccountPage, AccountTitle } from '../components/account_page';
import { AppLogo } from '../components/app_logo';
import { FormField } from '../components/form_field';
import { PrimaryButton } from '../components/primary_button';
import { JoinController } from '../controllers/join_controller';
import { useController } from '../utils/controller_registry';
import type { RootStackParamList } from '../utils/navigation';
import { hp, sp } from '../utils/scale';
import { fontFamilies, palette } from '../utils/theme';
import { validatePassword } from '../utils/validators';
import { roleLabel } from '../utils/venue_role';

/**
 * A field that is undefined or left out has passed its check; otherwise it holds the message shown
 * under that input.
 */
interface Errors {
  name?: string;
  password?: string;
  confirm?: string;
}

/**
 * Reads the invitation from the controller and the idToken from the route. The invitation line is
 * drawn only when there is an invitation, but the form works without it.
 */
export const JoinVenueDetails = observer(function JoinVenueDetails({
  route,
}: NativeStackScreenProps<RootStackParamList, 'JoinVenueDetails'>) {
  // The invitation and the loading flag live on this controller, and as an observer the screen
  // redraws when they change.
  const join = useController(JoinController);
  const invitation = join.invitation;
  // The invited name only seeds the field on the first render. An invitation that arrives later
  // shows its text but does not fill in the name.
  const [name, setName] = useState(invitation?.name ?? '');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [errors, setErrors] = useState<Errors>({});

  const submit = () => {
    // All three checks run on each press, so every message shows at once instead of one after
    // another. Trimming serves the check alone: "   " is refused, while join gets the name just as
    // typed.
    const found: Errors = {
      name: name.trim() === '' ? 'Please enter your name' : undefined,
      password: validatePassword(password),
      confirm: again !== password ? 'Password and confirm password do not match' : undefined,
    };
    setErrors(found);
    // Messages are already updated by now, even during a running join; this line then drops the
    // press, so a second tap cannot send a second join.
    if (found.name || found.password || found.confirm || join.isLoading) return;
    // Not awaited: progress comes back through join.isLoading, which drives the button's spinner.
    // The idToken is passed on unchanged from the route.
    void join.join(route.params.idToken, name, password);
  };

  return (
    <AccountPage testID="join-details-screen">
      <AppLogo />
      <AccountTitle>Join a venue</AccountTitle>
      {invitation && (
        <Text style={styles.text} testID="join-invitation">
          {`${invitation.venueName} invited you as ${roleLabel(invitation.role)}.`}
        </Text>
      )}
      <FormField
        icon="account-outline"
        hint="  Name"
        value={name}
        onChangeText={setName}
        maxLength={NAME_MAX}
        error={errors.name}
        testID="join-name"
      />
      <FormField
        icon="lock-outline"
        hint="  Password"
        value={password}
        onChangeText={setPassword}
        secret
        autoComplete="new-password"
        error={errors.password}
        testID="join-password"
      />
      <FormField
        icon="lock-outline"
        hint="  Confirm Password"
        value={again}
        onChangeText={setAgain}
        secret
        autoComplete="new-password"
        error={errors.confirm}
        testID="join-confirm"
      />
      <PrimaryButton label="Join" onPress={submit} loading={join.isLoading} testID="join-finish" />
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
