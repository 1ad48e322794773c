import type { Db } from '../db/database.js';
import { BookingRepository } from '../repositories/bookings.js';
import type { TimeSlot } from '../repositories/catalogues.js';
import { DisabledSlotRepository } from '../repositories/disabled_slots.js';

export type ClashReason = 'booked' | 'walkin' | 'disabled';

/** A slot that cannot be booked on a day, and what holds it. */
export interface SlotClash {
  date: string;
  time: string;
  reason: ClashReason;
  bookingId?: string;
}

/**
 * What stands in the way of booking the slots of the box on the day: disabled slots, and slots
 * that a live player booking or walk-in holds. Run it under the box's write lock, in the
 * transaction that writes the booking, so the answer stays true until then.
 */
export async function slotClashes(
  trx: Db,
  now: () => Date,
  boxId: string,
  day: string,
  slots: readonly TimeSlot[],
): Promise<SlotClash[]> {
  const ids = slots.map((slot) => slot.id);
  // One after the other: a transaction has one connection.
  const disabled = await new DisabledSlotRepository(trx, now).slotsOn(boxId, day);
  const holders = await new BookingRepository(trx, now).slotHolders(boxId, day, ids);
  const off = new Set(disabled);
  const held = new Map(holders.map((holder) => [holder.slot_id, holder]));
  return slots.flatMap((slot): SlotClash[] => {
    const holder = held.get(slot.id);
    if (holder) {
      const reason = holder.kind === 'walkin' ? 'walkin' : 'booked';
      return [{ date: day, time: slot.time, reason, bookingId: holder.booking_id }];
    }
    return off.has(slot.id) ? [{ date: day, time: slot.time, reason: 'disabled' }] : [];
  });
}

/** One sentence about a clash, for the person at the counter or the player. */
export function clashSentence(clash: SlotClash): string {
  const what =
    clash.reason === 'disabled'
      ? 'is disabled'
      : clash.reason === 'walkin'
        ? 'is already booked by a walk-in'
        : 'is already booked';
  return `Slot ${clash.time} on ${clash.date} ${what}`;
}
