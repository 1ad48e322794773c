/*
 * Drives the booking routes of a test server through injected HTTP requests and checks both the
 * answers and the rows left in the database. Tests are registered once per entry of databaseKinds,
 * and every test builds its own server and fills it through fixture, so no booking carries over
 * between tests. Within a test, order does matter: steps finish, cancel, rename or delete the same
 * few bookings, and later checks rely on what earlier ones left. The suites cover reading lists
 * and who may read them, list answers that are kept and must stay current, and the moves out of
 * the booked state.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildTestServer, databaseKinds, json, postForm, postJson } from '../helpers.js';
import { dayAfter, localDay } from '../../src/services/days.js';
import { addBooking, addBox, playerUser, slotsBetween, vendorWithToken, withCatalogues } from '../venues.js';

/**
 * Values are unknown, so reading a nested object needs a cast at the place of use. The underscore
 * keeps the name apart from the built-in Record it is built from.
 */
type Record_ = Record<string, unknown>;

/** A vendor with one approved box and three bookings on 2026-03-02 and one the day after. */
async function fixture(app: FastifyInstance) {
  // The slots come first because the box and every booking are made from them.
  const { slots } = await withCatalogues(app);
  const { vendor, headers } = await vendorWithToken(app);
  const player = await playerUser(app);
  const box = await addBox(app, vendor, slots, { box_name: 'Alpha Box' });
  // The evening booking goes in before the morning one on purpose of order: a list that merely
  // followed insertion would give evening, morning and fail the slot-order checks. Its day is left
  // to addBooking, and the tests expect that to be 2026-03-02.
  const evening = await addBooking(app, box, player, slotsBetween(slots, 18, 19), { sub_total_paise: 10000 });
  const morning = await addBooking(app, box, player, slotsBetween(slots, 7, 8.5), {
    sub_total_paise: 25050,
    booking_date: '2026-03-02T00:00:00.000Z',
  });
  // The day is overridden in both booking_day and booking_date, so the two columns agree on
  // 2026-03-03.
  const later = await addBooking(app, box, player, slotsBetween(slots, 9, 10), {
    booking_day: '2026-03-03',
    booking_date: '2026-03-03',
  });
  return { slots, vendor, headers, player, box, evening, morning, later };
}

