// The disabled-slots document as the box detail and the disabled-slot list both carry it; each
// file decodes the dated entries with its own class.

import { asAny, field, type Decoder, type JsonObject } from '../../utils/record';

export function disabledSlotsDocumentFields<T extends { toJson(): JsonObject }>(entry: Decoder<T>) {
  return {
    boxId: field.text(),
    disabledSlotByDay: field.list(asAny),
    disabledSlotByDate: field.recordList(entry),
    createdAt: field.dateTime,
    updatedAt: field.dateTime,
    id: field.text(),
  };
}
