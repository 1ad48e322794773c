// Token-refresh response records. Same names as the login records, separate types: the user here
// is the fuller form and the token records are kept apart so either response can change alone.

import {
  asAny,
  dateTimeToJson,
  reader,
  recordToJson,
  type JsonObject,
  type RecordFields,
} from '../utils/record';

export class Access {
  readonly token!: string;
  readonly expires!: Date | undefined;

  constructor(fields: RecordFields<Access>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): Access {
    const r = reader(json, path);
    return new Access({
      token: r.text('token'),
      expires: r.dateTime('expires'),
    });
  }

  toJson(): JsonObject {
    return {
      token: this.token,
      expires: dateTimeToJson(this.expires),
    };
  }
}

export class Tokens {
  readonly access!: Access | undefined;
  readonly refresh!: Access | undefined;

  constructor(fields: RecordFields<Tokens>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): Tokens {
    const r = reader(json, path);
    return new Tokens({
      access: r.nested('access', Access.fromJson),
      refresh: r.nested('refresh', Access.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      access: recordToJson(this.access),
      refresh: recordToJson(this.refresh),
    };
  }
}

export class User {
  readonly first_name!: string;
  readonly last_name!: string;
  readonly email!: string;
  readonly password!: string;
  readonly country_code!: string;
  readonly mobile_number!: number;
  readonly date_of_birth!: Date | undefined;
  readonly gender!: string;
  readonly role!: string;
  readonly isEmailVerified!: boolean;
  readonly otp!: unknown;
  readonly loginDetailsSent!: boolean;
  readonly status!: string;
  readonly approved!: boolean;
  readonly is_any_blocked!: boolean;
  readonly is_any_reject!: boolean;
  readonly is_any_delete!: boolean;
  readonly is_blocked!: boolean;
  readonly permissions!: unknown[];
  readonly boxes!: unknown[];
  readonly playerBookings!: unknown[];
  readonly imageUrl!: string;
  readonly latitude!: string;
  readonly longitude!: string;
  readonly tempLatitude!: unknown;
  readonly tempLongitude!: unknown;
  readonly invitationStatus!: boolean;
  readonly country!: string;
  readonly state!: string;
  readonly city!: string;
  readonly area!: unknown;
  readonly address!: string;
  readonly postalCode!: string;
  readonly rating!: number;
  readonly matchesIds!: unknown[];
  readonly teamsIds!: unknown[];
  readonly distance!: string;
  readonly createdAt!: Date | undefined;
  readonly updatedAt!: Date | undefined;
  readonly firebaseToken!: string;
  readonly lastActivity!: Date | undefined;
  readonly id!: string;

  constructor(fields: RecordFields<User>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): User {
    const r = reader(json, path);
    return new User({
      first_name: r.text('first_name'),
      last_name: r.text('last_name'),
      email: r.text('email'),
      password: r.text('password'),
      country_code: r.text('country_code'),
      mobile_number: r.int('mobile_number'),
      date_of_birth: r.dateTime('date_of_birth'),
      gender: r.text('gender'),
      role: r.text('role'),
      isEmailVerified: r.bool('isEmailVerified'),
      otp: r.any('otp'),
      loginDetailsSent: r.bool('loginDetailsSent'),
      status: r.text('status'),
      approved: r.bool('approved'),
      is_any_blocked: r.bool('is_any_blocked'),
      is_any_reject: r.bool('is_any_reject'),
      is_any_delete: r.bool('is_any_delete'),
      is_blocked: r.bool('is_blocked'),
      permissions: r.list('permissions', asAny),
      boxes: r.list('boxes', asAny),
      playerBookings: r.list('playerBookings', asAny),
      imageUrl: r.text('imageUrl'),
      latitude: r.text('latitude'),
      longitude: r.text('longitude'),
      tempLatitude: r.any('tempLatitude'),
      tempLongitude: r.any('tempLongitude'),
      invitationStatus: r.bool('invitationStatus'),
      country: r.text('country'),
      state: r.text('state'),
      city: r.text('city'),
      area: r.any('area'),
      address: r.text('address'),
      postalCode: r.text('postalCode'),
      rating: r.int('rating'),
      matchesIds: r.list('matchesIds', asAny),
      teamsIds: r.list('teamsIds', asAny),
      distance: r.textForm('distance'),
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      firebaseToken: r.text('firebaseToken'),
      lastActivity: r.dateTime('lastActivity'),
      id: r.text('id'),
    });
  }

  toJson(): JsonObject {
    return {
      first_name: this.first_name,
      last_name: this.last_name,
      email: this.email,
      password: this.password,
      country_code: this.country_code,
      mobile_number: this.mobile_number,
      date_of_birth: dateTimeToJson(this.date_of_birth),
      gender: this.gender,
      role: this.role,
      isEmailVerified: this.isEmailVerified,
      otp: this.otp,
      loginDetailsSent: this.loginDetailsSent,
      status: this.status,
      approved: this.approved,
      is_any_blocked: this.is_any_blocked,
      is_any_reject: this.is_any_reject,
      is_any_delete: this.is_any_delete,
      is_blocked: this.is_blocked,
      permissions: [...this.permissions],
      boxes: [...this.boxes],
      playerBookings: [...this.playerBookings],
      imageUrl: this.imageUrl,
      latitude: this.latitude,
      longitude: this.longitude,
      tempLatitude: this.tempLatitude,
      tempLongitude: this.tempLongitude,
      invitationStatus: this.invitationStatus,
      country: this.country,
      state: this.state,
      city: this.city,
      area: this.area,
      address: this.address,
      postalCode: this.postalCode,
      rating: this.rating,
      matchesIds: [...this.matchesIds],
      teamsIds: [...this.teamsIds],
      distance: this.distance,
      createdAt: dateTimeToJson(this.createdAt),
      updatedAt: dateTimeToJson(this.updatedAt),
      firebaseToken: this.firebaseToken,
      lastActivity: dateTimeToJson(this.lastActivity),
      id: this.id,
    };
  }
}

/** Body of the latest-token response. */
export class TokenResponseModal {
  readonly user!: User | undefined;
  readonly tokens!: Tokens | undefined;

  constructor(fields: RecordFields<TokenResponseModal>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): TokenResponseModal {
    const r = reader(json, path);
    return new TokenResponseModal({
      user: r.nested('user', User.fromJson),
      tokens: r.nested('tokens', Tokens.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      user: recordToJson(this.user),
      tokens: recordToJson(this.tokens),
    };
  }
}
