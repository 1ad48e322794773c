import type { Db } from '../db/database.js';
import { inTransaction } from '../db/database.js';
import type { Booking } from '../repositories/bookings.js';
import { BookingRepository, SlotTakenError } from '../repositories/bookings.js';
import { BoxRepository } from '../repositories/boxes.js';
import type { TimeSlot } from '../repositories/catalogues.js';
import type { User } from '../repositories/users.js';
import { newId } from '../repositories/users.js';
import { addDays } from './days.js';
import type { SlotClash } from './slot_clashes.js';
import { slotClashes } from './slot_clashes.js';

export interface WalkinRequest {
  vendor: User;
  boxId: string;
  /** yyyy-MM-dd of the first week. */
  day: string;
  /** Slots of the box, in the order of the day. */
  slots: readonly TimeSlot[];
  customerName: string;
  customerPhone: string;
  amountPaise: number;
  payment: 'cash' | 'upi' | 'due';
  /** 1 for this day only, up to 12 for the same weekday of the coming weeks. */
  weeks: number;
}

/** Slots of some week are in the way; nothing was stored. */
export class WalkinClash extends Error {
  constructor(readonly clashes: readonly SlotClash[]) {
    super('Walk-in slots are taken');
    this.name = 'WalkinClash';
  }
}

/** The box went away or closed between the caller's check and the write. */
export class BoxClosed extends Error {}

/**
 * Books the slots for a customer at the counter, on the day and the same weekday of the
 * following weeks. All weeks or none: the checks and the writes run in one transaction under the
 * box's write lock, which player bookings and disabling slots take too.
 */
export async function bookWalkins(db: Db, now: () => Date, request: WalkinRequest): Promise<Booking[]> {
  const days = Array.from({ length: request.weeks }, (_, week) => addDays(request.day, week * 7));
  const seriesId = request.weeks > 1 ? newId() : '';
  const paid = request.payment !== 'due';
  try {
    return await inTransaction(db, async (trx) => {
      const box = await new BoxRepository(trx, now).findForWrite(request.boxId);
      if (!box || box.owner_id !== request.vendor.id || box.approved !== 'approved' || box.is_blocked) {
        throw new BoxClosed();
      }
      const clashes: SlotClash[] = [];
      for (const day of days) clashes.push(...(await slotClashes(trx, now, box.id, day, request.slots)));
      if (clashes.length > 0) throw new WalkinClash(clashes);

      const bookings = new BookingRepository(trx, now);
      const made: Booking[] = [];
      for (const day of days) {
        made.push(
          await bookings.create({
            box_id: box.id,
            vendor_id: box.owner_id,
            // A walk-in has no player account; see the bookings migration.
            player_id: request.vendor.id,
            kind: 'walkin',
            customer_name: request.customerName,
            customer_phone: request.customerPhone,
            booking_day: day,
            booking_date: day,
            slot_ids: request.slots.map((slot) => slot.id),
            start_minute: request.slots[0]!.start_minute,
            box_fee: Math.round(request.amountPaise / 100),
            booking_amount_paise: paid ? request.amountPaise : 0,
            sub_total_paise: request.amountPaise,
            tax_paise: 0,
            remaining_amount_paise: paid ? 0 : request.amountPaise,
            payment_id: '',
            payment_type: request.payment,
            payment_status: paid ? 'paid' : 'pending',
            payment_state: request.payment,
            series_id: seriesId,
          }),
        );
      }
      return made;
    });
  } catch (error) {
    // The lock makes this rare: a writer that skipped it is still stopped by the index. Read again
    // what holds the slots now, to name it.
    if (error instanceof SlotTakenError) {
      const clashes: SlotClash[] = [];
      for (const day of days) clashes.push(...(await slotClashes(db, now, request.boxId, day, request.slots)));
      throw new WalkinClash(
        clashes.length ? clashes : [{ date: request.day, time: request.slots[0]!.time, reason: 'booked' }],
      );
    }
    throw error;
  }
}
