// Box detail response: one box with its slots, facilities, disabled slots and owner.

import {
  asAny,
  asText,
  dateTimeToJson,
  reader,
  recordToJson,
  type JsonObject,
  type RecordFields,
} from '../utils/record';

/** One slot of the box. */
export class TimeSlot {
  readonly time!: string;
  readonly status!: string;
  readonly createdAt!: Date | undefined;
  readonly updatedAt!: Date | undefined;
  readonly id!: string;

  constructor(fields: RecordFields<TimeSlot>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): TimeSlot {
    const r = reader(json, path);
    return new TimeSlot({
      time: r.text('time'),
      status: r.text('status'),
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      id: r.text('id'),
    });
  }

  toJson(): JsonObject {
    return {
      time: this.time,
      status: this.status,
      createdAt: dateTimeToJson(this.createdAt),
      updatedAt: dateTimeToJson(this.updatedAt),
      id: this.id,
    };
  }
}

/** One disabled slot; the same fields as a slot of the box. */
export class Slot extends TimeSlot {
  static fromJson(json: unknown, path = ''): Slot {
    return new Slot(TimeSlot.fromJson(json, path));
  }
}

/** One facility of the box. */
export class Facility {
  readonly name!: string;
  readonly imageUrl!: string;
  readonly status!: string;
  readonly createdAt!: Date | undefined;
  readonly updatedAt!: Date | undefined;
  readonly id!: string;

  constructor(fields: RecordFields<Facility>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): Facility {
    const r = reader(json, path);
    return new Facility({
      name: r.text('name'),
      imageUrl: r.text('imageUrl'),
      status: r.text('status'),
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      id: r.text('id'),
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      imageUrl: this.imageUrl,
      status: this.status,
      createdAt: dateTimeToJson(this.createdAt),
      updatedAt: dateTimeToJson(this.updatedAt),
      id: this.id,
    };
  }
}

export class DisabledSlotByDate {
  readonly slots!: Slot[];
  /** The entry's "_id". */
  readonly id!: string;

  constructor(fields: RecordFields<DisabledSlotByDate>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): DisabledSlotByDate {
    const r = reader(json, path);
    // Checked for type only; the record does not keep it.
    r.text('date');
    return new DisabledSlotByDate({ slots: r.list('slots', Slot.fromJson), id: r.text('_id') });
  }

  toJson(): JsonObject {
    return { slots: this.slots.map((s) => s.toJson()), _id: this.id };
  }
}

export class DisabledSlotsId {
  readonly boxId!: string;
  readonly disabledSlotByDay!: unknown[];
  readonly disabledSlotByDate!: DisabledSlotByDate[];
  readonly createdAt!: Date | undefined;
  readonly updatedAt!: Date | undefined;
  readonly id!: string;

  constructor(fields: RecordFields<DisabledSlotsId>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): DisabledSlotsId {
    const r = reader(json, path);
    return new DisabledSlotsId({
      boxId: r.text('boxId'),
      disabledSlotByDay: r.list('disabledSlotByDay', asAny),
      disabledSlotByDate: r.list('disabledSlotByDate', DisabledSlotByDate.fromJson),
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      id: r.text('id'),
    });
  }

  toJson(): JsonObject {
    return {
      boxId: this.boxId,
      disabledSlotByDay: this.disabledSlotByDay,
      disabledSlotByDate: this.disabledSlotByDate.map((d) => d.toJson()),
      createdAt: dateTimeToJson(this.createdAt),
      updatedAt: dateTimeToJson(this.updatedAt),
      id: this.id,
    };
  }
}

/** The vendor who owns the box. The answer's "password" and "otp" are never kept. */
export class OwnerDetails {
  readonly first_name!: string;
  readonly last_name!: string;
  readonly email!: string;
  readonly country_code!: string;
  readonly mobile_number!: number;
  readonly date_of_birth!: Date | undefined;
  readonly gender!: string;
  readonly role!: string;
  readonly isEmailVerified!: boolean;
  readonly loginDetailsSent!: boolean;
  readonly status!: string;
  readonly approved!: boolean;
  readonly is_any_blocked!: boolean;
  readonly is_any_reject!: boolean;
  readonly is_any_delete!: boolean;
  readonly is_blocked!: boolean;
  readonly permissions!: unknown[];
  readonly boxes!: string[];
  readonly playerBookings!: unknown[];
  readonly imageUrl!: string;
  readonly latitude!: unknown;
  readonly longitude!: unknown;
  readonly tempLatitude!: unknown;
  readonly tempLongitude!: unknown;
  readonly invitationStatus!: boolean;
  readonly country!: unknown;
  readonly state!: unknown;
  readonly city!: unknown;
  readonly area!: unknown;
  readonly address!: unknown;
  readonly postalCode!: unknown;
  readonly rating!: number;
  readonly matchesIds!: unknown[];
  readonly teamsIds!: unknown[];
  readonly distance!: string;
  readonly createdAt!: Date | undefined;
  readonly updatedAt!: Date | undefined;
  readonly id!: string;

