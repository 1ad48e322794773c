/*
 * Drives the app in a browser through the vendor's own account: editing the profile, reading the
 * privacy policy and deleting the account. The tests share one server, and each opens a fresh app
 * and logs in before going further. The checks pair what the page shows with the status or body of
 * the answer behind it, so a screen that looks right over a failed request does not pass. The
 * deletion test registers its own vendor through the API, which leaves the account used by the
 * other tests in place.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { TestServer } from '../support/harness.ts';
import { answerOf, fillMobile, logIn, serverSuite, toast, visible } from '../support/suite.ts';

// A 1x1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Needs the home screen in front, since the menu button is there. The returned locator lets
 * callers search inside the drawer only.
 */
async function openDrawer(page: Page) {
  await visible(page, 'home-menu').click();
  const drawer = visible(page, 'home-drawer');
  await drawer.waitFor();
  return drawer;
}

async function openProfile(page: Page): Promise<void> {
  // Listening starts before the click, because an answer that arrived earlier than the wait would
  // be missed.
  const loaded = answerOf(page, 'users/');
  const drawer = await openDrawer(page);
  await drawer.getByText('Profile', { exact: true }).click();
  await visible(page, 'profile-screen').waitFor();
  assert.equal((await loaded).status(), 200);
}

/**
 * Makes a vendor able to log in without walking the sign-up screens. The mobile must be new to the
 * server, as anything but a 201 fails here.
 */
async function registerVendor(server: TestServer, mobile: string, password: string): Promise<void> {
  const res = await fetch(`${server.apiBase}vendor-auth/register-vendor`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      country_code: '91',
      email: `vendor.${mobile}@gmail.com`,
      first_name: 'Kiran',
      gender: 'Female',
      last_name: 'Joshi',
      date_of_birth: '1992-07-14',
      mobile_number: mobile,
      password,
      confirm_password: password,
    }),
  });
  // The body is read as the failure message even when the status is right, so it cannot be read
  // again afterwards.
  assert.equal(res.status, 201, await res.text());
  // The number is proved by the SMS code, as the sign-up screen does.
  const phone = `+91${mobile}`;
  const started = await postJson(`${server.apiBase}phone-verification/start`, { phoneNumber: phone });
  const { verificationId } = (await started.json()) as { verificationId: string };
  // Read only after the start call, which causes the code to be sent. The last entry is used; with
  // an empty list the code would be undefined, JSON would drop the field and the 200 below would
  // fail.
  const codes = await server.smsCodes(phone);
  const verified = await postJson(`${server.apiBase}phone-verification/verify`, {
    verificationId,
    code: codes[codes.length - 1],
  });
  assert.equal(verified.status, 200);
}

/**
 * Leaves the status to the caller, as fetch does not reject on an HTTP error.
 */
