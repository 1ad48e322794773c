/*
 * Drives the player's side of the API from login through finding a box to booking and cancelling,
 * and checks what the vendor gets out of it. `fixture` prepares one vendor with an open and a
 * pending box, two players, and a `book` helper that posts as the first player. Requests go in
 * through `inject`; the two tests of live events also open a real port and connect the vendor's
 * socket before anything is booked or cancelled, so that no event is missed. Results are read back
 * from the repositories as well as from the answers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { liveBookingsEvent } from '@quadrova/chat-protocol';
import { io } from 'socket.io-client';
import { addDays } from '../../src/services/days.js';
import {
  TestClock,
  VENDOR_PASSWORD,
  accessToken,
  bearer,
  buildTestServer,
  databaseKinds,
  json,
  postJson,
} from '../helpers.js';
import { addBooking, addBox, playerUser, slotsBetween, vendorWithToken, withCatalogues } from '../venues.js';

// A Monday; the box charges 800 rupees an hour on weekday mornings.
const TODAY = '2026-12-28';
/**
 * Wednesday 2026-12-30, which the expected messages spell out. It is a weekday like TODAY, so the
 * same 800 rupees an hour applies; moving it to a weekend could change the expected price.
 */
const LATER = addDays(TODAY, 2);

async function fixture(t: Parameters<typeof buildTestServer>[0], kind: (typeof databaseKinds)[number]) {
  const clock = new TestClock(new Date(`${TODAY}T09:00:00`));
  const app = await buildTestServer(t, { kind, now: clock.now });
  const { slots } = await withCatalogues(app);
  const { vendor, headers: vendorHeaders } = await vendorWithToken(app);
  const box = await addBox(app, vendor, slots, { box_name: 'Alpha Box' });
  // The pending box has its own name, so a test can find it and try to book it without touching
  // Alpha Box.
  const pending = await addBox(app, vendor, slots, { box_name: 'Beta Box' }, 'pending');
  const player = await playerUser(app);
  const other = await playerUser(app);
  const headers = bearer(await accessToken(app, player));
  // Posts as the first player unless other headers are given, and returns the raw response so that
  // refusals can be checked too.
  const book = (body: Record<string, unknown>, as = headers) => postJson(app, '/api/v1/player/bookings', body, as);
  // Ids of the two half hours from 10:00 to 11:00, in the order of the day.
  const ten = slotsBetween(slots, 10, 11).map((slot) => slot.id);
  return { app, slots, vendor, vendorHeaders, box, pending, player, other, headers, book, ten };
}

/**
 * Returns only the texts of a user's notices, which is all the tests match against.
 */
const noticesOf = async (app: Awaited<ReturnType<typeof fixture>>['app'], userId: string) =>
  (await app.repos.notifications.listByUser(userId)).map((notice) => notice.notification);

