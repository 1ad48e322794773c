// Disabled slots of one box: the dates on which some of its slots cannot be booked.

import {
  asAny,
  dateTimeToJson,
  reader,
  recordToJson,
  type JsonObject,
  type RecordFields,
} from '../utils/record';

/** One slot of a disabled date. */
export class Slot {
  readonly time!: string;
  readonly status!: string;
  readonly createdAt!: Date | undefined;
  readonly updatedAt!: Date | undefined;
  readonly id!: string;

  constructor(fields: RecordFields<Slot>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): Slot {
    const r = reader(json, path);
    return new Slot({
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

/** One disabled date. */
export class DisabledSlotByDateNew {
  /** Kept as sent; the screen shows it unchanged. */
  readonly date!: string;
  readonly slots!: Slot[];
  /** The entry's "_id". */
  readonly _id!: string;

  constructor(fields: RecordFields<DisabledSlotByDateNew>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): DisabledSlotByDateNew {
    const r = reader(json, path);
    return new DisabledSlotByDateNew({
      date: r.text('date'),
      slots: r.list('slots', Slot.fromJson),
      _id: r.text('_id'),
    });
  }

  /** Written without "date". */
  toJson(): JsonObject {
    return { slots: this.slots.map((s) => s.toJson()), _id: this._id };
  }
}

export class Data {
  readonly boxId!: string;
  readonly disabledSlotByDay!: unknown[];
  readonly disabledSlotByDate!: DisabledSlotByDateNew[];
  readonly createdAt!: Date | undefined;
  readonly updatedAt!: Date | undefined;
  readonly id!: string;

  constructor(fields: RecordFields<Data>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): Data {
    const r = reader(json, path);
    return new Data({
      boxId: r.text('boxId'),
      disabledSlotByDay: r.list('disabledSlotByDay', asAny),
      disabledSlotByDate: r.list('disabledSlotByDate', DisabledSlotByDateNew.fromJson),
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

export class DisableSlotListModel {
  readonly status!: string;
  readonly message!: string;
  readonly data!: Data | undefined;

  constructor(fields: RecordFields<DisableSlotListModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): DisableSlotListModel {
    const r = reader(json, path);
    return new DisableSlotListModel({
      status: r.text('status'),
      message: r.text('message'),
      data: r.nested('data', Data.fromJson),
    });
  }

  toJson(): JsonObject {
    return { status: this.status, message: this.message, data: recordToJson(this.data) };
  }
}
