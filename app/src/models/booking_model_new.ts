// The live bookings of one box on one day; the customer comes as a nested user object.

import {
  asAny,
  asText,
  field,
  reader,
  readFields,
  recordOf,
  recordToJson,
  type JsonObject,
  type RecordFields,
} from '../utils/record';
import {
  bookingFieldsToJson,
  bookingListToJson,
  readBookingFields,
  readBookingList,
  type BookingFields,
  type BookingListFields,
  type BoxDetails,
  type TimeSlot,
  type UserDetails,
} from './booking_model';
import {
  accountFields,
  matchListFields,
  placeFields,
  reviewMarkFields,
  stampFields,
} from './shared/user_fields';

export { BoxDetails, TimeSlot, UserDetails } from './booking_model';

const userFields = {
  ...accountFields,
  date_of_birth: field.dateTime,
  ...reviewMarkFields,
  is_blocked: field.bool(),
  permissions: field.list(asAny),
  boxes: field.list(asAny),
  playerBookings: field.list(asText),
  imageUrl: field.any(),
  ...placeFields,
  rating: field.textForm(''),
  ...matchListFields,
  distance: field.any(0.0),
  ...stampFields,
  id: field.text(),
};

/** The customer under "userId" of a booking of one box. */
export class User extends recordOf(userFields) {
  static fromJson(json: unknown, path = ''): User {
    return new User(readFields(userFields, json, path));
  }
}

/** One live booking of a box; its `bookingDate` is checked as text but not kept. */
export class Datum implements BookingFields {
  readonly userId!: User | undefined;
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

  constructor(fields: RecordFields<Datum>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): Datum {
    const r = reader(json, path);
    const userId = r.nested('userId', User.fromJson);
    const shared = readBookingFields(r, () => {
      r.text('bookingDate');
    });
    return new Datum({ userId, ...shared });
  }

  toJson(): JsonObject {
    return { userId: recordToJson(this.userId), ...bookingFieldsToJson(this) };
  }
}

/** The live bookings of one box on one day. */
export class BookingModalNew implements BookingListFields<Datum> {
  readonly status!: string;
  readonly message!: string;
  readonly data!: readonly Datum[];
  readonly page!: number;
  readonly limit!: number;
  readonly totalPages!: number;
  readonly totalResults!: number;

  constructor(fields: RecordFields<BookingModalNew>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): BookingModalNew {
    return new BookingModalNew(readBookingList(json, path, Datum.fromJson));
  }

  toJson(): JsonObject {
    return bookingListToJson(this);
  }
}
