import { Type, type Static } from 'typebox';

import { dataEnvelope } from './envelope.js';
import { dayText, idText, strict } from './text.js';

/** The days from `from` to `to`, both included, of one box or of every box. */
export const reportQuery = strict({ from: dayText, to: dayText, boxId: Type.Optional(idText) });
export type ReportQuery = Static<typeof reportQuery>;

const rupees = Type.Number();
const count = Type.Integer();

/** One range's totals: rupees by how they were paid, bookings, hours. */
export const reportFigures = strict({
  online: rupees,
  cash: rupees,
  upi: rupees,
  due: rupees,
  revenue: rupees,
  bookings: count,
  hours: Type.Number(),
  cancellations: count,
  refunded: rupees,
  playerBookings: count,
  walkinBookings: count,
});
export type ReportFigures = Static<typeof reportFigures>;

export const reportCustomer = strict({
  kind: Type.String(),
  playerId: Type.String(),
  name: Type.String(),
  bookings: count,
  amount: rupees,
});
export type ReportCustomer = Static<typeof reportCustomer>;

const share = { bookedHours: Type.Number(), openHours: Type.Number(), percent: Type.Number() };

/** A report as the app reads it: rupees, hours and percentages. */
export const report = strict({
  from: Type.String(),
  to: Type.String(),
  previousFrom: Type.String(),
  previousTo: Type.String(),
  boxId: Type.String(),
  grouping: Type.String(),
  current: reportFigures,
  previous: reportFigures,
  revenue: Type.Array(
    strict({
      from: Type.String(),
      to: Type.String(),
      online: rupees,
      cash: rupees,
      upi: rupees,
      due: rupees,
    }),
  ),
  occupancy: Type.Array(strict({ boxId: Type.String(), boxName: Type.String(), ...share })),
  heatmap: Type.Array(strict({ weekday: count, hour: count, ...share })),
  topByBookings: Type.Array(reportCustomer),
  topByAmount: Type.Array(reportCustomer),
});
export type ReportRecord = Static<typeof report>;

export const reportAnswer = dataEnvelope(report);
export type ReportAnswer = Static<typeof reportAnswer>;
