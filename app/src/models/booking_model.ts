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
  // The booking's payment record, from which the older amount keys are derived.
  /** What the player paid online. */
  paidOnline: field.textForm('0'),
  /** The part to pay at the venue, collected or not. */
  venueAmount: field.textForm('0'),
  /** "cash" or "upi" once the venue part was collected; "" before. */
  collectedVia: field.text(),
  collectedAt: field.dateTime,
  /** The user id of who collected it. */
  collectedBy: field.text(),
  collectedByName: field.text(),
  /** The user id of who took a walk-in. */
  takenBy: field.text(),
  takenByName: field.text(),
  /** The app's own reference of a walk-in. */
  clientRef: field.text(),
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

/** The keys a booking's money is read from. */
export interface PaidBooking {
  subTotal: string;
  bookingStatus: string;
  paymentState: string;
  paidOnline: string;
  venueAmount: string;
  collectedVia: string;
}

/** Where a booking's money stands, in rupees. */
export interface Ledger {
  /** Paid online by the player. */
  online: number;
  /** The part paid or to be paid at the venue. */
  venue: number;
  /** How the venue part was collected; "" while it is not. */
  collectedVia: '' | 'cash' | 'upi';
  /** Still owed at the venue: 0 once collected, and for a cancelled booking. */
  due: number;
  /** What a cancelled booking gave back: the online part and what was collected. */
  refunded: number;
  cancelled: boolean;
}

function isZero(text: string): boolean {
  return Number(text) === 0;
}

/** Whether the server sends the payment record, or only the older state of the whole subtotal. */
export function sendsPaymentRecord(booking: PaidBooking): boolean {
  return booking.collectedVia !== '' || !isZero(booking.paidOnline) || !isZero(booking.venueAmount);
}

/** The booking's money; an amount that is not a number throws. */
export function ledgerOf(booking: PaidBooking): Ledger {
  let online: number;
  let venue: number;
  let via: Ledger['collectedVia'];
  if (sendsPaymentRecord(booking)) {
    online = parseDouble(booking.paidOnline);
    venue = parseDouble(booking.venueAmount);
    via =
      booking.collectedVia === 'cash' || booking.collectedVia === 'upi' ? booking.collectedVia : '';
  } else {
    // An older server: the whole subtotal was paid one way; a state the app does not know is online.
    const total = parseDouble(booking.subTotal);
    const state = booking.paymentState;
    const atVenue = state === 'cash' || state === 'upi' || state === 'due';
    online = atVenue ? 0 : total;
    venue = atVenue ? total : 0;
    via = state === 'cash' || state === 'upi' ? state : '';
  }
  const cancelled = isCancelled(booking);
  const collected = via === '' ? 0 : venue;
  return {
    online,
    venue,
    collectedVia: via,
    due: cancelled || via !== '' ? 0 : venue,
    refunded: cancelled ? online + collected : 0,
    cancelled,
  };
}

/** "online" when nothing is left for the venue, how it was collected, else "due". */
export function ledgerState(ledger: Ledger): PaymentState {
  if (ledger.venue === 0) return 'online';
  return ledger.collectedVia === '' ? 'due' : ledger.collectedVia;
}

/** A rupee amount as the server's texts write it: to the paisa, no trailing zeros (900.5, 570). */
export function rupeesText(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * The payment as the detail and the export name it: a cancelled booking's reads as refunded,
 * or as nothing owed when nothing was paid.
 */
export function paymentText(booking: PaidBooking): string {
  const ledger = ledgerOf(booking);
  if (ledger.cancelled) return ledger.refunded > 0 ? 'Refunded' : 'Nothing owed';
  return paymentStateLabel(ledgerState(ledger));
}

/** The "Due" mark of a list row: "Due", with the amount when only part of it is owed. */
export function dueMark(booking: PaidBooking): string | undefined {
  const ledger = ledgerOf(booking);
  if (ledger.due <= 0) return undefined;
  return ledger.online > 0 ? 'Due ₹' + rupeesText(ledger.due) : 'Due';
}

/** The row's mark; none when an amount is not a number (the row shows the text as sent). */
export function listedDue(booking: PaidBooking): string | undefined {
  try {
    return dueMark(booking);
  } catch {
    return undefined;
  }
}

export type PaymentTotals = Readonly<Record<PaymentState, number>>;

/**
 * The money of the live and finished bookings: paid online, collected by cash and by UPI, and
 * still due. An amount that is not a number throws.
 */
export function paymentTotals(bookings: readonly PaidBooking[]): PaymentTotals {
  const sums: Record<PaymentState, number> = { online: 0, cash: 0, upi: 0, due: 0 };
  for (const booking of bookings) {
    if (isCancelled(booking)) continue;
    const ledger = ledgerOf(booking);
    sums.online += ledger.online;
    sums[ledger.collectedVia === '' ? 'due' : ledger.collectedVia] += ledger.venue;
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
  'Paid online',
  'Paid at venue',
  'Due',
  'Payment',
  'Status',
] as const;

/** The ledger, or undefined when an amount is not a number (the row keeps its texts). */
function readableLedger(booking: PaidBooking): Ledger | undefined {
  try {
    return ledgerOf(booking);
  } catch {
    return undefined;
  }
}

/** One row per booking, in list order, in the texts the list shows. */
export function bookingExportRows(
  bookings: readonly (ListedBooking &
    PaidBooking & {
      bookingDate: Date | undefined;
      boxDetails: { boxName: string } | undefined;
      timeSlots: readonly { time: string }[];
    })[],
): string[][] {
  return [
    [...exportHeadings],
    ...bookings.map((b) => {
      const ledger = readableLedger(b);
      const money = (value: number | undefined) => (value === undefined ? '' : rupeesText(value));
      return [
        bookingDayText(b.bookingDate),
        b.boxDetails?.boxName ?? '',
        slotRangeText(b.timeSlots),
        customerText(b),
        isWalkin(b) ? 'Walk-in' : 'Player',
        shortest(bookedHours(b.timeSlots)),
        b.subTotal,
        money(ledger?.online),
        money(ledger && (ledger.collectedVia === '' ? 0 : ledger.venue)),
        money(ledger?.due),
        ledger ? paymentText(b) : paymentStateLabel(b.paymentState),
        bookingStatusLabel(b.bookingStatus),
      ];
    }),
  ];
}
