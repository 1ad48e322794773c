import type { TSchema } from 'typebox';
import { anyList, anything, flag, integer, text } from './json_types.js';

// Every key an answer may carry of a user, in the order the app's user records write them back.
// Answers that nest a user pick their keys from here; where a record types a key its own way
// (a box owner's picture is always a text, a customer's address fields are texts) it says so.
const userFields = {
  first_name: text,
  last_name: text,
  email: text,
  country_code: text,
  mobile_number: integer,
  date_of_birth: text,
  gender: text,
  role: text,
  isEmailVerified: flag,
  loginDetailsSent: flag,
  status: text,
  approved: flag,
  is_any_blocked: flag,
  is_any_reject: flag,
  is_any_delete: flag,
  is_blocked: flag,
  permissions: anyList,
  boxes: anyList,
  playerBookings: anyList,
  imageUrl: anything,
  latitude: anything,
  longitude: anything,
  tempLatitude: anything,
  tempLongitude: anything,
  invitationStatus: flag,
  country: anything,
  state: anything,
  city: anything,
  area: anything,
  address: anything,
  postalCode: anything,
  rating: integer,
  matchesIds: anyList,
  teamsIds: anyList,
  createdAt: text,
  updatedAt: text,
  id: text,
} satisfies Record<string, TSchema>;

export type UserField = keyof typeof userFields;

type OwnTypes = Partial<Record<UserField, TSchema>>;
type Picked<Keys extends UserField, Own extends OwnTypes> = {
  [Key in Keys]: Own[Key] extends TSchema ? Own[Key] : (typeof userFields)[Key];
};

/** The schemas of the given user keys, in the table's order, with a record's own types where it differs. */
export function userProperties<Keys extends UserField, Own extends OwnTypes = Record<never, never>>(
  keys: { only: readonly Keys[] },
  ownTypes?: Own,
): Picked<Keys, Own>;
export function userProperties<Keys extends UserField, Own extends OwnTypes = Record<never, never>>(
  keys: { except: readonly Keys[] },
  ownTypes?: Own,
): Picked<Exclude<UserField, Keys>, Own>;
export function userProperties(
  keys: { only: readonly UserField[] } | { except: readonly UserField[] },
  ownTypes: OwnTypes = {},
): Record<string, TSchema> {
  const picked = (Object.keys(userFields) as UserField[]).filter((key) =>
    'only' in keys ? keys.only.includes(key) : !keys.except.includes(key),
  );
  return Object.fromEntries(picked.map((key) => [key, ownTypes[key] ?? userFields[key]]));
}
