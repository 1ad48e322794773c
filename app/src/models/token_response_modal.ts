// Token-refresh response records. Same names as the login records: the user here is the fuller
// form; the token records are the login's.

import { asAny, field, recordOf, tableDecoder } from '../utils/record';
import {
  accountFields,
  matchListFields,
  placeFields,
  reviewMarkFields,
  stampFields,
} from './shared/user_fields';
import { Access, Tokens } from './shared/token_records';

export { Access, Tokens };

const userFields = {
  ...accountFields,
  date_of_birth: field.dateTime,
  otp: field.any(),
  ...reviewMarkFields,
  is_blocked: field.bool(),
  permissions: field.list(asAny),
  boxes: field.list(asAny),
  playerBookings: field.list(asAny),
  imageUrl: field.text(),
  ...placeFields,
  rating: field.int(),
  ...matchListFields,
  distance: field.textForm(),
  ...stampFields,
  firebaseToken: field.text(),
  lastActivity: field.dateTime,
  id: field.text(),
};

/** The vendor as the token refresh gives it. */
export class User extends recordOf(userFields) {
  static fromJson = tableDecoder(userFields, (fields) => new User(fields));
}

const tokenResponseFields = {
  user: field.nested(User.fromJson),
  tokens: field.nested(Tokens.fromJson),
};

/** Body of the latest-token response. */
export class TokenResponseModal extends recordOf(tokenResponseFields) {
  static fromJson = tableDecoder(tokenResponseFields, (fields) => new TokenResponseModal(fields));
}
