import { Type, type Static, type TProperties } from 'typebox';

import { dataEnvelope } from './envelope.js';
import { dayText, strict } from './text.js';

export type BoardSlotState = 'free' | 'booked' | 'walkin' | 'disabled';

/** The day to show; today when left out. */
export const boardQuery = strict({ date: Type.Optional(dayText) });
export type BoardQuery = Static<typeof boardQuery>;

/**
 * Every approved box of the vendor as a column of its slots on one day. A held slot names its
 * booking with the money fields `payment` describes (those of the booking record).
 */
export const boardAnswer = <Payment extends TProperties>(payment: Payment) =>
  dataEnvelope(
    strict({
      date: Type.String(),
      boxes: Type.Array(
        strict({
          id: Type.String(),
          boxName: Type.String(),
          boxTiming: Type.String(),
          slots: Type.Array(
            strict({
              time: Type.String(),
              price: Type.Number(),
              state: Type.Unsafe<BoardSlotState>(Type.String()),
              booking: Type.Optional(
                strict({
                  id: Type.String(),
                  customerName: Type.String(),
                  kind: Type.String(),
                  bookingStatus: Type.String(),
                  ...payment,
                }),
              ),
            }),
          ),
        }),
      ),
    }),
  );

/** The board's answer as read; `Payment` types the money fields of a held slot's booking. */
export type BoardAnswer<Payment extends TProperties = Record<never, never>> = Static<
  ReturnType<typeof boardAnswer<Payment>>
>;
