/*
 * Drives the vendor box routes through a freshly built server in each test, and runs the whole set
 * once per entry in databaseKinds. A test seeds the catalogues, gets a vendor and a token, sends
 * multipart or plain form requests, then checks both the answer and what lies behind it: rows
 * through app.repos and files in the upload directory. createParts supplies a valid create
 * request, and the refusal tables alter one aspect of it, so a refusal can be pinned to that
 * change. Steps inside a test depend on their order, because later requests meet the boxes,
 * bookings, reviews and files that earlier ones left.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { TimeSlot } from '../../src/repositories/catalogues.js';
import {
  accessToken,
  bearer,
  buildTestServer,
  databaseKinds,
  json,
  postForm,
  postJson,
  vendorForm,
} from '../helpers.js';
import { dayAfter, localDay } from '../../src/services/days.js';
import type { Part } from '../venues.js';
import {
  PNG,
  addBooking,
  addBox,
  playerUser,
  pngClaiming,
  postMultipart,
  slotsBetween,
  vendorWithToken,
  withCatalogues,
} from '../venues.js';

const REGISTER = '/api/v1/vendor-auth/register-box';
const UPDATE = '/api/v1/vendor-auth/update-box-details';

/** The create request's parts in the app's order, then its files. */
function createParts(vendorId: string, slots: TimeSlot[], facilityIds: string[], files?: Part[]): Part[] {
  // The uneven spacing in boxTiming and the empty weekdaysDiscount are test input, not slips: the
  // create test expects the timing back unchanged and the discount as 0. Leaving files out sends
  // one image and one thumbnail, while an array passed in replaces both, so a case can leave out
  // either. The image's file name is a device path, which must not show up in the stored name.
  return [
    ['vendorId', vendorId],
    ['boxName', 'Sunset Box'],
    ['rules', 'No studs'],
    ['boxTiming', '6 : 0  am -11 : 0  pm '],
    ['timeSlots', slots.map((slot) => slot.id).join(',')],
    ['facilities', facilityIds.slice(0, 2).join(',')],
    ['weekdaysPrice', '0'],
    ['weekendPrice', '0'],
    ['latitude', '23.0225'],
    ['longitude', '72.5714'],
    ['weekdaysDiscount', ''],
    ['weekendDiscount', '5'],
    ['isDynamicPrice', 'true'],
    ['weekdaysDayPrice', '800'],
    ['weekdaysNightPrice', '1000'],
    ['weekendDayPrice', '1000'],
    ['weekendNightPrice', '1200'],
    ...(files ?? [
      ['images', PNG, '/data/user/0/cache/image_picker1.png'] as Part,
      ['thumbnail', PNG, 'thumb.png'] as Part,
    ]),
  ];
}

/**
 * Sorted, so that two listings compare regardless of directory order. The directory may not exist
 * before a picture is stored, and readdirSync would throw then, so a missing directory counts as
 * empty.
 */
function uploads(app: FastifyInstance): string[] {
  return existsSync(app.config.uploadDir) ? readdirSync(app.config.uploadDir).sort() : [];
}

/**
 * new URL throws on a relative address when no base is given, so calling this also proves that the
 * answer holds an absolute one. The path alone is what the patterns match and what app.inject is
 * asked for.
 */
function pathOf(url: string): string {
  return new URL(url).pathname;
}

