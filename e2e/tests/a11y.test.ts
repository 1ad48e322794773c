// Walks every screen of the app, with its dialogs and pickers open, and checks each with axe-core.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { axeFindings, formatFindings } from '../support/axe.ts';
import type { TestServer } from '../support/harness.ts';
import { answerOf, demoVendor, fillMobile, logIn, serverSuite, visible } from '../support/suite.ts';

/** Checks one screen state after another; a walk reports every screen's findings at its end. */
class Walk {
  /**
   * One entry per screen state with findings. It only grows, so a Walk serves a single run.
   */
  private readonly failures: string[] = [];

  constructor(private readonly page: Page) {}

  /**
   * Records what it finds instead of throwing, so one bad screen does not hide those after it. It
   * throws only when a wait or axe itself fails, which breaks off the walk. The caller must first
   * bring up the state to judge, since the waits here only let spinners and fades finish.
   */
  async check(screen: string): Promise<void> {
    // The screen as loaded: with slow answers its spinner can still be up when the step's own
    // wait is over.
    await this.page.waitForFunction(
      () =>
        ![...document.querySelectorAll('[role="progressbar"]')].some((el) =>
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        ),
    );
    // Paper's dialogs and menus fade in: judge them once settled.
    await settled(this.page);
    // Keeps the same two impacts that expectAccessible fails on; moderate, minor and unknown
    // findings are dropped without a trace.
    const findings = (await axeFindings(this.page)).filter(
      (f) => f.impact === 'serious' || f.impact === 'critical',
    );
    if (findings.length > 0) this.failures.push(`${screen}:\n${formatFindings(findings)}`);
  }

  /** Runs the steps; a step that breaks off the walk is reported with what was found before. */
  async run(steps: () => Promise<void>): Promise<void> {
    // Holds the error of a failed step until the findings are put together. Letting it through at
    // once would lose all that the earlier checks recorded.
    let broken: unknown;
    try {
      await steps();
    } catch (error) {
      broken = error;
    }
    const found =
      this.failures.length > 0
        ? `Accessibility violations (axe-core, WCAG 2 A/AA):\n${this.failures.join('\n')}`
        : '';
    // The broken step comes first, then any findings. If the third step times out after the first
    // screen had a violation, the message gives the timeout followed by that screen's list, and
    // the timeout stays attached as the cause.
    if (broken !== undefined) {
      throw new Error(`The walk broke off: ${String(broken)}${found ? `\n${found}` : ''}`, {
        cause: broken,
      });
    }
    // All steps ran, so the findings alone fail the test, in one error for the whole walk.
    if (found) throw new Error(found);
  }
}

/**
 * Waits until no opacity on the page has changed for a while, over several frames: a fade is
 * over however slowly a loaded machine draws it, and half-faded text is not judged.
 */
