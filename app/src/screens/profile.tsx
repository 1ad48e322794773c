// The vendor's own profile: view, edit names, date of birth, gender and photo, delete the account.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { BirthDatePicker } from '../components/birth_date_picker';
import { KeyboardRoom } from '../components/keyboard_room';
import { confirm } from '../components/confirm_dialog';
import { FormField } from '../components/form_field';
import { GenderChoices } from '../components/gender_choice';
import { PrimaryButton } from '../components/primary_button';
import { ProfileController } from '../controllers/profile_controller';
import { useController } from '../utils/controller_registry';
import { asUpload, pickImageFromGallery } from '../platform/image_picker';
import { pop } from '../utils/navigation';
import type { FileRef } from '../utils/request';
import { hp, sp, wp } from '../utils/scale';
import { fontFamilies, green, palette } from '../utils/theme';
import {
  validateFirstName,
  validateLastName,
  validateProfileEmail,
  validateProfileMobile,
} from '../utils/validators';

const red = palette.dangerBright;
/**
 * Used for the frame, the picture and the placeholder icon alike, with half of it, 65, as the
 * radius that makes them round.
 */
const photoSize = 130;

/**
 * The fields checked before sending. Date of birth and gender are not among them, so they never
 * hold an update back.
 */
type FieldName = 'firstName' | 'lastName' | 'email' | 'mobile';
type Errors = Partial<Record<FieldName, string>>;

/**
 * Typed values live in local state as a draft and are copied to the controller when "Done" passes
 * validation. Gender is the exception: it goes to the controller at once. Leaving without "Done"
 * therefore drops the typed names, date and photo.
 */
