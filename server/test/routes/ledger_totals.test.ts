// The owner's ledger: every total the server answers (the dashboard's todayDue, the lists the
// Total Bookings screen sums, the board) reads the same payment record of each booking.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bookSlots } from '../../src/services/player_bookings.js';
import { TestClock, buildTestServer, databaseKinds, json, postJson } from '../helpers.js';
import { addBooking, addBox, playerUser, slotsBetween, vendorWithToken, withCatalogues } from '../venues.js';

/**
 * Amounts arrive partly as numbers and partly as text, such as a `remainingAmount` of 0 beside a
 * `paidOnline` of '300'. That is why the sums wrap them in `Number`; adding text would join digits
 * instead.
 */
type Entry = Record<string, unknown>;

// A Monday: the box charges 800 rupees an hour by day on weekdays.
const TODAY = '2026-12-28';

const sum = (entries: readonly Entry[], pick: (entry: Entry) => number) =>
  entries.reduce((total, entry) => total + pick(entry), 0);

/** What the Total Bookings screen and a report sum from the vendor's list. */
function listTotals(entries: readonly Entry[]) {
  // Cancelled bookings are left out before any money is summed, since a cancelled one can still
  // carry the amount paid online.
  const counted = entries.filter((entry) => entry.bookingStatus !== 'cancel');
  // Counts the venue part by how it was collected. An uncollected booking matches neither way and
  // shows up under `due` instead.
  const venue = (via: string) =>
    sum(
      counted.filter((entry) => entry.collectedVia === via),
      (entry) => Number(entry.venueAmount),
    );
  // `booked` takes just the entries in that state, while `income` takes whatever is not cancelled.
  // The two agree here because no booking of this test has moved on to a further state.
  return {
    booked: sum(
      entries.filter((entry) => entry.bookingStatus === 'booked'),
      (entry) => Number(entry.subTotal),
    ),
    income: sum(counted, (entry) => Number(entry.subTotal)),
    due: sum(counted, (entry) => Number(entry.remainingAmount)),
    online: sum(counted, (entry) => Number(entry.paidOnline)),
    cash: venue('cash'),
    upi: venue('upi'),
  };
}

