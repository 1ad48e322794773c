/*
 * Runs the sign-up controller against a scripted backend and a rendered navigation stack, and
 * reads the result from the requests sent, the toasts, the log lines and the screen on top. A
 * registration is sent first and its answer kept; a later call with the code's proof then opens
 * the add-box screen or goes back to the form. The tests cover that order, the proof arriving
 * before the answer, and refused, unreadable or dropped answers. Every test starts from reset app
 * state with the form as the only screen open.
 */
import { act } from '@testing-library/react-native';

import { renderStack, resetAppState } from '../testing/app_harness';
import { scriptedBackend, type ScriptedAnswer } from '../testing/scripted_server';
import { logLines } from '../utils/log';
import { navigationRef, push } from '../utils/navigation';
import { SessionStore } from '../utils/session_store';
import { shownToasts } from '../utils/toast';
import { RegisterController, registrationSuccessText } from './register_controller';

const password = 'Secret99pass';
const accessToken = 'first-box-token-3b8d';

/**
 * The number is an integer here, although the form sends it as text; a text in this place fails to
 * decode, which a row further down uses.
 */
const details = {
  first_name: 'Ravi',
  last_name: 'Patel',
  email: 'ravi@example.com',
  country_code: '91',
  mobile_number: 9876543210,
  date_of_birth: '1990-04-01',
  gender: 'Male',
  role: 'vendor',
  isEmailVerified: false,
  loginDetailsSent: false,
  status: 'active',
  approved: false,
  is_blocked: false,
  permissions: [],
  boxes: [],
  playerBookings: [],
  imageUrl: null,
  createdAt: '2024-05-01T10:00:00.000Z',
  updatedAt: '2024-05-01T10:00:00.000Z',
  id: 'v-7',
};
/**
 * The accepted answer. The controller takes two things from it, `details.id` and
 * `tokens.access.token`; the tables below spread this object and change one part at a time.
 */
const registered = {
  status: 'success',
  details,
  message: 'Vendor registered successfuly',
  tokens: { access: { token: accessToken, expires: '2024-05-01T11:00:00.000Z' } },
};

/**
 * Name and params are read together, so one comparison shows both which screen opened and what it
 * was handed.
 */
const top = () => {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
};

const server = scriptedBackend();

// The state is reset before rendering, so the stack starts on a clean session. All three screens
// must be registered, since the controller pushes AddBox and the tests push the code screen.
beforeEach(async () => {
  await resetAppState();
  await renderStack(['Register', 'EnterOTPForgot', 'AddBox'], 'Register');
});

/**
 * Each call gives a new controller with no kept registration and nothing in flight. The country
 * code is left at its default, "91".
 */
function filledIn(): RegisterController {
  const c = new RegisterController();
  c.mobileNumber = '9876543210';
  c.password = password;
  c.firstName = 'Ravi';
  c.lastName = 'Patel';
  c.email = 'ravi@example.com';
  c.dateOfBirth = '1990-04-01';
  c.gender = 'Male';
  return c;
}

test('the registration goes as one JSON object of texts in its fixed key order, without a bearer', async () => {
  server.reply('POST', 'vendor-auth/register-vendor', { status: 201, json: registered });
  await act(() => filledIn().register());
  const req = server.onlyRequest();
  expect(req.headers['content-type']).toBe('application/json');
  expect(req.headers.authorization).toBeUndefined();
  // The raw text is compared, not a parsed object, because parsing would hide a change in key
  // order. The password goes twice, as the form has no separate confirmation text.
  expect(req.bodyText).toBe(
    JSON.stringify({
      country_code: '91',
      email: 'ravi@example.com',
      first_name: 'Ravi',
      gender: 'Male',
      last_name: 'Patel',
      date_of_birth: '1990-04-01',
      mobile_number: '9876543210',
      password,
      confirm_password: password,
    }),
  );
});

const proof = 'phone-proof-51c2';
const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/** The code screen of the sign-up on top of the form, as the verification opens it. */
async function onCodeScreen() {
  // Pushed over the form, so that a single `pop` by the controller lands on Register again.
  await act(() =>
    push('EnterOTPForgot', {
      phoneNumber: '+919876543210',
      verificationId: 'v-1',
      purpose: 'registration',
    }),
  );
}

