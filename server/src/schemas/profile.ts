// Field rules of the profile update, and the multipart schema that carries them.

import { EARLIEST_BIRTH_DATE, isRealDate, latestToday } from './account.js';
import { Type, type Static } from 'typebox';
import type { FilePart } from './box_form.js';
import { partKind } from './box_form.js';
import { textField } from './text.js';

export interface ProfileForm {
  country_code?: string;
  email?: string;
  first_name?: string;
  gender?: string;
  last_name?: string;
  date_of_birth?: string;
  mobile_number?: string;
}

export const PROFILE_FIELDS = [
  'country_code',
  'email',
  'first_name',
  'gender',
  'last_name',
  'date_of_birth',
  'mobile_number',
] as const satisfies ReadonlyArray<keyof ProfileForm>;

/**
 * The first thing wrong with a profile update, or null. Texts arrive trimmed. The number and the
 * e-mail are the account's identity (the number is proved by SMS): the form repeats them, and
 * they may not change here.
 */
export function profileProblem(
  form: ProfileForm,
  current: { email: string; mobile_number: string; country_code: string },
  now: Date,
): string | null {
  if (form.first_name !== undefined) {
    if (!form.first_name) return 'First name is required';
    if (!/\p{L}/u.test(form.first_name)) return 'First name must contain a letter';
  }
  if (form.last_name !== undefined) {
    if (!form.last_name) return 'Last name is required';
    if (!/\p{L}/u.test(form.last_name)) return 'Last name must contain a letter';
  }
  if (form.country_code !== undefined && form.country_code !== current.country_code) {
    return `Country code must be ${current.country_code}`;
  }
  if (form.mobile_number !== undefined && form.mobile_number !== current.mobile_number) {
    return 'Mobile number cannot be changed';
  }
  if (form.email !== undefined && form.email.toLowerCase() !== current.email.toLowerCase()) {
    return 'Email address cannot be changed';
  }
  if (form.gender !== undefined && form.gender !== 'Male' && form.gender !== 'Female') {
    return 'Gender must be Male or Female';
  }
  if (form.date_of_birth !== undefined) {
    if (!isRealDate(form.date_of_birth)) return 'Date of birth must be a real date written yyyy-MM-dd';
    if (form.date_of_birth < EARLIEST_BIRTH_DATE || form.date_of_birth > latestToday(now)) {
      return `Date of birth must be between ${EARLIEST_BIRTH_DATE} and today`;
    }
  }
  return null;
}

// A multipart text part arrives as an object whose `value` is the text.
const textPart = Type.Optional(Type.Object({ type: Type.Optional(partKind('field')), value: textField(254) }));

// The parser hands a file over with its reading methods, which no schema describes.
const filePart = Type.Optional(Type.Unsafe<FilePart>(Type.Object({ type: partKind('file') })));

export const profileUpdateBody = Type.Object(
  {
    ...(Object.fromEntries(PROFILE_FIELDS.map((name) => [name, textPart])) as Record<
      (typeof PROFILE_FIELDS)[number],
      typeof textPart
    >),
    image: filePart,
  },
  { additionalProperties: false },
);

export type ProfileUpdateBody = Static<typeof profileUpdateBody>;
