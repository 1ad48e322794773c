import type { Kysely, Migration } from 'kysely';
import { Migrator, PostgresAdapter, sql } from 'kysely';
import type { Db } from './database.js';

// Migrations live in code so the server needs no migration folder at run time.
// Names sort in the order they run (the migrator runs by name) and are written in that order;
// never rename or edit one that has shipped.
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
  '0003_catalogues': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('facilities')
        .addColumn('id', 'varchar(32)', (col) => col.primaryKey())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('image_url', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('status', 'varchar(16)', (col) => col.notNull().defaultTo('active'))
        .addColumn('position', 'integer', (col) => col.notNull())
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('facilities_name').unique().on('facilities').column('name').execute();
      await db.schema
        .createTable('time_slots')
        .addColumn('id', 'varchar(32)', (col) => col.primaryKey())
        .addColumn('time', 'text', (col) => col.notNull())
        .addColumn('status', 'varchar(16)', (col) => col.notNull().defaultTo('active'))
        // Minutes after midnight of the slot's start: the catalogue's order.
        .addColumn('start_minute', 'integer', (col) => col.notNull())
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('time_slots_time').unique().on('time_slots').column('time').execute();
      await db.schema
        .createTable('cities')
        .addColumn('id', 'varchar(32)', (col) => col.primaryKey())
        .addColumn('state', 'text', (col) => col.notNull())
        .addColumn('name', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('cities_state_name').unique().on('cities').columns(['state', 'name']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('cities').execute();
      await db.schema.dropTable('time_slots').execute();
      await db.schema.dropTable('facilities').execute();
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
  '0004_boxes': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('boxes')
        .addColumn('id', 'varchar(32)', (col) => col.primaryKey())
        .addColumn('owner_id', 'varchar(32)', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('box_name', 'text', (col) => col.notNull())
        .addColumn('country', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('state', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('city', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('area', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('postal_code', 'varchar(16)', (col) => col.notNull().defaultTo(''))
        .addColumn('latitude', 'varchar(32)', (col) => col.notNull().defaultTo(''))
        .addColumn('longitude', 'varchar(32)', (col) => col.notNull().defaultTo(''))
        .addColumn('box_timing', 'text', (col) => col.notNull())
        // JSON arrays: catalogue ids in the vendor's order, and picture paths under /uploads/.
        .addColumn('slot_ids', 'text', (col) => col.notNull())
        .addColumn('facility_ids', 'text', (col) => col.notNull())
        .addColumn('images', 'text', (col) => col.notNull())
        .addColumn('thumbnail_url', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('rules', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('weekdays_price', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('weekend_price', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('weekdays_day_price', 'integer', (col) => col.notNull())
        .addColumn('weekdays_night_price', 'integer', (col) => col.notNull())
        .addColumn('weekend_day_price', 'integer', (col) => col.notNull())
        .addColumn('weekend_night_price', 'integer', (col) => col.notNull())
        .addColumn('weekdays_discount', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('weekend_discount', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('is_dynamic_price', 'integer', (col) => col.notNull().defaultTo(1))
        .addColumn('status', 'varchar(16)', (col) => col.notNull().defaultTo('active'))
        .addColumn('approved', 'varchar(16)', (col) => col.notNull().defaultTo('pending'))
        .addColumn('is_subscribed', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('is_blocked', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('rating', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('disabled_slots_id', 'varchar(32)', (col) => col.notNull())
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('boxes_owner').on('boxes').columns(['owner_id', 'created_at']).execute();
      await db.schema
        .createTable('disabled_slots')
        .addColumn('id', 'varchar(32)', (col) => col.primaryKey())
        .addColumn('box_id', 'varchar(32)', (col) => col.notNull().references('boxes.id').onDelete('cascade'))
        .addColumn('date', 'varchar(10)', (col) => col.notNull())
        .addColumn('slot_ids', 'text', (col) => col.notNull())
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
        .execute();
      // One entry per box and date: disabling more slots on that date extends it.
      await db.schema
        .createIndex('disabled_slots_box_date')
        .unique()
        .on('disabled_slots')
        .columns(['box_id', 'date'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('disabled_slots').execute();
      await db.schema.dropTable('boxes').execute();
    },
  },
  '0005_bookings': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('bookings')
        .addColumn('id', 'varchar(32)', (col) => col.primaryKey())
        .addColumn('box_id', 'varchar(32)', (col) => col.notNull().references('boxes.id').onDelete('cascade'))
        // The box's owner, kept here so the vendor's lists need no join.
        .addColumn('vendor_id', 'varchar(32)', (col) => col.notNull())
        .addColumn('player_id', 'varchar(32)', (col) => col.notNull().references('users.id').onDelete('cascade'))
        // The day as yyyy-MM-dd for queries; booking_date is the text as the booking was made.
        .addColumn('booking_day', 'varchar(10)', (col) => col.notNull())
        .addColumn('booking_date', 'varchar(32)', (col) => col.notNull())
        .addColumn('event_date', 'varchar(32)', (col) => col.notNull().defaultTo(''))
        .addColumn('slot_ids', 'text', (col) => col.notNull())
        .addColumn('start_minute', 'integer', (col) => col.notNull())
        .addColumn('box_fee', 'integer', (col) => col.notNull().defaultTo(0))
        // Amounts in paise, so that sums are exact.
        .addColumn('booking_amount_paise', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('sub_total_paise', 'integer', (col) => col.notNull())
        .addColumn('tax_paise', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('remaining_amount_paise', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('payment_id', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('payment_type', 'varchar(16)', (col) => col.notNull())
        .addColumn('payment_status', 'varchar(16)', (col) => col.notNull())
        .addColumn('booking_status', 'varchar(16)', (col) => col.notNull())
        .addColumn('event_status', 'varchar(16)', (col) => col.notNull().defaultTo(''))
        .addColumn('cancel_reason', 'text')
        .addColumn('cancel_by', 'varchar(16)')
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
        .execute();
      // In the lists' own order, so a page is read off the index without sorting the vendor's
      // whole history: one day by slot, or newest day first.
      await db.schema
        .createIndex('bookings_box_day')
        .on('bookings')
        .columns(['box_id', 'booking_day desc', 'start_minute', 'created_at', 'id'])
        .execute();
      await db.schema
        .createIndex('bookings_vendor_day')
        .on('bookings')
        .columns(['vendor_id', 'booking_day desc', 'start_minute', 'created_at', 'id'])
        .execute();
      await db.schema.createIndex('bookings_player').on('bookings').columns(['player_id', 'booking_day']).execute();
      // The slots a live booking holds: the unique index makes a double booking impossible.
      await db.schema
        .createTable('booked_slots')
        .addColumn('booking_id', 'varchar(32)', (col) => col.notNull().references('bookings.id').onDelete('cascade'))
        .addColumn('box_id', 'varchar(32)', (col) => col.notNull())
        .addColumn('booking_day', 'varchar(10)', (col) => col.notNull())
        .addColumn('slot_id', 'varchar(32)', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('booked_slots_unique')
        .unique()
        .on('booked_slots')
        .columns(['box_id', 'booking_day', 'slot_id'])
        .execute();
      await db.schema.createIndex('booked_slots_booking').on('booked_slots').column('booking_id').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('booked_slots').execute();
      await db.schema.dropTable('bookings').execute();
    },
  },
  '0006_notifications': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('notifications')
        .addColumn('id', 'varchar(32)', (col) => col.primaryKey())
        .addColumn('user_id', 'varchar(32)', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('notification', 'text', (col) => col.notNull())
        .addColumn('booking_id', 'varchar(32)')
        // JSON object of the texts text1 to text6 that describe the booking.
        .addColumn('booking_details', 'text')
        .addColumn('status', 'varchar(16)', (col) => col.notNull().defaultTo('active'))
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('notifications_user')
        .on('notifications')
        .columns(['user_id', 'created_at'])
        .execute();
      await db.schema
        .createTable('push_tokens')
        .addColumn('id', 'varchar(32)', (col) => col.primaryKey())
        .addColumn('user_id', 'varchar(32)', (col) => col.notNull().references('users.id').onDelete('cascade'))
        // A keyed hash finds the token again; the token itself is kept only encrypted.
        .addColumn('token_hash', 'varchar(64)', (col) => col.notNull())
        .addColumn('token_sealed', 'text', (col) => col.notNull())
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('push_tokens_hash').unique().on('push_tokens').column('token_hash').execute();
      await db.schema.createIndex('push_tokens_user').on('push_tokens').column('user_id').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('push_tokens').execute();
      await db.schema.dropTable('notifications').execute();
    },
  },
  '0008_privacy_policies': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('privacy_policies')
        .addColumn('id', 'varchar(32)', (col) => col.primaryKey())
        .addColumn('head', 'text', (col) => col.notNull())
        .addColumn('content', 'text', (col) => col.notNull())
        .addColumn('content2', 'text', (col) => col.notNull())
        .addColumn('status', 'varchar(16)', (col) => col.notNull())
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('privacy_policies_status')
        .on('privacy_policies')
        .columns(['status', 'created_at'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('privacy_policies').execute();
    },
  },
  // A deleted account keeps its row (past bookings of its boxes point at it) with the number and
  // e-mail wiped: only live accounts hold a number or an e-mail once per role.
  '0008_users_reusable_after_deletion': {
    async up(db: Kysely<unknown>) {
      await db.schema.dropIndex('users_role_mobile').execute();
      await db.schema.dropIndex('users_role_email').execute();
      await db.schema
        .createIndex('users_role_mobile_live')
        .unique()
        .on('users')
        .columns(['role', 'mobile_number'])
        .where(sql<boolean>`status <> 'deleted'`)
        .execute();
      await db.schema
        .createIndex('users_role_email_live')
        .unique()
        .on('users')
        .columns(['role', 'email'])
        .where(sql<boolean>`status <> 'deleted'`)
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('users_role_mobile_live').execute();
      await db.schema.dropIndex('users_role_email_live').execute();
      await db.schema
        .createIndex('users_role_mobile')
        .unique()
        .on('users')
        .columns(['role', 'mobile_number'])
        .execute();
      await db.schema.createIndex('users_role_email').unique().on('users').columns(['role', 'email']).execute();
    },
  },
  '0009_chat': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('chat_messages')
        .addColumn('id', 'varchar(32)', (col) => col.primaryKey())
        .addColumn('sender_id', 'varchar(32)', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('receiver_id', 'varchar(32)', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('message', 'text', (col) => col.notNull())
        .addColumn('seen', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('is_sender_delete', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('is_receiver_delete', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('is_delete_both', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
        .execute();
      // One direction of a conversation, in time order; the other direction uses the same index.
      await db.schema
        .createIndex('chat_messages_pair')
        .on('chat_messages')
        .columns(['sender_id', 'receiver_id', 'created_at'])
        .execute();
      await db.schema
        .createIndex('chat_messages_receiver')
        .on('chat_messages')
        .columns(['receiver_id', 'seen'])
        .execute();

      // What one user set towards another: each side blocks and mutes on its own.
      await db.schema
        .createTable('chat_statuses')
        .addColumn('id', 'varchar(32)', (col) => col.primaryKey())
        .addColumn('user_id', 'varchar(32)', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('other_id', 'varchar(32)', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('blocked', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('mute', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('status', 'varchar(16)', (col) => col.notNull().defaultTo('active'))
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('chat_statuses_pair')
        .unique()
        .on('chat_statuses')
        .columns(['user_id', 'other_id'])
        .execute();

      await db.schema
        .createTable('chat_reports')
        .addColumn('id', 'varchar(32)', (col) => col.primaryKey())
        .addColumn('reporter_id', 'varchar(32)', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('reported_id', 'varchar(32)', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('reason', 'text', (col) => col.notNull())
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('chat_reports').execute();
      await db.schema.dropTable('chat_statuses').execute();
      await db.schema.dropTable('chat_messages').execute();
    },
  },
  // Every change a vendor's booking lists could show (its bookings, its boxes, the players who
  // booked, the slot and facility names) raises the vendor's bookings_version in the same
  // transaction, whoever writes it, so a list built at one version stays right until it moves.
  '0010_bookings_version': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('users')
        .addColumn('bookings_version', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      if (db.getExecutor().adapter instanceof PostgresAdapter) {
        await postgresVersionTriggers(db);
        return;
      }
      for (const [table, column] of [
        ['bookings', 'vendor_id'],
        ['boxes', 'owner_id'],
      ] as const) {
        await sql`create trigger ${sql.id(`${table}_version_insert`)} after insert on ${sql.id(table)} begin
          update users set bookings_version = bookings_version + 1 where id = new.${sql.id(column)};
        end`.execute(db);
        await sql`create trigger ${sql.id(`${table}_version_update`)} after update on ${sql.id(table)} begin
          update users set bookings_version = bookings_version + 1
            where id in (old.${sql.id(column)}, new.${sql.id(column)});
        end`.execute(db);
        await sql`create trigger ${sql.id(`${table}_version_delete`)} after delete on ${sql.id(table)} begin
          update users set bookings_version = bookings_version + 1 where id = old.${sql.id(column)};
        end`.execute(db);
      }
      await sql`create trigger players_version_update after update on users when old.role = 'player' begin
        update users set bookings_version = bookings_version + 1
          where id in (select vendor_id from bookings where player_id = new.id);
      end`.execute(db);
      for (const table of ['time_slots', 'facilities'] as const) {
        for (const event of ['update', 'delete'] as const) {
          await sql`create trigger ${sql.id(`${table}_version_${event}`)} after ${sql.raw(event)} on ${sql.id(table)} begin
            update users set bookings_version = bookings_version + 1 where role = 'vendor';
          end`.execute(db);
        }
      }
    },
    async down(db: Kysely<unknown>) {
      if (db.getExecutor().adapter instanceof PostgresAdapter) {
        for (const table of ['bookings', 'boxes', 'users', 'time_slots', 'facilities']) {
          await sql`drop trigger if exists ${sql.id(`${table}_version`)} on ${sql.id(table)}`.execute(db);
        }
        for (const name of ['touch_vendor_lists', 'touch_lists_of_player', 'touch_all_vendor_lists']) {
          await sql`drop function if exists ${sql.id(name)}()`.execute(db);
        }
      } else {
        const names = [
          ...['bookings', 'boxes'].flatMap((t) => ['insert', 'update', 'delete'].map((e) => `${t}_version_${e}`)),
          'players_version_update',
          ...['time_slots', 'facilities'].flatMap((t) => ['update', 'delete'].map((e) => `${t}_version_${e}`)),
        ];
        for (const name of names) await sql`drop trigger if exists ${sql.id(name)}`.execute(db);
      }
      await db.schema.alterTable('users').dropColumn('bookings_version').execute();
    },
  },
  // PostgreSQL: the insert of a box or booking holds a key-share lock on its vendor's row (the
  // foreign key), so two inserts for one vendor that then lock the row FOR UPDATE each wait for the
  // other: a deadlock. FOR NO KEY UPDATE, which an update of bookings_version takes anyway, does
  // not conflict with a key-share lock and still puts writers in line.
  '0011_version_locks_no_key': {
    async up(db: Kysely<unknown>) {
      if (db.getExecutor().adapter instanceof PostgresAdapter) await postgresVersionLocks(db, 'for no key update');
    },
    async down(db: Kysely<unknown>) {
      if (db.getExecutor().adapter instanceof PostgresAdapter) await postgresVersionLocks(db, 'for update');
    },
  },
  // Bookings taken at the counter or by phone, and how each booking was paid. A walk-in has no
  // player account: its player_id names the vendor who took it, so the key stays a real account,
  // and kind tells the two apart. The bookings triggers fire on any column, so these changes move
  // bookings_version like every other.
  '0012_walkins_and_payments': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('bookings')
        .addColumn('kind', 'varchar(16)', (col) => col.notNull().defaultTo('player'))
        .execute();
      for (const [name, type] of [
        ['customer_name', 'text'],
        ['customer_phone', 'varchar(16)'],
        ['series_id', 'varchar(32)'],
        ['payment_marked_by', 'text'],
      ] as const) {
        await db.schema
          .alterTable('bookings')
          .addColumn(name, type, (col) => col.notNull().defaultTo(''))
          .execute();
      }
      await db.schema
        .alterTable('bookings')
        .addColumn('payment_state', 'varchar(16)', (col) => col.notNull().defaultTo('online'))
        .execute();
      await db.schema.alterTable('bookings').addColumn('payment_marked_at', 'varchar(32)').execute();
      await db.schema.createIndex('bookings_series').on('bookings').columns(['series_id', 'booking_day']).execute();
      await db.schema
        .alterTable('boxes')
        .addColumn('review_reason', 'text', (col) => col.notNull().defaultTo(''))
        .execute();
      // The day's board shows disabled slots: a change to them moves the box owner's version too.
      if (db.getExecutor().adapter instanceof PostgresAdapter) {
        await sql`create function touch_box_owner_lists() returns trigger language plpgsql as $$
          begin
            perform 1 from users where id in (select owner_id from boxes where id in (
              case when tg_op <> 'INSERT' then old.box_id end,
              case when tg_op <> 'DELETE' then new.box_id end
            )) order by id for no key update;
            update users set bookings_version = bookings_version + 1 where id in (select owner_id from boxes where id in (
              case when tg_op <> 'INSERT' then old.box_id end,
              case when tg_op <> 'DELETE' then new.box_id end
            ));
            return null;
          end $$`.execute(db);
        await sql`create trigger disabled_slots_version after insert or update or delete on disabled_slots
          for each row execute function touch_box_owner_lists()`.execute(db);
      } else {
        for (const [event, row] of [
          ['insert', 'new'],
          ['update', 'new'],
          ['delete', 'old'],
        ] as const) {
          await sql`create trigger ${sql.id(`disabled_slots_version_${event}`)} after ${sql.raw(event)} on disabled_slots begin
            update users set bookings_version = bookings_version + 1
              where id = (select owner_id from boxes where id = ${sql.raw(row)}.box_id);
          end`.execute(db);
        }
      }
    },
    async down(db: Kysely<unknown>) {
      if (db.getExecutor().adapter instanceof PostgresAdapter) {
        await sql`drop trigger if exists disabled_slots_version on disabled_slots`.execute(db);
        await sql`drop function if exists touch_box_owner_lists()`.execute(db);
      } else {
        for (const event of ['insert', 'update', 'delete']) {
          await sql`drop trigger if exists ${sql.id(`disabled_slots_version_${event}`)}`.execute(db);
        }
      }
      await db.schema.alterTable('boxes').dropColumn('review_reason').execute();
      await db.schema.dropIndex('bookings_series').execute();
      for (const name of [
        'payment_marked_at',
        'payment_state',
        'payment_marked_by',
        'series_id',
        'customer_phone',
        'customer_name',
        'kind',
      ]) {
        await db.schema.alterTable('bookings').dropColumn(name).execute();
      }
    },
  },
  '0013_push_outbox': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('push_outbox')
        .addColumn('id', 'varchar(32)', (col) => col.primaryKey())
        .addColumn('user_id', 'varchar(32)', (col) => col.notNull())
        .addColumn('devices', 'text', (col) => col.notNull())
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('body', 'text', (col) => col.notNull())
        .addColumn('data', 'text', (col) => col.notNull())
        .addColumn('sent_at', 'varchar(32)', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('push_outbox_user').on('push_outbox').columns(['user_id', 'sent_at']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('push_outbox').execute();
    },
  },
  // One payment record per booking, and the customer said plainly. A walk-in no longer names the
  // vendor as its player: player_id is null and taken_by says who took it. The old payment
  // columns (payment_type, payment_status, booking and remaining amounts, the marker's name)
  // disagreed with payment_state; they go, and the answers derive them from the record. SQLite
  // relaxes NOT NULL and adds CHECKs only by building the table anew, so it copies the rows over.
  '0014_bookings_payment_record': {
    async up(db: Kysely<unknown>) {
      if (db.getExecutor().adapter instanceof PostgresAdapter) {
        await sql`alter table bookings alter column player_id drop not null`.execute(db);
        await sql`alter table bookings
          add column paid_online_paise integer not null default 0,
          add column venue_amount_paise integer not null default 0,
          add column collected_via varchar(8) not null default '',
          add column collected_at varchar(32),
          add column collected_by varchar(32),
          add column taken_by varchar(32),
          add column client_ref varchar(64)`.execute(db);
        await sql`update bookings set
          paid_online_paise = ${OLD_PAID_ONLINE},
          venue_amount_paise = ${OLD_VENUE_AMOUNT},
          collected_via = ${OLD_COLLECTED_VIA},
          collected_at = ${OLD_COLLECTED_AT},
          collected_by = ${OLD_COLLECTED_BY},
          payment_state = ${OLD_PAYMENT_STATE},
          player_id = ${OLD_PLAYER_ID},
          taken_by = ${OLD_TAKEN_BY},
          kind = ${OLD_KIND}`.execute(db);
        await sql`alter table bookings
          drop column booking_amount_paise,
          drop column remaining_amount_paise,
          drop column payment_type,
          drop column payment_status,
          drop column payment_marked_by,
          drop column payment_marked_at,
          alter column kind drop default,
          alter column payment_state drop default`.execute(db);
        for (const [name, check] of BOOKING_CHECKS) {
          await sql`alter table bookings add constraint ${sql.id(name)} check (${check})`.execute(db);
        }
        await bookingsClientRefIndex(db);
        return;
      }
      // Off outside the copy's transaction (SQLite ignores the pragma inside one), so dropping the
      // old table does not take booked_slots' rows with it; checked again before committing.
      await sql`pragma foreign_keys = off`.execute(db);
      try {
        await db.transaction().execute(async (trx) => {
          // Indexes and triggers as the database holds them (another migration may have added
          // some), and any column this one does not know, so the new table keeps them all.
          const attached = await sql<{ type: string; name: string; sql: string }>`select type, name, sql
            from sqlite_master where tbl_name = 'bookings' and type in ('index', 'trigger') and sql is not null
            order by type = 'trigger', name`.execute(trx);
          const columns = await sql<{ name: string; type: string; notnull: number; dflt_value: string | null }>`
            pragma table_info(bookings)`.execute(trx);
          const extra = columns.rows.filter((column) => !COLUMNS_BEFORE_PAYMENT_RECORD.has(column.name));
          const extraDefinitions = sql.raw(
            extra
              .map(
                (column) =>
                  `, ${JSON.stringify(column.name)} ${column.type}${column.notnull ? ' not null' : ''}` +
                  (column.dflt_value === null ? '' : ` default ${column.dflt_value}`),
              )
              .join(''),
          );
          const extraNames = sql.raw(extra.map((column) => `, ${JSON.stringify(column.name)}`).join(''));
          await sql`create table bookings_before_payment_record as select * from bookings`.execute(trx);
          await sql`drop table bookings`.execute(trx);
          await sql`create table bookings (
            id varchar(32) primary key,
            box_id varchar(32) not null references boxes (id) on delete cascade,
            vendor_id varchar(32) not null,
            player_id varchar(32) references users (id) on delete cascade,
            booking_day varchar(10) not null,
            booking_date varchar(32) not null,
            event_date varchar(32) not null default '',
            slot_ids text not null,
            start_minute integer not null,
            box_fee integer not null default 0,
            sub_total_paise integer not null,
            tax_paise integer not null default 0,
            paid_online_paise integer not null default 0,
            venue_amount_paise integer not null default 0,
            collected_via varchar(8) not null default '',
            collected_at varchar(32),
            collected_by varchar(32),
            payment_id text not null default '',
            payment_state varchar(16) not null,
            booking_status varchar(16) not null,
            event_status varchar(16) not null default '',
            cancel_reason text,
            cancel_by varchar(16),
            kind varchar(16) not null,
            customer_name text not null default '',
            customer_phone varchar(16) not null default '',
            taken_by varchar(32),
            client_ref varchar(64),
            series_id varchar(32) not null default '',
            created_at varchar(32) not null,
            updated_at varchar(32) not null
            ${extraDefinitions}
            ${sql.join(
              BOOKING_CHECKS.map(([name, check]) => sql`, constraint ${sql.id(name)} check (${check})`),
              sql``,
            )}
          )`.execute(trx);
          await sql`insert into bookings (
            id, box_id, vendor_id, player_id, booking_day, booking_date, event_date, slot_ids, start_minute,
            box_fee, sub_total_paise, tax_paise, paid_online_paise, venue_amount_paise, collected_via,
            collected_at, collected_by, payment_id, payment_state, booking_status, event_status,
            cancel_reason, cancel_by, kind, customer_name, customer_phone, taken_by, client_ref, series_id,
            created_at, updated_at ${extraNames}
          ) select
            id, box_id, vendor_id, ${OLD_PLAYER_ID}, booking_day, booking_date, event_date, slot_ids, start_minute,
            box_fee, sub_total_paise, tax_paise, ${OLD_PAID_ONLINE}, ${OLD_VENUE_AMOUNT}, ${OLD_COLLECTED_VIA},
            ${OLD_COLLECTED_AT}, ${OLD_COLLECTED_BY}, payment_id, ${OLD_PAYMENT_STATE}, booking_status, event_status,
            cancel_reason, cancel_by, ${OLD_KIND}, customer_name, customer_phone, ${OLD_TAKEN_BY}, null, series_id,
            created_at, updated_at ${extraNames}
          from bookings_before_payment_record`.execute(trx);
          await sql`drop table bookings_before_payment_record`.execute(trx);
          // What the old table had: the lists' and series' indexes and the version triggers.
          for (const { sql: definition } of attached.rows) await sql.raw(definition).execute(trx);
          await bookingsClientRefIndex(trx);
          // The copy ran without the triggers: lists kept at the old version are stale now.
          await sql`update users set bookings_version = bookings_version + 1 where role = 'vendor'`.execute(trx);
          const broken = await sql`pragma foreign_key_check`.execute(trx);
          if (broken.rows.length > 0)
            throw new Error(`foreign keys broken by the copy: ${JSON.stringify(broken.rows)}`);
        });
      } finally {
        await sql`pragma foreign_keys = on`.execute(db);
      }
    },
  },
  // A message may carry the id its device gave it, so one sent again after a lost answer is
  // found, not stored twice. Older rows have none; NULLs never collide in a unique index.
  '0014_chat_client_ids': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('chat_messages').addColumn('client_id', 'varchar(64)').execute();
      await db.schema
        .createIndex('chat_messages_sender_client')
        .unique()
        .on('chat_messages')
        .columns(['sender_id', 'client_id'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('chat_messages_sender_client').execute();
      await db.schema.alterTable('chat_messages').dropColumn('client_id').execute();
    },
  },
  // What a phone proof may be spent on: one that proved a new account's number at sign-up
  // ("sign_up") cannot also set a new password. "" for proofs not yet tied to a purpose.
  '0015_phone_verification_purpose': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('phone_verifications')
        .addColumn('purpose', 'varchar(16)', (col) => col.notNull().defaultTo(''))
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('phone_verifications').dropColumn('purpose').execute();
    },
  },
  // A venue run by a team: the owner's account is the venue; members are accounts of their own
  // (role "staff") that act for it. An invitation is a member row without an account yet. A number
  // belongs to one team at a time; a removed member's row stays (without the number) so the
  // history still names them. Writes also keep who made them.
  '0017_staff_members': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('staff_members')
        .addColumn('id', 'varchar(32)', (col) => col.primaryKey())
        .addColumn('venue_id', 'varchar(32)', (col) => col.notNull().references('users.id'))
        .addColumn('user_id', 'varchar(32)', (col) => col.references('users.id'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('country_code', 'varchar(8)', (col) => col.notNull())
        .addColumn('mobile_number', 'varchar(16)', (col) => col.notNull())
        .addColumn('role', 'varchar(16)', (col) => col.notNull())
        .addColumn('status', 'varchar(16)', (col) => col.notNull())
        .addColumn('created_by', 'varchar(32)', (col) => col.notNull())
        .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
        .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
        .addCheckConstraint('staff_members_role', sql`role in ('manager', 'counter')`)
        .addCheckConstraint('staff_members_status', sql`status in ('invited', 'active', 'paused', 'removed')`)
        .addCheckConstraint('staff_members_joined', sql`(status = 'invited') = (user_id is null)`)
        .execute();
      await db.schema
        .createIndex('staff_members_mobile')
        .unique()
        .on('staff_members')
        .columns(['country_code', 'mobile_number'])
        .execute();
      // Read on every request of a member.
      await db.schema.createIndex('staff_members_user').unique().on('staff_members').column('user_id').execute();
      await db.schema.createIndex('staff_members_venue').on('staff_members').column('venue_id').execute();
      await db.schema.alterTable('bookings').addColumn('finished_by', 'varchar(32)').execute();
      await db.schema.alterTable('bookings').addColumn('cancelled_by', 'varchar(32)').execute();
      await db.schema.alterTable('disabled_slots').addColumn('disabled_by', 'varchar(32)').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('disabled_slots').dropColumn('disabled_by').execute();
      await db.schema.alterTable('bookings').dropColumn('cancelled_by').execute();
      await db.schema.alterTable('bookings').dropColumn('finished_by').execute();
      await db.schema.dropTable('staff_members').execute();
    },
  },
  // The box list's counts and the dashboard's totals read every booking of the vendor on each
  // answer built afresh: these indexes hold all the columns they read, so no row is fetched.
  '0018_home_booking_count_indexes': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('bookings_box_state_day')
        .on('bookings')
        .columns(['box_id', 'booking_status', 'booking_day'])
        .execute();
      await db.schema
        .createIndex('bookings_vendor_state_total')
        .on('bookings')
        .columns(['vendor_id', 'booking_status', 'sub_total_paise'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('bookings_vendor_state_total').execute();
      await db.schema.dropIndex('bookings_box_state_day').execute();
    },
  },
  // The booking lists name and rank the team who took, collected, finished or cancelled a booking
  // (the owner or a member): a change of their names or of a member's role raises the venue's
  // bookings_version too, so no kept list shows the old ones.
  '0019_home_team_names_version': {
    async up(db: Kysely<unknown>) {
      if (db.getExecutor().adapter instanceof PostgresAdapter) {
        await sql`create trigger staff_members_version after insert or update or delete on staff_members
          for each row execute function touch_vendor_lists('venue_id')`.execute(db);
        await sql`create function touch_lists_of_team_member() returns trigger language plpgsql as $$
          begin
            perform 1 from users where id in (
              select new.id where new.role = 'vendor'
              union select venue_id from staff_members where user_id = new.id
            ) order by id for no key update;
            update users set bookings_version = bookings_version + 1 where id in (
              select new.id where new.role = 'vendor'
              union select venue_id from staff_members where user_id = new.id
            );
            return null;
          end $$`.execute(db);
        await sql`create trigger team_names_version after update of first_name, last_name on users
          for each row when (old.role in ('vendor', 'staff')
            and (old.first_name, old.last_name) is distinct from (new.first_name, new.last_name))
          execute function touch_lists_of_team_member()`.execute(db);
        return;
      }
      for (const [event, venue] of [
        ['insert', 'new.venue_id'],
        ['update', 'old.venue_id, new.venue_id'],
        ['delete', 'old.venue_id'],
      ] as const) {
        await sql`create trigger ${sql.id(`staff_members_version_${event}`)} after ${sql.raw(event)} on staff_members begin
          update users set bookings_version = bookings_version + 1 where id in (${sql.raw(venue)});
        end`.execute(db);
      }
      // Its own update names only bookings_version, so it does not fire itself again.
      await sql`create trigger team_names_version_update after update of first_name, last_name on users
        when old.role in ('vendor', 'staff')
          and (old.first_name is not new.first_name or old.last_name is not new.last_name) begin
        update users set bookings_version = bookings_version + 1
          where (id = new.id and new.role = 'vendor')
            or id in (select venue_id from staff_members where user_id = new.id);
      end`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      if (db.getExecutor().adapter instanceof PostgresAdapter) {
        await sql`drop trigger if exists team_names_version on users`.execute(db);
        await sql`drop function if exists touch_lists_of_team_member()`.execute(db);
        await sql`drop trigger if exists staff_members_version on staff_members`.execute(db);
        return;
      }
      for (const name of [
        'team_names_version_update',
        'staff_members_version_insert',
        'staff_members_version_update',
        'staff_members_version_delete',
      ]) {
        await sql`drop trigger if exists ${sql.id(name)}`.execute(db);
      }
    },
  },
};

/** The bookings columns 0014 maps itself; any other one is carried over as it is. */
const COLUMNS_BEFORE_PAYMENT_RECORD = new Set([
  ...['id', 'box_id', 'vendor_id', 'player_id', 'booking_day', 'booking_date', 'event_date', 'slot_ids'],
  ...['start_minute', 'box_fee', 'booking_amount_paise', 'sub_total_paise', 'tax_paise', 'remaining_amount_paise'],
  ...['payment_id', 'payment_type', 'payment_status', 'booking_status', 'event_status', 'cancel_reason', 'cancel_by'],
  ...['created_at', 'updated_at', 'kind', 'customer_name', 'customer_phone', 'series_id', 'payment_marked_by'],
  ...['payment_state', 'payment_marked_at'],
]);

// How 0014 reads a row of the older bookings table. A walk-in's venue part is its whole price; a
// player's is what remained to pay (kept within the price). cash/upi meant collected.
const OLD_COLLECTED = sql`payment_state in ('cash', 'upi')`;
const OLD_VENUE_AMOUNT = sql`(case
  when kind = 'walkin' or ${OLD_COLLECTED} then sub_total_paise
  when remaining_amount_paise < 0 then 0
  when remaining_amount_paise > sub_total_paise then sub_total_paise
  else remaining_amount_paise end)`;
const OLD_PAID_ONLINE = sql`(sub_total_paise - ${OLD_VENUE_AMOUNT})`;
const OLD_COLLECTED_VIA = sql`(case when ${OLD_COLLECTED} then payment_state else '' end)`;
const OLD_COLLECTED_AT = sql`(case when ${OLD_COLLECTED} then coalesce(payment_marked_at, updated_at) end)`;
// The old marker column held a display name; the vendor was the only one who could mark.
const OLD_COLLECTED_BY = sql`(case when ${OLD_COLLECTED} then vendor_id end)`;
const OLD_PAYMENT_STATE = sql`(case when ${OLD_COLLECTED} then payment_state when ${OLD_VENUE_AMOUNT} = 0 then 'online' else 'due' end)`;
const OLD_PLAYER_ID = sql`(case when kind = 'walkin' then null else player_id end)`;
const OLD_TAKEN_BY = sql`(case when kind = 'walkin' then vendor_id end)`;
const OLD_KIND = sql`(case when kind = 'walkin' then 'walkin' else 'player' end)`;

/** What the database itself refuses: unknown kinds and states, a payment record that does not add up. */
const BOOKING_CHECKS = [
  ['bookings_kind', sql`kind in ('player', 'walkin')`],
  [
    'bookings_customer',
    sql`(kind = 'player') = (player_id is not null) and (kind = 'walkin') = (taken_by is not null)`,
  ],
  ['bookings_payment_state', sql`payment_state in ('online', 'cash', 'upi', 'due')`],
  ['bookings_collected_via', sql`collected_via in ('', 'cash', 'upi')`],
  [
    'bookings_amounts',
    sql`paid_online_paise >= 0 and venue_amount_paise >= 0 and paid_online_paise + venue_amount_paise = sub_total_paise`,
  ],
  [
    'bookings_payment_state_of_record',
    sql`payment_state = (case when collected_via <> '' then collected_via when venue_amount_paise = 0 then 'online' else 'due' end)`,
  ],
] as const;

/**
 * A walk-in's client reference names one booking per vendor (a series keeps it on its first week);
 * nulls do not clash.
 */
async function bookingsClientRefIndex(db: Kysely<unknown>): Promise<void> {
  await sql`create unique index bookings_vendor_client_ref on bookings (vendor_id, client_ref)`.execute(db);
}

/** The trigger functions of 0010, locking vendor rows in id order with the given lock. */
async function postgresVersionLocks(db: Kysely<unknown>, lock: 'for update' | 'for no key update'): Promise<void> {
  await sql`create or replace function touch_vendor_lists() returns trigger language plpgsql as $$
    begin
      perform 1 from users where id in (
        case when tg_op <> 'INSERT' then to_jsonb(old) ->> tg_argv[0] end,
        case when tg_op <> 'DELETE' then to_jsonb(new) ->> tg_argv[0] end
      ) order by id ${sql.raw(lock)};
      update users set bookings_version = bookings_version + 1 where id in (
        case when tg_op <> 'INSERT' then to_jsonb(old) ->> tg_argv[0] end,
        case when tg_op <> 'DELETE' then to_jsonb(new) ->> tg_argv[0] end
      );
      return null;
    end $$`.execute(db);
  await sql`create or replace function touch_lists_of_player() returns trigger language plpgsql as $$
    begin
      perform 1 from users where id in (select vendor_id from bookings where player_id = new.id)
        order by id ${sql.raw(lock)};
      update users set bookings_version = bookings_version + 1
        where id in (select vendor_id from bookings where player_id = new.id);
      return null;
    end $$`.execute(db);
  await sql`create or replace function touch_all_vendor_lists() returns trigger language plpgsql as $$
    begin
      perform 1 from users where role = 'vendor' order by id ${sql.raw(lock)};
      update users set bookings_version = bookings_version + 1 where role = 'vendor';
      return null;
    end $$`.execute(db);
}

/** The same triggers in PL/pgSQL; vendor rows are locked in id order so that two writers cannot deadlock. */
async function postgresVersionTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`create function touch_vendor_lists() returns trigger language plpgsql as $$
    begin
      perform 1 from users where id in (
        case when tg_op <> 'INSERT' then to_jsonb(old) ->> tg_argv[0] end,
        case when tg_op <> 'DELETE' then to_jsonb(new) ->> tg_argv[0] end
      ) order by id for update;
      update users set bookings_version = bookings_version + 1 where id in (
        case when tg_op <> 'INSERT' then to_jsonb(old) ->> tg_argv[0] end,
        case when tg_op <> 'DELETE' then to_jsonb(new) ->> tg_argv[0] end
      );
      return null;
    end $$`.execute(db);
  await sql`create trigger bookings_version after insert or update or delete on bookings
    for each row execute function touch_vendor_lists('vendor_id')`.execute(db);
  await sql`create trigger boxes_version after insert or update or delete on boxes
    for each row execute function touch_vendor_lists('owner_id')`.execute(db);
  await sql`create function touch_lists_of_player() returns trigger language plpgsql as $$
    begin
      perform 1 from users where id in (select vendor_id from bookings where player_id = new.id)
        order by id for update;
      update users set bookings_version = bookings_version + 1
        where id in (select vendor_id from bookings where player_id = new.id);
      return null;
    end $$`.execute(db);
  await sql`create trigger users_version after update on users
    for each row when (old.role = 'player') execute function touch_lists_of_player()`.execute(db);
  await sql`create function touch_all_vendor_lists() returns trigger language plpgsql as $$
    begin
      perform 1 from users where role = 'vendor' order by id for update;
      update users set bookings_version = bookings_version + 1 where role = 'vendor';
      return null;
    end $$`.execute(db);
  for (const table of ['time_slots', 'facilities'] as const) {
    await sql`create trigger ${sql.id(`${table}_version`)} after update or delete on ${sql.id(table)}
      for each statement execute function touch_all_vendor_lists()`.execute(db);
  }
}

/** The migrator of this list, keeping its table in `schema` when one is given. */
export function migratorFor(db: Db, schema?: string): Migrator {
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
}

export async function migrateToLatest(db: Db, schema?: string): Promise<void> {
  if (schema) await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
  const migrator = migratorFor(db, schema);
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    const name = failed ? ` ${failed.migrationName}` : '';
    throw new Error(`Database migration${name} failed: ${reason}`);
  }
}
