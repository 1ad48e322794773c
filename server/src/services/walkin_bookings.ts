import type { Db } from '../db/database.js';
import { inTransaction } from '../db/database.js';
import type { Booking } from '../repositories/bookings.js';
import { BookingRepository, ClientRefTakenError, SlotTakenError } from '../repositories/bookings.js';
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
  /** The app's reference: a resend with it answers what was stored. */
  clientRef?: string;
  /** When the cash or UPI payment was taken, when the phone says so; now otherwise. */
  collectedAt?: string;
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

/** A slot the caller found on the box is no longer one of its slots (the box was changed meanwhile). */
export class SlotNotOfBox extends Error {
  constructor(readonly slot: TimeSlot) {
    super(`Slot ${slot.time} is not a slot of the box`);
    this.name = 'SlotNotOfBox';
  }
}

/** What a vendor's app stored under a client reference: the booking, or every week of its series. */
export async function storedWalkins(db: Db, now: () => Date, vendorId: string, clientRef: string): Promise<Booking[]> {
  const bookings = new BookingRepository(db, now);
  const first = await bookings.findByClientRef(vendorId, clientRef);
  if (!first) return [];
  return first.series_id ? bookings.ofSeries(first.series_id, vendorId) : [first];
}

/**
 * Books the slots for a customer at the counter, on the day and the same weekday of the
 * following weeks. All weeks or none: the checks and the writes run in one transaction under the
 * box's write lock, which player bookings and disabling slots take too.
 */
export async function bookWalkins(db: Db, now: () => Date, request: WalkinRequest): Promise<Booking[]> {
  const days = Array.from({ length: request.weeks }, (_, week) => addDays(request.day, week * 7));
  const seriesId = request.weeks > 1 ? newId() : '';
  const collected =
    request.payment === 'due'
      ? undefined
      : { via: request.payment, by: request.vendor.id, ...(request.collectedAt ? { at: request.collectedAt } : {}) };
  try {
    return await inTransaction(db, async (trx) => {
      const box = await new BoxRepository(trx, now).findForWrite(request.boxId);
      // Under the lock: two sends of one reference take turns, and the second finds the first.
      if (request.clientRef) {
        const stored = await storedWalkins(trx, now, request.vendor.id, request.clientRef);
        if (stored.length > 0) return stored;
      }
      if (!box || box.owner_id !== request.vendor.id || box.approved !== 'approved' || box.is_blocked) {
        throw new BoxClosed();
      }
      // The slots were looked up before the lock; an update of the box may have dropped one since.
      const dropped = request.slots.find((slot) => !box.slot_ids.includes(slot.id));
      if (dropped) throw new SlotNotOfBox(dropped);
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
            customer: {
              kind: 'walkin',
              name: request.customerName,
              phone: request.customerPhone,
              takenBy: request.vendor.id,
            },
            payment: { paidOnlinePaise: 0, venueAmountPaise: request.amountPaise, collected },
            booking_day: day,
            booking_date: day,
            slot_ids: request.slots.map((slot) => slot.id),
            start_minute: request.slots[0]!.start_minute,
            box_fee: Math.round(request.amountPaise / 100),
            sub_total_paise: request.amountPaise,
            tax_paise: 0,
            payment_id: '',
            // A series keeps the reference on its first week; the others are found by series_id.
            client_ref: made.length === 0 ? (request.clientRef ?? null) : null,
            series_id: seriesId,
          }),
        );
      }
      return made;
    });
  } catch (error) {
    // The same reference sent for another box at the same moment: the index let one in.
    if (error instanceof ClientRefTakenError && request.clientRef) {
      const stored = await storedWalkins(db, now, request.vendor.id, request.clientRef);
      if (stored.length > 0) return stored;
    }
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
