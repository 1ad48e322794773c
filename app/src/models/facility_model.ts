// Facility list response: the facilities a box can offer.

import { field, recordOf, tableDecoder } from '../utils/record';
import { cataloguePageFields } from './shared/page_fields';

/**
 * The two date fields are required but held as text and never parsed as dates, so a text such as
 * "x" decodes. Only `imageUrl` is not declared as required.
 */
const resultsFields = {
  name: field.requiredText,
  imageUrl: field.textForm(''),
  status: field.requiredText,
  createdAt: field.requiredText,
  updatedAt: field.requiredText,
  id: field.requiredText,
};

/** One facility of the catalogue. */
export class Results extends recordOf(resultsFields) {
  static fromJson = tableDecoder(resultsFields, (fields) => new Results(fields));
}

/**
 * `Results` must be declared above, because its decoder is read while this table is built. The
 * spread adds the paging keys next to `results`, at the top level of the response.
 */
const facilityModelFields = {
  results: field.requiredRecordList(Results.fromJson),
  ...cataloguePageFields,
};

export class FacilityModel extends recordOf(facilityModelFields) {
  static fromJson = tableDecoder(facilityModelFields, (fields) => new FacilityModel(fields));
}