for (const kind of databaseKinds) {
  describe(`player routes (${kind})`, () => {
    test('a player logs in with the password; a vendor account, a wrong password and a blocked player do not', async (t) => {
      const { app, vendor, player } = await fixture(t, kind);
      const login = (mobile: string, password: string) =>
        postJson(app, '/api/v1/player/login', { mobile_number: mobile, password });
      const ok = await login(player.mobile_number, VENDOR_PASSWORD);
      assert.equal(ok.statusCode, 200, ok.body);
      const { user, tokens } = json(ok) as { user: { id: string }; tokens: { access: { token: string } } };
      assert.equal(user.id, player.id);
      // Searches the whole raw body, so a password field at any depth of the returned user would
      // fail.
      assert.doesNotMatch(ok.body, /password/);
      // Uses the fresh token on a player route, which proves more than that the login answered
      // with some token.
      const box = await app.inject({
        url: '/api/v1/player/boxes?name=Alpha%20Box',
        headers: bearer(tokens.access.token),
      });
      assert.equal(box.statusCode, 200);

      assert.equal((await login(player.mobile_number, 'wrong-one')).statusCode, 401);
      // Accounts are per role: the vendor's number and password are no player's.
      assert.equal((await login(vendor.mobile_number, VENDOR_PASSWORD)).statusCode, 401);
      // The password is still right, so the 403 below comes from the block and differs from the
      // 401 for wrong credentials.
      await app.repos.users.setBlocked(player.id, true);
      assert.equal((await login(player.mobile_number, VENDOR_PASSWORD)).statusCode, 403);
    });

    test('only a player token reaches the player routes, and a player token no vendor route', async (t) => {
      const { app, box, vendorHeaders, headers, ten } = await fixture(t, kind);
      // The booking id in the last route does not exist, yet a vendor must get 403 and not 404:
      // the role is checked before the booking is looked up.
      const routes = [
        { method: 'GET', url: `/api/v1/player/boxes/${box.id}` },
        { method: 'GET', url: '/api/v1/player/boxes?name=Alpha%20Box' },
        { method: 'POST', url: '/api/v1/player/bookings', payload: { boxId: box.id, date: LATER, slotIds: ten } },
        { method: 'POST', url: '/api/v1/player/bookings/abc/cancel', payload: {} },
      ] as const;
      for (const route of routes) {
        const anonymous = await app.inject(route);
        assert.equal(anonymous.statusCode, 401, `${route.url} without a token`);
        const asVendor = await app.inject({ ...route, headers: vendorHeaders });
        assert.equal(asVendor.statusCode, 403, `${route.url} as a vendor`);
        assert.equal(json(asVendor).message, 'Only a player account can do this');
      }
      // The other direction, with a complete walk-in body, so the refusal is about the account and
      // not about a missing field.
      const walkin = await postJson(
        app,
        '/api/v1/walkin-bookings',
        { boxId: box.id, date: LATER, slots: ['10:00 AM - 10:30 AM'], customerName: 'X', amount: 1, payment: 'cash' },
        headers,
      );
      assert.equal(walkin.statusCode, 403);
    });

    test('boxes are found by id and by name, with their slots in the order of the day', async (t) => {
      const { app, box, pending, headers } = await fixture(t, kind);
      const byId = await app.inject({ url: `/api/v1/player/boxes/${box.id}`, headers });
      const data = json(byId).data as { boxName: string; open: boolean; slots: { time: string }[] };
      assert.equal(data.boxName, 'Alpha Box');
      assert.equal(data.open, true);
      // Ordering by label would fail here: as text '10:30 PM' comes before '6:00 AM', while the
      // day runs from 6:00 AM to 11:00 PM.
      assert.equal(data.slots[0]!.time, '6:00 AM - 6:30 AM');
      assert.equal(data.slots.at(-1)!.time, '10:30 PM - 11:00 PM');
      const byName = await app.inject({ url: '/api/v1/player/boxes?name=Beta%20Box', headers });
      // A pending box can be found by name but is marked as not open; the booking test checks that
      // it cannot be booked.
      assert.deepEqual(
        (json(byName).data as { id: string; open: boolean }[]).map(({ id, open }) => ({ id, open })),
        [{ id: pending.id, open: false }],
      );
      // An unknown id is a 404, while a name that matches no box gives an empty list.
      assert.equal((await app.inject({ url: '/api/v1/player/boxes/missing', headers })).statusCode, 404);
      assert.deepEqual(json(await app.inject({ url: '/api/v1/player/boxes?name=Gamma', headers })).data, []);
    });

    test('a booking is stored, the vendor is notified and told live; what cannot be booked is refused', async (t) => {
      const { app, vendor, box, pending, player, book, ten, slots } = await fixture(t, kind);
      // `inject` needs no port, but a socket client does. Port 0 lets the system pick a free one,
      // so test files running side by side do not collide.
      const port = await app.chat.listen(0, '127.0.0.1');
      const socket = io(`http://127.0.0.1:${port}`, {
        transports: ['websocket'],
        reconnection: false,
        auth: { token: await accessToken(app, vendor) },
      });
      t.after(() => socket.close());
      // Booking before the connection stands could send the event with nobody listening. A refused
      // connection rejects at once, since reconnecting is switched off.
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', reject);
      });
      const events: Record<string, string>[] = [];
      socket.on(liveBookingsEvent(vendor.id), (payload: Record<string, string>) => events.push(payload));

      // The ids are sent in reverse to show that the range follows the time of the slots and not
      // the order of the request. Two half hours at 800 rupees an hour make 80000 paise.
      const made = await book({ boxId: box.id, date: LATER, slotIds: [...ten].reverse(), cash: true });
      assert.equal(made.statusCode, 201, made.body);
      const { data } = json(made) as { data: { id: string; range: string; subTotalPaise: number } };
      assert.equal(data.range, '10:00 AM - 11:00 AM');
      assert.equal(data.subTotalPaise, 80000);
      const stored = await app.repos.bookings.findById(data.id);
      assert.deepEqual(stored?.customer, { kind: 'player', playerId: player.id });
      // All of it at the venue: due until collected.
      assert.deepEqual([stored?.paid_online_paise, stored?.venue_amount_paise, stored?.payment_state], [0, 80000, 'due']);
      assert.match(
        (await noticesOf(app, vendor.id))[0]!,
        /Kiran Joshi booked Alpha Box on 2026-12-30, 10:00 AM - 11:00 AM/,
      );
      // The event travels over its own connection and may arrive after the HTTP answer, so it is
      // waited for.
      await waitFor(() => events.length === 1);
      assert.deepEqual(events[0], { status: 'success', bookingId: data.id, bookingStatus: 'booked', date: LATER });

      // Each row is a body, the expected status and a part of the message. The first asks only for
      // 10:30 to 11:00: one taken slot is enough for a conflict. The slots from 2 to 3 are taken
      // from the catalogue but do not belong to this box. The row with `playerId` shows that a
      // caller cannot name another player, and it gets 400 although its slots are taken as well.
      const refusals: [Record<string, unknown>, number, RegExp][] = [
        [{ boxId: box.id, date: LATER, slotIds: ten.slice(1) }, 409, /Those slots on 2026-12-30 are already booked/],
        [{ boxId: pending.id, date: LATER, slotIds: ten }, 409, /Beta Box is not open for booking/],
        [{ boxId: box.id, date: addDays(TODAY, -1), slotIds: ten }, 400, /A past day cannot be booked/],
        [{ boxId: box.id, date: '2026-02-30', slotIds: ten }, 400, /Not a date/],
        [
          { boxId: box.id, date: LATER, slotIds: slotsBetween(slots, 2, 3).map((s) => s.id) },
          400,
          /not a slot of Alpha Box/,
        ],
        [{ boxId: box.id, date: LATER, slotIds: [] }, 400, /slotIds/],
        [{ boxId: box.id, date: LATER, slotIds: ten, playerId: 'x' }, 400, /playerId/],
        [{ boxId: 'missing', date: LATER, slotIds: ten }, 404, /Box not found/],
      ];
      for (const [body, status, message] of refusals) {
        const refused = await book(body);
        assert.equal(refused.statusCode, status, refused.body);
        assert.match(String(json(refused).message), message);
      }
      // Still the one notice and the one event of the good booking: a refusal must not reach the
      // vendor.
      assert.equal((await noticesOf(app, vendor.id)).length, 1);
      assert.equal(events.length, 1);
    });

    test('a player cancels only an own booked booking; the vendor is notified and told live', async (t) => {
      const { app, vendor, box, player, other, headers, ten, slots } = await fixture(t, kind);
      const port = await app.chat.listen(0, '127.0.0.1');
      const socket = io(`http://127.0.0.1:${port}`, {
        transports: ['websocket'],
        reconnection: false,
        auth: { token: await accessToken(app, vendor) },
      });
      t.after(() => socket.close());
      const events: string[] = [];
      socket.on(liveBookingsEvent(vendor.id), (payload: { bookingStatus: string }) =>
        events.push(payload.bookingStatus),
      );
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));

      // `addBooking` takes slot records and not ids, so the ids are matched back to the catalogue.
      const tenSlots = slots.filter((slot) => ten.includes(slot.id));
      // Both bookings are stored without going through the booking route, so the vendor's socket
      // hears nothing of them and the event list can be compared exactly at the end.
      const mine = await addBooking(app, box, player, tenSlots, { booking_day: LATER, booking_date: LATER });
      const theirs = await addBooking(app, box, other, slotsBetween(slots, 12, 13), { booking_day: LATER });
      const cancel = (id: string, body: unknown = { reason: 'Rain' }) =>
        postJson(app, `/api/v1/player/bookings/${id}/cancel`, body, headers);

      // Another player's booking is answered with 404, the same status as an id that does not
      // exist, and it stays booked.
      const foreign = await cancel(theirs.id);
      assert.equal(foreign.statusCode, 404);
      assert.equal(json(foreign).message, `No booking ${theirs.id} of this player`);
      assert.equal((await app.repos.bookings.findById(theirs.id))?.booking_status, 'booked');
      assert.equal((await cancel('missing')).statusCode, 404);
      // A reason of 501 characters is too long. The refusal must leave the booking as it was, or
      // the proper cancel below would answer 409.
      assert.equal((await cancel(mine.id, { reason: 'x'.repeat(501) })).statusCode, 400);

      const done = await cancel(mine.id);
      assert.equal(done.statusCode, 200, done.body);
      assert.equal((json(done).data as { bookingStatus: string }).bookingStatus, 'cancel');
      assert.match((await noticesOf(app, vendor.id))[0]!, /Kiran Joshi cancelled the booking of Alpha Box .*: Rain/);
      // Cancelling is not repeatable: the second request is a conflict that names the current
      // state.
      const twice = await cancel(mine.id);
      assert.equal(twice.statusCode, 409);
      assert.match(String(json(twice).message), /Only a booked booking can be cancelled; this one is cancel/);
      await waitFor(() => events.length === 1);
      assert.deepEqual(events, ['cancel']);
    });
  });
}

async function waitFor(check: () => boolean): Promise<void> {
  // Checks before each pause of 10 ms, so a condition that already holds costs no time; 200 rounds
  // make the 2 seconds of the message. The check after the loop turns a timeout into a failure.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  assert.ok(check(), 'waited 2 s in vain');
}
