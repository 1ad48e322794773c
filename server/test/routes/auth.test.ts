/*
 * Checks the route that swaps an access token for a fresh pair. Each test signs a token for a
 * stored user, moves a TestClock where age matters, and sends the token to the renewal path of
 * some user id. An access token lasts a day and may still be renewed for 30 days after it expires.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { decodeJwt } from 'jose';
import { TestClock, accessToken, addUser, bearer, buildTestServer, databaseKinds, json } from '../helpers.js';

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;

/**
 * The user id goes in the path and the token in the headers, so a test can pair one user's token
 * with another's id. Without headers the request carries no token.
 */
const renew = (
  app: Awaited<ReturnType<typeof buildTestServer>>,
  userId: string,
  headers: Record<string, string> = {},
) =>
  app.inject({
    method: 'GET',
    url: `/api/v1/auth/get-latest-auth-token/${userId}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });

for (const kind of databaseKinds) {
  describe(`token renewal (${kind})`, () => {
    test('the own user gets a fresh access and refresh token', async (t) => {
      const clock = new TestClock();
      const app = await buildTestServer(t, { kind, now: clock.now });
      const vendor = await addUser(app);
      const old = await accessToken(app, vendor);
      // Moves time on so that the new token is issued at another moment than the old one; the
      // notEqual below rests on that difference.
      clock.advance(HOUR);

      const response = await renew(app, vendor.id, bearer(old));
      assert.equal(response.statusCode, 200);
      const body = json(response) as {
        user: { id: string };
        tokens: { access: { token: string; expires: string }; refresh: { token: string } };
      };
      assert.equal(body.user.id, vendor.id);
      assert.notEqual(body.tokens.access.token, old);
      // An exact match works because the test clock has not been moved since the request: the
      // expiry is one day after that same instant.
      assert.equal(body.tokens.access.expires, new Date(clock.now().getTime() + DAY).toISOString());
      // decodeJwt only reads the claims and does not verify the signature, which is enough to tell
      // the token's type.
      assert.equal(decodeJwt(body.tokens.refresh.token).typ, 'refresh');
      // The fresh token works in turn.
      assert.equal((await renew(app, vendor.id, bearer(body.tokens.access.token))).statusCode, 200);
    });

    test('another user is 403, a missing token 401', async (t) => {
      const app = await buildTestServer(t, { kind });
      const vendor = await addUser(app, { mobile_number: '9000000001' });
      const other = await addUser(app, { mobile_number: '9000000002' });

      // The token is valid but the path names someone else, hence 403 and not 401.
      const forbidden = await renew(app, other.id, bearer(await accessToken(app, vendor)));
      assert.equal(forbidden.statusCode, 403);
      assert.equal(forbidden.statusMessage, 'Forbidden');
      assert.equal(json(forbidden).status, 'error');

      // The second case is what a client sends when it joins a null token into the header. It must
      // count as no token, with a 401 like the empty headers.
      const missing: Array<Record<string, string>> = [{}, { authorization: 'Bearer null' }];
      for (const headers of missing) {
        const response = await renew(app, vendor.id, headers);
        assert.equal(response.statusCode, 401);
        assert.equal(response.statusMessage, 'Unauthorized');
        assert.equal(json(response).status, 'error');
      }
    });

    test('an expired token renews within 30 days, not after', async (t) => {
      const clock = new TestClock();
      const app = await buildTestServer(t, { kind, now: clock.now });
      const vendor = await addUser(app);
      const token = await accessToken(app, vendor);

      // The token expired after day 1. At day 30 it is 29 days past its expiry, within the 30
      // allowed.
      clock.advance(DAY + 29 * DAY);
      assert.equal((await renew(app, vendor.id, bearer(token))).statusCode, 200);
      // Now 31 days and an hour after issue, so 30 days and an hour past expiry. The same old
      // token is sent again; the one renewed above plays no part.
      clock.advance(DAY + HOUR);
      const late = await renew(app, vendor.id, bearer(token));
      assert.equal(late.statusCode, 401);
      assert.equal(late.statusMessage, 'Unauthorized');
    });
  });
}
