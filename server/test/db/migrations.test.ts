import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { migrateToLatest, migratorFor, migrations } from '../../src/db/migrations.js';
import { addUser, buildTestServer, databaseKinds } from '../helpers.js';
import { addBooking, addBox, slotsBetween, withCatalogues } from '../venues.js';

// The migrator runs migrations by name, whatever order the list is written in: a list written out
// of that order shows a reader a history that never ran.
test('migrations are written in the order they run: each name sorts after the one before', () => {
  const names = Object.keys(migrations);
  for (let i = 1; i < names.length; i++) {
    const [before, name] = [names[i - 1] ?? '', names[i] ?? ''];
    assert.ok(before.localeCompare(name) < 0, `${name} is written after ${before} but runs before it`);
  }
});

for (const kind of databaseKinds) {
  describe(`migrations (${kind})`, () => {
    test('create the tables and run again without error or change', async (t) => {
      const app = await buildTestServer(t, { kind });
      const tables = async () =>
        (await app.db.introspection.getTables())
          // Other tests work in schemas of their own at the same time.
          .filter((table) => !app.config.databaseSchema || table.schema === app.config.databaseSchema)
          .map((table) => `${table.name}:${table.columns.map((column) => column.name).join(',')}`)
          .sort();
      const before = await tables();
      assert.ok(before.some((table) => table.startsWith('users:')));
      assert.ok(before.some((table) => table.startsWith('phone_verifications:')));

      await migrateToLatest(app.db, app.config.databaseSchema);
      await migrateToLatest(app.db, app.config.databaseSchema);
      assert.deepEqual(await tables(), before);
    });

    test('run in the order they are written, all of them', async (t) => {
      const app = await buildTestServer(t, { kind });
      const migrator = migratorFor(app.db, app.config.databaseSchema);
      const run = (await migrator.getMigrations()).map(({ name, executedAt }) => ({ name, ran: !!executedAt }));
      assert.deepEqual(
        run,
        Object.keys(migrations).map((name) => ({ name, ran: true })),
      );
    });

    test('client ids of chat messages: older messages are kept without one, and an id is unique per sender', async (t) => {
      const app = await buildTestServer(t, { kind });
      const vendor = await addUser(app);
      const player = await addUser(app, { role: 'player', mobile_number: '9000000002' });
      const migrator = migratorFor(app.db, app.config.databaseSchema);
      const down = await migrator.migrateTo('0013_push_outbox');
      assert.equal(down.error, undefined);
      const row = (id: string, sender: string, receiver: string, message: string) => ({
        id,
        sender_id: sender,
        receiver_id: receiver,
        message,
        seen: 0,
        is_sender_delete: 0,
        is_receiver_delete: 0,
        is_delete_both: 0,
        created_at: '2026-03-02T10:00:00.000Z',
        updated_at: '2026-03-02T10:00:00.000Z',
      });
      // Written as the table stood before: no client id column.
      await sql`insert into chat_messages (id, sender_id, receiver_id, message, seen, is_sender_delete,
        is_receiver_delete, is_delete_both, created_at, updated_at) values
        ${sql.join(
          [
            row('m1', vendor.id, player.id, 'Hello'),
            row('m2', vendor.id, player.id, 'Again'),
            row('m3', player.id, vendor.id, 'Hi'),
          ].map((r) => sql`(${sql.join(Object.values(r))})`),
        )}`.execute(app.db);

      await migrateToLatest(app.db, app.config.databaseSchema);
      const rows = await app.db
        .selectFrom('chat_messages')
        .select(['id', 'message', 'client_id'])
        .orderBy('id')
        .execute();
      assert.deepEqual(rows, [
        { id: 'm1', message: 'Hello', client_id: null },
        { id: 'm2', message: 'Again', client_id: null },
        { id: 'm3', message: 'Hi', client_id: null },
      ]);
      await app.db
        .insertInto('chat_messages')
        .values({ ...row('m4', vendor.id, player.id, 'New'), client_id: 'abcdefgh1' })
        .execute();
      // The other party may use the same id; the same sender may not.
      await app.db
        .insertInto('chat_messages')
        .values({ ...row('m5', player.id, vendor.id, 'Too'), client_id: 'abcdefgh1' })
        .execute();
      await assert.rejects(
        app.db
          .insertInto('chat_messages')
          .values({ ...row('m6', vendor.id, player.id, 'Twice'), client_id: 'abcdefgh1' })
          .execute(),
      );
      assert.equal((await app.db.selectFrom('chat_messages').select('id').execute()).length, 5);
    });

    test('the booking count indexes keep every booking and serve the counts', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { slots } = await withCatalogues(app);
      const vendor = await addUser(app);
      const player = await addUser(app, { role: 'player', mobile_number: '9000000002' });
      const box = await addBox(app, vendor, slots);
      const migrator = migratorFor(app.db, app.config.databaseSchema);
      assert.equal((await migrator.migrateTo('0017_staff_members')).error, undefined);
      const day = { booking_day: '2026-03-02', booking_date: '2026-03-02' };
      await addBooking(app, box, player, slotsBetween(slots, 7, 8), { ...day, sub_total_paise: 10000 });
      const cancelled = await addBooking(app, box, player, slotsBetween(slots, 9, 10), day);
      await app.repos.bookings.cancel(cancelled.id, 'rain', 'player');

      await migrateToLatest(app.db, app.config.databaseSchema);
      assert.equal((await app.db.selectFrom('bookings').select('id').execute()).length, 2);
      const named =
        kind === 'sqlite'
          ? await sql<{
              name: string;
            }>`select name from sqlite_master where type = 'index' and tbl_name = 'bookings'`.execute(app.db)
          : await sql<{
              name: string;
            }>`select indexname as name from pg_indexes where tablename = 'bookings' and schemaname = ${app.config.databaseSchema}`.execute(
              app.db,
            );
      const names = named.rows.map((row) => row.name);
      assert.ok(
        names.includes('bookings_box_state_day') && names.includes('bookings_vendor_state_total'),
        names.join(),
      );
      assert.deepEqual(await app.repos.bookings.vendorTotals(vendor.id), { bookings: 1, incomePaise: 10000 });
      assert.deepEqual(
        await app.repos.bookings.countsByBox([box.id], '2026-03-02'),
        new Map([[box.id, { total: 1, today: 1 }]]),
      );
    });

    test('the team table: bookings and disabled slots keep their rows, and its checks hold', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { slots } = await withCatalogues(app);
      const vendor = await addUser(app);
      const player = await addUser(app, { role: 'player', mobile_number: '9000000002' });
      const box = await addBox(app, vendor, slots);
      const migrator = migratorFor(app.db, app.config.databaseSchema);
      assert.equal((await migrator.migrateTo('0015_phone_verification_purpose')).error, undefined);
      const booking = await addBooking(app, box, player, slotsBetween(slots, 7, 8));
      const at = '2026-03-02T10:00:00.000Z';
      await sql`insert into disabled_slots (id, box_id, date, slot_ids, created_at, updated_at)
        values ('d1', ${box.id}, '2026-03-05', '[]', ${at}, ${at})`.execute(app.db);

      await migrateToLatest(app.db, app.config.databaseSchema);
      const kept = await app.db
        .selectFrom('bookings')
        .select(['id', 'finished_by', 'cancelled_by', 'sub_total_paise'])
        .execute();
      assert.deepEqual(kept, [{ id: booking.id, finished_by: null, cancelled_by: null, sub_total_paise: 80000 }]);
      const entries = await app.db.selectFrom('disabled_slots').select(['id', 'disabled_by']).execute();
      assert.deepEqual(entries, [{ id: 'd1', disabled_by: null }]);

      const member = (id: string, changes: Record<string, unknown> = {}) => ({
        id,
        venue_id: vendor.id,
        user_id: null,
        name: 'Ravi',
        country_code: '91',
        mobile_number: `90000001${id.length}${id.at(-1)}`,
        role: 'counter',
        status: 'invited',
        created_by: vendor.id,
        created_at: at,
        updated_at: at,
        ...changes,
      });
      await app.db.insertInto('staff_members').values(member('s1')).execute();
      for (const bad of [
        member('s2', { role: 'owner' }),
        member('s3', { status: 'active' }),
        member('s4', { status: 'gone' }),
        member('s5', { mobile_number: member('s1').mobile_number }),
      ]) {
        await assert.rejects(app.db.insertInto('staff_members').values(bad).execute(), JSON.stringify(bad));
      }
      assert.equal((await app.db.selectFrom('staff_members').select('id').execute()).length, 1);
    });

    if (kind === 'sqlite') {
      test('SQLite runs in WAL mode', async (t) => {
        const app = await buildTestServer(t, { kind });
        const { rows } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(app.db);
        assert.equal(rows[0]?.journal_mode, 'wal');
      });
    }
  });
}
