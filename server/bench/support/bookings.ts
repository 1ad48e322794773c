// Fills the demo vendor's first approved box with bookings, one slot a day going back in time.
import { createDatabase } from '../../src/db/database.js';
import { BookingRepository } from '../../src/repositories/bookings.js';
import { BoxRepository } from '../../src/repositories/boxes.js';
import { CatalogueRepository } from '../../src/repositories/catalogues.js';
import { UserRepository } from '../../src/repositories/users.js';
import { dayAfter } from '../../src/services/days.js';
import { DEMO_MOBILE } from './server.js';

/**
 * Writes bookings for benchmarks through the real BookingRepository, so the seed must already have
 * made the demo vendor, the player and an approved box. The two accounts lead to the box, the box
 * to its slots, and one slot is then booked `count` times, one insert after another. It opens a
 * database of its own from the settings in `env` and shares no state with its caller.
 */
export async function addBookings(env: NodeJS.ProcessEnv, count: number): Promise<void> {
  const db = createDatabase({ url: env.DATABASE_URL!, schema: env.DATABASE_SCHEMA });
  const now = () => new Date();
  try {
    const users = new UserRepository(db, now);
    const vendor = await users.findByMobile('vendor', DEMO_MOBILE);
    const player = await users.findByMobile('player', '9876500001');
    if (!vendor || !player) throw new Error('the demo accounts are missing');
    const box = (await new BoxRepository(db, now).listByOwner(vendor.id)).find((b) => b.approved === 'approved');
    if (!box) throw new Error('the demo vendor has no approved box');
    const slots = [...(await new CatalogueRepository(db, now).slotsById(box.slot_ids)).values()].sort(
      (a, b) => a.start_minute - b.start_minute,
    );
    // The last after the sort is the slot that starts latest in the day.
    const slot = slots[slots.length - 1]!;
    const bookings = new BookingRepository(db, now);
    for (let i = 0; i < count; i++) {
      // Far back, so no day clashes with the seeded bookings.
      const day = dayAfter(now(), -30 - i);
      // The same slot can be taken each time because the day moves: `i` 0 books 30 days ago, `i` 9
      // books 39 days ago.
      await bookings.create({
        box_id: box.id,
        vendor_id: vendor.id,
        customer: { kind: 'player', playerId: player.id },
        payment: { paidOnlinePaise: 50_000, venueAmountPaise: 0 },
        booking_day: day,
        booking_date: day,
        slot_ids: [slot.id],
        start_minute: slot.start_minute,
        box_fee: 500,
        sub_total_paise: 50_000,
        tax_paise: 0,
        payment_id: `pay_bench${i}`,
        created_at: new Date(Date.parse(`${day}T10:00:00Z`)).toISOString(),
      });
    }
  } finally {
    // Runs after a missing account or a failed insert too, so no connection outlives the call.
    await db.destroy();
  }
}
