import type { Db } from '../db/database.js';
import { inTransaction } from '../db/database.js';
import type { Repositories } from '../repositories/index.js';
import type { Booking } from '../repositories/bookings.js';
import { BookingRepository, SlotTakenError, playerIdOf } from '../repositories/bookings.js';
import { BoxRepository } from '../repositories/boxes.js';
import type { Box } from '../repositories/boxes.js';
import type { TimeSlot } from '../repositories/catalogues.js';
import type { User } from '../repositories/users.js';
import { bookedNotice, playerCancelledNotice, slotRange } from './booking_notices.js';
import { isCalendarDay, localDay } from './days.js';
import { priceOf } from './pricing.js';
import { clashSentence, slotClashes } from './slot_clashes.js';

/** A booking the rules refuse; the message says why. `clash`: another booking or a disabled slot is in the way. */
/** The largest amount the 32-bit amount columns hold. */
export const MAX_AMOUNT_PAISE = 2 ** 31 - 1;

export class BookingRefused extends Error {
  constructor(
    message: string,
    readonly clash = false,
  ) {
    super(message);
    this.name = 'BookingRefused';
  }
}

export interface BookRequest {
  player: User;
  box: Box;
  /** yyyy-MM-dd */
  day: string;
  slotIds: readonly string[];
  /** Write bookingDate as a UTC instant rather than a plain date. */
  utcDate?: boolean;
  cash?: boolean;
}

export interface BookResult {
  booking: Booking;
  slots: TimeSlot[];
  range: string;
}

/** What a booking needs: the database for its transaction, and the repositories over it. */
export interface BookingContext {
  db: Db;
  repos: Repositories;
}

/**
 * Books slots of an approved box for a player: never a disabled slot, a taken slot or a past
 * day. The box's vendor is notified.
 */
export async function bookSlots(ctx: BookingContext, now: Date, request: BookRequest): Promise<BookResult> {
  const { player, day } = request;
  if (player.role !== 'player') throw new BookingRefused('Only a player account can book');
  if (!isCalendarDay(day)) throw new BookingRefused(`Not a date: ${day}`);
  if (day < localDay(now)) throw new BookingRefused('A past day cannot be booked');
  const ids = [...new Set(request.slotIds)];
  if (ids.length === 0) throw new BookingRefused('Choose at least one slot');
  const known = await ctx.repos.catalogues.slotsById(ids);
  const slots = ids.flatMap((id) => known.get(id) ?? []).sort((a, b) => a.start_minute - b.start_minute);

  const clock = () => now;
  // Under the box's write lock, which disabling slots takes too: what is checked here stays true
  // until the booking is written.
  const { booking, box } = await inTransaction(ctx.db, async (trx) => {
    const box = await new BoxRepository(trx, clock).findForWrite(request.box.id);
    if (!box || box.approved !== 'approved' || box.is_blocked)
      throw new BookingRefused(`${request.box.box_name} is not open for booking`);
    const foreign = ids.find((id) => !box.slot_ids.includes(id) || !known.has(id));
    if (foreign) throw new BookingRefused(`Slot ${foreign} is not a slot of ${box.box_name}`);
    const [clash] = await slotClashes(trx, clock, box.id, day, slots);
    if (clash) {
      const message =
        clash.reason === 'disabled'
          ? `The slot ${clash.time} is disabled on ${day}`
          : clash.reason === 'walkin'
            ? clashSentence(clash)
            : `Those slots on ${day} are already booked`;
      throw new BookingRefused(message, true);
    }

    const price = priceOf(box, day, slots);
    // Boxes saved before prices were capped can price a long booking beyond the amount columns.
    if (price.subTotalPaise > MAX_AMOUNT_PAISE)
      throw new BookingRefused(`The price of these slots is beyond what one booking can hold; book fewer slots`);
    try {
      const booking = await new BookingRepository(trx, clock).create({
        box_id: box.id,
        vendor_id: box.owner_id,
        customer: { kind: 'player', playerId: player.id },
        // Paid online in full, or all of it at the venue.
        payment: request.cash
          ? { paidOnlinePaise: 0, venueAmountPaise: price.subTotalPaise }
          : { paidOnlinePaise: price.subTotalPaise, venueAmountPaise: 0 },
        booking_day: day,
        booking_date: request.utcDate ? `${day}T00:00:00.000Z` : day,
        slot_ids: slots.map((slot) => slot.id),
        start_minute: slots[0]!.start_minute,
        box_fee: Math.round(price.grossPaise / 100),
        sub_total_paise: price.subTotalPaise,
        tax_paise: 0,
        payment_id: '',
      });
      return { booking, box };
    } catch (error) {
      if (error instanceof SlotTakenError) throw new BookingRefused(`Those slots on ${day} are already booked`, true);
      throw error;
    }
  });
  await ctx.repos.notifications.create(bookedNotice({ booking, box, player, slots }));
  return { booking, slots, range: slotRange(slots) };
}

/** The player's own live booking cancelled, its slots freed, and the vendor notified. */
export async function cancelAsPlayer(
  repos: Repositories,
  player: User,
  bookingId: string,
  reason: string,
): Promise<Booking> {
  const booking = await repos.bookings.findById(bookingId);
  if (!booking || playerIdOf(booking) !== player.id) throw new BookingRefused(`No booking ${bookingId} of this player`);
  if (booking.booking_status !== 'booked') {
    throw new BookingRefused(`Only a booked booking can be cancelled; this one is ${booking.booking_status}`);
  }
  const cancelled = await repos.bookings.cancel(booking.id, reason, 'player');
  if (!cancelled) throw new BookingRefused('The booking changed in the meantime; it is no longer booked');
  const [box, slots] = await Promise.all([
    repos.boxes.findById(cancelled.box_id),
    repos.catalogues.slotsById(cancelled.slot_ids),
  ]);
  if (box) {
    await repos.notifications.create(
      playerCancelledNotice({ booking: cancelled, box, player, slots: [...slots.values()] }, reason),
    );
  }
  return cancelled;
}
