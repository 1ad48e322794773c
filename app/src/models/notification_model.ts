// The vendor's notification list, newest first.

import { field, recordOf, tableDecoder } from '../utils/record';

const bookingDetailsFields = {
  text1: field.text(),
  text2: field.text(),
  text3: field.text(),
  text4: field.text(),
  text5: field.text(),
  text6: field.text(),
};

/** Booking texts carried by a notification; stored, not shown. */
export class BookingDetails extends recordOf(bookingDetailsFields) {
  static fromJson = tableDecoder(bookingDetailsFields, (fields) => new BookingDetails(fields));
}

const notificationDatumFields = {
  userId: field.text(),
  /** The text shown to the vendor. */
  notification: field.text(),
  advertisementDetails: field.any(),
  bookingDetails: field.nested(BookingDetails.fromJson),
  paymentDetails: field.any(),
  status: field.text(),
  createdAt: field.dateTime,
  updatedAt: field.dateTime,
  id: field.text(),
};

export class NotificationDatum extends recordOf(notificationDatumFields) {
  static fromJson = tableDecoder(
    notificationDatumFields,
    (fields) => new NotificationDatum(fields),
  );
}

const notificationModalFields = {
  status: field.text(),
  message: field.text(),
  /** In the order sent; the first is the newest. */
  data: field.recordList(NotificationDatum.fromJson),
};

export class NotificationModal extends recordOf(notificationModalFields) {
  static fromJson = tableDecoder(
    notificationModalFields,
    (fields) => new NotificationModal(fields),
  );

  /** The same list without its first entry. */
  withoutNewest(): NotificationModal {
    return new NotificationModal({
      status: this.status,
      message: this.message,
      data: this.data.slice(1),
    });
  }
}
