/*
 * Covers a vendor's own account over HTTP, for each database kind: reading the profile, updating
 * it with a multipart form, and deleting it. The helpers at the top build the form and send it,
 * and uploads lists the files on disk. Beyond the response, the tests look at the repositories and
 * the upload directory, because a refused update must leave both as they were and a deletion must
 * clean up both. The deletion tests also follow what hangs on the account: tokens, boxes,
 * bookings, notices and chats.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  VENDOR_PASSWORD,
  accessToken,
  addUser,
  bearer,
  buildTestServer,
  databaseKinds,
  json,
  postForm,
  postJson,
  vendorForm,
} from '../helpers.js';
import {
  PNG as BOX_PNG,
  addBooking,
  addBox,
  playerUser,
  pngClaiming,
  slotsBetween,
  vendorWithToken,
  withCatalogues,
} from '../venues.js';
import { storePictures } from '../../src/services/pictures.js';

// A 1x1 PNG.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * One form field: either a text, or a file with its name and, if wanted, its media type. An array
 * of these, unlike an object, can hold the same field twice.
 */
type Part = [name: string, value: string] | [name: string, file: Buffer, filename: string, type?: string];

/** A multipart body as the app's encoder writes it. */
export async function multipart(parts: Part[]): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value, filename, type] of parts) {
    // Checking the value narrows the tuple: a string becomes a text field and a Buffer a file. A
    // file without a type is sent as application/octet-stream.
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value)], type ? { type } : {}), filename);
  }
  // The request is never sent. It makes the runtime encode the form, and the body and the content
  // type must both come from it, because the header carries the boundary that separates the parts.
  const request = new Request('http://multipart.invalid/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  };
}

/**
 * A complete, valid form whose name and birth date differ from what is stored, so that a change
 * can be seen. The number and the e-mail must match the account's, since changing either is
 * refused. An override replaces its field and does not add a second one.
 */
const profileForm = (overrides: Record<string, string> = {}): Part[] =>
  Object.entries({
    country_code: '91',
    email: 'ravi@gmail.com',
    first_name: 'Ravindra',
    gender: 'Female',
    last_name: 'Mehta',
    date_of_birth: '1990-03-05',
    mobile_number: '9000000001',
    ...overrides,
  });

/**
 * Sends the parts as given, without filling in missing fields, so a test can update the photo
 * alone. The content type from multipart has to be kept next to the bearer header, or the server
 * could not split the body.
 */
async function patchProfile(app: FastifyInstance, userId: string, token: string, parts: Part[]) {
  const { payload, headers } = await multipart(parts);
  return app.inject({
    method: 'PATCH',
    url: `/api/v1/users/update-user/${userId}`,
    headers: { ...headers, ...bearer(token) },
    payload,
  });
}

/**
 * The file names in this app's upload directory. The tests compare the whole list, so a file left
 * behind by a refused or replaced photo shows up.
 */
const uploads = (app: FastifyInstance) => readdirSync(app.config.uploadDir);

