/*
 * Each test sets up two vendors with boxes and bookings on a movable clock, asks the home-day
 * route for its combined answer, and compares that with the narrower routes or with counts worked
 * out from the setup. `fixture` builds the data and hands back `get` and `homeDay`, which fail the
 * test on any status but 200, so refusals go through `app.inject` directly. The tests on kept
 * answers ask once, change the data through the repositories and ask again, so a stale answer
 * shows up as an old count or name. Everything runs once for each database kind.
 */
import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import { describe, test } from 'node:test';
import type { DbKind } from '../helpers.js';
import { TestClock, accessToken, bearer, buildTestServer, databaseKinds, json } from '../helpers.js';
import { addBooking, addBox, addMember, playerUser, slotsBetween, vendorWithToken, withCatalogues } from '../venues.js';

/**
 * The strings built from this day carry no zone, so the clock starts in the local time of the
 * machine that runs the tests.
 */
const TODAY = '2026-12-28';

async function fixture(t: TestContext, kind: DbKind, time = '09:00:00') {
  const clock = new TestClock(new Date(`${TODAY}T${time}`));
  const app = await buildTestServer(t, { kind, now: clock.now });
  const { slots } = await withCatalogues(app);
  const { vendor, headers } = await vendorWithToken(app);
  const { vendor: other, headers: otherHeaders } = await vendorWithToken(app);
  const player = await playerUser(app);
  const first = await addBox(app, vendor, slots, { box_name: 'First' });
  const pending = await addBox(app, vendor, slots, { box_name: 'Pending' }, 'pending');
  const second = await addBox(app, vendor, slots, { box_name: 'Second' });
  const otherBox = await addBox(app, other, slots, { box_name: 'Elsewhere' });
  const on = (day: string) => ({ booking_day: day, booking_date: day });
  // Out of slot order, so the answer's order is the lists' and not the insert order.
  await addBooking(app, first, player, slotsBetween(slots, 18, 19), { ...on(TODAY), sub_total_paise: 25050 });
  await addBooking(app, first, player, slotsBetween(slots, 7, 8), on(TODAY));
  // Created first and cancelled after, so the box holds a cancelled booking on the same day. A
  // list asked for booked ones must leave it out.
  await app.repos.bookings.cancel(
    (await addBooking(app, first, player, slotsBetween(slots, 9, 10), on(TODAY))).id,
    'rain',
    'player',
  );
  await addBooking(app, first, player, slotsBetween(slots, 7, 8), on('2026-12-29'));
  // A walk-in has no player, so this record is written through the repository. Its figures have to
  // agree by hand: the 20 to 21 slots start at minute 20 * 60 = 1200, and a box fee of 600 rupees
  // is 60000 paise, all of it owed at the venue.
  await app.repos.bookings.create({
    box_id: second.id,
    vendor_id: vendor.id,
    customer: { kind: 'walkin', name: 'Walk In', phone: '', takenBy: vendor.id },
    payment: { paidOnlinePaise: 0, venueAmountPaise: 60000 },
    ...on(TODAY),
    slot_ids: slotsBetween(slots, 20, 21).map((slot) => slot.id),
    start_minute: 20 * 60,
    box_fee: 600,
    sub_total_paise: 60000,
    tax_paise: 0,
    payment_id: '',
  });
  // A booking on the box still awaiting approval: the home day must give that box no entry even
  // though there is something to list.
  await addBooking(app, pending, player, slotsBetween(slots, 11, 12), on(TODAY));
  await addBooking(app, otherBox, player, slotsBetween(slots, 7, 8), on(TODAY));
  // Returns the whole body and not its `data`, because the home day nests the other routes'
  // complete answers and the tests compare them as they stand.
  const get = async (url: string, h = headers) => {
    const response = await app.inject({ url: `/api/v1/${url}`, headers: h });
    assert.equal(response.statusCode, 200, `${url}: ${response.body}`);
    return json(response);
  };
  // The cast is not checked at run time; it only names the parts the tests read. The defaults ask
  // as the first vendor for that vendor's own day, and the isolation and member tests pass other
  // headers or another id.
  const homeDay = async (query = '', h = headers, id = vendor.id) =>
    (await get(`vendor-home/home-day/${id}${query}`, h)).data as {
      date: string;
      dashboard: Record<string, unknown>;
      boxes: { data: Array<{ id: string; boxName: string }> };
      bookings: Array<{ boxId: string; list: { data: Array<{ id: string }> } }>;
    };
  return { app, clock, slots, vendor, headers, other, otherHeaders, player, first, pending, second, get, homeDay };
}

