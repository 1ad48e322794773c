// What a player's app sends: the player command and the benchmarks drive these routes.
import { Type, type Static } from 'typebox';

import { dataEnvelope } from './envelope.js';
import { REASON_MAX, SLOTS_MAX } from './limits.js';
import { dayText, idText, lineText, multilineText, strict } from './text.js';

export const playerLoginBody = strict({
  mobile_number: lineText(100),
  password: Type.String({ maxLength: 200 }),
});
export type PlayerLoginBody = Static<typeof playerLoginBody>;

export const playerBoxQuery = strict({ name: Type.String({ ...lineText(100), minLength: 1 }) });
export type PlayerBoxQuery = Static<typeof playerBoxQuery>;

export const playerBox = strict({
  id: Type.String(),
  boxName: Type.String(),
  /** Approved and not blocked: players may book it. */
  open: Type.Boolean(),
  slots: Type.Array(strict({ id: Type.String(), time: Type.String() })),
});
export type PlayerBox = Static<typeof playerBox>;

export const playerBoxAnswer = strict({ status: Type.String(), data: playerBox });
export const playerBoxesAnswer = strict({ status: Type.String(), data: Type.Array(playerBox) });
export type PlayerBoxAnswer = Static<typeof playerBoxAnswer>;
export type PlayerBoxesAnswer = Static<typeof playerBoxesAnswer>;

export const playerBookBody = strict({
  boxId: idText,
  date: dayText,
  slotIds: Type.Array(idText, { minItems: 1, maxItems: SLOTS_MAX }),
  /** Paid at the venue instead of online. */
  cash: Type.Optional(Type.Boolean()),
  /** bookingDate written as a UTC instant, as some older player apps send it. */
  utcDate: Type.Optional(Type.Boolean()),
});
export type PlayerBookBody = Static<typeof playerBookBody>;

export const playerCancelBody = strict({ reason: Type.Optional(multilineText(REASON_MAX)) });
export type PlayerCancelBody = Static<typeof playerCancelBody>;

export const playerBooking = strict({
  id: Type.String(),
  boxId: Type.String(),
  boxName: Type.String(),
  date: Type.String(),
  range: Type.String(),
  subTotalPaise: Type.Integer(),
  bookingStatus: Type.String(),
});
export type PlayerBooking = Static<typeof playerBooking>;

export const playerBookingAnswer = dataEnvelope(playerBooking);
export type PlayerBookingAnswer = Static<typeof playerBookingAnswer>;
