// The vendor's conversations (chat-list response and the live chat-list event). Lenient: a
// missing or null key gives none; a value of another JSON type, or a date-time text that does
// not parse, fails the whole list.

import {
  asAny,
  asText,
  dateTimeToJson,
  orNull,
  reader,
  recordToJson,
  type JsonObject,
  type RecordFields,
} from '../utils/record';

function listOrNull<T>(list: readonly T[] | undefined): T[] | null {
  return list === undefined ? null : [...list];
}

/** The other party of a conversation. */
export class UserDetails {
  readonly firebaseToken!: unknown;
  readonly mute!: boolean | undefined;
  readonly first_name!: string | undefined;
  readonly last_name!: string | undefined;
  readonly email!: string | undefined;
  readonly password!: string | undefined;
  readonly country_code!: string | undefined;
  readonly mobile_number!: number | undefined;
  readonly date_of_birth!: Date | undefined;
  readonly gender!: string | undefined;
  readonly role!: string | undefined;
  readonly isEmailVerified!: boolean | undefined;
  readonly otp!: unknown;
  readonly loginDetailsSent!: boolean | undefined;
  readonly status!: string | undefined;
  readonly approved!: boolean | undefined;
  readonly is_any_blocked!: boolean | undefined;
  readonly is_any_reject!: boolean | undefined;
  readonly is_any_delete!: boolean | undefined;
  readonly is_blocked!: boolean | undefined;
  readonly permissions!: unknown[] | undefined;
  readonly boxes!: string[] | undefined;
  readonly playerBookings!: unknown[] | undefined;
  readonly imageUrl!: string | undefined;
  readonly latitude!: string | undefined;
  readonly longitude!: string | undefined;
  readonly tempLatitude!: unknown;
  readonly tempLongitude!: unknown;
  readonly invitationStatus!: boolean | undefined;
  readonly country!: unknown;
  readonly state!: unknown;
  readonly city!: unknown;
  readonly area!: unknown;
  readonly address!: unknown;
  readonly postalCode!: unknown;
  readonly rating!: number | undefined;
  readonly matchesIds!: unknown[] | undefined;
  readonly teamsIds!: unknown[] | undefined;
  readonly distance!: string;
  readonly createdAt!: Date | undefined;
  readonly updatedAt!: Date | undefined;
  readonly fcmToken!: string | undefined;
  readonly socketIds!: unknown[] | undefined;
  readonly lastActivity!: Date | undefined;
  readonly id!: string | undefined;

  constructor(fields: RecordFields<UserDetails>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): UserDetails {
    const r = reader(json, path);
    return new UserDetails({
      firebaseToken: r.any('firebaseToken'),
      mute: r.optBool('mute'),
      first_name: r.optText('first_name'),
      last_name: r.optText('last_name'),
      email: r.optText('email'),
      password: r.optText('password'),
      country_code: r.optText('country_code'),
      mobile_number: r.optInt('mobile_number'),
      date_of_birth: r.strictDateTime('date_of_birth'),
      gender: r.optText('gender'),
      role: r.optText('role'),
      isEmailVerified: r.optBool('isEmailVerified'),
      otp: r.any('otp'),
      loginDetailsSent: r.optBool('loginDetailsSent'),
      status: r.optText('status'),
      approved: r.optBool('approved'),
      is_any_blocked: r.optBool('is_any_blocked'),
      is_any_reject: r.optBool('is_any_reject'),
      is_any_delete: r.optBool('is_any_delete'),
      is_blocked: r.optBool('is_blocked'),
      permissions: r.optList('permissions', asAny),
      boxes: r.optList('boxes', asText),
      playerBookings: r.optList('playerBookings', asAny),
      imageUrl: r.optText('imageUrl'),
      latitude: r.optText('latitude'),
      longitude: r.optText('longitude'),
      tempLatitude: r.any('tempLatitude'),
      tempLongitude: r.any('tempLongitude'),
      invitationStatus: r.optBool('invitationStatus'),
      country: r.any('country'),
      state: r.any('state'),
      city: r.any('city'),
      area: r.any('area'),
      address: r.any('address'),
      postalCode: r.any('postalCode'),
      rating: r.optInt('rating'),
      matchesIds: r.optList('matchesIds', asAny),
      teamsIds: r.optList('teamsIds', asAny),
      distance: r.textForm('distance'),
      createdAt: r.strictDateTime('createdAt'),
      updatedAt: r.strictDateTime('updatedAt'),
      fcmToken: r.optText('fcmToken'),
      socketIds: r.optList('socketIds', asAny),
      lastActivity: r.strictDateTime('lastActivity'),
      id: r.optText('id'),
    });
  }

  toJson(): JsonObject {
    return {
      firebaseToken: this.firebaseToken,
      mute: orNull(this.mute),
      first_name: orNull(this.first_name),
      last_name: orNull(this.last_name),
      email: orNull(this.email),
      password: orNull(this.password),
      country_code: orNull(this.country_code),
      mobile_number: orNull(this.mobile_number),
      date_of_birth: dateTimeToJson(this.date_of_birth),
      gender: orNull(this.gender),
      role: orNull(this.role),
      isEmailVerified: orNull(this.isEmailVerified),
      otp: this.otp,
      loginDetailsSent: orNull(this.loginDetailsSent),
      status: orNull(this.status),
      approved: orNull(this.approved),
      is_any_blocked: orNull(this.is_any_blocked),
      is_any_reject: orNull(this.is_any_reject),
      is_any_delete: orNull(this.is_any_delete),
      is_blocked: orNull(this.is_blocked),
      permissions: listOrNull(this.permissions),
      boxes: listOrNull(this.boxes),
      playerBookings: listOrNull(this.playerBookings),
      imageUrl: orNull(this.imageUrl),
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
      tempLatitude: this.tempLatitude,
      tempLongitude: this.tempLongitude,
      invitationStatus: orNull(this.invitationStatus),
      country: this.country,
      state: this.state,
      city: this.city,
      area: this.area,
      address: this.address,
      postalCode: this.postalCode,
      rating: orNull(this.rating),
      matchesIds: listOrNull(this.matchesIds),
      teamsIds: listOrNull(this.teamsIds),
      distance: this.distance,
      createdAt: dateTimeToJson(this.createdAt),
      updatedAt: dateTimeToJson(this.updatedAt),
      fcmToken: orNull(this.fcmToken),
      socketIds: listOrNull(this.socketIds),
      lastActivity: dateTimeToJson(this.lastActivity),
      id: orNull(this.id),
    };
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
