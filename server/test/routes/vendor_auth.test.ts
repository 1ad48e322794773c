/*
 * Tests vendor login and vendor registration over HTTP for each database kind. Both routes answer
 * with the same public set of user fields plus tokens, which are decoded here to check their
 * subject, type or lifetime. Accounts for the login tests are added directly through a helper,
 * while the registration tests post a complete form, changed in one or two fields to provoke a
 * particular answer. After refusals or racing requests the tests look at the stored count or the
 * pair of statuses to see what was really created.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { decodeJwt } from 'jose';
import {
  VENDOR_PASSWORD,
  addUser,
  bearer,
  buildTestServer,
  databaseKinds,
  json,
  postForm,
  postJson,
  vendorForm,
} from '../helpers.js';

const LOGIN = '/api/v1/vendor-auth/vendor-login';
const REGISTER = '/api/v1/vendor-auth/register-vendor';

/**
 * Compared with Object.keys through deepEqual, so the order counts as well as the names. A field
 * added to the response, dropped from it or moved within it fails both the login and the
 * registration test until this list is changed to match.
 */
const PUBLIC_USER_KEYS = [
  'first_name',
  'last_name',
  'email',
  'country_code',
  'mobile_number',
  'date_of_birth',
  'gender',
  'role',
  'isEmailVerified',
  'loginDetailsSent',
  'status',
  'approved',
  'is_blocked',
  'permissions',
  'boxes',
  'playerBookings',
  'imageUrl',
  'createdAt',
  'updatedAt',
  'id',
];

