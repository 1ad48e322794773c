import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Migrator, sql } from 'kysely';
import { migrateToLatest, migrations } from '../../src/db/migrations.js';
import { addUser, buildTestServer, databaseKinds } from '../helpers.js';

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
      const migrator = new Migrator({
        db: app.db,
        provider: { getMigrations: async () => migrations },
        ...(app.config.databaseSchema ? { migrationTableSchema: app.config.databaseSchema } : {}),
      });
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
      const migrator = new Migrator({
        db: app.db,
        provider: { getMigrations: async () => migrations },
        ...(app.config.databaseSchema ? { migrationTableSchema: app.config.databaseSchema } : {}),
      });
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

    if (kind === 'sqlite') {
      test('SQLite runs in WAL mode', async (t) => {
        const app = await buildTestServer(t, { kind });
        const { rows } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(app.db);
        assert.equal(rows[0]?.journal_mode, 'wal');
      });
    }
  });
}
