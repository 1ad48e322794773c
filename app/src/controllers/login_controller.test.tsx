/*
 * Drives the login controller through its public methods against a scripted server and compares
 * what comes out: the requests sent, the toasts, the log lines, the stored session and the open
 * routes. Each test queues its answers first, then calls a method, then reads those shared
 * records, so an answer has to be registered before the call that uses it. Login tests mount a
 * small navigator because success opens a screen; the user checks, code requests and password
 * changes run without one. The closing tests cover how long the registered controllers live and
 * that secrets stay out of the log.
 */
import { act } from '@testing-library/react-native';

import { renderStack, resetAppState } from '../testing/app_harness';
import { scriptedBackend, type ScriptedAnswer } from '../testing/scripted_server';
import { find, put } from '../utils/controller_registry';
import { logLines, setDevBuildForTests } from '../utils/log';
import { navigationRef, pop, push } from '../utils/navigation';
import { SessionStore } from '../utils/session_store';
import { shownToasts } from '../utils/toast';
import { checkSuccessLine, LoginController } from './login_controller';
import { NotificationController } from './notification_controller';
import { RegisterController } from './register_controller';

/**
 * The last test searches the log for this value and the next two, so each has to be text that no
 * ordinary log line would contain by chance.
 */
const password = 'Secret99pass';
const accessToken = 'access-token-5c1e7a90';
const idToken = 'phone-proof-91bd02';

/**
 * `mobile_number` has to stay a number and `boxes` a list of strings: other tests swap in the
 * string '9876543210' or `[1]` to get an answer in the wrong shape.
 */
const user = {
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
  approved: true,
  is_blocked: false,
  permissions: [],
  boxes: ['b1'],
  playerBookings: [],
  imageUrl: null,
  createdAt: '2024-05-01T10:00:00.000Z',
  updatedAt: '2024-05-01T10:00:00.000Z',
  id: 'u-42',
};
/**
 * Only `access.token` is compared later, as the stored token and as the bearer of the push-token
 * upload.
 */
const tokens = {
  access: { token: accessToken, expires: '2024-05-02T10:00:00.000Z' },
  refresh: { token: 'refresh-token-0f9e', expires: '2024-06-01T10:00:00.000Z' },
};

/**
 * Opens on Login with Home available as a target. The test that needs the code screen builds its
 * own stack, since `EnterOTPForgot` is not listed here.
 */
const renderLoginStack = () => renderStack(['Login', 'Home'], 'Login');

/**
 * Names run from the bottom of the stack to the top, so ['Login', 'Home'] means Home is showing
 * and Back leads to Login. With no root state the result is undefined, and a comparison fails
 * instead of throwing.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

const server = scriptedBackend();
let store: SessionStore;

// `store` is fetched again before each test, after the reset. A test that drops the instance with
// `resetForTests()` would otherwise leave the next one reading an object the controllers no longer
// use.
beforeEach(async () => {
  await resetAppState();
  store = await SessionStore.instance();
});

/**
 * Gives a new controller on each call, with its fields filled as the form would fill them. Two
 * logins made through it therefore share nothing on the controller itself; what carries over lives
 * in the session store or the controller registry.
 */
function loginController(): LoginController {
  const c = new LoginController();
  c.mobileNumber = '9876543210';
  c.password = password;
  return c;
}

