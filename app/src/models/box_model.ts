// The vendor's box list: every box in all review states, as the box-list request answers.

import { asAny, asText, field, recordOf, tableDecoder } from '../utils/record';

export type ReviewState = 'approved' | 'pending' | 'rejected';

const datumFields = {
  userId: field.text(),
  disabledSlotsId: field.any(),
  boxName: field.text(),
  country: field.text(),
  state: field.text(),
  city: field.text(),
  area: field.text(),
  address: field.text(),
  postalCode: field.text(),
  images: field.list(asAny),
  timeSlots: field.list(asText),
  facilities: field.list(asText),
  weekdaysPrice: field.int(),
  weekendPrice: field.int(),
  weekdaysDiscount: field.int(),
  weekendDiscount: field.int(),
  boxTiming: field.text(),
  thumbnailUrl: field.textForm(''),
  status: field.text(),
  rules: field.text(),
  /** Review state set by the administrators; compared with "approved", "pending", "rejected". */
  approved: field.requiredText,
  isSubscribed: field.bool(),
  isBlocked: field.bool(),
  latitude: field.text(),
  longitude: field.text(),
  distance: field.textForm(),
  rating: field.int(),
  matchesIds: field.list(asAny),
  teamsIds: field.list(asAny),
  boxPayments: field.list(asAny),
  createdAt: field.dateTime,
  updatedAt: field.dateTime,
  id: field.text(),
  totalBookings: field.int(),
  todayBookings: field.int(),
  /** Why the last review rejected the box; "" when none was given or the server does not say. */
  reviewReason: field.text(),
};

/** One box of the list. */
export class Datum extends recordOf(datumFields) {
  static fromJson = tableDecoder(datumFields, (fields) => new Datum(fields));
}

const boxModalFields = {
  status: field.text(),
  message: field.text(),
  data: field.recordList(Datum.fromJson),
};

/** The whole box-list response. */
export class BoxModal extends recordOf(boxModalFields) {
  static fromJson = tableDecoder(boxModalFields, (fields) => new BoxModal(fields));

  /** A separate record holding only the entries `keep` accepts, in order. */
  filtered(keep: (box: Datum) => boolean): BoxModal {
    return new BoxModal({
      status: this.status,
      message: this.message,
      data: this.data.filter(keep),
    });
  }
}
