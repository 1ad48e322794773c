/*
 * Checks that seeding demo data a second time leaves the compared tables as the first run left
 * them. Two suites call seedDemoData directly for each entry of databaseKinds, with the database,
 * repositories and clock of a test server; the last runs the seed script as a child process on its
 * own SQLite file. The tests snapshot rows after the first run, seed again and compare. The direct
 * calls also check the content of the data and use it over HTTP.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';
import { serverDir } from '../../src/config.js';
import { localDay } from '../../src/services/days.js';
import { seedDemoData } from '../../src/seed/index.js';
import { buildTestServer, databaseKinds, json, postForm } from '../helpers.js';

const run = promisify(execFile);

// Registers the suite once per database kind; the kind in the title shows which one failed.
for (const kind of databaseKinds) {
  describe(`demo seed (${kind})`, () => {
    test('adds the demo vendor and players once; a second run changes nothing', async (t) => {
      const app = await buildTestServer(t, { kind });
      // Seeding takes the server's clock, so both agree on what today is.
      const seed = () =>
        seedDemoData({
          db: app.db,
          users: app.repos.users,
          passwords: app.passwords,
          demoPassword: 'demo1234',
          now: app.config.now,
        });
      // Ordered by id because deepEqual compares by position and a query without an order may
      // return rows in any sequence.
      const rows = () => app.db.selectFrom('users').selectAll().orderBy('id').execute();

      const messages = () => app.db.selectFrom('chat_messages').selectAll().orderBy('id').execute();

      const first = await seed();
      const afterFirst = await rows();
      const messagesAfterFirst = await messages();
      await seed();
      // Whole rows are compared, so a second run that only rewrote password_hash or updated_at
      // would fail here.
      assert.deepEqual(await rows(), afterFirst);
      assert.deepEqual(await messages(), messagesAfterFirst);
      // A conversation with each player, one of them with news the vendor has not read.
      const vendorId = first.users.vendor.id;
      const list = await app.repos.chats.conversations(vendorId);
      // Both sides are sorted, since the order of the conversations is not what is being checked.
      assert.deepEqual(list.map((c) => c.otherId).sort(), first.users.players.map((p) => p.id).sort());
      assert.deepEqual(list.map((c) => c.unseenCount).sort(), [0, 2]);
      // One vendor and two players.
      assert.equal(afterFirst.length, 3);
      assert.deepEqual(
        first.users.players.map((player) => player.role),
        ['player', 'player'],
      );

      // Logging in through the API proves that the stored hash matches the demo password, which
      // comparing rows cannot show.
      const login = await postForm(app, '/api/v1/vendor-auth/vendor-login', {
        mobile_number: '9876543210',
        password: 'demo1234',
      });
      assert.equal(login.statusCode, 200);
      const { user } = json(login) as { user: Record<string, unknown> };
      assert.equal(user.first_name, 'Demo');
      assert.equal(user.last_name, 'Vendor');
      assert.equal(user.email, 'demo.vendor@gmail.com');
      assert.equal(user.approved, true);
      assert.equal(user.gender, 'Male');
      assert.equal(user.date_of_birth, '1990-01-01');
    });
  });
}

for (const kind of databaseKinds) {
  describe(`demo venues and bookings (${kind})`, () => {
    test('boxes in each review state, bookings of today and other days, notifications; once', async (t) => {
      const app = await buildTestServer(t, { kind });
      const seed = () =>
        seedDemoData({
          db: app.db,
          users: app.repos.users,
          passwords: app.passwords,
          demoPassword: 'demo1234',
          now: app.config.now,
          uploadDir: app.config.uploadDir,
        });
      // Returns one array of rows per table, in the order listed. The const assertion keeps the
      // names as literal types, which Kysely needs to accept them as tables.
      const dump = async () =>
        Promise.all(
          (
            [
              'facilities',
              'time_slots',
              'cities',
              'boxes',
              'bookings',
              'booked_slots',
              'notifications',
              'disabled_slots',
            ] as const
          ).map((table) => app.db.selectFrom(table).selectAll().execute()),
        );

      const first = await seed();
      const afterFirst = await dump();
      const second = await seed();
      assert.deepEqual(await dump(), afterFirst);
      // The result counts what this run inserted, not what the database holds, so a repeat reports
      // 0.
      assert.equal(second.bookingsAdded, 0);

      // The order matters too: the first box supplies the thumbnail requested at the end.
      assert.deepEqual(
        first.boxes.map((box) => box.approved),
        ['approved', 'approved', 'approved', 'pending', 'rejected'],
      );
      const bookings = await app.repos.bookings.list({ vendorId: first.users.vendor.id });
      // Taken from the server's clock, the one the seed used, not from the system clock.
      const today = localDay(app.config.now());
      assert.ok(bookings.filter((b) => b.booking_day === today && b.booking_status === 'booked').length >= 5);
      // Days are year-month-day text, so comparing strings compares dates.
      assert.ok(bookings.some((b) => b.booking_day < today && b.booking_status === 'finished'));
      assert.ok(bookings.some((b) => b.booking_status === 'cancel'));
      // The data holds both forms of booking_date: a full UTC timestamp, and in the next check the
      // plain day.
      assert.ok(bookings.some((b) => b.booking_date.endsWith('T00:00:00.000Z')));
      assert.ok(bookings.some((b) => b.booking_date === b.booking_day));
      // Every payment the ledger knows: an advance with the rest due, all at the venue, all
      // online, and walk-ins due, in cash and by UPI, collected by the vendor.
      const payments = new Set(
        bookings.map(
          (b) => `${b.customer.kind} ${b.payment_state} ${b.paid_online_paise > 0} ${b.venue_amount_paise > 0}`,
        ),
      );
      // Each key reads kind, state, paid something online, owes or owed something at the venue. A
      // player booking with 57000 online and 57000 at the venue, still due, gives "player due true
      // true".
      for (const payment of [
        'player due true true',
        'player due false true',
        'player online true false',
        'walkin due false true',
        'walkin cash false true',
        'walkin upi false true',
      ]) {
        assert.ok(payments.has(payment), payment);
      }
      // An empty collected_via means nothing was collected, and the filter drops those bookings.
      for (const b of bookings.filter((booking) => booking.collected_via)) {
        assert.equal(b.collected_by, first.users.vendor.id);
      }
      assert.ok((await app.repos.notifications.countByUser(first.users.vendor.id)) > 0);

      // The seeded pictures are served.
      const thumbnail = first.boxes[0]!.thumbnail_url;
      // inject hands the request to the app without opening a port.
      const served = await app.inject({ url: thumbnail });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/png');
    });
  });
}

describe('seed command', () => {
  test('reads DATABASE_URL and is idempotent', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'quadrova-seed-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'seeded.sqlite');
    // The file: prefix exercises the URL form of the setting; loadConfig strips it, so the script
    // writes to the same path that dump opens.
    const env = { ...process.env, DATABASE_URL: `file:${file}`, DATA_DIR: dir, JWT_SECRET: 'x'.repeat(32) };
    const seed = () => run(process.execPath, ['--import', 'tsx', 'src/cli/seed.ts'], { cwd: serverDir, env });
    const dump = () => {
      const db = new BetterSqlite3(file, { readonly: true });
      try {
        return db.prepare('select * from users order by id').all();
      } finally {
        db.close();
      }
    };

    const { stdout } = await seed();
    assert.match(stdout, /Seeded demo vendor 9876543210 and 2 demo players/);
    const first = dump();
    // A failing script rejects here, so the comparison below is reached only after a successful
    // second run.
    await seed();
    assert.deepEqual(dump(), first);
    // Rules out two equal but empty dumps.
    assert.equal(first.length, 3);
  });
});
