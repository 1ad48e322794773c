/*
 * Uploads a push token over HTTP to a test server for each database kind, then checks it from
 * three sides: the response, the stored data and the captured log. Reading through the repository
 * gives the token back, while the raw rows must not contain it. The refused uploads come last and
 * are followed by a check that the second vendor still has no token.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildTestServer, databaseKinds, json, postForm } from '../helpers.js';
import { vendorWithToken } from '../venues.js';

const SAVE = '/api/v1/users/save-user-firebase-token';

for (const kind of databaseKinds) {
  describe(`push token upload (${kind})`, () => {
    test('stores the token sealed for the caller only, and never logs it', async (t) => {
      const lines: string[] = [];
      // Logging at trace level into an array lets the test search even the most detailed lines for
      // the token.
      const app = await buildTestServer(t, {
        kind,
        logLevel: 'trace',
        logStream: { write: (line) => lines.push(line) },
      });
      const { vendor, headers } = await vendorWithToken(app);
      const { vendor: other } = await vendorWithToken(app);
      const token = 'fcm-device-token-0123456789abcdef:APA91b';

      const saved = await postForm(app, SAVE, { userId: vendor.id, token }, headers);
      assert.equal(saved.statusCode, 200);
      assert.equal(json(saved).status, 'success');
      // Repeating the upload must succeed without adding a second row.
      assert.equal((await postForm(app, SAVE, { userId: vendor.id, token }, headers)).statusCode, 200);

      assert.deepEqual(await app.repos.pushTokens.tokensOf(vendor.id), [token]);
      const rows = await app.db.selectFrom('push_tokens').selectAll().execute();
      assert.equal(rows.length, 1);
      assert.ok(!JSON.stringify(rows).includes(token));
      assert.ok(!lines.join('\n').includes(token), 'the token reached the log');

      const foreign = await postForm(app, SAVE, { userId: other.id, token: 'another' }, headers);
      assert.equal(foreign.statusCode, 403);
      assert.equal((await postForm(app, SAVE, { userId: vendor.id, token: 'x' })).statusCode, 401);
      const empty = await postForm(app, SAVE, { userId: vendor.id, token: '' }, headers);
      assert.equal(empty.statusCode, 200);
      assert.deepEqual(await app.repos.pushTokens.tokensOf(other.id), []);
    });
  });
}