describe('login', () => {
  test('success keeps the user, stores the session and the token, and opens home', async () => {
    await renderLoginStack();
    server.reply('POST', 'vendor-auth/vendor-login', { json: { user, tokens } });
    const c = loginController();
    // `act` lets React finish the redraws that the navigation causes, so the route names read
    // afterwards are settled.
    await act(() => c.login());

    const req = server.onlyRequest();
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.form).toEqual({ mobile_number: '9876543210', password });
    expect(shownToasts()).toEqual(['Logged in successfully.']);
    expect(logLines()).toEqual(['200']);
    expect(c.userModal?.user?.id).toBe('u-42');
    expect([store.loggedin, store.userid, store.token]).toEqual([true, 'u-42', accessToken]);
    expect(routeNames()).toEqual(['Login', 'Home']);
    expect(c.isLoading).toBe(false);
  });

  test("every login uploads the device's push token under the vendor, with the new bearer", async () => {
    await renderLoginStack();
    server.reply('POST', 'vendor-auth/vendor-login', { json: { user, tokens } });
    server.reply('POST', 'users/save-user-firebase-token', { json: { message: 'saved' } });
    // The push set-up got its token before anyone was logged in: nothing went up then.
    put(NotificationController, null).tokenReceived('push-token-31d');
    await act(() => loginController().login());
    await act(() => loginController().login());
    // Four requests are two logins plus one upload after each. The wait is needed because
    // `login()` resolving does not by itself show that the upload has reached the server.
    await server.waitForRequests(4);
    const uploads = server.requestsTo('users/save-user-firebase-token');
    // Both uploads must be present and equal: a device token already sent once goes up again at
    // the next login, so the server can tie it to whoever logged in last.
    expect(uploads.map((r) => [r.form, r.headers.authorization])).toEqual([
      [{ userId: 'u-42', token: 'push-token-31d' }, `Bearer ${accessToken}`],
      [{ userId: 'u-42', token: 'push-token-31d' }, `Bearer ${accessToken}`],
    ]);
  });

  test('the stored token is the bearer of the next request, not "null"', async () => {
    await renderLoginStack();
    server.reply('POST', 'vendor-auth/vendor-login', { json: { user, tokens } });
    await act(() => loginController().login());
    // Survives a restart: the write reached storage.
    await store.flush();
    // Dropping the instance stands for a restart, so the token read next has to come from storage.
    // The flush above must finish first, or the new instance could read storage before the write
    // lands.
    SessionStore.resetForTests();
    expect((await SessionStore.instance()).token).toBe(accessToken);
  });

  // For a member the stored `userid` is the venue's id, v-1, and the person's own id, m-7, is kept
  // only in `team.memberId`. Requests built from `userid` thus address the venue without knowing
  // who is logged in.
  test("a member's login acts for the venue; its keys go with the next owner's login", async () => {
    await renderLoginStack();
    const member = { ...user, id: 'm-7', role: 'staff' };
    const venue = { id: 'v-1', name: 'Asha Desai' };
    server.reply('POST', 'vendor-auth/vendor-login', {
      json: { user: member, tokens, venue, staffRole: 'counter' },
    });
    await act(() => loginController().login());
    expect([store.userid, store.team, store.venueRole]).toEqual([
      'v-1',
      { memberId: 'm-7', venueName: 'Asha Desai', role: 'counter' },
      'counter',
    ]);
    // Offline copies and queued walk-ins are the member's own within the venue.
    expect(store.copyOwner).toBe('v-1~m-7');
    await store.flush();
    SessionStore.resetForTests();
    expect((await SessionStore.instance()).team?.memberId).toBe('m-7');

    // The variable still points at the instance dropped above, while the next login writes to the
    // new one; without this line the last comparison would read stale values.
    store = await SessionStore.instance();
    server.reply('POST', 'vendor-auth/vendor-login', { json: { user, tokens } });
    await act(() => loginController().login());
    // This answer has no `venue` or `staffRole`, so the earlier member's `team` must be cleared,
    // not merely left alone. The role then reads 'owner' and `copyOwner` is the plain user id,
    // with no '~' part.
    expect([store.userid, store.team, store.venueRole, store.copyOwner]).toEqual([
      'u-42',
      undefined,
      'owner',
      'u-42',
    ]);
  });

  test("a member's request answered 401 ends the session and opens the login screen", async () => {
    await renderLoginStack();
    server.reply('POST', 'vendor-auth/vendor-login', {
      json: {
        user: { ...user, id: 'm-7' },
        tokens,
        venue: { id: 'v-1', name: 'Asha' },
        staffRole: 'manager',
      },
    });
    await act(() => loginController().login());
    expect(routeNames()).toEqual(['Login', 'Home']);
    // The path ends in v-1, not m-7: the dashboard is requested with the venue's id that the login
    // stored.
    server.reply('GET', 'vendor-home/vendor-home-data/v-1', {
      status: 401,
      reason: 'Your access to this venue has ended',
      json: { status: 'error', message: 'Your access to this venue has ended' },
    });
    const { BoxController } = await import('./box_controller');
    await act(() => new BoxController().getDashboard());
    // Login alone remains, so Back cannot return to a Home screen whose session has ended.
    expect(routeNames()).toEqual(['Login']);
    // Only the newest toast is compared, because the login earlier in this test has already shown
    // one of its own.
    expect(shownToasts().at(-1)).toBe('Your access to this venue has ended');
    expect([store.loggedin, store.userid, store.team]).toEqual([undefined, undefined, undefined]);
  });

  // A 201 counts as success just as 200 does, and the missing parts are skipped without an error:
  // `userid` and `token` stay undefined while `loggedin` becomes true.
  test('a body without user or tokens stores loggedin only and still opens home', async () => {
    await renderLoginStack();
    server.reply('POST', 'vendor-auth/vendor-login', { status: 201, json: {} });
    await act(() => loginController().login());
    expect([store.loggedin, store.userid, store.token]).toEqual([true, undefined, undefined]);
    expect(routeNames()).toEqual(['Login', 'Home']);
  });

  test('a success body that does not decode: only the error toast, nothing stored, no home', async () => {
    await renderLoginStack();
    server.reply('POST', 'vendor-auth/vendor-login', {
      json: { user: { ...user, mobile_number: '9876543210' }, tokens },
    });
    const c = loginController();
    await act(() => c.login());
    const e = 'DecodeError: user.mobile_number: expected an integer, got string';
    expect(shownToasts()).toEqual([e]);
    // The status line comes before the body is decoded, so '200' is logged even though the login
    // fails. The session is written only after decoding, which is why nothing is stored for this
    // answer.
    expect(logLines()).toEqual(['200', `Login Error => ${e}`]);
    expect([store.loggedin, store.userid, store.token]).toEqual([undefined, undefined, undefined]);
    // Nor after a restart: the next start opens the login screen again.
    await store.flush();
    SessionStore.resetForTests();
    expect((await SessionStore.instance()).loggedin).toBeUndefined();
    expect(c.userModal).toBeUndefined();
    expect(routeNames()).toEqual(['Login']);
  });

  // Columns are the case name, the answer, the toast and the log lines. The toast is the reason
  // phrase, except that 'Unauthorized' with 400 or 401 becomes 'Wrong Credentials.'; with 403 it
  // is shown as it came. 'You are not registered' is logged for 404 and for 400, but not when the
  // 400 says 'Unauthorized'.
  test.each<[string, ScriptedAnswer, string, string[]]>([
    ['401 Unauthorized', { status: 401, reason: 'Unauthorized' }, 'Wrong Credentials.', ['401']],
    ['400 Unauthorized', { status: 400, reason: 'Unauthorized' }, 'Wrong Credentials.', ['400']],
    ['404', { status: 404, reason: 'Not Found' }, 'Not Found', ['404', 'You are not registered']],
    [
      '400',
      { status: 400, reason: 'Bad Request' },
      'Bad Request',
      ['400', 'You are not registered'],
    ],
    [
      '500',
      { status: 500, reason: 'Internal Server Error', text: '<html/>' },
      'Internal Server Error',
      ['500'],
    ],
    ['403 Unauthorized', { status: 403, reason: 'Unauthorized' }, 'Unauthorized', ['403']],
  ])('%s: toast %j, nothing stored, no home', async (_name, answer, toast, lines) => {
    await renderLoginStack();
    // The row is spread last, so it can add to or replace the default body. The default message
    // appears in no expected toast, which shows that a refused login takes its text from the
    // reason phrase and not from the JSON.
    server.reply('POST', 'vendor-auth/vendor-login', {
      json: { status: 'error', message: 'Invalid mobile number or password' },
      ...answer,
    });
    const c = loginController();
    await act(() => c.login());
    expect(shownToasts()).toEqual([toast]);
    expect(logLines()).toEqual(lines);
    expect(store.loggedin).toBeUndefined();
    expect(routeNames()).toEqual(['Login']);
  });

  test('a number never proved: the refusal is toasted and its number kept for the code screen', async () => {
    await renderStack(['Login', 'EnterOTPForgot', 'Home'], 'Login');
    const unproved: ScriptedAnswer = {
      status: 403,
      reason: 'Mobile number not verified',
      json: { message: 'Mobile number not verified' },
    };
    // The four answers are used in order, one per `login` call: an unproved number sets
    // `unprovedNumber`, a plain 403 clears it, an unproved answer to a call that already carries a
    // proof leaves it undefined, and the last one succeeds.
    server
      .replyOnce('POST', 'vendor-auth/vendor-login', unproved)
      .replyOnce('POST', 'vendor-auth/vendor-login', { status: 403, reason: 'Forbidden' })
      .replyOnce('POST', 'vendor-auth/vendor-login', unproved)
      .replyOnce('POST', 'vendor-auth/vendor-login', { json: { user, tokens } });
    const c = loginController();
    await act(() => c.login());
    expect(shownToasts()).toEqual(['Mobile number not verified']);
    expect(c.unprovedNumber).toBe('9876543210');
    expect(routeNames()).toEqual(['Login']);
    // Another 403 is no reason to send a code.
    await act(() => c.login());
    expect(c.unprovedNumber).toBeUndefined();

    // The code screen has to be open before the calls with a proof, since the test then checks
    // that it stays after the refusal and gives way to Home after the success.
    await act(() =>
      push('EnterOTPForgot', {
        phoneNumber: '+919876543210',
        verificationId: 'v-1',
        purpose: 'login',
      }),
    );
    // A proof that did not prove it: the code screen stays, no second code is offered.
    await act(() => c.login(idToken));
    expect(c.unprovedNumber).toBeUndefined();
    expect(routeNames()).toEqual(['Login', 'EnterOTPForgot']);
    await act(() => c.login(idToken));
    expect(server.requestsTo('vendor-auth/vendor-login').map((r) => r.form)).toEqual([
      { mobile_number: '9876543210', password },
      { mobile_number: '9876543210', password },
      { mobile_number: '9876543210', password, idToken },
      { mobile_number: '9876543210', password, idToken },
    ]);
    // Home takes the code screen's place: Back returns to the login form.
    expect(routeNames()).toEqual(['Login', 'Home']);
    expect([store.loggedin, store.token]).toEqual([true, accessToken]);
  });

  // No navigator is mounted here: a login that fails in transit never gets as far as opening a
  // screen.
  test('a network failure toasts and logs the error', async () => {
    server.reply('POST', 'vendor-auth/vendor-login', { destroy: true });
    await loginController().login();
    expect(shownToasts()).toHaveLength(1);
    // Only the start of the text is fixed, because the rest of the message comes from the runtime.
    // The log line is then compared with the toast itself, so both must carry the same error.
    expect(shownToasts()[0]).toMatch(/^TypeError: /);
    expect(logLines()).toEqual([`Login Error => ${shownToasts()[0]}`]);
    expect(store.loggedin).toBeUndefined();
  });
});