async function settled(page: Page): Promise<void> {
  // A text script: tsx rewrites the functions of one written here.
  await page.waitForFunction(`new Promise((resolve) => {
    const opacities = () =>
      [...document.querySelectorAll('*')].map((el) => getComputedStyle(el).opacity).join();
    let last = opacities();
    let since = performance.now();
    let frames = 0;
    const frame = () => {
      const now = opacities();
      if (now !== last) {
        last = now;
        since = performance.now();
        frames = 0;
      } else frames += 1;
      if (frames >= 3 && performance.now() - since >= 300) resolve(true);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
}

/** The test ids of the controls that Tab reaches from `first`, in order, `count` of them. */
async function tabOrder(page: Page, first: string, count: number): Promise<string[]> {
  // Focus is placed directly, so the first entry of the result is the starting control itself and
  // not the one after it.
  await visible(page, first).focus();
  const order: string[] = [];
  for (let i = 0; i < count; i++) {
    // Reads the focus before each Tab. A control without a test id of its own is listed under its
    // nearest ancestor that has one, or as an empty string, so an unexpected stop still shows up
    // in the comparison.
    order.push(
      await page.evaluate(
        () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
      ),
    );
    // Also pressed after the last reading, so the focus ends one stop beyond the last control
    // listed. A caller that goes on must set the focus itself.
    await page.keyboard.press('Tab');
  }
  return order;
}

/** Waits until the focus is inside the element with this test id (on it, or on a control in it). */
async function focusWithin(page: Page, testId: string): Promise<void> {
  // Polls, because the focus may move only after a dialog has opened or closed. The limit of 5 s
  // is this call's own, so a focus that never arrives is reported soon.
  try {
    await page.waitForFunction(
      (id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null,
      testId,
      { timeout: 5_000 },
    );
  } catch (error) {
    // The start of the focused element's markup tells where the focus went instead, which the bare
    // timeout would not.
    const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
    throw new Error(`The focus is not in ${testId} but on ${at}`, { cause: error });
  }
}

/**
 * Takes the full number with its country code. It reads the outbox once without waiting, so call
 * it when the code has been sent; both callers wait for the code screen first.
 */
async function newestCode(server: TestServer, phone: string): Promise<string> {
  const codes = await server.smsCodes(phone);
  assert.ok(codes.length > 0, `no SMS code was sent to ${phone}`);
  // The outbox lists the oldest first, so the last entry is the latest code even when a number was
  // sent several.
  return codes[codes.length - 1];
}

// All tests here share one server and its database, so what one test changes stays for the later
// ones. Only the browser profile is new each time. Keep a step that changes the demo vendor's data
// or password from breaking the tests that follow.
describe('accessibility of every screen', () => {
  // Must be called in the suite's body, because it registers the hooks that start and stop the
  // server. Without the app option no browser is open beforehand, so every test opens its own.
  const suite = serverSuite();
  const freshApp = () => suite.freshApp();

  test('sign-up: login, registration with its pickers, code, first box, confirmation', async () => {
    const page = await freshApp();
    const walk = new Walk(page);
    await walk.run(async () => {
      await visible(page, 'login-screen').waitFor();
      await walk.check('Login');
      // Submits the untouched form on purpose, to bring up the field errors.
      await visible(page, 'login-submit').click();
      await visible(page, 'login-mobile-error').waitFor();
      await walk.check('Login with field errors');

      await visible(page, 'login-register').click();
      await visible(page, 'register-screen').waitFor();
      await walk.check('Registration');
      await visible(page, 'country-code').click();
      await page.getByTestId('country-code-+91').filter({ visible: true }).waitFor();
      await walk.check('Registration, country code picker');
      await page.getByTestId('country-code-+91').filter({ visible: true }).click();
      await visible(page, 'register-birth-date-open').click();
      await page.getByText('Save', { exact: true }).filter({ visible: true }).waitFor();
      await walk.check('Registration, birth date picker');
      // The text "1" may match more than one visible element, so the first is taken. Any valid day
      // will do: the form only needs a birth date before it is submitted.
      await page.getByText('1', { exact: true }).filter({ visible: true }).first().click();
      await page.getByText('Save', { exact: true }).filter({ visible: true }).click();

      // Differs from the demo vendor's number, since this test registers a new account.
      const mobile = '9123456781';
      await visible(page, 'register-first-name').fill('Asha');
      await visible(page, 'register-last-name').fill('Patel');
      // Awaits the answer for the mobile number before the e-mail is typed. Both fields ask the
      // same route, so an answer still under way here could be taken for the e-mail's.
      await fillMobile(page, 'register-mobile', mobile);
      // Until its check answers, the form counts the e-mail as used and refuses it.
      const emailChecked = answerOf(page, 'users/check-user');
      // The wait for the answer is already set up above. Set up after the typing, it could miss a
      // quick answer and hang.
      await visible(page, 'register-email').fill('asha.a11y@gmail.com');
      assert.equal((await emailChecked).status(), 200);
      await visible(page, 'register-password').fill('boxes2024');
      await visible(page, 'register-confirm-password').fill('boxes2024');
      await visible(page, 'register-gender-female').click();
      await visible(page, 'register-submit').click();
      await visible(page, 'otp-screen').waitFor();
      await walk.check('OTP');

      // The form took the ten digits alone, while the outbox is asked for the number with +91 in
      // front.
      await visible(page, 'otp-code').fill(await newestCode(suite.server, '+91' + mobile));
      await visible(page, 'otp-submit').click();
      await visible(page, 'add-box-screen').waitFor();
      await walk.check('Add box (first box)');
      // Leaves the form without creating a box; the confirmation screen follows all the same.
      await visible(page, 'add-box-skip').click();
      await visible(page, 'confirmation-screen').waitFor();
      await walk.check('Register success');
    });
  });

  test('password recovery: forgot password, code, reset password', async () => {
    const page = await freshApp();
    const walk = new Walk(page);
    await walk.run(async () => {
      await visible(page, 'login-screen').waitFor();
      await visible(page, 'login-forgot').click();
      await visible(page, 'forgot-screen').waitFor();
      await walk.check('Forgot password');
      // Recovery needs a number that already has an account, so it uses the seeded vendor's.
      await fillMobile(page, 'forgot-mobile', demoVendor.mobile);
      await visible(page, 'forgot-submit').click();
      await visible(page, 'otp-screen').waitFor();
      await visible(page, 'otp-code').fill(
        await newestCode(suite.server, '+91' + demoVendor.mobile),
      );
      await visible(page, 'otp-submit').click();
      await visible(page, 'reset-screen').waitFor();
      // The walk ends without submitting a new password. The later tests log in with the demo
      // password, so it has to stay as seeded.
      await walk.check('Reset password');
    });
  });

  test('home, drawer, bookings, booking detail with its dialog, notifications', async () => {
    const page = await freshApp();
    const walk = new Walk(page);
    await walk.run(async () => {
      await logIn(page);
      // Home shows "-" for the income until the figure is there, and the check should judge the
      // filled screen. More than one copy can be in the page, so the last in document order is
      // read.
      await page.waitForFunction(() => {
        const income = [...document.querySelectorAll('[data-testid="home-total-income"]')].at(-1);
        return income !== undefined && income.textContent !== '-';
      });
      await walk.check('Home');
      await visible(page, 'home-menu').click();
      await visible(page, 'home-drawer').waitFor();
      await walk.check('Home, drawer');
      await page.keyboard.press('Escape');
      // A full page load after the drawer was used. The login survives it, so the walk carries on
      // from home without logging in again.
      await page.goto(`${suite.server.origin}/home`);
      await visible(page, 'home-screen').waitFor();

      await visible(page, 'home-bookings-tile').click();
      await visible(page, 'total-bookings-screen').waitFor();
      // Waits for a visible row, so the list is judged with its bookings and not while still
      // empty.
      await page
        .locator('[data-testid^="total-bookings-row-"]')
        .filter({ visible: true })
        .first()
        .waitFor();
      await walk.check('Total bookings');
      await visible(page, 'total-bookings-calendar').click();
      await page.getByText('Ok', { exact: true }).filter({ visible: true }).waitFor();
      await walk.check('Total bookings, date picker');
      // Closes the picker without choosing a date, so the list keeps its rows for the next steps.
      await page.getByLabel('Close', { exact: true }).filter({ visible: true }).click();
      await visible(page, 'total-bookings-export').click();
      await visible(page, 'export-dialog').waitFor();
      await walk.check('Total bookings, export choices');
      await visible(page, 'export-range').click();
      await page.getByText('Export', { exact: true }).filter({ visible: true }).waitFor();
      await walk.check('Total bookings, export date range');
      await page.getByLabel('Close', { exact: true }).filter({ visible: true }).click();
      await visible(page, 'top-bar-back').click();

      // Opens the first booking of the first card; the walk uses this same booking for both the
      // cancel and the finish dialogs.
      await visible(page, 'home-card-0-row-0-open').click();
      await visible(page, 'current-order-screen').waitFor();
      // The screen can appear before its booking has loaded. The status text shows that the
      // details are in.
      await visible(page, 'current-order-status').getByText('booked', { exact: true }).waitFor();
      await walk.check('Booking detail');
      await visible(page, 'current-order-cancel').click();
      await visible(page, 'cancel-dialog').waitFor();
      await walk.check('Booking detail, cancel dialog');
      await visible(page, 'cancel-reason').click();
      await visible(page, 'cancel-reason-Service issue').waitFor();
      await walk.check('Booking detail, cancel reasons');
      await visible(page, 'cancel-reason-Service issue').click();
      // Dismisses the dialog with a reason chosen but nothing cancelled. The booking has to stay
      // open, since it is finished further down.
      await page.keyboard.press('Escape');
      await visible(page, 'cancel-dialog').waitFor({ state: 'hidden' });

      // Held back, so the order-final screen can be seen.
      let release = () => {};
      // The promise runs its function at once, so release already holds the real resolve before
      // the route below can wait on it.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Has to be in place before "Yes" is clicked, or the request would slip through and the app
      // could leave the order-final screen before it is checked.
      await page.route('**/api/v1/booking/finish-booking', async (route) => {
        await held;
        await route.continue();
      });
      await visible(page, 'current-order-finish').click();
      await page.getByText('Are you sure you want to finish this match?').waitFor();
      await walk.check('Booking detail, finish confirmation');
      await page.getByText('Yes', { exact: true }).filter({ visible: true }).click();
      await visible(page, 'order-final-screen').waitFor();
      await walk.check('Order final');
      // Lets the held request go on to the server; only then can the app move on to home. The
      // booking is now really finished, and stays so for the later tests.
      release();
      await visible(page, 'home-screen').waitFor();
      // Removes the hold, so later finish requests in this page go straight through.
      await page.unroute('**/api/v1/booking/finish-booking');

      await visible(page, 'home-bell').click();
      await visible(page, 'notifications-screen').waitFor();
      await visible(page, 'notifications-newest').waitFor();
      await walk.check('Notifications');
    });
  });

  test('boxes: My Boxes, add box with its pickers, box profile, edit box, disabled slots', async () => {
    const page = await freshApp();
    const walk = new Walk(page);
    await walk.run(async () => {
      await logIn(page);
      await visible(page, 'home-boxes-tile').click();
      await visible(page, 'my-boxes-screen').waitFor();
      // Searches inside the visible My Boxes screen, since screens beneath it stay in the page and
      // may hold the same text. Finding the name also shows that the list has loaded.
      await visible(page, 'my-boxes-screen').getByText('Green Turf Arena').waitFor();
      await walk.check('My Boxes');

      await visible(page, 'my-boxes-add').click();
      await visible(page, 'add-box-name').waitFor();
      await walk.check('Add box');
      await visible(page, 'add-box-start-open').click();
      await page.getByText('Ok', { exact: true }).filter({ visible: true }).waitFor();
      await walk.check('Add box, time picker');
      // Closes the time picker without setting a time; the form is only looked at and never saved.
      await page.getByText('Cancel', { exact: true }).filter({ visible: true }).click();
      await visible(page, 'add-box-state').click();
      await visible(page, 'add-box-state-option-Gujarat').waitFor();
      await walk.check('Add box, state choice');
      // Choosing an option closes the list, which would otherwise cover the facilities field
      // needed next.
      await visible(page, 'add-box-state-option-Gujarat').click();
      await visible(page, 'add-box-facilities').click();
      await visible(page, 'add-box-facilities-done').waitFor();
      await walk.check('Add box, facilities choice');
      await visible(page, 'add-box-facilities-done').click();
      await visible(page, 'add-box-weekday').click();
      await visible(page, 'add-box-weekday-day').waitFor();
      await walk.check('Add box, weekday prices open');
      // Leaves without saving, so the walk adds no box to the shared database.
      await visible(page, 'add-box-back').click();
      await visible(page, 'my-boxes-screen').waitFor();

      // The name now serves as the link into the box's profile, from which the edit form and then
      // the disabled slots are reached.
      await visible(page, 'my-boxes-screen').getByText('Green Turf Arena').click();
      await visible(page, 'view-box-name').waitFor();
      await walk.check('Box profile view');
      await visible(page, 'view-box-edit').click();
      await visible(page, 'edit-box-save').waitFor();
      await walk.check('Edit box');
      await visible(page, 'edit-box-slots').click();
      await visible(page, 'edit-box-slots-done').waitFor();
      await walk.check('Edit box, slot choice');
      // Closes the slot choice, so the button for disabled slots beneath it can be clicked.
      await visible(page, 'edit-box-slots-done').click();
      await visible(page, 'edit-box-disable-slots').click();
      await visible(page, 'disable-slots-date-open').waitFor();
      await walk.check('Disabled slots');
      await visible(page, 'disable-slots-date-open').click();
      await page.getByText('Save', { exact: true }).filter({ visible: true }).waitFor();
      await walk.check('Disabled slots, date picker');
    });
  });

  test('profile, its edit mode, privacy, chat list and a chat with its menu', async () => {
    const page = await freshApp();
    const walk = new Walk(page);
    await walk.run(async () => {
      await logIn(page);
      await visible(page, 'home-menu').click();
      // Looked up inside the drawer, because the word "Profile" could also stand elsewhere in the
      // page.
      await visible(page, 'home-drawer').getByText('Profile', { exact: true }).click();
      await visible(page, 'profile-screen').waitFor();
      // Waiting for a field as well as the screen makes sure that the profile itself is shown when
      // it is judged.
      await visible(page, 'profile-first-name').waitFor();
      await walk.check('Profile');
      await visible(page, 'profile-edit').click();
      await visible(page, 'profile-done').waitFor();
      await walk.check('Profile, editing');

      // Opens the page by its address, a full load that also drops the profile's unfinished edit.
      // Going back must then lead to home, though no screen of the app was opened before it.
      await page.goto(`${suite.server.origin}/privacy-policy`);
      await visible(page, 'privacy-screen').waitFor();
      await visible(page, 'privacy-text').waitFor();
      await walk.check('Privacy');
      await visible(page, 'privacy-back').click();
      await visible(page, 'home-screen').waitFor();

      await visible(page, 'home-menu').click();
      await visible(page, 'home-drawer').getByText('Chat', { exact: true }).click();
      await visible(page, 'chat-list-screen').waitFor();
      await visible(page, 'chat-row').first().waitFor();
      await walk.check('Chat list');
      // Picks the chat by name and not by position, so the order of the list does not matter.
      await visible(page, 'chat-row').filter({ hasText: 'Aarav Patel' }).click();
      // Waits for a seeded message, so the chat is checked with its bubbles and not empty.
      await visible(page, 'chat-screen').getByText('See you on Saturday!').waitFor();
      await walk.check('Chat');
      await visible(page, 'chat-menu').click();
      await page.getByTestId('chat-menu-block').filter({ visible: true }).waitFor();
      await walk.check('Chat, menu');
    });
  });
  test("the day's board with picked slots, its date picker, and a new booking", async () => {
    const page = await freshApp();
    const walk = new Walk(page);
    await walk.run(async () => {
      await logIn(page);
      await visible(page, 'home-board').click();
      await visible(page, 'board-box-0').waitFor();
      await walk.check("Day's board");
      await visible(page, 'board-pick-date').click();
      await page.getByText('Ok', { exact: true }).filter({ visible: true }).waitFor();
      await walk.check("Day's board, date picker");
      // Closes the picker without a choice, so the board stays on its day and the next step moves
      // it on by exactly one.
      await page.getByLabel('Close', { exact: true }).filter({ visible: true }).click();
      // Tomorrow has no slot in the past.
      await visible(page, 'board-next-day').click();
      await visible(page, 'board-box-0').waitFor();
      // Takes the first slot of the first box that can be picked, whichever it is. Slots marked
      // aria-disabled are left out by the selector, so the step does not depend on which hours are
      // booked.
      await page
        .locator('[data-testid^="board-box-0-slot-"][role="checkbox"]:not([aria-disabled="true"])')
        .filter({ visible: true })
        .first()
        .click();
      // The selection bar appears once a slot is picked, and it must be there before the new
      // booking is opened from it.
      await visible(page, 'board-selection').waitFor();
      await walk.check("Day's board, a slot picked");
      await visible(page, 'board-new-booking').click();
      await visible(page, 'new-booking-screen').waitFor();
      await walk.check('New booking');
      // Repeating brings up the field for the number of weeks, a state of the form checked on its
      // own. The booking is never submitted, so no slot is taken.
      await visible(page, 'new-booking-repeat').click();
      await visible(page, 'new-booking-weeks').waitFor();
      await walk.check('New booking, repeated weekly');
    });
  });

  test('keyboard: focus follows the screen; dialogs take the focus and give it back', async () => {
    const page = await freshApp();
    await visible(page, 'login-screen').waitFor();
    // The whole order is compared, so a control that is added, removed, moved or no longer
    // reachable by Tab fails here. The count of 6 must match the length of the list.
    assert.deepEqual(await tabOrder(page, 'login-mobile', 6), [
      'login-mobile',
      'login-password',
      'login-password-eye',
      'login-forgot',
      'login-submit',
      'login-register',
    ]);

    // Registration: its pickers open from the keyboard and hand the focus back.
    await visible(page, 'login-register').press('Enter');
    await visible(page, 'register-screen').waitFor();
    // The focus is set on the first name again, so it does not matter where opening the screen by
    // Enter left it. The eye buttons and both gender choices are stops of their own.
    assert.deepEqual(await tabOrder(page, 'register-first-name', 14), [
      'register-first-name',
      'register-last-name',
      'country-code',
      'register-mobile',
      'register-email',
      'register-password',
      'register-password-eye',
      'register-confirm-password',
      'register-confirm-password-eye',
      'register-birth-date-open',
      'register-gender-male',
      'register-gender-female',
      'register-submit',
      'register-login',
    ]);
    // Pressing a key through a locator focuses the element first, so the picker has a definite
    // control to hand the focus back to.
    await visible(page, 'country-code').press('Enter');
    await focusWithin(page, 'country-code-list');
    await page.keyboard.press('Escape');
    await visible(page, 'country-code-list').waitFor({ state: 'hidden' });
    // The test id is matched whole: focus on something in "country-code-list" does not count as
    // focus on "country-code".
    await focusWithin(page, 'country-code');
    await visible(page, 'register-birth-date-open').press('Enter');
    await page.getByText('Save', { exact: true }).filter({ visible: true }).waitFor();
    // The picker is a modal of its own: the focus is somewhere in the modal that holds Save.
    await page.waitForFunction(() =>
      Boolean(
        document.activeElement
          ?.closest('[aria-modal="true"]')
          ?.querySelector('[data-testid="react-native-paper-dates-save"]'),
      ),
    );
    // Closes the picker without saving a date. The focus is checked only once Save is gone, since
    // it cannot be back on the form while the modal holds it.
    await page.keyboard.press('Escape');
    await page
      .getByText('Save', { exact: true })
      .filter({ visible: true })
      .waitFor({ state: 'hidden' });
    await focusWithin(page, 'register-birth-date-open');

    // Home: the drawer, then a booking's cancel dialog with its reasons.
    await page.goto(`${suite.server.origin}/login`);
    // Registration was left half filled; the page load above drops it, so the login starts from a
    // clean screen.
    await logIn(page);
    await visible(page, 'home-menu').press('Enter');
    await focusWithin(page, 'home-drawer-menu');
    await page.keyboard.press('Escape');
    // The locator matches visible elements only, so a drawer that is merely hidden counts as
    // detached too.
    await visible(page, 'home-drawer').waitFor({ state: 'detached' });
    await focusWithin(page, 'home-menu');

    await visible(page, 'home-card-0-row-0-open').press('Enter');
    await visible(page, 'current-order-status').getByText('booked', { exact: true }).waitFor();
    await visible(page, 'current-order-cancel').press('Enter');
    await focusWithin(page, 'cancel-dialog');
    await visible(page, 'cancel-reason').press('Enter');
    await visible(page, 'cancel-reason-Date change').press('Enter');
    // The field now shows the chosen reason, which proves that the choice was made with the
    // keyboard alone.
    await visible(page, 'cancel-reason').getByText('Date change').waitFor();
    // Space toggles the checkbox, and the next line reads its state from aria-checked, the
    // attribute that assistive technology is given.
    await visible(page, 'cancel-confirm').press('Space');
    assert.equal(await visible(page, 'cancel-confirm').getAttribute('aria-checked'), 'true');
    // Closes the dialog although a reason is chosen and the box is ticked. Nothing is cancelled,
    // so the booking can still be used for the finish dialog below.
    await page.keyboard.press('Escape');
    await visible(page, 'cancel-dialog').waitFor({ state: 'detached' });
    await focusWithin(page, 'current-order-cancel');

    // The finish confirmation answers "No" to Escape.
    await visible(page, 'current-order-finish').press('Enter');
    await focusWithin(page, 'confirm-dialog');
    await page.keyboard.press('Escape');
    await page
      .getByText('Are you sure you want to finish this match?')
      .waitFor({ state: 'hidden' });
    // The focus returns to the button that opened the confirmation, as with the other dialogs.
    await focusWithin(page, 'current-order-finish');
    // The booking's screen is still up, whereas confirming would have led to the order-final
    // screen. Escape has therefore left the match unfinished.
    await visible(page, 'current-order-screen').waitFor();
  });
});
