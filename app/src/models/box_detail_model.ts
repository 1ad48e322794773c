// Box detail response: one box with its slots, facilities, disabled slots and owner.

import {
  asAny,
  asText,
  dateTimeToJson,
  field,
  type JsonObject,
  reader,
  type RecordFields,
  recordOf,
  recordToJson,
  tableDecoder,
} from '../utils/record';
import { disabledSlotsDocumentFields } from './shared/disabled_slot_fields';
import { matchListFields, reviewMarkFields, stampFields } from './shared/user_fields';

/** A slot of the box; a disabled date's slots have the same keys. */
export const timeSlotFields = {
  time: field.text(),
  status: field.text(),
  createdAt: field.dateTime,
  updatedAt: field.dateTime,
  id: field.text(),
};

/** One slot of the box. */
export class TimeSlot extends recordOf(timeSlotFields) {
  static fromJson = tableDecoder(timeSlotFields, (fields) => new TimeSlot(fields));
}

/** One disabled slot; the same fields as a slot of the box. */
export class Slot extends TimeSlot {
  /**
   * Replaces the inherited decoder, which would build a `TimeSlot`. The parent decodes and checks
   * the JSON first, and its record then serves as the field values of the `Slot`. Passing `path`
   * on lets an error name the slot's position in the whole response.
   */
  static fromJson(json: unknown, path = ''): Slot {
    return new Slot(TimeSlot.fromJson(json, path));
  }
}

const facilityFields = {
  name: field.text(),
  imageUrl: field.text(),
  status: field.text(),
  createdAt: field.dateTime,
  updatedAt: field.dateTime,
  id: field.text(),
};

/** One facility of the box. */
export class Facility extends recordOf(facilityFields) {
  static fromJson = tableDecoder(facilityFields, (fields) => new Facility(fields));
}

/**
 * The slots disabled on one date. The JSON key "_id" is held as `id`, so `fromJson` and `toJson`
 * spell out the mapping by hand, and both must change together.
 */
export class DisabledSlotByDate {
  readonly slots!: Slot[];
  /** The entry's "_id". */
  readonly id!: string;

  constructor(fields: RecordFields<DisabledSlotByDate>) {
    // Copies references, so the record shares the `slots` array with whoever passed it. The `!` on
    // the fields means that their presence is not checked here; `fromJson` has to supply them all.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): DisabledSlotByDate {
    const r = reader(json, path);
    // Checked for type only; the record does not keep it.
    r.text('date');
    return new DisabledSlotByDate({ slots: r.list('slots', Slot.fromJson), id: r.text('_id') });
  }

  toJson(): JsonObject {
    // The id goes back under "_id", the key `fromJson` reads; written as `id` it would be lost on
    // the next read. `date` cannot be written because the record never held it.
    return { slots: this.slots.map((s) => s.toJson()), _id: this.id };
  }
}

/**
 * Runs while the module loads and reads `DisabledSlotByDate.fromJson` at once, so that class must
 * stay above this line; a class used before its declaration throws a ReferenceError.
 */
const disabledSlotsIdFields = disabledSlotsDocumentFields(DisabledSlotByDate.fromJson);

export class DisabledSlotsId extends recordOf(disabledSlotsIdFields) {
  static fromJson = tableDecoder(disabledSlotsIdFields, (fields) => new DisabledSlotsId(fields));
}

// The answer's "password" and "otp" are never kept.
const ownerFields = {
  first_name: field.text(),
  last_name: field.text(),
  email: field.text(),
  country_code: field.text(),
  mobile_number: field.int(),
  date_of_birth: field.dateTime,
  gender: field.text(),
  role: field.text(),
  isEmailVerified: field.bool(),
  loginDetailsSent: field.bool(),
  status: field.text(),
  approved: field.bool(),
  ...reviewMarkFields,
  is_blocked: field.bool(),
  permissions: field.list(asAny),
  boxes: field.list(asText),
  playerBookings: field.list(asAny),
  imageUrl: field.text(),
  latitude: field.any(),
  longitude: field.any(),
  tempLatitude: field.any(),
  tempLongitude: field.any(),
  invitationStatus: field.bool(),
  country: field.any(),
  state: field.any(),
  city: field.any(),
  area: field.any(),
  address: field.any(),
  postalCode: field.any(),
  rating: field.int(),
  ...matchListFields,
  distance: field.textForm(),
  ...stampFields,
  id: field.text(),
};

/** The vendor who owns the box. */
export class OwnerDetails extends recordOf(ownerFields) {
  static fromJson = tableDecoder(ownerFields, (fields) => new OwnerDetails(fields));
}

