// The vendor's notification list, newest first.

import {
  dateTimeToJson,
  reader,
  recordToJson,
  type JsonObject,
  type RecordFields,
} from '../utils/record';

/** Booking texts carried by a notification; stored, not shown. */
export class BookingDetails {
  readonly text1!: string;
  readonly text2!: string;
  readonly text3!: string;
  readonly text4!: string;
  readonly text5!: string;
  readonly text6!: string;

  constructor(fields: RecordFields<BookingDetails>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): BookingDetails {
    const r = reader(json, path);
    return new BookingDetails({
      text1: r.text('text1'),
      text2: r.text('text2'),
      text3: r.text('text3'),
      text4: r.text('text4'),
      text5: r.text('text5'),
      text6: r.text('text6'),
    });
  }

  toJson(): JsonObject {
    return {
      text1: this.text1,
      text2: this.text2,
      text3: this.text3,
      text4: this.text4,
      text5: this.text5,
      text6: this.text6,
    };
  }
}

export class NotificationDatum {
  readonly userId!: string;
  /** The text shown to the vendor. */
  readonly notification!: string;
  readonly advertisementDetails!: unknown;
  readonly bookingDetails!: BookingDetails | undefined;
  readonly paymentDetails!: unknown;
  readonly status!: string;
  readonly createdAt!: Date | undefined;
  readonly updatedAt!: Date | undefined;
  readonly id!: string;

  constructor(fields: RecordFields<NotificationDatum>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): NotificationDatum {
    const r = reader(json, path);
    return new NotificationDatum({
      userId: r.text('userId'),
      notification: r.text('notification'),
      advertisementDetails: r.any('advertisementDetails'),
      bookingDetails: r.nested('bookingDetails', BookingDetails.fromJson),
      paymentDetails: r.any('paymentDetails'),
      status: r.text('status'),
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      id: r.text('id'),
    });
  }

  toJson(): JsonObject {
    return {
      userId: this.userId,
      notification: this.notification,
      advertisementDetails: this.advertisementDetails,
      bookingDetails: recordToJson(this.bookingDetails),
      paymentDetails: this.paymentDetails,
      status: this.status,
      createdAt: dateTimeToJson(this.createdAt),
      updatedAt: dateTimeToJson(this.updatedAt),
      id: this.id,
    };
  }
}

export class NotificationModal {
  readonly status!: string;
  readonly message!: string;
  /** In the order sent; the first is the newest. */
  readonly data!: readonly NotificationDatum[];

  constructor(fields: RecordFields<NotificationModal>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): NotificationModal {
    const r = reader(json, path);
    return new NotificationModal({
      status: r.text('status'),
      message: r.text('message'),
      data: r.list('data', NotificationDatum.fromJson),
    });
  }

  /** The same list without its first entry. */
  withoutNewest(): NotificationModal {
    return new NotificationModal({
      status: this.status,
      message: this.message,
      data: this.data.slice(1),
    });
  }

  toJson(): JsonObject {
    return {
      status: this.status,
      message: this.message,
      data: this.data.map((d) => d.toJson()),
    };
  }
}
