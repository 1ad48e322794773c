/*
 * Pins the exact message or value that each form check gives, with one table of inputs per check,
 * so a changed word or a changed order of rules fails a row. An expected undefined means the text
 * passes. The checks are called directly with plain values, and the registered flag is passed in
 * by hand, so no backend is involved. One e-mail test replaces the settings for its duration and
 * must put them back for the tests after it.
 */
import { AMOUNT_MAX } from '@quadrova/contract/limits';

import { setConfigForTests } from '../config';
import {
  maskPhoneNumber,
  mobileToCheck,
  resendCountdownLabel,
  shouldCheckEmail,
  validateBirthDate,
  validateCustomerName,
  validateCustomerPhone,
  validateEmail,
  validateFirstName,
  validateForgotMobile,
  validateLastName,
  validateLoginMobile,
  validatePassword,
  validateRegisterMobile,
  validateWalkinAmount,
} from './validators';

describe('mobile validators', () => {
  test.each([
    // [text, isMobileRegistered, message]
    ['9876543210', false, 'Mobile number not registered.'],
    ['', false, 'Mobile number not registered.'],
    ['', true, 'Please Enter Mobile Number'],
    ['987654321', true, 'Please enter valid mobile number'],
    ['98765abcde', true, 'Please enter valid mobile number'],
    ['9876543210', true, undefined],
    ['+919876543210', true, undefined],
    ['09876543210', true, undefined],
  ])('login %j (registered %s) -> %s', (text, registered, message) => {
    // The registered flag is tested before the text, so an empty field with false still reports an
    // unregistered number. In "+919876543210" the pattern takes "+9" as the optional prefix and
    // the remaining eleven digits fit its 10 to 12 range; "09876543210" matches as eleven digits
    // without a prefix.
    expect(validateLoginMobile(text, registered)).toBe(message);
  });

  test.each([
    ['9876543210', false, 'Mobile number not registered'],
    ['987654321', true, 'Enter vallid number'],
    ['', true, 'Enter vallid number'],
    ['98765432101', true, 'Enter vallid number'],
    ['98765-4321', true, 'Please enter valid mobile number'],
    ['9876543210', true, undefined],
  ])('forgot password %j (registered %s) -> %s', (text, registered, message) => {
    // Length is tested before the pattern: the empty text and the eleven digits get the length
    // message, while "98765-4321" has ten characters and only then fails on its dash.
    expect(validateForgotMobile(text, registered)).toBe(message);
  });

  test.each([
    ['9876543210', true, 'Mobile number already used.'],
    ['', true, 'Mobile number already used.'],
    ['', false, 'Please Enter Mobile Number'],
    ['12345', false, 'Please enter valid mobile number'],
    ['9123456780', false, undefined],
  ])('registration %j (registered %s) -> %s', (text, registered, message) => {
    // The flag works the other way round from login: true is the failure here, and it wins even
    // over an empty field.
    expect(validateRegisterMobile(text, registered)).toBe(message);
  });

  test.each([
    ['9876543210', 9876543210],
    ['0123456789', 123456789],
    ['987654321', undefined],
    ['98765432101', undefined],
    ['98765 4321', undefined],
    ['9876.54321', undefined],
  ])('typing %j checks %s', (text, number) => {
    // The result is a number, so the leading zero of "0123456789" is gone. The last two rows are
    // ten characters long and are refused for the space and the dot, not for their length.
    expect(mobileToCheck(text)).toBe(number);
  });
});

describe('password rule', () => {
  test.each([
    ['', 'Please Enter Password'],
    ['abc1', 'Password must be larger then 8 characters'],
    ['abcdef1', 'Password must be larger then 8 characters'],
    ['abcdefgh', 'Password must contain at least one letter and number'],
    ['12345678', 'Password must contain at least one letter and number'],
    ['!!!!!!!!', 'Password must contain at least one letter and number'],
    ['abcdefg1', undefined],
    ['1234567Z', undefined],
  ])('%j -> %s', (text, message) => {
    // "abcdef1" has a letter and a digit but seven characters, so the length rule answers first;
    // eight characters are enough.
    expect(validatePassword(text)).toBe(message);
  });
});

describe('name and birth date', () => {
  test.each([
    ['', 'Please Enter First Name', 'Please Enter Last Name'],
    ['1234', 'Numbers not allowed!', 'Numbers not allowed!'],
    ['!?', 'Numbers not allowed!', 'Numbers not allowed!'],
    ['R2', undefined, undefined],
    ['Ravi', undefined, undefined],
  ])('%j -> first %s, last %s', (text, first, last) => {
    // One ASCII letter anywhere is enough, which is why "R2" passes and "!?" does not. Both checks
    // share one helper and differ in the empty message alone.
    expect(validateFirstName(text)).toBe(first);
    expect(validateLastName(text)).toBe(last);
  });

  test('an empty birth date asks for one', () => {
    expect(validateBirthDate('')).toBe('Please Select Birth Date');
    expect(validateBirthDate('1990-05-17')).toBeUndefined();
  });
});