describe('user checks', () => {
  test.each([
    ['User not found', false],
    ['User already exists', true],
  ])('mobile check answered %j sets isMobileRegistered %s', async (message, registered) => {
    server.reply('POST', 'users/check-user', { json: { message } });
    const c = new LoginController();
    // Starts from the opposite of the expected value, so the test passes only if the answer really
    // writes the flag.
    c.isMobileRegistered = !registered;
    const notified = c.version;
    // Not awaited yet, so the next line sees the state left by the synchronous part of the call:
    // the busy flag has to go up before the first await.
    const done = c.checkMobileUser(9876543210);
    expect(c.isLoading).toBe(true);
    await done;
    expect(c.isMobileRegistered).toBe(registered);
    expect(c.version).toBeGreaterThan(notified);
    expect(server.onlyRequest().bodyText).toBe('mobile_number=9876543210&role=vendor');
    expect(server.onlyRequest().headers.authorization).toBeUndefined();
    expect(logLines()).toEqual(['200', checkSuccessLine]);
    expect(shownToasts()).toEqual([]);
    // The check's success leaves the busy flag raised; no view reads it.
    expect(c.isLoading).toBe(true);
  });

  // The same successful check logs two lines in a development build, the status and
  // `checkSuccessLine`; here only the status may remain.
  test('a release build writes the status line but not the success chatter', async () => {
    server.reply('POST', 'users/check-user', { json: { message: 'User not found' } });
    const restore = setDevBuildForTests(false);
    try {
      const c = new LoginController();
      await c.checkMobileUser(9876543210);
      expect(c.isMobileRegistered).toBe(false);
    } finally {
      // Runs even when an expectation above throws, so the release setting cannot leak into later
      // tests and remove log lines they expect.
      restore();
    }
    expect(logLines()).toEqual(['200']);
  });

  // Unlike the mobile check, this one tells the user about a taken address itself: 'User already
  // exists' sets the flag and also shows a toast, while 'User not found' shows none.
  test.each([
    ['User not found', false, []],
    ['User already exists', true, ['Email Id already used.']],
  ])('e-mail check answered %j sets isEmailRegistered %s', async (message, registered, toasts) => {
    server.reply('POST', 'users/check-user', { json: { message } });
    const c = new LoginController();
    c.isEmailRegistered = !registered;
    await c.checkEmailUser('ravi@example.com');
    expect(c.isEmailRegistered).toBe(registered);
    expect(server.onlyRequest().form).toEqual({ email: 'ravi@example.com', role: 'vendor' });
    expect(shownToasts()).toEqual(toasts);
    expect(logLines()).toEqual(['200', checkSuccessLine]);
  });

  test('a number of 0 and an empty e-mail are left out of the form', async () => {
    server.reply('POST', 'users/check-user', { json: { message: 'User not found' } });
    const c = new LoginController();
    await c.checkMobileUser(0);
    await c.checkEmailUser('');
    // The raw text is compared to show that the keys are absent altogether, not sent with an empty
    // value such as `email=`.
    expect(server.requests.map((r) => r.bodyText)).toEqual(['role=vendor', 'role=vendor']);
  });

  // The toast here is the message from the JSON body, unlike a refused login, which shows the
  // reason phrase. The log depends on the status: 400 gives 'User Already Registered', while 404
  // and 429 give 'Something Went Wrong'.
  test.each<[ScriptedAnswer, string[], string[]]>([
    [
      { status: 400, json: { message: 'Provide a mobile number or an e-mail' } },
      ['Provide a mobile number or an e-mail'],
      ['400', 'User Already Registered'],
    ],
    [{ status: 404, json: { message: 'Gone' } }, ['Gone'], ['404', 'Something Went Wrong']],
    [
      { status: 429, json: { message: 'Too many requests' } },
      ['Too many requests'],
      ['429', 'Something Went Wrong'],
    ],
  ])(
    'refused check %#: toast of the message, flags kept, busy flag cleared',
    async (answer, toasts, lines) => {
      server.reply('POST', 'users/check-user', answer);
      const c = new LoginController();
      // Set by hand so that "kept" is tested against a known value and does not depend on how the
      // field starts out.
      c.isMobileRegistered = false;
      await c.checkMobileUser(9876543210);
      expect(shownToasts()).toEqual(toasts);
      expect(logLines()).toEqual(lines);
      expect(c.isMobileRegistered).toBe(false);
      expect(c.isLoading).toBe(false);
    },
  );

  test('a check that fails in transit or with a body that is not an object keeps the flag', async () => {
    server.replyOnce('POST', 'users/check-user', { destroy: true });
    server.replyOnce('POST', 'users/check-user', { json: ['User not found'] });
    const c = new LoginController();
    await c.checkEmailUser('ravi@example.com');
    await c.checkEmailUser('ravi@example.com');
    // Nothing in this test sets the flag, so true is its initial value: until a check is answered
    // properly, an address counts as taken.
    expect(c.isEmailRegistered).toBe(true);
    expect(c.isLoading).toBe(false);
    expect(shownToasts()).toEqual([]);
    const lines = logLines();
    expect(lines[0]).toMatch(/^Register Error => TypeError: /);
    // The second answer is a 200 whose body is a list, so the status and the success line are
    // logged before the body is found unusable. The busy flag ends up cleared on this path,
    // whereas a check that succeeds leaves it raised.
    expect(lines.slice(1)).toEqual([
      '200',
      checkSuccessLine,
      'Register Error => TypeError: Expected a JSON object, got a list',
    ]);
  });
});

