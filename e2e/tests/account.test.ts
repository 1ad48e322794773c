/*
 * Drives login, sign-up and password recovery in a real browser against a running server, and
 * checks both what the page shows and what it sends. The tests share one server and its database,
 * while each opens its own browser profile, so an account or password changed by one test stays
 * changed for the tests after it. SMS codes are read back from the server. A wait for an answer is
 * created before the click or fill that causes it, because an answer that came earlier would be
 * missed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { allowConsole, type TestServer } from '../support/harness.ts';
import {
  answerOf,
  demoVendor,
  fillMobile,
  serverSuite,
  submitLogin,
  toast,
  toastsShown,
  visible,
} from '../support/suite.ts';

/**
 * Takes the last entry, so it relies on the server listing codes oldest first. It reads the list
 * once without waiting, so call it after the page has reported that the code was sent.
 */
async function newestCode(server: TestServer, phone: string): Promise<string> {
  const codes = await server.smsCodes(phone);
  assert.ok(codes.length > 0, `no SMS code was sent to ${phone}`);
  return codes[codes.length - 1];
}

describe('account flows', () => {
  // A fresh browser profile per flow, so no login or screen carries over.
  const suite = serverSuite();

  test('the login form checks its fields in order and refuses a wrong password', async () => {
    const page = await suite.freshApp();
    // The browser notes the refused login.
    allowConsole(page, /status of 401 \(Unauthorized\)/);
    await visible(page, 'login-screen').waitFor();

    // Submitting the empty form has to show both errors at once, not just the first.
    await visible(page, 'login-submit').click();
    assert.equal(
      await visible(page, 'login-mobile-error').textContent(),
      'Please Enter Mobile Number',
    );
    assert.equal(
      await visible(page, 'login-password-error').textContent(),
      'Please Enter Password',
    );

    // A number nobody registered: the backend's answer decides the first rule.
    await fillMobile(page, 'login-mobile', '9000000001');
    // Three characters break the length rule while the number breaks the registration rule, so one
    // submit shows that both fields are judged together.
    await visible(page, 'login-password').fill('abc');
    await visible(page, 'login-submit').click();
    assert.equal(
      await visible(page, 'login-mobile-error').textContent(),
      'Mobile number not registered.',
    );
    assert.equal(
      await visible(page, 'login-password-error').textContent(),
      'Password must be larger then 8 characters',
    );

    // Now both fields pass the form's own rules: the number is registered and the password has ten
    // characters. The refusal can then come from the server alone.
    await fillMobile(page, 'login-mobile', demoVendor.mobile);
    await visible(page, 'login-password').fill('wrongpass1');
    const answered = answerOf(page, 'vendor-auth/vendor-login');
    await visible(page, 'login-submit').click();
    assert.equal((await answered).status(), 401);
    await toast(page, 'Wrong Credentials.');
    // The refused login must leave the vendor on the same screen.
    await visible(page, 'login-screen').waitFor();
  });

  test('a new vendor signs up with the texted code, skips the first box and logs in', async () => {
    const page = await suite.freshApp();
    const mobile = '9123456780';
    // The server stores and texts the full number with its country code, while the form takes just
    // the ten digits.
    const phone = '+91' + mobile;
    await visible(page, 'login-screen').waitFor();
    await visible(page, 'login-register').click();
    await visible(page, 'register-screen').waitFor();

    await visible(page, 'register-first-name').fill('Asha');
    await visible(page, 'register-last-name').fill('Patel');
    // Another country only changes what the picker shows.
    await visible(page, 'country-code').click();
    await page.getByTestId('country-code-+971').click();
    assert.equal(
      await visible(page, 'country-code').getAttribute('aria-label'),
      'Country code +971',
    );
    await fillMobile(page, 'register-mobile', mobile);
    // The email field asks the same route as the mobile field. This wait is created after
    // fillMobile has received its own answer, so it picks up the email's check and not the
    // number's.
    const emailChecked = answerOf(page, 'users/check-user');
    await visible(page, 'register-email').fill('asha.patel@gmail.com');
    assert.equal((await emailChecked).status(), 200);
    await visible(page, 'register-password').fill('boxes2024');
    // Differs from the password on purpose, so the first submit below stops at the mismatch.
    await visible(page, 'register-confirm-password').fill('boxes2025');

    // The date of birth is picked, never typed: open the picker and take the first of a month.
    await visible(page, 'register-birth-date-open').click();
    await page.getByText('1', { exact: true }).filter({ visible: true }).first().click();
    await page.getByText('Save', { exact: true }).filter({ visible: true }).click();
    const birthDate = await visible(page, 'register-birth-date').inputValue();
    // The month and year depend on where the picker opens, so just the day is fixed. The value
    // itself is kept to compare with what is sent.
    assert.match(birthDate, /^\d{4}-\d{2}-01$/);

    // The form reports one problem per submit here: first the passwords that differ, then, once
    // they match, the missing gender. The third submit is the one that registers.
    await visible(page, 'register-submit').click();
    await page.getByText("Confirm Password Didn't Match").waitFor();
    await visible(page, 'register-confirm-password').fill('boxes2024');
    await visible(page, 'register-submit').click();
    await page.getByText('Please Select Your Gender').waitFor();
    await visible(page, 'register-gender-female').click();

    // One click leads to both requests, so both waits must exist before it.
    const registered = answerOf(page, 'vendor-auth/register-vendor');
    const started = answerOf(page, 'phone-verification/start');
    await visible(page, 'register-submit').click();
    const registration = await registered;
    assert.equal(registration.status(), 201);
    const sent = registration.request().postDataJSON() as Record<string, string>;
    // Comparing the key list checks the order of the fields as well, and fails on an extra or a
    // missing one.
    assert.deepEqual(Object.keys(sent), [
      'country_code',
      'email',
      'first_name',
      'gender',
      'last_name',
      'date_of_birth',
      'mobile_number',
      'password',
      'confirm_password',
    ]);
    // The picker was left on +971, yet the sign-up still carries 91.
    assert.equal(sent.country_code, '91');
    assert.equal(sent.date_of_birth, birthDate);
    assert.equal(sent.gender, 'Female');
    assert.deepEqual((await started).request().postDataJSON(), { phoneNumber: phone });

    await toast(page, 'Otp Send Successfully');
    // The code screen comes first; the add-box screen waits for the code.
    await visible(page, 'otp-screen').waitFor();
    const registrationToast =
      'Registration successful ,Please wait until you get approve from admin team.';
    // The list holds every toast since the page loaded, so this also catches one that was shown
    // and has already gone.
    assert.ok(!(await toastsShown(page)).some((t) => t.includes(registrationToast)));
    // The mask keeps the country code and the number's first and last two digits: 9123456780 shows
    // as 91, seven stars, 80.
    assert.equal(await visible(page, 'otp-number').textContent(), '+9191*******80');
    // Counted without the visible filter, so the screen must not be waiting hidden beneath this
    // one either.
    assert.equal(await page.getByTestId('add-box-screen').count(), 0);

    // Leaving the code screen and pressing "Continue" again sends a new code, not a second sign-up.
    await page.goBack();
    await visible(page, 'register-screen').waitFor();
    // Counting starts after the first sign-up has been answered, so any registration request seen
    // from here on would be a second one.
    let registrations = 0;
    page.on('request', (req) => {
      if (req.url().endsWith('/api/v1/vendor-auth/register-vendor')) registrations += 1;
    });
    const restarted = answerOf(page, 'phone-verification/start');
    await visible(page, 'register-submit').click();
    assert.equal((await restarted).status(), 200);
    await visible(page, 'otp-screen').waitFor();
    assert.equal(registrations, 0);
    const codes = await suite.server.smsCodes(phone);
    // One code from the sign-up and one from pressing the button again; the second is the one
    // entered below.
    assert.equal(codes.length, 2);

    await visible(page, 'otp-code').fill(codes[1]);
    const proved = answerOf(page, 'vendor-auth/verify-mobile');
    await visible(page, 'otp-submit').click();
    assert.equal((await proved).status(), 200);
    await visible(page, 'add-box-screen').waitFor();
    // The code screen also serves password recovery, where it leads to the reset screen. After a
    // sign-up it must not.
    assert.equal(await page.getByTestId('reset-screen').count(), 0);
    // Asked to wait for the admin team only once the number is proved.
    await toast(page, registrationToast);

    await visible(page, 'add-box-skip').click();
    await visible(page, 'confirmation-screen').waitFor();
    await page.getByText('Register Successfully').filter({ visible: true }).waitFor();
    await visible(page, 'confirmation-back').click();

    // The new account logs in with the password chosen at sign-up.
    const loggedIn = answerOf(page, 'vendor-auth/vendor-login');
    await submitLogin(page, mobile, 'boxes2024');
    assert.equal((await loggedIn).status(), 200);
    await toast(page, 'Logged in successfully.');
    await page.getByText('Home', { exact: true }).filter({ visible: true }).waitFor();
  });

  test('a sign-up whose texted code never came back is offered the code screen at login, then logs in', async () => {
    const mobile = '9345678120';
    const phone = '+91' + mobile;
    // Registers straight through the API, so no page starts the phone check and the number stays
    // unproved.
    const registered = await fetch(`${suite.server.apiBase}vendor-auth/register-vendor`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        country_code: '91',
        email: 'unproved.vendor@gmail.com',
        first_name: 'Unproved',
        gender: 'Male',
        last_name: 'Vendor',
        date_of_birth: '1990-01-01',
        mobile_number: mobile,
        password: 'boxes2024',
        confirm_password: 'boxes2024',
      }),
    });
    assert.equal(registered.status, 201);

    const page = await suite.freshApp();
    // The browser notes the login refused until the number is proved.
    allowConsole(page, /status of 403 \(Mobile number not verified\)/);
    const answered = answerOf(page, 'vendor-auth/vendor-login');
    await submitLogin(page, mobile, 'boxes2024');
    // Awaiting the refusal here also keeps it apart from the second login answer, which is awaited
    // on the same route further down.
    const answer = await answered;
    assert.equal(answer.status(), 403);
    await toast(page, 'Mobile number not verified');
    // Waiting for this toast makes sure the code has been sent before it is read from the server
    // below.
    await toast(page, 'Otp Send Successfully');
    await visible(page, 'otp-screen').waitFor();

    // The test does not press the login button again: submitting the right code makes the page
    // repeat the login by itself, and this wait catches that answer.
    const proved = answerOf(page, 'vendor-auth/vendor-login');
    await visible(page, 'otp-code').fill(await newestCode(suite.server, phone));
    await visible(page, 'otp-submit').click();
    assert.equal((await proved).status(), 200);
    await toast(page, 'Logged in successfully.');
    await page.getByText('Home', { exact: true }).filter({ visible: true }).waitFor();
  });

  // This changes the demo vendor's password in the shared database, so a test placed after it in
  // this suite could not log in with the seeded one.
  test('the demo vendor recovers the password with the texted code and logs in with the new one', async () => {
    const page = await suite.freshApp();
    // The browser notes the refused wrong code and the refused old password.
    allowConsole(page, /status of 400 \(Bad Request\)/, /status of 401 \(Unauthorized\)/);
    const phone = '+91' + demoVendor.mobile;
    const newPassword = 'fresh2024';
    // The resend countdown is driven by the page clock, kept at the time the page has (a test clock's).
    await page.clock.install({ time: await page.evaluate(() => Date.now()) });
    // The page has to load again so that its scripts start under the installed clock.
    await page.reload();

    await visible(page, 'login-screen').waitFor();
    await visible(page, 'login-forgot').click();
    await visible(page, 'forgot-screen').waitFor();
    await visible(page, 'forgot-submit').click();
    assert.equal(await visible(page, 'forgot-mobile-error').textContent(), 'Enter vallid number');
    await fillMobile(page, 'forgot-mobile', demoVendor.mobile);
    // Held still while the countdown is read: a loaded machine can take more than its second.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
    await visible(page, 'forgot-submit').click();
    await toast(page, 'Otp Send Successfully');

    await visible(page, 'otp-screen').waitFor();
    assert.equal(await visible(page, 'otp-number').textContent(), '+9198*******10');
    assert.equal(await visible(page, 'otp-countdown').textContent(), 'Resend OTP In 00:60');
    const code = await newestCode(suite.server, phone);

    // Five digits are not a code: nothing is verified.
    let verified = 0;
    // Counts the requests that verify a code, to show that the short code is stopped in the page.
    page.on('request', (req) => {
      if (req.url().endsWith('/api/v1/phone-verification/verify')) verified += 1;
    });
    await visible(page, 'otp-code').fill(code.slice(0, 5));
    await visible(page, 'otp-submit').click();
    await toast(page, 'Please enter otp');
    assert.equal(verified, 0);

    // Resend texts the same pending code to the full number again.
    await page.clock.runFor(60_000);
    await visible(page, 'otp-resend').waitFor();
    const resent = answerOf(page, 'users/send-otp');
    await visible(page, 'otp-resend').click();
    const resend = await resent;
    assert.equal(resend.status(), 200);
    // The body is form-encoded, so it is decoded before comparing; the plus sign of the number has
    // to survive.
    assert.equal(new URLSearchParams(resend.request().postData() ?? '').get('mobileNumber'), phone);
    await toast(page, 'OTP Sent');
    // The clock still stands still, so the restarted countdown can be read at its full length.
    assert.equal(await visible(page, 'otp-countdown').textContent(), 'Resend OTP In 00:60');
    // Exactly two messages with the same code: resending must not make a new one.
    assert.deepEqual(await suite.server.smsCodes(phone), [code, code]);
    // From here on the page's timers run by themselves again.
    await page.clock.resume();

    // A wrong code keeps the screen and says why.
    const wrong = code === '000000' ? '111111' : '000000';
    await visible(page, 'otp-code').fill(wrong);
    await visible(page, 'otp-submit').click();
    await toast(page, 'The SMS verification code used is invalid.');
    await visible(page, 'otp-code').fill(code);
    await visible(page, 'otp-submit').click();

    await visible(page, 'reset-screen').waitFor();
    await visible(page, 'reset-password').fill(newPassword);
    await visible(page, 'reset-repeat').fill('fresh2025');
    await visible(page, 'reset-submit').click();
    await page.getByText("Password & Confirm Password Didn't Match").waitFor();
    await visible(page, 'reset-repeat').fill(newPassword);
    const changed = answerOf(page, 'users/verify-otp');
    await visible(page, 'reset-submit').click();
    assert.equal((await changed).status(), 200);
    await toast(page, 'Password Changed Successfully');

    // A new login screen on top: the old password no longer works, the new one does.
    await submitLogin(page, demoVendor.mobile, demoVendor.password);
    await toast(page, 'Wrong Credentials.');
    // The refused login keeps the form as it was, so just the password is replaced.
    await visible(page, 'login-password').fill(newPassword);
    await visible(page, 'login-submit').click();
    await toast(page, 'Logged in successfully.');
    await page.getByText('Home', { exact: true }).filter({ visible: true }).waitFor();
  });
});
