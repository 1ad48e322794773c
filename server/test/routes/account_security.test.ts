/*
 * Drives the account routes through their HTTP answers, for every database kind: login limits,
 * strict request fields, proof of phone numbers, and the life of tokens and chat sockets. Each
 * test builds a server of its own, and most go on to sign up or add a user and then watch what
 * login answers. The phone tests share one path: a code is started and answered, which either
 * proves a recent sign-up directly or yields a proof that is sent on as idToken. Tests about time
 * windows pass in a TestClock, so hours go by without waiting and the order of the clock steps
 * matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { io } from 'socket.io-client';
import type { FastifyInstance } from 'fastify';
import { blockAccount } from '../../src/services/accounts.js';
import {
  TestClock,
  VENDOR_PASSWORD,
  accessToken,
  addUser,
  bearer,
  buildTestServer,
  createTestServer,
  databaseKinds,
  json,
  phoneProof,
  postForm,
  postJson,
  startAndReadCode,
  vendorForm,
} from '../helpers.js';

const LOGIN = '/api/v1/vendor-auth/vendor-login';
const REGISTER = '/api/v1/vendor-auth/register-vendor';
const CHECK = '/api/v1/users/check-user';
const SEND_OTP = '/api/v1/users/send-otp';
/**
 * The path speaks of an OTP, but what the tests send here is a new password together with a phone
 * proof.
 */
const CHANGE_PASSWORD = '/api/v1/users/verify-otp';
const START = '/api/v1/phone-verification/start';
const VERIFY = '/api/v1/phone-verification/verify';
const PROVE = '/api/v1/vendor-auth/verify-mobile';

/** A login from a client address of its own, so per-address limits stay out of the way. */
function loginFrom(app: FastifyInstance, address: string, mobile_number: string, password: string) {
  return app.inject({
    method: 'POST',
    url: LOGIN,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ mobile_number, password }).toString(),
  });
}

/**
 * A status that did not occur has no entry, so callers read a missing one as 0 before they compare
 * or add.
 */
