// One conversation (history response and the live conversation events). Strict: a required key
// that is missing, null or of another type fails the whole history. The two status records are
// lenient.

import { field, recordOf, tableDecoder } from '../utils/record';

const chatHistoryFields = {
  sender: field.requiredText,
  receiver: field.requiredText,
  message: field.requiredText,
  isSenderDelete: field.requiredBool,
  isReceiverDelete: field.requiredBool,
  isDeleteBoth: field.requiredBool,
  /** The receiver has seen it. */
  seen: field.requiredBool,
  timestamp: field.requiredDateTime,
  createdAt: field.requiredDateTime,
  updatedAt: field.requiredDateTime,
  id: field.requiredText,
  /** The id the sending device gave it; absent where it was sent without one. */
  clientId: field.optText,
};

/** One message. */
export class ChatHistory extends recordOf(chatHistoryFields) {
  static fromJson = tableDecoder(chatHistoryFields, (fields) => new ChatHistory(fields));
}

const erStatusFields = {
  user1: field.text(),
  user2: field.text(),
  blocked: field.bool(),
  mute: field.bool(),
  status: field.text(),
  /** Kept as sent. */
  createdAt: field.text(),
  updatedAt: field.text(),
  id: field.text(),
};

/** The block and mute state set by one side. */
export class ErStatus extends recordOf(erStatusFields) {
  static fromJson = tableDecoder(erStatusFields, (fields) => new ErStatus(fields));
}

const chatHistoryModalFields = {
  /** "success" marks a good payload. */
  success: field.requiredText,
  chatHistory: field.requiredRecordList(ChatHistory.fromJson),
  /** What the requesting side (the vendor) set. */
  senderStatus: field.requiredNested(ErStatus.fromJson),
  /** What the other side set. */
  receiverStatus: field.requiredNested(ErStatus.fromJson),
};

/** The whole history object. */
export class ChatHistoryModal extends recordOf(chatHistoryModalFields) {
  static fromJson = tableDecoder(chatHistoryModalFields, (fields) => new ChatHistoryModal(fields));
}
