/*
 * Holds the limits and JSON Schemas for bookings taken at the counter: the request body, the
 * answer listing what was created, and the answer listing clashes. The interface repeats the body
 * schema by hand, so both must change together. Some limits are built into the schema, while the
 * two day limits are only exported from here.
 */
import { PRICE_MAX } from './box_form.js';
import { idParam } from './params.js';
import { textField } from './text.js';
import { bookingSchema } from './booking.js';

const text = { type: 'string' } as const;

/** A whole day of slots at the top hourly price. */
export const AMOUNT_MAX = PRICE_MAX * 24;
/**
 * Upper bound of repeatWeeks; the lower bound is 1, and the field may be left out.
 */
export const MAX_WEEKS = 12;
export const NAME_MAX = 60;

export interface WalkinBody {
  boxId: string;
  date: string;
  slots: string[];
  customerName: string;
  phone?: string;
  amount: number;
  payment: 'cash' | 'upi' | 'due';
  repeatWeeks?: number;
  clientRef?: string;
  savedAt?: string;
}

/** How far ahead a walk-in (every week of a series) may be booked, and how late a kept one may arrive. */
export const DAYS_AHEAD_MAX = 365;
/**
 * Counted in days. The body schema does not apply it: savedAt is checked there only as a text of
 * at most 40 characters.
 */
export const QUEUED_DAYS_MAX = 30;

/**
 * Amount is a number and not an integer, so fractions pass, and so does 0. A clientRef, when sent,
 * must be 8 to 64 letters, digits, underscores or hyphens.
 */
export const walkinBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['boxId', 'date', 'slots', 'customerName', 'amount', 'payment'],
  properties: {
    boxId: idParam,
    date: { type: 'string', maxLength: 10 },
    // Repeats are found once the texts are trimmed, with a message that names the slot.
    slots: { type: 'array', minItems: 1, maxItems: 48, items: { type: 'string', maxLength: 40 } },
    customerName: { ...textField(NAME_MAX), minLength: 1 },
    phone: { type: 'string', maxLength: 16 },
    amount: { type: 'number', minimum: 0, maximum: AMOUNT_MAX },
    payment: { type: 'string', enum: ['cash', 'upi', 'due'] },
    repeatWeeks: { type: 'integer', minimum: 1, maximum: MAX_WEEKS },
    clientRef: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' },
    savedAt: { type: 'string', maxLength: 40 },
  },
} as const;

/**
 * Only ids is required inside data; seriesId and bookings may be absent.
 */
export const walkinCreatedSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['status', 'message', 'data'],
  properties: {
    status: text,
    message: text,
    data: {
      type: 'object',
      additionalProperties: false,
      required: ['ids'],
      properties: {
        ids: { type: 'array', items: text },
        seriesId: text,
        bookings: { type: 'array', items: bookingSchema(false) },
      },
    },
  },
} as const;

/**
 * Each clash must give its date, time and reason; bookingId is optional, so a reader has to cope
 * without it.
 */
export const clashSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['status', 'message', 'clashes'],
  properties: {
    status: text,
    message: text,
    clashes: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['date', 'time', 'reason'],
        properties: { date: text, time: text, reason: text, bookingId: text },
      },
    },
  },
} as const;