  constructor(fields: RecordFields<OwnerDetails>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): OwnerDetails {
    const r = reader(json, path);
    return new OwnerDetails({
      first_name: r.text('first_name'),
      last_name: r.text('last_name'),
      email: r.text('email'),
      country_code: r.text('country_code'),
      mobile_number: r.int('mobile_number'),
      date_of_birth: r.dateTime('date_of_birth'),
      gender: r.text('gender'),
      role: r.text('role'),
      isEmailVerified: r.bool('isEmailVerified'),
      loginDetailsSent: r.bool('loginDetailsSent'),
      status: r.text('status'),
      approved: r.bool('approved'),
      is_any_blocked: r.bool('is_any_blocked'),
      is_any_reject: r.bool('is_any_reject'),
      is_any_delete: r.bool('is_any_delete'),
      is_blocked: r.bool('is_blocked'),
      permissions: r.list('permissions', asAny),
      boxes: r.list('boxes', asText),
      playerBookings: r.list('playerBookings', asAny),
      imageUrl: r.text('imageUrl'),
      latitude: r.any('latitude'),
      longitude: r.any('longitude'),
      tempLatitude: r.any('tempLatitude'),
      tempLongitude: r.any('tempLongitude'),
      invitationStatus: r.bool('invitationStatus'),
      country: r.any('country'),
      state: r.any('state'),
      city: r.any('city'),
      area: r.any('area'),
      address: r.any('address'),
      postalCode: r.any('postalCode'),
      rating: r.int('rating'),
      matchesIds: r.list('matchesIds', asAny),
      teamsIds: r.list('teamsIds', asAny),
      distance: r.textForm('distance'),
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
      country_code: this.country_code,
      mobile_number: this.mobile_number,
      date_of_birth: dateTimeToJson(this.date_of_birth),
      gender: this.gender,
      role: this.role,
      isEmailVerified: this.isEmailVerified,
      loginDetailsSent: this.loginDetailsSent,
      status: this.status,
      approved: this.approved,
      is_any_blocked: this.is_any_blocked,
      is_any_reject: this.is_any_reject,
      is_any_delete: this.is_any_delete,
      is_blocked: this.is_blocked,
      permissions: this.permissions,
      boxes: this.boxes,
      playerBookings: this.playerBookings,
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
      matchesIds: this.matchesIds,
      teamsIds: this.teamsIds,
      distance: this.distance,
      createdAt: dateTimeToJson(this.createdAt),
      updatedAt: dateTimeToJson(this.updatedAt),
      id: this.id,
    };
  }
}

/** The box (the box-detail `Data`). */
export class Data {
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
  readonly timeSlots!: TimeSlot[];
  readonly facilities!: Facility[];
  readonly weekdaysPrice!: number;
  readonly weekendPrice!: number;
  readonly weekdaysDiscount!: number;
  readonly weekendDiscount!: number;
  readonly boxTiming!: string;
  readonly thumbnailUrl!: string;
  readonly status!: string;
  readonly rules!: string;
  readonly approved!: string;
  readonly isSubscribed!: boolean;
  readonly isBlocked!: boolean;
  readonly latitude!: string;
  readonly longitude!: string;
  readonly distance!: unknown;
  readonly rating!: number;
  readonly matchesIds!: unknown[];
  readonly teamsIds!: unknown[];
  readonly boxPayments!: unknown[];
  readonly createdAt!: Date | undefined;
  readonly updatedAt!: Date | undefined;
  readonly id!: string;
  readonly ownerDetails!: OwnerDetails | undefined;
  readonly weekdaysDayPrice!: number;
  readonly weekdaysNightPrice!: number;
  readonly weekendDayPrice!: number;
  readonly weekendNightPrice!: number;

  constructor(fields: RecordFields<Data>) {
    Object.assign(this, fields);
  }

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
    });
  }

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
    };
  }
}

export class BoxDetailModal {
  readonly status!: string;
  readonly message!: string;
  readonly data!: Data | undefined;

  constructor(fields: RecordFields<BoxDetailModal>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): BoxDetailModal {
    const r = reader(json, path);
    return new BoxDetailModal({
      status: r.text('status'),
      message: r.text('message'),
      data: r.nested('data', Data.fromJson),
    });
  }

  toJson(): JsonObject {
    return { status: this.status, message: this.message, data: recordToJson(this.data) };
  }
}