export const ProfileScreen = observer(function ProfileScreen() {
  const controller = useController(ProfileController);
  // Turned on by the pencil and not turned off again here, so the form stays editable after an
  // update.
  const [editing, setEditing] = useState(false);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [dateOfBirth, setDateOfBirth] = useState('');
  // Undefined until a new photo is picked; the profile's stored picture is never copied into it.
  const [photo, setPhoto] = useState<FileRef | undefined>(undefined);
  const [pickingDate, setPickingDate] = useState(false);
  const [errors, setErrors] = useState<Errors>({});

  // Fills the draft once per controller, after loading. Later changes to the profile do not
  // overwrite what the user is typing.
  useEffect(() => {
    let live = true;
    void controller.getProfile().then(() => {
      // The screen may have closed while the request ran; its state must then be left alone.
      if (!live) return;
      const profile = controller.profile;
      setFirstName(profile?.first_name ?? '');
      setLastName(profile?.last_name ?? '');
      setEmail(profile?.email ?? '');
      // Converted because the field and validator work on text. A loaded 0 shows as "0", while a
      // profile that failed to load gives an empty field.
      setMobile(profile ? String(profile.mobile_number) : '');
      setDateOfBirth(profile?.date_of_birth ?? '');
    });
    return () => {
      live = false;
    };
  }, [controller]);

  // Read during render so the observer redraws when the controller replaces its profile.
  const profile = controller.profile;

  const pickPhoto = async () => {
    const picked = await pickImageFromGallery();
    // Without a picked image the earlier choice, if there was one, is kept.
    if (picked) setPhoto(asUpload(picked));
  };

  // Writes two places: the controller's gender is what the update sends, and the profile copy is
  // what the choices draw. The copy is a new object, so observers see the change. Updating just
  // one would make the shown and sent values disagree.
  const chooseGender = (gender: string) => {
    controller.gender = gender;
    if (controller.profile) controller.profile = controller.profile.with({ gender });
  };

  const done = () => {
    const found: Errors = {
      firstName: validateFirstName(firstName),
      lastName: validateLastName(lastName),
      email: validateProfileEmail(email),
      mobile: validateProfileMobile(mobile),
    };
    // Stored before the early return, so new errors appear and those corrected since the last
    // attempt disappear.
    setErrors(found);
    // All four keys are always present, with undefined for a valid field, so the messages have to
    // be tested and not the number of keys.
    if (Object.values(found).some((message) => message !== undefined)) return;
    // The update call takes no arguments and works from these controller fields, so they must all
    // be set before it runs.
    controller.image = photo;
    controller.firstName = firstName;
    controller.lastName = lastName;
    controller.mobileNumber = mobile;
    controller.email = email;
    // Handed over in the displayed form, such as "5/3/1990"; the request carries it as
    // "1990-03-05".
    controller.dateOfBirth = dateOfBirth;
    // An empty string means no gender was tapped, so the loaded one is sent; with no profile
    // either, it stays empty.
    if (controller.gender === '') controller.gender = profile?.gender ?? '';
    void controller.editProfile();
  };

  const deleteAccount = async () => {
    const answer = await confirm('Delete Account', 'Are you sure you want to delete your account?');
    // The dialog answers with the pressed button's label. Anything but "Yes" leaves the account
    // untouched.
    if (answer === 'Yes') void controller.deleteAccount();
  };

  // A freshly picked photo wins over the stored one. An empty image address counts as none, so the
  // placeholder icon is drawn.
  const photoSource = photo?.uri ?? (profile?.imageUrl ? profile.imageUrl : undefined);

  return (
    <View style={styles.page} testID="profile-screen">
      <Appbar.Header style={styles.bar}>
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Back"
          onPress={() => pop()}
          testID="profile-back"
        />
        <Appbar.Content title="Profile changes" titleStyle={styles.title} />
        {!editing && (
          <Appbar.Action
            icon="pencil-outline"
            onPress={() => setEditing(true)}
            accessibilityLabel="Edit profile"
            testID="profile-edit"
          />
        )}
      </Appbar.Header>
      <KeyboardRoom>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Pressable
            onPress={editing ? () => void pickPhoto() : undefined}
            disabled={!editing}
            style={styles.photo}
            role={editing ? 'button' : 'img'}
            accessibilityLabel={editing ? 'Change profile photo' : 'Profile photo'}
            testID="profile-photo"
          >
            {photoSource ? (
              <Image
                source={{ uri: photoSource }}
                style={styles.photoImage}
                contentFit="cover"
                accessibilityLabel=""
                testID="profile-photo-image"
              />
            ) : (
              <MaterialCommunityIcons
                name="account-circle"
                size={photoSize}
                color={palette.border}
                aria-hidden
                testID="profile-photo-placeholder"
              />
            )}
          </Pressable>
          <FormField
            hint="  First Name"
            value={firstName}
            onChangeText={setFirstName}
            editable={editing}
            autoCapitalize="sentences"
            error={errors.firstName}
            testID="profile-first-name"
          />
          <FormField
            hint="  Last Name"
            value={lastName}
            onChangeText={setLastName}
            editable={editing}
            autoCapitalize="sentences"
            error={errors.lastName}
            testID="profile-last-name"
          />
          <FormField
            hint="  Email ID"
            value={email}
            editable={false}
            error={errors.email}
            testID="profile-email"
          />
          <FormField
            hint="  Mobile No."
            value={mobile}
            editable={false}
            error={errors.mobile}
            testID="profile-mobile"
          />
          <FormField
            hint="  Date Of Birth"
            value={dateOfBirth}
            onPress={() => {
              // The date field keeps its press handler outside edit mode, so the check belongs
              // here; without it the calendar would open on a read-only profile.
              if (editing) setPickingDate(true);
            }}
            testID="profile-birth-date"
          />
          <BirthDatePicker
            visible={pickingDate}
            onDismiss={() => setPickingDate(false)}
            onPicked={setDateOfBirth}
          />
          <GenderChoices
            value={profile?.gender ?? ''}
            onChange={chooseGender}
            disabled={!editing}
            testIDPrefix="profile-gender"
          />
          {editing && (
            <View style={styles.actions}>
              <Button
                mode="text"
                uppercase={false}
                textColor={red}
                onPress={() => void deleteAccount()}
                labelStyle={styles.deleteLabel}
                testID="profile-delete"
              >
                Delete Account
              </Button>
              <PrimaryButton label="Done" onPress={done} testID="profile-done" />
            </View>
          )}
        </ScrollView>
      </KeyboardRoom>
      {controller.isLoading && (
        <View style={styles.busy} pointerEvents="auto" testID="profile-loading">
          <ActivityIndicator accessibilityLabel="Loading" size="large" color={green} />
        </View>
      )}
    </View>
  );
});

/**
 * The busy layer fills the page above the form and takes touches itself, so nothing beneath can be
 * pressed while a request runs. At 60 % white the form still shows through.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  bar: { backgroundColor: palette.surface, elevation: 0 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: sp(20), color: palette.heading },
  content: { paddingHorizontal: wp(6), paddingTop: hp(2), paddingBottom: hp(4), gap: hp(1.5) },
  photo: {
    alignSelf: 'center',
    width: photoSize,
    height: photoSize,
    borderRadius: photoSize / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoImage: { width: photoSize, height: photoSize, borderRadius: photoSize / 2 },
  actions: { gap: hp(1.5), marginTop: hp(2) },
  deleteLabel: { fontFamily: fontFamilies.semiBold, fontSize: sp(15) },
  busy: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
});
