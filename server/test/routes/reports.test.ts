/*
 * Checks the vendor report route against a small set of bookings whose totals can be worked out by
 * hand. The fixture writes boxes, disabled slots and bookings through the repositories, and the
 * tests then compare the JSON of /api/v1/reports with literal figures. Amounts go in as paise and
 * come out divided by 100, so 50000 is reported as 500. Because the expected numbers are sums over
 * the whole fixture, a change to one of its bookings usually shifts several assertions at once.
 * The last test uses the seeded demo data instead and checks only rough properties.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Box } from '../../src/repositories/boxes.js';
import type { TimeSlot } from '../../src/repositories/catalogues.js';
import type { User } from '../../src/repositories/users.js';
import { seedDemoData } from '../../src/seed/index.js';
import { addDays, localDay } from '../../src/services/days.js';
import { accessToken, bearer, buildTestServer, databaseKinds, json } from '../helpers.js';
import { addBooking, addBox, playerUser, slotsBetween, vendorWithToken, withCatalogues } from '../venues.js';

interface Money {
  /** Paid online, paise. */
  online: number;
  /** Paid or due at the venue, paise. */
  venue: number;
  /**
   * Empty means the venue amount is not collected yet, so the report counts it as due; otherwise
   * it counts under cash or upi.
   */
  via: '' | 'cash' | 'upi';
}

/** A booking with its money record, for a player or a walk-in customer. */
async function book(
  app: FastifyInstance,
  box: Box,
  day: string,
  slots: TimeSlot[],
  customer: User | { walkin: string },
  money: Money,
  extra: { series?: string } = {},
) {
  // A walk-in has no user account, so an empty object fills the player argument and the customer
  // field below carries the name and the taker.
  return addBooking(app, box, 'walkin' in customer ? ({} as User) : customer, slots, {
    booking_day: day,
    booking_date: day,
    sub_total_paise: money.online + money.venue,
    customer:
      'walkin' in customer
        ? { kind: 'walkin', name: customer.walkin, phone: '', takenBy: box.owner_id }
        : { kind: 'player', playerId: customer.id },
    payment: {
      paidOnlinePaise: money.online,
      venueAmountPaise: money.venue,
      ...(money.via ? { collected: { via: money.via, by: box.owner_id } } : {}),
    },
    ...(extra.series ? { series_id: extra.series } : {}),
  });
}

/**
 * Finds slots by their start in hours, halves included: 6.5 matches start_minute 390. The result
 * keeps the order of the times given, and a time that has no slot would give undefined despite the
 * assertion.
 */
const at = (slots: TimeSlot[], ...times: number[]) =>
  times.map((hour) => slots.find((slot) => slot.start_minute === hour * 60)!);

/**
 * Mon 2026-03-02 to Wed 03-04. Box A has 6:00-8:00 (4 slots), 6:00 disabled on Tuesday; box B
 * 6:00-7:00 (2 slots), closed on Wednesday. The day before and the day after hold bookings, and
 * a weekly walk-in has its first week inside.
 */