for (const kind of databaseKinds) {
  describe(`box registration (${kind})`, () => {
    test('creates a pending box for the caller with its pictures stored under random names', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { slots, facilityIds } = await withCatalogues(app);
      const { vendor, headers } = await vendorWithToken(app);
      // Reversed on purpose: the ids go out as 6:30 PM, then 6:00 PM, so the order of the day in
      // the answer cannot come from the order of the request.
      const picked = slotsBetween(slots, 18, 19).reverse();

      const response = await postMultipart(app, REGISTER, createParts(vendor.id, picked, facilityIds), headers);
      assert.equal(response.statusCode, 201, response.body);
      const body = json(response) as { message: string; data: Record<string, unknown> };
      assert.equal(body.message, 'Box Added Successfully');
      const data = body.data;
      assert.equal(data.approved, 'pending');
      assert.equal(data.userId, vendor.id);
      // The timing must be accepted in this loose form and come back exactly as sent, double
      // spaces and trailing space included.
      assert.equal(data.boxTiming, '6 : 0  am -11 : 0  pm ');
      // An empty discount is read as 0, and numeric text comes back as a number: '5' gives 5 and
      // '1200' gives 1200.
      assert.equal(data.weekdaysDiscount, 0);
      assert.equal(data.weekendDiscount, 5);
      assert.equal(data.weekendNightPrice, 1200);
      // createParts sends no state, so this value is filled in by the server.
      assert.equal(data.state, 'Gujarat');
      // Slots in the order of the day, as records of the catalogue.
      assert.deepEqual(
        (data.timeSlots as Array<{ time: string }>).map((slot) => slot.time),
        ['6:00 PM - 6:30 PM', '6:30 PM - 7:00 PM'],
      );
      assert.equal((data.facilities as unknown[]).length, 2);
      const owner = data.ownerDetails as Record<string, unknown>;
      assert.equal(owner.id, vendor.id);
      assert.equal(owner.mobile_number, Number(vendor.mobile_number));
      // The owner's record is embedded in the box, so secrets could leak through it. The first
      // check covers two field names; the next one searches the whole answer for the hash, which
      // would catch it under another name too.
      assert.ok(!('password' in owner) && !('otp' in owner));
      assert.ok(!JSON.stringify(data).includes(vendor.password_hash));

      const images = data.images as string[];
      assert.equal(images.length, 1);
      // Exactly 32 hex digits and an extension, so nothing of the client's path or file name can
      // be part of the stored name.
      assert.match(pathOf(images[0]!), /^\/uploads\/[0-9a-f]{32}\.png$/);
      assert.match(pathOf(String(data.thumbnailUrl)), /^\/uploads\/[0-9a-f]{32}\.png$/);
      // One image and one thumbnail make two files although their bytes are equal, so equal
      // content must not be merged into one file.
      assert.equal(uploads(app).length, 2);
      const served = await app.inject({ url: pathOf(images[0]!) });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/png');
      // rawPayload is compared because decoding the picture to text would damage its bytes.
      assert.deepEqual(served.rawPayload, PNG);

      const list = await app.inject({ url: `/api/v1/vendor-auth/get-boxes/${vendor.id}`, headers });
      const boxes = (json(list).data as Array<Record<string, unknown>>).map((box) => [box.boxName, box.approved]);
      assert.deepEqual(boxes, [['Sunset Box', 'pending']]);
    });

    test('the token of the registration answer creates one first box, once the number is proved', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { slots, facilityIds } = await withCatalogues(app);
      const registered = await postJson(app, '/api/v1/vendor-auth/register-vendor', vendorForm());
      assert.equal(registered.statusCode, 201);
      const { details, tokens } = json(registered) as {
        details: { id: string };
        tokens: { access: { token: string } };
      };
      // This token comes straight from the registration answer, unlike the one accessToken makes
      // further down, and the two carry different rights: one first box here, more boxes there.
      const withToken = { authorization: `Bearer ${tokens.access.token}` };
      const create = () =>
        postMultipart(app, REGISTER, createParts(details.id, slotsBetween(slots, 7, 8), facilityIds), withToken);

      const unproved = await create();
      assert.equal(unproved.statusCode, 403, unproved.body);
      assert.match(String(json(unproved).message), /Mobile number not verified/);
      // The refused request carried two valid pictures, so an empty directory shows that a refusal
      // leaves no files behind.
      assert.deepEqual(uploads(app), []);

      // The same token is sent before and after this step, so the server has to look up the proof
      // of the number at the time of the request; a state frozen into the token would keep
      // answering 403.
      await app.repos.users.markPhoneVerified(details.id);
      const first = await create();
      assert.equal(first.statusCode, 201, first.body);
      assert.equal((json(first).data as { userId: string }).userId, details.id);

      const second = await create();
      assert.equal(second.statusCode, 403, second.body);
      assert.match(String(json(second).message), /first box only/);
      // Still the two files of the first box: the second attempt brought two more, and they must
      // not remain.
      assert.equal(uploads(app).length, 2);
      assert.equal((await app.repos.boxes.idsByOwner(details.id)).length, 1);

      // A logged-in vendor adds more boxes as before.
      const vendor = await app.repos.users.findById(details.id);
      // Same vendor and same parts as the refused attempt, with only the token changed, so the
      // limit belongs to the registration token and not to the account.
      const more = await postMultipart(
        app,
        REGISTER,
        createParts(details.id, slotsBetween(slots, 7, 8), facilityIds),
        bearer(await accessToken(app, vendor!)),
      );
      assert.equal(more.statusCode, 201, more.body);
    });

    test('sign-ups racing with one registration token leave one box and its pictures only', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { slots, facilityIds } = await withCatalogues(app);
      const registered = await postJson(app, '/api/v1/vendor-auth/register-vendor', vendorForm());
      const { details, tokens } = json(registered) as {
        details: { id: string };
        tokens: { access: { token: string } };
      };
      await app.repos.users.markPhoneVerified(details.id);
      const parts = createParts(details.id, slotsBetween(slots, 7, 8), facilityIds);
      // The four requests start together, before one of them is answered. A server that first
      // looked for a box and then inserted one as separate steps could let two through, so this
      // guards the limit as a single atomic decision.
      const answers = await Promise.all(
        [1, 2, 3, 4].map(() => postMultipart(app, REGISTER, parts, { authorization: `Bearer ${tokens.access.token}` })),
      );
      // Which request wins is not fixed, so the codes are sorted before they are compared; one 201
      // and three 403 must come out in whatever order they finished.
      assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [201, 403, 403, 403]);
      const created = answers.find((answer) => answer.statusCode === 201)!;
      // The one stored box has to be the one reported to the winner, not a row left by a request
      // that was told 403.
      assert.deepEqual(await app.repos.boxes.idsByOwner(details.id), [(json(created).data as { id: string }).id]);
      // Four requests sent eight files in total, and only the winner's two may stay.
      assert.equal(uploads(app).length, 2);
    });

    test('refuses what is not a picture, too big, too many or incomplete, and stores nothing', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { slots, facilityIds } = await withCatalogues(app);
      const { vendor, headers } = await vendorWithToken(app);
      // Needed for the last field case, where the caller names a vendor that exists but is not the
      // caller.
      const { vendor: other } = await vendorWithToken(app);
      const picked = slotsBetween(slots, 7, 8);
      const thumb: Part = ['thumbnail', PNG, 'thumb.png'];
      const image = (n: number): Part => ['images', PNG, `image${n}.png`];
      // Begins with a real PNG and is padded with zeros to 5 * 1024 * 1024 bytes plus the PNG's
      // own length. The start still reads as a picture, so the refusal comes from size (413) and
      // not from type (415).
      const oversized = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);

      // Type is judged by content: text called photo.png gets 415. Six images meet two different
      // answers: with a thumbnail there are seven files and the message is 'too large', without
      // one there are six and it names the limit of 5. Dimensions count apart from bytes: 30000 x
      // 30000 claims 900 megapixels, and 9000 x 4500 claims 40.5, just above the limit of 40.
      const cases: Array<[string, Part[], number, RegExp]> = [
        ['text named .png', [['images', Buffer.from('just some text'), 'photo.png'], thumb], 415, /JPEG, PNG/],
        ['script as thumbnail', [image(0), ['thumbnail', Buffer.from('<svg onload=alert(1)>'), 'x.jpg']], 415, /JPEG/],
        ['a picture over 5 MB', [['images', oversized, 'big.png'], thumb], 413, /too large/],
        ['a sixth picture', [...[0, 1, 2, 3, 4, 5].map(image), thumb], 413, /too large/],
        ['six pictures without thumbnail', [0, 1, 2, 3, 4, 5].map(image), 413, /at most 5 pictures/],
        ['two thumbnails', [image(0), thumb, thumb], 413, /one thumbnail/],
        ['no thumbnail', [image(0)], 400, /thumbnail/],
        ['no picture', [thumb], 400, /at least one box picture/],
        [
          'a picture of 900 megapixels',
          [['images', pngClaiming(30000, 30000), 'bomb.png'], thumb],
          413,
          /40 megapixels/,
        ],
        [
          'a thumbnail of 40.5 megapixels',
          [image(0), ['thumbnail', pngClaiming(9000, 4500), 't.png']],
          413,
          /9000 x 4500/,
        ],
      ];
      // The case name goes into the assertion messages, because a failure inside the loop would
      // otherwise not tell which row it came from.
      for (const [name, files, status, message] of cases) {
        const response = await postMultipart(
          app,
          REGISTER,
          createParts(vendor.id, picked, facilityIds, files),
          headers,
        );
        assert.equal(response.statusCode, status, `${name}: ${response.body}`);
        assert.match(String(json(response).message), message, name);
      }

      // The files stay valid here, so each refusal is due to the fields. Fields that createParts
      // sends are swapped; others, such as state or area, are appended. ' , ' splits into blanks
      // only and counts as no slot. The timing must match as a whole: loose spaces pass, but hour
      // 0, minute 60, a tab or words around it do not. U+0085 and U+202E lie outside ASCII, so a
      // check for ASCII control characters alone would miss them.
      const fieldCases: Array<[string, (parts: Part[]) => Part[], number, RegExp]> = [
        ['unknown slot', (parts) => swap(parts, 'timeSlots', 'nope'), 400, /Unknown time slot nope/],
        ['no slot', (parts) => swap(parts, 'timeSlots', ' , '), 400, /time slot/],
        ['unknown facility', (parts) => swap(parts, 'facilities', 'nope'), 400, /Unknown facility/],
        ['price with a fraction', (parts) => swap(parts, 'weekdaysDayPrice', '800.5'), 400, /weekdaysDayPrice/],
        ['negative price', (parts) => swap(parts, 'weekendDayPrice', '-5'), 400, /weekendDayPrice/],
        ['discount over 100', (parts) => swap(parts, 'weekendDiscount', '150'), 400, /weekendDiscount/],
        ['latitude beyond 90', (parts) => swap(parts, 'latitude', '123.4'), 400, /latitude/],
        ['timing without a dash', (parts) => swap(parts, 'boxTiming', '6 : 0  am '), 400, /boxTiming/],
        ['timing out of the clock', (parts) => swap(parts, 'boxTiming', '99:99 pm - 00:77 am'), 400, /boxTiming/],
        ['timing with hour 0', (parts) => swap(parts, 'boxTiming', '0 : 0  am -11 : 0  pm '), 400, /boxTiming/],
        ['timing with minute 60', (parts) => swap(parts, 'boxTiming', '6 : 60  am -11 : 0  pm '), 400, /boxTiming/],
        [
          'timing with words around',
          (parts) => swap(parts, 'boxTiming', 'from 6:00 am - 11:00 pm sharp'),
          400,
          /boxTiming/,
        ],
        ['a price that overflows a day', (parts) => swap(parts, 'weekendNightPrice', '1000000'), 400, /0 to 100000/],
        ['another state', (parts) => [...parts, ['state', 'Maharashtra']], 400, /state must be Gujarat/],
        ['another country', (parts) => [...parts, ['country', 'Nepal']], 400, /country must be India/],
        ['a city elsewhere', (parts) => [...parts, ['city', 'Mumbai']], 400, /Unknown city Mumbai/],
        ['a NUL in the name', (parts) => swap(parts, 'boxName', 'Sun\u0000set'), 400, /boxName.*control characters/],
        [
          'an override in the rules',
          (parts) => swap(parts, 'rules', 'No \u202Estuds'),
          400,
          /rules.*control characters/,
        ],
        ['a C1 control in the area', (parts) => [...parts, ['area', 'CG\u0085Road']], 400, /area.*control characters/],
        ['a line break in the address', (parts) => [...parts, ['address', 'CG\nRoad']], 400, /address.*control/],
        ['a tab in the timing', (parts) => swap(parts, 'boxTiming', '6 : 0\tam -11 : 0  pm '), 400, /boxTiming/],
        [
          'missing price',
          (parts) => parts.filter(([name]) => name !== 'weekendNightPrice'),
          400,
          /weekendNightPrice is required/,
        ],
        ['unknown part', (parts) => [...parts, ['colour', 'red']], 400, /colour/],
        ['another vendor named', (parts) => swap(parts, 'vendorId', other.id), 403, /own account/],
      ];
      // createParts is called anew for each row, so no change can carry over into the next case.
      for (const [name, change, status, message] of fieldCases) {
        const response = await postMultipart(
          app,
          REGISTER,
          change(createParts(vendor.id, picked, facilityIds)),
          headers,
        );
        assert.equal(response.statusCode, status, `${name}: ${response.body}`);
        assert.match(String(json(response).message), message, name);
      }

      // The request is complete apart from the missing token, so 401 can only be about the caller.
      const anonymous = await postMultipart(app, REGISTER, createParts(vendor.id, picked, facilityIds), {});
      assert.equal(anonymous.statusCode, 401);
      // The caller is valid here, but the body is not multipart, which the route refuses with 415
      // before it matters that most fields are missing.
      const asForm = await postForm(app, REGISTER, { boxName: 'x' }, headers);
      assert.equal(asForm.statusCode, 415);

      // One check after both tables covers them together, which works only because no request in
      // this test succeeds. A case that should pass needs a test of its own.
      assert.deepEqual(uploads(app), []);
      assert.equal(await app.repos.boxes.countByOwner(vendor.id), 0);
    });
  });

  describe(`box detail and update (${kind})`, () => {
    test('only the owner reads or changes a box; another vendor gets 404 and changes nothing', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { slots } = await withCatalogues(app);
      const { vendor } = await vendorWithToken(app);
      const { vendor: intruder, headers: intruderHeaders } = await vendorWithToken(app);
      const box = await addBox(app, vendor, slots);

      const detail = await app.inject({
        url: `/api/v1/vendor-auth/get-box-details/${box.id}`,
        headers: intruderHeaders,
      });
      assert.equal(detail.statusCode, 404);
      assert.equal(detail.statusMessage, 'Not Found');
      // The answer is the one an unknown box id gets, so it does not reveal that the box exists.
      assert.equal(json(detail).message, 'Box not found');
      // The intruder sends their own vendorId, which rules out the 'own account' refusal, so the
      // 404 has to come from the ownership of the box.
      const update = await postMultipart(
        app,
        UPDATE,
        [
          ['vendorId', intruder.id],
          ['boxId', box.id],
          ['boxName', 'Taken over'],
          ['weekdaysDayPrice', '1'],
        ],
        intruderHeaders,
      );
      assert.equal(update.statusCode, 404);
      const list = await app.inject({ url: `/api/v1/vendor-auth/get-boxes/${vendor.id}`, headers: intruderHeaders });
      // Here the path names a vendor and not a box, so the answer is 403 and not 404.
      assert.equal(list.statusCode, 403);
      const slotsRead = await app.inject({
        url: `/api/v1/vendor-auth/get-disable-slot-by-box-id?boxId=${box.id}`,
        headers: intruderHeaders,
      });
      assert.equal(slotsRead.statusCode, 404);
      // Compares the whole stored record with the one addBox returned, so a change to any field
      // would show, not just to the two fields sent.
      assert.deepEqual(await app.repos.boxes.findById(box.id), box);
    });

    test('an update changes what it carries, keeps the stored location and replaces pictures', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { slots, facilityIds } = await withCatalogues(app);
      const { vendor, headers } = await vendorWithToken(app);
      const created = await postMultipart(
        app,
        REGISTER,
        createParts(vendor.id, slotsBetween(slots, 7, 8), facilityIds),
        headers,
      );
      const boxId = (json(created).data as { id: string }).id;
      // Taken before the update, so that the thumbnail can later be shown to be the very same file
      // and not a new copy.
      const before = uploads(app);
      // Approved first, so that the later check shows an update leaves the approval alone.
      await app.repos.boxes.setReview(boxId, 'approved');

      // Empty text means different things by field: an empty latitude or longitude keeps the
      // stored value, while an empty weekendDiscount sets it from 5 to 0. The images are PNG bytes
      // under .jpg names, which must be accepted because the content decides. No thumbnail is
      // sent.
      const response = await postMultipart(
        app,
        UPDATE,
        [
          ['vendorId', vendor.id],
          ['boxName', 'Sunset Box Deluxe'],
          ['boxId', boxId],
          ['boxTiming', '7 : 30  am -10 : 0  pm '],
          [
            'timeSlots',
            slotsBetween(slots, 9, 10)
              .map((slot) => slot.id)
              .join(','),
          ],
          ['country', 'India'],
          ['state', 'Gujarat'],
          ['city', 'Surat'],
          ['postalCode', '395007'],
          ['facilities', facilityIds[3]!],
          ['weekdaysPrice', '0'],
          ['weekendPrice', '0'],
          ['latitude', ''],
          ['longitude', ''],
          ['weekdaysDiscount', '10'],
          ['weekendDiscount', ''],
          ['isDynamicPrice', 'true'],
          ['weekdaysDayPrice', '900'],
          ['weekdaysNightPrice', '1000'],
          ['weekendDayPrice', '1000'],
          ['weekendNightPrice', '1300'],
          ['rules', 'Studs are fine'],
          ['address', 'Ring Road'],
          ['images', PNG, 'image0.jpg'],
          ['images', PNG, 'image1.jpg'],
        ],
        headers,
      );
      assert.equal(response.statusCode, 200, response.body);
      assert.equal(json(response).message, 'Box updated successfuly.');

      const detail = await app.inject({ url: `/api/v1/vendor-auth/get-box-details/${boxId}`, headers });
      const data = json(detail).data as Record<string, unknown>;
      assert.equal(data.boxName, 'Sunset Box Deluxe');
      assert.equal(data.city, 'Surat');
      assert.equal(data.rules, 'Studs are fine');
      assert.equal(data.address, 'Ring Road');
      assert.equal(data.weekdaysDayPrice, 900);
      assert.equal(data.weekdaysDiscount, 10);
      assert.equal(data.weekendDiscount, 0);
      // Still the value from the create request, although the update sent an empty one.
      assert.equal(data.latitude, '23.0225');
      assert.equal(data.longitude, '72.5714');
      assert.equal(data.approved, 'approved');
      assert.deepEqual(
        (data.timeSlots as Array<{ time: string }>).map((slot) => slot.time),
        ['9:00 AM - 9:30 AM', '9:30 AM - 10:00 AM'],
      );
      // Two new pictures in place of the old one; the thumbnail was not sent and stays.
      const images = (data.images as string[]).map(pathOf);
      assert.equal(images.length, 2);
      const after = uploads(app);
      // Two files before, minus the replaced image, plus two new ones makes three. A fourth file
      // would mean the old image was left on disk.
      assert.equal(after.length, 3);
      const thumbnail = pathOf(String(data.thumbnailUrl)).replace('/uploads/', '');
      assert.ok(before.includes(thumbnail) && after.includes(thumbnail));
    });
  });

  describe(`box update checks (${kind})`, () => {
    test('an update that drops slots held by live bookings names them and changes nothing', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { slots } = await withCatalogues(app);
      const { vendor, headers } = await vendorWithToken(app);
      const player = await playerUser(app);
      // Half-hour slots from 6:00 AM to noon, twelve in all, so each booking below sits on slots
      // the box really has.
      const box = await addBox(app, vendor, slots, { slot_ids: slotsBetween(slots, 6, 12).map((slot) => slot.id) });
      // Taken from the app's own clock, so that the test and the server agree on which day is
      // today.
      const today = localDay(app.config.now());
      const ahead = dayAfter(app.config.now(), 30);
      const live = await addBooking(app, box, player, slotsBetween(slots, 10, 11), {
        booking_day: ahead,
        booking_date: ahead,
      });
      // A booking for today still holds its slot, which sets the edge between live and past.
      const todays = await addBooking(app, box, player, slotsBetween(slots, 11, 11.5), {
        booking_day: today,
        booking_date: today,
      });
      // Neither a past booking nor a cancelled one holds a slot any more.
      await addBooking(app, box, player, slotsBetween(slots, 6, 7), {
        booking_day: '2020-01-01',
        booking_date: '2020-01-01',
      });
      const gone = await addBooking(app, box, player, slotsBetween(slots, 7, 8), {
        booking_day: ahead,
        booking_date: ahead,
      });
      // This booking lies 30 days ahead, so only its cancellation can free the 7:00 to 8:00 slots.
      await app.repos.bookings.cancel(gone.id, 'Rain', 'vendor');
      const update = (from: number, to: number, timing = '6:00 AM - 11:00 PM') =>
        postMultipart(
          app,
          UPDATE,
          [
            ['boxId', box.id],
            ['boxTiming', timing],
            [
              'timeSlots',
              slotsBetween(slots, from, to)
                .map((slot) => slot.id)
                .join(','),
            ],
          ],
          headers,
        );

      // Keeping 8:00 to 10:00 drops both ends of the box's day. The dropped slots touch all four
      // bookings, yet only the two live ones may be named.
      const dropped = await update(8, 10);
      assert.equal(dropped.statusCode, 400, dropped.body);
      const message = String(json(dropped).message);
      // The booking covers two half-hour slots, but the message gives them as one span, 10:00 AM -
      // 11:00 AM. The brackets are escaped because they are literal text in the message.
      assert.match(message, new RegExp(`${live.id} \\(${ahead}, 10:00 AM - 11:00 AM\\)`));
      assert.match(message, new RegExp(`${todays.id} \\(${today}, 11:00 AM - 11:30 AM\\)`));
      assert.doesNotMatch(message, new RegExp(gone.id));
      assert.deepEqual((await app.repos.boxes.findById(box.id))?.slot_ids, box.slot_ids);

      // 8:00 to 12:00 keeps the slots of both live bookings and drops 6:00 to 8:00, held only by
      // the past and the cancelled one, so it must pass.
      const kept = await update(8, 12);
      assert.equal(kept.statusCode, 200, kept.body);
      assert.equal((json(kept).data as { boxTiming: string }).boxTiming, '6:00 AM - 11:00 PM');
      // The slots are the ones just accepted, so only the timing can cause this refusal.
      const refused = await update(8, 12, '99:99 pm - 00:77 am');
      assert.equal(refused.statusCode, 400);
      assert.match(String(json(refused).message), /boxTiming/);
    });
  });

  describe(`disabled slots (${kind})`, () => {
    test('disables slots on a date, refuses a booked slot naming the booking, enables them again', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { slots } = await withCatalogues(app);
      const { vendor, headers } = await vendorWithToken(app);
      const { headers: intruderHeaders } = await vendorWithToken(app);
      const player = await playerUser(app);
      const box = await addBox(app, vendor, slots);
      const morning = slotsBetween(slots, 7, 8);
      const evening = slotsBetween(slots, 18, 19);
      // Far ahead, so that the 'from today on' rule does not interfere, and shared by the booking
      // and the disabled slots so that they can clash.
      const day = '2099-05-01';
      const booking = await addBooking(app, box, player, evening, { booking_day: day, booking_date: day });
      const disable = (fields: Record<string, string>, as = headers) =>
        postForm(app, '/api/v1/vendor-auth/disable-slots', fields, as);
      const ids = (list: typeof slots) => list.map((slot) => slot.id).join(',');

      const done = await disable({ boxId: box.id, date: day, slots: ids(morning) });
      assert.equal(done.statusCode, 200, done.body);
      assert.equal(json(done).message, 'Slots disabled successfully');
      // Overlaps the first request on the 7:30 slot. Disabling a slot twice is no error, and the
      // list read later must hold it once.
      const again = await disable({ boxId: box.id, date: day, slots: ids(slotsBetween(slots, 7.5, 9)) });
      assert.equal(again.statusCode, 200);

      // Two free slots together with the second half of the booking. One booked slot refuses the
      // whole request, and the later read shows that the 5:00 PM slots were not disabled either.
      const clash = await disable({
        boxId: box.id,
        date: day,
        slots: ids([...slotsBetween(slots, 17, 18), evening[1]!]),
      });
      assert.equal(clash.statusCode, 400);
      assert.equal(clash.statusMessage, 'Bad Request');
      assert.match(String(json(clash).message), new RegExp(`Booking ${booking.id} \\(6:00 PM - 7:00 PM\\)`));

      // '2099-02-30' has the right shape but is no day of the calendar, so a check of the format
      // alone would let it through. The 2:00 AM slot exists in the catalogue but not in this box.
      const refusals: Array<[Record<string, string>, number, RegExp]> = [
        [{ boxId: box.id, date: '2020-01-01', slots: ids(morning) }, 400, /from today on/],
        [{ boxId: box.id, date: '2099-02-30', slots: ids(morning) }, 400, /real date/],
        [{ boxId: box.id, date: day, slots: '' }, 400, /select the slots/],
        [{ boxId: box.id, date: day, slots: slotsBetween(slots, 2, 3)[0]!.id }, 400, /not a slot of this box/],
        [{ boxId: 'missing', date: day, slots: ids(morning) }, 404, /Box not found/],
      ];
      for (const [fields, status, message] of refusals) {
        const response = await disable(fields);
        assert.equal(response.statusCode, status, JSON.stringify(fields));
        assert.match(String(json(response).message), message);
      }
      // The owner sent these same fields with success above, so the 404 is due to the caller
      // alone.
      assert.equal((await disable({ boxId: box.id, date: day, slots: ids(morning) }, intruderHeaders)).statusCode, 404);

      const read = await app.inject({ url: `/api/v1/vendor-auth/get-disable-slot-by-box-id?boxId=${box.id}`, headers });
      assert.equal(read.statusCode, 200);
      const document = json(read).data as {
        boxId: string;
        id: string;
        disabledSlotByDate: Array<{ date: string; _id: string; slots: Array<{ time: string }> }>;
      };
      assert.equal(document.boxId, box.id);
      assert.equal(document.id, box.disabled_slots_id);
      // Two successful requests for one date are merged into a single entry: 7:00 to 8:00 and 7:30
      // to 9:00 give the four slots from 7:00 to 9:00.
      assert.equal(document.disabledSlotByDate.length, 1);
      const entry = document.disabledSlotByDate[0]!;
      assert.equal(entry.date, day);
      assert.deepEqual(
        entry.slots.map((slot) => slot.time),
        ['7:00 AM - 7:30 AM', '7:30 AM - 8:00 AM', '8:00 AM - 8:30 AM', '8:30 AM - 9:00 AM'],
      );
      const detail = await app.inject({ url: `/api/v1/vendor-auth/get-box-details/${box.id}`, headers });
      // Despite its name, disabledSlotsId in the box detail carries the whole document and not
      // just an id, equal to what the separate route returns.
      assert.deepEqual((json(detail).data as { disabledSlotsId: unknown }).disabledSlotsId, document);

      // Enabling works by the id of a date's entry and not by slot, so one call gives back the
      // four slots of that day.
      const enable = (entryIds: string, as = headers) =>
        postForm(app, '/api/v1/vendor-auth/enable-slots', { boxId: box.id, entryIds }, as);
      assert.equal((await enable(entry._id, intruderHeaders)).statusCode, 404);
      assert.equal((await enable('unknown')).statusCode, 404);
      const enabled = await enable(entry._id);
      assert.equal(enabled.statusCode, 200);
      assert.equal(json(enabled).message, 'Slots enabled successfully');
      // The entry itself is gone; it does not stay behind with an empty slot list.
      assert.deepEqual((json(enabled).data as typeof document).disabledSlotByDate, []);
    });
  });
}

