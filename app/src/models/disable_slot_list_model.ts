// Disabled slots of one box: the dates on which some of its slots cannot be booked.

import {
  field,
  type JsonObject,
  reader,
  type RecordFields,
  recordOf,
  tableDecoder,
} from '../utils/record';
import { disabledSlotsDocumentFields } from './shared/disabled_slot_fields';
import { timeSlotFields } from './box_detail_model';

/** One slot of a disabled date. */
export class Slot extends recordOf(timeSlotFields) {
  static fromJson = tableDecoder(timeSlotFields, (fields) => new Slot(fields));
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

const dataFields = disabledSlotsDocumentFields(DisabledSlotByDateNew.fromJson);

export class Data extends recordOf(dataFields) {
  static fromJson = tableDecoder(dataFields, (fields) => new Data(fields));
}

const disableSlotListModelFields = {
  status: field.text(),
  message: field.text(),
  data: field.nested(Data.fromJson),
};

export class DisableSlotListModel extends recordOf(disableSlotListModelFields) {
  static fromJson = tableDecoder(
    disableSlotListModelFields,
    (fields) => new DisableSlotListModel(fields),
  );
}