for (const kind of databaseKinds) {
  describe(`the ledger's totals (${kind})`, () => {
    test('player and walk-in bookings of every payment add up the same on the dashboard, the list and the board', async (t) => {
      const clock = new TestClock(new Date(`${TODAY}T09:00:00`));
      const app = await buildTestServer(t, { kind, now: clock.now });
      const { slots } = await withCatalogues(app);
      const { vendor, headers } = await vendorWithToken(app);
      const player = await playerUser(app);
      const box = await addBox(app, vendor, slots);
      const ctx = { db: app.db, repos: app.repos };
      const at = (from: number, to: number) => slotsBetween(slots, from, to);

      // An advance of 570 paid online, 570 left for the venue.
      const advance = await addBooking(app, box, player, at(10, 11.5), {
        booking_day: TODAY,
        sub_total_paise: 114000,
        payment: { paidOnlinePaise: 57000, venueAmountPaise: 57000 },
      });
      // One hour at 800 rupees without the cash flag, so the whole 800 counts as paid online.
      await bookSlots(ctx, clock.now(), { player, box, day: TODAY, slotIds: at(12, 13).map((slot) => slot.id) });
      // The same price with `cash: true` leaves all 800 for the venue, where it stays due until
      // someone collects it.
      const cash = await bookSlots(ctx, clock.now(), {
        player,
        box,
        day: TODAY,
        slotIds: at(13, 14).map((slot) => slot.id),
        cash: true,
      });
      // Books the single half hour that starts at `from`, named by its time label and not by its
      // id. The amount is in rupees and is typed in by the vendor, so it need not follow the box's
      // hourly price.
      const walkin = (from: number, payment: string, amount: number) =>
        postJson(
          app,
          '/api/v1/walkin-bookings',
          {
            boxId: box.id,
            date: TODAY,
            slots: [at(from, from + 0.5)[0]!.time],
            customerName: 'Counter',
            amount,
            payment,
          },
          headers,
        );
      // One booking for each payment: 950 stays due, while 400 in cash and 500 by upi count as
      // collected from the start.
      for (const [from, payment, amount] of [
        [15, 'due', 950],
        [16, 'cash', 400],
        [17, 'upi', 500],
      ] as const) {
        assert.equal((await walkin(from, payment, amount)).statusCode, 201);
      }
      // A cancelled advance booking counts nowhere but as refunded.
      const gone = await addBooking(app, box, player, at(20, 21), {
        booking_day: TODAY,
        sub_total_paise: 100000,
        payment: { paidOnlinePaise: 30000, venueAmountPaise: 70000 },
      });
      await app.repos.bookings.cancel(gone.id, 'Rain', 'player');

      // Takes the dashboard, the list and the board together, so the same check can run before and
      // after the payment is collected.
      const read = async () => {
        const home = json(await app.inject({ url: `/api/v1/vendor-home/vendor-home-data/${vendor.id}`, headers }));
        const list = json(
          await app.inject({ url: `/api/v1/booking/all-booking-lists-vendor?vendorId=${vendor.id}`, headers }),
        ).data as Entry[];
        const board = json(await app.inject({ url: `/api/v1/board?date=${TODAY}`, headers })).data as {
          boxes: Array<{ slots: Array<{ booking?: Entry }> }>;
        };
        // A booking can appear under each slot it covers. Keyed by id it counts once; otherwise
        // the advance, with its three half hours, would add 1710 to the board's due amount and not
        // 570.
        const onBoard = new Map<string, Entry>();
        for (const column of board.boxes) {
          for (const slot of column.slots) if (slot.booking) onBoard.set(String(slot.booking.id), slot.booking);
        }
        return {
          home,
          list,
          totals: listTotals(list),
          boardDue: sum([...onBoard.values()], (b) => Number(b.remainingAmount)),
        };
      };

      const before = await read();
      // Online 570 + 800; due 570 (the rest of the advance) + 800 (the player's cash) + 950.
      assert.deepEqual(before.totals, {
        booked: 1140 + 800 + 800 + 950 + 400 + 500,
        income: 4590,
        due: 570 + 800 + 950,
        online: 570 + 800,
        cash: 400,
        upi: 500,
      });
      // The parts also add up to the income: 2320 due + 1370 online + 400 cash + 500 upi = 4590.
      assert.equal(before.home.todayDue, before.totals.due);
      assert.equal(before.home.totalIncome, before.totals.income);
      // Three player bookings and three walk-ins; the cancelled one is not counted.
      assert.equal(before.home.totalBookings, 6);
      assert.equal(before.boardDue, before.totals.due);
      const refunded = before.list.find((entry) => entry.id === gone.id)!;
      // Cancelling clears the 700 that was still to pay but keeps the 300 paid online on record,
      // which is why the totals have to skip cancelled entries.
      assert.deepEqual([refunded.remainingAmount, refunded.paidOnline, refunded.bookingStatus], [0, '300', 'cancel']);
      const advanced = before.list.find((entry) => entry.id === advance.id)!;
      // `bookingAmount` is the part paid online, not the price of 1140, and the booking remains
      // due while the other 570 is open.
      assert.deepEqual(
        [advanced.bookingAmount, advanced.remainingAmount, advanced.paymentState, advanced.paymentStatus],
        [570, 570, 'due', 'pending'],
      );
      assert.equal(before.list.find((entry) => entry.id === cash.booking.id)!.paymentType, 'cash');

      // The rest of the advance is collected in cash at the counter: due and cash move by 570.
      const paid = await postJson(app, '/api/v1/booking/mark-paid', { bookId: advance.id, method: 'cash' }, headers);
      assert.equal(paid.statusCode, 200, paid.body);
      const record = json(paid).data as Entry;
      // Collecting moves the open 570 from remaining to cash and names the vendor whose token made
      // the request as collector. The amount paid online must not grow.
      assert.deepEqual(
        [record.bookingAmount, record.remainingAmount, record.collectedVia, record.collectedBy, record.paymentState],
        [570, 0, 'cash', vendor.id, 'cash'],
        'paid online stays what the player paid online',
      );
      const after = await read();
      // Due goes from 2320 to 1750 and cash from 400 to 970. The spread keeps the other totals as
      // they were, so a payment that also changed income or online would fail here.
      assert.deepEqual(after.totals, {
        ...before.totals,
        due: before.totals.due - 570,
        cash: before.totals.cash + 570,
      });
      assert.equal(after.home.todayDue, after.totals.due);
      assert.equal(after.boardDue, after.totals.due);
    });
  });
}
