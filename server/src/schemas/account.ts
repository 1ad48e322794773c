// Field rules of the account forms, and the request schemas that carry them.

import { Type, type Static } from 'typebox';
import { oneOf, strictObject } from './json_types.js';
import { textField } from './text.js';

/**
 * Anchored at both ends, so a prefix, a space or an eleventh digit fails: "9876543210" passes,
 * "+919876543210" does not.
 */
export const MOBILE_NUMBER = /^\d{10}$/;
/** "+91" and ten digits: the only numbers the service verifies. */
export const INDIAN_PHONE = /^\+91\d{10}$/;
/**
 * Kept as yyyy-MM-dd text because registrationProblem compares dates as strings; with zero-padded
 * parts, text order is date order.
 */
export const EARLIEST_BIRTH_DATE = '1950-01-01';

/**
 * Returns the message for the first rule broken, or null. Length is tested first, so "abc" is told
 * it is too short, not that it lacks a number. Only A-Z and a-z count as letters: "пароль12" is 8
 * long and has digits, yet fails the second rule.
 */
export function passwordProblem(password: string): string | null {
  if (password.length < 8) return 'Password must be at least 8 characters long';
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) {
    return 'Password must contain at least one letter and one number';
  }
  return null;
}

export function isEmail(email: string): boolean {
  if (email.length > 254) return false;
  // The index of the last "@" equals the length of the part before it, so one number checks three
  // things: -1 means no "@", 0 an empty local part, and above 64 one that is too long. A second
  // "@" is caught by the pattern, which also wants a dot between non-empty domain labels: "a@b"
  // and "a@b..com" both fail.
  const at = email.lastIndexOf('@');
  return at > 0 && at <= 64 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email);
}

export function isRealDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const date = new Date(`${value}T00:00:00Z`);
  // The pattern above checks only the shape. Month 13 gives an invalid date, and that test must
  // come first because toISOString throws on one. A day that rolls over is caught by the
  // comparison: 2023-02-30 becomes 2023-03-02, which no longer starts with the input.
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value);
}

/** Today's date where it is latest on Earth (UTC+14), so no one's today is refused. */
export function latestToday(now: Date): string {
  // Shifts the instant by 14 hours and reads the UTC date: 2024-05-01T10:30Z becomes
  // 2024-05-02T00:30Z, giving "2024-05-02".
  return new Date(now.getTime() + 14 * 60 * 60_000).toISOString().slice(0, 10);
}

/** The first thing wrong with a registration, or null. Texts arrive trimmed. */
export function registrationProblem(form: Registration, now: Date): string | null {
  if (!form.first_name) return 'First name is required';
  // \p{L} with the u flag accepts a letter of any script, so "Åsa" passes while "123" or "--" does
  // not.
  if (!/\p{L}/u.test(form.first_name)) return 'First name must contain a letter';
  if (!form.last_name) return 'Last name is required';
  if (!/\p{L}/u.test(form.last_name)) return 'Last name must contain a letter';
  if (form.country_code !== '91') return 'Country code must be 91';
  if (!MOBILE_NUMBER.test(form.mobile_number)) return 'Mobile number must be exactly 10 digits';
  if (!isEmail(form.email)) return 'Email address is not valid';
  const password = passwordProblem(form.password);
  if (password) return password;
  // Compared only after the password itself has passed, so a weak password typed twice reports its
  // weakness and not a mismatch.
  if (form.confirm_password !== form.password) return 'Password and confirm password do not match';
  if (form.gender !== 'Male' && form.gender !== 'Female') return 'Gender must be Male or Female';
  // Must run before the range check below, whose string comparison is meaningful only for
  // well-formed yyyy-MM-dd text.
  if (!isRealDate(form.date_of_birth)) return 'Date of birth must be a real date written yyyy-MM-dd';
  // Both ends are inclusive: 1950-01-01 is accepted and 1949-12-31 is not.
  if (form.date_of_birth < EARLIEST_BIRTH_DATE || form.date_of_birth > latestToday(now)) {
    return `Date of birth must be between ${EARLIEST_BIRTH_DATE} and today`;
  }
  return null;
}

const shortText = textField(100);
const emailText = textField(254);
// Passwords and proofs are never shown, so any character may be part of them.
const secretText = Type.String({ maxLength: 200 });
const proofText = Type.String({ maxLength: 4096 });

// The app sends exactly these fields; anything else is refused, so no handler or limit can read
// a field the schema did not check.

export const registrationBody = strictObject({
  country_code: shortText,
  email: emailText,
  first_name: shortText,
  gender: shortText,
  last_name: shortText,
  date_of_birth: shortText,
  mobile_number: shortText,
  password: secretText,
  confirm_password: secretText,
});

export type Registration = Static<typeof registrationBody>;

export const loginBody = strictObject({
  mobile_number: shortText,
  password: secretText,
  idToken: Type.Optional(proofText),
});

export const proveMobileBody = strictObject({ idToken: proofText });

export const checkUserBody = strictObject({
  mobile_number: Type.Optional(shortText),
  email: Type.Optional(emailText),
  role: oneOf(['vendor', 'player']),
});

export const sendOtpBody = strictObject({ mobileNumber: shortText });

export const changePasswordBody = strictObject({
  mobile_number: Type.Optional(shortText),
  password: secretText,
  idToken: Type.Optional(proofText),
});

export const startVerificationBody = strictObject({ phoneNumber: shortText });

export const verifyCodeBody = strictObject({ verificationId: shortText, code: shortText });
