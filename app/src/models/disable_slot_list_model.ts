// Disabled slots of one box: the dates on which some of its slots cannot be booked.

import {
  asAny,
  field,
  reader,
  readFields,
  recordOf,
  recordToJson,
  type JsonObject,
  type RecordFields,
} from '../utils/record';
import { timeSlotFields } from './box_detail_model';

/** One slot of a disabled date. */
export class Slot extends recordOf(timeSlotFields) {
  static fromJson(json: unknown, path = ''): Slot {
    return new Slot(readFields(timeSlotFields, json, path));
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

const dataFields = {
  boxId: field.text(),
  disabledSlotByDay: field.list(asAny),
  disabledSlotByDate: field.recordList(DisabledSlotByDateNew.fromJson),
  createdAt: field.dateTime,
  updatedAt: field.dateTime,
  id: field.text(),
};

export class Data extends recordOf(dataFields) {
  static fromJson(json: unknown, path = ''): Data {
    return new Data(readFields(dataFields, json, path));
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
