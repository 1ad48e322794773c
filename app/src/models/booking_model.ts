// All bookings of the vendor, and the nested records every booking response shares (customer,
// booked box, booked slots).

import {
  asAny,
  asText,
  dateTimeToJson,
  field,
  readFields,
  recordOf,
  reader,
  recordToJson,
  type JsonObject,
  type RecordFields,
  type RecordReader,
} from '../utils/record';
import { accountFields, stampFields } from './shared/user_fields';

/** One booked slot. */
export class TimeSlot {
  /** Slot text such as "6:00 AM - 7:00 AM". */
  readonly time!: string;
  readonly status!: string;
  readonly createdAt!: Date | undefined;
  readonly updatedAt!: Date | undefined;
  readonly id!: string;

  constructor(fields: RecordFields<TimeSlot>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): TimeSlot {
    const r = reader(json, path);
    return new TimeSlot({
      time: r.text('time'),
      status: r.text('status'),
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      id: r.text('id'),
    });
  }

  toJson(): JsonObject {
    return {
      time: this.time,
      status: this.status,
      createdAt: dateTimeToJson(this.createdAt),
      updatedAt: dateTimeToJson(this.updatedAt),
      id: this.id,
    };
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

/** The booked box. */
export class BoxDetails {
  readonly userId!: string;
  readonly boxName!: string;
  readonly country!: string;
  readonly state!: string;
  readonly city!: string;
  readonly address!: string;
  readonly postalCode!: string;
  readonly images!: string[];
  /** The box's slot texts. */
  readonly timeSlots!: string[];
  readonly facilities!: string[];
  readonly weekdaysPrice!: string;
  readonly weekendPrice!: string;
  readonly boxTiming!: string;
  readonly thumbnailUrl!: string;
  readonly status!: string;
  readonly rules!: string;
  readonly approved!: string;
  readonly isSubscribed!: boolean;
  readonly createdAt!: Date | undefined;
  readonly updatedAt!: Date | undefined;
  readonly id!: string;

  constructor(fields: RecordFields<BoxDetails>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): BoxDetails {
    const r = reader(json, path);
    return new BoxDetails({
      userId: r.text('userId'),
      boxName: r.text('boxName'),
      country: r.text('country'),
      state: r.text('state'),
      city: r.text('city'),
      address: r.text('address'),
      postalCode: r.text('postalCode'),
      images: r.list('images', asText),
      timeSlots: r.list('timeSlots', asText),
      facilities: r.list('facilities', asText),
      weekdaysPrice: r.textForm('weekdaysPrice'),
      weekendPrice: r.textForm('weekendPrice'),
      boxTiming: r.text('boxTiming'),
      thumbnailUrl: r.text('thumbnailUrl'),
      status: r.text('status'),
      rules: r.text('rules'),
      approved: r.text('approved'),
      isSubscribed: r.bool('isSubscribed'),
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      id: r.text('id'),
    });
  }

  toJson(): JsonObject {
    return {
      userId: this.userId,
      boxName: this.boxName,
      country: this.country,
      state: this.state,
      city: this.city,
      address: this.address,
      postalCode: this.postalCode,
      images: [...this.images],
      timeSlots: [...this.timeSlots],
      facilities: [...this.facilities],
      weekdaysPrice: this.weekdaysPrice,
      weekendPrice: this.weekendPrice,
      boxTiming: this.boxTiming,
      thumbnailUrl: this.thumbnailUrl,
      status: this.status,
      rules: this.rules,
      approved: this.approved,
      isSubscribed: this.isSubscribed,
      createdAt: dateTimeToJson(this.createdAt),
      updatedAt: dateTimeToJson(this.updatedAt),
      id: this.id,
    };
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
