// Chat payloads: the REST answers and the socket pushes share these forms, so the app parses
// both with the same records. The serializer drops any key not listed here.

import { Type } from 'typebox';
import { flag, integer, nullableText as textOrNull, strictObject, text } from './json_types.js';
import { idParam } from './params.js';

/** The other party as the chat list shows it: a name and a picture, nothing private. */
export const chatUserSchema = strictObject({
  first_name: text,
  last_name: text,
  role: text,
  status: text,
  imageUrl: text,
  createdAt: text,
  updatedAt: text,
  id: text,
});

/** What a message is, in the chat list's last message and in the history alike. */
const messageProperties = {
  sender: text,
  receiver: text,
  message: text,
  isSenderDelete: flag,
  isReceiverDelete: flag,
  isDeleteBoth: flag,
  seen: flag,
  timestamp: text,
  createdAt: text,
  updatedAt: text,
};

export const lastChatMessageSchema = strictObject({
  _id: text,
  ...messageProperties,
  __v: integer,
});

/**
 * The two dates may be null here but not in erStatusSchema, so the schemas are not interchangeable
 * although their keys are the same.
 */
export const statusDataSchema = strictObject({
  user1: text,
  user2: text,
  blocked: flag,
  mute: flag,
  status: text,
  createdAt: textOrNull,
  updatedAt: textOrNull,
  id: text,
});

export const chatListSchema = strictObject({
  status: text,
  data: Type.Array(
    strictObject({
      userId: text,
      userDetails: chatUserSchema,
      unseenCount: integer,
      lastChatMessage: lastChatMessageSchema,
      statusData: statusDataSchema,
    }),
  ),
});

/** One message; "clientId", the sending device's id of it, only where it was sent with one. */
export const chatHistoryItemSchema = strictObject({
  ...messageProperties,
  id: text,
  clientId: Type.Optional(text),
});

export const erStatusSchema = strictObject({
  user1: text,
  user2: text,
  blocked: flag,
  mute: flag,
  status: text,
  createdAt: text,
  updatedAt: text,
  id: text,
});

export const chatHistorySchema = strictObject({
  success: text,
  chatHistory: Type.Array(chatHistoryItemSchema),
  senderStatus: erStatusSchema,
  receiverStatus: erStatusSchema,
});

export const chatListParams = strictObject({ userId: idParam });

export const chatHistoryQuery = strictObject({ sender: idParam, receiver: idParam });
