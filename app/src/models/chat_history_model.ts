// One conversation (history response and the live conversation events). Strict: a required key
// that is missing, null or of another type fails the whole history. The two status records are
// lenient.

import { dateTimeToJson, reader, type JsonObject, type RecordFields } from '../utils/record';

/** One message. */
export class ChatHistory {
  readonly sender!: string;
  readonly receiver!: string;
  readonly message!: string;
  readonly isSenderDelete!: boolean;
  readonly isReceiverDelete!: boolean;
  readonly isDeleteBoth!: boolean;
  /** The receiver has seen it. */
  readonly seen!: boolean;
  readonly timestamp!: Date;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;
  readonly id!: string;

  constructor(fields: RecordFields<ChatHistory>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): ChatHistory {
    const r = reader(json, path);
    return new ChatHistory({
      sender: r.requiredText('sender'),
      receiver: r.requiredText('receiver'),
      message: r.requiredText('message'),
      isSenderDelete: r.requiredBool('isSenderDelete'),
      isReceiverDelete: r.requiredBool('isReceiverDelete'),
      isDeleteBoth: r.requiredBool('isDeleteBoth'),
      seen: r.requiredBool('seen'),
      timestamp: r.requiredDateTime('timestamp'),
      createdAt: r.requiredDateTime('createdAt'),
      updatedAt: r.requiredDateTime('updatedAt'),
      id: r.requiredText('id'),
    });
  }

  toJson(): JsonObject {
    return {
      sender: this.sender,
      receiver: this.receiver,
      message: this.message,
      isSenderDelete: this.isSenderDelete,
      isReceiverDelete: this.isReceiverDelete,
      isDeleteBoth: this.isDeleteBoth,
      seen: this.seen,
      timestamp: dateTimeToJson(this.timestamp),
      createdAt: dateTimeToJson(this.createdAt),
      updatedAt: dateTimeToJson(this.updatedAt),
      id: this.id,
    };
  }
}

/** The block and mute state set by one side. */
export class ErStatus {
  readonly user1!: string;
  readonly user2!: string;
  readonly blocked!: boolean;
  readonly mute!: boolean;
  readonly status!: string;
  /** Kept as sent. */
  readonly createdAt!: string;
  readonly updatedAt!: string;
  readonly id!: string;

  constructor(fields: RecordFields<ErStatus>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): ErStatus {
    const r = reader(json, path);
    return new ErStatus({
      user1: r.text('user1'),
      user2: r.text('user2'),
      blocked: r.bool('blocked'),
      mute: r.bool('mute'),
      status: r.text('status'),
      createdAt: r.text('createdAt'),
      updatedAt: r.text('updatedAt'),
      id: r.text('id'),
    });
  }

  toJson(): JsonObject {
    return {
      user1: this.user1,
      user2: this.user2,
      blocked: this.blocked,
      mute: this.mute,
      status: this.status,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      id: this.id,
    };
  }
}

/** The whole history object. */
export class ChatHistoryModal {
  /** "success" marks a good payload. */
  readonly success!: string;
  readonly chatHistory!: ChatHistory[];
  /** What the requesting side (the vendor) set. */
  readonly senderStatus!: ErStatus;
  /** What the other side set. */
  readonly receiverStatus!: ErStatus;

  constructor(fields: RecordFields<ChatHistoryModal>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): ChatHistoryModal {
    const r = reader(json, path);
    return new ChatHistoryModal({
      success: r.requiredText('success'),
      chatHistory: r.requiredList('chatHistory', ChatHistory.fromJson),
      senderStatus: r.requiredNested('senderStatus', ErStatus.fromJson),
      receiverStatus: r.requiredNested('receiverStatus', ErStatus.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      success: this.success,
      chatHistory: this.chatHistory.map((item) => item.toJson()),
      senderStatus: this.senderStatus.toJson(),
      receiverStatus: this.receiverStatus.toJson(),
    };
  }
}
