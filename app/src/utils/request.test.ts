/*
 * Drives the request layer against a scripted backend and checks the traces it leaves: toasts, log
 * lines, the spinner flag, the kept record and the bytes on the wire. A description goes through
 * `request`, which gives back an outcome; `apply` then looks up that outcome's cause in a table
 * and carries out the reaction. A small controller ties the two together and stores the decoded
 * value only when the outcome is ok. Toasts, log lines and the session store are shared state
 * outside the controller, so it is reset before each test, and replies must be scripted before the
 * request that uses them.
 */
import { makeObservable, observableRef } from 'mobx';
import { Platform } from 'react-native';

import { Controller } from '../controllers/controller';
import { resetAppState } from '../testing/app_harness';
import { scriptedBackend } from '../testing/scripted_server';
import { logLines } from './log';
import {
  failure,
  loggedOnly,
  loginErrorLine,
  refusedAsAccount,
  refusedWithStatus,
  registerErrorLine,
  shownAndLogged,
} from './outcomes';
import {
  apply,
  path,
  query,
  request,
  send,
  type Outcome,
  type OutcomeTable,
  type RequestDescription,
} from './request';
import { SessionStore } from './session_store';
import { shownToasts } from './toast';

// Rows as the controllers' tables write them.
const row = (
  refused: OutcomeTable['refused'],
  reaction: ReturnType<typeof failure>,
): OutcomeTable => ({
  refused,
  unreadable: reaction,
  noConnection: reaction,
  timedOut: reaction,
  notSent: reaction,
});
/**
 * Each key pairs one way of treating a refusal with one reaction shared by the four other causes.
 * The texts and the `loading` choices are compared exactly in `reactionCases`, which is typed by
 * these keys, so a change here needs the matching row there.
 */
const rows = {
  logged: row(refusedWithStatus, loggedOnly),
  decodeError: row(
    refusedWithStatus,
    failure({ toast: (e) => 'Error decoding json ' + e, log: loginErrorLine, loading: 'clear' }),
  ),
  shown: row(refusedWithStatus, shownAndLogged),
  parseError: row(
    refusedWithStatus,
    failure({ toast: () => 'Error persing json data', log: loginErrorLine, loading: 'clear' }),
  ),
  bookingsError: row(
    refusedWithStatus,
    failure({ toast: (e) => 'JSON Decoding Error: ' + e, log: loginErrorLine, loading: 'keep' }),
  ),
  account: row(refusedAsAccount('message'), failure({ log: registerErrorLine, loading: 'clear' })),
  bookingChange: row(
    refusedAsAccount('statusMessage'),
    failure({
      // The toast has the same prefix as in `bookingsError`; the two rows differ in the log line
      // and in clearing the spinner, which is how the tests tell them apart.
      toast: (e) => 'JSON Decoding Error: ' + e,
      log: registerErrorLine,
      loading: 'clear',
    }),
  ),
};

// A controller holding one record, decoded strictly: a name that must be text.
class Profile {
  constructor(readonly name: string) {}
  /**
   * Reports bad input by throwing, since a throw inside `decode` is what turns a 200 answer into
   * an `unreadable` outcome. The error text ends up in toasts and log lines, so the tests compare
   * these messages word for word.
   */
  static fromJson(json: unknown): Profile {
    // `typeof` gives 'object' for null and for arrays too, so both need their own check; `[]` must
    // end here and not at the name check.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('Profile needs a JSON object');
    }
    // An object without the key gives undefined and fails the same check as a wrong type: `{}` and
    // `{ name: 7 }` both throw.
    const name = (json as Record<string, unknown>).name;
    if (typeof name !== 'string') throw new TypeError('name needs a string');
    return new Profile(name);
  }
}

/**
 * Stands in for a real controller: it has the inherited spinner flag and one record, so a test can
 * see both what a request changed and what it left alone.
 */