for (const kind of databaseKinds) {
  describe(`vendor login (${kind})`, () => {
    test('the right password answers the public user and tokens', async (t) => {
      const app = await buildTestServer(t, { kind });
      const vendor = await addUser(app, { mobile_number: '9000000001' });

      const response = await postForm(app, LOGIN, { mobile_number: '9000000001', password: VENDOR_PASSWORD });

      assert.equal(response.statusCode, 200);
      assert.equal(response.statusMessage, 'OK');
      // Searches the whole body, so neither a password field nor a scrypt hash may appear at any
      // depth.
      assert.doesNotMatch(response.body, /scrypt|password/);
      const body = json(response) as {
        user: Record<string, unknown>;
        tokens: Record<string, { token: string; expires: string }>;
      };
      assert.deepEqual(Object.keys(body.user), PUBLIC_USER_KEYS);
      assert.equal(body.user.id, vendor.id);
      // The number is sent as a string but comes back as a JSON number.
      assert.equal(body.user.mobile_number, 9000000001);
      const access = body.tokens.access!;
      assert.equal(decodeJwt(access.token).sub, vendor.id);
      assert.equal(decodeJwt(access.token).typ, 'access');
      assert.equal(decodeJwt(body.tokens.refresh!.token).typ, 'refresh');
      // The expiry is a UTC timestamp in ISO form with milliseconds, the shape that
      // Date.toISOString gives for four-digit years.
      assert.match(access.expires, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    });

    test('wrong password, unknown number and a player all get the same 401', async (t) => {
      const app = await buildTestServer(t, { kind });
      await addUser(app, { mobile_number: '9000000001' });
      await addUser(app, { mobile_number: '9000000002', role: 'player' });

      // The three causes are a wrong password, a number nobody has, and a player using the right
      // password on the vendor route. Identical answers keep a caller from finding out which
      // numbers are registered.
      for (const fields of [
        { mobile_number: '9000000001', password: 'wrongpass1' },
        { mobile_number: '9111111111', password: VENDOR_PASSWORD },
        { mobile_number: '9000000002', password: VENDOR_PASSWORD },
      ]) {
        const response = await postForm(app, LOGIN, fields);
        assert.equal(response.statusCode, 401, fields.mobile_number);
        assert.equal(response.statusMessage, 'Unauthorized');
        assert.deepEqual(json(response), { status: 'error', message: 'Invalid mobile number or password' });
      }
    });

    test('missing fields are refused with 400 and a message naming the field', async (t) => {
      const app = await buildTestServer(t, { kind });
      const response = await postForm(app, LOGIN, { mobile_number: '9000000001' });
      assert.equal(response.statusCode, 400);
      assert.equal(response.statusMessage, 'Bad Request');
      assert.equal(json(response).message, 'password is required');
      // A number made of a single space and an empty password are refused as bad input with 400,
      // not as a failed login with 401.
      const empty = await postForm(app, LOGIN, { mobile_number: ' ', password: '' });
      assert.equal(empty.statusCode, 400);
    });

    test('failed logins per number are limited; successful ones are not counted', async (t) => {
      const app = await buildTestServer(t, { kind, rateLimit: { loginFailuresPerNumber: 3 } });
      await addUser(app, { mobile_number: '9000000001' });
      await addUser(app, { mobile_number: '9000000002' });
      const login = (mobile_number: string, password: string) =>
        postForm(app, LOGIN, { mobile_number, password }).then((response) => response.statusCode);

      // Five good logins exceed the limit of 3, so they would hit 429 if successes were counted.
      for (let i = 0; i < 5; i++) assert.equal(await login('9000000002', VENDOR_PASSWORD), 200);
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push(await login('9000000001', 'wrongpass1'));
      // Once three failures are recorded, even the right password gets 429: the limit is applied
      // whatever password is sent.
      statuses.push(await login('9000000001', VENDOR_PASSWORD));
      assert.deepEqual(statuses, [401, 401, 401, 429]);
      // The other vendor can still log in, which shows that failures are kept per number and not
      // per client address.
      assert.equal(await login('9000000002', VENDOR_PASSWORD), 200);
    });

    test('a blocked vendor cannot log in', async (t) => {
      const app = await buildTestServer(t, { kind });
      const vendor = await addUser(app, { mobile_number: '9000000001' });
      // The flag is set straight in the table. With the right password the answer is then 403,
      // which sets a blocked account apart from the 401 for wrong details.
      await app.db.updateTable('users').set({ is_blocked: 1 }).where('id', '=', vendor.id).execute();
      const response = await postForm(app, LOGIN, { mobile_number: '9000000001', password: VENDOR_PASSWORD });
      assert.equal(response.statusCode, 403);
      assert.equal(response.statusMessage, 'Forbidden');
    });
  });

  describe(`vendor registration (${kind})`, () => {
    test('a valid form creates an unapproved vendor and answers 201 with a one-hour token', async (t) => {
      const app = await buildTestServer(t, { kind });
      // The capitals and the trailing space are deliberate: the stored address is expected back
      // trimmed and in lower case.
      const response = await postJson(app, REGISTER, vendorForm({ email: 'Asha.Desai@Gmail.com ' }));

      assert.equal(response.statusCode, 201);
      assert.equal(response.statusMessage, 'Created');
      assert.doesNotMatch(response.body, /secret123|scrypt|password/);
      const body = json(response) as {
        status: string;
        message: string;
        details: Record<string, unknown>;
        tokens: { access: { token: string; expires: string } };
      };
      assert.equal(body.status, 'success');
      assert.equal(body.message, 'Vendor registered successfuly');
      assert.deepEqual(Object.keys(body.details), PUBLIC_USER_KEYS);
      assert.equal(body.details.approved, false);
      assert.equal(body.details.role, 'vendor');
      assert.equal(body.details.email, 'asha.desai@gmail.com');
      assert.equal(body.details.mobile_number, 9123456780);
      const claims = decodeJwt(body.tokens.access.token);
      assert.equal(claims.sub, body.details.id);
      // JWT times are in seconds, so 3600 is one hour. A token lacking either claim falls back to
      // 0 for it and fails the comparison.
      assert.equal((claims.exp ?? 0) - (claims.iat ?? 0), 3600);

      // The one-hour token serves the first box only: it does not renew into a session.
      const renewed = await app.inject({
        method: 'GET',
        url: `/api/v1/auth/get-latest-auth-token/${String(body.details.id)}`,
        headers: bearer(body.tokens.access.token),
      });
      assert.equal(renewed.statusCode, 401);
    });

    test('bad forms are refused with 400 and a message, and nothing is stored', async (t) => {
      const app = await buildTestServer(t, { kind });
      // Each entry holds a label, the fields to change in an otherwise valid form, and the message
      // expected. The two entries with a weak password change confirm_password too, so that a
      // mismatch cannot be the reason for the refusal. 1990-02-30 has the right shape but is no
      // calendar day, and 1949-12-31 falls one day before the earliest date allowed.
      const cases: Array<[string, Record<string, string>, RegExp]> = [
        ['empty first name', { first_name: '  ' }, /First name is required/],
        ['first name without a letter', { first_name: '1234' }, /First name must contain a letter/],
        ['last name without a letter', { last_name: '--' }, /Last name must contain a letter/],
        ['nine digits', { mobile_number: '912345678' }, /exactly 10 digits/],
        ['letters in the number', { mobile_number: '91234567ab' }, /exactly 10 digits/],
        ['no @ in the e-mail', { email: 'asha.gmail.com' }, /Email address is not valid/],
        ['no domain dot', { email: 'asha@gmail' }, /Email address is not valid/],
        ['short password', { password: 'abc123', confirm_password: 'abc123' }, /at least 8 characters/],
        [
          'password without a digit',
          { password: 'abcdefgh', confirm_password: 'abcdefgh' },
          /one letter and one number/,
        ],
        ['passwords differ', { confirm_password: 'secret124' }, /do not match/],
        ['unknown gender', { gender: 'male' }, /Gender must be Male or Female/],
        ['impossible date', { date_of_birth: '1990-02-30' }, /real date/],
        ['other date form', { date_of_birth: '17-05-1991' }, /real date/],
        ['born before 1950', { date_of_birth: '1949-12-31' }, /between 1950-01-01 and today/],
        ['born in the future', { date_of_birth: '2999-01-01' }, /between 1950-01-01 and today/],
        ['other country code', { country_code: '1' }, /Country code must be 91/],
      ];
      for (const [name, change, message] of cases) {
        const response = await postJson(app, REGISTER, vendorForm(change));
        assert.equal(response.statusCode, 400, name);
        assert.equal(response.statusMessage, 'Bad Request', name);
        assert.equal(json(response).status, 'error', name);
        assert.match(String(json(response).message), message, name);
      }
      // An override can only change a value, so the key is deleted to test a field that is absent
      // altogether.
      const withoutConfirm: Record<string, string> = vendorForm();
      delete withoutConfirm.confirm_password;
      const missing = await postJson(app, REGISTER, withoutConfirm);
      assert.equal(missing.statusCode, 400);
      assert.equal(json(missing).message, 'confirm_password is required');

      const count = await app.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // Some database drivers return a count as a string or bigint, and the type argument above
      // does not convert it at run time. Number makes the comparison work for each kind.
      assert.equal(Number(count.n), 0);
    });

    test("a number or e-mail already used by a vendor is refused; a player's is not", async (t) => {
      const app = await buildTestServer(t, { kind });
      // This vendor has the number that vendorForm fills in by default, so the unchanged form
      // below collides on it.
      await addUser(app, { mobile_number: '9123456780', email: 'taken@gmail.com' });
      await addUser(app, { role: 'player', mobile_number: '9555555555', email: 'player@gmail.com' });

      const sameNumber = await postJson(app, REGISTER, vendorForm());
      assert.equal(sameNumber.statusCode, 400);
      assert.equal(json(sameNumber).message, 'Mobile number already used.');

      // A fresh number gets the request past the number check, leaving the e-mail as the only
      // clash. The capitals show that the comparison ignores case.
      const sameEmail = await postJson(
        app,
        REGISTER,
        vendorForm({ mobile_number: '9123456781', email: 'TAKEN@gmail.com' }),
      );
      assert.equal(sameEmail.statusCode, 400);
      assert.equal(json(sameEmail).message, 'Email Id already used.');

      // Both the number and the e-mail belong to the player, yet registration succeeds: uniqueness
      // holds within a role, not across all users.
      const playersDetails = await postJson(
        app,
        REGISTER,
        vendorForm({ mobile_number: '9555555555', email: 'player@gmail.com' }),
      );
      assert.equal(playersDetails.statusCode, 201);
    });

    test('two registrations of one number at the same moment create one vendor', async (t) => {
      const app = await buildTestServer(t, { kind });
      // Both requests are started before either is awaited, so they can overlap. The e-mails
      // differ, which leaves the number as the one thing they can collide on.
      const [first, second] = await Promise.all([
        postJson(app, REGISTER, vendorForm()),
        postJson(app, REGISTER, vendorForm({ email: 'other@gmail.com' })),
      ]);
      // Either request may win, so the statuses are sorted before comparing. The loser must get
      // the ordinary 400 for a used number, not a server error from the database.
      assert.deepEqual([first!.statusCode, second!.statusCode].sort(), [201, 400]);
      const loser = first!.statusCode === 400 ? first! : second!;
      assert.equal(json(loser).message, 'Mobile number already used.');
    });
  });
}
