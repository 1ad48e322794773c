/*
 * Drives the sign-in screen through the whole rendered app against a scripted backend and checks
 * error texts, toasts, the navigation stack and the requests sent. Before each test the app state
 * is reset, default answers are scripted and the app is rendered, in that order, so that the first
 * requests already find an answer. A test then scripts its own answers, types through the field
 * helpers, presses the button and waits for the stack to change. The scripted server is shared by
 * the tests, and its request log is what proves that a refused form sent nothing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, resetAppState } from '../testing/app_harness';
import { scriptedBackend } from '../testing/scripted_server';
import { navigationRef, pop } from '../utils/navigation';
import { shownToasts } from '../utils/toast';

const server = scriptedBackend();

beforeEach(async () => {
  // The reset comes before the scripting and the render, so the answers below belong to the test
  // about to run.
  await resetAppState();
  // The home screen a login opens loads quietly.
  server.reply('GET', /.*/, { json: { data: [], totalIncome: 0 } });
  // The catch-all pattern above matches this path too, so the login tests rely on this narrower
  // answer being the one served for the token request.
  server.reply('GET', /get-latest-auth-token/, { json: { tokens: { access: { token: 't' } } } });
  await renderApp();
});

/**
 * Route names from the bottom of the stack to the top. The result is undefined while navigation
 * has no root state, which makes a comparison fail and lets a surrounding waitFor try again.
 */
const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/** Scripts the check-user answer for every number: known or not. */
function numbersAre(known: boolean) {
  server.reply('POST', 'users/check-user', {
    json: { message: known ? 'User already exists' : 'User not found' },
  });
}

async function typeMobile(text: string) {
  // Counted before the text changes, because the change itself starts the check. A count taken
  // afterwards could already include the new request, and the wait for one more would then time
  // out.
  const before = server.requestsTo('users/check-user').length;
  await fireEvent.changeText(screen.getByTestId('login-mobile'), text);
  // Ten characters is the length at which the screen asks the backend; shorter texts return at
  // once. The wait ends when the request is recorded, which does not yet prove that its answer has
  // reached the controller.
  if (text.length === 10) {
    await waitFor(() => expect(server.requestsTo('users/check-user').length).toBe(before + 1));
  }
}

/**
 * Gives the pair [mobile error, password error]. A field without an error has no such element, so
 * the query's null turns into undefined through the optional chaining.
 */
function errorsShown() {
  return [
    screen.queryByTestId('login-mobile-error')?.props.children,
    screen.queryByTestId('login-password-error')?.props.children,
  ];
}

