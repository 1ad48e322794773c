/*
 * Drives the registration form through the whole rendered app against a scripted server, and
 * checks both what the user sees and what is sent. Each test starts from a reset app with the form
 * pushed on top of the login screen, then scripts its own answers before typing, because typing a
 * full number or address already asks the server about it. The helpers type into fields, read the
 * messages in a fixed order and wait until the app has taken the answers. The cases run from field
 * messages, through a successful sign-up with its code, to a sign-up the server refuses.
 */
import { format } from 'date-fns';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { en, registerTranslation } from 'react-native-paper-dates';

import { shownSnackBars } from '../components/snack_bar';
import { LoginController } from '../controllers/login_controller';
import { renderApp, resetAppState } from '../testing/app_harness';
import { scriptBoxCatalogues } from '../testing/box_catalogues';
import { scriptedBackend, type ReceivedRequest } from '../testing/scripted_server';
import { find } from '../utils/controller_registry';
import { navigationRef, pop, push } from '../utils/navigation';
import { shownToasts } from '../utils/toast';

/**
 * Shared by the tests in this file. The helpers and the tests both script its replies and read the
 * requests it received.
 */
const server = scriptedBackend();

beforeAll(() => {
  // Start-up registers the picker's texts; this test renders the frame without it.
  registerTranslation('en', en);
});

// The order matters: old state goes before anything renders, the catalogues are scripted before
// the app can ask for them, and the push needs a mounted navigator.
beforeEach(async () => {
  await resetAppState();
  scriptBoxCatalogues(server);
  await renderApp();
  // The login screen's controller has checked nothing yet.
  await act(() => push('Register'));
  await screen.findByTestId('register-screen');
});

/**
 * Screen names from the bottom of the stack to the top. The result is undefined while there is no
 * root state, which makes a comparison inside waitFor try again instead of throwing.
 */
const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * The order is relied on by position: errorsShown returns messages in this order, so index 2 is
 * the mobile number and slice(0, 4) covers the two names, the mobile number and the e-mail.
 */
const fields = [
  'register-first-name',
  'register-last-name',
  'register-mobile',
  'register-email',
  'register-password',
  'register-confirm-password',
  'register-birth-date',
] as const;

/**
 * A field without a message gives undefined, not a gap, so the result has seven entries whatever
 * is shown and can be compared as a whole.
 */
function errorsShown() {
  return fields.map((id) => screen.queryByTestId(`${id}-error`)?.props.children);
}

/**
 * Sets the field's whole text instead of adding to it, so typing a shorter number over a longer
 * one acts as a correction.
 */
async function type(id: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(id), text);
}

/**
 * Answers every user check with "User not found" for these texts, "already exists" otherwise;
 * each answer comes a while after its request has arrived, as on a busy machine.
 */
function unknownAre(...texts: string[]) {
  server.reply('POST', 'users/check-user', (req: ReceivedRequest) => {
    const asked = req.form?.mobile_number ?? req.form?.email ?? '';
    return {
      json: { message: texts.includes(asked) ? 'User not found' : 'User already exists' },
      delayMs: 200,
    };
  });
}

/**
 * Waits until `count` user checks have been asked and the app has taken their answers (the
 * server getting a request says nothing of when the app sees its answer).
 */
async function checksAnswered(count: number, registered: { mobile: boolean; email: boolean }) {
  await waitFor(() => {
    // The count is a running total for the test, not the number since the last call: a test that
    // fills the form and later types both fields again waits for 2 and then for 4.
    expect(server.requestsTo('users/check-user')).toHaveLength(count);
    // Looked up on each try. If the controller does not exist yet, both values are undefined, the
    // comparison fails and waitFor goes round again.
    const login = find(LoginController);
    expect([login?.isMobileRegistered, login?.isEmailRegistered]).toEqual([
      registered.mobile,
      registered.email,
    ]);
  });
}

/**
 * Fills in everything except the gender, which each test picks for itself. A ten-digit number and
 * a checkable address set off one user check each, so callers wait for two answers afterwards.
 */
