// Login response records.

import { asAny, asText, field, recordOf, tableDecoder } from '../utils/record';
import { accountFields, stampFields } from './shared/user_fields';
import { Access, Tokens } from './shared/token_records';

export { Access, Tokens };

const userFields = {
  ...accountFields,
  is_blocked: field.bool(),
  permissions: field.list(asAny),
  boxes: field.list(asText),
  playerBookings: field.list(asAny),
  ...stampFields,
  id: field.text(),
};

/** The logged-in vendor as the login response gives it. */
export class User extends recordOf(userFields) {
  static fromJson = tableDecoder(userFields, (fields) => new User(fields));
}

const userModalFields = {
  user: field.nested(User.fromJson),
  tokens: field.nested(Tokens.fromJson),
};

/** Body of a successful login response. */
export class UserModal extends recordOf(userModalFields) {
  static fromJson = tableDecoder(userModalFields, (fields) => new UserModal(fields));
}