function postJson(url: string, body: unknown): Promise<globalThis.Response> {
  return fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

/**
 * Returns the status instead of asserting it, so a refused login can be the expected result.
 */
async function apiLogin(server: TestServer, mobile: string, password: string): Promise<number> {
  const res = await fetch(`${server.apiBase}vendor-auth/vendor-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile_number: mobile, password }).toString(),
  });
  return res.status;
}

describe('profile and privacy', () => {
  const suite = serverSuite();

  test('the demo vendor changes the first name and the photo; a new home screen shows them', async () => {
    const page = await suite.freshApp();
    await logIn(page);
    await openProfile(page);
    const firstName = visible(page, 'profile-first-name');
    // The screen can show before its fields are filled. A missing element or an empty value is
    // falsy, so this keeps waiting until the vendor's data is in.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="profile-birth-date"]') as HTMLInputElement | null)?.value,
    );
    assert.equal(await firstName.inputValue(), 'Demo');
    assert.equal(await visible(page, 'profile-birth-date').inputValue(), '1/1/1990');

    await visible(page, 'profile-edit').click();
    await firstName.fill('Devansh');
    // The chooser event fires once, on the click, so it has to be awaited from before it.
    const chooser = page.waitForEvent('filechooser');
    await visible(page, 'profile-photo').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await visible(page, 'profile-photo-image').waitFor();

    const saved = answerOf(page, 'users/update-user/');
    await visible(page, 'profile-done').click();
    const answer = await saved;
    assert.equal(answer.status(), 200);
    const user = (await answer.json()) as { first_name: string; date_of_birth: string; imageUrl: string };
    assert.equal(user.first_name, 'Devansh');
    // Saved without re-picking: the date is stored as it was, not in the shown form.
    assert.equal(user.date_of_birth, '1990-01-01');
    // The stored name is 32 hex digits, not the "me.png" that was picked.
    assert.match(user.imageUrl, /\/uploads\/[0-9a-f]{32}\.png$/);
    await toast(page, 'Profile updated successfuly.');

    // A new home screen loads the vendor again.
    await page.goto(`${suite.server.origin}/home`);
    await visible(page, 'home-screen').waitFor();
    const drawer = await openDrawer(page);
    await drawer.getByText('Devansh Vendor').waitFor();
    const picture = await drawer.getByTestId('home-drawer-picture').locator('img').first().getAttribute('src');
    assert.equal(picture, user.imageUrl);
  });

  test('the privacy screen shows the policy text the server holds', async () => {
    const page = await suite.freshApp();
    await logIn(page);
    // Set up before the navigation, since the screen may ask for the text while the page is still
    // loading.
    const loaded = answerOf(page, 'website-content/privacy-policy-lists');
    await page.goto(`${suite.server.origin}/privacy-policy`);
    await visible(page, 'privacy-screen').waitFor();
    const answer = await loaded;
    assert.equal(answer.status(), 200);
    const body = (await answer.json()) as { results: { content: string }[] };
    // An empty list becomes an empty string, so the match below fails with a readable message
    // instead of a type error.
    const text = body.results[0]?.content ?? '';
    assert.match(text, /Quadrova Vendor/);
    await page.waitForFunction(
      (expected) => document.querySelector('[data-testid="privacy-text"]')?.textContent === expected,
      text,
    );
    // Its back arrow leads to the home screen beneath it.
    await visible(page, 'privacy-back').click();
    await visible(page, 'home-screen').waitFor();
  });

  test('a second vendor deletes the account, lands on the login screen alone and cannot log in again', async () => {
    const mobile = '9123400099';
    const password = 'boxes2024';
    await registerVendor(suite.server, mobile, password);
    const page = await suite.freshApp();
    await logIn(page, mobile, password);
    await openProfile(page);
    await visible(page, 'profile-edit').click();
    await visible(page, 'profile-delete').click();
    await page.getByText('Are you sure you want to delete your account?').waitFor();
    const deleted = answerOf(page, '/vendor-auth/delete-owner/');
    await page.getByRole('button', { name: 'Yes' }).click();
    assert.equal((await deleted).status(), 200);
    await toast(page, 'Account Deleted Successfully.');
    await visible(page, 'login-screen').waitFor();
    assert.equal(await visible(page, 'profile-screen').count(), 0);
    // Counts hidden elements too, so a home screen left beneath the login screen would fail.
    // Counting does not wait, which is why the login screen is awaited first.
    assert.equal(await page.getByTestId('home-screen').count(), 0);

    // The session is gone: a reload starts at the login screen.
    await page.reload();
    await visible(page, 'login-screen').waitFor();
    await fillMobile(page, 'login-mobile', mobile);
    await visible(page, 'login-password').fill(password);
    await visible(page, 'login-submit').click();
    assert.equal(await visible(page, 'login-mobile-error').textContent(), 'Mobile number not registered.');
    // Asks the server directly, so the refusal is shown to be its own and not just the login
    // screen's.
    assert.equal(await apiLogin(suite.server, mobile, password), 401);
  });
});
