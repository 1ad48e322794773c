/*
 * Checks the guard behind `app.requireUser` by mounting small routes on a test server and calling
 * them with different tokens, accounts and named user ids. The first test covers which requests
 * are refused and with what status. The second changes one account through two database
 * connections and expects the very next request to follow. The last sends the user id as a
 * multipart field. Routes are added before `app.ready()`, as Fastify takes no new ones afterwards,
 * and the whole set runs once per database kind.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createDatabase, generationOf } from '../../src/db/database.js';
import { TokenService } from '../../src/services/tokens.js';
import { acceptMultipart } from '../../src/plugins/multipart.js';
import {
  TestClock,
  accessToken,
  addUser,
  bearer,
  createTestServer,
  databaseKinds,
  json,
  phoneProof,
} from '../helpers.js';

for (const kind of databaseKinds) {
  describe(`user guard (${kind})`, () => {
    test('refuses what is not a valid access token of an existing user, and other users', async (t) => {
      const clock = new TestClock();
      // The server reads its time from this clock, so a token can run out without any real
      // waiting.
      const app = await createTestServer(t, { kind, now: clock.now });
      // The guard runs at preValidation, when the body is already parsed but not yet checked
      // against the schema. It can therefore read ids from the body, and a caller without a token
      // gets 401 even when `note` is missing, not a 400 that tells about the schema.
      app.post(
        '/api/v1/guarded/:userId',
        {
          preValidation: app.requireUser,
          schema: { body: { type: 'object', required: ['note'], properties: { note: { type: 'string' } } } },
        },
        async (request) => ({ caller: request.user?.id }),
      );
      // Here the user's id is in `:id`, not `:userId`, and the route's config names that parameter
      // to the guard.
      app.get(
        '/api/v1/users/guarded/:id',
        { preValidation: app.requireUser, config: { userIdParam: 'id' } },
        async () => ({ ok: true }),
      );
      await app.ready();

      const vendor = await addUser(app, { mobile_number: '9000000001' });
      const other = await addUser(app, { mobile_number: '9000000002' });
      const blocked = await addUser(app, { mobile_number: '9000000003' });
      const gone = await addUser(app, { mobile_number: '9000000004' });
      await app.db.updateTable('users').set({ is_blocked: 1 }).where('id', '=', blocked.id).execute();
      const token = await accessToken(app, vendor);
      // Uses the same clock and the same user as the server's own tokens, so the secret is the
      // only thing that differs.
      const foreign = new TokenService('another-secret-of-at-least-32-characters', clock.now);
      const tokens = {
        foreign: (await foreign.access(vendor)).token,
        refresh: (await app.tokens.issue('refresh', vendor.id, 60_000)).token,
        phone: await phoneProof(app, '+919000000001'),
        expiring: (await app.tokens.access(vendor, 60_000)).token,
        blocked: await accessToken(app, blocked),
        gone: await accessToken(app, gone),
      };
      // The row goes only after its token was issued, which leaves a well-formed token whose user
      // no longer exists.
      await app.db.deleteFrom('users').where('id', '=', gone.id).execute();
      // Two minutes outlast the 60,000 ms given to `expiring`. The default life of `token` has to
      // be longer, since the 403 and 200 cases below depend on it.
      clock.advance(2 * 60_000);

      const post = (path: string, headers: Record<string, string>, body: unknown = { note: 'hi' }) =>
        app.inject({ method: 'POST', url: path, headers, payload: body as Record<string, unknown> });
      const own = `/api/v1/guarded/${vendor.id}`;

      // Building this array already starts every request; the loop below only collects the answers
      // in order. 401 means the token does not lead to an existing user, 403 that the user is
      // known but blocked or naming somebody else.
      const cases: Array<[string, Promise<{ statusCode: number; statusMessage: string; body: string }>, number]> = [
        ['no header', post(own, {}), 401],
        ['no header, bad body', post(own, {}, {}), 401],
        ['Bearer null', post(own, { authorization: 'Bearer null' }), 401],
        ['not a bearer', post(own, { authorization: token }), 401],
        ['other secret', post(own, bearer(tokens.foreign)), 401],
        ['refresh token', post(own, bearer(tokens.refresh)), 401],
        ['phone proof', post(own, bearer(tokens.phone)), 401],
        ['expired', post(own, bearer(tokens.expiring)), 401],
        ['deleted user', post(`/api/v1/guarded/${gone.id}`, bearer(tokens.gone)), 401],
        ['blocked user', post(`/api/v1/guarded/${blocked.id}`, bearer(tokens.blocked)), 403],
        ['other user in the path', post(`/api/v1/guarded/${other.id}`, bearer(token)), 403],
        ['other userId in the body', post(own, bearer(token), { note: 'hi', userId: other.id }), 403],
        ['other vendorId in the body', post(own, bearer(token), { note: 'hi', vendorId: other.id }), 403],
        ['other vendorId in the query', post(`${own}?vendorId=${other.id}`, bearer(token)), 403],
        [
          'other id on a user route',
          app.inject({ url: `/api/v1/users/guarded/${other.id}`, headers: bearer(token) }),
          403,
        ],
        [
          'own id on a user route',
          app.inject({ url: `/api/v1/users/guarded/${vendor.id}`, headers: bearer(token) }),
          200,
        ],
        ['own everything', post(`${own}?vendorId=${vendor.id}`, bearer(token), { note: 'hi', userId: vendor.id }), 200],
      ];
      for (const [name, pending, status] of cases) {
        const response = await pending;
        assert.equal(response.statusCode, status, name);
        // Covers just the three statuses used in the table; a case with another status needs its
        // reason phrase added here.
        const reason = { 200: 'OK', 401: 'Unauthorized', 403: 'Forbidden' }[status];
        assert.equal(response.statusMessage, reason, name);
        if (status !== 200) assert.equal((JSON.parse(response.body) as { status: string }).status, 'error', name);
      }
    });

    test('a kept account follows every change, from this process or another, on the next request', async (t) => {
      const app = await createTestServer(t, { kind });
      app.get('/api/v1/kept/:userId', { preValidation: app.requireUser }, async (request) => ({
        version: request.user?.bookings_version,
      }));
      await app.ready();
      const vendor = await addUser(app, { mobile_number: '9000000001' });
      const token = await accessToken(app, vendor);
      const ask = () => app.inject({ url: `/api/v1/kept/${vendor.id}`, headers: bearer(token) });
      // Another process's connection, as the command-line tools or a second server have.
      const other = createDatabase({ url: app.config.databaseUrl, schema: app.config.databaseSchema });
      t.after(() => other.destroy());
      const generation = generationOf(app.db);
      // Writes through the given connection and checks that the counter seen by the server's
      // connection has moved. A null counter means that nothing is kept for this database, so
      // there is no movement to check.
      const set = async (db: typeof other, values: { is_blocked?: number; bookings_version?: number }) => {
        const before = generation.current();
        await db.updateTable('users').set(values).where('id', '=', vendor.id).execute();
        // Where accounts are kept (SQLite), the change has moved the counter before the next request.
        if (before !== null) assert.notEqual(generation.current(), before, 'the change was not noticed');
      };

      for (const [db, source] of [
        [app.db, 'this process'],
        [other, 'another process'],
      ] as const) {
        // The first pass leaves the version at 7, so this reset makes both 0 and 7 real changes
        // for the second connection as well.
        await set(db, { is_blocked: 0, bookings_version: 0 });
        assert.equal((await ask()).statusCode, 200, source);
        // A second request with no change in between, which may be answered from the kept account
        // and must still be right.
        assert.deepEqual(json(await ask()), { version: 0 }, source);
        await set(db, { bookings_version: 7 });
        assert.deepEqual(json(await ask()), { version: 7 }, source);
        await set(db, { is_blocked: 1 });
        const blocked = await ask();
        assert.equal(blocked.statusCode, 403, source);
        assert.equal(json(blocked).message, 'This account is blocked', source);
        await set(db, { is_blocked: 0 });
        assert.equal((await ask()).statusCode, 200, source);
      }
      // Requests under way while another process commits do not lend their reads to those sent after it.
      for (const blocked of [1, 0, 1, 0]) {
        // These ten are started but not awaited, so the commit below lands while they may still be
        // reading. Their own statuses are not checked, because either state is a fair answer for
        // them.
        const underWay = Array.from({ length: 10 }, ask);
        await other.updateTable('users').set({ is_blocked: blocked }).where('id', '=', vendor.id).execute();
        const next = await Promise.all(Array.from({ length: 5 }, ask));
        // All five were sent after the commit, so each has to show the new state: 403 for 1 and
        // 200 for 0. The list ends with 0, which leaves the vendor unblocked for the steps that
        // follow.
        assert.deepEqual(
          next.map((response) => response.statusCode),
          Array(5).fill(blocked ? 403 : 200),
        );
        // Waits for the older requests too, so that none runs on into the next round.
        await Promise.all(underWay);
      }
      // Another connection's commit counts on the very next request, with no wait: SQLite sees
      // the file's data_version move; PostgreSQL keeps nothing.
      if (kind === 'postgres') assert.equal(generation.current(), null);
      assert.equal((await ask()).statusCode, 200);
      await other.updateTable('users').set({ is_blocked: 1 }).where('id', '=', vendor.id).execute();
      assert.equal((await ask()).statusCode, 403);
      await other.deleteFrom('users').where('id', '=', vendor.id).execute();
      // The token itself is unchanged; with the row gone the answer turns from 403 into 401.
      assert.equal((await ask()).statusCode, 401);
    });

    test('multipart fields are checked too', async (t) => {
      const app = await createTestServer(t, { kind });
      await app.register(async (scope) => {
        // Awaited before the route is declared, so the scope can take multipart bodies by the time
        // the route exists.
        await acceptMultipart(scope, { files: 1 });
        scope.post('/api/v1/guarded-upload', { preValidation: app.requireUser }, async () => ({ ok: true }));
      });
      await app.ready();
      const vendor = await addUser(app, { mobile_number: '9000000001' });
      const token = await accessToken(app, vendor);

      // Builds the body by hand: lines end in CRLF, an empty line parts the header from the value,
      // and the closing boundary carries two more dashes. The URL names no user, so the `userId`
      // field alone decides between 403 and 200.
      const upload = (userId: string) => {
        const boundary = 'quadrovaboundary';
        const payload = [
          `--${boundary}`,
          'Content-Disposition: form-data; name="userId"',
          '',
          userId,
          `--${boundary}--`,
          '',
        ].join('\r\n');
        return app.inject({
          method: 'POST',
          url: '/api/v1/guarded-upload',
          headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${boundary}` },
          payload,
        });
      };
      assert.equal((await upload('someone-else')).statusCode, 403);
      const own = await upload(vendor.id);
      assert.equal(own.statusCode, 200);
      assert.deepEqual(json(own), { ok: true });
    });
  });
}
