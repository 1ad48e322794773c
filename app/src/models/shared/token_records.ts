// The access and refresh tokens of the login and token-refresh answers: the same keys and rules
// in both, so both files export these classes under their own names.

import { recordOf, tableDecoder } from '../../utils/record';
import { accessFields, tokenPairFields } from './user_fields';

export class Access extends recordOf(accessFields) {
  static fromJson = tableDecoder(accessFields, (fields) => new Access(fields));
}

const tokensFields = tokenPairFields(Access.fromJson);

export class Tokens extends recordOf(tokensFields) {
  static fromJson = tableDecoder(tokensFields, (fields) => new Tokens(fields));
}
