import { Type, type Static, type TSchema } from 'typebox';

import { dataEnvelope, envelope } from './envelope.js';
import {
  AMOUNT_MAX,
  CLIENT_REF_PATTERN,
  MAX_WEEKS,
  NAME_MAX,
  SLOTS_MAX,
  WALKIN_PAYMENTS,
} from './limits.js';
import { dayText, idText, lineText, oneOf, strict } from './text.js';

/** A booking taken at the counter or by phone. */
export const walkinBody = strict({
  boxId: idText,
  date: dayText,
  // Slot texts as the board names them; repeats are found once the texts are trimmed.
  slots: Type.Array(Type.String({ maxLength: 40 }), { minItems: 1, maxItems: SLOTS_MAX }),
  customerName: Type.String({ ...lineText(NAME_MAX), minLength: 1 }),
  /** Ten digits; left out when the customer gave none. */
  phone: Type.Optional(Type.String({ maxLength: 16 })),
  /** Rupees, at most two decimals. */
  amount: Type.Number({ minimum: 0, maximum: AMOUNT_MAX }),
  payment: oneOf(WALKIN_PAYMENTS),
  /** Weeks booked on the same weekday, this one included; left out for one day. */
  repeatWeeks: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_WEEKS })),
  /** Made when the vendor saves the walk-in and sent with every try. */
  clientRef: Type.Optional(Type.String({ pattern: CLIENT_REF_PATTERN })),
  /** ISO instant of that save: a day that has passed since is still taken from a phone's queue. */
  savedAt: Type.Optional(Type.String({ maxLength: 40 })),
});
export type WalkinBody = Static<typeof walkinBody>;

/** The created walk-ins (every week of a series), each as the booking record `booking` describes. */
export const walkinCreatedAnswer = <Booking extends TSchema>(booking: Booking) =>
  dataEnvelope(
    strict({
      ids: Type.Array(Type.String()),
      seriesId: Type.Optional(Type.String()),
      bookings: Type.Optional(Type.Array(booking)),
    }),
  );

export const clash = strict({
  date: Type.String(),
  time: Type.String(),
  reason: Type.String(),
  bookingId: Type.Optional(Type.String()),
});
export type Clash = Static<typeof clash>;

/** 409: the slots already taken or disabled, each week of a series that meets one. */
export const clashAnswer = envelope({ clashes: Type.Array(clash) });
export type ClashAnswer = Static<typeof clashAnswer>;
