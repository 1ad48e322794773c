import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { migrateToLatest } from '../../src/db/migrations.js';
import { buildTestServer, databaseKinds } from '../helpers.js';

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

    if (kind === 'sqlite') {
      test('SQLite runs in WAL mode', async (t) => {
        const app = await buildTestServer(t, { kind });
        const { rows } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(app.db);
        assert.equal(rows[0]?.journal_mode, 'wal');
      });
    }
  });
}
