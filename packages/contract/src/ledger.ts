import { Type, type Static } from 'typebox';

import { dataEnvelope } from './envelope.js';
import { PAID_METHODS, REASON_MAX, SERIES_SCOPES } from './limits.js';
import { idText, multilineText, oneOf, strict } from './text.js';

/** A due booking collected at the venue. */
export const markPaidBody = strict({ bookId: idText, method: oneOf(PAID_METHODS) });
export type MarkPaidBody = Static<typeof markPaidBody>;

/** One week of a walk-in series, or it and every later week. */
export const cancelSeriesBody = strict({
  bookId: idText,
  scope: oneOf(SERIES_SCOPES),
  reason: Type.Optional(multilineText(REASON_MAX)),
});
export type CancelSeriesBody = Static<typeof cancelSeriesBody>;

/** The ids of the bookings that were cancelled. */
export const cancelSeriesAnswer = dataEnvelope(strict({ cancelled: Type.Array(Type.String()) }));
export type CancelSeriesAnswer = Static<typeof cancelSeriesAnswer>;
