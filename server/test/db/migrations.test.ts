import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Migrator, sql } from 'kysely';
import { migrateToLatest, migrations } from '../../src/db/migrations.js';
import { buildTestServer, databaseKinds } from '../helpers.js';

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

    if (kind === 'sqlite') {
      test('SQLite runs in WAL mode', async (t) => {
        const app = await buildTestServer(t, { kind });
        const { rows } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(app.db);
        assert.equal(rows[0]?.journal_mode, 'wal');
      });
    }
  });
}