function count(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/**
 * Starts a verification, reads the texted code and sends it back. The proof is not handed on, so
 * tests use this where answering the code should be enough by itself.
 */
async function verifyNumber(app: FastifyInstance, phone: string): Promise<number> {
  const { verificationId, code } = await startAndReadCode(app, phone);
  return (await postJson(app, VERIFY, { verificationId, code })).statusCode;
}

for (const kind of databaseKinds) {
  describe(`login limits under a burst (${kind})`, () => {
    test('simultaneous wrong passwords on one number: at most the limit reach the check', async (t) => {
      const app = await buildTestServer(t, { kind, rateLimit: { loginFailuresPerNumber: 10 } });
      await addUser(app, { mobile_number: '9000000001' });
      const attempts = Array.from({ length: 30 }, (_, i) =>
        loginFrom(app, `10.0.1.${i + 1}`, '9000000001', i === 29 ? VENDOR_PASSWORD : `wrongpass${i}`),
      );
      // The statuses stay in the order of the attempts, which lets the test pick out the last one
      // by its index.
      const statuses = (await Promise.all(attempts)).map((response) => response.statusCode);
      const counts = count(statuses);
      // The limit has to be counted before the password check ends. If failures were counted only
      // afterwards, all 30 could pass the limit while the count still stood at 0.
      assert.ok((counts[401] ?? 0) <= 10, JSON.stringify(counts));
      // The three expected statuses must add up to 30, so a 500 or 503 among the answers would
      // show up here.
      assert.equal((counts[401] ?? 0) + (counts[429] ?? 0) + (counts[200] ?? 0), 30, JSON.stringify(counts));
      // The right password, sent last among them, was refused before its check.
      assert.equal(statuses[29], 429);
    });

    test('a client address has two hashes in flight at most; a full pool answers 503 with Retry-After', async (t) => {
      // Hashes slow enough that none ends before the last request of a burst has arrived.
      const app = await buildTestServer(t, {
        kind,
        hashing: { concurrency: 1, queue: 2, perAddress: 2 },
        scrypt: { N: 2 ** 15, r: 8, p: 1 },
      });
      await addUser(app, { mobile_number: '9000000001' });

      const fromOne = await Promise.all(
        Array.from({ length: 4 }, () => loginFrom(app, '10.0.2.1', '9000000001', 'wrongpass1')),
      );
      // The address may have two hashes at once: one runs and one waits in the queue. The other
      // two requests get 429, the answer for a client over its own share, although the queue still
      // had room.
      assert.deepEqual(count(fromOne.map((response) => response.statusCode)), { 401: 2, 429: 2 });

      // The first burst has been answered in full, so the pool is empty again when this one
      // starts.
      const fromMany = await Promise.all(
        Array.from({ length: 5 }, (_, i) => loginFrom(app, `10.0.3.${i + 1}`, '9000000001', 'wrongpass1')),
      );
      // With five addresses nobody is over the share of two, so the pool itself is the limit: one
      // hash runs, two wait, and the remaining two get 503.
      assert.deepEqual(count(fromMany.map((response) => response.statusCode)), { 401: 3, 503: 2 });
      const busy = fromMany.find((response) => response.statusCode === 503)!;
      assert.equal(busy.statusMessage, 'Service Unavailable');
      // The pattern wants a whole number of at least 1; a value of 0 would tell clients to come
      // back at once.
      assert.match(String(busy.headers['retry-after']), /^[1-9]\d*$/);
      assert.equal(json(busy).status, 'error');
    });

    test('a blocked account gets its 403 whatever the password', async (t) => {
      const app = await buildTestServer(t, { kind });
      const vendor = await addUser(app, { mobile_number: '9000000001' });
      await blockAccount(app, vendor.id);
      // The right password is tried as well as a wrong one: the block decides the answer in both
      // cases, with the same message.
      for (const password of [VENDOR_PASSWORD, 'wrongpass1']) {
        const response = await postForm(app, LOGIN, { mobile_number: '9000000001', password });
        assert.equal(response.statusCode, 403, password);
        assert.equal(json(response).message, 'This account is blocked');
      }
    });
  });

  describe(`request fields (${kind})`, () => {
    test('the SMS limit counts the number texted, and fields the app never sends are refused', async (t) => {
      const app = await buildTestServer(t, { kind, rateLimit: { smsPerNumber: 2 } });
      const phone = '+919000000001';
      // This request and the next go through two different routes but draw on one count for the
      // number, and together they use up the limit of 2.
      assert.equal((await postJson(app, START, { phoneNumber: phone })).statusCode, 200);
      assert.equal((await postForm(app, SEND_OTP, { mobileNumber: phone })).statusCode, 200);
      // Another number in a field the route does not read cannot buy a fresh count.
      for (let i = 0; i < 3; i++) {
        const extra = await postForm(app, SEND_OTP, { mobileNumber: phone, phoneNumber: `+91900000010${i}` });
        assert.equal(extra.statusCode, 400);
        assert.equal(json(extra).message, 'body must not have the field phoneNumber');
      }
      // Still 429: the three refused requests neither reset the count nor moved it to another
      // number.
      assert.equal((await postForm(app, SEND_OTP, { mobileNumber: phone })).statusCode, 429);
    });

    test('every account route refuses unknown fields', async (t) => {
      const app = await buildTestServer(t, { kind });
      // Each case holds a function and not a request, so the requests are sent one by one in the
      // loop below.
      const cases: Array<[string, () => ReturnType<typeof postJson>]> = [
        ['login', () => postForm(app, LOGIN, { mobile_number: '9000000001', password: 'x', role: 'admin' })],
        ['register', () => postJson(app, REGISTER, { ...vendorForm(), approved: true })],
        ['check', () => postForm(app, CHECK, { mobile_number: '9000000001', role: 'vendor', extra: '1' })],
        ['password', () => postForm(app, CHANGE_PASSWORD, { password: 'secret123', userId: 'x' })],
        ['start', () => postJson(app, START, { phoneNumber: '+919000000001', mobileNumber: '1' })],
        ['verify', () => postJson(app, VERIFY, { verificationId: 'a', code: '1', phone: '1' })],
      ];
      for (const [name, send] of cases) {
        const response = await send();
        assert.equal(response.statusCode, 400, name);
        assert.match(String(json(response).message), /must not have the field/, name);
      }
      // The register case was a complete sign-up apart from its extra field, so an empty table
      // shows that it was refused before anything was stored.
      const users = await app.db.selectFrom('users').select('id').execute();
      assert.equal(users.length, 0);
    });

    test('text fields refuse control characters, direction overrides and broken characters', async (t) => {
      const app = await buildTestServer(t, { kind });
      // Each case gives a label, the changed field with its value, and the field the message must
      // name. The override case shows why display matters: after U+202E the text gnp.exe is drawn
      // from right to left and reads as exe.png. The lone surrogate is half of a pair and stands
      // for no character.
      const cases: Array<[string, Record<string, string>, string]> = [
        ['NUL', { first_name: 'As\u0000ha' }, 'first_name'],
        ['line break', { last_name: 'Desai\r\nX-Injected: 1' }, 'last_name'],
        ['right-to-left override', { first_name: 'Asha\u202Egnp.exe' }, 'first_name'],
        ['isolate', { last_name: '\u2066Desai' }, 'last_name'],
        ['lone surrogate', { first_name: 'Asha\uD800' }, 'first_name'],
        ['C1 control', { email: 'asha\u0085@gmail.com' }, 'email'],
      ];
      for (const [name, change, field] of cases) {
        // The rest of the form is valid, so the refusal can only come from the changed field.
        const response = await postJson(app, REGISTER, vendorForm(change));
        assert.equal(response.statusCode, 400, name);
        assert.equal(
          json(response).message,
          `${field} must not contain control characters, direction overrides or broken characters`,
          name,
        );
      }
      // Markup and other scripts are text like any other, stored and answered as sent.
      const markup = await postJson(app, REGISTER, vendorForm({ first_name: '<b>Asha</b>', last_name: 'देसाई 😀' }));
      assert.equal(markup.statusCode, 201);
      const details = json(markup).details as Record<string, unknown>;
      // The markup comes back unescaped: the server keeps text as it was sent, and whoever
      // displays it has to escape it.
      assert.equal(details.first_name, '<b>Asha</b>');
      assert.equal(details.last_name, 'देसाई 😀');
    });
  });

  describe(`numbers proved before use (${kind})`, () => {
    test('a sign-up logs in only once the code texted to its number came back', async (t) => {
      const app = await buildTestServer(t, { kind });
      assert.equal((await postJson(app, REGISTER, vendorForm())).statusCode, 201);
      const login = () => postForm(app, LOGIN, { mobile_number: '9123456780', password: VENDOR_PASSWORD });

      const unproved = await login();
      assert.equal(unproved.statusCode, 403);
      assert.equal(unproved.statusMessage, 'Mobile number not verified');
      assert.equal(json(unproved).message, 'Mobile number not verified');
      // A wrong password still reads as a wrong password.
      const wrong = await postForm(app, LOGIN, { mobile_number: '9123456780', password: 'wrongpass1' });
      // The password is judged before the proof, so only someone who knows it learns that the
      // number is unverified.
      assert.equal(wrong.statusCode, 401);

      // The account holds ten digits and the code goes to the number with +91 in front; the server
      // has to see the two as the same number.
      assert.equal(await verifyNumber(app, '+919123456780'), 200);
      assert.equal((await login()).statusCode, 200);
    });

    test('a code answered just before the registration arrives proves it too; one from long ago does not', async (t) => {
      const clock = new TestClock();
      // The server takes its time from this clock, so each advance moves its windows at once.
      const app = await buildTestServer(t, { kind, now: clock.now });
      assert.equal(await verifyNumber(app, '+919123456780'), 200);
      assert.equal(await verifyNumber(app, '+919123456781'), 200);
      // Both numbers were verified at minute 0. The first registration now arrives at minute 60,
      // too late for that code to count.
      clock.advance(60 * 60_000);
      assert.equal((await postJson(app, REGISTER, vendorForm())).statusCode, 201);
      // The clock goes back 59 and a half minutes, which puts the second registration 30 seconds
      // after its verification, inside the window.
      clock.advance(-60 * 60_000 + 30_000);
      const soon = await postJson(app, REGISTER, vendorForm({ mobile_number: '9123456781', email: 'b@gmail.com' }));
      assert.equal(soon.statusCode, 201);

      const login = (mobile_number: string) => postForm(app, LOGIN, { mobile_number, password: VENDOR_PASSWORD });
      // Registering succeeded for both numbers; the difference shows only at login.
      assert.equal((await login('9123456780')).statusCode, 403);
      assert.equal((await login('9123456781')).statusCode, 200);
    });

    test('an unproved sign-up holds its number and e-mail for a day, then a new sign-up replaces it', async (t) => {
      const clock = new TestClock();
      const app = await buildTestServer(t, { kind, now: clock.now });
      // Same number and e-mail as the later owner, but another password, so the login at the end
      // tells whose account holds the number.
      const squatter = await postJson(
        app,
        REGISTER,
        vendorForm({ password: 'squat1234', confirm_password: 'squat1234' }),
      );
      assert.equal(squatter.statusCode, 201);
      const check = async () =>
        json(await postForm(app, CHECK, { mobile_number: '9123456780', role: 'vendor' })).message;

      // 23 hours after the sign-up the hold still stands, both for check-user and for a new
      // registration.
      clock.advance(23 * 60 * 60_000);
      assert.equal(await check(), 'User already exists');
      assert.equal(json(await postJson(app, REGISTER, vendorForm())).message, 'Mobile number already used.');

      // Two more hours make 25, past the day. The unproved sign-up now reads as if it did not
      // exist.
      clock.advance(2 * 60 * 60_000);
      assert.equal(await check(), 'User not found');
      const owner = await postJson(app, REGISTER, vendorForm());
      assert.equal(owner.statusCode, 201);
      assert.equal(await verifyNumber(app, '+919123456780'), 200);
      assert.equal(
        (await postForm(app, LOGIN, { mobile_number: '9123456780', password: VENDOR_PASSWORD })).statusCode,
        200,
      );
      // The old row may be gone or may have lost its number and e-mail. The optional access
      // accepts both, as long as it no longer holds either value.
      const stale = await app.repos.users.findById(String((json(squatter).details as { id: string }).id));
      assert.notEqual(stale?.mobile_number, '9123456780');
      assert.notEqual(stale?.email, 'asha.desai@gmail.com');
    });

    test('a vendor who left the code screen proves the number later, at login with the password', async (t) => {
      const clock = new TestClock();
      const app = await buildTestServer(t, { kind, now: clock.now });
      assert.equal((await postJson(app, REGISTER, vendorForm())).statusCode, 201);
      assert.equal(
        (await postJson(app, REGISTER, vendorForm({ mobile_number: '9123456781', email: 'b@gmail.com' }))).statusCode,
        201,
      );
      // Long after the sign-up, so its own verification window is over.
      clock.advance(60 * 60_000);
      // The extra fields are spread last, so a case can replace the password or add a proof.
      const login = (fields: Record<string, string>) =>
        postForm(app, LOGIN, { mobile_number: '9123456780', password: VENDOR_PASSWORD, ...fields });

      const proof = await phoneProof(app, '+919123456780');
      // Answering the code this late does not prove the account by itself: without the proof in
      // the request, login still refuses.
      assert.equal((await login({})).statusCode, 403);
      const otherNumber = await phoneProof(app, '+919123456781');
      // The wrong password comes with a valid proof and still gets 401, so a proof cannot stand in
      // for the password. The forged case keeps the proof but for its last two characters.
      const cases: [string, Record<string, string>, number][] = [
        ['a wrong password', { password: 'wrongpass1', idToken: proof }, 401],
        ["another number's proof", { idToken: otherNumber }, 403],
        ['a forged proof', { idToken: proof.slice(0, -2) + 'xx' }, 403],
      ];
      for (const [what, fields, status] of cases) {
        const refused = await login(fields);
        assert.equal(refused.statusCode, status, what);
        if (status === 403) assert.equal(refused.statusMessage, 'Mobile number not verified', what);
      }
      // None of the refused attempts proved the number. The login that follows also shows that
      // they did not use up the proof.
      assert.equal((await login({})).statusCode, 403);

      assert.equal((await login({ idToken: proof })).statusCode, 200);
      // No proof is needed the second time, because the first login recorded the number as
      // verified.
      assert.equal((await login({})).statusCode, 200);
      // The proof is spent: it proves no second account.
      const second = await postForm(app, LOGIN, {
        mobile_number: '9123456781',
        password: VENDOR_PASSWORD,
        idToken: proof,
      });
      assert.equal(second.statusCode, 403);
    });

    test("the sign-up's code proves its number through the registration token", async (t) => {
      const clock = new TestClock();
      const app = await buildTestServer(t, { kind, now: clock.now });
      // A sign-up gets this token at once, before its number is proved and while login still
      // answers 403.
      const registered = json(await postJson(app, REGISTER, vendorForm())) as {
        tokens: { access: { token: string } };
      };
      const other = json(
        await postJson(app, REGISTER, vendorForm({ mobile_number: '9123456781', email: 'b@gmail.com' })),
      ) as { tokens: { access: { token: string } } };
      // Started again after a while: the window of the first verification is over.
      clock.advance(30 * 60_000);
      const proof = await phoneProof(app, '+919123456780');
      // Without a token the authorization header is left out altogether, which is the 401 case
      // below.
      const prove = (token: string | undefined, idToken: string) =>
        app.inject({
          method: 'POST',
          url: PROVE,
          headers: { ...(token ? bearer(token) : {}), 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ idToken }).toString(),
        });
      const login = (mobile_number: string) => postForm(app, LOGIN, { mobile_number, password: VENDOR_PASSWORD });

      assert.equal((await prove(undefined, proof)).statusCode, 401);
      const wrongAccount = await prove(other.tokens.access.token, proof);
      // The token is valid but belongs to the account with the other number, hence 403 and not
      // 401.
      assert.equal(wrongAccount.statusCode, 403);
      // The mismatch must prove neither account: not the one the token names, nor the one whose
      // number the proof carries.
      assert.equal((await login('9123456781')).statusCode, 403);
      assert.equal((await login('9123456780')).statusCode, 403);

      const proved = await prove(registered.tokens.access.token, proof);
      assert.equal(proved.statusCode, 200);
      assert.equal(json(proved).message, 'Mobile number verified');
      assert.equal((await login('9123456780')).statusCode, 200);
      // Asked again (the app retried): still proved, nothing else changes.
      assert.equal((await prove(registered.tokens.access.token, proof)).statusCode, 200);
    });

    test("a phone proof is spent once, on what it was for: the sign-up's cannot set a new password", async (t) => {
      const clock = new TestClock();
      const app = await buildTestServer(t, { kind, now: clock.now });
      const registered = json(await postJson(app, REGISTER, vendorForm())) as { tokens: { access: { token: string } } };
      // The sign-up's code comes back: it proves the new account.
      const signUpProof = await phoneProof(app, '+919123456780');
      const reset = (idToken: string, password: string) =>
        postForm(app, CHANGE_PASSWORD, { mobile_number: '9123456780', password, idToken });
      const login = (password: string) => postForm(app, LOGIN, { mobile_number: '9123456780', password });
      assert.equal((await login(VENDOR_PASSWORD)).statusCode, 200);
      // Not before verify-mobile spent it, nor after.
      assert.equal((await reset(signUpProof, 'taken0ver1')).statusCode, 401);
      const proved = await app.inject({
        method: 'POST',
        url: PROVE,
        headers: { ...bearer(registered.tokens.access.token), 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ idToken: signUpProof }).toString(),
      });
      assert.equal(proved.statusCode, 200, proved.body);
      assert.equal((await reset(signUpProof, 'taken0ver1')).statusCode, 401);
      // Checks the effect and not just the refusals: the password those two resets asked for was
      // never set.
      assert.equal((await login('taken0ver1')).statusCode, 401);

      // A proof asked for later, to reset the password, does it once.
      clock.advance(30 * 60_000);
      const resetProof = await phoneProof(app, '+919123456780');
      assert.equal((await reset(resetProof, 'newpass123')).statusCode, 200);
      assert.equal((await reset(resetProof, 'again12345')).statusCode, 401);
      // The second reset tried another password with the same proof; that newpass123 still logs in
      // shows it changed nothing.
      assert.equal((await login('newpass123')).statusCode, 200);
    });

    test('a proved account is not given up after a day', async (t) => {
      const clock = new TestClock();
      const app = await buildTestServer(t, { kind, now: clock.now });
      assert.equal((await postJson(app, REGISTER, vendorForm())).statusCode, 201);
      assert.equal(await verifyNumber(app, '+919123456780'), 200);
      // 48 hours is twice the time an unproved sign-up is held. The same registration as before is
      // refused because this account was proved.
      clock.advance(48 * 60 * 60_000);
      assert.equal(json(await postJson(app, REGISTER, vendorForm())).message, 'Mobile number already used.');
    });
  });

  describe(`tokens and sessions (${kind})`, () => {
    test('the registration token works only on routes that accept it', async (t) => {
      // This test adds routes of its own, which Fastify allows only until the server is ready, so
      // it takes the server before that point and calls ready itself.
      const app = await createTestServer(t, { kind });
      // A route has to opt in to the registration token. The config also names the path parameter
      // that carries the user's id, here vendorId.
      app.post(
        '/api/v1/first-box/:vendorId',
        { preValidation: app.requireUser, config: { acceptsRegistrationToken: true, userIdParam: 'vendorId' } },
        async (request) => ({ vendor: request.user?.id }),
      );
      // The counterpart without any config, to show that refusing the registration token is the
      // default.
      app.get('/api/v1/other/:userId', { preValidation: app.requireUser }, async () => ({ ok: true }));
      await app.ready();

      const registered = json(await postJson(app, REGISTER, vendorForm())) as {
        details: { id: string };
        tokens: { access: { token: string } };
      };
      const id = registered.details.id;
      const headers = bearer(registered.tokens.access.token);

      const box = await app.inject({ method: 'POST', url: `/api/v1/first-box/${id}`, headers });
      assert.equal(box.statusCode, 200);
      assert.equal(json(box).vendor, id);
      for (const url of [`/api/v1/other/${id}`, `/api/v1/auth/get-latest-auth-token/${id}`]) {
        const refused = await app.inject({ url, headers });
        // The token is refused although the path names its own account, so the kind of token
        // decides here and not the id.
        assert.equal(refused.statusCode, 401, url);
      }

      // A full session token is good on both.
      const user = (await app.repos.users.findById(id))!;
      const session = bearer(await accessToken(app, user));
      assert.equal((await app.inject({ url: `/api/v1/other/${id}`, headers: session })).statusCode, 200);
      assert.equal(
        (await app.inject({ method: 'POST', url: `/api/v1/first-box/${id}`, headers: session })).statusCode,
        200,
      );
    });

    test('a password change or a block closes open chat sockets, and they cannot reconnect', async (t) => {
      const app = await buildTestServer(t, { kind });
      // Port 0 lets the system pick a free port, so test runs side by side do not collide. Real
      // sockets need a listening server, which inject does not give.
      const port = await app.chat.listen(0, '127.0.0.1');
      const first = await addUser(app, { mobile_number: '9000000001' });
      const second = await addUser(app, { mobile_number: '9000000002' });

      // Reconnection is off so that a closed socket stays closed and a refused one fails once.
      // Without that, the client would keep trying behind the test's back.
      const connect = async (token: string) => {
        const socket = io(`http://127.0.0.1:${port}`, {
          transports: ['websocket'],
          reconnection: false,
          auth: { token },
        });
        t.after(() => socket.close());
        // A refused connection rejects this promise, which is what the later attempt with the old
        // token relies on.
        await new Promise<void>((resolve, reject) => {
          socket.on('connect', resolve);
          socket.on('connect_error', reject);
        });
        // The listener is set up before anything can close the socket on purpose, and the promise
        // keeps the reason even if the close comes before the test awaits it.
        const closed = new Promise<string>((resolve) => socket.on('disconnect', resolve));
        return { socket, closed };
      };
      const firstToken = await accessToken(app, first);
      const one = await connect(firstToken);
      const two = await connect(await accessToken(app, second));

      const proof = await phoneProof(app, '+919000000001');
      const changed = await postForm(app, CHANGE_PASSWORD, {
        mobile_number: '9000000001',
        password: 'newpass123',
        idToken: proof,
      });
      assert.equal(changed.statusCode, 200);
      // Socket.IO gives this reason when the server itself ends the connection; a dropped network
      // link would read differently.
      assert.equal(await one.closed, 'io server disconnect');
      // Closing the socket would be of little use if the same token opened a new one, so the old
      // token must be refused as well.
      await assert.rejects(connect(firstToken), /Unauthorized/);

      // The block is applied through the service and not by a request from the user, and it has to
      // reach the open socket all the same.
      await blockAccount(app, second.id);
      assert.equal(await two.closed, 'io server disconnect');
    });
  });
}
