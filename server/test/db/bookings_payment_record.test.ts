// The migration that gives bookings one payment record keeps every row, reads what each held,
// and leaves the table's indexes, slot uniqueness and version triggers working.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { createDatabase } from '../../src/db/database.js';
import type { Db } from '../../src/db/database.js';
import { migrateToLatest, migratorFor } from '../../src/db/migrations.js';
import { BookingRepository } from '../../src/repositories/bookings.js';
import { BoxRepository } from '../../src/repositories/boxes.js';
import { newId } from '../../src/repositories/users.js';
import { databaseKinds, testConfig } from '../helpers.js';

const BEFORE = '0013_push_outbox';
const AT = '2026-03-02T10:00:00.000Z';
const now = () => new Date(AT);

async function databaseBefore(t: Parameters<typeof testConfig>[0], kind: (typeof databaseKinds)[number]) {
  const config = await testConfig(t, { kind });
  const db = createDatabase({ url: config.databaseUrl!, schema: config.databaseSchema });
  t.after(() => db.destroy());
  if (config.databaseSchema) await sql`create schema if not exists ${sql.id(config.databaseSchema)}`.execute(db);
  const { error } = await migratorFor(db, config.databaseSchema).migrateTo(BEFORE);
  if (error) throw error;
  return { db, schema: config.databaseSchema };
}