describe('OTP request and password change', () => {
  // Both spellings must give the same request: the ten digits get '+91' in front, and a number
  // that already has it is not prefixed twice. The form key is `mobileNumber` here, not the
  // `mobile_number` of the other requests.
  test.each(['9876543210', '+919876543210'])(
    'sendOTP(%j) asks for "+91" and the ten digits and toasts "OTP Sent"',
    async (given) => {
      server.reply('POST', 'users/send-otp', { json: { message: 'OTP sent' } });
      const c = new LoginController();
      const done = c.sendOTP(given);
      expect(c.isLoading).toBe(true);
      await done;
      expect(server.onlyRequest().form).toEqual({ mobileNumber: '+919876543210' });
      expect(shownToasts()).toEqual(['OTP Sent']);
      expect(logLines()).toEqual(['200']);
      expect(c.isLoading).toBe(false);
    },
  );

  test('sendOTP refused with 404 toasts the message and logs "Something Went Wrong"', async () => {
    server.reply('POST', 'users/send-otp', {
      status: 404,
      reason: 'Not Found',
      json: { message: 'No pending verification for this number' },
    });
    const c = new LoginController();
    await c.sendOTP('9876543210');
    // The body's message is shown, not the reason 'Not Found'.
    expect(shownToasts()).toEqual(['No pending verification for this number']);
    expect(logLines()).toEqual(['404', 'Something Went Wrong']);
    expect(c.isLoading).toBe(false);
  });

  test('sendOTP network failure logs "Register Error => " and clears the busy flag', async () => {
    server.reply('POST', 'users/send-otp', { destroy: true });
    const c = new LoginController();
    await c.sendOTP('9876543210');
    // A lost connection shows nothing on this path and is only logged, while the same failure
    // during a login is also toasted.
    expect(shownToasts()).toEqual([]);
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^Register Error => TypeError: /);
    expect(c.isLoading).toBe(false);
  });

  test('changePass sends the verified number and the proof, and reports success', async () => {
    server.reply('POST', 'users/verify-otp', {
      json: { status: 'success', message: 'Password changed successfuly' },
    });
    const c = new LoginController();
    // The number is passed in with its proof and not taken from the controller, whose
    // `mobileNumber` this test never fills. The boolean result is how the caller learns whether
    // the password was changed.
    await expect(c.changePass(password, { mobileNumber: '9876543210', idToken })).resolves.toBe(
      true,
    );
    expect(server.onlyRequest().form).toEqual({ mobile_number: '9876543210', password, idToken });
    expect(server.onlyRequest().headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(logLines()).toEqual(['200']);
    expect(c.isLoading).toBe(false);
  });

  // Log lines are given as patterns because the transit error ends in text from the runtime; `^`
  // and `$` keep the other lines exact. With no answer at all there is no message to show, so that
  // row expects no toast.
  test.each<[ScriptedAnswer, string[], RegExp[]]>([
    [
      { status: 401, reason: 'Unauthorized', json: { message: 'Phone verification required' } },
      ['Phone verification required'],
      [/^401$/, /^User Already Registered$/],
    ],
    [
      { status: 404, json: { message: 'No vendor is registered with this number' } },
      ['No vendor is registered with this number'],
      [/^404$/, /^Something Went Wrong$/],
    ],
    [{ destroy: true }, [], [/^Register Error => TypeError: /]],
  ])('changePass refused %#: false, the message toasted', async (answer, toasts, lines) => {
    server.reply('POST', 'users/verify-otp', answer);
    const c = new LoginController();
    await expect(c.changePass(password, { mobileNumber: '9876543210', idToken })).resolves.toBe(
      false,
    );
    expect(shownToasts()).toEqual(toasts);
    // The count has to be checked as well: the loop below runs over the lines actually logged, so
    // a missing line would otherwise pass unnoticed.
    expect(logLines()).toHaveLength(lines.length);
    logLines().forEach((line, i) => expect(line).toMatch(lines[i]));
    expect(c.isLoading).toBe(false);
  });
});