for (const kind of databaseKinds) {
  describe(`profile (${kind})`, () => {
    test("reads the token's own profile in the shape both screens decode, without secrets", async (t) => {
      const app = await buildTestServer(t, { kind });
      const vendor = await addUser(app, { email: 'ravi@gmail.com' });
      const response = await app.inject({
        method: 'GET',
        url: `/api/v1/users/${vendor.id}`,
        headers: bearer(await accessToken(app, vendor)),
      });
      assert.equal(response.statusCode, 200);
      const body = json(response);
      // Fixes both the set of fields and their order; a field added to the answer has to be added
      // here as well.
      assert.deepEqual(Object.keys(body), [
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
      ]);
      // The number is a string where accounts are created but a JSON number in the profile.
      assert.equal(body.mobile_number, 9000000001);
      assert.equal(body.date_of_birth, '1985-02-03');
      assert.equal(body.imageUrl, null);
      // Searches the raw body, so a secret would also be found inside a nested value or under a
      // field name in another case.
      assert.doesNotMatch(response.body, /password|hash|otp|token_version/i);
    });

    test("another vendor's profile cannot be read, changed or deleted", async (t) => {
      const app = await buildTestServer(t, { kind });
      const owner = await addUser(app, { mobile_number: '9000000001', email: 'ravi@gmail.com' });
      // The token is this vendor's, while the three requests below name the first vendor's id.
      const other = await addUser(app, { mobile_number: '9000000002' });
      const token = await accessToken(app, other);

      const read = await app.inject({ method: 'GET', url: `/api/v1/users/${owner.id}`, headers: bearer(token) });
      const changed = await patchProfile(app, owner.id, token, profileForm());
      const deleted = await app.inject({
        method: 'DELETE',
        url: `/api/v1//vendor-auth/delete-owner/${owner.id}`,
        headers: bearer(token),
      });
      for (const response of [read, changed, deleted]) {
        assert.equal(response.statusCode, 403);
        assert.equal(response.statusMessage, 'Forbidden');
      }
      // The name shows that neither the update nor the deletion went through, as a deletion would
      // have blanked it.
      assert.equal((await app.repos.users.findById(owner.id))?.first_name, 'Ravi');

      // Without a usable token the answer is 401; the 403 above is for a known user who asks for
      // someone else's account.
      for (const headers of [{}, bearer('not-a-token')]) {
        const anonymous = await app.inject({ method: 'GET', url: `/api/v1/users/${owner.id}`, headers });
        assert.equal(anonymous.statusCode, 401);
      }
    });

    test('an update changes the texts and stores the photo, checked as an image by its content', async (t) => {
      const app = await buildTestServer(t, { kind });
      const vendor = await addUser(app, { email: 'ravi@gmail.com' });
      const token = await accessToken(app, vendor);

      // The e-mail differs from the stored one only in case. That counts as the same address, so
      // it is accepted and the lower-case form comes back.
      const response = await patchProfile(app, vendor.id, token, [
        ...profileForm({ email: 'RAVI@gmail.com' }),
        ['image', PNG, 'IMG_0001.png', 'image/png'],
      ]);
      assert.equal(response.statusCode, 200, response.body);
      const body = json(response);
      assert.equal(body.first_name, 'Ravindra');
      assert.equal(body.gender, 'Female');
      assert.equal(body.date_of_birth, '1990-03-05');
      assert.equal(body.email, 'ravi@gmail.com');
      assert.doesNotMatch(response.body, /password|hash/i);
      const imageUrl = String(body.imageUrl);
      // The name is 32 hexadecimal digits, and the port is optional because the test server may
      // have none in its address.
      assert.match(imageUrl, /^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.png$/);

      // Served back under /uploads/ under its random name, never the one the client gave.
      const stored = uploads(app);
      // Exactly one file, named like the last part of the URL, so the answer points at what was
      // really stored.
      assert.deepEqual(stored, [imageUrl.split('/').pop()]);
      // Only the path is used, so the host and port in the URL play no part in the in-process
      // request.
      const served = await app.inject({ method: 'GET', url: new URL(imageUrl).pathname });
      assert.equal(served.statusCode, 200);
      assert.deepEqual(served.rawPayload, PNG);

      // The profile read shows the same, and a new photo replaces the old file.
      const read = json(await app.inject({ method: 'GET', url: `/api/v1/users/${vendor.id}`, headers: bearer(token) }));
      assert.equal(read.imageUrl, imageUrl);
      // This form has only a photo, and no image type with it, so the server has to recognise the
      // PNG by its bytes.
      const again = await patchProfile(app, vendor.id, token, [['image', PNG, 'again.png']]);
      assert.equal(again.statusCode, 200);
      assert.notEqual(json(again).imageUrl, imageUrl);
      assert.equal(uploads(app).length, 1);
      // Fields left out of the form keep their value: this name was set by the first update.
      assert.equal(json(again).first_name, 'Ravindra');
    });

    test('refuses a photo that is not an image, and bad or identity-changing fields', async (t) => {
      const app = await buildTestServer(t, { kind });
      const vendor = await addUser(app, { email: 'ravi@gmail.com' });
      const token = await accessToken(app, vendor);
      // Browsers show an SVG as a picture, but it is a document that can carry script, so it is
      // refused in spite of its honest media type.
      const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

      // What is not a picture by its content is of the wrong media type, whatever its name says.
      const notPictures: Array<[string, Part[]]> = [
        ['a page named .png', [['image', Buffer.from('<html>hello</html>'), 'photo.png', 'image/png']]],
        ['an SVG picture', [['image', svg, 'photo.svg', 'image/svg+xml']]],
        ['an empty file', [['image', Buffer.alloc(0), 'photo.jpg', 'image/jpeg']]],
      ];
      // These are a 415, unlike the 400 for a bad field below, because the form is in order and
      // only the kind of file is wrong.
      for (const [what, parts] of notPictures) {
        const response = await patchProfile(app, vendor.id, token, parts);
        assert.equal(response.statusCode, 415, `${what}: ${response.body}`);
        assert.match(String(json(response).message), /images/, what);
      }

      // Each entry has a label for failures, the form, and the message expected with a 400. The
      // cases keep apart rules that are easily merged: 5/3/1990 has the wrong format, 1990-02-30
      // has the right format but is no real day, and 2999-01-01 is a real day out of range.
      // Likewise, two spaces count as an empty name, and 123 is not empty but has no letter.
      const refusals: Array<[string, Part[], RegExp]> = [
        ['a text in place of the photo', [['image', 'http://elsewhere/x.png']], /image/],
        ['the date shown on screen', profileForm({ date_of_birth: '5/3/1990' }), /yyyy-MM-dd/],
        ['a day that does not exist', profileForm({ date_of_birth: '1990-02-30' }), /yyyy-MM-dd/],
        ['a birth date in the future', profileForm({ date_of_birth: '2999-01-01' }), /between/],
        ['another number', profileForm({ mobile_number: '9000000009' }), /Mobile number cannot be changed/],
        ['another e-mail', profileForm({ email: 'other@gmail.com' }), /Email address cannot be changed/],
        ['a third gender value', profileForm({ gender: 'Robot' }), /Gender/],
        ['an empty first name', profileForm({ first_name: '  ' }), /First name is required/],
        ['digits as last name', profileForm({ last_name: '123' }), /Last name must contain a letter/],
        ['a NUL in the first name', profileForm({ first_name: 'Ra\u0000vi' }), /first_name.*control characters/],
        ['a direction override', profileForm({ last_name: 'Meh\u202Eta' }), /last_name.*control characters/],
        ['a C1 control in the gender', profileForm({ gender: 'Male\u0085' }), /gender.*control characters/],
        ['an unknown field', [['role', 'admin']], /must not have the field role/],
        [
          'a field sent twice',
          [
            ['first_name', 'A'],
            ['first_name', 'B'],
          ],
          /first_name/,
        ],
      ];
      for (const [what, parts, message] of refusals) {
        const response = await patchProfile(app, vendor.id, token, parts);
        assert.equal(response.statusCode, 400, `${what}: ${response.body}`);
        assert.equal(response.statusMessage, 'Bad Request', what);
        assert.match(String(json(response).message), message, what);
      }
      // Checked after both loops, so no refused picture may have left a file either.
      assert.deepEqual(uploads(app), []);
      // The whole form is refused when one field is bad: most of these forms also carried a valid
      // new birth date, and the old one must still be there.
      const unchanged = await app.repos.users.findById(vendor.id);
      assert.equal(unchanged?.first_name, 'Ravi');
      assert.equal(unchanged?.date_of_birth, '1985-02-03');

      // The update takes multipart forms only. A JSON body is refused for its content type, even
      // though it names a field the form may have.
      const asJson = await app.inject({
        method: 'PATCH',
        url: `/api/v1/users/update-user/${vendor.id}`,
        headers: { ...bearer(token), 'content-type': 'application/json' },
        payload: JSON.stringify({ first_name: { value: 'Json' } }),
      });
      assert.equal(asJson.statusCode, 415);
    });

    test('a photo above the size limit is refused without a 5xx', async (t) => {
      const app = await buildTestServer(t, { kind });
      const vendor = await addUser(app);
      // The bytes start as a real PNG and are padded with 6 MiB of zeros, so the size is what gets
      // this file refused, not its type.
      const big = Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]);
      const response = await patchProfile(app, vendor.id, await accessToken(app, vendor), [['image', big, 'big.png']]);
      assert.equal(response.statusCode, 413);
      assert.deepEqual(uploads(app), []);

      // A few bytes that unpack into 900 megapixels in every browser that shows them.
      const token = await accessToken(app, vendor);
      // This file is small enough to pass the limit on bytes, so it takes a separate limit on
      // width times height, with the same status. The message gives the measured size, which tells
      // the user what to change.
      const bomb = await patchProfile(app, vendor.id, token, [['image', pngClaiming(30000, 30000), 'bomb.png']]);
      assert.equal(bomb.statusCode, 413, bomb.body);
      assert.match(String(json(bomb).message), /at most 40 megapixels; this one is 30000 x 30000/);
      assert.deepEqual(uploads(app), []);
      // A refused photo must not change the link either; it still equals the one from when the
      // account was created.
      assert.equal((await app.repos.users.findById(vendor.id))?.image_url, vendor.image_url);
    });

    test('deletion removes the account, its photo and every token; the old login fails', async (t) => {
      const app = await buildTestServer(t, { kind });
      const vendor = await addUser(app, { mobile_number: '9000000001', email: 'ravi@gmail.com' });
      const bystander = await addUser(app, { mobile_number: '9000000002' });
      // One token comes from a real login and the next from the helper, so the account has two in
      // use when it is deleted. This login also shows that the same number and password worked
      // before.
      const login = await postForm(app, '/api/v1/vendor-auth/vendor-login', {
        mobile_number: '9000000001',
        password: VENDOR_PASSWORD,
      });
      const tokens = (json(login) as { tokens: { access: { token: string }; refresh: { token: string } } }).tokens;
      const token = tokens.access.token;
      const second = await accessToken(app, vendor);
      assert.equal((await patchProfile(app, vendor.id, token, [['image', PNG, 'me.png']])).statusCode, 200);
      // Makes sure that there is a photo to remove; otherwise the empty directory after the
      // deletion would prove nothing.
      assert.equal(uploads(app).length, 1);

      // Reached with two slashes after the prefix, as the app sends it.
      const deleted = await app.inject({
        method: 'DELETE',
        url: `/api/v1//vendor-auth/delete-owner/${vendor.id}`,
        headers: { ...bearer(token), 'content-type': 'application/json' },
      });
      assert.equal(deleted.statusCode, 200, deleted.body);
      assert.equal(json(deleted).status, 'success');
      // The row stays for the records of others, with nothing personal left in it.
      const wiped = await app.repos.users.findById(vendor.id);
      // The row is still found by its id, marked as deleted, so records that refer to it keep a
      // valid target.
      assert.equal(wiped?.status, 'deleted');
      assert.deepEqual(
        [wiped?.first_name, wiped?.last_name, wiped?.email, wiped?.mobile_number, wiped?.date_of_birth],
        ['', '', '', '', ''],
      );
      assert.equal(wiped?.password_hash, '');
      assert.equal(wiped?.image_url, null);
      assert.deepEqual(uploads(app), []);

      // Neither token has been withdrawn by name, so the server must check the account's present
      // state and not just the token's own contents. The second URL makes sure that an old token
      // cannot be used to get a newer one.
      for (const bearerToken of [token, second]) {
        for (const url of [`/api/v1/users/${vendor.id}`, `/api/v1/auth/get-latest-auth-token/${vendor.id}`]) {
          const response = await app.inject({ method: 'GET', url, headers: bearer(bearerToken) });
          assert.equal(response.statusCode, 401, url);
        }
      }
      const relogin = await postForm(app, '/api/v1/vendor-auth/vendor-login', {
        mobile_number: '9000000001',
        password: VENDOR_PASSWORD,
      });
      assert.equal(relogin.statusCode, 401);
      // The number and the e-mail are free for a new account.
      const registered = await postJson(app, '/api/v1/vendor-auth/register-vendor', {
        ...vendorForm({ mobile_number: '9000000001', email: 'ravi@gmail.com' }),
      });
      // This works only because the number and the e-mail were blanked in the old row, where they
      // would otherwise still count as taken.
      assert.equal(registered.statusCode, 201, registered.body);
      // The new account must not take over the old id, or it would inherit the records that still
      // point there.
      assert.notEqual((json(registered).details as { id: string }).id, vendor.id);
      // A repeated deletion fails on the token, so it gives 401 and not 404, even though an
      // account with the same number exists again.
      const again = await app.inject({
        method: 'DELETE',
        url: `/api/v1//vendor-auth/delete-owner/${vendor.id}`,
        headers: bearer(token),
      });
      assert.equal(again.statusCode, 401);

      // Nobody else is touched.
      const other = await app.inject({
        method: 'GET',
        url: `/api/v1/users/${bystander.id}`,
        headers: bearer(await accessToken(app, bystander)),
      });
      assert.equal(other.statusCode, 200);
      // Only the photo goes; the upload directory has to stay for the other accounts.
      assert.ok(existsSync(join(app.config.uploadDir)));
    });

    test("deletion cancels the boxes' live bookings with a notice to the player and keeps past ones without the vendor", async (t) => {
      const app = await buildTestServer(t, { kind });
      // The slots must exist first, because the boxes and bookings below are built from them.
      const { slots } = await withCatalogues(app);
      const { vendor, headers } = await vendorWithToken(app);
      const { vendor: other } = await vendorWithToken(app);
      const player = await playerUser(app);
      // Writes a real file and gives back its name, so that the deletion has a box picture to
      // remove from disk. The fallback to an empty string below is for the type checker.
      const [picture] = await storePictures(app.config.uploadDir, [BOX_PNG]);
      const booked = await addBox(app, vendor, slots, { box_name: 'Sunset Box', images: [picture ?? ''] });
      // This box never gets a booking, while the one above gets two. The deletion treats them
      // differently, as the end of the test shows.
      const unused = await addBox(app, vendor, slots, { box_name: 'Empty Box' });
      const othersBox = await addBox(app, other, slots, { box_name: 'Other Box' });
      const live = await addBooking(app, booked, player, slotsBetween(slots, 18, 19));
      // A second booking of the same box, on an earlier day and then finished, so the deletion
      // meets one live and one past booking.
      const played = await addBooking(app, booked, player, slotsBetween(slots, 7, 8), { booking_day: '2026-03-01' });
      await app.repos.bookings.finish(played.id);
      // The same hours in the other vendor's box: a cancellation that selected by slot or player
      // instead of by box owner would hit this booking too.
      const othersLive = await addBooking(app, othersBox, player, slotsBetween(slots, 18, 19));
      // This and the next two lines add a row of each other kind tied to the box or its vendor;
      // all three must be gone at the end.
      await app.repos.disabledSlots.disable(booked.id, '2026-03-05', [slots[0]?.id ?? '']);
      await app.repos.notifications.create({ user_id: vendor.id, notification: 'Kiran booked Sunset Box' });
      await app.repos.chats.addMessage(player.id, vendor.id, 'Is the box open on Sunday?');

      const profile = await app.inject({ method: 'GET', url: `/api/v1/users/${vendor.id}`, headers });
      // Compared as sets because the order of the boxes does not matter. This also shows that both
      // belong to the vendor before the deletion.
      assert.deepEqual(new Set(json(profile).boxes as string[]), new Set([booked.id, unused.id]));

      const deleted = await app.inject({
        method: 'DELETE',
        url: `/api/v1//vendor-auth/delete-owner/${vendor.id}`,
        headers,
      });
      assert.equal(deleted.statusCode, 200, deleted.body);

      const cancelled = await app.repos.bookings.findById(live.id);
      // The live booking is cancelled rather than removed, and cancel_by records that the vendor's
      // side did it.
      assert.equal(cancelled?.booking_status, 'cancel');
      assert.equal(cancelled?.cancel_by, 'vendor');
      assert.equal((await app.repos.bookings.findById(played.id))?.booking_status, 'finished');
      assert.equal((await app.repos.bookings.findById(othersLive.id))?.booking_status, 'booked');
      // The cancelled slot is free again.
      assert.deepEqual(await app.repos.bookings.holding(booked.id, live.booking_day, live.slot_ids), []);

      const notices = await app.repos.notifications.listByUser(player.id);
      // There is exactly one notice for three bookings: the finished one and the one with the
      // other vendor must not produce any.
      assert.equal(notices.length, 1);
      assert.match(notices[0]?.notification ?? '', /Sunset Box cancelled your booking/);
      assert.equal(notices[0]?.booking_id, live.id);

      // The booked box stays retired for the players' history, without pictures; the other is gone.
      const retired = await app.repos.boxes.findById(booked.id);
      // The box with bookings keeps its row, since they refer to it. It is marked both deleted and
      // rejected, so it fails a check on either field.
      assert.equal(retired?.status, 'deleted');
      assert.equal(retired?.approved, 'rejected');
      assert.deepEqual(retired?.images, []);
      // No booking refers to this box, so its row is removed completely.
      assert.equal(await app.repos.boxes.findById(unused.id), undefined);
      assert.equal((await app.repos.boxes.findById(othersBox.id))?.status, 'active');
      // The picture file must go too, not only its name in the row, or nothing would point to it
      // any more.
      assert.deepEqual(uploads(app), []);
      assert.deepEqual(await app.repos.disabledSlots.listByBox(booked.id), []);
      assert.deepEqual(await app.repos.notifications.listByUser(vendor.id), []);
      // The whole conversation goes, although its one message was written by the player, who still
      // has an account.
      assert.deepEqual(await app.repos.chats.history(player.id, vendor.id), []);
    });

    test('a player account is not deleted by the vendor route', async (t) => {
      const app = await buildTestServer(t, { kind });
      const player = await addUser(app, { role: 'player' });
      const response = await app.inject({
        method: 'DELETE',
        url: `/api/v1//vendor-auth/delete-owner/${player.id}`,
        headers: bearer(await accessToken(app, player)),
      });
      // The player uses their own token and their own id, so the refusal comes from the role and
      // not from ownership.
      assert.equal(response.statusCode, 403);
      // A deleted account would still be found by its id, so this check shows only that the row
      // was not removed.
      assert.ok(await app.repos.users.findById(player.id));
    });
  });
}
