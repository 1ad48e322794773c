import { Type, type Static, type TSchema, type TUnknown } from 'typebox';
import { dataEnvelope } from './envelope.js';

/**
 * The home screen's day in one answer: the dashboard, the box list and every approved box's
 * bookings of the day, each exactly as its own route answers it. The server passes the schemas of
 * those answers; the app decodes each part with the records it already has for them.
 */
export function homeDayAnswer<
  Dashboard extends TSchema,
  Boxes extends TSchema,
  Bookings extends TSchema,
>(parts: { dashboard: Dashboard; boxes: Boxes; bookings: Bookings }) {
  return dataEnvelope(
    Type.Object(
      {
        /** The day asked for, yyyy-MM-dd. */
        date: Type.String(),
        dashboard: parts.dashboard,
        boxes: parts.boxes,
        /** One entry per approved box, in box list order. */
        bookings: Type.Array(
          Type.Object(
            { boxId: Type.String(), list: parts.bookings },
            { additionalProperties: false },
          ),
        ),
      },
      { additionalProperties: false },
    ),
  );
}

/** The answer as the app receives it, before its records decode the parts. */
export type HomeDayAnswer = Static<ReturnType<typeof homeDayAnswer<TUnknown, TUnknown, TUnknown>>>;

/** The query of the home day route: the day, yyyy-MM-dd (the server's today when left out). */
export const HomeDayQuery = Type.Object(
  { bookingDate: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })) },
  { additionalProperties: false },
);
export type HomeDayQuery = Static<typeof HomeDayQuery>;