class ProfileController extends Controller {
  /**
   * Starts with a recognisable value, so that 'before' after a failed load proves the old record
   * was kept and not cleared.
   */
  profile: Profile | undefined = new Profile('before');
  constructor() {
    super();
    // Must come after `super()`, when the field initialiser has run and `profile` exists to be
    // annotated. Only assigning a new record is tracked, which is enough because `name` is
    // readonly.
    makeObservable(this, { profile: observableRef });
  }
  /** Asks for the profile and applies `row` to the outcome, as every controller does. */
  async load(
    extra: Partial<RequestDescription<Profile>> = {},
    row: OutcomeTable = rows.logged,
  ): Promise<Outcome<Profile>> {
    // The controller is passed to both calls, as either may change its spinner. `extra` is spread
    // last inside the description, so a test can replace any default, for example turn the GET
    // into a POST to another path.
    const outcome = apply(
      this,
      await request(this, {
        method: 'GET',
        path: path('users/', '7'),
        bearer: true,
        loading: 'show',
        decode: (res) => Profile.fromJson(res.body),
        ...extra,
      }),
      row,
    );
    // Only an ok outcome carries a value. Every other kind leaves the earlier record in place,
    // which the tests for refusals and unreadable bodies rely on.
    if (outcome.kind === 'ok') this.profile = outcome.value;
    return outcome;
  }
}

const server = scriptedBackend();

// Many tests compare the whole list of toasts or log lines, so entries left from an earlier test
// would make them fail.
beforeEach(resetAppState);

