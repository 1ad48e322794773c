/*
 * Builds the notification records for booked and cancelled bookings; storing and pushing them is
 * left to the caller. Each builder turns the slots into one time range, uses it in the message
 * sentence and hands it to texts for the numbered detail fields. The side that did not act is
 * told: the box's owner about a player's step, the player about the venue's.
 */
import type { Booking } from '../repositories/bookings.js';
import type { Box } from '../repositories/boxes.js';
import type { TimeSlot } from '../repositories/catalogues.js';
import type { BookingTexts, NewNotification } from '../repositories/notifications.js';
import type { User } from '../repositories/users.js';

/** "6:00 PM - 7:00 PM" for the slots 6:00 PM - 6:30 PM and 6:30 PM - 7:00 PM. */
export function slotRange(slots: readonly TimeSlot[]): string {
  // Sorted on a copy, since sort reorders in place and the caller's list is readonly.
  const sorted = [...slots].sort((a, b) => a.start_minute - b.start_minute);
  const first = sorted[0]?.time.split('-')[0]?.trim();
  const last = sorted.at(-1)?.time.split('-')[1]?.trim();
  // Only the outer ends count: 6:00 PM - 6:30 PM with 8:00 PM - 8:30 PM gives "6:00 PM - 8:30 PM".
  // No slots, or a time lacking its start or end, gives an empty string.
  return first && last ? `${first} - ${last}` : '';
}

function amount(paise: number): string {
  // A rupee has 100 paise, so 80050 becomes "₹800.50".
  return `₹${(paise / 100).toFixed(2)}`;
}

/**
 * The meaning lies in the field number, so the order must stay fixed. The last field carries
 * "booked" or the reason for cancelling.
 */
function texts(booking: Booking, box: Box, player: User, range: string, extra: string): BookingTexts {
  return {
    text1: box.box_name,
    text2: booking.booking_day,
    text3: range,
    text4: `${player.first_name} ${player.last_name}`.trim(),
    text5: amount(booking.sub_total_paise),
    text6: extra,
  };
}

export interface NoticeInput {
  booking: Booking;
  box: Box;
  player: User;
  slots: readonly TimeSlot[];
}

/** For the vendor: a player booked one of their boxes. */
export function bookedNotice({ booking, box, player, slots }: NoticeInput): NewNotification {
  const range = slotRange(slots);
  const who = `${player.first_name} ${player.last_name}`.trim();
  return {
    user_id: box.owner_id,
    title: 'New booking',
    notification: `${who} booked ${box.box_name} on ${booking.booking_day}, ${range}`,
    booking_id: booking.id,
    booking_details: texts(booking, box, player, range, 'booked'),
  };
}

/** For the vendor: a player cancelled their booking. */
export function playerCancelledNotice({ booking, box, player, slots }: NoticeInput, reason: string): NewNotification {
  const range = slotRange(slots);
  const who = `${player.first_name} ${player.last_name}`.trim();
  return {
    user_id: box.owner_id,
    title: 'Booking cancelled',
    notification: `${who} cancelled the booking of ${box.box_name} on ${booking.booking_day}, ${range}: ${reason}`,
    booking_id: booking.id,
    booking_details: texts(booking, box, player, range, reason),
  };
}

/** For the player: the venue cancelled their booking. */
export function vendorCancelledNotice({ booking, box, player, slots }: NoticeInput, reason: string): NewNotification {
  const range = slotRange(slots);
  return {
    user_id: player.id,
    title: 'Booking cancelled',
    notification: `${box.box_name} cancelled your booking on ${booking.booking_day}, ${range}: ${reason}`,
    booking_id: booking.id,
    booking_details: texts(booking, box, player, range, reason),
  };
}
