/*
 * Exercises the profile screen inside the running app, with a signed-in vendor, a scripted backend
 * and a mocked gallery. The tests follow one path: load the profile, switch to edit mode, change
 * something, then inspect the multipart PATCH that results. Others check the limits of that path,
 * such as locked fields, a failed validation that must send nothing, and account deletion ending
 * at the login screen. The session has to hold the user id and token before the app renders,
 * because the scripted paths contain that id.
 */
import { act, fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { renderApp, resetAppState } from '../testing/app_harness';
import { profileJson } from '../testing/profile_fixture';
import { scriptedBackend } from '../testing/scripted_server';
import { navigationRef, push } from '../utils/navigation';
import { SessionStore } from '../utils/session_store';
import { shownToasts } from '../utils/toast';
import { validateEmail, validateProfileEmail } from '../utils/validators';

// Jest hoists this above the imports, so the screen's picker module receives the mock too and no
// real gallery opens.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launchPicker = ImagePicker.launchImageLibraryAsync as jest.Mock;

const server = scriptedBackend();

/**
 * Both replies are in place before navigating, as the screen loads on mount. The final wait
 * matters because the form is filled after the reply arrives. Any profile passed in must therefore
 * keep the first name "Ravi", or the wait times out.
 */
async function openProfile(profile: object = profileJson) {
  server.reply('GET', 'users/v-7', { json: profile });
  server.reply('PATCH', 'users/update-user/v-7', { json: profile });
  await act(async () => push('Profile'));
  await screen.findByTestId('profile-screen');
  await waitFor(() => expect(screen.getByTestId('profile-first-name').props.value).toBe('Ravi'));
}

// Picker-filled fields are drawn under their button, hidden from screen readers: read what is drawn.
const value = (testID: string) =>
  screen.getByTestId(testID, { includeHiddenElements: true }).props.value as string;
/**
 * Before a PATCH exists this is an empty map, so a lookup inside waitFor gives undefined and is
 * retried instead of throwing. It reads the first update request, not the latest.
 */
const sentFields = () => new Map(server.requestsTo('users/update-user/v-7')[0]?.multipart?.fields);

beforeEach(async () => {
  // Drops both the recorded calls and any scripted result, so a picked photo from one test cannot
  // reach the next.
  launchPicker.mockReset();
  await resetAppState();
  const store = await SessionStore.instance();
  store.setUserid('v-7');
  store.setToken('tok-51');
  await renderApp();
});

describe('profile screen', () => {
  // Day comes first and nothing is padded: "5/3/1990" is 5 March, which the "Done" test sees sent
  // as 1990-03-05.
  test('shows the profile with the date as day/month/year', async () => {
    await openProfile();
    expect(screen.getByText('Profile changes')).toBeTruthy();
    expect([
      value('profile-first-name'),
      value('profile-last-name'),
      value('profile-email'),
      value('profile-mobile'),
      value('profile-birth-date'),
    ]).toEqual(['Ravi', 'Patel', 'ravi@example.com', '9876543210', '5/3/1990']);
    expect(screen.getByTestId('profile-gender-male').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('profile-photo-image')).toBeTruthy();
  });

  test('without edit mode the photo, date and gender do nothing and the two buttons are hidden', async () => {
    await openProfile();
    await fireEvent.press(screen.getByTestId('profile-photo'));
    await fireEvent.press(screen.getByTestId('profile-birth-date-open'));
    await fireEvent.press(screen.getByTestId('profile-gender-female'));
    // Presses on disabled controls must have no effect at all, so the picker mock is checked as
    // well as the drawn state.
    expect(launchPicker).not.toHaveBeenCalled();
    expect(screen.queryByText('Date Of Birth')).toBeNull();
    expect(screen.getByTestId('profile-gender-male').props.accessibilityState.selected).toBe(true);
    expect(screen.queryByText('Done')).toBeNull();
    expect(screen.queryByText('Delete Account')).toBeNull();
    expect(screen.getByTestId('profile-first-name').props.editable).toBe(false);

    await fireEvent.press(screen.getByTestId('profile-edit'));
    expect(screen.getByText('Done')).toBeTruthy();
    expect(screen.getByText('Delete Account')).toBeTruthy();
    expect(screen.queryByTestId('profile-edit')).toBeNull();
    expect(screen.getByTestId('profile-first-name').props.editable).toBe(true);
    // E-mail and mobile stay locked even in edit mode; just the two name fields become typeable.
    expect(screen.getByTestId('profile-email').props.editable).toBe(false);
    expect(screen.getByTestId('profile-mobile').props.editable).toBe(false);
  });

  test('"Done" sends the shown date as yyyy-MM-dd, the profile\'s gender when none was tapped, and the picked photo', async () => {
    launchPicker.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'file:///cache/ImagePicker/new-photo.jpg',
          fileName: 'picker-name.jpg',
          mimeType: 'image/jpeg',
          file: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
        },
      ],
    });
    await openProfile();
    await fireEvent.press(screen.getByTestId('profile-edit'));
    await fireEvent.press(screen.getByTestId('profile-photo'));
    // The picker answers asynchronously, so its call is awaited before the form is submitted.
    await waitFor(() => expect(launchPicker).toHaveBeenCalledTimes(1));
    await fireEvent.changeText(screen.getByTestId('profile-first-name'), 'Ravindra');
    await fireEventAsync.press(screen.getByText('Done'));

    await waitFor(() => expect(shownToasts()).toEqual(['Profile updated successfuly.']));
    const fields = sentFields();
    expect(fields.get('first_name')).toBe('Ravindra');
    // No gender was tapped here, so this value comes from the loaded profile.
    expect(fields.get('gender')).toBe('Male');
    expect(fields.get('date_of_birth')).toBe('1990-03-05');
    const files = server.requestsTo('users/update-user/v-7')[0]?.multipart?.files ?? [];
    // The upload is named after the last part of the picked uri, not after the picker's own
    // fileName, which differs here on purpose.
    expect(files.map((f) => [f.field, f.filename])).toEqual([['image', 'new-photo.jpg']]);
    // The edit mode stays on, so "Done" can be pressed again.
    expect(screen.getByText('Done')).toBeTruthy();
  });

  test('a tapped gender is sent and drawn at full strength', async () => {
    await openProfile();
    await fireEvent.press(screen.getByTestId('profile-edit'));
    await fireEvent.press(screen.getByTestId('profile-gender-female'));
    expect(screen.getByTestId('profile-gender-female').props.accessibilityState.selected).toBe(
      true,
    );
    await fireEventAsync.press(screen.getByText('Done'));
    // The request leaves after the press has returned, hence the wait.
    await waitFor(() => expect(sentFields().get('gender')).toBe('Female'));
  });

  // A null number is loaded as 0, and the validator rejects "0". As the field cannot be edited,
  // the error blocks the whole update, including changes to other fields.
  test('a profile without a mobile number shows 0 and cannot be sent', async () => {
    await openProfile({ ...profileJson, mobile_number: null });
    expect(value('profile-mobile')).toBe('0');
    await fireEvent.press(screen.getByTestId('profile-edit'));
    await fireEvent.press(screen.getByText('Done'));
    expect(screen.getByTestId('profile-mobile-error')).toHaveTextContent(
      'Please enter valid mobile number',
    );
    expect(server.requestsTo('users/update-user/v-7')).toEqual([]);
  });

  test('"Delete Account" asks first; "No" keeps everything, "Yes" deletes and leaves only the login', async () => {
    // The double slash is part of the path the app requests, so the script has to match it
    // literally.
    server.reply('DELETE', '/api/v1//vendor-auth/delete-owner/v-7', {
      json: { status: 'success', message: 'Account deleted successfully' },
    });
    await openProfile();
    await fireEvent.press(screen.getByTestId('profile-edit'));
    await fireEvent.press(screen.getByText('Delete Account'));
    expect(await screen.findByText('Are you sure you want to delete your account?')).toBeTruthy();
    await fireEvent.press(screen.getByText('No'));
    // The dialog fades out after its answer: one opened again meanwhile vanishes and comes back,
    // so wait until it is gone before asking again.
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    // Answering "No" must not reach the server.
    expect(server.requestsTo('/api/v1//vendor-auth/delete-owner/v-7')).toEqual([]);

    await fireEvent.press(screen.getByText('Delete Account'));
    await fireEvent.press(await screen.findByText('Yes'));
    await screen.findByTestId('login-screen');
    // Login has to be the sole route left, so going back cannot return to screens of the deleted
    // account.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(shownToasts()).toContain('Account Deleted Successfully.');
    // The stored user id must be gone too, not just the screens.
    expect((await SessionStore.instance()).userid).toBeUndefined();
  });
});

// The two e-mail rules differ on purpose in these expectations: the same .com address fails one
// and passes the other, while .org fails the profile rule. Sharing one validator between the
// screens would break this.
test('the profile e-mail rule takes a .com address that the registration screen refuses', () => {
  expect(validateEmail('ravi@example.com', false)).toBe('Email Address Not Valid');
  expect(validateProfileEmail('ravi@example.com')).toBeUndefined();
  expect(validateProfileEmail('')).toBe('Please enter your Email Address');
  expect(validateProfileEmail('ravi@example.org')).toBe('Email Address Not Valid');
});
