// The details of one booking.

import { field, type JsonObject, recordOf, tableDecoder } from '../utils/record';
import { bookingEntryFields, bookingWithDateToJson } from './booking_model';

export { BoxDetails, TimeSlot, UserDetails } from './booking_model';

/**
 * The table writes its keys in this order, so `userId` comes out ahead of the shared booking
 * entries.
 */
const dataFields = { userId: field.text(), ...bookingEntryFields(field.dateTime) };

export class Data extends recordOf(dataFields) {
  static fromJson = tableDecoder(dataFields, (fields) => new Data(fields));

  /**
   * The table writes the plain object first; bookingWithDateToJson then works on that object, not
   * on the record's own fields.
   */
  override toJson(): JsonObject {
    return bookingWithDateToJson(super.toJson());
  }
}

const bookingSingleFields = {
  status: field.text(),
  message: field.text(),
  data: field.nested(Data.fromJson),
};

export class BookingSingleModal extends recordOf(bookingSingleFields) {
  static fromJson = tableDecoder(bookingSingleFields, (fields) => new BookingSingleModal(fields));
}
