// The vendor's conversations (chat-list response and the live chat-list event). Lenient: a
// missing or null key gives none; a value of another JSON type, or a date-time text that does
// not parse, fails the whole list.

import {
  asAny,
  asText,
  dateTimeToJson,
  field,
  orNull,
  readFields,
  reader,
  recordOf,
  recordToJson,
  type JsonObject,
  type RecordFields,
} from '../utils/record';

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
  static fromJson(json: unknown, path = ''): UserDetails {
    return new UserDetails(readFields(userDetailsFields, json, path));
  }
}

export class LastChatMessage {
  readonly _id!: string | undefined;
  readonly sender!: string | undefined;
  readonly receiver!: string | undefined;
  readonly message!: string | undefined;
  readonly isSenderDelete!: boolean | undefined;
  readonly isReceiverDelete!: boolean | undefined;
  readonly isDeleteBoth!: boolean | undefined;
  readonly seen!: boolean | undefined;
  /** Kept as sent; "" when missing. */
  readonly timestamp!: string;
  readonly createdAt!: Date | undefined;
  readonly updatedAt!: Date | undefined;
  readonly __v!: number | undefined;

  constructor(fields: RecordFields<LastChatMessage>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): LastChatMessage {
    const r = reader(json, path);
    return new LastChatMessage({
      _id: r.optText('_id'),
      sender: r.optText('sender'),
      receiver: r.optText('receiver'),
      message: r.optText('message'),
      isSenderDelete: r.optBool('isSenderDelete'),
      isReceiverDelete: r.optBool('isReceiverDelete'),
      isDeleteBoth: r.optBool('isDeleteBoth'),
      seen: r.optBool('seen'),
      timestamp: r.text('timestamp'),
      createdAt: r.strictDateTime('createdAt'),
      updatedAt: r.strictDateTime('updatedAt'),
      __v: r.optInt('__v'),
    });
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this._id),
      sender: orNull(this.sender),
      receiver: orNull(this.receiver),
      message: orNull(this.message),
      isSenderDelete: orNull(this.isSenderDelete),
      isReceiverDelete: orNull(this.isReceiverDelete),
      isDeleteBoth: orNull(this.isDeleteBoth),
      seen: orNull(this.seen),
      timestamp: this.timestamp,
      createdAt: dateTimeToJson(this.createdAt),
      updatedAt: dateTimeToJson(this.updatedAt),
      __v: orNull(this.__v),
    };
  }
}

/** Block and mute state of the pair. */
export class StatusData {
  readonly user1!: string | undefined;
  readonly user2!: string | undefined;
  readonly blocked!: boolean | undefined;
  readonly mute!: boolean | undefined;
  readonly status!: string | undefined;
  readonly createdAt!: Date | undefined;
  readonly updatedAt!: Date | undefined;
  readonly id!: string | undefined;

  constructor(fields: RecordFields<StatusData>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): StatusData {
    const r = reader(json, path);
    return new StatusData({
      user1: r.optText('user1'),
      user2: r.optText('user2'),
      blocked: r.optBool('blocked'),
      mute: r.optBool('mute'),
      status: r.optText('status'),
      createdAt: r.strictDateTime('createdAt'),
      updatedAt: r.strictDateTime('updatedAt'),
      id: r.optText('id'),
    });
  }

  toJson(): JsonObject {
    return {
      user1: orNull(this.user1),
      user2: orNull(this.user2),
      blocked: orNull(this.blocked),
      mute: orNull(this.mute),
      status: orNull(this.status),
      createdAt: dateTimeToJson(this.createdAt),
      updatedAt: dateTimeToJson(this.updatedAt),
      id: orNull(this.id),
    };
  }
}

/** One conversation. */
export class Datum {
  readonly userId!: string | undefined;
  readonly userDetails!: UserDetails | undefined;
  readonly unseenCount!: number | undefined;
  readonly lastChatMessage!: LastChatMessage | undefined;
  readonly statusData!: StatusData | undefined;

  constructor(fields: RecordFields<Datum>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): Datum {
    const r = reader(json, path);
    return new Datum({
      userId: r.optText('userId'),
      userDetails: r.nested('userDetails', UserDetails.fromJson),
      unseenCount: r.optInt('unseenCount'),
      lastChatMessage: r.nested('lastChatMessage', LastChatMessage.fromJson),
      statusData: r.nested('statusData', StatusData.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      userId: orNull(this.userId),
      userDetails: recordToJson(this.userDetails),
      unseenCount: orNull(this.unseenCount),
      lastChatMessage: recordToJson(this.lastChatMessage),
      statusData: recordToJson(this.statusData),
    };
  }
}

/** The whole chat-list object. */
export class ChatListModal {
  readonly status!: string | undefined;
  readonly data!: Datum[] | undefined;

  constructor(fields: RecordFields<ChatListModal>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): ChatListModal {
    const r = reader(json, path);
    return new ChatListModal({
      status: r.optText('status'),
      data: r.optList('data', Datum.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      status: orNull(this.status),
      data: this.data === undefined ? null : this.data.map((d) => d.toJson()),
    };
  }
}
