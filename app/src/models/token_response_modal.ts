// Token-refresh response records. Same names as the login records, separate types: the user here
// is the fuller form and the token records are kept apart so either response can change alone.

import { asAny, field, readFields, recordOf } from '../utils/record';
import {
  accessFields,
  accountFields,
  matchListFields,
  placeFields,
  reviewMarkFields,
  stampFields,
  tokenPairFields,
} from './shared/user_fields';

export class Access extends recordOf(accessFields) {
  static fromJson(json: unknown, path = ''): Access {
    return new Access(readFields(accessFields, json, path));
  }
}

const tokensFields = tokenPairFields(Access.fromJson);

export class Tokens extends recordOf(tokensFields) {
  static fromJson(json: unknown, path = ''): Tokens {
    return new Tokens(readFields(tokensFields, json, path));
  }
}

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
  static fromJson(json: unknown, path = ''): User {
    return new User(readFields(userFields, json, path));
  }
}

const tokenResponseFields = {
  user: field.nested(User.fromJson),
  tokens: field.nested(Tokens.fromJson),
};

/** Body of the latest-token response. */
export class TokenResponseModal extends recordOf(tokenResponseFields) {
  static fromJson(json: unknown, path = ''): TokenResponseModal {
    return new TokenResponseModal(readFields(tokenResponseFields, json, path));
  }
}