test('a login controller registers a register controller that leaves with its screen', async () => {
  await renderLoginStack();
  await act(async () => push('Home'));
  const homeKey = navigationRef.getCurrentRoute()?.key ?? '';
  const login = put(LoginController, homeKey);
  const register = find(RegisterController);
  expect(register).toBeInstanceOf(RegisterController);
  // A second `put` under another key returns the existing controller and does not move it to that
  // key. It still belongs to the Home route that registered it first, which is why the pop below
  // removes it.
  expect(put(LoginController, 'a-later-screen')).toBe(login);
  await act(async () => pop());
  expect(find(LoginController)).toBeUndefined();
  // The register controller was never put by this test, yet it goes too, so it shares the lifetime
  // of the login controller that registered it.
  expect(find(RegisterController)).toBeUndefined();
});

// Takes both secret-bearing calls through three outcomes each: success, a failure after an answer
// arrived, and a broken connection. The error paths matter most, since they log text built from an
// exception.
test('no log line holds the password, the token or the proof', async () => {
  await renderLoginStack();
  server.replyOnce('POST', 'vendor-auth/vendor-login', { json: { user, tokens } });
  server.replyOnce('POST', 'vendor-auth/vendor-login', {
    json: { user: { ...user, boxes: [1] }, tokens },
  });
  server.replyOnce('POST', 'vendor-auth/vendor-login', { destroy: true });
  server.replyOnce('POST', 'users/verify-otp', { json: { message: 'ok' } });
  server.replyOnce('POST', 'users/verify-otp', { status: 400, json: { message: 'Weak password' } });
  server.replyOnce('POST', 'users/verify-otp', { destroy: true });
  const c = loginController();
  // The calls run one after another so that each meets its intended answer: three logins use up
  // the login queue, then three password changes use up the other.
  for (let i = 0; i < 3; i += 1) await act(() => c.login());
  for (let i = 0; i < 3; i += 1)
    await c.changePass(password, { mobileNumber: '9876543210', idToken });
  expect(server.requests).toHaveLength(6);
  // Guards the search below against passing for lack of anything to search: six calls, each
  // logging at least one line, must leave six or more.
  expect(logLines().length).toBeGreaterThanOrEqual(6);
  for (const line of logLines()) {
    for (const secret of [password, accessToken, idToken]) expect(line).not.toContain(secret);
  }
});
