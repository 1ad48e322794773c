// Slot catalogue response: every bookable slot, each with its time text.

import { field, recordOf, tableDecoder } from '../utils/record';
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
  static fromJson = tableDecoder(resultsSlotFields, (fields) => new ResultsSlot(fields));
}

const slotModelFields = {
  results: field.requiredRecordList(ResultsSlot.fromJson),
  ...cataloguePageFields,
};

export class SlotModel extends recordOf(slotModelFields) {
  static fromJson = tableDecoder(slotModelFields, (fields) => new SlotModel(fields));
}
