// Chat payloads: the REST answers and the socket pushes share these forms, so the app parses
// both with the same records. The serializer drops any key not listed here.

import { flag, nullableText as textOrNull, text } from './json_types.js';

function strictObject<P extends Record<string, unknown>>(properties: P) {
  return { type: 'object', additionalProperties: false, required: Object.keys(properties), properties } as const;
}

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

export const lastChatMessageSchema = strictObject({
  _id: text,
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
  __v: { type: 'integer' },
});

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
  data: {
    type: 'array',
    items: strictObject({
      userId: text,
      userDetails: chatUserSchema,
      unseenCount: { type: 'integer' },
      lastChatMessage: lastChatMessageSchema,
      statusData: statusDataSchema,
    }),
  },
});

const chatHistoryItemRequired = strictObject({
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
  id: text,
});

/** One message; "clientId", the sending device's id of it, only where it was sent with one. */
export const chatHistoryItemSchema = {
  ...chatHistoryItemRequired,
  properties: { ...chatHistoryItemRequired.properties, clientId: text },
} as const;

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
  chatHistory: { type: 'array', items: chatHistoryItemSchema },
  senderStatus: erStatusSchema,
  receiverStatus: erStatusSchema,
});

const userId = { type: 'string', minLength: 1, maxLength: 64 } as const;

export const chatListParams = {
  type: 'object',
  additionalProperties: false,
  required: ['userId'],
  properties: { userId },
} as const;

export const chatHistoryQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['sender', 'receiver'],
  properties: { sender: userId, receiver: userId },
} as const;
