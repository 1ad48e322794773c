// The paging keys of the catalogue answers (facilities, slots), each a required text.

import { field } from '../../utils/record';

export const cataloguePageFields = {
  page: field.requiredText,
  limit: field.requiredText,
  totalPages: field.requiredText,
  totalResults: field.requiredText,
};
