// All bookings of the vendor, and the nested records every booking response shares (customer,
// booked box, booked slots).

import { parseDouble, shortest } from '../utils/number_text';
import {
  asAny,
  asText,
  formatDateTime,
  type Decoder,
  field,
  type Field,
  type FieldValues,
  type JsonObject,
  recordOf,
  tableDecoder,
} from '../utils/record';
import { accountFields, stampFields } from './shared/user_fields';

const timeSlotFields = {
  /** Slot text such as "6:00 AM - 7:00 AM". */
  time: field.text(),
  status: field.text(),
  createdAt: field.dateTime,
  updatedAt: field.dateTime,
  id: field.text(),
};

/** One booked slot. */
export class TimeSlot extends recordOf(timeSlotFields) {
  static fromJson = tableDecoder(timeSlotFields, (fields) => new TimeSlot(fields));
}

const userDetailsFields = {
  ...accountFields,
  is_blocked: field.bool(),
  permissions: field.list(asAny),
  boxes: field.list(asAny),
  playerBookings: field.list(asText),
  ...stampFields,
  id: field.text(),
};

/** The customer who booked. */
export class UserDetails extends recordOf(userDetailsFields) {
  static fromJson = tableDecoder(userDetailsFields, (fields) => new UserDetails(fields));
}

const boxDetailsFields = {
  userId: field.text(),
  boxName: field.text(),
  country: field.text(),
  state: field.text(),
  city: field.text(),
  address: field.text(),
  postalCode: field.text(),
  images: field.list(asText),
  /** The box's slot texts. */
  timeSlots: field.list(asText),
  facilities: field.list(asText),
  weekdaysPrice: field.textForm(),
  weekendPrice: field.textForm(),
  boxTiming: field.text(),
  thumbnailUrl: field.text(),
  status: field.text(),
  rules: field.text(),
  approved: field.text(),
  isSubscribed: field.bool(),
  createdAt: field.dateTime,
  updatedAt: field.dateTime,
  id: field.text(),
};

/** The booked box. */
export class BoxDetails extends recordOf(boxDetailsFields) {
  static fromJson = tableDecoder(boxDetailsFields, (fields) => new BoxDetails(fields));
}

export type BookingKind = 'player' | 'walkin';
export type PaymentState = 'online' | 'cash' | 'upi' | 'due';

/**
 * Keys newer servers add after "id": counter bookings and how a booking was paid. Older servers
 * send none of them, so every booking reads as a player's, paid online.
 */
export const venueBookingFields = {
  /** "player" or "walkin". */
  kind: field.text('player'),
  /** The walk-in's name, or the player's "first last". */
  customerName: field.text(),
  customerPhone: field.text(),
  /** "online", "cash", "upi" or "due". */
  paymentState: field.text('online'),
  paymentMarkedBy: field.text(),
  paymentMarkedAt: field.dateTime,
  /** Shared by the weeks of a repeated walk-in; "" otherwise. */
  seriesId: field.text(),
};

/**
 * The keys of a booking entry after "userId", in the order they are read. `eventDate` is checked
 * for type only; `bookingDate` is the caller's (stored or only checked).
 */
export function bookingEntryFields<D extends Field<unknown>>(bookingDate: D) {
  return {
    boxId: field.text(),
    paymentId: field.text(),
    eventDate: field.checked(field.text()),
    bookingDate,
    boxFee: field.int(),
    bookingAmount: field.textForm(),
    subTotal: field.textForm(),
    tax: field.textForm(),
    remainingAmount: field.textForm(),
    bookingStatus: field.text(),
    eventStatus: field.text(),
    paymentStatus: field.text(),
    boxDetails: field.nested(BoxDetails.fromJson),
    userDetails: field.nested(UserDetails.fromJson),
    timeSlots: field.recordList(TimeSlot.fromJson),
    createdAt: field.dateTime,
    updatedAt: field.dateTime,
    id: field.text(),
    ...venueBookingFields,
  };
}

/** Fields every booking entry shares. */
export type BookingFields = FieldValues<ReturnType<typeof bookingEntryFields<Field<never>>>>;

/** A booking entry that keeps its `bookingDate`: written back straight after `userId`. */
export function bookingWithDateToJson(json: JsonObject): JsonObject {
  const { userId, bookingDate, ...rest } = json;
  return { userId, bookingDate, ...rest };
}

const datumBookingFields = { userId: field.text(), ...bookingEntryFields(field.dateTime) };

/** One booking of the vendor's list. */
export class DatumBooking extends recordOf(datumBookingFields) {
  static fromJson = tableDecoder(datumBookingFields, (fields) => new DatumBooking(fields));

  override toJson(): JsonObject {
    return bookingWithDateToJson(super.toJson());
  }
}

/** Paging fields and `data` of a booking list response. */
export function bookingListFields<T extends { toJson(): JsonObject }>(entry: Decoder<T>) {
  return {
    status: field.text(),
    message: field.text(),
    data: field.recordList(entry),
    page: field.int(),
    limit: field.int(),
    totalPages: field.int(),
    totalResults: field.int(),
  };
}

