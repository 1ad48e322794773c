// Fills the demo vendor's account up to 20 approved boxes and spreads bookings over them, a
// dozen a box and day around today, every third one a walk-in.
import { createDatabase } from '../../src/db/database.js';
import { BookingRepository } from '../../src/repositories/bookings.js';
import { BoxRepository } from '../../src/repositories/boxes.js';
import { CatalogueRepository } from '../../src/repositories/catalogues.js';
import { UserRepository } from '../../src/repositories/users.js';
import { addDays, localDay } from '../../src/services/days.js';
import { DEMO_MOBILE } from './server.js';

const PER_BOX_AND_DAY = 12;

export async function fillBoard(env: NodeJS.ProcessEnv, boxCount: number, bookingCount: number): Promise<void> {
  const db = createDatabase({ url: env.DATABASE_URL!, schema: env.DATABASE_SCHEMA });
  const now = () => new Date();
  try {
    const users = new UserRepository(db, now);
    const vendor = await users.findByMobile('vendor', DEMO_MOBILE);
    const player = await users.findByMobile('player', '9876500001');
    if (!vendor || !player) throw new Error('the demo accounts are missing');
    const boxes = new BoxRepository(db, now);
    const approved = (await boxes.listByOwner(vendor.id)).filter((box) => box.approved === 'approved');
    const model = approved[0];
    if (!model) throw new Error('the demo vendor has no approved box');
    // The seeded boxes keep their own bookings; the added ones take the benchmark's.
    const added = [];
    for (let n = approved.length; n < boxCount; n++) {
      added.push(await boxes.create(vendor.id, { ...model, box_name: `Bench Box ${n + 1}` }, 'approved'));
    }
    const slots = [...(await new CatalogueRepository(db, now).slotsById(model.slot_ids)).values()].sort(
      (a, b) => a.start_minute - b.start_minute,
    );
    const perDay = added.length * PER_BOX_AND_DAY;
    const days = Math.ceil(bookingCount / perDay);
    const first = addDays(localDay(now()), -Math.floor(days / 2));
    const bookings = new BookingRepository(db, now);
    for (let i = 0; i < bookingCount; i++) {
      const box = added[i % added.length]!;
      const day = addDays(first, Math.floor(i / perDay));
      const slot = slots[(Math.floor(i / added.length) % PER_BOX_AND_DAY) * 2]!;
      const walkin = i % 3 === 0;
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
