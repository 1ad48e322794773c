// The details of one booking.

import {
  dateTimeToJson,
  reader,
  recordToJson,
  type JsonObject,
  type RecordFields,
} from '../utils/record';
import {
  bookingFieldsToJson,
  readBookingFields,
  type BookingFields,
  type BoxDetails,
  type TimeSlot,
  type UserDetails,
} from './booking_model';

export { BoxDetails, TimeSlot, UserDetails } from './booking_model';

export class Data implements BookingFields {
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

  constructor(fields: RecordFields<Data>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): Data {
    const r = reader(json, path);
    const userId = r.text('userId');
    let bookingDate: Date | undefined;
    const shared = readBookingFields(r, () => {
      bookingDate = r.dateTime('bookingDate');
    });
    return new Data({ userId, bookingDate, ...shared });
  }

  toJson(): JsonObject {
    return {
      userId: this.userId,
      bookingDate: dateTimeToJson(this.bookingDate),
      ...bookingFieldsToJson(this),
    };
  }
}

export class BookingSingleModal {
  readonly status!: string;
  readonly message!: string;
  readonly data!: Data | undefined;

  constructor(fields: RecordFields<BookingSingleModal>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): BookingSingleModal {
    const r = reader(json, path);
    return new BookingSingleModal({
      status: r.text('status'),
      message: r.text('message'),
      data: r.nested('data', Data.fromJson),
    });
  }

  toJson(): JsonObject {
    return { status: this.status, message: this.message, data: recordToJson(this.data) };
  }
}
