import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forbidden, notFound, unauthorized } from '../errors.js';
import type { Booking } from '../repositories/bookings.js';
import type { Box } from '../repositories/boxes.js';
import type { User } from '../repositories/users.js';

// request.user is set by the guard hooks of plugins/auth.
/** The caller checked by a guard hook of the route. */
export function currentUser(request: FastifyRequest): User {
  if (!request.user) throw unauthorized();
  return request.user;
}

export const BOX_NOT_FOUND = 'Box not found';
export const BOOKING_NOT_FOUND = 'Booking not found';

/** The caller, who must be a vendor. */
export function currentVendor(request: FastifyRequest): User {
  const user = currentUser(request);
  if (user.role !== 'vendor') throw forbidden('Only a vendor account can do this');
  return user;
}

/** The caller's box; another vendor's box answers 404 like a missing one, so ids reveal nothing. */
export async function ownedBox(app: FastifyInstance, request: FastifyRequest, boxId: string): Promise<Box> {
  const vendor = currentVendor(request);
  const box = await app.repos.boxes.findOwned(boxId, vendor.id);
  if (!box) throw notFound(BOX_NOT_FOUND);
  return box;
}

/** A booking of one of the caller's boxes. */
export async function ownedBooking(app: FastifyInstance, request: FastifyRequest, bookingId: string): Promise<Booking> {
  const vendor = currentVendor(request);
  const booking = await app.repos.bookings.findById(bookingId);
  if (!booking || booking.vendor_id !== vendor.id) throw notFound(BOOKING_NOT_FOUND);
  return booking;
}
