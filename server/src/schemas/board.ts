import { boardAnswer, type BoardSlotState } from '@quadrova/contract';
import type { HeldBooking } from '../repositories/bookings.js';
import type { Box } from '../repositories/boxes.js';
import type { StaffRole } from '../repositories/staff.js';
import type { TimeSlot } from '../repositories/catalogues.js';
import type { User } from '../repositories/users.js';
import { customerNameOf, paymentFields, paymentFieldsSchema, rupees } from './booking.js';

/** What the board shows of the vendor's boxes on one day. */
export interface BoardParts {
  day: string;
  slots: ReadonlyMap<string, TimeSlot>;
  /** Disabled slot ids per box. */
  disabled: ReadonlyMap<string, ReadonlySet<string>>;
  /** Bookings of the day that were not cancelled. */
  bookings: readonly HeldBooking[];
  /** Players, takers and collectors of the bookings. */
  users: ReadonlyMap<string, User>;
  staffRoles?: ReadonlyMap<string, StaffRole>;
  /** What one slot of the box costs on the day, in paise. */
  slotPricePaise: (box: Box, slot: TimeSlot) => number;
}

/** One box as a column of its slots, in the box's slot order. */
export function toBoardBox(box: Box, parts: BoardParts) {
  const holders = new Map<string, HeldBooking>();
  for (const booking of parts.bookings) {
    if (booking.box_id !== box.id) continue;
    for (const slotId of booking.slot_ids) holders.set(slotId, booking);
  }
  const off = parts.disabled.get(box.id);
  return {
    id: box.id,
    boxName: box.box_name,
    boxTiming: box.box_timing,
    slots: box.slot_ids.flatMap((slotId) => {
      const slot = parts.slots.get(slotId);
      if (!slot) return [];
      const booking = holders.get(slotId);
      const state: BoardSlotState = booking
        ? booking.customer.kind === 'walkin'
          ? 'walkin'
          : 'booked'
        : off?.has(slotId)
          ? 'disabled'
          : 'free';
      return [
        {
          time: slot.time,
          price: rupees(parts.slotPricePaise(box, slot)),
          state,
          ...(booking
            ? {
                booking: {
                  id: booking.id,
                  customerName: customerNameOf(booking, parts.users),
                  kind: booking.customer.kind,
                  bookingStatus: booking.booking_status,
                  ...paymentFields(booking, parts.users, parts.staffRoles),
                },
              }
            : {}),
        },
      ];
    }),
  };
}

/** The board's answer: a held slot's booking carries the booking record's money fields. */
export const boardSchema = boardAnswer(paymentFieldsSchema);
