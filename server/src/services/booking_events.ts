import { liveBookingsEvent } from '@quadrova/chat-protocol';
import type { FastifyInstance } from 'fastify';
import type { Booking } from '../repositories/bookings.js';
import { userRoom } from './rooms.js';

/**
 * Tells the vendor's open apps, over the chat socket they hold, that a booking changed, so an
 * open home screen loads again. Only ids and the state travel; the app reads the rest itself.
 */
export function announceBookingChange(app: FastifyInstance, booking: Booking): void {
  const io = app.chat.io as unknown as {
    to(room: string): { emit(event: string, payload: Record<string, string>): void };
  };
  io.to(userRoom(booking.vendor_id)).emit(liveBookingsEvent(booking.vendor_id), {
    status: 'success',
    bookingId: booking.id,
    bookingStatus: booking.booking_status,
    date: booking.booking_day,
  });
}
