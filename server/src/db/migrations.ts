import type { Kysely, Migration } from 'kysely';
import { Migrator, sql } from 'kysely';
import type { Db } from './database.js';

// Migrations live in code so the server needs no migration folder at run time.
// Names sort in the order they must run; never edit one that has shipped.
export const migrations: Record<string, Migration> = {
  '0001_users': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'varchar(32)', (col) => col.primaryKey())
        .addColumn('role', 'varchar(16)', (col) => col.notNull())
        .addColumn('first_name', 'text', (col) => col.notNull())
        .addColumn('last_name', 'text', (col) => col.notNull())
        .addColumn('email', 'text', (col) => col.notNull())
        .addColumn('country_code', 'varchar(8)', (col) => col.notNull())
        .addColumn('mobile_number', 'varchar(16)', (col) => col.notNull())
        .addColumn('date_of_birth', 'varchar(10)', (col) => col.notNull())
        .addColumn('gender', 'varchar(16)', (col) => col.notNull())
        .addColumn('password_hash', 'text', (col) => col.notNull())
        .addColumn('is_email_verified', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('login_details_sent', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('status', 'varchar(16)', (col) => col.notNull().defaultTo('active'))
        .addColumn('approved', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('is_blocked', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('image_url', 'text')
        .addColumn('token_version', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
        .execute();
      // A number or an e-mail belongs to one account per role.
      await db.schema
        .createIndex('users_role_mobile')
        .unique()
        .on('users')
        .columns(['role', 'mobile_number'])
        .execute();
      await db.schema.createIndex('users_role_email').unique().on('users').columns(['role', 'email']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('users').execute();
    },
  },
  '0002_phone_verifications': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('phone_verifications')
        .addColumn('id', 'varchar(64)', (col) => col.primaryKey())
        .addColumn('phone_number', 'varchar(20)', (col) => col.notNull())
        .addColumn('salt', 'varchar(64)', (col) => col.notNull())
        .addColumn('code_hash', 'varchar(128)', (col) => col.notNull())
        .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('expires_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('verified_at', 'varchar(32)')
        .addColumn('consumed_at', 'varchar(32)')
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('phone_verifications_phone')
        .on('phone_verifications')
        .columns(['phone_number', 'created_at'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('phone_verifications').execute();
    },
  },
  '0003_users_phone_verified': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('users').addColumn('phone_verified_at', 'varchar(32)').execute();
      // Accounts made before numbers had to be proved keep working.
      await sql`update users set phone_verified_at = created_at`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('users').dropColumn('phone_verified_at').execute();
    },
  },
};

export async function migrateToLatest(db: Db, schema?: string): Promise<void> {
  if (schema) await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    const name = failed ? ` ${failed.migrationName}` : '';
    throw new Error(`Database migration${name} failed: ${reason}`);
  }
}