for (const kind of databaseKinds) {
  describe(`booking lists (${kind})`, () => {
    test("one box's bookings of a day, in slot order, with the customer nested under userId", async (t) => {
      const app = await buildTestServer(t, { kind });
      const { headers, box, player, evening, morning } = await fixture(app);
      const response = await app.inject({
        url: `/api/v1/booking/all-booking-lists?boxId=${box.id}&bookingStatus=booked&bookingDate=2026-03-02`,
        headers,
      });
      assert.equal(response.statusCode, 200);
      const body = json(response) as Record_ & { data: Record_[] };
      // The query sets no page or limit, and the answer then reports page 1 with a limit of 2,
      // equal to the number of matches. The third booking, on 2026-03-03, is left out by the date
      // filter.
      assert.deepEqual([body.page, body.limit, body.totalPages, body.totalResults], [1, 2, 1, 2]);
      assert.deepEqual(
        body.data.map((entry) => entry.id),
        [morning.id, evening.id],
      );
      const first = body.data[0]!;
      assert.equal(first.bookingDate, '2026-03-02T00:00:00.000Z');
      // Amounts are stored in paise and answered in rupees: 25050 / 100 = 250.5, so a fraction
      // must survive the conversion.
      assert.equal(first.subTotal, 250.5);
      assert.equal(first.bookingStatus, 'booked');
      assert.equal(typeof first.boxFee, 'number');
      const customer = first.userId as Record_;
      assert.equal(customer.id, player.id);
      // The answer carries the mobile number as a JSON number, whatever form the user row holds,
      // hence the conversion before comparing.
      assert.equal(customer.mobile_number, Number(player.mobile_number));
      // The customer appears twice in this list, under userId and userDetails, and the two copies
      // must stay equal.
      assert.deepEqual(first.userDetails, customer);
      // The search runs over the whole serialised body, so the hash would be found at any depth
      // and under any key.
      assert.ok(!JSON.stringify(body).includes(player.password_hash));
      assert.ok(!('password' in customer));
      // Only what the vendor's screens show of a player, and no personal details besides.
      assert.deepEqual([customer.first_name, customer.last_name, customer.imageUrl], ['Kiran', 'Joshi', null]);
      for (const key of ['email', 'date_of_birth', 'gender']) assert.ok(!(key in customer), key);
      // The key check above looks only at userId; this one looks for the values themselves, so an
      // email or birth date under another name, or elsewhere in the body, fails too.
      for (const value of [player.email, player.date_of_birth]) assert.ok(!JSON.stringify(body).includes(value), value);
      assert.deepEqual(
        (first.timeSlots as Array<{ time: string }>).map((slot) => slot.time),
        ['7:00 AM - 7:30 AM', '7:30 AM - 8:00 AM', '8:00 AM - 8:30 AM'],
      );
      const boxDetails = first.boxDetails as Record_;
      assert.equal(boxDetails.boxName, 'Alpha Box');
      // Slots have two shapes in one entry: the booking's own are objects with a time, while those
      // of boxDetails are plain strings.
      assert.equal((boxDetails.timeSlots as string[])[0], '6:00 AM - 6:30 AM');

      // A day without bookings gives an empty data array, not a missing field.
      const other = await app.inject({
        url: `/api/v1/booking/all-booking-lists?boxId=${box.id}&bookingDate=2026-03-04`,
        headers,
      });
      assert.deepEqual(json(other).data, []);
      const paged = await app.inject({
        url: `/api/v1/booking/all-booking-lists?boxId=${box.id}&page=2&limit=2`,
        headers,
      });
      const page = json(paged);
      // Without a date filter all three bookings count. At 2 a page that makes 2 pages, and page 2
      // holds the 1 left over.
      assert.deepEqual([page.page, page.limit, page.totalPages, page.totalResults], [2, 2, 2, 3]);
      assert.equal((page.data as unknown[]).length, 1);
    });

    test("the vendor's bookings, newest day first, with the customer's id", async (t) => {
      const app = await buildTestServer(t, { kind });
      const { headers, vendor, player, evening, morning, later } = await fixture(app);
      const response = await app.inject({
        url: `/api/v1/booking/all-booking-lists-vendor?vendorId=${vendor.id}`,
        headers,
      });
      assert.equal(response.statusCode, 200);
      const data = json(response).data as Record_[];
      // Days run newest first, but within a day the slots still run earliest first: 3 March, then
      // 2 March at 7:00 AM, then 2 March in the evening.
      assert.deepEqual(
        data.map((entry) => entry.id),
        [later.id, morning.id, evening.id],
      );
      // Here userId is the bare id and the customer's fields sit only in userDetails, unlike the
      // list for one box, where userId is itself the customer object.
      assert.equal(data[0]!.userId, player.id);
      assert.equal((data[0]!.userDetails as Record_).first_name, 'Kiran');

      const detail = await app.inject({ url: `/api/v1/booking/get-booking-details/${evening.id}`, headers });
      assert.equal(detail.statusCode, 200);
      const booking = json(detail).data as Record_;
      assert.equal(booking.id, evening.id);
      assert.equal(booking.userId, player.id);
      assert.equal(booking.subTotal, 100);
      assert.equal(booking.paymentStatus, 'pending');
    });

    test("another vendor's bookings, box and lists are out of reach", async (t) => {
      const app = await buildTestServer(t, { kind });
      const { vendor, box, evening } = await fixture(app);
      const { headers: intruder } = await vendorWithToken(app);
      const player = await playerUser(app);
      // This is a newly made player, not the one who booked, with an access token issued by the
      // server's own token service.
      const playerHeaders = { authorization: `Bearer ${(await app.tokens.access(player)).token}` };

      // The expected status depends on what is asked for. A booking or box of another vendor
      // answers 404, as if it did not exist; naming another vendor's id answers 403; a player's
      // token on a vendor route answers 403; no token at all answers 401.
      const reads: Array<[string, Record<string, string>, number]> = [
        [`/api/v1/booking/get-booking-details/${evening.id}`, intruder, 404],
        [`/api/v1/booking/all-booking-lists?boxId=${box.id}`, intruder, 404],
        [`/api/v1/booking/all-booking-lists-vendor?vendorId=${vendor.id}`, intruder, 403],
        [`/api/v1/booking/get-booking-details/${evening.id}`, playerHeaders, 403],
        [`/api/v1/booking/get-booking-details/${evening.id}`, {}, 401],
      ];
      for (const [url, headers, status] of reads) {
        const response = await app.inject({ url, headers });
        assert.equal(response.statusCode, status, url);
      }
      // Writes follow the same rule as reads: both routes answer 404 with the same message, so the
      // intruder does not learn that the booking exists.
      for (const [url, fields] of [
        ['/api/v1/booking/finish-booking', { bookId: evening.id }],
        ['/api/v1/booking/cancel-booking', { bookId: evening.id, reason: 'mine now', cancelBy: 'vendor' }],
      ] as const) {
        const response = await postForm(app, url, fields, intruder);
        assert.equal(response.statusCode, 404, url);
        assert.equal(response.statusMessage, 'Not Found');
        assert.equal(json(response).message, 'Booking not found');
      }
      // The status code alone would not show that nothing was written, so the row is read back
      // after both attempts.
      assert.equal((await app.repos.bookings.findById(evening.id))?.booking_status, 'booked');
    });

    test('refuses bad filters', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { headers, box } = await fixture(app);
      // One case for each kind of bad input: an unknown status, a well-formed date that is not in
      // the calendar (30 February), a date in day-first order, and a parameter the route does not
      // know. The last means unknown names are refused, not ignored.
      for (const query of ['bookingStatus=done', 'bookingDate=2026-02-30', 'bookingDate=02-03-2026', 'colour=red']) {
        const response = await app.inject({
          url: `/api/v1/booking/all-booking-lists?boxId=${box.id}&${query}`,
          headers,
        });
        assert.equal(response.statusCode, 400, query);
      }
    });
  });

  describe(`kept list answers (${kind})`, () => {
    test('follow every change that shows in a list, whoever writes it', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { headers, vendor, box, player, slots, evening, later } = await fixture(app);
      const boxList = `/api/v1/booking/all-booking-lists?boxId=${box.id}&bookingDate=2026-03-02`;
      // With a limit of 2, page 1 starts with the later booking, so checks on this list look for
      // that one. The evening booking would be third and is looked up in the box list instead.
      const vendorList = `/api/v1/booking/all-booking-lists-vendor?vendorId=${vendor.id}&page=1&limit=2`;
      const read = async (url: string) => {
        const response = await app.inject({ url, headers });
        assert.equal(response.statusCode, 200, url);
        return json(response) as Record_ & { data: Record_[] };
      };
      // Gives undefined when the booking is not in the list, which is also how the removal case
      // below tells that it is gone.
      const find = (body: { data: Record_[] }, id: string) => body.data.find((entry) => entry.id === id);

      // Each change goes straight to the database, as another server process or a tool would.
      const changes: Array<[string, () => Promise<unknown>, () => Promise<void>]> = [
        [
          'a booking finished',
          () =>
            app.db.updateTable('bookings').set({ booking_status: 'finished' }).where('id', '=', evening.id).execute(),
          async () => assert.equal(find(await read(boxList), evening.id)?.bookingStatus, 'finished'),
        ],
        [
          'a player renamed',
          () => app.db.updateTable('users').set({ first_name: 'Ravi' }).where('id', '=', player.id).execute(),
          async () => {
            // One rename must show in both lists, and each is read through its own field: userId
            // in the box list, userDetails in the vendor list.
            assert.equal((find(await read(boxList), evening.id)?.userId as Record_).first_name, 'Ravi');
            assert.equal((find(await read(vendorList), later.id)?.userDetails as Record_).first_name, 'Ravi');
          },
        ],
        [
          'the box renamed',
          () => app.db.updateTable('boxes').set({ box_name: 'Beta Box' }).where('id', '=', box.id).execute(),
          async () => assert.equal((find(await read(vendorList), later.id)?.boxDetails as Record_).boxName, 'Beta Box'),
        ],
        [
          'a slot written differently',
          () =>
            app.db
              .updateTable('time_slots')
              .set({ time: '9:00 AM - 9:30 AM (main)' })
              .where('id', '=', slotsBetween(slots, 9, 9.5)[0]!.id)
              .execute(),
          async () => {
            // The booking from 9 to 10 has two half-hour slots; the one rewritten, 9:00 to 9:30,
            // is its first.
            const shown = (find(await read(vendorList), later.id)?.timeSlots as Array<{ time: string }>)[0];
            assert.equal(shown?.time, '9:00 AM - 9:30 AM (main)');
          },
        ],
        [
          'a booking added',
          () => addBooking(app, box, player, slotsBetween(slots, 20, 21), { payment_id: 'pay_new' }),
          async () => assert.ok((await read(boxList)).data.some((entry) => entry.paymentId === 'pay_new')),
        ],
        [
          'a booking removed',
          () => app.db.deleteFrom('bookings').where('id', '=', later.id).execute(),
          async () => assert.equal(find(await read(vendorList), later.id), undefined),
        ],
      ];
      // The changes run in order on one database and add up. Removing the later booking has to
      // stay last, because the cases before it look that booking up.
      for (const [change, make, check] of changes) {
        // Both lists are read before the change so that an answer may already be kept when it
        // happens. Without these reads the check could be the first request, and a stale answer
        // would go unnoticed.
        await read(boxList);
        await read(vendorList);
        await make();
        // A failure is thrown again with the name of the change in front, since every case shares
        // this one line.
        await check().catch((error: Error) => assert.fail(`${change}: ${error.message}`));
      }
    });

    test('go compressed to a client that asks, the same list once unpacked', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { headers, vendor } = await fixture(app);
      const url = `/api/v1/booking/all-booking-lists-vendor?vendorId=${vendor.id}`;
      const plain = await app.inject({ url, headers });
      assert.equal(plain.headers['content-encoding'], undefined);
      const unpack: Record<string, (body: Buffer) => Buffer> = { gzip: gunzipSync, br: brotliDecompressSync };
      // Pairs of request header and expected encoding. Brotli wins when both are accepted, a
      // weight of q=0 rules it out even though it is named, and identity leaves the body unpacked
      // with no content-encoding header.
      for (const [accept, encoding] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip;q=0.5', 'gzip'],
        ['identity', undefined],
      ] as const) {
        // Twice: once built, once kept.
        for (let round = 0; round < 2; round++) {
          const response = await app.inject({ url, headers: { ...headers, 'accept-encoding': accept } });
          assert.equal(response.statusCode, 200);
          assert.equal(response.headers['content-encoding'], encoding, accept);
          // Vary is expected on the uncompressed answer too, because a shared cache must not hand
          // one client's encoding to another.
          assert.match(String(response.headers.vary), /accept-encoding/i);
          // Unpacking needs the raw bytes; a payload decoded to a string would no longer be valid
          // compressed data.
          const body = encoding ? unpack[encoding]!(response.rawPayload) : response.rawPayload;
          assert.deepEqual(JSON.parse(body.toString()), json(plain), accept);
        }
      }
      // A page's request names its origin: the answer still says it depends on that too.
      const fromPage = await app.inject({ url, headers: { ...headers, origin: 'https://example.com' } });
      // Two lookaheads from the start of the header accept the names in either order.
      assert.match(String(fromPage.headers.vary), /^(?=.*\borigin\b)(?=.*accept-encoding)/i);
    });

    test('another vendor gets no kept answer of a box it does not own', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { headers, box } = await fixture(app);
      const { headers: intruder } = await vendorWithToken(app);
      const url = `/api/v1/booking/all-booking-lists?boxId=${box.id}&bookingDate=2026-03-02`;
      // The owner reads first, so an answer for this exact URL may be kept. The second vendor then
      // asks for the same URL, which shows that ownership is checked before a kept answer is used.
      assert.equal((await app.inject({ url, headers })).statusCode, 200);
      const refused = await app.inject({ url, headers: intruder });
      assert.equal(refused.statusCode, 404);
      assert.equal(json(refused).message, 'Box not found');
    });
  });

  describe(`finish and cancel (${kind})`, () => {
    test('move only a booked booking and answer a message; a cancel records why and tells the player', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { headers, box, player, slots, evening, morning } = await fixture(app);
      const finish = (bookId: string) => postForm(app, '/api/v1/booking/finish-booking', { bookId }, headers);
      const cancel = (bookId: string, reason = 'Rain on the turf') =>
        postForm(app, '/api/v1/booking/cancel-booking', { bookId, reason, cancelBy: 'vendor' }, headers);

      // Finishing works here because the booking's day, 2026-03-02, is not after the server's
      // current day.
      const finished = await finish(evening.id);
      assert.equal(finished.statusCode, 200);
      assert.deepEqual(json(finished), { message: 'Match finished successfully' });
      const cancelled = await cancel(morning.id);
      assert.equal(cancelled.statusCode, 200);
      assert.deepEqual(json(cancelled), { message: 'Booking cancelled successfully' });

      // By now evening is finished and morning cancelled, and both states are final: each is tried
      // with both moves. The patterns check the wanted state before the semicolon and the present
      // one after it. Requests are wrapped in functions so that they go out one at a time in the
      // loop.
      const refusals: Array<[() => ReturnType<typeof finish>, RegExp]> = [
        [() => finish(evening.id), /finished; this one is finished/],
        [() => cancel(evening.id), /cancelled; this one is finished/],
        [() => finish(morning.id), /finished; this one is cancelled/],
        [() => cancel(morning.id), /cancelled; this one is cancelled/],
      ];
      for (const [send, message] of refusals) {
        const response = await send();
        assert.equal(response.statusCode, 400);
        assert.equal(response.statusMessage, 'Bad Request');
        assert.match(String(json(response).message), message);
      }
      // A new booking, still booked, is used so that its state gives no ground for refusal; a
      // reason of spaces alone counts as empty.
      const blank = await cancel((await addBooking(app, box, player, slotsBetween(slots, 12, 13))).id, '   ');
      assert.equal(blank.statusCode, 400);
      const byPlayer = await postForm(
        app,
        '/api/v1/booking/cancel-booking',
        { bookId: evening.id, reason: 'x', cancelBy: 'player' },
        headers,
      );
      assert.equal(byPlayer.statusCode, 400);

      const stored = await app.repos.bookings.findById(morning.id);
      // The stored status is 'cancel', while the messages say 'cancelled'.
      assert.equal(stored?.booking_status, 'cancel');
      assert.equal(stored?.cancel_reason, 'Rain on the turf');
      assert.equal(stored?.cancel_by, 'vendor');
      const notices = await app.repos.notifications.listByUser(player.id);
      // Exactly one notice: the finish, the refused moves and the blank reason add none for this
      // player.
      assert.equal(notices.length, 1);
      // The three half-hour slots are merged into one span, from the start of the first (7:00 AM)
      // to the end of the last (8:30 AM).
      assert.match(notices[0]!.notification, /Alpha Box cancelled your booking on 2026-03-02, 7:00 AM - 8:30 AM: Rain/);
      // The cancelled booking's slots can be booked again.
      await addBooking(app, box, player, slotsBetween(slots, 7, 8.5));
    });

    test('a booking is finished only on or after its day, and a cancel reason is plain text', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { headers, box, player, slots } = await fixture(app);
      // Both days are worked out from the server's own clock, so the test holds on whatever day it
      // runs.
      const ahead = dayAfter(app.config.now(), 90);
      const future = await addBooking(app, box, player, slotsBetween(slots, 14, 15), {
        booking_day: ahead,
        booking_date: ahead,
      });
      const today = localDay(app.config.now());
      const current = await addBooking(app, box, player, slotsBetween(slots, 15, 16), {
        booking_day: today,
        booking_date: today,
      });
      const early = await postForm(app, '/api/v1/booking/finish-booking', { bookId: future.id }, headers);
      assert.equal(early.statusCode, 400);
      assert.equal(json(early).message, `A booking can be finished only on or after its day, ${ahead}`);
      // The refused finish leaves the booking booked, which the cancel attempts below need.
      assert.equal((await app.repos.bookings.findById(future.id))?.booking_status, 'booked');
      // The boundary case: the booking's own day already counts. The body is passed as the message
      // so that a failure shows the server's reason.
      const onTheDay = await postForm(app, '/api/v1/booking/finish-booking', { bookId: current.id }, headers);
      assert.equal(onTheDay.statusCode, 200, onTheDay.body);

      // A null character, a right-to-left override, a lone surrogate and a bell. All four get the
      // same message, though only the first and last are control characters in the narrow sense.
      for (const reason of ['Rain\u0000', 'Rain \u202Eniar', 'Rain \uD800', 'Bell\u0007']) {
        // As JSON: a form body cannot carry a lone surrogate.
        const refused = await postJson(
          app,
          '/api/v1/booking/cancel-booking',
          { bookId: future.id, reason, cancelBy: 'vendor' },
          headers,
        );
        assert.equal(refused.statusCode, 400, reason);
        assert.match(String(json(refused).message), /control characters/, reason);
      }
      const stored = await app.repos.bookings.findById(future.id);
      assert.equal(stored?.booking_status, 'booked');
      // A line feed is allowed in a reason, although it is a control character too. The booking is
      // still 90 days off, so the rule about the day binds finishing only, not cancelling.
      const lines = await postForm(
        app,
        '/api/v1/booking/cancel-booking',
        { bookId: future.id, reason: 'Rain on the turf\nSorry', cancelBy: 'vendor' },
        headers,
      );
      assert.equal(lines.statusCode, 200, lines.body);
    });
  });
}
