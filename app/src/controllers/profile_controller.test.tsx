/*
 * Exercises the profile controller from its date conversions up to whole requests: loading,
 * editing and deleting the account of a logged-in vendor. Every test starts from a fresh session
 * whose user id and token must reappear in the request addresses and bearer headers. Server
 * answers are scripted, and results are read from the controller, the toasts, the log, the session
 * and the navigation stack. Controller calls run inside act because they change state that
 * rendered screens may observe.
 */
import { act, waitFor } from '@testing-library/react-native';

import { renderStack, resetAppState } from '../testing/app_harness';
import { profileJson } from '../testing/profile_fixture';
import { scriptedBackend } from '../testing/scripted_server';
import { logLines } from '../utils/log';
import { navigationRef, push } from '../utils/navigation';
import { SessionStore } from '../utils/session_store';
import { shownToasts } from '../utils/toast';
import {
  accountDeletedText,
  displayBirthDate,
  ProfileController,
  profileUpdatedText,
  storedBirthDate,
} from './profile_controller';

const server = scriptedBackend();

// The reset comes first, since it would otherwise undo the login. The id v-7 and token tok-51 set
// here are the ones the expected addresses and headers below contain.
beforeEach(async () => {
  await resetAppState();
  const store = await SessionStore.instance();
  store.setLoggedin(true);
  store.setUserid('v-7');
  store.setToken('tok-51');
});

// The two conversions are inverses for readable dates: 1990-03-05 is shown as 5/3/1990, day first
// and without leading zeros, and goes back with the zeros restored. A time part is dropped on the
// way, so only the first ten characters can be compared.
describe('birth date forms', () => {
  test.each([
    ['1990-03-05', '5/3/1990'],
    ['1990-12-25', '25/12/1990'],
    ['2001-01-09T00:00:00.000Z', '9/1/2001'],
  ])('%s shows as %s and is sent back as the date it stands for', (stored, shown) => {
    expect(displayBirthDate(stored)).toBe(shown);
    expect(storedBirthDate(shown)).toBe(stored.slice(0, 10));
  });

  // Reading is strict: the slashed form is refused although it is a real date, and 1990-02-30 is
  // refused because February has no such day, rather than rolling over into March.
  test.each(['', '05/03/1990', '1990-02-30', 'yesterday'])(
    '"%s" does not read as a date',
    (text) => {
      expect(() => displayBirthDate(text)).toThrow();
    },
  );

  // Unlike the display conversion, this direction does not throw. 31/2/1990 names no real day, so
  // it passes through unchanged and the backend gets to judge it.
  test('a picked or unreadable text is sent as it stands', () => {
    expect(storedBirthDate('1990-03-05')).toBe('1990-03-05');
    expect(storedBirthDate('31/2/1990')).toBe('31/2/1990');
    expect(storedBirthDate('')).toBe('');
  });
});

describe('getProfile', () => {
  test('reads the own profile with the bearer and keeps the date in display form', async () => {
    server.reply('GET', 'users/v-7', { json: profileJson });
    const c = new ProfileController();
    await act(() => c.getProfile());
    const req = server.onlyRequest();
    expect(req.headers.authorization).toBe('Bearer tok-51');
    expect(req.headers['content-type']).toBe('application/json');
    expect(c.profile?.date_of_birth).toBe('5/3/1990');
    expect(c.profile?.imageUrl).toBe(profileJson.imageUrl);
    // The image address is kept on the loaded profile for display but left out of its JSON form.
    expect(c.profile?.toJson()).not.toHaveProperty('imageUrl');
    expect(c.isLoading).toBe(false);
  });

  test('an unreadable date keeps the rest of the profile and toasts the error', async () => {
    // An empty date makes the conversion throw. The name must survive that, so the error may cost
    // the date but not the rest of the answer.
    server.reply('GET', 'users/v-7', { json: { ...profileJson, date_of_birth: '' } });
    const c = new ProfileController();
    await act(() => c.getProfile());
    expect(c.profile?.first_name).toBe('Ravi');
    expect(shownToasts()).toEqual(['RangeError: Trying to read yyyy-MM-dd from ""']);
    expect(logLines()).toContain('Login Error => RangeError: Trying to read yyyy-MM-dd from ""');
  });

  test('a 401 toasts the status message and keeps what was loaded', async () => {
    server.reply('GET', 'users/v-7', { status: 401, reason: 'Unauthorized', json: {} });
    // The single reply is used up before the standing one, so the first load gets 200 and the
    // second 401, as the expected log order shows.
    server.replyOnce('GET', 'users/v-7', { json: profileJson });
    const c = new ProfileController();
    await act(() => c.getProfile());
    await act(() => c.getProfile());
    expect(shownToasts()).toEqual(['Unauthorized']);
    expect(logLines()).toEqual(['200', '401', 'You are not registered']);
    expect(c.profile?.first_name).toBe('Ravi');
  });
});