describe('status forms', () => {
  test.each([200, 201])('%i stores the decoded record and clears the spinner', async (status) => {
    server.reply('GET', 'users/7', { status, json: { name: 'Asha' }, delayMs: 30 });
    const c = new ProfileController();
    const done = c.load();
    // Read with no await since `load()` was called, so it holds only if the spinner is raised in
    // the synchronous part of the request, before the delayed reply can arrive.
    expect(c.isLoading).toBe(true);
    await done;
    expect(c.isLoading).toBe(false);
    expect(c.profile?.name).toBe('Asha');
    // A success is logged as well: the status number alone, as text.
    expect(logLines()).toEqual([String(status)]);
    expect(shownToasts()).toEqual([]);
  });

  // The last column says whether a second log line follows the status. 400, 401 and 404 add 'You
  // are not registered'; 409 and 503 log the number only.
  test.each([
    [400, 'Bad Request', true],
    [401, 'Unauthorized', true],
    [404, 'Not Found', true],
    [409, 'Conflict', false],
    [503, 'Service Unavailable', false],
  ])('%i toasts the reason phrase', async (status, reason, notRegistered) => {
    // The body has a message of its own, so a toast equal to `reason` shows that this form reads
    // the status line and not the body.
    server.reply('GET', 'users/7', { status, reason, json: { message: 'ignored' } });
    const c = new ProfileController();
    await c.load();
    expect(c.isLoading).toBe(false);
    expect(c.profile?.name).toBe('before');
    expect(shownToasts()).toEqual([reason]);
    expect(logLines()).toEqual(
      notRegistered ? [String(status), 'You are not registered'] : [String(status)],
    );
  });

  test('500 with an HTML body shows the reason phrase without decoding it', async () => {
    // The header promises JSON but the text is HTML, so parsing it would throw. The log list
    // holding nothing but '500' shows that no decoding error was raised on the way.
    server.reply('GET', 'users/7', {
      status: 500,
      reason: 'Internal Server Error',
      headers: { 'Content-Type': 'application/json' },
      text: '<html><body>oops</body></html>',
    });
    const c = new ProfileController();
    await c.load();
    expect(shownToasts()).toEqual(['Internal Server Error']);
    expect(logLines()).toEqual(['500']);
  });

  test('a status without a reason phrase still gives a readable toast', async () => {
    // An empty reason leaves nothing to show, so the toast is built from the number: 502 gives
    // 'Request failed (502)'.
    server.reply('GET', 'users/7', { status: 502, reason: '' });
    await new ProfileController().load();
    expect(shownToasts()).toEqual(['Request failed (502)']);
  });

  // In this form the toast comes from the body's `message`, while the second log line depends on
  // the status: 400 and 401 give one text, 404 and 500 the other.
  test.each([
    [400, 'User Already Registered'],
    [401, 'User Already Registered'],
    [404, 'Something Went Wrong'],
    [500, 'Something Went Wrong'],
  ])('second form, %i: toast of the message field and %s', async (status, line) => {
    server.reply('POST', 'users/check-user', { status, json: { message: 'User exist' } });
    const c = new ProfileController();
    await c.load(
      {
        method: 'POST',
        path: 'users/check-user',
        form: { mobile_number: 9876543210, role: 'vendor' },
      },
      rows.account,
    );
    expect(shownToasts()).toEqual(['User exist']);
    expect(logLines()).toEqual([String(status), line]);
    expect(c.isLoading).toBe(false);
  });

  test('second form with the status-message toast (finish and cancel booking)', async () => {
    // Reason and body message differ on purpose: the toast 'Not Found' proves that
    // `refusedAsAccount('statusMessage')` takes the reason phrase where `'message'` takes the body
    // field.
    server.reply('POST', 'booking/finish-booking', {
      status: 404,
      reason: 'Not Found',
      json: { message: 'not this' },
    });
    await new ProfileController().load(
      { method: 'POST', path: 'booking/finish-booking', form: { bookId: 'b1' } },
      rows.bookingChange,
    );
    expect(shownToasts()).toEqual(['Not Found']);
    expect(logLines()).toEqual(['404', 'Something Went Wrong']);
  });

  test('second form whose body has no message toasts "null"; a non-JSON body ends in the guard', async () => {
    // One-off replies are used up in the order given, so the first load meets the empty object and
    // the second the plain text.
    server.replyOnce('POST', 'users/send-otp', { status: 400, json: {} });
    server.replyOnce('POST', 'users/send-otp', { status: 400, text: 'plain' });
    const description: Partial<RequestDescription<Profile>> = {
      method: 'POST',
      path: 'users/send-otp',
    };
    await new ProfileController().load(description, rows.account);
    await new ProfileController().load(description, rows.account);
    expect(shownToasts()).toEqual(['null']);
    // Both requests log their status first. An object lacking the field still counts as a refusal
    // with the text 'null'; a text body cannot be searched for a field at all, so the second
    // request ends in the row's failure reaction, which logs but has no toast.
    expect(logLines()).toEqual([
      '400',
      'User Already Registered',
      '400',
      'Register Error => TypeError: Expected a JSON object, got text',
    ]);
  });

  test('an operation can take over a status (login: "Unauthorized")', async () => {
    server.reply('POST', 'vendor-auth/vendor-login', { status: 401, reason: 'Unauthorized' });
    const outcome = await request(undefined, {
      method: 'POST',
      path: 'vendor-auth/vendor-login',
      bearer: false,
      form: { mobile_number: '9876543210', password: 'pass1234' },
    });
    // The spread comes first so that the `refused` after it wins; the other causes keep the
    // reactions of the `shown` row.
    apply(undefined, outcome, {
      ...rows.shown,
      // An empty reaction means no toast and no extra line. The '401' in the log remains because
      // the status line does not come from the table.
      refused: (refusal) => (refusal.message === 'Unauthorized' ? {} : refusedWithStatus(refusal)),
    });
    expect(shownToasts()).toEqual([]);
    expect(logLines()).toEqual(['401']);
  });

  test('the older form: a refusal step runs before the row; true settles it, otherwise the row still shows', async () => {
    server.reply('POST', 'vendor-auth/verify-mobile', { status: 404, reason: 'Not Found' });
    const seen: number[] = [];
    // Here the row travels in the description as `outcomes`, so `request` reacts by itself and
    // there is no `apply` call afterwards.
    const prove = (settles: boolean) =>
      request(undefined, {
        method: 'POST',
        path: 'vendor-auth/verify-mobile',
        bearer: true,
        outcomes: rows.shown,
        // The return value decides: true ends the matter, false lets the row run as well. The step
        // is called in both cases, hence two entries in `seen`.
        onRefusal: (refusal) => {
          seen.push(refusal.status);
          return settles;
        },
        onSuccess: () => {},
      });
    await prove(true);
    expect([shownToasts(), logLines()]).toEqual([[], ['404']]);
    await prove(false);
    expect(seen).toEqual([404, 404]);
    expect(shownToasts()).toEqual(['Not Found']);
    // The log adds up over both runs: '404' from the settled one, then '404' and the row's own
    // line from the other.
    expect(logLines()).toEqual(['404', '404', 'You are not registered']);
  });
});