const bookingModalFields = bookingListFields(DatumBooking.fromJson);

/** All bookings of the vendor. */
export class BookingModal extends recordOf(bookingModalFields) {
  static fromJson = tableDecoder(bookingModalFields, (fields) => new BookingModal(fields));
}

// ---- Texts the booking lists show ----------------------------------------------------------

/** Each booked slot counts half an hour. */
export function bookedHours(slots: readonly unknown[]): number {
  return slots.length * 0.5;
}

/**
 * "6:00 AM - 8:00 AM" from the first slot's start and the last slot's end: the first slot up to
 * its first hyphen, " - ", then the last slot from its first hyphen to the next (spaces kept).
 * Slots without a hyphen give their whole text as start and nothing as end. Slots that are not
 * side by side (a slot's start is not the previous one's end) make ranges of their own, joined by
 * ", ", so a free slot between them is never shown as booked.
 */
export function slotRangeText(slots: readonly { time: string }[]): string {
  if (slots.length === 0) return ' - ';
  const runs: { time: string }[][] = [];
  for (const slot of slots) {
    const run = runs[runs.length - 1];
    const previous = run?.[run.length - 1];
    const end = previous?.time.split('-')[1]?.trim();
    if (run && end !== undefined && end === slot.time.split('-')[0].trim()) run.push(slot);
    else runs.push([slot]);
  }
  return runs
    .map((run) => `${run[0].time.split('-')[0]} - ${run[run.length - 1].time.split('-')[1] ?? ''}`)
    .join(', ');
}

/** A cancelled booking: shown struck through, left out of the income and the hours. */
export function isCancelled(booking: { bookingStatus: string }): boolean {
  return booking.bookingStatus === 'cancel';
}

export function isWalkin(booking: { kind: string }): boolean {
  return booking.kind === 'walkin';
}

/** The booking's day as the lists show it ("yyyy-MM-dd" in the kind it was sent in); "-" when absent. */
export function bookingDayText(date: Date | undefined): string {
  return formatDateTime(date, 'yyyy-MM-dd') || '-';
}

const statusLabels: Readonly<Record<string, string>> = {
  booked: 'Booked',
  finished: 'Finished',
  cancel: 'Cancelled',
};

/** "Booked", "Finished", "Cancelled"; any other status as received. */
export function bookingStatusLabel(status: string): string {
  return statusLabels[status] ?? status;
}

export const paymentStates = ['online', 'cash', 'upi', 'due'] as const satisfies PaymentState[];

const paymentLabels: Readonly<Record<string, string>> = {
  online: 'Paid online',
  cash: 'Cash',
  upi: 'UPI',
  due: 'Due',
};

/** "Paid online", "Cash", "UPI", "Due"; any other state as received. */
export function paymentStateLabel(state: string): string {
  return paymentLabels[state] ?? state;
}

interface ListedBooking {
  kind: string;
  customerName: string;
  userDetails: { first_name: string; last_name: string } | undefined;
}

/** A walk-in's own name; a player's first and last name as the lists have always shown them. */
export function customerText(booking: ListedBooking): string {
  const customer = booking.userDetails;
  if (isWalkin(booking) || (!customer && booking.customerName !== '')) return booking.customerName;
  return `${customer?.first_name ?? ''} ${customer?.last_name ?? ''}`;
}

export type PaymentTotals = Readonly<Record<PaymentState, number>>;

/**
 * The subtotals of the live and finished bookings summed per payment state; a state the app does
 * not know counts as online. A subtotal that is not a number throws.
 */
export function paymentTotals(
  bookings: readonly { subTotal: string; bookingStatus: string; paymentState: string }[],
): PaymentTotals {
  const sums: Record<PaymentState, number> = { online: 0, cash: 0, upi: 0, due: 0 };
  for (const booking of bookings) {
    if (isCancelled(booking)) continue;
    const state = (paymentStates as readonly string[]).includes(booking.paymentState)
      ? (booking.paymentState as PaymentState)
      : 'online';
    sums[state] += parseDouble(booking.subTotal);
  }
  return sums;
}

/** The export's heading row. */
export const exportHeadings = [
  'Date',
  'Box',
  'Slots',
  'Customer',
  'Walk-in or player',
  'Hours',
  'Amount',
  'Payment',
  'Status',
] as const;

/** One row per booking, in list order, in the texts the list shows. */
export function bookingExportRows(
  bookings: readonly (ListedBooking & {
    bookingDate: Date | undefined;
    boxDetails: { boxName: string } | undefined;
    timeSlots: readonly { time: string }[];
    subTotal: string;
    paymentState: string;
    bookingStatus: string;
  })[],
): string[][] {
  return [
    [...exportHeadings],
    ...bookings.map((b) => [
      bookingDayText(b.bookingDate),
      b.boxDetails?.boxName ?? '',
      slotRangeText(b.timeSlots),
      customerText(b),
      isWalkin(b) ? 'Walk-in' : 'Player',
      shortest(bookedHours(b.timeSlots)),
      b.subTotal,
      paymentStateLabel(b.paymentState),
      bookingStatusLabel(b.bookingStatus),
    ]),
  ];
}
