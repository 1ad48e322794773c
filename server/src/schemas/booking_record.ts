import { Type } from 'typebox';
import { bookingSchema, type toBookingRecord } from './booking.js';

/**
 * The booking record with the customer's id under "userId", as the walk-in and ledger answers
 * carry it: its JSON schema, typed by what its builder writes.
 */
export const flatBookingRecord = Type.Unsafe<ReturnType<typeof toBookingRecord>>(bookingSchema(false));
