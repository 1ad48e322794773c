// Vendor-registration response and the vendor's own user record.

import { asAny, field, readFields, recordOf, tableDecoder } from '../utils/record';
import { accountFields, stampFields } from './shared/user_fields';

const userDetailsFields = {
  ...accountFields,
  is_blocked: field.bool(),
  permissions: field.list(asAny),
  boxes: field.list(asAny),
  playerBookings: field.list(asAny),
  // The profile picture's web address when it is a string; any other JSON value is kept as sent.
  imageUrl: field.any(),
  ...stampFields,
  id: field.text(),
};

// Checked for type only; the record does not keep them.
const checkedOnly = { latitude: field.text(), longitude: field.text() };

/** The vendor's own user record (registration "details" and the user-details response). */
export class UserDetails1 extends recordOf(userDetailsFields) {
  static fromJson(json: unknown, path = ''): UserDetails1 {
    const record = new UserDetails1(readFields(userDetailsFields, json, path));
    readFields(checkedOnly, json, path);
    return record;
  }

  /** The picture address, or "" when the backend sent none or a non-text value. */
  imageUrlText(): string {
    return typeof this.imageUrl === 'string' ? this.imageUrl : '';
  }
}

const userDetailModalFields = {
  status: field.text(),
  details: field.nested(UserDetails1.fromJson),
  message: field.text(),
};

/** Body of a successful vendor-registration response. */
export class UserDetailModal extends recordOf(userDetailModalFields) {
  static fromJson = tableDecoder(userDetailModalFields, (fields) => new UserDetailModal(fields));
}