describe('outcomes by cause', () => {
  const described = (
    extra: Partial<RequestDescription<Profile>> = {},
  ): RequestDescription<Profile> => ({
    method: 'GET',
    path: 'users/7',
    bearer: true,
    decode: (res) => Profile.fromJson(res.body),
    ...extra,
  });
  // A file part whose content cannot be fetched. The tests using it switch the platform to web
  // first and expect the cause `notSent`.
  const unreadableFile: Partial<RequestDescription<Profile>> = {
    method: 'POST',
    path: 'vendor-auth/register-box',
    multipart: [{ name: 'images', file: { uri: 'blob:gone', name: 'gone.png' } }],
  };

  test('send says what came back and shows or logs nothing', async () => {
    server.replyOnce('GET', 'users/7', { json: { name: 'x' } });
    server.replyOnce('GET', 'users/7', { status: 409, reason: 'Conflict' });
    server.replyOnce('GET', 'users/7', { destroy: true });
    expect((await send(described())).kind).toBe('ok');
    expect(await send(described())).toMatchObject({
      kind: 'refused',
      status: 409,
      message: 'Conflict',
    });
    expect((await send(described())).kind).toBe('noConnection');
    // `Platform.OS` is shared by the whole test file, so it is put back in `finally`; a failing
    // expectation would otherwise leave later tests running as web.
    const restore = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      expect((await send(described(unreadableFile))).kind).toBe('notSent');
    } finally {
      restore.restore();
    }
    // Not even the status numbers 200 and 409 appear here, unlike after `request` with `apply`: a
    // caller of `send` has to do all reporting itself.
    expect(logLines()).toEqual([]);
    expect(shownToasts()).toEqual([]);
  });

  test('each cause runs its own row of the table', async () => {
    // Every cause writes a text of its own, so the log shows which entry of the table ran and in
    // what order.
    const table: OutcomeTable = {
      refused: (refusal) => ({ log: `refused ${refusal.status} ${refusal.message}` }),
      unreadable: failure({ log: (e) => `unreadable ${e}`, loading: 'clear' }),
      noConnection: failure({ log: () => 'no connection', loading: 'clear' }),
      timedOut: failure({ log: () => 'timed out', loading: 'clear' }),
      notSent: failure({ log: () => 'not sent', loading: 'clear' }),
    };
    server.replyOnce('GET', 'users/7', { status: 409, reason: 'Conflict' });
    // An empty array is valid JSON with status 200, so the transport succeeds and only
    // `Profile.fromJson` rejects it.
    server.replyOnce('GET', 'users/7', { json: [] });
    server.replyOnce('GET', 'users/7', { destroy: true });
    const ask = async (extra: Partial<RequestDescription<Profile>> = {}) =>
      apply(undefined, await request(undefined, described(extra)), table);
    await ask();
    await ask();
    await ask();
    const restore = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      await ask(unreadableFile);
    } finally {
      restore.restore();
    }
    // The refused and unreadable answers each have a status line before the row's line. The last
    // two causes have none, because no response arrived to take a status from.
    expect(logLines()).toEqual([
      '409',
      'refused 409 Conflict',
      '200',
      'unreadable TypeError: Profile needs a JSON object',
      'no connection',
      'not sent',
    ]);
  });

  test("a member's ended access is told once, and the operation's row adds nothing", async () => {
    const store = await SessionStore.instance();
    // The stored team is what makes this user a member. In the status test above, with no team
    // set, a 401 takes the ordinary path and logs 'You are not registered'.
    store.setTeam({ memberId: 'm-7', venueName: 'Asha', role: 'counter' });
    server.reply('GET', 'users/7', { status: 401, reason: 'Your access to this venue has ended' });
    const outcome = apply(undefined, await request(undefined, described()), rows.logged);
    expect(outcome).toMatchObject({ kind: 'refused', status: 401, sessionEnded: true });
    expect(shownToasts()).toEqual(['Your access to this venue has ended']);
    // Only the first two lines are fixed, leaving room for others after them; the next check then
    // rules out the one line the operation's row would have added.
    expect(logLines().slice(0, 2)).toEqual(['401', 'Session ended: 401']);
    expect(logLines()).not.toContain('You are not registered');
    expect(store.team).toBeUndefined();
  });

  test('the caller gets the outcome: the decoded answer, or the cause', async () => {
    const decoding = described();
    server.replyOnce('GET', 'users/7', { json: { name: 'Asha' } });
    // The body is an object this time, so it passes the first check in `fromJson` and fails on the
    // type of `name`.
    server.replyOnce('GET', 'users/7', { json: { name: 7 } });
    server.replyOnce('GET', 'users/7', { status: 409, reason: 'Conflict' });
    server.replyOnce('GET', 'users/7', { destroy: true });
    const ok = await request(undefined, decoding);
    // The comparison narrows the union so that `value` may be read. For any other kind the
    // expression is false, which never equals a Profile, so the test still fails properly.
    expect(ok.kind === 'ok' && ok.value).toEqual(new Profile('Asha'));
    expect((await request(undefined, decoding)).kind).toBe('unreadable');
    expect(await request(undefined, decoding)).toMatchObject({ kind: 'refused', status: 409 });
    expect((await request(undefined, decoding)).kind).toBe('noConnection');
  });
});

