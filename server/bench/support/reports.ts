// A year of bookings for the demo vendor: up to 20 approved boxes, about 30 bookings a box and
// day, written in batches straight into the tables (the repository's one-by-one path would take
// most of an hour for 200,000 rows).
import type { Insertable } from 'kysely';
import { createDatabase } from '../../src/db/database.js';
import type { BookedSlotsTable, BookingsTable } from '../../src/db/schema.js';
import { newId } from '../../src/repositories/users.js';
import { addDays, localDay } from '../../src/services/days.js';
import { benchBoxes } from './bench_boxes.js';

const BATCH = 400;

/** Adds boxes up to `boxCount` and fills each added one with `perDay` bookings on each of `days` days up to today; returns the rows written. */
export async function fillYear(
  env: NodeJS.ProcessEnv,
  boxCount: number,
  perDay: number,
  days: number,
): Promise<number> {
  const db = createDatabase({ url: env.DATABASE_URL!, schema: env.DATABASE_SCHEMA });
  const now = () => new Date();
  try {
    const { vendor, player, added, slots } = await benchBoxes(db, now, boxCount);
    const today = localDay(now());
    const taken = Math.min(perDay, slots.length);
    let bookings: Insertable<BookingsTable>[] = [];
    let held: Insertable<BookedSlotsTable>[] = [];
    let written = 0;
    const flush = async () => {
      if (bookings.length === 0) return;
      const [rows, slotRows] = [bookings, held];
      bookings = [];
      held = [];
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('bookings').values(rows).execute();
        for (let i = 0; i < slotRows.length; i += BATCH) {
          await trx
            .insertInto('booked_slots')
            .values(slotRows.slice(i, i + BATCH))
            .execute();
        }
      });
      written += rows.length;
    };
    let n = 0;
    for (let back = days - 1; back >= 0; back--) {
      const day = addDays(today, -back);
      for (const box of added) {
        for (let k = 0; k < taken; k++, n++) {
          const slot = slots[k]!;
          const walkin = n % 3 === 0;
          const cancelled = n % 17 === 0;
          // Every way of paying: all online, an advance with the rest at the venue, cash, UPI, still due.
          const online = walkin ? 0 : n % 2 === 0 ? 50_000 : 15_000;
          const venue = 50_000 - online;
          const via = venue === 0 || cancelled ? '' : n % 5 === 0 ? '' : n % 5 < 3 ? 'cash' : 'upi';
          const id = newId();
          const at = `${day}T06:00:00.000Z`;
          bookings.push({
            id,
            box_id: box.id,
            vendor_id: vendor.id,
            player_id: walkin ? null : player.id,
            booking_day: day,
            booking_date: day,
            event_date: '',
            slot_ids: JSON.stringify([slot.id]),
            start_minute: slot.start_minute,
            box_fee: 500,
            sub_total_paise: 50_000,
            tax_paise: 0,
            paid_online_paise: online,
            venue_amount_paise: venue,
            collected_via: via,
            collected_at: via ? at : null,
            collected_by: via ? vendor.id : null,
            payment_id: '',
            payment_state: via || (venue === 0 ? 'online' : 'due'),
            booking_status: cancelled ? 'cancel' : back > 0 ? 'finished' : 'booked',
            event_status: '',
            cancel_reason: cancelled ? 'Plans changed' : null,
            cancel_by: cancelled ? 'player' : null,
            kind: walkin ? 'walkin' : 'player',
            customer_name: walkin ? `Walk-in ${n % 400}` : '',
            customer_phone: '',
            taken_by: walkin ? vendor.id : null,
            client_ref: null,
            series_id: '',
            created_at: at,
            updated_at: at,
          });
          if (!cancelled) held.push({ booking_id: id, box_id: box.id, booking_day: day, slot_id: slot.id });
          if (bookings.length >= BATCH) await flush();
        }
      }
    }
    await flush();
    return written;
  } finally {
    await db.destroy();
  }
}
