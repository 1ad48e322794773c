// The user and token records that many answers nest. Each record file keeps its own classes and
// its own table (key order and kinds as its answer gives them); the runs of keys they share are
// written here once and spread into those tables. A key given again after a spread keeps its
// place and takes the later kind.

import { asAny, field, type Decoder, type JsonObject } from '../../utils/record';

/** The account keys every user record starts with, "first_name" to "approved". */
export const accountFields = {
  first_name: field.text(),
  last_name: field.text(),
  email: field.text(),
  password: field.text(),
  country_code: field.text(),
  mobile_number: field.int(),
  date_of_birth: field.text(),
  gender: field.text(),
  role: field.text(),
  isEmailVerified: field.bool(),
  otp: field.int(),
  loginDetailsSent: field.bool(),
  status: field.text(),
  approved: field.bool(),
};

/** The three review marks the fuller user records carry before "is_blocked". */
export const reviewMarkFields = {
  is_any_blocked: field.bool(),
  is_any_reject: field.bool(),
  is_any_delete: field.bool(),
};

/** "latitude" to "postalCode" of the fuller user records (player and token answers). */
export const placeFields = {
  latitude: field.text(),
  longitude: field.text(),
  tempLatitude: field.any(),
  tempLongitude: field.any(),
  invitationStatus: field.bool(),
  country: field.text(),
  state: field.text(),
  city: field.text(),
  area: field.any(),
  address: field.text(),
  postalCode: field.text(),
};

export const matchListFields = {
  matchesIds: field.list(asAny),
  teamsIds: field.list(asAny),
};

export const stampFields = {
  createdAt: field.dateTime,
  updatedAt: field.dateTime,
};

/** One token of a tokens record. */
export const accessFields = {
  token: field.text(),
  expires: field.dateTime,
};

/** The access and refresh tokens, each decoded by the file's own token class. */
export function tokenPairFields<T extends { toJson(): JsonObject }>(access: Decoder<T>) {
  return { access: field.nested(access), refresh: field.nested(access) };
}