async function addUser(db: Db, role: string, first: string): Promise<string> {
  const id = newId();
  await db
    .insertInto('users')
    .values({
      id,
      role,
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

interface OldRow {
  kind: 'player' | 'walkin';
  booked: number;
  remaining: number;
  subTotal: number;
  type: string;
  status: string;
  state: string;
  markedBy?: string;
  markedAt?: string;
  slot: string;
  bookingStatus?: string;
}

/** A booking as the table held it before the migration, with its held slot. */
async function addOldBooking(db: Db, ids: { box: string; vendor: string; player: string }, row: OldRow) {
  const id = newId();
  const playerId = row.kind === 'walkin' ? ids.vendor : ids.player;
  await sql`insert into bookings (id, box_id, vendor_id, player_id, booking_day, booking_date, event_date, slot_ids,
      start_minute, box_fee, booking_amount_paise, sub_total_paise, tax_paise, remaining_amount_paise, payment_id,
      payment_type, payment_status, booking_status, event_status, created_at, updated_at, kind, customer_name,
      customer_phone, series_id, payment_marked_by, payment_state, payment_marked_at)
    values (${id}, ${ids.box}, ${ids.vendor}, ${playerId}, '2026-03-02', '2026-03-02', '', ${JSON.stringify([row.slot])},
      600, 0, ${row.booked}, ${row.subTotal}, 0, ${row.remaining}, '', ${row.type}, ${row.status},
      ${row.bookingStatus ?? 'booked'}, '', ${AT}, ${AT}, ${row.kind}, ${row.kind === 'walkin' ? 'Walk In' : ''}, '', '',
      ${row.markedBy ?? ''}, ${row.state}, ${row.markedAt ?? null})`.execute(db);
  if ((row.bookingStatus ?? 'booked') !== 'cancel') {
    await db
      .insertInto('booked_slots')
      .values({ booking_id: id, box_id: ids.box, booking_day: '2026-03-02', slot_id: row.slot })
      .execute();
  }
  return id;
}

const version = async (db: Db, id: string) =>
  (await db.selectFrom('users').select('bookings_version').where('id', '=', id).executeTakeFirstOrThrow())
    .bookings_version;

for (const kind of databaseKinds) {
  describe(`bookings payment record migration (${kind})`, () => {
    test('keeps every row and reads its payment and customer from what it held', async (t) => {
      const { db, schema } = await databaseBefore(t, kind);
      const vendor = await addUser(db, 'vendor', 'Asha');
      const player = await addUser(db, 'player', 'Aarav');
      const box = await new BoxRepository(db, now).create(
        vendor,
        {
          box_name: 'Old Box',
          country: 'India',
          state: 'Gujarat',
          city: 'Ahmedabad',
          area: '',
          address: '',
          postal_code: '',
          latitude: '',
          longitude: '',
          box_timing: '',
          slot_ids: ['s1', 's2', 's3', 's4', 's5', 's6'],
          facility_ids: [],
          images: [],
          thumbnail_url: '',
          rules: '',
          weekdays_price: 0,
          weekend_price: 0,
          weekdays_day_price: 0,
          weekdays_night_price: 0,
          weekend_day_price: 0,
          weekend_night_price: 0,
          weekdays_discount: 0,
          weekend_discount: 0,
          is_dynamic_price: true,
        },
        'approved',
      );
      const ids = { box: box.id, vendor, player };
      // What the older server wrote: player bookings all defaulted to "online".
      const rows = {
        advance: await addOldBooking(db, ids, {
          kind: 'player',
          booked: 57000,
          remaining: 57000,
          subTotal: 114000,
          type: 'cash',
          status: 'pending',
          state: 'online',
          slot: 's1',
        }),
        cash: await addOldBooking(db, ids, {
          kind: 'player',
          booked: 0,
          remaining: 114000,
          subTotal: 114000,
          type: 'cash',
          status: 'pending',
          state: 'online',
          slot: 's2',
        }),
        online: await addOldBooking(db, ids, {
          kind: 'player',
          booked: 80000,
          remaining: 0,
          subTotal: 80000,
          type: 'online',
          status: 'paid',
          state: 'online',
          slot: 's3',
        }),
        walkinDue: await addOldBooking(db, ids, {
          kind: 'walkin',
          booked: 0,
          remaining: 95000,
          subTotal: 95000,
          type: 'due',
          status: 'pending',
          state: 'due',
          slot: 's4',
        }),
        // Marked paid: the older server moved the whole price into the online amount.
        walkinUpi: await addOldBooking(db, ids, {
          kind: 'walkin',
          booked: 95000,
          remaining: 0,
          subTotal: 95000,
          type: 'upi',
          status: 'paid',
          state: 'upi',
          markedBy: 'Asha Test',
          markedAt: '2026-03-02T11:00:00.000Z',
          slot: 's5',
        }),
        walkinCancelled: await addOldBooking(db, ids, {
          kind: 'walkin',
          booked: 0,
          remaining: 40000,
          subTotal: 40000,
          type: 'due',
          status: 'pending',
          state: 'due',
          slot: 's6',
          bookingStatus: 'cancel',
        }),
      };
      const slotsBefore = await db.selectFrom('booked_slots').selectAll().orderBy('slot_id').execute();
      // What another migration might have added to the table before this one runs.
      await sql`alter table bookings add column venue_note text not null default ''`.execute(db);
      await sql`create index bookings_venue_note on bookings (venue_note)`.execute(db);
      await sql`update bookings set venue_note = 'Bring a ball' where id = ${rows.cash}`.execute(db);
      const indexes = async () =>
        kind === 'sqlite'
          ? (
              await sql<{ name: string }>`select name from sqlite_master
                where type in ('index', 'trigger') and tbl_name = 'bookings' and sql is not null order by name`.execute(
                db,
              )
            ).rows.map((row) => row.name)
          : (
              await sql<{ name: string }>`select indexname as name from pg_indexes
                where tablename = 'bookings' and schemaname = ${schema!} and indexname not like '%pkey' order by indexname`.execute(
                db,
              )
            ).rows.map((row) => row.name);
      const indexesBefore = await indexes();

      await migrateToLatest(db, schema);

      // This migration's index, and the count indexes a later one adds.
      assert.deepEqual(
        await indexes(),
        [
          ...indexesBefore,
          'bookings_vendor_client_ref',
          'bookings_box_state_day',
          'bookings_vendor_state_total',
        ].sort(),
      );
      const notes = await sql<{ id: string; venue_note: string }>`select id, venue_note from bookings
        where venue_note <> ''`.execute(db);
      assert.deepEqual(notes.rows, [{ id: rows.cash, venue_note: 'Bring a ball' }]);

      const bookings = new BookingRepository(db, now);
      const read = async (id: string) => (await bookings.findById(id))!;
      assert.equal((await db.selectFrom('bookings').select('id').execute()).length, 6);
      assert.deepEqual(await db.selectFrom('booked_slots').selectAll().orderBy('slot_id').execute(), slotsBefore);
      const table = Object.fromEntries(
        await Promise.all(
          Object.entries(rows).map(async ([name, id]) => {
            const b = await read(id);
            return [
              name,
              [
                b.customer.kind,
                b.paid_online_paise,
                b.venue_amount_paise,
                b.collected_via,
                b.collected_by,
                b.payment_state,
              ],
            ];
          }),
        ),
      );
      assert.deepEqual(table, {
        advance: ['player', 57000, 57000, '', null, 'due'],
        cash: ['player', 0, 114000, '', null, 'due'],
        online: ['player', 80000, 0, '', null, 'online'],
        walkinDue: ['walkin', 0, 95000, '', null, 'due'],
        walkinUpi: ['walkin', 0, 95000, 'upi', vendor, 'upi'],
        walkinCancelled: ['walkin', 0, 40000, '', null, 'due'],
      });
      const upi = await read(rows.walkinUpi);
      assert.equal(upi.collected_at, '2026-03-02T11:00:00.000Z');
      assert.deepEqual(upi.customer, { kind: 'walkin', name: 'Walk In', phone: '', takenBy: vendor });
      assert.deepEqual((await read(rows.cash)).customer, { kind: 'player', playerId: player });
      const raw = await db.selectFrom('bookings').select(['id', 'player_id']).where('kind', '=', 'walkin').execute();
      assert.deepEqual(
        raw.map((row) => row.player_id),
        [null, null, null],
      );

      // The held slots stay unique.
      await assert.rejects(
        db
          .insertInto('booked_slots')
          .values({ ...slotsBefore[0]!, booking_id: rows.online })
          .execute(),
        /unique|duplicate/i,
      );
      // The version triggers still fire on insert and update.
      const before = await version(db, vendor);
      await db.transaction().execute(async (trx) => {
        await new BookingRepository(trx, now).markPaid(rows.advance, 'cash', vendor);
      });
      const afterUpdate = await version(db, vendor);
      assert.ok(afterUpdate > before, 'an update moves the version');
      await bookings.create({
        box_id: box.id,
        vendor_id: vendor,
        customer: { kind: 'walkin', name: 'New', phone: '', takenBy: vendor },
        payment: { paidOnlinePaise: 0, venueAmountPaise: 100 },
        booking_day: '2026-03-03',
        booking_date: '2026-03-03',
        slot_ids: ['s1'],
        start_minute: 600,
        box_fee: 1,
        sub_total_paise: 100,
        tax_paise: 0,
        payment_id: '',
      });
      assert.ok((await version(db, vendor)) > afterUpdate, 'an insert moves the version');
      // Deleting the player takes their bookings (the foreign key survived the rebuild), not the walk-ins.
      await db.deleteFrom('users').where('id', '=', player).execute();
      assert.equal((await db.selectFrom('bookings').select('id').execute()).length, 4);
    });

    test('the database refuses unknown kinds and states and a payment record that does not add up', async (t) => {
      const { db, schema } = await databaseBefore(t, kind);
      await migrateToLatest(db, schema);
      const vendor = await addUser(db, 'vendor', 'Asha');
      const player = await addUser(db, 'player', 'Aarav');
      const good = {
        id: 'b0',
        box_id: 'x',
        vendor_id: vendor,
        player_id: player as string | null,
        booking_day: '2026-03-02',
        booking_date: '2026-03-02',
        event_date: '',
        slot_ids: '[]',
        start_minute: 0,
        box_fee: 0,
        sub_total_paise: 1000,
        tax_paise: 0,
        paid_online_paise: 1000,
        venue_amount_paise: 0,
        collected_via: '',
        collected_at: null,
        collected_by: null,
        payment_id: '',
        payment_state: 'online',
        booking_status: 'booked',
        event_status: '',
        cancel_reason: null,
        cancel_by: null,
        kind: 'player',
        customer_name: '',
        customer_phone: '',
        taken_by: null as string | null,
        client_ref: null,
        series_id: '',
        created_at: AT,
        updated_at: AT,
      };
      const cases: Array<[string, Partial<typeof good>]> = [
        ['an unknown kind', { kind: 'team' }],
        ['an unknown payment state', { payment_state: 'card' }],
        ['a walk-in naming a player', { kind: 'walkin', taken_by: vendor }],
        ['a player booking without a player', { player_id: null }],
        ['amounts that do not make the sub total', { paid_online_paise: 500 }],
        ['a state the record does not say', { payment_state: 'due' }],
        [
          'an unknown collection',
          { venue_amount_paise: 1000, paid_online_paise: 0, collected_via: 'card', payment_state: 'card' },
        ],
      ];
      const box = await new BoxRepository(db, now).create(vendor, {
        box_name: 'B',
        country: '',
        state: '',
        city: '',
        area: '',
        address: '',
        postal_code: '',
        latitude: '',
        longitude: '',
        box_timing: '',
        slot_ids: [],
        facility_ids: [],
        images: [],
        thumbnail_url: '',
        rules: '',
        weekdays_price: 0,
        weekend_price: 0,
        weekdays_day_price: 0,
        weekdays_night_price: 0,
        weekend_day_price: 0,
        weekend_night_price: 0,
        weekdays_discount: 0,
        weekend_discount: 0,
        is_dynamic_price: true,
      });
      good.box_id = box.id;
      await db.insertInto('bookings').values(good).execute();
      for (const [n, [name, change]] of cases.entries()) {
        await assert.rejects(
          db
            .insertInto('bookings')
            .values({ ...good, id: `b${n + 1}`, ...change })
            .execute(),
          /check/i,
          name,
        );
      }
    });
  });
}
