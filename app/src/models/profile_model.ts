// The vendor's profile as the profile screen reads it.

import {
  asAny,
  asText,
  dateTimeToJson,
  reader,
  type JsonObject,
  type RecordFields,
} from '../utils/record';

export class ProfileModal {
  /** Address of the profile photo; "" when there is none. */
  readonly imageUrl!: string;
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
  readonly boxes!: string[];
  readonly playerBookings!: unknown[];
  readonly createdAt!: Date | undefined;
  readonly updatedAt!: Date | undefined;
  readonly id!: string;

  constructor(fields: RecordFields<ProfileModal>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): ProfileModal {
    const r = reader(json, path);
    return new ProfileModal({
      imageUrl: r.text('imageUrl'),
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
      boxes: r.list('boxes', asText),
      playerBookings: r.list('playerBookings', asAny),
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      id: r.text('id'),
    });
  }

  /** A copy with some fields replaced (the shown date of birth, the tapped gender). */
  with(changes: Partial<RecordFields<ProfileModal>>): ProfileModal {
    return new ProfileModal({ ...this, ...changes });
  }

  /** Every key but `imageUrl`. */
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
      createdAt: dateTimeToJson(this.createdAt),
      updatedAt: dateTimeToJson(this.updatedAt),
      id: this.id,
    };
  }
}
