// Slot catalogue response: every bookable slot, each with its time text.

import { field, readFields, recordOf } from '../utils/record';
import { cataloguePageFields } from './shared/page_fields';

const resultsSlotFields = {
  time: field.requiredText,
  status: field.requiredText,
  createdAt: field.requiredText,
  updatedAt: field.requiredText,
  id: field.requiredText,
};

/** One catalogue slot; `time` is a slot text such as "6:00 AM - 6:30 AM". */
export class ResultsSlot extends recordOf(resultsSlotFields) {
  static fromJson(json: unknown, path = ''): ResultsSlot {
    return new ResultsSlot(readFields(resultsSlotFields, json, path));
  }
}

const slotModelFields = {
  results: field.requiredRecordList(ResultsSlot.fromJson),
  ...cataloguePageFields,
};

export class SlotModel extends recordOf(slotModelFields) {
  static fromJson(json: unknown, path = ''): SlotModel {
    return new SlotModel(readFields(slotModelFields, json, path));
  }
}