async function fillForm(mobile: string, email: string) {
  await type('register-first-name', 'Asha');
  await type('register-last-name', 'Patel');
  await type('register-mobile', mobile);
  await type('register-email', email);
  await type('register-password', 'boxes2024');
  await type('register-confirm-password', 'boxes2024');
  // Saves the picker without choosing a day, which gives today's date; the test of the request
  // body relies on that.
  await fireEvent.press(screen.getByTestId('register-birth-date-open'));
  await fireEvent.press(await screen.findByText('Save'));
  // The date reaches the field some time after Save. Hidden elements are included so that the
  // field is found even while the picker still covers the form.
  await waitFor(() =>
    expect(
      screen.getByTestId('register-birth-date', { includeHiddenElements: true }).props.value,
    ).not.toBe(''),
  );
}

describe('registration screen', () => {
  // Each row holds a title, the mobile number, the address and the two messages expected for them,
  // in that order. An undefined message means the field must show none.
  test.each<[string, string, string, (string | undefined)[]]>([
    ['an empty form', '', '', ['Please Enter Mobile Number', 'Please enter your Email Address']],
    [
      'a half-filled number and address',
      '91234',
      'asha@company',
      ['Please enter valid mobile number', 'Email Address Not Valid'],
    ],
    [
      'an address that is never checked',
      '9123456780',
      'asha@company.org',
      [undefined, 'Email Address Not Valid'],
    ],
  ])(
    "%s: before any check has answered, the fields' own rules speak",
    async (_, mobile, email, shown) => {
      unknownAre('9123456780');
      if (mobile) await type('register-mobile', mobile);
      if (email) await type('register-email', email);
      // Only the full ten-digit number is sent for checking in these rows, so one answer is
      // awaited. The e-mail flag is expected to be true although no address was asked about, which
      // shows that it starts out true.
      if (mobile.length === 10) await checksAnswered(1, { mobile: false, email: true });
      await fireEvent.press(screen.getByTestId('register-submit'));
      // The two equal password messages belong to the password field and to its confirmation; the
      // row's own pair fits between the names and these.
      expect(errorsShown()).toEqual([
        'Please Enter First Name',
        'Please Enter Last Name',
        ...shown,
        'Please Enter Password',
        'Please Enter Password',
        'Please Select Birth Date',
      ]);
      expect(server.requestsTo('vendor-auth/register-vendor')).toEqual([]);
    },
  );

  test('a number and an address the checks found used say so; correcting a field clears its message', async () => {
    // Called with no texts, so each check is answered with "User already exists".
    unknownAre();
    await type('register-mobile', '9876543210');
    await type('register-email', 'demo@gmail.com');
    // Waits for the checked texts, not for the registered flags: a flag can be true before any
    // answer, so it would not prove that the answers have arrived.
    await waitFor(() =>
      expect([find(LoginController)?.checkedMobile, find(LoginController)?.checkedEmail]).toEqual([
        '9876543210',
        'demo@gmail.com',
      ]),
    );
    await fireEvent.press(screen.getByTestId('register-submit'));
    expect(errorsShown().slice(0, 4)).toEqual([
      'Please Enter First Name',
      'Please Enter Last Name',
      'Mobile number already used.',
      'Email Id already used.',
    ]);
    await type('register-first-name', 'Asha');
    // One digit shorter than before. The messages of the two edited fields go, while those of the
    // untouched last name and e-mail stay.
    await type('register-mobile', '987654321');
    expect(errorsShown().slice(0, 4)).toEqual([
      undefined,
      'Please Enter Last Name',
      undefined,
      'Email Id already used.',
    ]);
    // Typed to ten digits again, the number is new to the checks until its answer comes.
    unknownAre('9876543211');
    await type('register-mobile', '9876543211');
    // Pressed well within the 200 ms that the answer takes, so the check is still open. A number
    // without an answer must not be reported as used.
    await fireEvent.press(screen.getByTestId('register-submit'));
    expect(errorsShown()[2]).toBeUndefined();
  });

  test('a complete form: the password and gender checks first, then registration and the code at once', async () => {
    unknownAre('9123456780', 'asha.patel@gmail.com');
    server.reply('POST', 'phone-verification/start', { json: { verificationId: 'v-31' } });
    server.reply('POST', 'vendor-auth/register-vendor', {
      status: 201,
      json: {
        status: 'success',
        details: { id: 'vendor-8' },
        tokens: { access: { token: 't-1' } },
      },
    });
    await fillForm('9123456780', 'asha.patel@gmail.com');
    await checksAnswered(2, { mobile: false, email: false });
    // Differs from the password in its last digit alone, so that the mismatch is the first thing
    // submit objects to.
    await type('register-confirm-password', 'boxes2025');
    // Another country only changes what the picker shows.
    await fireEvent.press(screen.getByTestId('country-code'));
    await fireEvent.press(await screen.findByTestId('country-code-+44'));

    await fireEvent.press(screen.getByTestId('register-submit'));
    expect(shownSnackBars()).toEqual(["Confirm Password Didn't Match"]);
    await type('register-confirm-password', 'boxes2024');
    await fireEvent.press(screen.getByTestId('register-submit'));
    // The list keeps earlier messages, so the second press adds to it. The gender message
    // appearing only after the passwords match proves the order of the two checks.
    expect(shownSnackBars()).toEqual([
      "Confirm Password Didn't Match",
      'Please Select Your Gender',
    ]);
    // These are the two user checks from filling the form; neither of the refused presses sent
    // anything.
    expect(server.requests).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('register-gender-male'));
    await fireEvent.press(screen.getByTestId('register-submit'));
    // The code screen comes first, whichever answer arrives first.
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'Register', 'EnterOTPForgot']));
    // Waited for separately, because the code screen may open before the registration request has
    // been received.
    await waitFor(() => expect(server.requestsTo('vendor-auth/register-vendor')).toHaveLength(1));
    const routes = navigationRef.getRootState()?.routes ?? [];
    // The verification id is the one scripted above, and the purpose tells the code screen which
    // flow it belongs to.
    expect(routes.find((r) => r.name === 'EnterOTPForgot')?.params).toEqual({
      phoneNumber: '+919123456780',
      verificationId: 'v-31',
      purpose: 'registration',
    });
    await waitFor(() => expect(shownToasts()).toContain('Otp Send Successfully'));
    // Not yet asked to wait for the admin team: the code may still fail.
    expect(shownToasts()).not.toContain(
      'Registration successful ,Please wait until you get approve from admin team.',
    );
    expect(server.requestsTo('phone-verification/start').map((r) => r.json)).toEqual([
      { phoneNumber: '+919123456780' },
    ]);
    // The country code is sent without its plus sign and apart from the number, while the
    // verification request joins them as +919123456780. The birth date is today because fillForm
    // saves the picker unchanged.
    expect(server.requestsTo('vendor-auth/register-vendor').map((r) => r.json)).toEqual([
      {
        country_code: '91',
        email: 'asha.patel@gmail.com',
        first_name: 'Asha',
        gender: 'Male',
        last_name: 'Patel',
        date_of_birth: format(new Date(), 'yyyy-MM-dd'),
        mobile_number: '9123456780',
        password: 'boxes2024',
        confirm_password: 'boxes2024',
      },
    ]);
  });

  test('the accepted code proves the number and opens the first box; back from the code, only a new code', async () => {
    unknownAre('9123456780', 'asha.patel@gmail.com');
    // Each reply is used once, in order: the first submit gets v-1 and the second v-2. The code
    // must later be verified against v-2, which shows that the new attempt replaced the old one.
    server
      .replyOnce('POST', 'phone-verification/start', { json: { verificationId: 'v-1' } })
      .replyOnce('POST', 'phone-verification/start', { json: { verificationId: 'v-2' } });
    // The vendor id and the token are followed through the test: both must reach the box screen,
    // and the token must also authorise the request that proves the number.
    server.reply('POST', 'vendor-auth/register-vendor', {
      status: 201,
      json: {
        status: 'success',
        details: { id: 'vendor-8' },
        tokens: { access: { token: 't-1' } },
      },
    });
    server.reply('POST', 'phone-verification/verify', {
      json: { idToken: 'proof-2', phoneNumber: '+919123456780' },
    });
    server.reply('POST', 'vendor-auth/verify-mobile', {
      json: { message: 'Mobile number verified' },
    });
    await fillForm('9123456780', 'asha.patel@gmail.com');
    await checksAnswered(2, { mobile: false, email: false });
    await fireEvent.press(screen.getByTestId('register-gender-female'));
    await fireEvent.press(screen.getByTestId('register-submit'));
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'Register', 'EnterOTPForgot']));

    // The vendor leaves the code screen and starts again with the same form.
    await act(() => pop());
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'Register']));
    // The first sign-up must have reached the server before the answers change, since the rest of
    // the test depends on the account already existing.
    await waitFor(() => expect(server.requestsTo('vendor-auth/register-vendor')).toHaveLength(1));
    // Typed again, the number and e-mail are now known to the backend: known by this sign-up.
    unknownAre();
    await type('register-mobile', '9123456780');
    await type('register-email', 'asha.patel@gmail.com');
    // Two checks from filling the form and two from typing the same texts again. Both flags now
    // say registered, which would block a stranger's sign-up but must not block this one.
    await checksAnswered(4, { mobile: true, email: true });
    await fireEvent.press(screen.getByTestId('register-submit'));
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'Register', 'EnterOTPForgot']));
    // Still one registration but two verification starts: the second submit asks for a new code
    // without creating the vendor again.
    expect(server.requestsTo('vendor-auth/register-vendor')).toHaveLength(1);
    expect(server.requestsTo('phone-verification/start')).toHaveLength(2);

    await fireEvent.changeText(await screen.findByTestId('otp-code'), '482913');
    await fireEvent.press(screen.getByTestId('otp-submit'));
    await waitFor(() =>
      expect(stackNames()).toEqual(['Login', 'Register', 'EnterOTPForgot', 'AddBox']),
    );
    // Asked to wait for the admin team only now that the number is proved.
    expect(shownToasts()).toContain(
      'Registration successful ,Please wait until you get approve from admin team.',
    );
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      fromRegistration: true,
      vendorId: 'vendor-8',
      accessToken: 't-1',
    });
    expect(server.requestsTo('phone-verification/verify').map((r) => r.json)).toEqual([
      { verificationId: 'v-2', code: '482913' },
    ]);
    // Links the three answers: the proof returned for the code is sent as a form field, under the
    // token that registration returned.
    const proved = server.requestsTo('vendor-auth/verify-mobile');
    expect(proved.map((r) => [r.headers.authorization, r.form])).toEqual([
      ['Bearer t-1', { idToken: 'proof-2' }],
    ]);
    // The code screen's route is named for a forgotten password, so this makes sure that a
    // registration does not end at the password reset.
    expect(stackNames()).not.toContain('ResetPass');
  });

  test('a refused verification is toasted and the form stays', async () => {
    unknownAre('9123456780', 'asha.patel@gmail.com');
    // Both requests are refused, so each has a toast of its own. The one for the code shows the
    // message from the body, the one for registration the status text "Bad Request".
    server.reply('POST', 'phone-verification/start', {
      status: 429,
      json: { message: 'Too many requests. Try again later.' },
    });
    server.reply('POST', 'vendor-auth/register-vendor', {
      status: 400,
      reason: 'Bad Request',
      json: { status: 'error', message: 'Mobile number already used.' },
    });
    await fillForm('9123456780', 'asha.patel@gmail.com');
    await checksAnswered(2, { mobile: false, email: false });
    await fireEvent.press(screen.getByTestId('register-gender-female'));
    await fireEvent.press(screen.getByTestId('register-submit'));
    // Sorted because the two refusals may arrive in either order, and the test should not depend
    // on which comes first.
    await waitFor(() =>
      expect([...shownToasts()].sort()).toEqual([
        'Bad Request',
        'Too many requests. Try again later.',
      ]),
    );
    // Without a verification id there is no code to enter, so the code screen must not open, and
    // the typed values must still be there for another try.
    expect(stackNames()).toEqual(['Login', 'Register']);
    expect(screen.getByTestId('register-first-name').props.value).toBe('Asha');
  });
});