async function fixture(app: FastifyInstance) {
  const { slots } = await withCatalogues(app);
  const { vendor, headers } = await vendorWithToken(app);
  const { vendor: other, headers: otherHeaders } = await vendorWithToken(app);
  // Awaited one after the other. p1 appears in the top lists; p2 has only a cancelled booking
  // inside the range and one before it.
  const [p1, p2] = [await playerUser(app), await playerUser(app)];
  const boxA = await addBox(app, vendor, slots, {
    box_name: 'Arena',
    slot_ids: slotsBetween(slots, 6, 8).map((s) => s.id),
  });
  const boxB = await addBox(app, vendor, slots, {
    box_name: 'Bay',
    slot_ids: slotsBetween(slots, 6, 7).map((s) => s.id),
  });
  // A pending box, which must not appear in the report: the occupancy list expects only Arena and
  // Bay.
  await addBox(app, vendor, slots, { box_name: 'Pending' }, 'pending');
  const foreign = await addBox(app, other, slots);
  // Takes one half-hour slot from box A on Tuesday, so its open hours are 2 + 1.5 + 2 = 5.5.
  await app.repos.disabledSlots.disable(
    boxA.id,
    '2026-03-03',
    at(slots, 6).map((s) => s.id),
  );
  // Disabling both of box B's slots closes it on Wednesday, which leaves 1 + 1 + 0 = 2 open hours.
  await app.repos.disabledSlots.disable(
    boxB.id,
    '2026-03-04',
    at(slots, 6, 6.5).map((s) => s.id),
  );

  const b1 = await book(app, boxA, '2026-03-02', at(slots, 6, 6.5), p1, { online: 50000, venue: 0, via: '' });
  // A finished booking still counts: its 500 is part of the online total and its two slots are one
  // of the booked hours.
  await app.repos.bookings.finish(b1.id);
  // Split payment: 200 was paid online and 300 is still due, and the two land in different columns
  // of the same day.
  await book(app, boxA, '2026-03-03', at(slots, 7), p1, { online: 20000, venue: 30000, via: '' });
  // This walk-in and the next share a name but use different boxes and payment methods. The top
  // lists merge them into one customer with 2 bookings and 400 + 300 = 700.
  await book(app, boxA, '2026-03-02', at(slots, 7), { walkin: 'Rahul Shah' }, { online: 0, venue: 40000, via: 'cash' });
  await book(app, boxB, '2026-03-02', at(slots, 6), { walkin: 'Rahul Shah' }, { online: 0, venue: 30000, via: 'upi' });
  const cancelled = await book(app, boxA, '2026-03-04', at(slots, 7.5), p2, { online: 60000, venue: 0, via: '' });
  // A cancelled booking leaves revenue, bookings and hours alone. It shows up only as 1
  // cancellation and 600 refunded.
  await app.repos.bookings.cancel(cancelled.id, 'rain', 'player');
  // Two weeks of one series: 03-04 is inside the range and 03-11 is after it, so only one booking
  // and 1200 due may be counted.
  for (const day of ['2026-03-04', '2026-03-11']) {
    await book(
      app,
      boxA,
      day,
      at(slots, 6),
      { walkin: 'Meera Iyer' },
      { online: 0, venue: 120000, via: '' },
      { series: 's1' },
    );
  }
  // The day before the range. It belongs to the previous period and accounts for all of that
  // period's figures.
  await book(app, boxA, '2026-03-01', at(slots, 6), p2, { online: 10000, venue: 0, via: '' });
  await book(app, boxA, '2026-03-05', at(slots, 6), p1, { online: 70000, venue: 0, via: '' });
  // Another vendor's booking by the same player. It must add nothing to this vendor's figures, and
  // it is the 999 the other vendor sees.
  await book(app, foreign, '2026-03-02', at(slots, 6), p1, { online: 99900, venue: 0, via: '' });
  return { vendor, headers, otherHeaders, boxA, boxB, foreign, p1, slots };
}

const report = (app: FastifyInstance, headers: Record<string, string>, query: string) =>
  app.inject({ url: `/api/v1/reports?${query}`, headers });

/**
 * A period without any activity. Tests spread it and name just the figures that differ, so an
 * unexpected non-zero value still fails deepEqual.
 */
const none = {
  online: 0,
  cash: 0,
  upi: 0,
  due: 0,
  revenue: 0,
  bookings: 0,
  hours: 0,
  cancellations: 0,
  refunded: 0,
  playerBookings: 0,
  walkinBookings: 0,
};

