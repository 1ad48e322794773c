// Login response records.

import { asAny, asText, field, readFields, recordOf } from '../utils/record';
import { accessFields, accountFields, stampFields, tokenPairFields } from './shared/user_fields';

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
  is_blocked: field.bool(),
  permissions: field.list(asAny),
  boxes: field.list(asText),
  playerBookings: field.list(asAny),
  ...stampFields,
  id: field.text(),
};

/** The logged-in vendor as the login response gives it. */
export class User extends recordOf(userFields) {
  static fromJson(json: unknown, path = ''): User {
    return new User(readFields(userFields, json, path));
  }
}

const userModalFields = {
  user: field.nested(User.fromJson),
  tokens: field.nested(Tokens.fromJson),
};

/** Body of a successful login response. */
export class UserModal extends recordOf(userModalFields) {
  static fromJson(json: unknown, path = ''): UserModal {
    return new UserModal(readFields(userModalFields, json, path));
  }
}
