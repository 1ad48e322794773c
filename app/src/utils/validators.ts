// Field checks of the account forms. Each returns the message to show under the field, or
// undefined when the text passes; the first failing rule wins.

import { AMOUNT_MAX, NAME_MAX } from '@quadrova/contract/limits';

import { config } from '../config';

export type ValidationResult = string | undefined;

const mobilePattern = /(^(?:[+0]9)?[0-9]{10,12}$)/;

/** Login screen: the number must belong to a vendor. */
export function validateLoginMobile(text: string, isMobileRegistered: boolean): ValidationResult {
  if (!isMobileRegistered) return 'Mobile number not registered.';
  if (text === '') return 'Please Enter Mobile Number';
  if (!mobilePattern.test(text)) return 'Please enter valid mobile number';
  return undefined;
}

/** Forgot-password screen: a known number of exactly ten characters. */
export function validateForgotMobile(text: string, isMobileRegistered: boolean): ValidationResult {
  if (!isMobileRegistered) return 'Mobile number not registered';
  if (text.length !== 10) return 'Enter vallid number';
  if (!mobilePattern.test(text)) return 'Please enter valid mobile number';
  return undefined;
}

/** Registration screen: the number must not be in use yet. */
export function validateRegisterMobile(
  text: string,
  isMobileRegistered: boolean,
): ValidationResult {
  if (isMobileRegistered) return 'Mobile number already used.';
  if (text === '') return 'Please Enter Mobile Number';
  if (!mobilePattern.test(text)) return 'Please enter valid mobile number';
  return undefined;
}

/** The one password rule of login, registration and reset. */
export function validatePassword(text: string): ValidationResult {
  if (text === '') return 'Please Enter Password';
  if (text.length < 8) return 'Password must be larger then 8 characters';
  if (!/[A-Za-z]/.test(text) || !/[0-9]/.test(text)) {
    return 'Password must contain at least one letter and number';
  }
  return undefined;
}

export function validateFirstName(text: string): ValidationResult {
  return validateName(text, 'Please Enter First Name');
}

export function validateLastName(text: string): ValidationResult {
  return validateName(text, 'Please Enter Last Name');
}

function validateName(text: string, emptyMessage: string): ValidationResult {
  if (text === '') return emptyMessage;
  if (!/[a-zA-Z]/.test(text)) return 'Numbers not allowed!';
  return undefined;
}

export function validateEmail(text: string, isEmailRegistered: boolean): ValidationResult {
  if (isEmailRegistered) return 'Email Id already used.';
  if (text === '') return 'Please enter your Email Address';
  if (text.includes('@') && text.endsWith('.com') && text.includes('gmail')) return undefined;
  if (['.com.kw', '.in', '.io'].some((ending) => text.endsWith(ending))) return undefined;
  if (config.emailDomainEndings.some((ending) => text.endsWith(ending))) return undefined;
  return 'Email Address Not Valid';
}

export function validateBirthDate(text: string): ValidationResult {
  return text === '' ? 'Please Select Birth Date' : undefined;
}

/** Whether a change of the e-mail text should ask the backend about it. */
export function shouldCheckEmail(text: string): boolean {
  return (text.includes('@') && text.endsWith('.com')) || text.endsWith('.in') || text.endsWith('.io');
}

/**
 * Display form of a phone number: its first five and last two characters with stars between,
 * as many as the length minus six ("+919876543210" gives "+9198*******10").
 */
export function maskPhoneNumber(phone: string): string {
  return phone.slice(0, 5) + '*'.repeat(Math.max(0, phone.length - 6)) + phone.slice(-2);
}

/** Label of the resend row while a resend is not allowed yet. */
export function resendCountdownLabel(secondsLeft: number): string {
  return 'Resend OTP In 00:' + String(secondsLeft);
}

/**
 * The number to check with the backend while a mobile field is typed in: only once the text is
 * exactly ten characters and reads as a whole number.
 */
export function mobileToCheck(text: string): number | undefined {
  if (text.length !== 10 || !/^[+-]?\d+$/.test(text)) return undefined;
  return Number(text);
}

/** Profile screen: any ".com" address with an "@" passes, unlike on the registration screen. */
export function validateProfileEmail(text: string): ValidationResult {
  if (text === '') return 'Please enter your Email Address';
  if (text.includes('@') && text.endsWith('.com')) return undefined;
  if (['.com.kw', '.in', '.io'].some((ending) => text.endsWith(ending))) return undefined;
  if (config.emailDomainEndings.some((ending) => text.endsWith(ending))) return undefined;
  return 'Email Address Not Valid';
}

/** Profile screen: the stored number, shown as digits ("0" when the profile has none). */
export function validateProfileMobile(text: string): ValidationResult {
  if (text === '') return 'Please Enter Mobile Number';
  if (!mobilePattern.test(text)) return 'Please enter valid mobile number';
  return undefined;
}

// ---- Walk-in booking form -------------------------------------------------------------------


export function validateCustomerName(text: string): ValidationResult {
  const name = text.trim();
  if (name === '') return 'Please Enter Customer Name';
  if (name.length > NAME_MAX) return `Name must be at most ${NAME_MAX} characters`;
  return undefined;
}

/** Optional; when given, ten digits as the login asks for. */
export function validateCustomerPhone(text: string): ValidationResult {
  if (text === '') return undefined;
  if (!/^[0-9]{10}$/.test(text) || !mobilePattern.test(text))
    return 'Please enter valid mobile number';
  return undefined;
}

/** Rupees with at most two decimals, from 0 up to the largest amount a booking takes. */
export function validateWalkinAmount(text: string): ValidationResult {
  const trimmed = text.trim();
  if (trimmed === '') return 'Please Enter Price';
  if (!/^\d+(?:\.\d{1,2})?$/.test(trimmed) || Number(trimmed) > AMOUNT_MAX) {
    return 'Please enter valid price';
  }
  return undefined;
}
