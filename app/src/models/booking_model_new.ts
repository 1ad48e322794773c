// The live bookings of one box on one day; the customer comes as a nested user object.

import {
  asAny,
  asText,
  dateTimeToJson,
  reader,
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

export { BoxDetails, TimeSlot, UserDetails } from './booking_model';

/** The customer under "userId" of a booking of one box. */
export class User {
  readonly first_name!: string;
  readonly last_name!: string;
  readonly email!: string;
  readonly password!: string;
  readonly country_code!: string;
  readonly mobile_number!: number;
  readonly date_of_birth!: Date | undefined;
  readonly gender!: string;
  readonly role!: string;
  readonly isEmailVerified!: boolean;
  readonly otp!: number;
  readonly loginDetailsSent!: boolean;
  readonly status!: string;
  readonly approved!: boolean;
  readonly is_any_blocked!: boolean;
  readonly is_any_reject!: boolean;
  readonly is_any_delete!: boolean;
  readonly is_blocked!: boolean;
  readonly permissions!: unknown[];
  readonly boxes!: unknown[];
  readonly playerBookings!: string[];
  readonly imageUrl!: unknown;
  readonly latitude!: string;
  readonly longitude!: string;
  readonly tempLatitude!: unknown;
  readonly tempLongitude!: unknown;
  readonly invitationStatus!: boolean;
  readonly country!: string;
  readonly state!: string;
  readonly city!: string;
  readonly area!: unknown;
  readonly address!: string;
  readonly postalCode!: string;
  readonly rating!: string;
  readonly matchesIds!: unknown[];
  readonly teamsIds!: unknown[];
  readonly distance!: unknown;
  readonly createdAt!: Date | undefined;
  readonly updatedAt!: Date | undefined;
  readonly id!: string;

  constructor(fields: RecordFields<User>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): User {
    const r = reader(json, path);
    return new User({
      first_name: r.text('first_name'),
      last_name: r.text('last_name'),
      email: r.text('email'),
      password: r.text('password'),
      country_code: r.text('country_code'),
      mobile_number: r.int('mobile_number'),
      date_of_birth: r.dateTime('date_of_birth'),
      gender: r.text('gender'),
      role: r.text('role'),
      isEmailVerified: r.bool('isEmailVerified'),
      otp: r.int('otp'),
      loginDetailsSent: r.bool('loginDetailsSent'),
      status: r.text('status'),
      approved: r.bool('approved'),
      is_any_blocked: r.bool('is_any_blocked'),
      is_any_reject: r.bool('is_any_reject'),
      is_any_delete: r.bool('is_any_delete'),
      is_blocked: r.bool('is_blocked'),
      permissions: r.list('permissions', asAny),
      boxes: r.list('boxes', asAny),
      playerBookings: r.list('playerBookings', asText),
      imageUrl: r.any('imageUrl'),
      latitude: r.text('latitude'),
      longitude: r.text('longitude'),
      tempLatitude: r.any('tempLatitude'),
      tempLongitude: r.any('tempLongitude'),
      invitationStatus: r.bool('invitationStatus'),
      country: r.text('country'),
      state: r.text('state'),
      city: r.text('city'),
      area: r.any('area'),
      address: r.text('address'),
      postalCode: r.text('postalCode'),
      rating: r.textForm('rating', ''),
      matchesIds: r.list('matchesIds', asAny),
      teamsIds: r.list('teamsIds', asAny),
      distance: r.any('distance', 0.0),
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      id: r.text('id'),
    });
  }

  toJson(): JsonObject {
    return {
      first_name: this.first_name,
      last_name: this.last_name,
      email: this.email,
      password: this.password,
      country_code: this.country_code,
      mobile_number: this.mobile_number,
      date_of_birth: dateTimeToJson(this.date_of_birth),
      gender: this.gender,
      role: this.role,
      isEmailVerified: this.isEmailVerified,
      otp: this.otp,
      loginDetailsSent: this.loginDetailsSent,
      status: this.status,
      approved: this.approved,
      is_any_blocked: this.is_any_blocked,
      is_any_reject: this.is_any_reject,
      is_any_delete: this.is_any_delete,
      is_blocked: this.is_blocked,
      permissions: [...this.permissions],
      boxes: [...this.boxes],
      playerBookings: [...this.playerBookings],
      imageUrl: this.imageUrl,
      latitude: this.latitude,
      longitude: this.longitude,
      tempLatitude: this.tempLatitude,
      tempLongitude: this.tempLongitude,
      invitationStatus: this.invitationStatus,
      country: this.country,
      state: this.state,
      city: this.city,
      area: this.area,
      address: this.address,
      postalCode: this.postalCode,
      rating: this.rating,
      matchesIds: [...this.matchesIds],
      teamsIds: [...this.teamsIds],
      distance: this.distance,
      createdAt: dateTimeToJson(this.createdAt),
      updatedAt: dateTimeToJson(this.updatedAt),
      id: this.id,
    };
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
