/*
 * Converts a computed report into the contract's record. Amounts go from paise to rupees, slot
 * counts become hours, and booked against open slots becomes a percentage. toReportRecord drives
 * the small mappers, which hold no state and keep the order of the lists they are given.
 */
import type { ReportRecord } from '@quadrova/contract';
import type { BoxOccupancy, Customer, Figures, HeatCell, Report, RevenueBucket } from '../services/reports.js';
import { rupees } from './booking.js';

/**
 * A slot is half an hour, so 3 slots give 1.5 hours.
 */
const hours = (slots: number): number => slots / 2;
/** Booked over open, as a percentage with one decimal; 0 where nothing was open. */
const percent = (booked: number, open: number): number => (open > 0 ? Math.round((booked / open) * 1000) / 10 : 0);

/**
 * Revenue adds the four paise amounts before converting, and it includes what is still due.
 * Refunds are reported beside it and not subtracted.
 */
function figures(f: Figures) {
  return {
    online: rupees(f.onlinePaise),
    cash: rupees(f.cashPaise),
    upi: rupees(f.upiPaise),
    due: rupees(f.duePaise),
    revenue: rupees(f.onlinePaise + f.cashPaise + f.upiPaise + f.duePaise),
    bookings: f.bookings,
    hours: hours(f.slots),
    cancellations: f.cancellations,
    refunded: rupees(f.refundedPaise),
    playerBookings: f.playerBookings,
    walkinBookings: f.walkinBookings,
  };
}

const bucket = (b: RevenueBucket) => ({
  from: b.from,
  to: b.to,
  online: rupees(b.onlinePaise),
  cash: rupees(b.cashPaise),
  upi: rupees(b.upiPaise),
  due: rupees(b.duePaise),
});

/**
 * The percentage is taken from slots, not from the converted hours: 7 booked of 48 open slots
 * gives 3.5 of 24 hours and 14.6 percent.
 */
const boxRow = (b: BoxOccupancy) => ({
  boxId: b.boxId,
  boxName: b.boxName,
  bookedHours: hours(b.bookedSlots),
  openHours: hours(b.openSlots),
  percent: percent(b.bookedSlots, b.openSlots),
});

const heatCell = (c: HeatCell) => ({
  weekday: c.weekday,
  hour: c.hour,
  bookedHours: hours(c.bookedSlots),
  openHours: hours(c.openSlots),
  percent: percent(c.bookedSlots, c.openSlots),
});

const customer = (c: Customer) => ({
  kind: c.kind,
  playerId: c.playerId,
  name: c.name,
  bookings: c.bookings,
  amount: rupees(c.amountPaise),
});

/** A report as the app reads it (the contract's `report`): rupees, hours and percentages. */
export function toReportRecord(report: Report): ReportRecord {
  // The names cross over here: report.previous is the earlier period's date range, while
  // report.earlier holds its figures, which become the record's previous.
  return {
    from: report.range.from,
    to: report.range.to,
    previousFrom: report.previous.from,
    previousTo: report.previous.to,
    boxId: report.boxId,
    grouping: report.grouping,
    current: figures(report.current),
    previous: figures(report.earlier),
    revenue: report.revenue.map(bucket),
    occupancy: report.occupancy.map(boxRow),
    heatmap: report.heatmap.map(heatCell),
    topByBookings: report.byBookings.map(customer),
    topByAmount: report.byAmount.map(customer),
  };
}
