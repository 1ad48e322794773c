// The live bookings of one box on one day; the customer comes as a nested user object.

import { asAny, asText, field, recordOf, tableDecoder } from '../utils/record';
import { bookingEntryFields, bookingListFields } from './booking_model';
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
  static fromJson = tableDecoder(userFields, (fields) => new User(fields));
}

const datumFields = {
  userId: field.nested(User.fromJson),
  ...bookingEntryFields(field.checked(field.text())),
};

/** One live booking of a box; its `bookingDate` is checked as text but not kept. */
export class Datum extends recordOf(datumFields) {
  static fromJson = tableDecoder(datumFields, (fields) => new Datum(fields));
}

const bookingModalNewFields = bookingListFields(Datum.fromJson);

/** The live bookings of one box on one day. */
export class BookingModalNew extends recordOf(bookingModalNewFields) {
  static fromJson = tableDecoder(bookingModalNewFields, (fields) => new BookingModalNew(fields));
}
