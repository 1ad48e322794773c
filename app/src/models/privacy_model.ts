// The privacy policy list. Unlike most records its texts have no default: a missing or null key
// stays absent, and a value of another JSON type (a number) fails the whole decoding.

import { field, recordOf, tableDecoder } from '../utils/record';

const resultFields = {
  head: field.optText,
  content: field.optText,
  content2: field.optText,
  status: field.optText,
  createdAt: field.dateTime,
  updatedAt: field.dateTime,
  id: field.optText,
};

/** One policy entry; the screen shows `content`. */
export class Result extends recordOf(resultFields) {
  static fromJson = tableDecoder(resultFields, (fields) => new Result(fields));
}

const privacyModalFields = {
  status: field.optText,
  results: field.recordList(Result.fromJson),
  page: field.optText,
  limit: field.optText,
  totalPages: field.optText,
  totalResults: field.optText,
};

export class PrivacyModal extends recordOf(privacyModalFields) {
  static fromJson = tableDecoder(privacyModalFields, (fields) => new PrivacyModal(fields));
}
