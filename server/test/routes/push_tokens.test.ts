/*
 * Exercises the two routes that save and remove a user's push token, over HTTP and against each
 * database kind. Each test builds its own server, signs in vendors, posts forms to SAVE or REMOVE,
 * then reads the result back through the pushTokens repository instead of trusting the status
 * code. Between them the tests pin down who may write a token, which token shapes are accepted,
 * how many are kept per user, and that removal touches only the caller's own tokens.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TestClock, buildTestServer, databaseKinds, json, postForm } from '../helpers.js';
import { vendorWithToken } from '../venues.js';

const SAVE = '/api/v1/users/save-user-firebase-token';
const REMOVE = '/api/v1/users/remove-user-firebase-token';

for (const kind of databaseKinds) {
  describe(`push token upload (${kind})`, () => {
    test('stores the token sealed for the caller only, and never logs it', async (t) => {
      // Collects the server's log output at trace level, the most detailed one, so the later
      // search for the token also covers the debug lines.
      const lines: string[] = [];
      const app = await buildTestServer(t, {
        kind,
        logLevel: 'trace',
        logStream: { write: (line) => lines.push(line) },
      });
      const { vendor, headers } = await vendorWithToken(app);
      const { vendor: other } = await vendorWithToken(app);
      const token = `fcmDeviceId0123:APA91b${'x7Q-_'.repeat(28)}`;

      const saved = await postForm(app, SAVE, { userId: vendor.id, token }, headers);
      assert.equal(saved.statusCode, 200);
      assert.equal(json(saved).status, 'success');
      // The same token is sent a second time on purpose: the row count of 1 below shows that a
      // repeat does not add a row.
      assert.equal((await postForm(app, SAVE, { userId: vendor.id, token }, headers)).statusCode, 200);

      assert.deepEqual(await app.repos.pushTokens.tokensOf(vendor.id), [token]);
      const rows = await app.db.selectFrom('push_tokens').selectAll().execute();
      assert.equal(rows.length, 1);
      // tokensOf gives the token back readable, while the raw rows must not contain it. The token
      // has no character that JSON would escape, so a plain text search is enough.
      assert.ok(!JSON.stringify(rows).includes(token));
      assert.ok(!lines.join('\n').includes(token), 'the token reached the log');

      const foreign = await postForm(app, SAVE, { userId: other.id, token: 'ExpoPushToken[another]' }, headers);
      assert.equal(foreign.statusCode, 403);
      assert.equal((await postForm(app, SAVE, { userId: vendor.id, token: 'ExpoPushToken[x]' })).statusCode, 401);
      // An empty token is answered with 200, unlike other malformed text such as 'abcdef', which
      // gets 400 in the next test.
      const empty = await postForm(app, SAVE, { userId: vendor.id, token: '' }, headers);
      assert.equal(empty.statusCode, 200);
      assert.deepEqual(await app.repos.pushTokens.tokensOf(other.id), []);
    });

    test("keeps only tokens shaped like a push service's, at most ten per user (the newest)", async (t) => {
      const clock = new TestClock();
      const app = await buildTestServer(t, { kind, now: clock.now });
      const { vendor, headers } = await vendorWithToken(app);
      const save = (token: string) => postForm(app, SAVE, { userId: vendor.id, token }, headers);
      const cases: Array<[string, string, number]> = [
        ['an Expo push token', 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]', 200],
        ['an FCM registration token', `cXb2kLm9QrS:APA91b${'Ab_-9'.repeat(30)}`, 200],
        ['an APNs device token', 'a1'.repeat(32), 200],
        ['any text', 'hello world', 400],
        ['a bracketed script', 'ExpoPushToken[<script>]', 400],
        ['a short hex', 'abcdef', 400],
        ['an e-mail address', 'someone@example.com', 400],
      ];
      for (const [what, token, status] of cases) {
        const answer = await save(token);
        assert.equal(answer.statusCode, status, `${what}: ${answer.body}`);
        if (status === 400) assert.match(String(json(answer).message), /not a push token/, what);
      }
      // Twelve more tokens after the three accepted above exceed the limit of ten, so device02 to
      // device11 are what remains after the loop.
      const devices = Array.from({ length: 12 }, (_, n) => `ExpoPushToken[device${String(n).padStart(2, '0')}]`);
      for (const token of devices) {
        // Each save gets its own second, because "newest" can only be decided when the times
        // differ.
        clock.advance(1000);
        assert.equal((await save(token)).statusCode, 200);
      }
      // Used again, the first device is among the newest once more.
      clock.advance(1000);
      // Saving device00 again pushes out device02, then the oldest. Left are device00 and device03
      // to device11, which is 1 + 9 = 10 tokens; slice(3) gives those nine.
      await save(devices[0]!);
      assert.deepEqual(
        (await app.repos.pushTokens.tokensOf(vendor.id)).sort(),
        [devices[0]!, ...devices.slice(3)].sort(),
      );
    });

    test('logout gives back the device token: pushes stop reaching that device only', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { vendor, headers } = await vendorWithToken(app);
      const { vendor: other, headers: otherHeaders } = await vendorWithToken(app);
      const phone = 'ExpoPushToken[vendorPhone]';
      const tablet = 'ExpoPushToken[vendorTablet]';
      for (const token of [phone, tablet]) await postForm(app, SAVE, { userId: vendor.id, token }, headers);
      await postForm(app, SAVE, { userId: other.id, token: 'ExpoPushToken[otherPhone]' }, otherHeaders);

      // Another user cannot remove this vendor's device.
      assert.equal((await postForm(app, REMOVE, { userId: vendor.id, token: phone }, otherHeaders)).statusCode, 403);
      // Here the caller names their own id but the vendor's token. The answer is still 200, and
      // the check below shows that nothing was taken from the vendor: removal matches user and
      // token together.
      const own = await postForm(app, REMOVE, { userId: other.id, token: phone }, otherHeaders);
      assert.equal(own.statusCode, 200);
      assert.deepEqual((await app.repos.pushTokens.tokensOf(vendor.id)).sort(), [phone, tablet]);

      const removed = await postForm(app, REMOVE, { userId: vendor.id, token: phone }, headers);
      assert.equal(removed.statusCode, 200, removed.body);
      assert.deepEqual(await app.repos.pushTokens.tokensOf(vendor.id), [tablet]);
      assert.deepEqual(await app.repos.pushTokens.tokensOf(other.id), ['ExpoPushToken[otherPhone]']);
      // REMOVE checks the token's shape as well, so 'nope' is a 400 and not a silent success.
      assert.equal((await postForm(app, REMOVE, { userId: vendor.id, token: 'nope' }, headers)).statusCode, 400);
      assert.equal((await postForm(app, REMOVE, { userId: vendor.id, token: tablet })).statusCode, 401);
    });
  });
}