describe('editProfile', () => {
  // The first name differs on purpose from the Ravi of the scripted profile, so a test can tell a
  // typed value from one the server sent. The date is in display form, as a screen would hold it.
  function filledIn(): ProfileController {
    const c = new ProfileController();
    c.firstName = 'Ravindra';
    c.lastName = 'Patel';
    c.email = 'ravi@example.com';
    c.mobileNumber = '9876543210';
    c.dateOfBirth = '5/3/1990';
    c.gender = 'Female';
    return c;
  }

  test('sends the fields in order, the shown date as yyyy-MM-dd, and the photo under its own name', async () => {
    server.reply('PATCH', 'users/update-user/v-7', { json: profileJson });
    server.reply('GET', 'users/v-7', { json: profileJson });
    const c = filledIn();
    c.image = {
      uri: 'file:///data/cache/ImagePicker/IMG_20240501.jpg',
      name: 'IMG_20240501.jpg',
      type: 'image/jpeg',
      blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
    };
    await act(() => c.editProfile());
    // Picked by address because a successful edit is followed by a second request that reads the
    // profile again.
    const req = server.requestsTo('users/update-user/v-7')[0];
    expect(req.headers.authorization).toBe('Bearer tok-51');
    // A multipart body can be split into its parts only with the boundary named in this header, so
    // the bare content type would not be enough.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Pairs rather than an object, so the order is checked too. The country code is not among the
    // values filled in above; the controller supplies it.
    expect(req.multipart?.fields).toEqual([
      ['country_code', '91'],
      ['email', 'ravi@example.com'],
      ['first_name', 'Ravindra'],
      ['gender', 'Female'],
      ['last_name', 'Patel'],
      ['date_of_birth', '1990-03-05'],
      ['mobile_number', '9876543210'],
    ]);
    // The length of 4 matches the four bytes of the blob, which shows that the photo's content was
    // sent and not just its name.
    expect(req.multipart?.files.map((f) => [f.field, f.filename, f.data.length])).toEqual([
      ['image', 'IMG_20240501.jpg', 4],
    ]);
    expect(shownToasts()).toEqual([profileUpdatedText]);
    // The shared vendor record of the home drawer is read again.
    await waitFor(() => expect(c.box.vendorDetails?.first_name).toBe('Ravi'));
    expect(server.requestsTo('users/v-7')).toHaveLength(1);
  });

  test('without a photo no file part is sent; a refusal toasts the status message', async () => {
    server.reply('PATCH', 'users/update-user/v-7', {
      status: 400,
      reason: 'Bad Request',
      json: { message: 'Gender must be Male or Female' },
    });
    const c = filledIn();
    await act(() => c.editProfile());
    expect(server.onlyRequest().multipart?.files).toEqual([]);
    // The toast carries the reason of the status line; the more detailed message in the body is
    // not shown.
    expect(shownToasts()).toEqual(['Bad Request']);
    expect(c.isLoading).toBe(false);
  });
});

describe('deleteAccount', () => {
  beforeEach(() => renderStack(['Login', 'Home', 'Profile'], 'Home'));

  test('deletes through the two-slash address, clears the session and leaves only the login', async () => {
    // Puts Profile on top of Home, so the later check for a lone Login route proves that both
    // screens were removed.
    await act(() => push('Profile'));
    server.reply('DELETE', '/api/v1//vendor-auth/delete-owner/v-7', {
      json: { status: 'success', message: 'Account deleted successfully' },
    });
    const c = new ProfileController();
    await act(() => c.deleteAccount());
    const req = server.onlyRequest();
    // The doubled slash is part of the expected address. Joining or tidying the path in the usual
    // way would make this check fail.
    expect(req.url).toBe('/api/v1//vendor-auth/delete-owner/v-7');
    expect(req.method).toBe('DELETE');
    expect(req.headers.authorization).toBe('Bearer tok-51');
    expect(shownToasts()).toEqual([accountDeletedText]);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    // Drops the instance held in memory, so the next one has to be built anew. Values still
    // undefined there show that the login was removed from storage as well, not just from the old
    // object.
    SessionStore.resetForTests();
    const store = await SessionStore.instance();
    expect([store.loggedin, store.userid, store.token]).toEqual([undefined, undefined, undefined]);
  });

  test('a refused deletion keeps the session and the screens', async () => {
    await act(() => push('Profile'));
    server.reply('DELETE', '/api/v1//vendor-auth/delete-owner/v-7', {
      status: 403,
      reason: 'Forbidden',
      json: { message: 'no' },
    });
    const c = new ProfileController();
    await act(() => c.deleteAccount());
    expect(shownToasts()).toEqual(['Forbidden']);
    // Navigation and session must change only after the backend has accepted the deletion; a 403
    // leaves both screens in place and the user id set.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'Profile']);
    expect((await SessionStore.instance()).userid).toBe('v-7');
  });
});
