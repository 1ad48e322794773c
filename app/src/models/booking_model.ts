// All bookings of the vendor, and the nested records every booking response shares (customer,
// booked box, booked slots).

import {
  asAny,
  asText,
  dateTimeToJson,
  field,
  reader,
  readFields,
  recordOf,
  recordToJson,
  type JsonObject,
  type RecordFields,
  type RecordReader,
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
  static fromJson(json: unknown, path = ''): TimeSlot {
    return new TimeSlot(readFields(timeSlotFields, json, path));
  }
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
  static fromJson(json: unknown, path = ''): UserDetails {
    return new UserDetails(readFields(userDetailsFields, json, path));
  }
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
  static fromJson(json: unknown, path = ''): BoxDetails {
    return new BoxDetails(readFields(boxDetailsFields, json, path));
  }
}

/** Fields every booking entry shares, read after `userId` and `bookingDate`. */
export interface BookingFields {
  readonly boxId: string;
  readonly paymentId: string;
  readonly boxFee: number;
  readonly bookingAmount: string;
  readonly subTotal: string;
  readonly tax: string;
  readonly remainingAmount: string;
  readonly bookingStatus: string;
  readonly eventStatus: string;
  readonly paymentStatus: string;
  readonly boxDetails: BoxDetails | undefined;
  readonly userDetails: UserDetails | undefined;
  readonly timeSlots: readonly TimeSlot[];
  readonly createdAt: Date | undefined;
  readonly updatedAt: Date | undefined;
  readonly id: string;
}

/**
 * Reads the shared fields in key order. `eventDate` is checked for type only; `bookingDate` is
 * read by the caller (stored or only checked).
 */
export function readBookingFields(r: RecordReader, bookingDate: () => void): BookingFields {
  const boxId = r.text('boxId');
  const paymentId = r.text('paymentId');
  r.text('eventDate');
  bookingDate();
  return {
    boxId,
    paymentId,
    boxFee: r.int('boxFee'),
    bookingAmount: r.textForm('bookingAmount'),
    subTotal: r.textForm('subTotal'),
    tax: r.textForm('tax'),
    remainingAmount: r.textForm('remainingAmount'),
    bookingStatus: r.text('bookingStatus'),
    eventStatus: r.text('eventStatus'),
    paymentStatus: r.text('paymentStatus'),
    boxDetails: r.nested('boxDetails', BoxDetails.fromJson),
    userDetails: r.nested('userDetails', UserDetails.fromJson),
    timeSlots: r.list('timeSlots', TimeSlot.fromJson),
    createdAt: r.dateTime('createdAt'),
    updatedAt: r.dateTime('updatedAt'),
    id: r.text('id'),
  };
}

/** The shared fields written back, from `boxId` on. */
export function bookingFieldsToJson(b: BookingFields): JsonObject {
  return {
    boxId: b.boxId,
    paymentId: b.paymentId,
    boxFee: b.boxFee,
    bookingAmount: b.bookingAmount,
    subTotal: b.subTotal,
    tax: b.tax,
    remainingAmount: b.remainingAmount,
    bookingStatus: b.bookingStatus,
    eventStatus: b.eventStatus,
    paymentStatus: b.paymentStatus,
    boxDetails: recordToJson(b.boxDetails),
    userDetails: recordToJson(b.userDetails),
    timeSlots: b.timeSlots.map((s) => s.toJson()),
    createdAt: dateTimeToJson(b.createdAt),
    updatedAt: dateTimeToJson(b.updatedAt),
    id: b.id,
  };
}

/** One booking of the vendor's list. */
export class DatumBooking implements BookingFields {
  readonly userId!: string;
  readonly bookingDate!: Date | undefined;
  readonly boxId!: string;
  readonly paymentId!: string;
  readonly boxFee!: number;
  readonly bookingAmount!: string;
  readonly subTotal!: string;
  readonly tax!: string;
  readonly remainingAmount!: string;
  readonly bookingStatus!: string;
  readonly eventStatus!: string;
  readonly paymentStatus!: string;
  readonly boxDetails!: BoxDetails | undefined;
  readonly userDetails!: UserDetails | undefined;
  readonly timeSlots!: readonly TimeSlot[];
  readonly createdAt!: Date | undefined;
  readonly updatedAt!: Date | undefined;
  readonly id!: string;

  constructor(fields: RecordFields<DatumBooking>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): DatumBooking {
    const r = reader(json, path);
    const userId = r.text('userId');
    let bookingDate: Date | undefined;
    const shared = readBookingFields(r, () => {
      bookingDate = r.dateTime('bookingDate');
    });
    return new DatumBooking({ userId, bookingDate, ...shared });
  }

  toJson(): JsonObject {
    return {
      userId: this.userId,
      bookingDate: dateTimeToJson(this.bookingDate),
      ...bookingFieldsToJson(this),
    };
  }
}

/** Paging fields and `data` of a booking list response. */
export interface BookingListFields<T> {
  readonly status: string;
  readonly message: string;
  readonly data: readonly T[];
  readonly page: number;
  readonly limit: number;
  readonly totalPages: number;
  readonly totalResults: number;
}

export function readBookingList<T>(
  json: unknown,
  path: string,
  entry: (json: unknown, path: string) => T,
): BookingListFields<T> {
  const r = reader(json, path);
  return {
    status: r.text('status'),
    message: r.text('message'),
    data: r.list('data', entry),
    page: r.int('page'),
    limit: r.int('limit'),
    totalPages: r.int('totalPages'),
    totalResults: r.int('totalResults'),
  };
}

export function bookingListToJson<T extends { toJson(): JsonObject }>(
  list: BookingListFields<T>,
): JsonObject {
  return {
    status: list.status,
    message: list.message,
    data: list.data.map((d) => d.toJson()),
    page: list.page,
    limit: list.limit,
    totalPages: list.totalPages,
    totalResults: list.totalResults,
  };
}

/** All bookings of the vendor. */
export class BookingModal implements BookingListFields<DatumBooking> {
  readonly status!: string;
  readonly message!: string;
  readonly data!: readonly DatumBooking[];
  readonly page!: number;
  readonly limit!: number;
  readonly totalPages!: number;
  readonly totalResults!: number;

  constructor(fields: RecordFields<BookingModal>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): BookingModal {
    return new BookingModal(readBookingList(json, path, DatumBooking.fromJson));
  }

  toJson(): JsonObject {
    return bookingListToJson(this);
  }
}

// ---- Texts the booking lists show ----------------------------------------------------------

/** Each booked slot counts half an hour. */
export function bookedHours(slots: readonly unknown[]): number {
  return slots.length * 0.5;
}

/**
 * "6:00 AM - 8:00 AM" from the first slot's start and the last slot's end: the first slot up to
 * its first hyphen, " - ", then the last slot from its first hyphen to the next (spaces kept).
 * Slots without a hyphen give their whole text as start and nothing as end.
 */
export function slotRangeText(slots: readonly { time: string }[]): string {
  const first = slots[0]?.time ?? '';
  const last = slots[slots.length - 1]?.time ?? '';
  const start = first.split('-')[0];
  const end = last.split('-')[1] ?? '';
  return `${start} - ${end}`;
}
