/*
 * Drives the walk-in booking routes of a test server over HTTP and checks the stored rows, the
 * vendor's lists, the day's board and the home totals against each other. The same suites run for
 * each database kind. A test builds a server with a clock fixed by hand, adds a vendor, a box and
 * perhaps a player, and posts walk-ins through one helper. Repositories and direct queries are
 * used beside the routes, either to set up a state or to prove what was or was not stored. Prices,
 * dates and counts follow from that clock and the box's rates, so changing either moves many
 * expected values.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { TimeSlot } from '../../src/repositories/catalogues.js';
import { addDays } from '../../src/services/days.js';
import { BookingRefused, bookSlots } from '../../src/services/player_bookings.js';
import { TestClock, buildTestServer, databaseKinds, json, postJson } from '../helpers.js';
import { addBooking, addBox, playerUser, slotsBetween, vendorWithToken, withCatalogues } from '../venues.js';

/**
 * A loose shape for request and reply bodies, whose fields are checked one at a time. The trailing
 * underscore leaves TypeScript's built-in Record usable, which this alias itself needs.
 */
type Record_ = Record<string, unknown>;

// A Monday; the box charges 800 (day) and 1000 (night) rupees an hour on weekdays.
const TODAY = '2026-12-28';
const WALKINS = '/api/v1/walkin-bookings';

/**
 * Builds a server whose time starts at 09:00 local time on TODAY, since a date-time text without a
 * zone is read as local. The clock's now function is handed over rather than one value, so the
 * server asks again on each use. The catalogues come before the box because the box is made from
 * their slots.
 */
async function fixture(t: Parameters<typeof buildTestServer>[0], kind: (typeof databaseKinds)[number]) {
  const clock = new TestClock(new Date(`${TODAY}T09:00:00`));
  const app = await buildTestServer(t, { kind, now: clock.now });
  const { slots } = await withCatalogues(app);
  const { vendor, headers } = await vendorWithToken(app);
  const player = await playerUser(app);
  const box = await addBox(app, vendor, slots, { box_name: 'Alpha Box' });
  return { app, slots, vendor, headers, player, box };
}

/**
 * The walk-in route takes slots by their time text, while bookSlots and the disabled-slot
 * repository take slot ids; this gives the text form.
 */
const times = (slots: readonly TimeSlot[]) => slots.map((slot) => slot.time);

/**
 * Returns the raw response without checking its status, so the same helper serves accepted and
 * refused walk-ins. A test that doesn't look at the status finds out only later, when it reads the
 * ids.
 */
function walkin(app: FastifyInstance, headers: Record<string, string>, body: Record_) {
  return postJson(app, WALKINS, body, headers);
}

/**
 * Counts rows of every status, so a cancelled booking still counts. Number() is needed because a
 * count can arrive as a number, a string or a bigint, depending on the database driver, and the
 * strict comparisons would fail on the latter two.
 */
