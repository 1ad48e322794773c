// The details of one booking.

import { field, readFields, recordOf, type JsonObject } from '../utils/record';
import { bookingEntryFields, bookingWithDateToJson } from './booking_model';

export { BoxDetails, TimeSlot, UserDetails } from './booking_model';

const dataFields = { userId: field.text(), ...bookingEntryFields(field.dateTime) };

export class Data extends recordOf(dataFields) {
  static fromJson(json: unknown, path = ''): Data {
    return new Data(readFields(dataFields, json, path));
  }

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
  static fromJson(json: unknown, path = ''): BookingSingleModal {
    return new BookingSingleModal(readFields(bookingSingleFields, json, path));
  }
}
