// Vendor-registration response and the vendor's own user record.

import {
  asAny,
  dateTimeToJson,
  reader,
  recordToJson,
  type JsonObject,
  type RecordFields,
} from '../utils/record';

/** The vendor's own user record (registration "details" and the user-details response). */
export class UserDetails1 {
  readonly first_name!: string;
  readonly last_name!: string;
  readonly email!: string;
  readonly password!: string;
  readonly country_code!: string;
  readonly mobile_number!: number;
  readonly date_of_birth!: string;
  readonly gender!: string;
  readonly role!: string;
  readonly isEmailVerified!: boolean;
  readonly otp!: number;
  readonly loginDetailsSent!: boolean;
  readonly status!: string;
  readonly approved!: boolean;
  readonly is_blocked!: boolean;
  readonly permissions!: unknown[];
  readonly boxes!: unknown[];
  readonly playerBookings!: unknown[];
  /** The profile picture's web address when it is a string; any other JSON value is kept as sent. */
  readonly imageUrl!: unknown;
  readonly createdAt!: Date | undefined;
  readonly updatedAt!: Date | undefined;
  readonly id!: string;

  constructor(fields: RecordFields<UserDetails1>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): UserDetails1 {
    const r = reader(json, path);
    const record = new UserDetails1({
      first_name: r.text('first_name'),
      last_name: r.text('last_name'),
      email: r.text('email'),
      password: r.text('password'),
      country_code: r.text('country_code'),
      mobile_number: r.int('mobile_number'),
      date_of_birth: r.text('date_of_birth'),
      gender: r.text('gender'),
      role: r.text('role'),
      isEmailVerified: r.bool('isEmailVerified'),
      otp: r.int('otp'),
      loginDetailsSent: r.bool('loginDetailsSent'),
      status: r.text('status'),
      approved: r.bool('approved'),
      is_blocked: r.bool('is_blocked'),
      permissions: r.list('permissions', asAny),
      boxes: r.list('boxes', asAny),
      playerBookings: r.list('playerBookings', asAny),
      imageUrl: r.any('imageUrl'),
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      id: r.text('id'),
    });
    // Checked for type only; the record does not keep them.
    r.text('latitude');
    r.text('longitude');
    return record;
  }

  /** The picture address, or "" when the backend sent none or a non-text value. */
  imageUrlText(): string {
    return typeof this.imageUrl === 'string' ? this.imageUrl : '';
  }

  toJson(): JsonObject {
    return {
      first_name: this.first_name,
      last_name: this.last_name,
      email: this.email,
      password: this.password,
      country_code: this.country_code,
      mobile_number: this.mobile_number,
      date_of_birth: this.date_of_birth,
      gender: this.gender,
      role: this.role,
      isEmailVerified: this.isEmailVerified,
      otp: this.otp,
      loginDetailsSent: this.loginDetailsSent,
      status: this.status,
      approved: this.approved,
      is_blocked: this.is_blocked,
      permissions: [...this.permissions],
      boxes: [...this.boxes],
      playerBookings: [...this.playerBookings],
      imageUrl: this.imageUrl,
      createdAt: dateTimeToJson(this.createdAt),
      updatedAt: dateTimeToJson(this.updatedAt),
      id: this.id,
    };
  }
}

/** Body of a successful vendor-registration response. */
export class UserDetailModal {
  readonly status!: string;
  readonly details!: UserDetails1 | undefined;
  readonly message!: string;

  constructor(fields: RecordFields<UserDetailModal>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): UserDetailModal {
    const r = reader(json, path);
    return new UserDetailModal({
      status: r.text('status'),
      details: r.nested('details', UserDetails1.fromJson),
      message: r.text('message'),
    });
  }

  toJson(): JsonObject {
    return {
      status: this.status,
      details: recordToJson(this.details),
      message: this.message,
    };
  }
}
