// The vendor's profile as the profile screen reads it.

import {
  asAny,
  asText,
  field,
  type JsonObject,
  type RecordFields,
  recordOf,
  tableDecoder,
  writeFields,
} from '../utils/record';
import { accountFields, stampFields } from './shared/user_fields';

// Every key but `imageUrl` is written back.
const writtenFields = {
  ...accountFields,
  is_blocked: field.bool(),
  permissions: field.list(asAny),
  boxes: field.list(asText),
  playerBookings: field.list(asAny),
  ...stampFields,
  id: field.text(),
};

const profileFields = {
  /** Address of the profile photo; "" when there is none. */
  imageUrl: field.text(),
  ...writtenFields,
};

export class ProfileModal extends recordOf(profileFields) {
  static fromJson = tableDecoder(profileFields, (fields) => new ProfileModal(fields));

  /** A copy with some fields replaced (the shown date of birth, the tapped gender). */
  with(changes: Partial<RecordFields<ProfileModal>>): ProfileModal {
    return new ProfileModal({ ...this, ...changes });
  }

  override toJson(): JsonObject {
    return writeFields(writtenFields, this);
  }
}
