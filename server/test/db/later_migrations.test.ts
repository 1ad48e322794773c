// Migrations after the payment record, run on a database that already holds accounts.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Migrator, sql } from 'kysely';
import pg from 'pg';
import { USERS_CHANNEL, createDatabase } from '../../src/db/database.js';
import type { Db } from '../../src/db/database.js';
import { migrateToLatest, migrations } from '../../src/db/migrations.js';
import { newId } from '../../src/repositories/users.js';
import { databaseKinds, testConfig } from '../helpers.js';

/**
 * Migrating to this name applies every migration up to and including it, so it fixes the schema
 * that addUser below has to fit.
 */
const BEFORE = '0015_phone_verification_purpose';
const AT = '2026-03-02T10:00:00.000Z';

/**
 * Inserts directly against the schema as it stands at BEFORE, so only columns that exist by then
 * may be named; one added by a later migration would make the insert fail. The email is built from
 * the new id, which keeps the two accounts apart.
 */
async function addUser(db: Db, first: string): Promise<string> {
  const id = newId();
  await db
    .insertInto('users')
    .values({
      id,
      role: 'vendor',
      first_name: first,
      last_name: 'Test',
      email: `${id}@example.com`,
      country_code: '91',
      mobile_number: id.slice(0, 10),
      date_of_birth: '1990-01-01',
      gender: 'Male',
      password_hash: 'x',
      is_email_verified: 0,
      login_details_sent: 0,
      status: 'active',
      approved: 1,
      is_blocked: 0,
      image_url: null,
      token_version: 0,
      phone_verified_at: AT,
      created_at: AT,
      updated_at: AT,
    })
    .execute();
  return id;
}

for (const kind of databaseKinds) {
  describe(`migrations after ${BEFORE} (${kind})`, () => {
    test('keep the rows, and on PostgreSQL every change to users is announced', async (t) => {
      const config = await testConfig(t, { kind });
      const db = createDatabase({ url: config.databaseUrl!, schema: config.databaseSchema });
      t.after(() => db.destroy());
      if (config.databaseSchema) await sql`create schema if not exists ${sql.id(config.databaseSchema)}`.execute(db);
      // migrateToLatest would run straight to the end, so a migrator that can stop at a name is
      // needed. Its bookkeeping table goes in the configured schema, the same one handed to
      // migrateToLatest later.
      const migrator = new Migrator({
        db,
        provider: { getMigrations: async () => migrations },
        ...(config.databaseSchema ? { migrationTableSchema: config.databaseSchema } : {}),
      });
      // Kysely reports a failed migration in the result instead of throwing, so without the
      // rethrow the test would go on with a half-built schema.
      const { error } = await migrator.migrateTo(BEFORE);
      if (error) throw error;
      const ids = [await addUser(db, 'Asha'), await addUser(db, 'Ravi')];
      // Sorted by name, Asha before Ravi, so the comparison does not hang on the order in which
      // the database returns rows.
      const rows = () => db.selectFrom('users').select(['id', 'first_name']).orderBy('first_name').execute();
      const before = await rows();

      await migrateToLatest(db, config.databaseSchema);
      assert.deepEqual(await rows(), before);
      // LISTEN and NOTIFY exist only on PostgreSQL; for other kinds the kept rows are the whole
      // test.
      if (kind !== 'postgres') return;

      // LISTEN belongs to one session, so it gets a connection of its own that stays open until
      // the test ends.
      const listener = new pg.Client({ connectionString: config.databaseUrl });
      await listener.connect();
      t.after(() => listener.end());
      const notices: string[] = [];
      listener.on('notification', (notice) => notices.push(notice.channel));
      await listener.query(`listen ${USERS_CHANNEL}`);
      // Notices arrive asynchronously after the commit, so this polls every 10 ms and gives up
      // after about 2 seconds. The list is emptied first, or a notice from the previous change
      // would count for this one.
      const heard = async (change: () => Promise<unknown>, what: string) => {
        notices.length = 0;
        await change();
        for (let waited = 0; notices.length === 0; waited += 10) {
          assert.ok(waited < 2000, `${what} was not announced`);
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        assert.deepEqual(notices, [USERS_CHANNEL], what);
      };
      // One notice per statement, however many rows it changed.
      await heard(() => db.updateTable('users').set({ is_blocked: 1 }).execute(), 'a block of every account');
      await heard(() => db.deleteFrom('users').where('id', '=', ids[0]!).execute(), 'a deletion');
    });
  });
}