describe('failure reactions', () => {
  // Columns: the row's key, the `loading` mode of the request, the expected toasts and log lines
  // as functions of the error text, and whether the spinner is still up at the end. It stays up
  // for `shown` and `bookingsError` only.
  const reactionCases: [
    keyof typeof rows,
    RequestDescription['loading'],
    (e: string) => string[],
    (e: string) => string[],
    boolean,
  ][] = [
    ['logged', 'clear', () => [], (e) => [`Login Error => ${e}`], false],
    [
      'decodeError',
      'clear',
      (e) => [`Error decoding json ${e}`],
      (e) => [`Login Error => ${e}`],
      false,
    ],
    ['shown', 'clear', (e) => [e], (e) => [`Login Error => ${e}`], true],
    [
      'parseError',
      'clear',
      () => ['Error persing json data'],
      (e) => [`Login Error => ${e}`],
      false,
    ],
    [
      'bookingsError',
      'untouched',
      (e) => [`JSON Decoding Error: ${e}`],
      (e) => [`Login Error => ${e}`],
      true,
    ],
    ['account', 'clear', () => [], (e) => [`Register Error => ${e}`], false],
    [
      'bookingChange',
      'clear',
      (e) => [`JSON Decoding Error: ${e}`],
      (e) => [`Register Error => ${e}`],
      false,
    ],
  ];

  test.each(reactionCases)(
    '%s on a body of the wrong type keeps the record',
    async (outcomes, loading, toasts, lines, loadingStays) => {
      server.reply('GET', 'users/7', { json: [{ name: 'a list, not an object' }] });
      const c = new ProfileController();
      // The request does not raise the flag itself here, so its final value tells what the
      // reaction did: cleared it, or left another request's spinner alone.
      c.isLoading = true; // raised by another request of the same controller
      // `keepLoadingOnSuccess` stops the 200 status from clearing the spinner, which would hide
      // the effect of the reaction being tested.
      await c.load({ loading, keepLoadingOnSuccess: true }, rows[outcomes]);
      const e = 'TypeError: Profile needs a JSON object';
      expect(c.profile?.name).toBe('before');
      expect(shownToasts()).toEqual(toasts(e));
      expect(logLines()).toEqual(['200', ...lines(e)]);
      expect(c.isLoading).toBe(loadingStays);
    },
  );

  test('a network failure ends in the reaction with the error text', async () => {
    server.reply('GET', 'users/7', { destroy: true });
    const c = new ProfileController();
    await c.load({}, rows.decodeError);
    expect(c.isLoading).toBe(false);
    expect(c.profile?.name).toBe('before');
    expect(shownToasts()).toHaveLength(1);
    // Only the start is matched, as the rest of the text comes from the fetch implementation. The
    // single log line also shows that no status was logged for a dropped connection.
    expect(shownToasts()[0]).toMatch(/^Error decoding json TypeError: /);
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^Login Error => TypeError: /);
  });

  test('a JSON response that does not parse ends in the reaction', async () => {
    server.reply('GET', 'users/7', {
      headers: { 'Content-Type': 'application/json' },
      text: '{"name": ',
    });
    const c = new ProfileController();
    await c.load({}, rows.parseError);
    expect(c.profile?.name).toBe('before');
    expect(shownToasts()).toEqual(['Error persing json data']);
    // Index 0 holds the status line '200', so the reaction's line is the second. The toast of this
    // row is a fixed text and does not contain the error.
    expect(logLines()[1]).toMatch(/^Login Error => SyntaxError: /);
  });

  test('a 200 text body is not a record', async () => {
    // The content type decides, not the look of the text: the body is not parsed, so `decode` gets
    // something other than an object and throws.
    server.reply('GET', 'users/7', { text: '{"name":"looks like JSON but says text/plain"}' });
    const c = new ProfileController();
    await c.load({}, rows.shown);
    expect(c.profile?.name).toBe('before');
    expect(shownToasts()).toEqual(['TypeError: Profile needs a JSON object']);
  });

  test('a spinner raised by a request is cleared even by the reactions that leave it alone', async () => {
    server.reply('GET', 'users/7', { destroy: true });
    // These are the two rows that left the spinner up in `reactionCases`. With `loading: 'show'`
    // the request raised it itself and so must also take it down, whatever the reaction says. The
    // reply is a standing one, so it serves both rounds.
    for (const outcomes of [rows.shown, rows.bookingsError]) {
      const c = new ProfileController();
      await c.load({ loading: 'show' }, outcomes);
      expect(c.isLoading).toBe(false);
    }
  });
});