for (const kind of databaseKinds) {
  describe(`reports (${kind})`, () => {
    test('every figure of a small range, by hand', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { headers, boxA, boxB, p1 } = await fixture(app);
      const response = await report(app, headers, 'from=2026-03-02&to=2026-03-04');
      assert.equal(response.statusCode, 200);
      const body = json(response);
      assert.equal(body.status, 'success');
      // The range has 3 days, so the previous period is the 3 days before it, 02-27 to 03-01.
      // Revenue includes what is still due: 700 + 400 + 300 + 1500 = 2900. Occupancy is booked
      // over open hours with one decimal: 2.5 / 5.5 gives 45.5. The heatmap adds both boxes per
      // weekday and hour, with 1 for Monday: at 6 on Monday, A has 1 of 1 hour booked and B 0.5 of
      // 1, so 1.5 / 2 is 75. Players tied on bookings are listed by the larger amount.
      assert.deepEqual(body.data, {
        from: '2026-03-02',
        to: '2026-03-04',
        previousFrom: '2026-02-27',
        previousTo: '2026-03-01',
        boxId: '',
        grouping: 'day',
        current: {
          online: 700,
          cash: 400,
          upi: 300,
          due: 1500,
          revenue: 2900,
          bookings: 5,
          hours: 3,
          cancellations: 1,
          refunded: 600,
          playerBookings: 2,
          walkinBookings: 3,
        },
        previous: { ...none, online: 100, revenue: 100, bookings: 1, hours: 0.5, playerBookings: 1 },
        revenue: [
          { from: '2026-03-02', to: '2026-03-02', online: 500, cash: 400, upi: 300, due: 0 },
          { from: '2026-03-03', to: '2026-03-03', online: 200, cash: 0, upi: 0, due: 300 },
          { from: '2026-03-04', to: '2026-03-04', online: 0, cash: 0, upi: 0, due: 1200 },
        ],
        occupancy: [
          { boxId: boxA.id, boxName: 'Arena', bookedHours: 2.5, openHours: 5.5, percent: 45.5 },
          { boxId: boxB.id, boxName: 'Bay', bookedHours: 0.5, openHours: 2, percent: 25 },
        ],
        heatmap: [
          { weekday: 1, hour: 6, bookedHours: 1.5, openHours: 2, percent: 75 },
          { weekday: 1, hour: 7, bookedHours: 0.5, openHours: 1, percent: 50 },
          { weekday: 2, hour: 6, bookedHours: 0, openHours: 1.5, percent: 0 },
          { weekday: 2, hour: 7, bookedHours: 0.5, openHours: 1, percent: 50 },
          { weekday: 3, hour: 6, bookedHours: 0.5, openHours: 1, percent: 50 },
          { weekday: 3, hour: 7, bookedHours: 0, openHours: 1, percent: 0 },
        ],
        topByBookings: [
          { kind: 'player', playerId: p1.id, name: 'Kiran Joshi', bookings: 2, amount: 1000 },
          { kind: 'walkin', playerId: '', name: 'Rahul Shah', bookings: 2, amount: 700 },
          { kind: 'walkin', playerId: '', name: 'Meera Iyer', bookings: 1, amount: 1200 },
        ],
        topByAmount: [
          { kind: 'walkin', playerId: '', name: 'Meera Iyer', bookings: 1, amount: 1200 },
          { kind: 'player', playerId: p1.id, name: 'Kiran Joshi', bookings: 2, amount: 1000 },
          { kind: 'walkin', playerId: '', name: 'Rahul Shah', bookings: 2, amount: 700 },
        ],
      });

      // One box: only its bookings and its slots.
      const bay = json(await report(app, headers, `from=2026-03-02&to=2026-03-04&boxId=${boxB.id}`)).data as Record<
        string,
        unknown
      >;
      assert.equal(bay.boxId, boxB.id);
      assert.deepEqual(bay.current, { ...none, upi: 300, revenue: 300, bookings: 1, hours: 0.5, walkinBookings: 1 });
      assert.deepEqual(bay.occupancy, [
        { boxId: boxB.id, boxName: 'Bay', bookedHours: 0.5, openHours: 2, percent: 25 },
      ]);
      // Two cells only: Bay has no slot at 7, and Wednesday, where it is closed, yields no cell
      // instead of one with zero open hours.
      assert.deepEqual(bay.heatmap, [
        { weekday: 1, hour: 6, bookedHours: 0.5, openHours: 1, percent: 50 },
        { weekday: 2, hour: 6, bookedHours: 0, openHours: 1, percent: 0 },
      ]);
    });

    test('a kept report gives way to the next booking; long ranges go by week', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { headers, boxB, slots } = await fixture(app);
      const query = 'from=2026-03-02&to=2026-03-04';
      const before = json(await report(app, headers, query)).data as { current: { bookings: number; cash: number } };
      // The second, identical request must give the same data. Only the new booking further down
      // may change the answer.
      assert.deepEqual(json(await report(app, headers, query)).data, before);
      // A kept answer asked for from a page still says it depends on the page's origin too.
      const fromPage = await report(app, { ...headers, origin: 'https://example.com' }, query);
      // Two lookaheads, so both names must be in the Vary header but their order does not matter.
      assert.match(String(fromPage.headers.vary), /^(?=.*\borigin\b)(?=.*accept-encoding)/i);
      // 25000 paise in cash on a day inside the range, so the same query must now report one
      // booking and 250 cash more.
      await book(app, boxB, '2026-03-03', at(slots, 6.5), { walkin: 'Asif' }, { online: 0, venue: 25000, via: 'cash' });
      const after = json(await report(app, headers, query)).data as typeof before;
      assert.equal(after.current.bookings, before.current.bookings + 1);
      assert.equal(after.current.cash, before.current.cash + 250);

      const long = json(await report(app, headers, 'from=2026-01-01&to=2026-03-04')).data as {
        grouping: string;
        revenue: { from: string; to: string; cash: number }[];
      };
      assert.equal(long.grouping, 'week');
      // 01-01 to 03-04 is 31 + 28 + 4 = 63 days, exactly 9 weeks. Weeks are counted from the first
      // day of the range, not from Monday, so the last one starts on Thursday 02-26.
      assert.equal(long.revenue.length, 9);
      assert.deepEqual(long.revenue.map((bucket) => [bucket.from, bucket.to]).slice(-1), [
        ['2026-02-26', '2026-03-04'],
      ]);
      // The fixture's 400 plus the 250 booked above; grouping by week must neither lose nor double
      // a booking.
      assert.equal(
        long.revenue.reduce((sum, bucket) => sum + bucket.cash, 0),
        650,
      );
    });

    test('refuses bad ranges, unknown fields and boxes of another vendor', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { headers, otherHeaders, boxA, foreign } = await fixture(app);
      // Each message pattern names the field at fault, so a 400 given for a different reason fails
      // too. 2026-02-30 has the right format but is no real day, and 2025-03-01 to 2026-03-04 is
      // 369 days.
      const cases: [query: string, status: number, message: RegExp][] = [
        ['to=2026-03-04', 400, /from/],
        ['from=2026-02-30&to=2026-03-04', 400, /from must be a real date/],
        ['from=2026-03-02&to=03/04/2026', 400, /to must be a real date/],
        ['from=2026-03-05&to=2026-03-04', 400, /from must not be after to/],
        ['from=2025-03-01&to=2026-03-04', 400, /at most 366 days/],
        ['from=2026-03-02&to=2026-03-04&page=1', 400, /page/],
        [`from=2026-03-02&to=2026-03-04&boxId=${foreign.id}`, 404, /Box not found/],
      ];
      for (const [query, status, message] of cases) {
        const response = await report(app, headers, query);
        assert.equal(response.statusCode, status, query);
        assert.match(String(json(response).message), message, query);
      }
      // A box of another vendor answers 404, as if it did not exist, rather than 403.
      const otherVendor = await report(app, otherHeaders, `from=2026-03-02&to=2026-03-04&boxId=${boxA.id}`);
      assert.equal(otherVendor.statusCode, 404);
      assert.equal(otherVendor.statusMessage, 'Not Found');
      const anonymous = await app.inject({ url: '/api/v1/reports?from=2026-03-02&to=2026-03-04' });
      assert.equal(anonymous.statusCode, 401);
      // The other vendor sees its own box only.
      const own = json(await report(app, otherHeaders, 'from=2026-03-02&to=2026-03-04')).data as {
        current: { online: number };
      };
      assert.equal(own.current.online, 999);
    });

    test('the demo history gives a quarter worth reading', async (t) => {
      const app = await buildTestServer(t, { kind });
      const seeded = await seedDemoData({
        db: app.db,
        users: app.repos.users,
        passwords: app.passwords,
        demoPassword: 'demo1234',
        now: app.config.now,
      });
      const headers = bearer(await accessToken(app, seeded.users.vendor));
      const today = localDay(app.config.now());
      // Ends yesterday and covers 90 days, which is long enough to be grouped by week.
      const data = json(await report(app, headers, `from=${addDays(today, -90)}&to=${addDays(today, -1)}`)).data as {
        grouping: string;
        current: Record<string, number>;
        heatmap: { percent: number; openHours: number }[];
      };
      assert.equal(data.grouping, 'week');
      for (const figure of [
        'online',
        'cash',
        'upi',
        'due',
        'cancellations',
        'refunded',
        'playerBookings',
        'walkinBookings',
      ])
        assert.ok(data.current[figure]! > 0, figure);
      // Cells without open hours are dropped first, since their percentage says nothing about how
      // busy an hour was.
      const open = data.heatmap.filter((cell) => cell.openHours > 0).map((cell) => cell.percent);
      assert.ok(Math.min(...open) < 20 && Math.max(...open) > 60, `quiet and busy hours: ${open.join(' ')}`);
    });
  });
}
