import { BookingRepository, SlotTakenError } from '../repositories/bookings.js';
import type { Box } from '../repositories/boxes.js';
import { CatalogueRepository } from '../repositories/catalogues.js';
import type { User } from '../repositories/users.js';
import { dayAfter } from '../services/days.js';
import { priceOf } from '../services/pricing.js';
import type { SeedContext } from './context.js';

/** How many days back the history reaches. */
export const HISTORY_DAYS = 90;
/** The newest history day; the demo's own bookings fill the week before the seed's day. */
const NEWEST = -6;

const WALKIN_NAMES = ['Arjun Mehta', 'Sana Qureshi', 'Rohit Nair', 'Priya Menon', 'Karan Gill', 'Office XI'];

/** The same history on every run: a small linear congruential generator. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** How likely an hour is booked: quiet early afternoons, busy evenings, more at weekends. */
function demand(hour: number, weekend: boolean): number {
  const base = hour >= 18 ? 0.7 : hour >= 6 && hour < 9 ? 0.45 : hour >= 12 && hour < 16 ? 0.08 : 0.25;
  return Math.min(0.9, base * (weekend ? 1.35 : 1));
}

/**
 * About three months of past bookings on the demo vendor's approved boxes, so the reports have
 * something to say: players and walk-ins, every way of paying, some cancellations. Added once:
 * a box with bookings that old already keeps what it has.
 */
export async function seedHistory(ctx: SeedContext, boxes: readonly Box[], players: readonly User[]): Promise<number> {
  const bookings = new BookingRepository(ctx.db, ctx.now);
  const catalogues = new CatalogueRepository(ctx.db, ctx.now);
  const now = ctx.now();
  const oldest = dayAfter(now, -HISTORY_DAYS);
  const approved = boxes.filter((box) => box.approved === 'approved');
  const allSlots = await catalogues.slotsById(approved.flatMap((box) => box.slot_ids));
  let added = 0;
  for (const [index, box] of approved.entries()) {
    const older = await ctx.db
      .selectFrom('bookings')
      .select('id')
      .where('box_id', '=', box.id)
      .where('booking_day', '<=', dayAfter(now, NEWEST))
      .limit(1)
      .execute();
    if (older.length > 0) continue;
    const random = generator(7919 * (index + 1));
    const slots = box.slot_ids.flatMap((id) => allSlots.get(id) ?? []).sort((a, b) => a.start_minute - b.start_minute);
    for (let back = HISTORY_DAYS; back >= -NEWEST; back--) {
      const day = dayAfter(now, -back);
      if (day < oldest) continue;
      const weekday = new Date(`${day}T12:00:00Z`).getUTCDay();
      const weekend = weekday === 0 || weekday === 5 || weekday === 6;
      // Whole hours (two half-hour slots) from the box's first slot.
      for (let i = 0; i + 1 < slots.length; i += 2) {
        const pair = [slots[i]!, slots[i + 1]!];
        if (random() >= demand(Math.floor(pair[0]!.start_minute / 60), weekend)) continue;
        const price = priceOf(box, day, pair);
        const createdAt = new Date(Date.parse(`${day}T06:00:00Z`) - 86_400_000 * (1 + Math.floor(random() * 5)));
        const roll = random();
        const walkin = roll < 0.35;
        const player = players[Math.floor(random() * players.length)];
        if (!walkin && !player) continue;
        // Walk-ins pay at the venue; players pay all online or an advance, the rest at the venue.
        const advance = walkin ? 0 : roll < 0.7 ? price.subTotalPaise : Math.round(price.subTotalPaise * 0.3);
        const venue = price.subTotalPaise - advance;
        const how = random();
        const collected =
          venue > 0 && how < 0.85
            ? { via: how < 0.45 ? ('cash' as const) : ('upi' as const), by: box.owner_id, at: `${day}T18:00:00.000Z` }
            : undefined;
        const cancelled = random() < 0.07;
        try {
          const booking = await bookings.create({
            box_id: box.id,
            vendor_id: box.owner_id,
            customer: walkin
              ? {
                  kind: 'walkin',
                  name: WALKIN_NAMES[Math.floor(random() * WALKIN_NAMES.length)]!,
                  phone: '',
                  takenBy: box.owner_id,
                }
              : { kind: 'player', playerId: player!.id },
            payment: {
              paidOnlinePaise: advance,
              venueAmountPaise: venue,
              collected: cancelled ? undefined : collected,
            },
            booking_day: day,
            booking_date: day,
            slot_ids: pair.map((slot) => slot.id),
            start_minute: pair[0]!.start_minute,
            box_fee: Math.round(price.subTotalPaise / 100),
            sub_total_paise: price.subTotalPaise,
            tax_paise: 0,
            payment_id: advance > 0 ? `pay_hist${index}_${back}_${i}` : '',
            booking_status: cancelled ? 'booked' : 'finished',
            created_at: createdAt.toISOString(),
          });
          if (cancelled) await bookings.cancel(booking.id, 'Plans changed', walkin ? 'vendor' : 'player');
          added++;
        } catch (error) {
          // A slot the demo's own bookings hold already.
          if (!(error instanceof SlotTakenError)) throw error;
        }
      }
    }
  }
  return added;
}