describe('building the request', () => {
  test('the bearer header carries the stored token, or null when none is stored', async () => {
    server.reply('GET', 'users/7', { json: { name: 'x' } });
    await new ProfileController().load();
    (await SessionStore.instance()).setToken('tok-123');
    await new ProfileController().load();
    await new ProfileController().load({ bearer: false });
    // With no token stored the header is still sent, with the word null in it. The token set in
    // between is picked up by the next request, and `bearer: false` leaves the header out even
    // though a token is stored.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer null',
      'Bearer tok-123',
      undefined,
    ]);
  });

  test('a path that begins with a slash keeps the double slash', async () => {
    server.reply('DELETE', /vendor-auth\/delete-owner/, { json: {} });
    await request(undefined, {
      method: 'DELETE',
      path: path('/vendor-auth/delete-owner/', 'u1'),
      bearer: true,
      contentType: 'json',
    });
    const req = server.onlyRequest();
    // The path is joined to a base ending in a slash without tidying, so `/api/v1/` and
    // `/vendor-auth/...` give two slashes in a row.
    expect(req.url).toBe('/api/v1//vendor-auth/delete-owner/u1');
    // `contentType: 'json'` sets the header by itself; this request has no `json` body.
    expect(req.headers['content-type']).toBe('application/json');
  });

  test('ids and query values are percent-encoded', async () => {
    server.reply('GET', /./, { json: {} });
    const ask = (p: string) =>
      request(undefined, {
        method: 'GET',
        path: p,
        bearer: true,
      });
    await ask(path('vendor-auth/get-boxes/', 'a&b/c?d'));
    // The box id contains `&bookingStatus=cancelled`. Left unencoded, it would end the id at `x`
    // and add a second, conflicting status to the query.
    await ask(
      query('booking/all-booking-lists', {
        boxId: 'x&bookingStatus=cancelled',
        bookingStatus: 'booked',
        bookingDate: '2024-05-01',
      }),
    );
    // This path already ends in a question mark, and `query` must not add another. A space becomes
    // %20, not a plus sign.
    await ask(query('chat-list/history/?', { sender: 's 1', receiver: 'r#2' }));
    const [boxes, bookings, history] = server.requests;
    expect(boxes.url).toBe('/api/v1/vendor-auth/get-boxes/a%26b%2Fc%3Fd');
    // Compared as a list of pairs, because an object would hide a repeated key and say nothing
    // about order.
    expect([...bookings.query]).toEqual([
      ['boxId', 'x&bookingStatus=cancelled'],
      ['bookingStatus', 'booked'],
      ['bookingDate', '2024-05-01'],
    ]);
    expect(history.url).toBe('/api/v1/chat-list/history/?sender=s%201&receiver=r%232');
  });

  test('form, JSON and push-base requests arrive as sent', async () => {
    server.reply('*', /./, { json: {} });
    const base = { bearer: false } as const;
    // Covers three rules of form encoding at once: a number is written as its digits, an undefined
    // field is left out entirely, and `a&b=c` is escaped so that it stays one value.
    await request(undefined, {
      ...base,
      method: 'POST',
      path: 'users/check-user',
      form: { mobile_number: 9876543210, email: undefined, role: 'vendor', note: 'a&b=c' },
    });
    const nine = { first_name: 'Ravi', city: 'Surat' };
    await request(undefined, {
      ...base,
      method: 'POST',
      path: 'vendor-auth/register-vendor',
      json: nine,
    });
    await request(undefined, {
      ...base,
      method: 'GET',
      path: 'addressList/get-city-list',
      form: { state: 'Gujarat' },
    });
    await request(undefined, {
      ...base,
      base: 'push',
      method: 'POST',
      path: 'users/save-user-firebase-token',
      form: { userId: 'u1', token: 'push' },
    });
    // Taken in the order of the calls above, each of which was awaited before the next.
    const [check, register, cities, push] = server.requests;
    expect(check.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(check.bodyText).toBe('mobile_number=9876543210&role=vendor&note=a%26b%3Dc');
    expect(register.headers['content-type']).toBe('application/json');
    expect(register.json).toEqual(nine);
    // fetch allows no GET body: the form fields travel in the query.
    expect(cities.url).toBe('/api/v1/addressList/get-city-list?state=Gujarat');
    expect(cities.rawBody).toHaveLength(0);
    expect(push.path).toBe('/api/v1/users/save-user-firebase-token');
    expect(push.form).toEqual({ userId: 'u1', token: 'push' });
  });

  test('multipart: text parts and file parts in order, boundary chosen by the encoder', async () => {
    server.reply('POST', 'vendor-auth/register-box', { json: {} });
    const restore = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      await request(undefined, {
        method: 'POST',
        path: 'vendor-auth/register-box',
        bearer: false,
        multipart: [
          { name: 'vendorId', value: 'v1' },
          { name: 'weekdaysDayPrice', value: 1500 },
          { name: 'images', file: { uri: 'data:image/png;base64,iVBORw0K', name: '/pics/a.png' } },
          {
            name: 'thumbnail',
            file: {
              uri: 'unused',
              name: 't.jpg',
              blob: new Blob(['jpegbytes'], { type: 'image/jpeg' }),
            },
          },
        ],
      });
    } finally {
      restore.restore();
    }
    expect(shownToasts()).toEqual([]);
    const req = server.onlyRequest();
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Text parts arrive as strings, so the number 1500 is compared as '1500'.
    expect(req.multipart?.fields).toEqual([
      ['vendorId', 'v1'],
      ['weekdaysDayPrice', '1500'],
    ]);
    // The third item is the byte count: eight base64 characters without padding give 6 bytes, and
    // the nine letters in the blob give 9. The second file's `uri` is never read, since its `blob`
    // is used, and a slash in a file name is kept.
    expect(req.multipart?.files.map((f) => [f.field, f.filename, f.data.length])).toEqual([
      ['images', '/pics/a.png', 6],
      ['thumbnail', 't.jpg', 9],
    ]);
  });

  test('a picture that cannot be read fails before anything is sent', async () => {
    const restore = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const outcome = await request(undefined, {
        method: 'POST',
        path: 'vendor-auth/register-box',
        bearer: false,
        multipart: [
          { name: 'images', file: { uri: `${server.origin}/gone.png`, name: 'gone.png' } },
        ],
      });
      apply(undefined, outcome, rows.shown);
    } finally {
      restore.restore();
    }
    // The error names the file by its `name`, not by its `uri`.
    expect(shownToasts()).toEqual(['Error: Cannot read file gone.png']);
    // The one request recorded is the attempt to read the picture from this same backend. The POST
    // is absent, so file parts are read before the upload starts.
    expect(server.requests.map((r) => r.path)).toEqual(['/gone.png']);
  });
});