describe('login screen', () => {
  // Each row fails at a different rule. "abc1" has a letter and a digit but is too short, while
  // "abcdefgh" has enough characters but no digit. The last row shows that exactly eight
  // characters, "abcdefg1", are accepted. The empty and five-digit numbers trigger no check, so
  // their known flag plays no part.
  test.each([
    // [mobile, number known to the backend, password, mobile message, password message]
    ['', true, '', 'Please Enter Mobile Number', 'Please Enter Password'],
    [
      '98765',
      true,
      'abc1',
      'Please enter valid mobile number',
      'Password must be larger then 8 characters',
    ],
    [
      '9000000001',
      false,
      'abcdefgh',
      'Mobile number not registered.',
      'Password must contain at least one letter and number',
    ],
    ['9876543210', true, 'abcdefg1', undefined, undefined],
  ])(
    '%j (known %s) and %j show %j / %j',
    async (mobile, known, password, mobileError, passwordError) => {
      numbersAre(known);
      server.reply('POST', 'vendor-auth/vendor-login', { json: { user: { id: 'u-9' } } });
      await typeMobile(mobile);
      await fireEvent.changeText(screen.getByTestId('login-password'), password);
      await fireEvent.press(screen.getByTestId('login-submit'));

      expect(errorsShown()).toEqual([mobileError, passwordError]);
      // A row without expected messages is a valid form: it must reach Home with one login
      // request. The others must stay on Login with none.
      const valid = mobileError === undefined && passwordError === undefined;
      await waitFor(() => expect(stackNames()).toEqual(valid ? ['Login', 'Home'] : ['Login']));
      expect(server.requestsTo('vendor-auth/vendor-login')).toHaveLength(valid ? 1 : 0);
    },
  );

  test('a number the backend does not know stays refused when shortened, until a new check', async () => {
    numbersAre(false);
    await typeMobile('9000000001');
    // Shortening to nine digits starts no new check, so the refusal from the ten-digit number is
    // still held and wins over the message about an invalid length.
    await typeMobile('900000000');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'abcdefg1');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(errorsShown()[0]).toBe('Mobile number not registered.');
    // Nine digits asked nothing.
    expect(server.requestsTo('users/check-user').map((r) => r.form)).toEqual([
      { mobile_number: '9000000001', role: 'vendor' },
    ]);

    numbersAre(true);
    server.reply('POST', 'vendor-auth/vendor-login', { json: { user: { id: 'u-9' } } });
    await typeMobile('9000000002');
    // The press is repeated inside the wait because validation reads the check's result at the
    // moment of the press. A press made before the new answer arrives still shows the old refusal,
    // and nothing but another press would clear it.
    await waitFor(async () => {
      await fireEvent.press(screen.getByTestId('login-submit'));
      expect(errorsShown()).toEqual([undefined, undefined]);
    });
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'Home']));
  });

  test('a valid form sends the texts and opens home; wrong credentials keep the form', async () => {
    numbersAre(true);
    // The single 401 is served to the first attempt and the standing answer to the second,
    // although the standing one is scripted first.
    server
      .reply('POST', 'vendor-auth/vendor-login', { json: { user: { id: 'u-9' } } })
      .replyOnce('POST', 'vendor-auth/vendor-login', {
        status: 401,
        reason: 'Unauthorized',
        json: {},
      });
    await typeMobile('9876543210');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'wrongpass1');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(shownToasts()).toEqual(['Wrong Credentials.']));
    expect(stackNames()).toEqual(['Login']);

    // The mobile number is not typed again: the refused login left it in the field, as the second
    // request below confirms.
    await fireEvent.changeText(screen.getByTestId('login-password'), 'demo1234');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'Home']));
    expect(server.requestsTo('vendor-auth/vendor-login').map((r) => r.form)).toEqual([
      { mobile_number: '9876543210', password: 'wrongpass1' },
      { mobile_number: '9876543210', password: 'demo1234' },
    ]);
  });

  test('a number never proved opens its code screen; the accepted code proves it and logs in', async () => {
    numbersAre(true);
    // Two one-time answers are used up in order: the first login is refused as unverified, and the
    // repeat after the code succeeds.
    server
      .replyOnce('POST', 'vendor-auth/vendor-login', {
        status: 403,
        reason: 'Mobile number not verified',
        json: { message: 'Mobile number not verified' },
      })
      .replyOnce('POST', 'vendor-auth/vendor-login', { json: { user: { id: 'u-9' } } });
    server.reply('POST', 'phone-verification/start', { json: { verificationId: 'v-5' } });
    server.reply('POST', 'phone-verification/verify', {
      json: { idToken: 'proof-5', phoneNumber: '+919876543210' },
    });
    await typeMobile('9876543210');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'boxes2024');
    await fireEvent.press(screen.getByTestId('login-submit'));

    await waitFor(() => expect(stackNames()).toEqual(['Login', 'EnterOTPForgot']));
    expect(shownToasts()).toEqual(['Mobile number not verified', 'Otp Send Successfully']);
    expect(server.requestsTo('phone-verification/start').map((r) => r.json)).toEqual([
      { phoneNumber: '+919876543210' },
    ]);
    // The stack can name the new route before its content is rendered, so the field is awaited
    // with findByTestId instead of being read at once.
    await fireEvent.changeText(await screen.findByTestId('otp-code'), '123456');
    await fireEvent.press(screen.getByTestId('otp-submit'));
    // Home takes the place of the code screen instead of lying on top of it, so going back cannot
    // lead to a code that is already used.
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'Home']));
    // The second request repeats the first credentials and adds the idToken from the verify
    // answer, without the user typing the password again.
    expect(server.requestsTo('vendor-auth/vendor-login').map((r) => r.form)).toEqual([
      { mobile_number: '9876543210', password: 'boxes2024' },
      { mobile_number: '9876543210', password: 'boxes2024', idToken: 'proof-5' },
    ]);
    expect(shownToasts()).toContain('Logged in successfully.');
  });

  test('"Forget Password?" and "Register" open their screens on top', async () => {
    await fireEvent.press(screen.getByText('Forget Password?'));
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'ForgotPass']));
    // Popping from outside a component changes React state, so act lets the updates finish before
    // the stack is read.
    await act(() => pop());
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    await fireEvent.press(screen.getByText('Register'));
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'Register']));
  });
});