describe('the answer is kept until the code proves the number', () => {
  // The last two columns are the token expected to be kept and the number of verify-mobile
  // requests. Tokens that are absent or a plain text both read as no token, and the registration
  // still counts.
  test.each<[string, object, string | undefined, number]>([
    ['with the first-box token', registered, accessToken, 1],
    ['without tokens', { ...registered, tokens: undefined }, undefined, 0],
    ['with a tokens value of the wrong shape', { ...registered, tokens: 'x' }, undefined, 0],
  ])(
    '201 %s: no screen yet; the proved number opens the add-box screen',
    async (_n, body, token, proofs) => {
      server.reply('POST', 'vendor-auth/register-vendor', {
        status: 201,
        reason: 'Created',
        json: body,
      });
      server.reply('POST', 'vendor-auth/verify-mobile', {
        json: { message: 'Mobile number verified' },
      });
      const c = filledIn();
      await act(() => c.register());
      // Nothing to wait for yet: the code may still fail.
      expect(shownToasts()).toEqual([]);
      // The status is logged, but the reason phrase "Created" is not toasted.
      expect(logLines()).toEqual(['201']);
      expect(stackNames()).toEqual(['Register']);
      // A partial match: the kept registration also holds the e-mail and the form's text.
      expect(c.registration).toMatchObject({
        vendorId: 'v-7',
        accessToken: token,
        mobileNumber: '9876543210',
      });
      expect(c.isRegistered()).toBe(true);

      await onCodeScreen();
      await act(() => c.numberProved('9876543210', proof));
      // The success toast comes only now, after the proof, and not when the registration was
      // accepted.
      expect(shownToasts()).toEqual([registrationSuccessText]);
      expect(top()).toEqual({
        name: 'AddBox',
        params: { fromRegistration: true, vendorId: 'v-7', accessToken: token },
      });
      // Without a token the controller has nothing to authorise the proof with, so it opens the
      // add-box screen without asking the backend.
      const sent = server.requestsTo('vendor-auth/verify-mobile');
      expect(sent).toHaveLength(proofs);
      if (proofs > 0) {
        // The bearer is the token from the registration answer; the session holds none, as the
        // check below shows.
        expect(sent[0].headers.authorization).toBe(`Bearer ${accessToken}`);
        expect(sent[0].form).toEqual({ idToken: proof });
      }
      // Registration does not log in.
      const store = await SessionStore.instance();
      expect([store.loggedin, store.userid, store.token]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      // Both requests leave the loading flag untouched, so it is still false.
      expect(c.isLoading).toBe(false);
    },
  );

  test('a code accepted before the registration answered waits for it', async () => {
    server.reply('POST', 'vendor-auth/register-vendor', {
      status: 201,
      json: registered,
      delayMs: 1500,
    });
    server.reply('POST', 'vendor-auth/verify-mobile', {
      json: { message: 'Mobile number verified' },
    });
    const c = filledIn();
    // Not awaited, but it must be called before `numberProved`: the call records the pending
    // request at once. In the other order there would be nothing to wait for, and the vendor would
    // be sent back to the form.
    const registering = c.register();
    await onCodeScreen();
    const proving = c.numberProved('9876543210', proof);
    // 50 ms is far short of the 1500 ms delay, so the registration is still unanswered when the
    // next two checks run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(top().name).toBe('EnterOTPForgot');
    // The proof cannot go out yet, because its bearer comes in the answer still awaited.
    expect(server.requestsTo('vendor-auth/verify-mobile')).toEqual([]);
    await act(() => Promise.all([registering, proving]));
    expect(top().name).toBe('AddBox');
    expect(server.requestsTo('vendor-auth/verify-mobile')).toHaveLength(1);
  });

  // The columns are the verify-mobile answer, the screen left on top and the toasts. A 404 is
  // taken as a backend without this step, so it is not toasted as a refusal and the flow goes on;
  // the other refusals keep the code screen open.
  test.each<[string, ScriptedAnswer, string | undefined, string[]]>([
    [
      'a backend without the route',
      { status: 404, reason: 'Not Found' },
      'AddBox',
      [registrationSuccessText],
    ],
    [
      'a refused proof',
      {
        status: 403,
        reason: 'Mobile number not verified',
        json: { message: 'Mobile number not verified' },
      },
      'EnterOTPForgot',
      ['Mobile number not verified'],
    ],
    [
      'a server error',
      { status: 500, reason: 'Internal Server Error' },
      'EnterOTPForgot',
      ['Internal Server Error'],
    ],
  ])(
    '%s: the add-box screen only where the number counts as proved',
    async (_n, answer, screenName, toasts) => {
      server.reply('POST', 'vendor-auth/register-vendor', { status: 201, json: registered });
      server.reply('POST', 'vendor-auth/verify-mobile', answer);
      const c = filledIn();
      await act(() => c.register());
      await onCodeScreen();
      await act(() => c.numberProved('9876543210', proof));
      expect(top().name).toBe(screenName);
      expect(shownToasts()).toEqual(toasts);
    },
  );

  // With nothing kept, `numberProved` pops the code screen before any proof is sent.
  test('a refused registration sends the vendor back to the form, whatever the code', async () => {
    server.reply('POST', 'vendor-auth/register-vendor', {
      status: 400,
      reason: 'Bad Request',
      json: { message: 'Email Id already used.' },
    });
    const c = filledIn();
    await act(() => c.register());
    await onCodeScreen();
    await act(() => c.numberProved('9876543210', proof));
    expect(stackNames()).toEqual(['Register']);
    expect(server.requestsTo('vendor-auth/verify-mobile')).toEqual([]);
    expect(c.isRegistered()).toBe(false);
  });

  // The whole form is compared as text with the one sent, so changing any field makes it
  // unregistered, and putting the old value back makes it match again.
  test('the kept answer names the form it was sent with; another form is a new registration', async () => {
    server.reply('POST', 'vendor-auth/register-vendor', { status: 201, json: registered });
    const c = filledIn();
    await act(() => c.register());
    expect(c.isRegistered()).toBe(true);
    c.email = 'ravi.patel@gmail.com';
    expect(c.isRegistered()).toBe(false);
    c.email = 'ravi@example.com';
    expect(c.isRegistered()).toBe(true);
    // A code for another number does not open this account's first box.
    await onCodeScreen();
    // Only the last digit differs from the registered number. The registration is still kept, but
    // the mismatch alone sends the vendor back.
    await act(() => c.numberProved('9876543211', proof));
    expect(stackNames()).toEqual(['Register']);
  });
});

// The first two rows decode but fail the separate check for a non-empty id; the last two already
// fail in the decoder, which runs first. That is why the error names differ.
test.each<[string, object, string]>([
  [
    'no details.id',
    { ...registered, details: { ...details, id: undefined } },
    'TypeError: The registration answer has no vendor id (details.id)',
  ],
  [
    'an empty details.id',
    { ...registered, details: { ...details, id: '' } },
    'TypeError: The registration answer has no vendor id (details.id)',
  ],
  [
    'details that do not decode',
    { ...registered, details: { ...details, mobile_number: '9876543210' } },
    'DecodeError: details.mobile_number: expected an integer, got string',
  ],
  [
    'a numeric details.id',
    { ...registered, details: { ...details, id: 7 } },
    'DecodeError: details.id: expected a string, got a number',
  ],
])('200 with %s: the error; no add-box screen', async (_name, body, e) => {
  server.reply('POST', 'vendor-auth/register-vendor', { json: body });
  await act(() => filledIn().register());
  expect(shownToasts()).toEqual([e]);
  // The status is logged before the body is decoded, so an unreadable answer leaves two lines.
  expect(logLines()).toEqual(['200', `Login Error => ${e}`]);
  expect(top().name).toBe('Register');
});

// The body is a complete, valid registration, yet the reason phrase decides: it is checked before
// anything is decoded. The outcome still counts as ok with no value, so no error line is logged.
test('a success status whose reason phrase is "error" toasts "error" and goes nowhere', async () => {
  server.reply('POST', 'vendor-auth/register-vendor', { reason: 'error', json: registered });
  await act(() => filledIn().register());
  expect(shownToasts()).toEqual(['error']);
  expect(logLines()).toEqual(['200']);
  expect(top().name).toBe('Register');
});

// The second column lists the log lines: 400 and 404 add a line after the status, 429 and 500 do
// not. In the first row the toast is "Bad Request", not the message from the body.
test.each<[ScriptedAnswer, string[]]>([
  [
    { status: 400, reason: 'Bad Request', json: { message: 'Mobile number already used.' } },
    ['400', 'You are not registered'],
  ],
  [{ status: 404, reason: 'Not Found' }, ['404', 'You are not registered']],
  [{ status: 429, reason: 'Too Many Requests' }, ['429']],
  [{ status: 500, reason: 'Internal Server Error', text: '<html/>' }, ['500']],
])('refusal %#: the reason phrase is toasted and the form stays', async (answer, lines) => {
  server.reply('POST', 'vendor-auth/register-vendor', answer);
  const c = filledIn();
  await act(() => c.register());
  expect(shownToasts()).toEqual([answer.reason]);
  expect(logLines()).toEqual(lines);
  expect(top().name).toBe('Register');
  // The typed texts survive a refusal, so the vendor can correct them and send again.
  expect(c.email).toBe('ravi@example.com');
});

test('a network failure toasts the error; no log line holds the password or the token', async () => {
  // The two answers are used up in order: the first attempt loses its connection, the second is
  // accepted.
  server.replyOnce('POST', 'vendor-auth/register-vendor', { destroy: true });
  server.replyOnce('POST', 'vendor-auth/register-vendor', { status: 201, json: registered });
  await act(() => filledIn().register());
  expect(shownToasts()).toHaveLength(1);
  // Only the start of the message is fixed; the log check below then expects the very text that
  // was toasted.
  expect(shownToasts()[0]).toMatch(/^TypeError: /);
  expect(logLines()).toEqual([`Login Error => ${shownToasts()[0]}`]);
  const c = filledIn();
  await act(() => c.register());
  expect(c.registration?.vendorId).toBe('v-7');
  // Checked after both attempts, because the password is in each request and the token only in the
  // accepted answer.
  for (const line of logLines()) {
    expect(line).not.toContain(password);
    expect(line).not.toContain(accessToken);
  }
});
