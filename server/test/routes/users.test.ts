/*
 * Sends form posts to three user routes for each database kind: looking up a user by number or
 * e-mail, texting a pending code again, and changing a password with proof of a phone number. Each
 * test builds its own server, and its requests share that server's state, so their order matters:
 * old tokens and proofs are made before the change that must retire them. Tests about expiry hand
 * the server a clock they move by hand. Later logins serve as evidence of whether a password
 * really changed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  TestClock,
  VENDOR_PASSWORD,
  accessToken,
  addUser,
  bearer,
  buildTestServer,
  databaseKinds,
  json,
  phoneProof,
  postForm,
  startAndReadCode,
} from '../helpers.js';

const CHECK = '/api/v1/users/check-user';
const SEND_OTP = '/api/v1/users/send-otp';
/**
 * Despite its path, this route takes no code here: it receives a new password and an idToken that
 * proves the phone number.
 */
const CHANGE = '/api/v1/users/verify-otp';
const LOGIN = '/api/v1/vendor-auth/vendor-login';

for (const kind of databaseKinds) {
  describe(`check-user (${kind})`, () => {
    test('answers whether a user of the role has the number or e-mail', async (t) => {
      const app = await buildTestServer(t, { kind });
      await addUser(app, { mobile_number: '9000000001', email: 'ravi@gmail.com' });
      await addUser(app, { mobile_number: '9000000002', email: 'player@gmail.com', role: 'player' });

      const cases: Array<[Record<string, string>, string]> = [
        [{ mobile_number: '9000000001', role: 'vendor' }, 'User already exists'],
        [{ email: 'RAVI@gmail.com', role: 'vendor' }, 'User already exists'],
        [{ mobile_number: '9000000003', role: 'vendor' }, 'User not found'],
        [{ email: 'new@gmail.com', role: 'vendor' }, 'User not found'],
        [{ mobile_number: '9000000002', role: 'vendor' }, 'User not found'],
        [{ mobile_number: '9000000002', role: 'player' }, 'User already exists'],
        [{ mobile_number: '900000001', role: 'vendor' }, 'User not found'],
      ];
      for (const [fields, message] of cases) {
        const response = await postForm(app, CHECK, fields);
        assert.equal(response.statusCode, 200, JSON.stringify(fields));
        assert.deepEqual(json(response), { message }, JSON.stringify(fields));
      }
    });

    test('refuses a check without a number or e-mail, or with a bad role', async (t) => {
      const app = await buildTestServer(t, { kind });
      // An empty number counts as no number, and a missing role is refused even when the number is
      // good.
      const refusals: Array<Record<string, string>> = [
        { role: 'vendor' },
        { mobile_number: '', role: 'vendor' },
        { mobile_number: '9000000001' },
      ];
      for (const fields of refusals) {
        const response = await postForm(app, CHECK, fields);
        assert.equal(response.statusCode, 400, JSON.stringify(fields));
        assert.equal(response.statusMessage, 'Bad Request');
        assert.equal(typeof json(response).message, 'string');
      }
      const badRole = await postForm(app, CHECK, { mobile_number: '9000000001', role: 'admin' });
      assert.equal(json(badRole).message, 'role must be one of vendor, player');
    });

    test('is rate limited per client address', async (t) => {
      // With a limit of 3, the requests for i = 0, 1 and 2 pass and i = 3 gets 429. Each one asks
      // about a different number, so the count cannot be tied to the number.
      const app = await buildTestServer(t, { kind, rateLimit: { perAddress: 3 } });
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        statuses.push((await postForm(app, CHECK, { mobile_number: `900000000${i}`, role: 'vendor' })).statusCode);
      }
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      // Switching to an e-mail does not help, because the address has already used up its
      // allowance.
      const refused = await postForm(app, CHECK, { email: 'x@gmail.com', role: 'vendor' });
      assert.equal(refused.statusMessage, 'Too Many Requests');
      assert.equal(json(refused).message, 'Too many requests. Try again later.');
    });
  });

  describe(`send-otp (${kind})`, () => {
    test('texts the code of the newest pending verification again', async (t) => {
      const app = await buildTestServer(t, { kind });
      // Two verifications are started for one number so that the test can tell which of them gets
      // repeated.
      await startAndReadCode(app, '+919000000001');
      const newest = await startAndReadCode(app, '+919000000001');

      const response = await postForm(app, SEND_OTP, { mobileNumber: '+919000000001' });
      assert.equal(response.statusCode, 200);
      assert.deepEqual(json(response), { message: 'OTP sent' });
      // The two starts put two messages in the outbox and send-otp adds the third, so index 2 is
      // the repeated text. It must carry the code of the second start, which also shows that no
      // new code was made.
      const messages = app.smsOutbox!.list('+919000000001');
      assert.equal(messages.length, 3);
      assert.equal(messages[2]!.code, newest.code);
    });

    test('answers 404 without a pending verification and 400 for a bad number', async (t) => {
      const clock = new TestClock();
      const app = await buildTestServer(t, { kind, now: clock.now });
      const none = await postForm(app, SEND_OTP, { mobileNumber: '+919000000001' });
      assert.equal(none.statusCode, 404);
      assert.equal(none.statusMessage, 'Not Found');
      assert.equal(json(none).message, 'No pending verification for this number');

      await startAndReadCode(app, '+919000000001');
      // Eleven minutes later the verification no longer counts as pending, and the answer is the
      // same 404 as when none was ever started.
      clock.advance(11 * 60_000);
      assert.equal((await postForm(app, SEND_OTP, { mobileNumber: '+919000000001' })).statusCode, 404);

      // This route wants the number with its +91 prefix, unlike check-user, which is given the
      // bare ten digits.
      const bad = await postForm(app, SEND_OTP, { mobileNumber: '9000000001' });
      assert.equal(bad.statusCode, 400);
    });
  });

  describe(`password change with a phone proof (${kind})`, () => {
    test('a good proof sets the new password and retires old tokens and the proof', async (t) => {
      const app = await buildTestServer(t, { kind });
      const vendor = await addUser(app, { mobile_number: '9000000001' });
      // This token has to be issued before the password change, since the test later checks that
      // the change made it useless for renewal.
      const oldToken = await accessToken(app, vendor);
      const idToken = await phoneProof(app, '+919000000001');

      const response = await postForm(app, CHANGE, { mobile_number: '9000000001', password: 'newpass99', idToken });
      assert.equal(response.statusCode, 200);
      assert.deepEqual(json(response), { status: 'success', message: 'Password changed successfuly' });

      const withNew = await postForm(app, LOGIN, { mobile_number: '9000000001', password: 'newpass99' });
      assert.equal(withNew.statusCode, 200);
      const withOld = await postForm(app, LOGIN, { mobile_number: '9000000001', password: VENDOR_PASSWORD });
      assert.equal(withOld.statusCode, 401);

      // The vendor asks to renew with the token from before the change. A 401 here means that
      // changing the password also ends sessions opened under the old one.
      const renew = await app.inject({
        method: 'GET',
        url: `/api/v1/auth/get-latest-auth-token/${vendor.id}`,
        headers: bearer(oldToken),
      });
      assert.equal(renew.statusCode, 401);

      // The replay uses a different password that would be acceptable, so the refusal comes from
      // the proof having been spent by the first change.
      const replay = await postForm(app, CHANGE, { mobile_number: '9000000001', password: 'another99', idToken });
      assert.equal(replay.statusCode, 401);
    });

    test('the number may be left out: the proof names it', async (t) => {
      const app = await buildTestServer(t, { kind });
      await addUser(app, { mobile_number: '9000000001' });
      const idToken = await phoneProof(app, '+919000000001');
      // An empty number is accepted because the proof for +919000000001 already identifies vendor
      // 9000000001. The login below confirms that this account was the one changed.
      const response = await postForm(app, CHANGE, { mobile_number: '', password: 'newpass99', idToken });
      assert.equal(response.statusCode, 200);
      const login = await postForm(app, LOGIN, { mobile_number: '9000000001', password: 'newpass99' });
      assert.equal(login.statusCode, 200);
    });

    test('refuses without a valid proof for that number', async (t) => {
      const clock = new TestClock();
      const app = await buildTestServer(t, { kind, now: clock.now });
      const vendor = await addUser(app, { mobile_number: '9000000001' });
      await addUser(app, { mobile_number: '9000000002' });
      const otherProof = await phoneProof(app, '+919000000002');
      const access = await accessToken(app, vendor);
      const expiring = await phoneProof(app, '+919000000001');
      // Moves the clock 901 seconds, one second past fifteen minutes, by which time the proof made
      // just above is refused as expired.
      clock.advance(15 * 60_000 + 1000);

      const cases: Array<[string, Record<string, string>]> = [
        ['no proof', { mobile_number: '9000000001', password: 'newpass99' }],
        ['garbage', { mobile_number: '9000000001', password: 'newpass99', idToken: 'abc.def.ghi' }],
        ['an access token', { mobile_number: '9000000001', password: 'newpass99', idToken: access }],
        ['another number', { mobile_number: '9000000001', password: 'newpass99', idToken: otherProof }],
        ['expired', { mobile_number: '9000000001', password: 'newpass99', idToken: expiring }],
      ];
      // The five cases share one status and one message, so a caller cannot learn from the answer
      // why a proof was turned down.
      for (const [name, fields] of cases) {
        const response = await postForm(app, CHANGE, fields);
        assert.equal(response.statusCode, 401, name);
        assert.equal(response.statusMessage, 'Unauthorized', name);
        assert.equal(json(response).message, 'Phone verification required', name);
      }
      // The original password still works, so none of the refused requests changed it.
      const login = await postForm(app, LOGIN, { mobile_number: '9000000001', password: VENDOR_PASSWORD });
      assert.equal(login.statusCode, 200);
    });

    test('a bad password is refused without spending the proof; an unknown vendor is 404', async (t) => {
      const app = await buildTestServer(t, { kind });
      await addUser(app, { mobile_number: '9000000001' });
      const idToken = await phoneProof(app, '+919000000001');
      // 'abcdefgh' has no digit and is refused with 400. The next request sends the same idToken
      // with 'abcdefg1' and succeeds, so the password has to be checked before the proof is used
      // up.
      const weak = await postForm(app, CHANGE, { mobile_number: '9000000001', password: 'abcdefgh', idToken });
      assert.equal(weak.statusCode, 400);
      assert.match(String(json(weak).message), /letter and one number/);
      const good = await postForm(app, CHANGE, { mobile_number: '9000000001', password: 'abcdefg1', idToken });
      assert.equal(good.statusCode, 200);

      // The proof is genuine but no user was added with this number, which gives 404 where a bad
      // proof would give 401.
      const stranger = await phoneProof(app, '+919000000005');
      const unknown = await postForm(app, CHANGE, {
        mobile_number: '9000000005',
        password: 'abcdefg1',
        idToken: stranger,
      });
      assert.equal(unknown.statusCode, 404);
      assert.equal(unknown.statusMessage, 'Not Found');
    });
  });
}
