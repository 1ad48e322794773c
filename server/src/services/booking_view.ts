import type { Repositories } from '../repositories/index.js';
import type { Booking } from '../repositories/bookings.js';
import { playerIdOf } from '../repositories/bookings.js';
import type { Box } from '../repositories/boxes.js';
import type { User } from '../repositories/users.js';
import type { BookingParts } from '../schemas/booking.js';

/** Loads, in a few queries, everything the records of these bookings show. */
export async function bookingParts(
  repos: Repositories,
  origin: string,
  bookings: readonly Booking[],
  knownBoxes: readonly Box[] = [],
): Promise<BookingParts> {
  const boxes = new Map(knownBoxes.map((box) => [box.id, box]));
  for (const boxId of new Set(bookings.map((booking) => booking.box_id))) {
    if (!boxes.has(boxId)) {
      const box = await repos.boxes.findById(boxId);
      if (box) boxes.set(boxId, box);
    }
  }
  const players = await repos.users.findByIds([...new Set(bookings.flatMap(peopleOf))]);
  const users = new Map<string, User>(players.map((user) => [user.id, user]));
  // Each id once: the boxes share most of their slots and facilities.
  const slotIds = [
    ...new Set([
      ...bookings.flatMap((booking) => booking.slot_ids),
      ...[...boxes.values()].flatMap((box) => box.slot_ids),
    ]),
  ];
  const facilityIds = [...new Set([...boxes.values()].flatMap((box) => box.facility_ids))];
  const [slots, facilities] = await Promise.all([
    repos.catalogues.slotsById(slotIds),
    repos.catalogues.facilitiesById(facilityIds),
  ]);
  return { origin, boxes, users, slots, facilities };
}

/** The users a booking's answer names: its player, who took it, who collected its venue part. */
export function peopleOf(booking: Pick<Booking, 'customer' | 'collected_by'>): string[] {
  const ids = [playerIdOf(booking), booking.customer.kind === 'walkin' ? booking.customer.takenBy : undefined];
  return [...ids, booking.collected_by].filter((id): id is string => !!id);
}
