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

const venueFields = { id: field.text(), name: field.text() };

/** The venue a member of its team acts for. */
export class Venue extends recordOf(venueFields) {
  static fromJson = tableDecoder(venueFields, (fields) => new Venue(fields));
}

const userModalFields = {
  user: field.nested(User.fromJson),
  tokens: field.nested(Tokens.fromJson),
  // A member of a venue's team only; an owner's login (and an older server's) has neither.
  venue: field.nested(Venue.fromJson),
  staffRole: field.optText,
};

/** Body of a successful login response. */
export class UserModal extends recordOf(userModalFields) {
  static fromJson = tableDecoder(userModalFields, (fields) => new UserModal(fields));
}
