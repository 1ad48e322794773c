/*
 * Takes phone verification through its two steps, for each database kind: start texts a code, and
 * verify exchanges the id and the code for a signed token about the number. Most tests get the id
 * and code from startAndReadCode and then vary what they send to verify: the right code, a wrong
 * one, a late one or an unknown id. The last two stay with start and check the number format and
 * the rate limit.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { decodeJwt } from 'jose';
import { TestClock, buildTestServer, databaseKinds, json, postJson, startAndReadCode } from '../helpers.js';

const START = '/api/v1/phone-verification/start';
const VERIFY = '/api/v1/phone-verification/verify';
const PHONE = '+919123456780';

/**
 * Adds one and wraps at a million, so the result has six digits and differs from the code:
 * '000041' gives '000042' and '999999' gives '000000'. A refusal is then about the value, not the
 * format.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

for (const kind of databaseKinds) {
  describe(`phone verification (${kind})`, () => {
    test('the texted code comes back as a signed proof for the number, once', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { verificationId, code } = await startAndReadCode(app, PHONE);
      assert.match(code, /^\d{6}$/);

      // Only a keyed hash of the code is stored.
      const row = await app.db
        .selectFrom('phone_verifications')
        .selectAll()
        .where('id', '=', verificationId)
        .executeTakeFirstOrThrow();
      // The guards match the code only as a number of its own, so a longer run of digits in the
      // row, such as the phone number, does not count as the code.
      const clear = new RegExp(`(?<!\\d)${code}(?!\\d)`);
      assert.ok(!Object.values(row).some((value) => clear.test(String(value))));

      const response = await postJson(app, VERIFY, { verificationId, code });
      assert.equal(response.statusCode, 200);
      const body = json(response);
      assert.equal(body.phoneNumber, PHONE);
      // decodeJwt reads the claims without checking the signature, so only the contents are tested
      // here.
      const claims = decodeJwt(String(body.idToken));
      assert.equal(claims.typ, 'phone');
      assert.equal(claims.sub, PHONE);
      // Both claims are in seconds, so the token lasts 900. If both were absent the difference
      // would be 0 and the check would fail.
      assert.equal((claims.exp ?? 0) - (claims.iat ?? 0), 15 * 60);

      // A used code answers like an expired one, even though the id and the code are right.
      const again = await postJson(app, VERIFY, { verificationId, code });
      assert.equal(again.statusCode, 400);
      assert.match(String(json(again).message), /expired/);
    });

    test('a wrong code is refused and the right one still works', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { verificationId, code } = await startAndReadCode(app, PHONE);
      const wrong = await postJson(app, VERIFY, { verificationId, code: wrongCode(code) });
      assert.equal(wrong.statusCode, 400);
      assert.equal(wrong.statusMessage, 'Bad Request');
      assert.equal(json(wrong).message, 'The SMS verification code used is invalid.');
      // The failed try must leave the verification open, otherwise a single typing error would
      // cost the user a new text.
      assert.equal((await postJson(app, VERIFY, { verificationId, code })).statusCode, 200);
    });

    test('the fifth wrong try uses the code up', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { verificationId, code } = await startAndReadCode(app, PHONE);
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        statuses.push((await postJson(app, VERIFY, { verificationId, code: wrongCode(code) })).statusCode);
      }
      // The fifth wrong try is itself answered with 429, not just the one after it.
      assert.deepEqual(statuses, [400, 400, 400, 400, 429]);
      // The right code no longer helps once the tries are used up; the count is looked at whatever
      // code is sent.
      const right = await postJson(app, VERIFY, { verificationId, code });
      assert.equal(right.statusCode, 429);
      assert.equal(right.statusMessage, 'Too Many Requests');
      assert.equal(json(right).message, 'Too many attempts. Request a new code.');
    });

    test('a code older than ten minutes or an unknown id has expired', async (t) => {
      const clock = new TestClock();
      const app = await buildTestServer(t, { kind, now: clock.now });
      const { verificationId, code } = await startAndReadCode(app, PHONE);
      // One millisecond past the ten minutes, so the code is only just too old.
      clock.advance(10 * 60_000 + 1);
      const expiredMessage = 'The SMS code has expired. Please re-send the verification code to try again.';
      const late = await postJson(app, VERIFY, { verificationId, code });
      assert.equal(late.statusCode, 400);
      assert.equal(json(late).message, expiredMessage);
      // An unknown id gets the same message as an expired code.
      const unknown = await postJson(app, VERIFY, { verificationId: 'nope', code });
      assert.equal(json(unknown).message, expiredMessage);
    });

    test('numbers other than +91 and ten digits are refused', async (t) => {
      const app = await buildTestServer(t, { kind });
      // In order: no prefix, nine digits after +91, eleven digits, another country code, and a
      // space with a letter at the end.
      for (const phoneNumber of ['9123456780', '+91912345678', '+9191234567801', '+449123456780', '+91 912345678a']) {
        const response = await postJson(app, START, { phoneNumber });
        assert.equal(response.statusCode, 400, phoneNumber);
        assert.equal(json(response).message, 'The format of the phone number provided is incorrect.');
      }
      // Nothing may be texted for a refused number. If the outbox were absent, the optional call
      // would give undefined and the comparison would fail.
      assert.deepEqual(app.smsOutbox?.list(), []);
    });

    test('codes for one number are rate limited', async (t) => {
      // The limit is lowered to two, so the third request for the same number is the first one
      // over it.
      const app = await buildTestServer(t, { kind, rateLimit: { smsPerNumber: 2 } });
      assert.equal((await postJson(app, START, { phoneNumber: PHONE })).statusCode, 200);
      assert.equal((await postJson(app, START, { phoneNumber: PHONE })).statusCode, 200);
      const third = await postJson(app, START, { phoneNumber: PHONE });
      assert.equal(third.statusCode, 429);
      assert.equal(third.statusMessage, 'Too Many Requests');
      assert.equal(json(third).message, 'Too many requests. Try again later.');
      // Another number is not affected.
      assert.equal((await postJson(app, START, { phoneNumber: '+919000000009' })).statusCode, 200);
    });
  });
}
