/*
 * Describes the request body of a walk-in booking and two answers, one for created bookings and
 * one for clashes, with the limits they use. WalkinBody is the typed view of a body that passed
 * walkinBodySchema, so a key optional in one must be optional in the other. The schema checks
 * shape and size; it does not tell whether a date or slot exists.
 */
import { PRICE_MAX } from './box_form.js';
import { idParam } from './params.js';
import { textField } from './text.js';

const text = { type: 'string' } as const;

/** A whole day of slots at the top hourly price. */
export const AMOUNT_MAX = PRICE_MAX * 24;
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
}

/**
 * A booking needs 1 to 48 distinct slots. An amount of 0 is accepted, and repeatWeeks may be left
 * out but not sent as 0.
 */
export const walkinBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['boxId', 'date', 'slots', 'customerName', 'amount', 'payment'],
  properties: {
    boxId: idParam,
    date: { type: 'string', maxLength: 10 },
    slots: { type: 'array', minItems: 1, maxItems: 48, uniqueItems: true, items: { type: 'string', maxLength: 40 } },
    customerName: { ...textField(NAME_MAX), minLength: 1 },
    phone: { type: 'string', maxLength: 16 },
    amount: { type: 'number', minimum: 0, maximum: AMOUNT_MAX },
    payment: { type: 'string', enum: ['cash', 'upi', 'due'] },
    repeatWeeks: { type: 'integer', minimum: 1, maximum: MAX_WEEKS },
  },
} as const;

/**
 * seriesId is not required, so an answer can carry ids alone.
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
      properties: { ids: { type: 'array', items: text }, seriesId: text },
    },
  },
} as const;

/**
 * bookingId may be missing, so a clash can be reported without naming a booking.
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
