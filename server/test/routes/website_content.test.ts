/*
 * Runs the same checks of the privacy policy list route against each database kind, through
 * requests injected into a freshly built server. One test seeds the standing policy, adds an
 * inactive and an active entry through the repository, and reads them back over HTTP, whole and in
 * pages. The other asks without a token, with bad query fields, and with no policies stored. A
 * clock moved by hand spaces the creation times that the expected order rests on.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { seedPrivacyPolicy, PRIVACY_POLICY_TEXT } from '../../src/seed/privacy_policy.js';
import { TestClock, accessToken, addUser, bearer, buildTestServer, databaseKinds, json } from '../helpers.js';

const LIST = '/api/v1/website-content/privacy-policy-lists';

for (const kind of databaseKinds) {
  describe(`privacy policy list (${kind})`, () => {
    test('answers the active policies, oldest first, with the paging figures as texts', async (t) => {
      const clock = new TestClock();
      const app = await buildTestServer(t, { kind, now: clock.now });
      // One context serves both seeding calls, so the second meets the row of the first and has to
      // return the same id instead of adding a policy.
      const seedContext = {
        db: app.db,
        users: app.repos.users,
        passwords: app.passwords,
        demoPassword: 'demo1234',
        now: clock.now,
      };
      const seeded = await seedPrivacyPolicy(seedContext);
      // Seeding again adds nothing.
      assert.equal((await seedPrivacyPolicy(seedContext)).id, seeded.id);
      // The clock stands still unless advanced. Without these steps the three policies would share
      // one creation time and oldest first would not be decided.
      clock.advance(1000);
      await app.repos.privacyPolicies.create({ head: 'Old', content: 'Withdrawn', content2: '', status: 'inactive' });
      clock.advance(1000);
      await app.repos.privacyPolicies.create({
        head: 'Addendum',
        content: 'Second',
        content2: 'More',
        status: 'active',
      });

      const vendor = await addUser(app);
      const token = await accessToken(app, vendor);
      const response = await app.inject({
        method: 'GET',
        url: `${LIST}?fetchType=all&status=active`,
        headers: bearer(token),
      });
      assert.equal(response.statusCode, 200);
      const body = json(response) as { results: Array<Record<string, unknown>> } & Record<string, unknown>;
      // Three policies are stored but the inactive one is filtered out, leaving 2. With
      // fetchType=all the limit reported is that total, so there is one page.
      assert.deepEqual(
        { page: body.page, limit: body.limit, totalPages: body.totalPages, totalResults: body.totalResults },
        { page: '1', limit: '2', totalPages: '1', totalResults: '2' },
      );
      assert.equal(body.status, 'success');
      assert.deepEqual(
        body.results.map((entry) => entry.content),
        [PRIVACY_POLICY_TEXT, 'Second'],
      );
      // Object.keys keeps insertion order, so this pins the order of the fields in the JSON as
      // well as their names.
      assert.deepEqual(Object.keys(body.results[0] ?? {}), [
        'head',
        'content',
        'content2',
        'status',
        'createdAt',
        'updatedAt',
        'id',
      ]);

      // Two active policies at one a page make two pages, and page 2 holds the newer one,
      // Addendum. The totals still count the whole match, not the page.
      const paged = json(
        await app.inject({ method: 'GET', url: `${LIST}?status=active&page=2&limit=1`, headers: bearer(token) }),
      ) as { results: Array<Record<string, unknown>> } & Record<string, unknown>;
      assert.deepEqual(
        [paged.page, paged.limit, paged.totalPages, paged.totalResults, paged.results.map((entry) => entry.head)],
        ['2', '1', '2', '2', ['Addendum']],
      );
    });

    test('needs a valid token and refuses unknown or malformed query fields', async (t) => {
      const app = await buildTestServer(t, { kind });
      const anonymous = await app.inject({ method: 'GET', url: `${LIST}?fetchType=all&status=active` });
      assert.equal(anonymous.statusCode, 401);
      assert.equal(anonymous.statusMessage, 'Unauthorized');

      const token = await accessToken(app, await addUser(app));
      // Each query breaks one rule: an unknown value for either enum, a page below 1, a limit too
      // large, or a field the route does not know. The last shows that extra fields are refused,
      // not dropped.
      for (const query of ['fetchType=some', 'status=deleted', 'page=0', 'limit=1000', 'fetchType=all&sort=x']) {
        const response = await app.inject({ method: 'GET', url: `${LIST}?${query}`, headers: bearer(token) });
        assert.equal(response.statusCode, 400, query);
      }
      // No policy is seeded in this test, so an empty table must give an empty list and the text
      // '0', not an error.
      const empty = json(await app.inject({ method: 'GET', url: `${LIST}?fetchType=all`, headers: bearer(token) }));
      assert.deepEqual(empty.results, []);
      assert.equal(empty.totalResults, '0');
    });
  });
}
