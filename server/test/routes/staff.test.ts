/*
 * Tests what a venue's owner, manager and counter member may do, over HTTP and on the chat socket,
 * and how a member's access begins and ends. One fixture provides a venue with its team, a second
 * venue and a player. The table in CASES sends the same requests for each role and compares the
 * status codes, while the other tests follow longer stories: joining by invitation, who is
 * recorded for an action, deleting the venue, and pausing or removing a member. Members sign in as
 * themselves, yet their requests name the owner's id, because they act for the venue. Steps within
 * a test build on each other, so their order matters.
 */
import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import { describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import type { Socket } from 'socket.io-client';
import { io } from 'socket.io-client';
import { liveBookingsEvent } from '@quadrova/chat-protocol';
import type { StaffRole } from '../../src/repositories/staff.js';
import type { User } from '../../src/repositories/users.js';
import { NO_INVITATION } from '../../src/routes/open/staff.js';
import { NUMBER_ON_A_TEAM, OWNER_NUMBER } from '../../src/routes/vendor/staff.js';
import { bookedNotice } from '../../src/services/booking_notices.js';
import { ACCESS_ENDED } from '../../src/services/ownership.js';
import type { DbKind } from '../helpers.js';
import {
  TestClock,
  VENDOR_PASSWORD,
  accessToken,
  addUser,
  bearer,
  buildTestServer,
  databaseKinds,
  json,
  phoneProof,
  postForm,
  postJson,
} from '../helpers.js';
import { PNG, addBooking, addBox, addMember, multipart, playerUser, slotsBetween, withCatalogues } from '../venues.js';

/**
 * The test clock starts on this day at 09:00 local time. Walk-ins are booked for it, and the other
 * fixed dates are chosen around it.
 */
const TODAY = '2026-12-28';
const PUSH_TOKEN = `fcmDeviceId0123:APA91b${'x7Q-_'.repeat(28)}`;

type Role = 'owner' | StaffRole;
/**
 * The order matters: the position of a role is the n passed to each case, and the owner's requests
 * run first.
 */
const ROLES: readonly Role[] = ['owner', 'manager', 'counter'];

async function fixture(t: TestContext, kind: DbKind) {
  const clock = new TestClock(new Date(`${TODAY}T09:00:00`));
  // The outbox option makes app.pushOutbox available, where the last test counts pushes per user.
  const app = await buildTestServer(t, { kind, now: clock.now, devPushOutbox: true });
  const { slots } = await withCatalogues(app);
  const owner = await addUser(app, { first_name: 'Asha', last_name: 'Desai', mobile_number: '9100000001' });
  const other = await addUser(app, { mobile_number: '9100000002' });
  const player = await playerUser(app);
  const box = await addBox(app, owner, slots, { box_name: 'Alpha Box' });
  // A box of a second venue, used to check that no role, the owner included, reaches beyond its
  // own venue.
  const otherBox = await addBox(app, other, slots, { box_name: 'Other Box' });
  // Manager and counter are created through addMember as already active members with a login of
  // their own; the invitation flow has a separate test.
  const users: Record<Role, User> = {
    owner,
    manager: (await addMember(app, owner, 'manager', 'Meena Shah')).user,
    counter: (await addMember(app, owner, 'counter', 'Ravi Kumar')).user,
  };
  // Issues a new access token at each call, so headers taken before a pause or deletion stand for
  // a session that was already running.
  const headers = async (role: Role) => bearer(await accessToken(app, users[role]));
  let day = 0;
  /** A live booking of its own day, so cases never share slots. */
  const booking = async () => {
    // Days count up from 2026-11-01 within one fixture. November gives room for 30 bookings; the
    // role table uses 15, five cases for three roles.
    day++;
    const date = `2026-11-${String(day).padStart(2, '0')}`;
    return addBooking(app, box, player, slotsBetween(slots, 7, 8), { booking_day: date, booking_date: date });
  };
  return { app, clock, slots, owner, other, player, box, otherBox, users, headers, booking };
}

type Fixture = Awaited<ReturnType<typeof fixture>>;

interface Case {
  name: string;
  /** Expected status per role; a role left out is not asked (the owner deleting the venue). */
  expect: Partial<Record<Role, number>>;
  /**
   * Sends the request with the role's headers. n is 0, 1 or 2 for owner, manager and counter, and
   * cases use it to pick a slot, date, name or number of their own, since the roles share one
   * database.
   */
  send(f: Fixture, headers: Record<string, string>, n: number): Promise<LightMyRequestResponse>;
}

/**
 * Sends parts as a multipart body. The headers go in unchanged, so the role under test is the one
 * that sends the upload.
 */
function multipartInject(
  f: Fixture,
  url: string,
  parts: Parameters<typeof multipart>[0],
  headers: Record<string, string>,
  method: 'POST' | 'PATCH' = 'POST',
) {
  return f.app.inject({ method, url, headers, payload: multipart(parts) });
}

/**
 * The three helpers below spell out the access levels in use: everybody, everybody but the
 * counter, and the owner alone. Whoever is left out gets 403.
 */
const all = (status: number) => ({ owner: status, manager: status, counter: status });
const ownerAndManager = (status: number) => ({ owner: status, manager: status, counter: 403 });
const ownerOnly = (status: number) => ({ owner: status, manager: 403, counter: 403 });

const CASES: Case[] = [
  { name: 'the board', expect: all(200), send: (f, h) => f.app.inject({ url: '/api/v1/board', headers: h }) },
  {
    name: 'the dashboard',
    expect: all(200),
    // The path carries the owner's id for members too: a member asks for the venue's data, not for
    // data under their own user id.
    send: (f, h) => f.app.inject({ url: `/api/v1/vendor-home/vendor-home-data/${f.owner.id}`, headers: h }),
  },
  {
    name: 'the venue booking list',
    expect: all(200),
    send: (f, h) =>
      f.app.inject({ url: `/api/v1/booking/all-booking-lists-vendor?vendorId=${f.owner.id}`, headers: h }),
  },
  {
    name: 'a booking detail',
    expect: all(200),
    // Creates a new booking first, so the case does not depend on what earlier cases did to
    // theirs.
    send: async (f, h) =>
      f.app.inject({ url: `/api/v1/booking/get-booking-details/${(await f.booking()).id}`, headers: h }),
  },
  {
    name: 'a walk-in',
    expect: all(201),
    // n moves the hour: owner 12 to 13, manager 13 to 14, counter 14 to 15. With the same hour,
    // the second role would ask for slots that are already taken.
    send: (f, h, n) =>
      postJson(
        f.app,
        '/api/v1/walkin-bookings',
        {
          boxId: f.box.id,
          date: TODAY,
          slots: slotsBetween(f.slots, 12 + n, 13 + n).map((slot) => slot.time),
          customerName: 'Meera Iyer',
          phone: '',
          amount: 800,
          payment: 'due',
        },
        h,
      ),
  },
  {
    name: 'mark paid',
    expect: all(200),
    // Each role marks a booking of its own, because a booking that was already paid by the
    // previous role would not test the permission.
    send: async (f, h) =>
      postJson(f.app, '/api/v1/booking/mark-paid', { bookId: (await f.booking()).id, method: 'cash' }, h),
  },
  {
    name: 'finish',
    expect: all(200),
    send: async (f, h) => postJson(f.app, '/api/v1/booking/finish-booking', { bookId: (await f.booking()).id }, h),
  },
  {
    name: 'cancel',
    expect: ownerAndManager(200),
    // The booking is also created for the counter, so the 403 is about the role and not about a
    // booking that cannot be found.
    send: async (f, h) =>
      postJson(
        f.app,
        '/api/v1/booking/cancel-booking',
        { bookId: (await f.booking()).id, reason: 'Rain', cancelBy: 'vendor' },
        h,
      ),
  },
  {
    name: 'cancel a series',
    expect: ownerAndManager(200),
    // Scope 'one' on a booking that is not part of a series; the case is about who may call the
    // route.
    send: async (f, h) =>
      postJson(f.app, '/api/v1/booking/cancel-series', { bookId: (await f.booking()).id, scope: 'one' }, h),
  },
  {
    name: 'disable slots',
    expect: ownerAndManager(200),
    // One date per role, 2027-01-01 to 2027-01-03, so the manager does not disable slots the owner
    // has already disabled.
    send: (f, h, n) =>
      postForm(
        f.app,
        '/api/v1/vendor-auth/disable-slots',
        {
          boxId: f.box.id,
          date: `2027-01-0${n + 1}`,
          slots: slotsBetween(f.slots, 9, 10)
            .map((s) => s.id)
            .join(','),
        },
        h,
      ),
  },
  {
    name: 'enable slots',
    expect: ownerAndManager(200),
    // Writes the disabled slot through the repository, not the route, because the counter may not
    // disable slots but still needs an entry to be refused on.
    send: async (f, h, n) => {
      const date = `2027-02-0${n + 1}`;
      await f.app.repos.disabledSlots.disable(f.box.id, date, [f.box.slot_ids[0]!]);
      // The entry's id is looked up by date. As each role has its own date, 2027-02-01 to
      // 2027-02-03, the match is the one just made.
      const entry = (await f.app.repos.disabledSlots.listByBox(f.box.id)).find((e) => e.date === date)!;
      return postForm(f.app, '/api/v1/vendor-auth/enable-slots', { boxId: f.box.id, entryIds: entry.id }, h);
    },
  },
  {
    name: 'the boxes',
    expect: all(200),
    send: (f, h) => f.app.inject({ url: `/api/v1/vendor-auth/get-boxes/${f.owner.id}`, headers: h }),
  },
  {
    name: 'a box',
    expect: all(200),
    send: (f, h) => f.app.inject({ url: `/api/v1/vendor-auth/get-box-details/${f.box.id}`, headers: h }),
  },
  {
    name: "another venue's box",
    expect: all(404),
    // A box id of another venue gives 404 for the owner as well, while the next case, which names
    // the other owner's id, gives 403.
    send: (f, h) => f.app.inject({ url: `/api/v1/vendor-auth/get-box-details/${f.otherBox.id}`, headers: h }),
  },
  {
    name: "another venue's boxes by id",
    expect: all(403),
    send: (f, h) => f.app.inject({ url: `/api/v1/vendor-auth/get-boxes/${f.other.id}`, headers: h }),
  },
  {
    name: 'edit a box',
    expect: ownerOnly(200),
    // Sends only the box id and the rules, so the route has to accept an edit that leaves the
    // other fields out.
    send: (f, h) =>
      multipartInject(
        f,
        '/api/v1/vendor-auth/update-box-details',
        [
          ['boxId', f.box.id],
          ['rules', 'No studs, please'],
        ],
        h,
      ),
  },
  {
    name: 'add a box',
    expect: ownerOnly(201),
    // Carries the full set of fields and two images so that the owner's request gets as far as
    // 201. The name differs by n.
    send: (f, h, n) =>
      multipartInject(
        f,
        '/api/v1/vendor-auth/register-box',
        [
          ['boxName', `Late Box ${n}`],
          ['boxTiming', '6 : 0  am -11 : 0  pm '],
          [
            'timeSlots',
            slotsBetween(f.slots, 7, 8)
              .map((s) => s.id)
              .join(','),
          ],
          ['weekdaysDayPrice', '800'],
          ['weekdaysNightPrice', '1000'],
          ['weekendDayPrice', '1000'],
          ['weekendNightPrice', '1200'],
          ['images', PNG, 'box.png'],
          ['thumbnail', PNG, 'thumb.png'],
        ],
        h,
      ),
  },
  {
    name: 'the chat list',
    expect: ownerAndManager(200),
    send: (f, h) => f.app.inject({ url: `/api/v1/chat-list/${f.owner.id}`, headers: h }),
  },
  {
    name: 'a chat history',
    expect: ownerAndManager(200),
    // Asks for the conversation between the owner and the player. A manager reads it under the
    // owner's id, as the venue's side of the chat.
    send: (f, h) =>
      f.app.inject({ url: `/api/v1/chat-list/history/?sender=${f.owner.id}&receiver=${f.player.id}`, headers: h }),
  },
  {
    name: 'notifications',
    expect: all(200),
    send: (f, h) => f.app.inject({ url: `/api/v1/notification/get-user-notification/${f.owner.id}`, headers: h }),
  },
  {
    name: 'reports',
    expect: ownerAndManager(200),
    send: (f, h) => f.app.inject({ url: `/api/v1/reports?from=2026-12-01&to=${TODAY}`, headers: h }),
  },
  {
    name: 'the staff list',
    expect: ownerOnly(200),
    send: (f, h) => f.app.inject({ url: '/api/v1/staff', headers: h }),
  },
  {
    name: 'invite',
    expect: ownerOnly(201),
    // The number ends in n, because a number can be on one team only and a second invitation for
    // it would be a 409.
    send: (f, h, n) =>
      postJson(f.app, '/api/v1/staff', { name: 'New Person', mobileNumber: `940000000${n}`, role: 'counter' }, h),
  },
  {
    name: "the venue's profile",
    expect: ownerOnly(200),
    // An update with the name it already has, so the owner's success changes nothing the later
    // roles rely on.
    send: (f, h) => multipartInject(f, `/api/v1/users/update-user/${f.owner.id}`, [['first_name', 'Asha']], h, 'PATCH'),
  },
  {
    name: "the venue's deletion",
    expect: { manager: 403, counter: 403 },
    send: (f, h) =>
      f.app.inject({ method: 'DELETE', url: `/api/v1/vendor-auth/delete-owner/${f.owner.id}`, headers: h }),
  },
];

interface Answer {
  status: string;
  message?: string;
}

/**
 * Opens a socket with the token in the handshake. It resolves once connected and rejects when the
 * server refuses, which the last test relies on. Reconnection is off so that a socket the server
 * closes stays closed and can be checked.
 */
async function connect(t: TestContext, port: number, token: string): Promise<Socket> {
  const socket = io(`http://127.0.0.1:${port}`, { transports: ['websocket'], reconnection: false, auth: { token } });
  // Registered before the wait, so a socket whose connection is refused is closed as well.
  t.after(() => socket.close());
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return socket;
}

/**
 * Sends an event and waits for the server's acknowledgement. Without one within 5 seconds the
 * promise rejects, so a silent server fails the test instead of hanging it.
 */
const emit = (socket: Socket, event: string, payload: Record<string, string>) =>
  socket.timeout(5000).emitWithAck(event, payload) as Promise<Answer>;

for (const kind of databaseKinds) {
  describe(`a venue's team (${kind})`, () => {
    test('each role reaches what it may on every route, and hears why when it may not', async (t) => {
      const f = await fixture(t, kind);
      // Mismatches are gathered and compared once at the end, so a single run shows each role and
      // route that is wrong.
      const failures: string[] = [];
      // Roles and cases run strictly one after the other, as they share one fixture and its data.
      for (const [n, role] of ROLES.entries()) {
        const headers = await f.headers(role);
        for (const each of CASES) {
          const expected = each.expect[role];
          if (expected === undefined) continue;
          const response = await each.send(f, headers, n);
          if (response.statusCode !== expected) {
            // The case for another venue's boxes is left out of the wording check: the owner gets
            // that 403 too, so it is not a refusal of a role.
            failures.push(`${role} ${each.name}: ${response.statusCode} ${response.body}, expected ${expected}`);
          } else if (expected === 403 && each.name.indexOf('another') === -1) {
            // The reason phrase says what the role may not do; the app shows it.
            const message = String(json(response).message);
            // The sentence has to be in the body and in the HTTP reason phrase, word for word the
            // same.
            if (!/^A (manager|counter member) may not /.test(message) || response.statusMessage !== message) {
              failures.push(`${role} ${each.name}: refused with "${response.statusMessage}" / "${message}"`);
            }
          }
        }
      }
      assert.deepEqual(failures, []);

      // The counter sees the bookings, not the money.
      const home = async (role: Role) =>
        json(
          await f.app.inject({
            url: `/api/v1/vendor-home/vendor-home-data/${f.owner.id}`,
            headers: await f.headers(role),
          }),
        );
      assert.equal(typeof (await home('manager')).totalIncome, 'number');
      const counterHome = await home('counter');
      // JSON has no undefined, so these two checks mean that the fields are missing from the
      // counter's answer, not that they are zero or null.
      assert.equal(counterHome.totalIncome, undefined);
      assert.equal(counterHome.todayDue, undefined);
      assert.equal(typeof counterHome.totalBookings, 'number');
    });

    test('on the chat socket a manager speaks as the venue and the counter is refused with the reason', async (t) => {
      const f = await fixture(t, kind);
      // Port 0 lets the system pick a free port, so test files running side by side do not
      // collide.
      const port = await f.app.chat.listen(0, '127.0.0.1');
      const sockets = Object.fromEntries(
        await Promise.all(
          ROLES.map(async (role) => [role, await connect(t, port, await accessToken(f.app, f.users[role]))]),
        ),
      ) as Record<Role, Socket>;
      // The sender is the owner's id whatever the role; what differs is the socket, and so the
      // login, that sends it.
      const message = (role: Role, text: string) =>
        emit(sockets[role], 'chatMessage', { sender: f.owner.id, receiver: f.player.id, message: text });

      assert.equal((await message('owner', 'From the owner')).status, 'success');
      assert.equal((await message('manager', 'From the manager')).status, 'success');
      const refused = await message('counter', 'From the counter');
      assert.deepEqual(refused, { status: 'error', message: 'A counter member may not chat with players' });
      for (const event of ['message_seen', 'block', 'mute']) {
        // The events name their two sides differently: message_seen uses sender and receiver,
        // block uses userId and blockedId, mute uses userId and mutedId.
        const key = event === 'block' ? 'blockedId' : event === 'mute' ? 'mutedId' : 'receiver';
        const self = event === 'message_seen' ? 'sender' : 'userId';
        const answer = await emit(sockets.counter, event, { [self]: f.owner.id, [key]: f.player.id });
        assert.equal(answer.message, 'A counter member may not chat with players', event);
      }
      // A member cannot speak as themself or another venue.
      const asSelf = await emit(sockets.manager, 'chatMessage', {
        sender: f.users.manager.id,
        receiver: f.player.id,
        message: 'Hi',
      });
      assert.equal(asSelf.status, 'error');

      // Every role hears of the venue's bookings on the socket: a player books a slot.
      const heard = ROLES.map(
        (role) =>
          new Promise<Record<string, unknown>>((resolve, reject) => {
            // Names the role in the error, so a failure tells which socket stayed silent.
            const timer = setTimeout(() => reject(new Error(`${role} heard no booking`)), 5000);
            sockets[role].once(liveBookingsEvent(f.owner.id), (payload: Record<string, unknown>) => {
              clearTimeout(timer);
              resolve(payload);
            });
          }),
      );
      const booked = await postJson(
        f.app,
        '/api/v1/player/bookings',
        { boxId: f.box.id, date: '2027-01-10', slotIds: [f.box.slot_ids[2]!] },
        bearer(await accessToken(f.app, f.player)),
      );
      assert.equal(booked.statusCode, 201, booked.body);
      // Waits for the three sockets together; one that hears nothing rejects after 5 seconds.
      for (const payload of await Promise.all(heard)) assert.equal(payload.status, 'success');

      const stored = await f.app.db
        .selectFrom('chat_messages')
        .select(['sender_id', 'message'])
        .orderBy('created_at')
        .execute();
      // Only the two accepted messages are stored, both under the owner's id. Neither the
      // counter's message nor the one the manager sent as themself left a row.
      assert.deepEqual(
        stored.map((row) => [row.sender_id, row.message]),
        [
          [f.owner.id, 'From the owner'],
          [f.owner.id, 'From the manager'],
        ],
      );
    });

    test('an invitation joined with its SMS code becomes a login that acts for the venue', async (t) => {
      const f = await fixture(t, kind);
      const owner = await f.headers('owner');
      // The name has spaces around it on purpose: the invitation and the staff list below show
      // 'Kiran Rao', so it is trimmed on the way in.
      const invite = (mobileNumber: string, role = 'counter') =>
        postJson(f.app, '/api/v1/staff', { name: ' Kiran Rao ', mobileNumber, role }, owner);

      const invited = await invite('9500000001');
      assert.equal(invited.statusCode, 201, invited.body);
      assert.deepEqual((json(invited).data as Record<string, unknown>).status, 'invited');
      // A number is on one team at a time, and an owner's number is nobody's member.
      const other = bearer(await accessToken(f.app, f.other));
      // The other venue's owner tries the number while the invitation is still open, so an
      // unanswered invitation already reserves it.
      const twice = await postJson(
        f.app,
        '/api/v1/staff',
        { name: 'Kiran', mobileNumber: '9500000001', role: 'manager' },
        other,
      );
      assert.equal(twice.statusCode, 409);
      assert.equal(json(twice).message, NUMBER_ON_A_TEAM);
      assert.equal(json(await invite(f.other.mobile_number)).message, OWNER_NUMBER);
      // Two invalid bodies: a mobile number of two digits, and the role 'owner', which cannot be
      // given by invitation.
      assert.equal(
        (await postJson(f.app, '/api/v1/staff', { name: 'X', mobileNumber: '95', role: 'counter' }, owner)).statusCode,
        400,
      );
      assert.equal(
        (await postJson(f.app, '/api/v1/staff', { name: 'X', mobileNumber: '9500000009', role: 'owner' }, owner))
          .statusCode,
        400,
      );

      // A code for a number nobody invited joins nothing.
      const stranger = await phoneProof(f.app, '+919500000002');
      const none = await postJson(f.app, '/api/v1/staff/invitation', { idToken: stranger });
      assert.equal(none.statusCode, 404);
      assert.equal(json(none).message, NO_INVITATION);

      // The proof uses the number with its +91 prefix, while the invitation was made with the ten
      // digits alone; the two have to match.
      const idToken = await phoneProof(f.app, '+919500000001');
      // Looking the invitation up does not use up the proof: the same idToken goes on to the join
      // calls below.
      const found = json(await postJson(f.app, '/api/v1/staff/invitation', { idToken }));
      assert.deepEqual(found, {
        status: 'success',
        name: 'Kiran Rao',
        role: 'counter',
        venue: { id: f.owner.id, name: 'Asha Desai' },
      });
      const join = (body: Record<string, string>) =>
        postJson(f.app, '/api/v1/staff/join', { idToken, name: 'Kiran Rao', ...body });
      // A password that is too short and one whose confirmation differs are both 400. Neither
      // spends the code, or the correct attempt that follows would fail.
      assert.equal((await join({ password: 'short', confirm_password: 'short' })).statusCode, 400);
      assert.equal((await join({ password: 'kiran12345', confirm_password: 'kiran12346' })).statusCode, 400);
      const joined = await join({ password: 'kiran12345', confirm_password: 'kiran12345' });
      assert.equal(joined.statusCode, 201, joined.body);
      // The code is spent: it joins once.
      assert.equal((await join({ password: 'kiran12345', confirm_password: 'kiran12345' })).statusCode, 404);

      // Members use the same login route as owners, with the number that was invited and the
      // password chosen when joining.
      const login = await postJson(f.app, '/api/v1/vendor-auth/vendor-login', {
        mobile_number: '9500000001',
        password: 'kiran12345',
      });
      assert.equal(login.statusCode, 200, login.body);
      const record = json(login) as {
        user: { id: string; role: string };
        venue: unknown;
        staffRole: string;
        tokens: { access: { token: string } };
      };
      assert.deepEqual(record.venue, { id: f.owner.id, name: 'Asha Desai' });
      assert.equal(record.staffRole, 'counter');
      // user.role says only that this is a staff account; which kind of member it is stands in
      // staffRole.
      assert.equal(record.user.role, 'staff');
      const stored = await f.app.db
        .selectFrom('users')
        .select('password_hash')
        .where('id', '=', record.user.id)
        .executeTakeFirstOrThrow();
      assert.ok(!stored.password_hash.includes('kiran12345'));
      // The renewal answers the same record.
      const renewed = json(
        await f.app.inject({
          url: `/api/v1/auth/get-latest-auth-token/${record.user.id}`,
          headers: bearer(record.tokens.access.token),
        }),
      );
      assert.equal(renewed.staffRole, 'counter');
      const board = await f.app.inject({ url: '/api/v1/board', headers: bearer(record.tokens.access.token) });
      assert.equal(board.statusCode, 200);
      // An owner alone still gets the record as before.
      const ownerLogin = json(
        await postJson(f.app, '/api/v1/vendor-auth/vendor-login', {
          mobile_number: f.owner.mobile_number,
          password: VENDOR_PASSWORD,
        }),
      );
      // An owner's login has exactly these two keys: neither venue nor staffRole is added, not
      // even as null.
      assert.deepEqual(Object.keys(ownerLogin).sort(), ['tokens', 'user']);

      const list = json(await f.app.inject({ url: '/api/v1/staff', headers: owner })).data as {
        name: string;
        status: string;
      }[];
      // The invited person is now active, next to the two members of the fixture. Sorting makes
      // the check independent of the order the route returns.
      assert.deepEqual(list.map((m) => [m.name, m.status]).sort(), [
        ['Kiran Rao', 'active'],
        ['Meena Shah', 'active'],
        ['Ravi Kumar', 'active'],
      ]);
    });

    test('who did it: the taker, the collector, who finished and cancelled, by name and role', async (t) => {
      const f = await fixture(t, kind);
      const counter = await f.headers('counter');
      const manager = await f.headers('manager');
      // Booked by the counter as 'due', so that taking the booking and collecting its money are
      // two separate steps to be recorded.
      const walkin = await postJson(
        f.app,
        '/api/v1/walkin-bookings',
        {
          boxId: f.box.id,
          date: TODAY,
          slots: slotsBetween(f.slots, 19, 20).map((s) => s.time),
          customerName: 'Meera',
          phone: '',
          amount: 900,
          payment: 'due',
        },
        counter,
      );
      assert.equal(walkin.statusCode, 201, walkin.body);
      const id = (json(walkin).data as { ids: string[] }).ids[0]!;
      assert.equal(
        (await postJson(f.app, '/api/v1/booking/mark-paid', { bookId: id, method: 'upi' }, counter)).statusCode,
        200,
      );
      // Finished by the manager, while the counter took the booking and the money, so a mix-up of
      // the two people would show in the details.
      assert.equal((await postJson(f.app, '/api/v1/booking/finish-booking', { bookId: id }, manager)).statusCode, 200);
      const cancelled = await f.booking();
      await postJson(
        f.app,
        '/api/v1/booking/cancel-booking',
        { bookId: cancelled.id, reason: 'Rain', cancelBy: 'vendor' },
        manager,
      );
      await postForm(
        f.app,
        '/api/v1/vendor-auth/disable-slots',
        { boxId: f.box.id, date: '2027-01-05', slots: f.box.slot_ids[0]! },
        manager,
      );

      // Reads the details as the owner, who did none of these steps. The names must therefore come
      // from what was stored, not from whoever is asking.
      const detail = async (bookingId: string) =>
        json(
          await f.app.inject({
            url: `/api/v1/booking/get-booking-details/${bookingId}`,
            headers: await f.headers('owner'),
          }),
        ).data as Record<string, string>;
      const done = await detail(id);
      // takenBy holds the member's own id, not the owner's, although the booking belongs to the
      // venue.
      assert.deepEqual(
        [
          done.takenBy,
          done.takenByName,
          done.takenByRole,
          done.collectedByName,
          done.collectedByRole,
          done.finishedByName,
          done.finishedByRole,
        ],
        [f.users.counter.id, 'Ravi Kumar', 'counter', 'Ravi Kumar', 'counter', 'Meena Shah', 'manager'],
      );
      const gone = await detail(cancelled.id);
      assert.deepEqual(
        [gone.cancelledBy, gone.cancelledByName, gone.cancelledByRole],
        [f.users.manager.id, 'Meena Shah', 'manager'],
      );
      const entry = (await f.app.repos.disabledSlots.listByBox(f.box.id)).find((e) => e.date === '2027-01-05');
      // The disabled slot keeps the manager's id as well, so the person is recorded in the
      // repository's entry and not only on bookings.
      assert.equal(entry?.disabled_by, f.users.manager.id);

      // The board shows the taker of a walk-in too.
      const board = json(await f.app.inject({ url: `/api/v1/board?date=${TODAY}`, headers: await f.headers('owner') }));
      assert.ok(JSON.stringify(board).includes('"takenByName":"Ravi Kumar"'));
      // An owner alone: the owner's own name and role.
      const own = await postJson(
        f.app,
        '/api/v1/booking/mark-paid',
        { bookId: (await f.booking()).id, method: 'cash' },
        await f.headers('owner'),
      );
      const ownData = json(own).data as Record<string, string>;
      assert.deepEqual([ownData.collectedByName, ownData.collectedByRole], ['Asha Desai', 'owner']);
    });

    test("the venue's deletion ends its team's sessions and frees their numbers", async (t) => {
      const f = await fixture(t, kind);
      // Taken before the deletion, because the point is that a token already in use stops working.
      const manager = await f.headers('manager');
      const deleted = await f.app.inject({
        method: 'DELETE',
        url: `/api/v1/vendor-auth/delete-owner/${f.owner.id}`,
        headers: await f.headers('owner'),
      });
      assert.equal(deleted.statusCode, 200, deleted.body);
      assert.equal((await f.app.inject({ url: '/api/v1/board', headers: manager })).statusCode, 401);
      // The right password no longer helps: 401, whereas a paused member in the next test gets 403
      // with the reason.
      const login = await postJson(f.app, '/api/v1/vendor-auth/vendor-login', {
        mobile_number: f.users.manager.mobile_number,
        password: VENDOR_PASSWORD,
      });
      assert.equal(login.statusCode, 401);
      // No staff entry is found for the number any more, which leaves it free for another team.
      assert.equal(await f.app.repos.staff.findByMobile('91', f.users.manager.mobile_number), undefined);
    });

    test('a member paused or removed mid-session: the next request and chat event end it, and no more pushes', async (t) => {
      const f = await fixture(t, kind);
      const owner = await f.headers('owner');
      const port = await f.app.chat.listen(0, '127.0.0.1');
      const members = async () =>
        json(await f.app.inject({ url: '/api/v1/staff', headers: owner })).data as { id: string; userId: string }[];
      // Finds the member entry for a user. Its id differs from the user id, and the staff routes
      // take the entry's id. It expects the member to be in the list, so ids needed after a
      // removal must be fetched before it.
      const memberOf = async (user: User) => (await members()).find((m) => m.userId === user.id)!;
      const managerHeaders = await f.headers('manager');
      const counterHeaders = await f.headers('counter');
      // Both members save the same token value. The counts further down are read per user id, so
      // sharing the value does not mix them up.
      for (const [user, headers] of [
        [f.users.manager, managerHeaders],
        [f.users.counter, counterHeaders],
      ] as const) {
        assert.equal(
          (
            await postForm(
              f.app,
              '/api/v1/users/save-user-firebase-token',
              { userId: user.id, token: PUSH_TOKEN },
              headers,
            )
          ).statusCode,
          200,
        );
      }
      const socket = await connect(t, port, await accessToken(f.app, f.users.manager));
      const says = () =>
        emit(socket, 'chatMessage', { sender: f.owner.id, receiver: f.player.id, message: 'Still here' });
      // Shows that the socket works before the pause; otherwise a closed socket later on would
      // prove nothing.
      assert.equal((await says()).status, 'success');

      // A booking's notice reaches both members; the manager's chat push is the manager's only.
      const notice = async () => {
        const booking = await f.booking();
        // Creates the notification directly in the repository, without a player booking over HTTP.
        // The counts are read right after it, so the push has to be in the outbox by the time
        // create resolves.
        await f.app.repos.notifications.create(bookedNotice({ booking, box: f.box, player: f.player, slots: [] }));
      };
      await notice();
      const pushes = async (user: User) => (await f.app.pushOutbox!.list(user.id)).length;
      // Exactly 1, though the venue has also sent a chat message by now: that message, addressed
      // to the player, gave the manager no push.
      assert.equal(await pushes(f.users.manager), 1);
      assert.equal(await pushes(f.users.counter), 1);

      // Paused: the next request ends the session, the socket's next event too.
      const paused = await f.app.inject({
        method: 'PATCH',
        url: `/api/v1/staff/${(await memberOf(f.users.manager)).id}`,
        headers: { ...owner, 'content-type': 'application/json' },
        payload: JSON.stringify({ status: 'paused' }),
      });
      assert.equal(paused.statusCode, 200, paused.body);
      const next = await f.app.inject({ url: '/api/v1/board', headers: managerHeaders });
      assert.equal(next.statusCode, 401);
      assert.equal(json(next).message, ACCESS_ENDED);
      assert.equal(next.statusMessage, ACCESS_ENDED);
      // The disconnect reaches the client on its own time, so the test waits 50 ms before looking.
      // No further event is sent; the socket must already be closed.
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.equal(socket.connected, false);
      const login = await postJson(f.app, '/api/v1/vendor-auth/vendor-login', {
        mobile_number: f.users.manager.mobile_number,
        password: VENDOR_PASSWORD,
      });
      // 403 with the reason, not 401: the password is right, but the member is paused.
      assert.equal(login.statusCode, 403);
      assert.equal(login.statusMessage, ACCESS_ENDED);
      // Even a newly issued token does not open a socket while the member is paused.
      await assert.rejects(connect(t, port, await accessToken(f.app, f.users.manager)));

      // Removed: gone from the list, no session, no pushes; resumed, the manager is back.
      const counterId = (await memberOf(f.users.counter)).id;
      // Sent as the app sends it: labelled JSON, without a body.
      const removed = await f.app.inject({
        method: 'DELETE',
        url: `/api/v1/staff/${counterId}`,
        headers: { ...owner, 'content-type': 'application/json' },
      });
      assert.equal(removed.statusCode, 200, removed.body);
      const gone = await f.app.inject({ url: '/api/v1/board', headers: counterHeaders });
      assert.equal(gone.statusCode, 401);
      assert.equal(gone.statusMessage, ACCESS_ENDED);
      // The stored device tokens go with the member, so nothing is left to push to.
      assert.deepEqual(await f.app.repos.pushTokens.tokensOf(f.users.counter.id), []);
      // A second notice, with one member removed and the other paused. Both counts stay at 1, so
      // neither state receives pushes.
      await notice();
      assert.equal(await pushes(f.users.counter), 1);
      assert.equal(await pushes(f.users.manager), 1);
      // Only the manager is left: a paused member stays in the list, a removed one does not.
      assert.equal((await members()).length, 1);

      const resumed = await f.app.inject({
        method: 'PATCH',
        url: `/api/v1/staff/${(await memberOf(f.users.manager)).id}`,
        headers: { ...owner, 'content-type': 'application/json' },
        payload: JSON.stringify({ status: 'active' }),
      });
      assert.equal(resumed.statusCode, 200);
      // The headers are the ones from before the pause. Resuming makes the old session valid
      // again, without a new login.
      assert.equal((await f.app.inject({ url: '/api/v1/board', headers: managerHeaders })).statusCode, 200);

      // The removed member's number may join another team; the history keeps the name.
      const other = bearer(await accessToken(f.app, f.other));
      const again = await postJson(
        f.app,
        '/api/v1/staff',
        { name: 'Ravi', mobileNumber: f.users.counter.mobile_number, role: 'counter' },
        other,
      );
      // The same number that would give 409 while on a team is accepted now that its member has
      // been removed.
      assert.equal(again.statusCode, 201, again.body);
      // The user record outlives the membership; past bookings can still show the name of who
      // handled them.
      assert.equal((await f.app.repos.users.findById(f.users.counter.id))?.first_name, 'Ravi');
      // Another venue's owner cannot touch this team.
      const foreign = await f.app.inject({
        method: 'DELETE',
        url: `/api/v1/staff/${(await memberOf(f.users.manager)).id}`,
        headers: other,
      });
      assert.equal(foreign.statusCode, 404);
    });
  });
}