type Fixture = Awaited<ReturnType<typeof fixture>>;

/** Bookings per box in the order first, second, pending. */
function sizes(home: Awaited<ReturnType<Fixture['homeDay']>>, f: Fixture): number[] {
  // A box without an entry adds nothing, while a box with an empty list adds 0. For today the
  // result is [2, 1]: First has 18 and 7 o'clock, its cancelled and next-day bookings drop out,
  // Second has the walk-in, and the pending box is missing.
  return [f.first, f.second, f.pending].flatMap((box) => {
    const entry = home.bookings.find((each) => each.boxId === box.id);
    return entry ? [entry.list.data.length] : [];
  });
}

for (const kind of databaseKinds) {
  describe(`home day (${kind})`, () => {
    test('answers what the dashboard, the box list and each approved box list answer', async (t) => {
      const f = await fixture(t, kind);
      // The dashboard and box routes are asked without a date on both rounds, so those two parts
      // must not depend on `bookingDate`; only the booking lists do.
      for (const day of [TODAY, '2026-12-29']) {
        const home = await f.homeDay(`?bookingDate=${day}`);
        assert.equal(home.date, day);
        assert.deepEqual(home.dashboard, await f.get(`vendor-home/vendor-home-data/${f.vendor.id}`));
        assert.deepEqual(home.boxes, await f.get(`vendor-auth/get-boxes/${f.vendor.id}`));
        // In the box list's order.
        const approved = await f.get(`vendor-auth/get-boxes/${f.vendor.id}`);
        assert.deepEqual(
          home.bookings.map((entry) => entry.boxId),
          (approved.data as Array<{ id: string; approved: string }>)
            .filter((box) => box.approved === 'approved')
            .map((box) => box.id),
        );
        for (const entry of home.bookings) {
          assert.deepEqual(
            entry.list,
            await f.get(`booking/all-booking-lists?boxId=${entry.boxId}&bookingStatus=booked&bookingDate=${day}`),
          );
        }
      }
      // With no date in the query the day comes from the test clock.
      const today = await f.homeDay();
      assert.equal(today.date, TODAY);
      assert.deepEqual(sizes(today, f), [2, 1]);
    });

    test("never shows another vendor's data, and refuses another vendor's id", async (t) => {
      const f = await fixture(t, kind);
      const theirs = await f.homeDay('', f.otherHeaders, f.other.id);
      assert.deepEqual(
        theirs.boxes.data.map((box) => box.boxName),
        ['Elsewhere'],
      );
      // One box and one booking, though the first vendor has several of each: a query that forgot
      // the vendor would raise these counts.
      assert.equal(theirs.bookings.length, 1);
      assert.equal(theirs.bookings[0]?.list.data.length, 1);
      assert.equal(theirs.dashboard.totalBookings, 1);
      const foreign = await f.app.inject({
        url: `/api/v1/vendor-home/home-day/${f.vendor.id}`,
        headers: f.otherHeaders,
      });
      assert.equal(foreign.statusCode, 403);
      const anonymous = await f.app.inject({ url: `/api/v1/vendor-home/home-day/${f.vendor.id}` });
      assert.equal(anonymous.statusCode, 401);
      // A well-formed day that is not in the calendar, a word in place of a date, and a parameter
      // the route does not know.
      for (const query of ['?bookingDate=2026-02-30', '?bookingDate=today', '?boxId=x']) {
        const bad = await f.app.inject({
          url: `/api/v1/vendor-home/home-day/${f.vendor.id}${query}`,
          headers: f.headers,
        });
        assert.equal(bad.statusCode, 400, query);
      }
    });

    test('a kept answer gives way to every change of what it shows', async (t) => {
      // Near midnight, so the day turns within the token's life.
      const f = await fixture(t, kind, '23:50:00');
      // Asking before and after each change is what gives an old answer the chance to be served,
      // so the first call matters as much as the later ones.
      const counts = async () => sizes(await f.homeDay(`?bookingDate=${TODAY}`), f);
      assert.deepEqual(await counts(), [2, 1]);
      const added = await addBooking(f.app, f.second, f.player, slotsBetween(f.slots, 8, 9), {
        booking_day: TODAY,
        booking_date: TODAY,
      });
      assert.deepEqual(await counts(), [2, 2]);
      await f.app.repos.bookings.cancel(added.id, 'rain', 'vendor');
      assert.deepEqual(await counts(), [2, 1]);
      await f.app.repos.boxes.update(f.second.id, { box_name: 'Renamed' });
      await f.app.repos.boxes.setReview(f.pending.id, 'approved');
      // Approval alone brings the third box in, with the booking it has held since the setup.
      assert.deepEqual(await counts(), [2, 1, 1]);
      assert.equal((await f.homeDay()).dashboard.totalBox, 3);
      assert.equal((await f.homeDay()).boxes.data.find((box) => box.id === f.second.id)?.boxName, 'Renamed');
      // The next day: the box list's today counts and the dashboard's due amount move with it.
      const before = await f.homeDay(`?bookingDate=${TODAY}`);
      // 23:50 plus 20 minutes is 00:10 on the 29th. No record changes here, so only the turn of
      // the day can make the earlier answer out of date.
      f.clock.advance(20 * 60 * 1000);
      const after = await f.homeDay(`?bookingDate=${TODAY}`);
      assert.deepEqual(after.boxes, await f.get(`vendor-auth/get-boxes/${f.vendor.id}`));
      // First has two booked slots of time on the 28th and one on the 29th, so equal box lists
      // would mean yesterday's answer was served again.
      assert.notDeepEqual(after.boxes, before.boxes);
    });

    test("a kept answer gives way to a change of the team's names and roles", async (t) => {
      const f = await fixture(t, kind);
      const { user, memberId } = await addMember(f.app, f.vendor, 'manager', 'Meena Shah');
      const [due] = await f.app.repos.bookings.list({ boxId: f.first.id, status: 'booked', day: TODAY });
      // Marking it paid by the member ties that booking to the member's name and role, which the
      // steps below then change.
      await f.app.repos.bookings.markPaid(due!.id, 'cash', user.id);
      // Reads one booking collected by the member and one walk-in taken by the owner, so a change
      // to either person can be seen apart from the other.
      const shown = async () => {
        const home = await f.homeDay();
        const records = home.bookings.flatMap((entry) => entry.list.data) as unknown as Array<Record<string, string>>;
        const paid = records.find((record) => record.id === due!.id)!;
        const walkIn = records.find((record) => record.kind === 'walkin')!;
        return [paid.collectedByName, paid.collectedByRole, walkIn.takenByName];
      };
      const owner = `${f.vendor.first_name} ${f.vendor.last_name}`.trim();
      assert.deepEqual(await shown(), ['Meena Shah', 'manager', owner]);
      // The role sits with the team membership and the names with the user, so each of the three
      // updates goes to a different record and has to be noticed separately.
      await f.app.repos.staff.update(f.vendor.id, memberId, { role: 'counter' });
      assert.deepEqual(await shown(), ['Meena Shah', 'counter', owner]);
      await f.app.repos.users.updateProfile(user.id, { last_name: 'Patel' });
      assert.deepEqual(await shown(), ['Meena Patel', 'counter', owner]);
      await f.app.repos.users.updateProfile(f.vendor.id, { first_name: 'Asha', last_name: 'Desai' });
      assert.deepEqual(await shown(), ['Meena Patel', 'counter', 'Asha Desai']);
    });

    test('a counter member gets the dashboard without money, as the dashboard route gives it', async (t) => {
      const f = await fixture(t, kind);
      const { user } = await addMember(f.app, f.vendor, 'counter');
      const counter = bearer(await accessToken(f.app, user));
      // The owner's answer is kept first: the member must not be given it.
      assert.equal(typeof (await f.homeDay()).dashboard.totalIncome, 'number');
      const home = await f.homeDay('', counter);
      assert.deepEqual(home.dashboard, await f.get(`vendor-home/vendor-home-data/${f.vendor.id}`, counter));
      assert.equal(home.dashboard.totalIncome, undefined);
      // Both approved boxes are still listed: the member loses the money figures, not the
      // bookings.
      assert.equal(home.bookings.length, 2);
    });
  });
}