/** The box (the box-detail `Data`). */
export class Data {
  /**
   * Each field of this class is listed three times: here, in `fromJson` and in `toJson`. A key
   * added to just the first two would be read but dropped on writing, and the return type of
   * `toJson` does not report it.
   */
  readonly userId!: string;
  readonly disabledSlotsId!: DisabledSlotsId | undefined;
  readonly boxName!: string;
  readonly country!: string;
  readonly state!: string;
  readonly city!: string;
  readonly area!: string;
  readonly address!: string;
  readonly postalCode!: string;
  readonly images!: string[];
  /**
   * Full slot records with status and id, where the box list in box_model.ts has plain texts under
   * the same key; the same goes for `facilities`.
   */
  readonly timeSlots!: TimeSlot[];
  readonly facilities!: Facility[];
  /**
   * Numbers here, but `BoxDetails` in booking_model.ts keeps `weekdaysPrice` and `weekendPrice` as
   * text, so the two cannot be compared without converting.
   */
  readonly weekdaysPrice!: number;
  readonly weekendPrice!: number;
  readonly weekdaysDiscount!: number;
  readonly weekendDiscount!: number;
  readonly boxTiming!: string;
  readonly thumbnailUrl!: string;
  readonly status!: string;
  readonly rules!: string;
  /**
   * Review state as text, unlike the owner's `approved`, which is a boolean.
   */
  readonly approved!: string;
  readonly isSubscribed!: boolean;
  readonly isBlocked!: boolean;
  readonly latitude!: string;
  readonly longitude!: string;
  /**
   * Kept in whatever JSON type arrives, hence `unknown`; a missing key gives 0. Narrow the type
   * before calculating with it.
   */
  readonly distance!: unknown;
  readonly rating!: number;
  readonly matchesIds!: unknown[];
  readonly teamsIds!: unknown[];
  readonly boxPayments!: unknown[];
  /**
   * Either date may be undefined, so check before formatting.
   */
  readonly createdAt!: Date | undefined;
  readonly updatedAt!: Date | undefined;
  readonly id!: string;
  readonly ownerDetails!: OwnerDetails | undefined;
  readonly weekdaysDayPrice!: number;
  readonly weekdaysNightPrice!: number;
  readonly weekendDayPrice!: number;
  readonly weekendNightPrice!: number;
  /** Why the last review rejected the box; "" when none was given. */
  readonly reviewReason!: string;

  constructor(fields: RecordFields<Data>) {
    Object.assign(this, fields);
  }

  /**
   * Reads every key through one `reader`, while nested records, slots and facilities go through
   * the decoders of their own classes. The keys stand in the same order as in `toJson`, which
   * makes the two lists easy to compare when a field is added.
   */
  static fromJson(json: unknown, path = ''): Data {
    const r = reader(json, path);
    return new Data({
      userId: r.text('userId'),
      disabledSlotsId: r.nested('disabledSlotsId', DisabledSlotsId.fromJson),
      boxName: r.text('boxName'),
      country: r.text('country'),
      state: r.text('state'),
      city: r.text('city'),
      area: r.text('area'),
      address: r.text('address'),
      postalCode: r.text('postalCode'),
      images: r.list('images', asText),
      timeSlots: r.list('timeSlots', TimeSlot.fromJson),
      facilities: r.list('facilities', Facility.fromJson),
      weekdaysPrice: r.int('weekdaysPrice'),
      weekendPrice: r.int('weekendPrice'),
      weekdaysDiscount: r.int('weekdaysDiscount'),
      weekendDiscount: r.int('weekendDiscount'),
      boxTiming: r.text('boxTiming'),
      thumbnailUrl: r.text('thumbnailUrl'),
      status: r.text('status'),
      rules: r.text('rules'),
      approved: r.text('approved'),
      isSubscribed: r.bool('isSubscribed'),
      isBlocked: r.bool('isBlocked'),
      latitude: r.text('latitude'),
      longitude: r.text('longitude'),
      distance: r.any('distance', 0.0),
      rating: r.int('rating'),
      matchesIds: r.list('matchesIds', asAny),
      teamsIds: r.list('teamsIds', asAny),
      boxPayments: r.list('boxPayments', asAny),
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      id: r.text('id'),
      ownerDetails: r.nested('ownerDetails', OwnerDetails.fromJson),
      weekdaysDayPrice: r.int('weekdaysDayPrice'),
      weekdaysNightPrice: r.int('weekdaysNightPrice'),
      weekendDayPrice: r.int('weekendDayPrice'),
      weekendNightPrice: r.int('weekendNightPrice'),
      reviewReason: r.text('reviewReason'),
    });
  }

  /**
   * `images`, `matchesIds`, `teamsIds` and `boxPayments` are handed out as the record's own
   * arrays, not copies, so changing them in the result changes this record; slots and facilities
   * are mapped into new arrays. The two nested records may be undefined, which is why they go
   * through `recordToJson` instead of a direct `toJson` call.
   */
  toJson(): JsonObject {
    return {
      userId: this.userId,
      disabledSlotsId: recordToJson(this.disabledSlotsId),
      boxName: this.boxName,
      country: this.country,
      state: this.state,
      city: this.city,
      area: this.area,
      address: this.address,
      postalCode: this.postalCode,
      images: this.images,
      timeSlots: this.timeSlots.map((s) => s.toJson()),
      facilities: this.facilities.map((f) => f.toJson()),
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
      matchesIds: this.matchesIds,
      teamsIds: this.teamsIds,
      boxPayments: this.boxPayments,
      createdAt: dateTimeToJson(this.createdAt),
      updatedAt: dateTimeToJson(this.updatedAt),
      id: this.id,
      ownerDetails: recordToJson(this.ownerDetails),
      weekdaysDayPrice: this.weekdaysDayPrice,
      weekdaysNightPrice: this.weekdaysNightPrice,
      weekendDayPrice: this.weekendDayPrice,
      weekendNightPrice: this.weekendNightPrice,
      reviewReason: this.reviewReason,
    };
  }
}

const boxDetailModalFields = {
  status: field.text(),
  message: field.text(),
  data: field.nested(Data.fromJson),
};

/**
 * The whole box-detail response. `data` is decoded as a nested record and may be undefined, so
 * callers must test it before reading the box.
 */
export class BoxDetailModal extends recordOf(boxDetailModalFields) {
  static fromJson = tableDecoder(boxDetailModalFields, (fields) => new BoxDetailModal(fields));
}
