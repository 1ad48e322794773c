/*
 * Describes the player-side requests (login, box lookup, booking, cancelling) and the answers to
 * them as plain JSON Schema objects. The body interfaces are written by hand beside their schemas
 * and not derived from them, so the two must be changed together. One box schema serves both the
 * single-box and the list answer.
 */
import { idParam } from './params.js';
import { multilineTextField, textField } from './text.js';

const text = { type: 'string' } as const;

export const REASON_MAX = 500;

export interface PlayerLoginBody {
  mobile_number: string;
  password: string;
}

/**
 * The password is a bare string with only a length limit: it does not carry the plainText rule
 * that textField puts on the mobile number.
 */
export const playerLoginBody = {
  type: 'object',
  required: ['mobile_number', 'password'],
  additionalProperties: false,
  properties: { mobile_number: textField(100), password: { type: 'string', maxLength: 200 } },
} as const;

/**
 * minLength is added after the spread, so an empty name is refused while one of 1 to 100
 * characters passes.
 */
export const boxQuery = {
  type: 'object',
  required: ['name'],
  additionalProperties: false,
  properties: { name: { ...textField(100), minLength: 1 } },
} as const;

const playerBoxSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'boxName', 'open', 'slots'],
  properties: {
    id: text,
    boxName: text,
    /** Approved and not blocked: players may book it. */
    open: { type: 'boolean' },
    slots: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['id', 'time'],
        properties: { id: text, time: text },
      },
    },
  },
} as const;

export const playerBoxAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['status', 'data'],
  properties: { status: text, data: playerBoxSchema },
} as const;

export const playerBoxesAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['status', 'data'],
  properties: { status: text, data: { type: 'array', items: playerBoxSchema } },
} as const;

export interface PlayerBookBody {
  boxId: string;
  date: string;
  slotIds: string[];
  /** Paid at the venue instead of online. */
  cash?: boolean;
  /** bookingDate written as a UTC instant, as some older player apps send it. */
  utcDate?: boolean;
}

/**
 * The schema bounds the date only by length, enough for yyyy-MM-dd; whether it names a real day is
 * not decided here. At least one slot id is needed, and 48 half-hour slots make a full day.
 */
export const playerBookBody = {
  type: 'object',
  additionalProperties: false,
  required: ['boxId', 'date', 'slotIds'],
  properties: {
    boxId: idParam,
    date: { type: 'string', maxLength: 10 },
    slotIds: { type: 'array', minItems: 1, maxItems: 48, items: idParam },
    cash: { type: 'boolean' },
    utcDate: { type: 'boolean' },
  },
} as const;

export interface PlayerCancelBody {
  reason?: string;
}

/**
 * There is no required list, so an empty object is a valid body and the reason may be absent.
 */
export const playerCancelBody = {
  type: 'object',
  additionalProperties: false,
  properties: { reason: multilineTextField(REASON_MAX) },
} as const;

export const playerBookingAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['status', 'message', 'data'],
  properties: {
    status: text,
    message: text,
    data: {
      type: 'object',
      additionalProperties: false,
      required: ['id', 'boxId', 'boxName', 'date', 'range', 'subTotalPaise', 'bookingStatus'],
      properties: {
        id: text,
        boxId: text,
        boxName: text,
        date: text,
        range: text,
        subTotalPaise: { type: 'integer' },
        bookingStatus: text,
      },
    },
  },
} as const;