describe('e-mail', () => {
  test.each([
    // [text, isEmailRegistered, message]
    ['ravi@gmail.com', true, 'Email Id already used.'],
    ['', true, 'Email Id already used.'],
    ['', false, 'Please enter your Email Address'],
    ['ravi@gmail.com', false, undefined],
    ['ravi@company.com', false, 'Email Address Not Valid'],
    ['ravi@company.org', false, 'Email Address Not Valid'],
    ['ravi@company.com.kw', false, undefined],
    ['ravi@company.in', false, undefined],
    ['ravi@company.io', false, undefined],
    ['ravi@yahoo.com', false, undefined],
    ['ravi@outlook.com', false, undefined],
    ['ravi@hotmail.com', false, undefined],
    ['ravi@icloud.com', false, undefined],
    ['ravi@rediffmail.com', false, undefined],
    ['ravi@live.com', false, undefined],
    ['ravi@yahoo.co', false, 'Email Address Not Valid'],
  ])('%j (registered %s) -> %s', (text, registered, message) => {
    // Gmail, ".com.kw", ".in" and ".io" pass by rules in the code; the other accepted rows depend
    // on the endings in the loaded settings.
    expect(validateEmail(text, registered)).toBe(message);
  });

  test('the provider endings come from the settings', () => {
    // The given list replaces the usual endings, so yahoo.com stops passing. It takes effect at
    // once because the validator reads the settings on each call.
    const restore = setConfigForTests({ emailDomainEndings: ['@example.net'] });
    try {
      expect(validateEmail('ravi@example.net', false)).toBeUndefined();
      expect(validateEmail('ravi@yahoo.com', false)).toBe('Email Address Not Valid');
    } finally {
      // Runs even when an expectation throws, so the replaced endings can't leak into later tests.
      restore();
    }
  });

  test.each([
    ['ravi@gmail.com', true],
    ['ravi@company.com', true],
    ['ravi.com', false],
    ['ravi@company.in', true],
    ['company.io', true],
    ['ravi@company.org', false],
    ['ravi@gmail.co', false],
    ['ravi@gmail', false],
  ])('typing %j asks the backend: %s', (text, check) => {
    expect(shouldCheckEmail(text)).toBe(check);
  });
});

describe('OTP screen texts', () => {
  test.each([
    ['+919876543210', '+9198*******10'],
    ['+911234567890', '+9112*******90'],
    ['1234567', '12345*67'],
  ])('%j is shown as %j', (phone, masked) => {
    // Thirteen characters give 13 - 6 = 7 stars between the first five and last two.
    expect(maskPhoneNumber(phone)).toBe(masked);
  });

  test.each([
    [60, 'Resend OTP In 00:60'],
    [10, 'Resend OTP In 00:10'],
    [9, 'Resend OTP In 00:9'],
    [1, 'Resend OTP In 00:1'],
  ])('%i seconds left -> %j', (seconds, label) => {
    // Seconds are appended as they are, without padding or conversion to minutes.
    expect(resendCountdownLabel(seconds)).toBe(label);
  });
});

describe('walk-in booking form', () => {
  test.each([
    ['', 'Please Enter Customer Name'],
    ['   ', 'Please Enter Customer Name'],
    ['Ravi', undefined],
    [' ' + 'a'.repeat(60) + ' ', undefined],
    ['a'.repeat(61), 'Name must be at most 60 characters'],
  ])('name %j', (text, message) => {
    // Spaces are trimmed before counting, so 62 typed characters pass as 60.
    expect(validateCustomerName(text)).toBe(message);
  });

  test.each([
    ['', undefined],
    ['9876543210', undefined],
    ['987654321', 'Please enter valid mobile number'],
    // The login takes a country prefix; a booking's phone is the ten digits alone.
    ['+919876543210', 'Please enter valid mobile number'],
    ['98765 4321', 'Please enter valid mobile number'],
  ])('phone %j', (text, message) => {
    expect(validateCustomerPhone(text)).toBe(message);
  });

  test.each([
    ['', 'Please Enter Price'],
    ['0', undefined],
    ['1000', undefined],
    [' 612.50 ', undefined],
    ['612.505', 'Please enter valid price'],
    ['-5', 'Please enter valid price'],
    ['1e3', 'Please enter valid price'],
    // The server's cap: a whole day at the top hourly price.
    [String(AMOUNT_MAX), undefined],
    [`${AMOUNT_MAX}.01`, 'Please enter valid price'],
  ])('price %j', (text, message) => {
    // "1e3" would convert to 1000, but the digit pattern refuses it. The cap itself is allowed.
    expect(validateWalkinAmount(text)).toBe(message);
  });
});
