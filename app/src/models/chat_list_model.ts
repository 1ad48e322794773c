// The vendor's conversations (chat-list response and the live chat-list event). Lenient: a
// missing or null key gives none; a value of another JSON type, or a date-time text that does
// not parse, fails the whole list.

import { asAny, asText, field, recordOf, tableDecoder } from '../utils/record';

/**
 * One table serves both directions: the decoder reads these keys and `toJson` writes all of them,
 * absent ones as null. `distance` is the exception, since a missing value already decodes to the
 * text "null" and is written back as that text; 12.5 becomes "12.5".
 */
const userDetailsFields = {
  firebaseToken: field.any(),
  mute: field.optBool,
  first_name: field.optText,
  last_name: field.optText,
  email: field.optText,
  password: field.optText,
  country_code: field.optText,
  mobile_number: field.optInt,
  date_of_birth: field.strictDateTime,
  gender: field.optText,
  role: field.optText,
  isEmailVerified: field.optBool,
  otp: field.any(),
  loginDetailsSent: field.optBool,
  status: field.optText,
  approved: field.optBool,
  is_any_blocked: field.optBool,
  is_any_reject: field.optBool,
  is_any_delete: field.optBool,
  is_blocked: field.optBool,
  permissions: field.optList(asAny),
  boxes: field.optList(asText),
  playerBookings: field.optList(asAny),
  imageUrl: field.optText,
  latitude: field.optText,
  longitude: field.optText,
  tempLatitude: field.any(),
  tempLongitude: field.any(),
  invitationStatus: field.optBool,
  country: field.any(),
  state: field.any(),
  city: field.any(),
  area: field.any(),
  address: field.any(),
  postalCode: field.any(),
  rating: field.optInt,
  matchesIds: field.optList(asAny),
  teamsIds: field.optList(asAny),
  distance: field.textForm(),
  createdAt: field.strictDateTime,
  updatedAt: field.strictDateTime,
  fcmToken: field.optText,
  socketIds: field.optList(asAny),
  lastActivity: field.strictDateTime,
  id: field.optText,
};

/** The other party of a conversation. */
export class UserDetails extends recordOf(userDetailsFields) {
  /**
   * Passed on as a plain function to the nested field of the conversation table below, so a
   * failure in here fails the conversation that holds it.
   */
  static fromJson = tableDecoder(userDetailsFields, (fields) => new UserDetails(fields));
}

/**
 * `timestamp` is plain text while `createdAt` and `updatedAt` must parse, so of these three only
 * the last two can fail the list over a malformed date text.
 */
const lastChatMessageFields = {
  _id: field.optText,
  sender: field.optText,
  receiver: field.optText,
  message: field.optText,
  isSenderDelete: field.optBool,
  isReceiverDelete: field.optBool,
  isDeleteBoth: field.optBool,
  seen: field.optBool,
  /** Kept as sent; "" when missing. */
  timestamp: field.text(),
  createdAt: field.strictDateTime,
  updatedAt: field.strictDateTime,
  __v: field.optInt,
};

export class LastChatMessage extends recordOf(lastChatMessageFields) {
  static fromJson = tableDecoder(lastChatMessageFields, (fields) => new LastChatMessage(fields));
}

/**
 * The dates are strict here, unlike in the history's status records, which keep `createdAt` as
 * text. A null date still decodes, to none.
 */
const statusDataFields = {
  user1: field.optText,
  user2: field.optText,
  blocked: field.optBool,
  mute: field.optBool,
  status: field.optText,
  createdAt: field.strictDateTime,
  updatedAt: field.strictDateTime,
  id: field.optText,
};

/** Block and mute state of the pair. */
export class StatusData extends recordOf(statusDataFields) {
  static fromJson = tableDecoder(statusDataFields, (fields) => new StatusData(fields));
}

/**
 * The nested decoders are read while this table is built, so the three classes must be declared
 * above it; moved below, they would not be initialised yet and loading the module would throw.
 */
const datumFields = {
  userId: field.optText,
  userDetails: field.nested(UserDetails.fromJson),
  unseenCount: field.optInt,
  lastChatMessage: field.nested(LastChatMessage.fromJson),
  statusData: field.nested(StatusData.fromJson),
};

/** One conversation. */
export class Datum extends recordOf(datumFields) {
  static fromJson = tableDecoder(datumFields, (fields) => new Datum(fields));
}

/**
 * A missing `data` stays undefined and does not become an empty list, so readers must handle both.
 * One entry that fails to decode fails the whole list.
 */
const chatListModalFields = {
  status: field.optText,
  data: field.optRecordList(Datum.fromJson),
};

/** The whole chat-list object. */
export class ChatListModal extends recordOf(chatListModalFields) {
  static fromJson = tableDecoder(chatListModalFields, (fields) => new ChatListModal(fields));
}
