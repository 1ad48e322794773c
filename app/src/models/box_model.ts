// The vendor's box list: every box in all review states, as the box-list request answers.

import {
  asAny,
  asText,
  dateTimeToJson,
  reader,
  type JsonObject,
  type RecordFields,
} from '../utils/record';

export type ReviewState = 'approved' | 'pending' | 'rejected';

/** One box of the list. */
export class Datum {
  readonly userId!: string;
  readonly disabledSlotsId!: unknown;
  readonly boxName!: string;
  readonly country!: string;
  readonly state!: string;
  readonly city!: string;
  readonly area!: string;
  readonly address!: string;
  readonly postalCode!: string;
  readonly images!: unknown[];
  readonly timeSlots!: string[];
  readonly facilities!: string[];
  readonly weekdaysPrice!: number;
  readonly weekendPrice!: number;
  readonly weekdaysDiscount!: number;
  readonly weekendDiscount!: number;
  readonly boxTiming!: string;
  readonly thumbnailUrl!: string;
  readonly status!: string;
  readonly rules!: string;
  /** Review state set by the administrators; compared with "approved", "pending", "rejected". */
  readonly approved!: string;
  readonly isSubscribed!: boolean;
  readonly isBlocked!: boolean;
  readonly latitude!: string;
  readonly longitude!: string;
  readonly distance!: string;
  readonly rating!: number;
  readonly matchesIds!: unknown[];
  readonly teamsIds!: unknown[];
  readonly boxPayments!: unknown[];
  readonly createdAt!: Date | undefined;
  readonly updatedAt!: Date | undefined;
  readonly id!: string;
  readonly totalBookings!: number;
  readonly todayBookings!: number;

  constructor(fields: RecordFields<Datum>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): Datum {
    const r = reader(json, path);
    return new Datum({
      userId: r.text('userId'),
      disabledSlotsId: r.any('disabledSlotsId'),
      boxName: r.text('boxName'),
      country: r.text('country'),
      state: r.text('state'),
      city: r.text('city'),
      area: r.text('area'),
      address: r.text('address'),
      postalCode: r.text('postalCode'),
      images: r.list('images', asAny),
      timeSlots: r.list('timeSlots', asText),
      facilities: r.list('facilities', asText),
      weekdaysPrice: r.int('weekdaysPrice'),
      weekendPrice: r.int('weekendPrice'),
      weekdaysDiscount: r.int('weekdaysDiscount'),
      weekendDiscount: r.int('weekendDiscount'),
      boxTiming: r.text('boxTiming'),
      thumbnailUrl: r.textForm('thumbnailUrl', ''),
      status: r.text('status'),
      rules: r.text('rules'),
      approved: r.requiredText('approved'),
      isSubscribed: r.bool('isSubscribed'),
      isBlocked: r.bool('isBlocked'),
      latitude: r.text('latitude'),
      longitude: r.text('longitude'),
      distance: r.textForm('distance'),
      rating: r.int('rating'),
      matchesIds: r.list('matchesIds', asAny),
      teamsIds: r.list('teamsIds', asAny),
      boxPayments: r.list('boxPayments', asAny),
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      id: r.text('id'),
      totalBookings: r.int('totalBookings'),
      todayBookings: r.int('todayBookings'),
    });
  }

  toJson(): JsonObject {
    return {
      userId: this.userId,
      disabledSlotsId: this.disabledSlotsId,
      boxName: this.boxName,
      country: this.country,
      state: this.state,
      city: this.city,
      area: this.area,
      address: this.address,
      postalCode: this.postalCode,
      images: [...this.images],
      timeSlots: [...this.timeSlots],
      facilities: [...this.facilities],
      weekdaysPrice: this.weekdaysPrice,
      weekendPrice: this.weekendPrice,
      weekdaysDiscount: this.weekdaysDiscount,
      weekendDiscount: this.weekendDiscount,
      boxTiming: this.boxTiming,
      thumbnailUrl: this.thumbnailUrl,
      status: this.status,
      rules: this.rules,
      approved: this.approved,
      isSubscribed: this.isSubscribed,
      isBlocked: this.isBlocked,
      latitude: this.latitude,
      longitude: this.longitude,
      distance: this.distance,
      rating: this.rating,
      matchesIds: [...this.matchesIds],
      teamsIds: [...this.teamsIds],
      boxPayments: [...this.boxPayments],
      createdAt: dateTimeToJson(this.createdAt),
      updatedAt: dateTimeToJson(this.updatedAt),
      id: this.id,
      totalBookings: this.totalBookings,
      todayBookings: this.todayBookings,
    };
  }
}

/** The whole box-list response. */
export class BoxModal {
  readonly status!: string;
  readonly message!: string;
  readonly data!: readonly Datum[];

  constructor(fields: RecordFields<BoxModal>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): BoxModal {
    const r = reader(json, path);
    return new BoxModal({
      status: r.text('status'),
      message: r.text('message'),
      data: r.list('data', Datum.fromJson),
    });
  }

  /** A separate record holding only the entries `keep` accepts, in order. */
  filtered(keep: (box: Datum) => boolean): BoxModal {
    return new BoxModal({
      status: this.status,
      message: this.message,
      data: this.data.filter(keep),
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