/**
 * Returns a new array with the value replaced in its old position, so the order of the parts is
 * kept. A name that is not among the parts changes nothing and adds nothing, which is why the
 * cases append such fields instead.
 */
function swap(parts: Part[], name: string, value: string): Part[] {
  return parts.map((part) => (part[0] === name ? [name, value] : part));
}

for (const kind of databaseKinds) {
  describe(`box review (${kind})`, () => {
    test("a rejected box shows the review's reason and goes back to review when its owner changes it", async (t) => {
      const app = await buildTestServer(t, { kind });
      const { slots } = await withCatalogues(app);
      const { vendor, headers } = await vendorWithToken(app);
      const box = await addBox(app, vendor, slots, {}, 'pending');
      // Reads the box through both the list and the detail, and fails if they disagree on the
      // reason, so each call below checks the two routes at once. Taking the first listed box is
      // enough because this vendor has one.
      const reviewOf = async () => {
        const list = json(await app.inject({ url: `/api/v1/vendor-auth/get-boxes/${vendor.id}`, headers }));
        const detail = json(await app.inject({ url: `/api/v1/vendor-auth/get-box-details/${box.id}`, headers }));
        const listed = (list.data as Array<Record<string, unknown>>)[0]!;
        const shown = detail.data as Record<string, unknown>;
        assert.equal(listed.reviewReason, shown.reviewReason);
        return [shown.approved, shown.reviewReason];
      };
      assert.deepEqual(await reviewOf(), ['pending', '']);
      await app.repos.boxes.setReview(box.id, 'rejected', 'The pictures show another ground');
      assert.deepEqual(await reviewOf(), ['rejected', 'The pictures show another ground']);

      const updated = await postMultipart(
        app,
        UPDATE,
        [
          ['boxId', box.id],
          ['boxName', 'Our Own Ground'],
        ],
        headers,
      );
      assert.equal(updated.statusCode, 200, updated.body);
      // The change sends the box back to pending but keeps the old reason, so it stays readable
      // until the next review.
      assert.deepEqual(await reviewOf(), ['pending', 'The pictures show another ground']);
      await app.repos.boxes.setReview(box.id, 'approved');
      // An approval given without a reason clears the earlier one, leaving empty text as for a box
      // never reviewed.
      assert.deepEqual(await reviewOf(), ['approved', '']);
      // An approved box changed stays approved.
      await postMultipart(
        app,
        UPDATE,
        [
          ['boxId', box.id],
          ['rules', 'No studs, please'],
        ],
        headers,
      );
      assert.deepEqual(await reviewOf(), ['approved', '']);
    });
  });
}
