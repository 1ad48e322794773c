// Fills the demo vendor's account up to 20 approved boxes and spreads bookings over them, a
// dozen a box and day around today, every third one a walk-in.
import { createDatabase } from '../../src/db/database.js';
import { BookingRepository } from '../../src/repositories/bookings.js';
import { addDays, localDay } from '../../src/services/days.js';
import { benchBoxes } from './bench_boxes.js';

/**
 * Every other slot is used, up to index 22, so the catalogue needs at least 23 slots.
 */
const PER_BOX_AND_DAY = 12;

/**
 * Bookings go to the added boxes only, so boxCount must exceed the number of approved boxes the
 * vendor already has.
 */
export async function fillBoard(env: NodeJS.ProcessEnv, boxCount: number, bookingCount: number): Promise<void> {
  const db = createDatabase({ url: env.DATABASE_URL!, schema: env.DATABASE_SCHEMA });
  const now = () => new Date();
  try {
    const { vendor, player, added, slots } = await benchBoxes(db, now, boxCount);
    // With 17 added boxes a day holds 204 bookings, so 5,000 need 25 days, running from 12 days
    // before today to 12 after.
    const perDay = added.length * PER_BOX_AND_DAY;
    const days = Math.ceil(bookingCount / perDay);
    const first = addDays(localDay(now()), -Math.floor(days / 2));
    const bookings = new BookingRepository(db, now);
    for (let i = 0; i < bookingCount; i++) {
      // The box changes fastest, then the slot, then the day, so no box gets the same slot twice
      // in a day. With 17 added boxes, i = 40 is box index 6, slot index 4, first day.
      const box = added[i % added.length]!;
      const day = addDays(first, Math.floor(i / perDay));
      const slot = slots[(Math.floor(i / added.length) % PER_BOX_AND_DAY) * 2]!;
      const walkin = i % 3 === 0;
      // Walk-ins owe the whole sum at the venue and players have paid it online.
      await bookings.create({
        box_id: box.id,
        vendor_id: vendor.id,
        customer: walkin
          ? { kind: 'walkin', name: `Walk-in ${i}`, phone: '', takenBy: vendor.id }
          : { kind: 'player', playerId: player.id },
        payment: walkin
          ? { paidOnlinePaise: 0, venueAmountPaise: 50_000 }
          : { paidOnlinePaise: 50_000, venueAmountPaise: 0 },
        booking_day: day,
        booking_date: day,
        slot_ids: [slot.id],
        start_minute: slot.start_minute,
        box_fee: 500,
        sub_total_paise: 50_000,
        tax_paise: 0,
        payment_id: '',
      });
    }
  } finally {
    await db.destroy();
  }
}