const bookingCount = async (app: FastifyInstance) =>
  Number(
    (
      await app.db
        .selectFrom('bookings')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

// Registers all four suites once per database kind, with the same expected values. A difference
// between databases in ordering, number types or locking therefore shows up as a failure under
// that kind's name.
for (const kind of databaseKinds) {
  describe(`walk-in bookings (${kind})`, () => {
    test('are stored for each repeated week and show in the lists, the detail and the dashboard', async (t) => {
      const { app, slots, vendor, headers, box } = await fixture(t, kind);
      // The slots are sent in reverse order and the name is padded with spaces on purpose: the
      // list below must show 7:00 PM before 7:30 PM and the name trimmed. A phone is sent here,
      // though other tests leave it out.
      const response = await walkin(app, headers, {
        boxId: box.id,
        date: TODAY,
        slots: times(slotsBetween(slots, 19, 20)).reverse(),
        customerName: '  Meera Iyer ',
        phone: '9812345670',
        amount: 950.5,
        payment: 'due',
        repeatWeeks: 3,
      });
      assert.equal(response.statusCode, 201, response.body);
      const { data } = json(response) as { data: { ids: string[]; seriesId: string } };
      assert.equal(data.ids.length, 3);
      assert.ok(data.seriesId);
      // Promise.all keeps the order of the ids, so comparing the days also proves that the reply
      // lists the ids from the first week to the last: TODAY, then 7 and 14 days later.
      const stored = await Promise.all(data.ids.map((id) => app.repos.bookings.findById(id)));
      assert.deepEqual(
        stored.map((booking) => booking?.booking_day),
        [TODAY, addDays(TODAY, 7), addDays(TODAY, 14)],
      );

      // The vendor's list holds all three weeks, so the entry is picked by its id rather than by
      // its place in the list.
      const list = await app.inject({ url: `/api/v1/booking/all-booking-lists-vendor?vendorId=${vendor.id}`, headers });
      const first = (json(list).data as Record_[]).find((entry) => entry.id === data.ids[0])!;
      assert.equal(first.kind, 'walkin');
      assert.equal(first.customerName, 'Meera Iyer');
      assert.equal(first.customerPhone, '9812345670');
      assert.equal(first.paymentState, 'due');
      assert.equal(first.seriesId, data.seriesId);
      // This list answers an empty string for the missing user, while the box's day list further
      // down answers null for the same booking. Clients of either route may depend on its form, so
      // both are pinned.
      assert.equal(first.userId, '');
      assert.equal(first.subTotal, 950.5);
      // A walk-in has no account: no made-up user record.
      assert.equal(first.userDetails, null);
      // The vendor who took the walk-in is recorded both by id and by name; the name comes from
      // the user that vendorWithToken creates.
      assert.equal(first.takenBy, vendor.id);
      assert.equal(first.takenByName, 'Ravi Mehta');
      assert.deepEqual(
        (first.timeSlots as Array<{ time: string }>).map((slot) => slot.time),
        ['7:00 PM - 7:30 PM', '7:30 PM - 8:00 PM'],
      );

      const day = await app.inject({
        url: `/api/v1/booking/all-booking-lists?boxId=${box.id}&bookingStatus=booked&bookingDate=${TODAY}`,
        headers,
      });
      // Taking the first entry works because the query is limited to one box and one day, and only
      // the first of the three weeks falls on TODAY.
      const nested = (json(day).data as Record_[])[0]!;
      assert.equal(nested.userId, null);
      assert.equal(nested.customerName, 'Meera Iyer');

      // Asks for the second week, so the customer's name must be stored with each repeated booking
      // and not just with the first.
      const detail = await app.inject({ url: `/api/v1/booking/get-booking-details/${data.ids[1]}`, headers });
      assert.equal((json(detail).data as Record_).customerName, 'Meera Iyer');

      const home = json(await app.inject({ url: `/api/v1/vendor-home/vendor-home-data/${vendor.id}`, headers }));
      assert.equal(home.totalBookings, 3);
      // Each week carries the full amount: 3 × 950.5 = 2851.5. The total includes the two weeks
      // still to come, even though none of the money has been collected yet.
      assert.equal(home.totalIncome, 2851.5);
      // Only today's week is due today.
      assert.equal(home.todayDue, 950.5);
    });

    test('refuse a slot that is disabled, booked by a player or taken by a walk-in, and store nothing', async (t) => {
      const { app, slots, headers, player, box } = await fixture(t, kind);
      // Three neighbouring half hours, each blocked on a different day by a different cause: 6:30
      // PM by a player after 7 days, 7:00 PM disabled after 14, and 6:00 PM by a walk-in after 21.
      // Each attempt below asks for all three slots, so the day alone decides which clash is met.
      const [six, sixThirty, seven] = slotsBetween(slots, 18, 19.5);
      const playerBooking = await addBooking(app, box, player, [sixThirty!], { booking_day: addDays(TODAY, 7) });
      await app.repos.disabledSlots.disable(box.id, addDays(TODAY, 14), [seven!.id]);
      const held = await walkin(app, headers, {
        boxId: box.id,
        date: addDays(TODAY, 21),
        slots: [six!.time],
        customerName: 'First Walk-in',
        amount: 500,
        payment: 'cash',
      });
      // The walk-in that blocks the slot must itself be accepted first, as its id is part of two
      // expected clashes.
      assert.equal(held.statusCode, 201);
      const heldId = (json(held).data as { ids: string[] }).ids[0];

      // Each case holds a label, the date to ask for, a clash the reply must contain and extra
      // body fields. A disabled slot has no bookingId in its clash, because no booking stands
      // behind it.
      const cases: Array<[string, string, Record_, Record_ | undefined]> = [
        [
          'a player booking',
          addDays(TODAY, 7),
          { date: addDays(TODAY, 7), time: sixThirty!.time, reason: 'booked', bookingId: playerBooking.id },
          undefined,
        ],
        [
          'a disabled slot',
          addDays(TODAY, 14),
          { date: addDays(TODAY, 14), time: seven!.time, reason: 'disabled' },
          undefined,
        ],
        [
          'another walk-in',
          addDays(TODAY, 21),
          { date: addDays(TODAY, 21), time: six!.time, reason: 'walkin', bookingId: heldId },
          undefined,
        ],
        // Free this week, taken in the fourth: the whole series is refused.
        [
          'a later week of a repeated booking',
          TODAY,
          { date: addDays(TODAY, 21), time: six!.time, reason: 'walkin', bookingId: heldId },
          { repeatWeeks: 4 },
        ],
      ];
      // The count is taken anew in each round, so a partly stored attempt is reported under its
      // own label and doesn't blur the next one.
      for (const [what, date, clash, extra] of cases) {
        const before = await bookingCount(app);
        const response = await walkin(app, headers, {
          boxId: box.id,
          date,
          slots: [six!.time, sixThirty!.time, seven!.time],
          customerName: 'Second Walk-in',
          amount: 1500,
          payment: 'upi',
          ...extra,
        });
        assert.equal(response.statusCode, 409, what);
        assert.equal(response.statusMessage, 'Conflict');
        const body = json(response) as { message: string; clashes: Record_[] };
        // Searches the clashes instead of comparing the whole list, because the four-week case
        // meets three of them, on days 7, 14 and 21. The entries are compared as JSON text, so the
        // order of the fields in the reply matters as well as their values.
        assert.ok(
          body.clashes.some((entry) => JSON.stringify(entry) === JSON.stringify(clash)),
          `${what}: ${response.body}`,
        );
        // The message speaks of the first clash in the list, so its date is read from there. In
        // the four-week case that need not be the date of the expected clash.
        assert.match(body.message, new RegExp(`^Slot .* on ${String(body.clashes[0]!.date)} is`), what);
        assert.equal(await bookingCount(app), before, `${what}: nothing stored`);
      }
      // Three weeks from TODAY reach days 0, 7 and 14. The first is free, the second meets the
      // player's 6:30 PM booking and the third the disabled 7:00 PM slot, so the message must end
      // with exactly those two dates, in order.
      const series = await walkin(app, headers, {
        boxId: box.id,
        date: TODAY,
        slots: [sixThirty!.time, seven!.time],
        customerName: 'Third',
        amount: 0,
        payment: 'cash',
        repeatWeeks: 3,
      });
      const message = String(json(series).message);
      assert.match(message, new RegExp(`clashing dates: ${addDays(TODAY, 7)}, ${addDays(TODAY, 14)}$`));
    });

    test('hold their slots against player bookings, which are refused naming the walk-in', async (t) => {
      const { app, slots, headers, player, box } = await fixture(t, kind);
      const [slot] = slotsBetween(slots, 18, 18.5);
      await walkin(app, headers, {
        boxId: box.id,
        date: TODAY,
        slots: [slot!.time],
        customerName: 'Counter Customer',
        amount: 500,
        payment: 'cash',
      });
      // Calls the booking service directly instead of a route, with the server's own database,
      // repositories and time, so the walk-in stored over HTTP is what it runs into.
      await assert.rejects(
        bookSlots({ db: app.db, repos: app.repos }, app.config.now(), {
          player,
          box,
          day: TODAY,
          slotIds: [slot!.id],
        }),
        (error: unknown) =>
          error instanceof BookingRefused &&
          error.clash &&
          error.message === `Slot 6:00 PM - 6:30 PM on ${TODAY} is already booked by a walk-in`,
      );
    });

    test('a player booking priced beyond the amount columns is refused, not stored', async (t) => {
      const { app, slots, vendor, player } = await fixture(t, kind);
      // A price that the forms no longer accept, kept by a box saved before they were capped.
      const dear = await addBox(app, vendor, slots, {
        box_name: 'Dear Box',
        slot_ids: slotsBetween(slots, 0, 24).map((slot) => slot.id),
        weekdays_day_price: 1_000_000,
        weekdays_night_price: 1_000_000,
      });
      const wholeDay = slotsBetween(slots, 0, 24);
      assert.equal(wholeDay.length, 48);
      // The message is matched too, so a refusal for some other cause can't pass for the amount
      // limit. The count afterwards shows that no row was written before the refusal.
      await assert.rejects(
        bookSlots({ db: app.db, repos: app.repos }, app.config.now(), {
          player,
          box: dear,
          day: TODAY,
          slotIds: wholeDay.map((slot) => slot.id),
        }),
        (error: unknown) => error instanceof BookingRefused && /beyond what one booking can hold/.test(error.message),
      );
      assert.equal(await bookingCount(app), 0);
    });

    test('refuse bad fields, other vendors and players', async (t) => {
      const { app, slots, headers, box, vendor, player } = await fixture(t, kind);
      const { headers: intruder } = await vendorWithToken(app);
      const pending = await addBox(app, vendor, slots, { box_name: 'Pending Box' }, 'pending');
      // A body that is valid as it stands. Each case changes as little of it as it can, so that
      // the refusal can be put down to that change.
      const good = {
        boxId: box.id,
        date: TODAY,
        slots: ['6:00 PM - 6:30 PM'],
        customerName: 'Asha',
        amount: 400,
        payment: 'cash',
      };
      const playerHeaders = { authorization: `Bearer ${(await app.tokens.access(player)).token}` };
      // Each case holds a label, the changed fields, the headers to send, the expected status and,
      // where the wording matters, a pattern for the message. The last cases change the caller
      // instead of the body.
      const cases: Array<[string, Record_, Record<string, string>, number, RegExp?]> = [
        ['past date', { date: addDays(TODAY, -1) }, headers, 400, /past day/],
        ['not a date', { date: '2026-02-30' }, headers, 400, /real date/],
        ['unknown slot', { slots: ['5:00 AM - 5:30 AM'] }, headers, 400, /not a slot of Alpha Box/],
        ['no slots', { slots: [] }, headers, 400],
        ['same slot twice', { slots: ['6:00 PM - 6:30 PM', '6:00 PM - 6:30 PM'] }, headers, 400, /more than once/],
        // Trimmed, the two texts are one slot: not a false clash with itself.
        [
          'same slot once with a space',
          { slots: ['6:00 PM - 6:30 PM', ' 6:00 PM - 6:30 PM'] },
          headers,
          400,
          /more than once/,
        ],
        ['more than a year ahead', { date: addDays(TODAY, 366) }, headers, 400, /at most a year ahead/],
        ['a far year', { date: '9999-12-31', repeatWeeks: 2 }, headers, 400, /within a year/],
        ['a later week beyond a year', { date: addDays(TODAY, 360), repeatWeeks: 2 }, headers, 400, /within a year/],
        ['short client reference', { clientRef: 'abc' }, headers, 400],
        ['client reference with a slash', { clientRef: 'abcdefgh/1' }, headers, 400],
        ['savedAt not a date-time', { savedAt: 'yesterday' }, headers, 400, /savedAt/],
        ['savedAt in the future', { savedAt: '2026-12-28T10:00:00Z', date: TODAY }, headers, 400, /future/],
        ['blank name', { customerName: '   ' }, headers, 400, /name/],
        ['name with a control character', { customerName: 'A\u0007' }, headers, 400],
        ['long name', { customerName: 'x'.repeat(61) }, headers, 400],
        ['short phone', { phone: '98123' }, headers, 400, /10 digits/],
        ['negative amount', { amount: -1 }, headers, 400],
        ['three decimals', { amount: 10.005 }, headers, 400, /2 decimals/],
        ['huge amount', { amount: 1e12 }, headers, 400],
        ['unknown payment', { payment: 'card' }, headers, 400],
        ['thirteen weeks', { repeatWeeks: 13 }, headers, 400],
        ['unknown field', { colour: 'red' }, headers, 400],
        ['box under review', { boxId: pending.id }, headers, 400, /not open for booking/],
        ["another vendor's box", {}, intruder, 404, /Box not found/],
        ['a player', {}, playerHeaders, 403],
        ['nobody', {}, {}, 401],
      ];
      for (const [what, change, asked, status, message] of cases) {
        // The change is spread last and so wins over the good body; fields it doesn't name stay
        // valid.
        const response = await walkin(app, asked, { ...good, ...change });
        assert.equal(response.statusCode, status, `${what}: ${response.body}`);
        if (message) assert.match(String(json(response).message), message, what);
      }
      // Counted before the two accepted walk-ins that follow, so zero covers all the refused cases
      // together.
      assert.equal(await bookingCount(app), 0);
      // An empty phone counts as no phone and is accepted, whereas a partial one is refused above.
      assert.equal((await walkin(app, headers, { ...good, phone: '' })).statusCode, 201);
      // A year from today is the last day that may be booked.
      const last = await walkin(app, headers, { ...good, date: addDays(TODAY, 365) });
      assert.equal(last.statusCode, 201, last.body);
    });
  });

  describe(`walk-ins sent again or kept offline (${kind})`, () => {
    test('a resend with the same client reference answers what was stored, never a clash with itself', async (t) => {
      const { app, headers, box } = await fixture(t, kind);
      // Dated a day ahead, so that neither the check for past days nor the series further down,
      // which starts on day 2, touches this booking.
      const body = {
        boxId: box.id,
        date: addDays(TODAY, 1),
        slots: ['6:00 PM - 6:30 PM'],
        customerName: 'Meera Iyer',
        amount: 400,
        payment: 'cash',
        clientRef: 'c3f1e2a4-5b6c-4d7e-8f90-a1b2c3d4e5f6',
      };
      const first = await walkin(app, headers, body);
      assert.equal(first.statusCode, 201, first.body);
      const stored = json(first).data as { ids: string[]; bookings: Record_[] };
      assert.equal(stored.bookings[0]!.clientRef, body.clientRef);
      assert.equal(stored.bookings[0]!.collectedVia, 'cash');
      // The slot is already held by the first request. Unless the client reference is looked up
      // before the clash check, this would answer 409 instead of the stored ids.
      const again = await walkin(app, headers, body);
      assert.equal(again.statusCode, 201, again.body);
      assert.deepEqual((json(again).data as { ids: string[] }).ids, stored.ids);
      assert.equal(await bookingCount(app), 1);

      // Cancelled meanwhile: the resend says what became of it and books nothing again.
      await app.repos.bookings.cancel(stored.ids[0]!, 'Rain', 'vendor');
      const late = await walkin(app, headers, body);
      assert.equal(late.statusCode, 201);
      const answered = json(late).data as { ids: string[]; bookings: Record_[] };
      assert.deepEqual(answered.ids, stored.ids);
      assert.equal(answered.bookings[0]!.bookingStatus, 'cancel');
      assert.equal(await bookingCount(app), 1);

      // A series: every week once, the same ids on a resend, also sent at the same moment.
      const series = { ...body, date: addDays(TODAY, 2), repeatWeeks: 3, clientRef: 'series-ref-0001' };
      // Both requests are started before either has answered, so looking the reference up first is
      // not enough by itself: the loser of the race must still come back with the winner's ids,
      // not with a clash or a second series.
      const answers = await Promise.all([walkin(app, headers, series), walkin(app, headers, series)]);
      for (const answer of answers) assert.equal(answer.statusCode, 201, answer.body);
      const [a, b] = answers.map((answer) => json(answer).data as { ids: string[]; seriesId: string });
      assert.equal(a!.ids.length, 3);
      assert.deepEqual(a!.ids, b!.ids);
      assert.equal(a!.seriesId, b!.seriesId);
      // One booking from the first part plus three weeks of the series; a doubled series would
      // make seven.
      assert.equal(await bookingCount(app), 4);
      // The reference is the vendor's own: another vendor's same reference is another walk-in.
      const { headers: other, vendor: otherVendor } = await vendorWithToken(app);
      const otherBox = await addBox(app, otherVendor, (await withCatalogues(app)).slots);
      // Sends the very first client reference again, but for another vendor's box. If references
      // were matched without regard to the vendor, this would answer with the first vendor's ids.
      const theirs = await walkin(app, other, { ...body, boxId: otherBox.id });
      assert.equal(theirs.statusCode, 201, theirs.body);
      assert.notDeepEqual((json(theirs).data as { ids: string[] }).ids, stored.ids);
    });

    test('a walk-in kept offline before midnight is taken after it, and still refused when it clashes', async (t) => {
      // Builds its own server instead of using the fixture, because it needs to start ten minutes
      // before midnight and to move the clock by hand.
      const clock = new TestClock(new Date(`${TODAY}T23:50:00`));
      const app = await buildTestServer(t, { kind, now: clock.now });
      const { slots } = await withCatalogues(app);
      const { vendor, headers } = await vendorWithToken(app);
      const box = await addBox(app, vendor, slots);
      // Must be read before the clock is advanced: it stands for the moment the vendor saved the
      // walk-in, 23:50 on TODAY, while the server receives it at 00:10 the next day.
      const savedAt = clock.now().toISOString();
      clock.advance(20 * 60_000); // past midnight: TODAY is yesterday now
      const kept = {
        boxId: box.id,
        date: TODAY,
        slots: ['6:00 PM - 6:30 PM'],
        customerName: 'Late Night',
        amount: 400,
        payment: 'cash',
        savedAt,
        clientRef: 'kept-offline-1',
      };
      // Without savedAt the same walk-in is judged by the server's own day and refused. The
      // refusal must not use up the client reference, because the next request sends the same one
      // and has to be booked.
      assert.match(String(json(await walkin(app, headers, { ...kept, savedAt: undefined })).message), /past day/);
      const taken = await walkin(app, headers, kept);
      assert.equal(taken.statusCode, 201, taken.body);
      const record = (json(taken).data as { bookings: Record_[] }).bookings[0]!;
      assert.equal(record.collectedAt, savedAt, 'collected when the vendor took the money');
      assert.equal(record.paymentState, 'cash');

      // Every case has a client reference of its own. With the first one, the server would take
      // the request for a resend and answer 201 without reaching the check under test.
      const cases: Array<[string, Record_, number, RegExp]> = [
        ['the same slot again', { clientRef: 'kept-offline-2' }, 409, /already booked by a walk-in/],
        ['a day already past when saved', { date: addDays(TODAY, -1), clientRef: 'kept-offline-3' }, 400, /past day/],
        [
          'a day more than 30 days ago',
          {
            date: addDays(TODAY, -31),
            savedAt: new Date(`${addDays(TODAY, -31)}T10:00:00`).toISOString(),
            clientRef: 'kept-offline-4',
          },
          400,
          /past day/,
        ],
      ];
      for (const [what, change, status, message] of cases) {
        const answer = await walkin(app, headers, { ...kept, ...change });
        assert.equal(answer.statusCode, status, `${what}: ${answer.body}`);
        assert.match(String(json(answer).message), message, what);
      }
      assert.equal(await bookingCount(app), 1);
    });
  });

  describe(`the day's board (${kind})`, () => {
    test('answers every approved box with its slots, prices, bookings and disabled slots', async (t) => {
      const { app, slots, vendor, headers, player, box } = await fixture(t, kind);
      const pending = await addBox(app, vendor, slots, { box_name: 'Pending Box' }, 'pending');
      const second = await addBox(app, vendor, slots, {
        box_name: 'Beta Box',
        slot_ids: slotsBetween(slots, 6, 8).map((s) => s.id),
      });
      // A second vendor's box with a booking on the same day, which must not appear among this
      // vendor's boxes.
      const { vendor: other } = await vendorWithToken(app);
      const foreign = await addBox(app, other, slots);
      await addBooking(app, box, player, slotsBetween(slots, 18, 19), { booking_day: TODAY });
      // Cancelled straight away, to show further down that its 9:00 AM slot counts as free
      // although the row remains.
      const cancelled = await addBooking(app, box, player, slotsBetween(slots, 9, 10), { booking_day: TODAY });
      await app.repos.bookings.cancel(cancelled.id, 'rain', 'player');
      await addBooking(app, foreign, player, slotsBetween(slots, 7, 8), { booking_day: TODAY });
      await addBooking(app, box, player, slotsBetween(slots, 7, 8), { booking_day: addDays(TODAY, 1) });
      await app.repos.disabledSlots.disable(second.id, TODAY, [slotsBetween(slots, 6, 6.5)[0]!.id]);
      const made = await walkin(app, headers, {
        boxId: box.id,
        date: TODAY,
        slots: ['7:00 AM - 7:30 AM'],
        customerName: 'Meera Iyer',
        amount: 400,
        payment: 'due',
      });
      const walkinId = (json(made).data as { ids: string[] }).ids[0];

      // No date is given, so the board must fall back on the server's current day, which is
      // checked below.
      const response = await app.inject({ url: '/api/v1/board', headers });
      assert.equal(response.statusCode, 200);
      const { data } = json(response) as {
        data: { date: string; boxes: Array<{ id: string; boxName: string; slots: Record_[] }> };
      };
      assert.equal(data.date, TODAY);
      // In the vendor's box order.
      const order = (await app.repos.boxes.listByOwner(vendor.id)).filter((b) => b.approved === 'approved');
      assert.deepEqual(
        data.boxes.map((entry) => entry.id),
        order.map((b) => b.id),
      );
      assert.deepEqual(new Set(order.map((b) => b.id)), new Set([box.id, second.id]));
      // Searches the whole answer as text, so the id of the unapproved box may not turn up in any
      // field, not just among the box ids.
      assert.ok(!JSON.stringify(data).includes(pending.id));
      const column = (id: string) => data.boxes.find((entry) => entry.id === id)!;
      // Index 0 means Alpha Box and anything else Beta Box. The column is found by id, so these
      // checks don't depend on the order of the boxes.
      const slot = (boxIndex: number, time: string) =>
        column(boxIndex === 0 ? box.id : second.id).slots.find((entry) => entry.time === time);
      assert.equal(column(box.id).slots.length, box.slot_ids.length);
      assert.deepEqual(slot(0, '6:00 AM - 6:30 AM'), { time: '6:00 AM - 6:30 AM', price: 400, state: 'free' });
      // The strict comparison covers the whole entry: a field added to or dropped from the board's
      // booking fails here. Half an hour at the day rate of 800 costs 400, all of it still due, so
      // the amount paid online is zero and the collection fields are empty.
      assert.deepEqual(slot(0, '7:00 AM - 7:30 AM'), {
        time: '7:00 AM - 7:30 AM',
        price: 400,
        state: 'walkin',
        booking: {
          id: walkinId,
          customerName: 'Meera Iyer',
          kind: 'walkin',
          bookingStatus: 'booked',
          bookingAmount: 0,
          subTotal: 400,
          remainingAmount: 400,
          paymentStatus: 'pending',
          paymentType: 'due',
          paymentState: 'due',
          paymentMarkedBy: '',
          paymentMarkedAt: null,
          paidOnline: '0',
          venueAmount: '400',
          collectedVia: '',
          collectedAt: null,
          collectedBy: '',
          collectedByName: '',
          takenBy: vendor.id,
          takenByName: 'Ravi Mehta',
          clientRef: '',
        },
      });
      assert.equal(slot(0, '7:30 AM - 8:00 AM')?.state, 'free');
      assert.equal(slot(0, '9:00 AM - 9:30 AM')?.state, 'free', 'a cancelled booking leaves its slots free');
      const evening = slot(0, '6:30 PM - 7:00 PM')!;
      // Half an hour at the night rate of 1000, so 500, against 400 in the morning.
      assert.equal(evening.price, 500);
      assert.equal(evening.state, 'booked');
      assert.equal((evening.booking as Record_).customerName, 'Kiran Joshi');
      assert.equal((evening.booking as Record_).kind, 'player');
      // Beta Box has four half hours from 6:00 to 8:00 AM. Only its first is disabled, and Alpha
      // Box's bookings at 7:00 AM must not leak into this column.
      assert.deepEqual(
        column(second.id).slots.map((entry) => entry.state),
        ['disabled', 'free', 'free', 'free'],
      );

      // A kept answer follows every change the board shows.
      const stateAt = async (id: string, time: string) => {
        const answer = json(await app.inject({ url: `/api/v1/board?date=${TODAY}`, headers }));
        const boxes = (answer.data as { boxes: Array<{ id: string; slots: Record_[] }> }).boxes;
        const found = boxes.find((entry) => entry.id === id)?.slots.find((entry) => entry.time === time);
        return [found?.state, (found?.booking as Record_ | undefined)?.customerName];
      };
      await app.repos.disabledSlots.disable(box.id, TODAY, [slotsBetween(slots, 12, 12.5)[0]!.id]);
      assert.deepEqual(await stateAt(box.id, '12:00 PM - 12:30 PM'), ['disabled', undefined]);
      const entries = await app.repos.disabledSlots.listByBox(box.id);
      // Takes the ids of the disabled-slot entries, not of the slots, which is why they are listed
      // first. Beta Box's entry belongs to another box and is not touched.
      await app.repos.disabledSlots.enable(
        box.id,
        entries.map((entry) => entry.id),
      );
      assert.deepEqual(await stateAt(box.id, '12:00 PM - 12:30 PM'), ['free', undefined]);
      // Written straight to the table, past any repository method, so the board has to notice a
      // change of the player's name even though no booking row has changed.
      await app.db.updateTable('users').set({ first_name: 'Kiran Kumar' }).where('id', '=', player.id).execute();
      assert.deepEqual(await stateAt(box.id, '6:00 PM - 6:30 PM'), ['booked', 'Kiran Kumar Joshi']);
      await app.repos.bookings.cancel(walkinId!, 'no show', 'vendor');
      assert.deepEqual(await stateAt(box.id, '7:00 AM - 7:30 AM'), ['free', undefined]);

      // A Saturday's prices are the weekend's.
      const saturday = json(await app.inject({ url: `/api/v1/board?date=${addDays(TODAY, 5)}`, headers }));
      const weekend = (saturday.data as { boxes: Array<{ slots: Record_[] }> }).boxes[0]!.slots;
      // TODAY is a Monday, so five days on is Saturday. The first morning slot costs 500 there,
      // against 400 on a weekday.
      assert.equal(weekend[0]!.price, 500);
      const tomorrow = json(await app.inject({ url: `/api/v1/board?date=${addDays(TODAY, 1)}`, headers }));
      const states = (tomorrow.data as { boxes: Array<{ id: string; slots: Record_[] }> }).boxes
        .find((entry) => entry.id === box.id)!
        .slots.map((s) => s.state);
      // The column starts at 6:00 AM in half hours, so places 2 and 3 are 7:00 and 7:30 AM, the
      // player's booking for the next day. On TODAY the walk-in took only the first of these, so
      // the two days are kept apart.
      assert.deepEqual(states.slice(2, 4), ['booked', 'booked']);

      for (const [url, status] of [
        ['/api/v1/board?date=2026-13-01', 400],
        ['/api/v1/board?day=2026-12-01', 400],
      ] as const) {
        assert.equal((await app.inject({ url, headers })).statusCode, status, url);
      }
      const playerToken = (await app.tokens.access(player)).token;
      assert.equal(
        (await app.inject({ url: '/api/v1/board', headers: { authorization: `Bearer ${playerToken}` } })).statusCode,
        403,
      );
      assert.equal((await app.inject({ url: '/api/v1/board' })).statusCode, 401);
    });
  });

  describe(`payments and series (${kind})`, () => {
    test('a due booking is marked paid once, with who and when; the lists and totals follow', async (t) => {
      const { app, slots, vendor, headers, player, box } = await fixture(t, kind);
      const { headers: intruder } = await vendorWithToken(app);
      const made = await walkin(app, headers, {
        boxId: box.id,
        date: TODAY,
        slots: ['7:00 AM - 7:30 AM'],
        customerName: 'Meera Iyer',
        amount: 400,
        payment: 'due',
      });
      const id = (json(made).data as { ids: string[] }).ids[0]!;
      const listUrl = `/api/v1/booking/all-booking-lists-vendor?vendorId=${vendor.id}`;
      // Reads the first entry, which is sound only while the vendor has a single booking. Both
      // uses come before the test adds more.
      const listed = async () => (json(await app.inject({ url: listUrl, headers })).data as Record_[])[0]!;
      assert.equal((await listed()).paymentState, 'due');
      const homeUrl = `/api/v1/vendor-home/vendor-home-data/${vendor.id}`;
      assert.equal(json(await app.inject({ url: homeUrl, headers })).todayDue, 400);

      // The other vendor's attempt and the unknown method must both leave the booking due, or the
      // valid payment after them would be refused.
      assert.equal(
        (await postJson(app, '/api/v1/booking/mark-paid', { bookId: id, method: 'upi' }, intruder)).statusCode,
        404,
      );
      assert.equal(
        (await postJson(app, '/api/v1/booking/mark-paid', { bookId: id, method: 'card' }, headers)).statusCode,
        400,
      );
      const paid = await postJson(app, '/api/v1/booking/mark-paid', { bookId: id, method: 'upi' }, headers);
      assert.equal(paid.statusCode, 200, paid.body);
      const record = json(paid).data as Record_;
      assert.equal(record.paymentState, 'upi');
      assert.equal(record.paymentMarkedBy, `${vendor.first_name} ${vendor.last_name}`);
      assert.equal(record.paymentMarkedAt, app.config.now().toISOString());
      assert.equal(record.remainingAmount, 0);
      // Collected at the counter: nothing of it was paid online.
      assert.equal(record.bookingAmount, 0);
      assert.equal(record.paidOnline, '0');
      assert.equal(record.venueAmount, '400');
      assert.equal(record.collectedVia, 'upi');
      assert.equal(record.collectedBy, vendor.id);
      assert.equal(record.paymentStatus, 'paid');
      assert.equal(record.paymentType, 'upi');
      // The kept list answer moved with the change.
      assert.equal((await listed()).paymentState, 'upi');
      assert.equal(json(await app.inject({ url: homeUrl, headers })).todayDue, 0);

      const again = await postJson(app, '/api/v1/booking/mark-paid', { bookId: id, method: 'cash' }, headers);
      assert.equal(again.statusCode, 400);
      assert.match(String(json(again).message), /Only a due booking can be marked paid; this one is upi/);
      // Two morning half hours cost 800 rupees, which is 80000 paise, all paid online with nothing
      // left for the venue. There is nothing due, so it can't be marked paid at the counter.
      const online = await addBooking(app, box, player, slotsBetween(slots, 9, 10), {
        booking_day: TODAY,
        payment: { paidOnlinePaise: 80000, venueAmountPaise: 0 },
      });
      const onlineAnswer = await postJson(
        app,
        '/api/v1/booking/mark-paid',
        { bookId: online.id, method: 'cash' },
        headers,
      );
      assert.equal(onlineAnswer.statusCode, 400);
      const dueAgain = await walkin(app, headers, {
        boxId: box.id,
        date: TODAY,
        slots: ['8:00 AM - 8:30 AM'],
        customerName: 'Late',
        amount: 400,
        payment: 'due',
      });
      const dueId = (json(dueAgain).data as { ids: string[] }).ids[0]!;
      // Still marked due when it is cancelled, so the refusal must come from the booking's status,
      // and the message has to say so.
      await app.repos.bookings.cancel(dueId, 'rain', 'vendor');
      const cancelledAnswer = await postJson(
        app,
        '/api/v1/booking/mark-paid',
        { bookId: dueId, method: 'cash' },
        headers,
      );
      assert.equal(cancelledAnswer.statusCode, 400);
      assert.match(String(json(cancelledAnswer).message), /cancelled/);
    });

    test('cancelling "later" ends this week and the later ones; "one" and cancel-booking end one; nobody is notified', async (t) => {
      const { app, vendor, headers, box } = await fixture(t, kind);
      const { headers: intruder } = await vendorWithToken(app);
      const made = await walkin(app, headers, {
        boxId: box.id,
        date: TODAY,
        slots: ['7:00 AM - 7:30 AM'],
        customerName: 'Weekly Team',
        amount: 400,
        payment: 'cash',
        repeatWeeks: 4,
      });
      const ids = (json(made).data as { ids: string[] }).ids;
      // Reads the status of each week in the order of the ids, which run from the first week to
      // the last.
      const status = async () =>
        Promise.all(ids.map(async (id) => (await app.repos.bookings.findById(id))?.booking_status));
      const cancelSeries = (body: Record_, asked = headers) =>
        postJson(app, '/api/v1/booking/cancel-series', body, asked);

      // These two refused requests come first; had either of them cancelled anything, the exact
      // list of cancelled ids below would not match.
      assert.equal((await cancelSeries({ bookId: ids[1], scope: 'later' }, intruder)).statusCode, 404);
      assert.equal((await cancelSeries({ bookId: ids[1], scope: 'all' })).statusCode, 400);
      const later = await cancelSeries({ bookId: ids[1], scope: 'later' });
      assert.equal(later.statusCode, 200, later.body);
      // Starting from the second of four weeks, the reply must name weeks two, three and four. The
      // first week stays booked because it lies before the chosen one.
      assert.deepEqual((json(later).data as { cancelled: string[] }).cancelled, ids.slice(1));
      assert.deepEqual(await status(), ['booked', 'cancel', 'cancel', 'cancel']);
      // Its slots are free again.
      const board = json(await app.inject({ url: `/api/v1/board?date=${addDays(TODAY, 7)}`, headers }));
      const slot = (board.data as { boxes: Array<{ slots: Record_[] }> }).boxes[0]!.slots.find(
        (entry) => entry.time === '7:00 AM - 7:30 AM',
      );
      assert.equal(slot?.state, 'free');
      // The third week was cancelled by the request above, so a second attempt from it is an error
      // and not an empty success.
      assert.equal((await cancelSeries({ bookId: ids[2], scope: 'later' })).statusCode, 400);

      const one = await cancelSeries({ bookId: ids[0], scope: 'one', reason: 'Team did not come' });
      assert.deepEqual((json(one).data as { cancelled: string[] }).cancelled, [ids[0]]);
      assert.equal((await app.repos.bookings.findById(ids[0]!))?.cancel_reason, 'Team did not come');

      const single = await walkin(app, headers, {
        boxId: box.id,
        date: TODAY,
        slots: ['8:00 AM - 8:30 AM'],
        customerName: 'Once',
        amount: 400,
        payment: 'cash',
      });
      const singleId = (json(single).data as { ids: string[] }).ids[0];
      const plain = await postJson(
        app,
        '/api/v1/booking/cancel-booking',
        { bookId: singleId, reason: 'Rain', cancelBy: 'vendor' },
        headers,
      );
      assert.equal(plain.statusCode, 200);
      const finishedOne = await walkin(app, headers, {
        boxId: box.id,
        date: TODAY,
        slots: ['9:00 AM - 9:30 AM'],
        customerName: 'Played',
        amount: 400,
        payment: 'cash',
      });
      const finishedId = (json(finishedOne).data as { ids: string[] }).ids[0];
      const finish = await postJson(app, '/api/v1/booking/finish-booking', { bookId: finishedId }, headers);
      assert.equal(finish.statusCode, 200);
      // The table is read after walk-ins have been made, cancelled by both routes and finished. A
      // walk-in has no account to notify, so no row may exist for any of these steps.
      const notices = await app.db.selectFrom('notifications').selectAll().execute();
      assert.deepEqual(notices, []);
      // Six bookings were stored: four weeks, one single and one finished. The five cancelled ones
      // don't count towards the total and the finished one does.
      assert.equal(
        json(await app.inject({ url: `/api/v1/vendor-home/vendor-home-data/${vendor.id}`, headers })).totalBookings,
        1,
      );
    });
  });
}
