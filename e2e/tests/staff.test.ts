// A venue run by a team: the owner adds a counter member, who joins with the SMS code, logs in,
// books a walk-in without seeing money, cancelling or chat; the owner sees who took it, then
// removes the member, whose next action ends the session.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { BoardAnswer } from '@quadrova/contract';
import type { Page } from 'playwright-core';
import { allowConsole, openApp, type BrowserSession } from '../support/harness.ts';
import {
  answerOf,
  logIn,
  serverSuite,
  submitLogin,
  toast,
  visible,
} from '../support/suite.ts';

const memberMobile = '9300000009';
const memberName = 'Ravi Kumar';
const memberPassword = 'counter123';

async function openDrawerEntry(page: Page, label: string): Promise<void> {
  await visible(page, 'home-menu').click();
  await visible(page, 'home-drawer-menu').getByText(label, { exact: true }).click();
}

/** Opens the board and moves it `days` on, past the seeded bookings; answers that day's board. */
async function boardAhead(page: Page, days: number): Promise<BoardAnswer> {
  let answer = answerOf(page, 'board');
  await visible(page, 'home-board').click();
  let board = (await (await answer).json()) as BoardAnswer;
  for (let i = 0; i < days; i++) {
    answer = answerOf(page, 'board');
    await visible(page, 'board-next-day').click();
    board = (await (await answer).json()) as BoardAnswer;
  }
  await visible(page, 'board-box-0').waitFor();
  return board;
}

describe('a venue run by a team', () => {
  const suite = serverSuite({ app: true });
  let member: BrowserSession | undefined;
  after(async () => {
    await member?.close();
  });

  test('owner adds a counter member; they join, take a walk-in, and are shown by name; removed, they are logged out', async () => {
    const owner = suite.page;
    await logIn(owner);

    // The owner adds the counter member.
    await openDrawerEntry(owner, 'Staff');
    await visible(owner, 'staff-screen').waitFor();
    await visible(owner, 'staff-name').fill(memberName);
    await visible(owner, 'staff-mobile').fill(memberMobile);
    await visible(owner, 'staff-role-counter').click();
    const invited = answerOf(owner, 'staff');
    await visible(owner, 'staff-add').click();
    assert.equal((await invited).status(), 201);
    await toast(owner, 'Invitation sent');
    await visible(owner, 'staff-member-0-line')
      .getByText(/Counter · Invited/)
      .waitFor();

    // The member joins from the login screen with the code the SMS outbox holds.
    member = await openApp(suite.server);
    const page = member.page;
    await visible(page, 'login-screen').waitFor();
    await visible(page, 'login-join').click();
    await visible(page, 'join-screen').waitFor();
    await visible(page, 'join-mobile').fill(memberMobile);
    await visible(page, 'join-submit').click();
    await visible(page, 'otp-screen').waitFor();
    const codes = await suite.server.smsCodes(`+91${memberMobile}`);
    assert.ok(codes.length > 0, 'a code was texted');
    await visible(page, 'otp-code').fill(codes.at(-1)!);
    const invitation = answerOf(page, 'staff/invitation');
    await visible(page, 'otp-submit').click();
    assert.equal((await invitation).status(), 200);
    await visible(page, 'join-details-screen').waitFor();
    assert.equal(await visible(page, 'join-name').inputValue(), memberName);
    await visible(page, 'join-password').fill(memberPassword);
    await visible(page, 'join-confirm').fill(memberPassword);
    const joined = answerOf(page, 'staff/join');
    await visible(page, 'join-finish').click();
    assert.equal((await joined).status(), 201);
    await visible(page, 'login-screen').waitFor();

    // Logged in, the counter sees the venue and role, and no money, chat, staff or profile.
    await submitLogin(page, memberMobile, memberPassword);
    await visible(page, 'home-screen').waitFor();
    await visible(page, 'home-venue')
      .getByText(/· Counter$/)
      .waitFor();
    await visible(page, 'home-total-bookings').waitFor();
    assert.equal(await visible(page, 'home-total-income').count(), 0, 'no income for the counter');
    await visible(page, 'home-menu').click();
    const drawer = visible(page, 'home-drawer-menu');
    await drawer.getByText('Box Profile', { exact: true }).waitFor();
    for (const hidden of ['Chat', 'Staff', 'Profile']) {
      assert.equal(
        await drawer.getByText(hidden, { exact: true }).count(),
        0,
        `no ${hidden} entry`,
      );
    }
    await page.keyboard.press('Escape');
    await visible(page, 'home-drawer-menu').waitFor({ state: 'detached' });

    // A walk-in on the board, four days on.
    const board = await boardAhead(page, 4);
    const slots = board.data.boxes[0]!.slots;
    const free = slots.findIndex((s, i) => s.state === 'free' && i > 0);
    assert.ok(free > 0, 'a free slot on the board');
    await visible(page, `board-box-0-slot-${free}`).click();
    await visible(page, 'board-new-booking').click();
    await visible(page, 'new-booking-screen').waitFor();
    await visible(page, 'new-booking-name').fill('Counter Guest');
    await visible(page, 'new-booking-phone').fill('9811122233');
    await visible(page, 'new-booking-payment-due').click();
    const created = answerOf(page, 'walkin-bookings');
    await visible(page, 'new-booking-submit').click();
    assert.equal((await created).status(), 201);
    await toast(page, 'Booking created');
    await visible(page, `board-box-0-slot-${free}-state`)
      .getByText('Walk-in', { exact: true })
      .waitFor();
    await visible(page, `board-box-0-slot-${free}-taker`)
      .getByText(`by ${memberName} (Counter)`)
      .waitFor();
    await visible(page, `board-box-0-slot-${free}`).click();
    await visible(page, 'current-order-screen').waitFor();
    await visible(page, 'current-order-taken-value')
      .getByText(`${memberName} (Counter)`, { exact: false })
      .waitFor();
    assert.equal(
      await visible(page, 'current-order-cancel').count(),
      0,
      'no cancel for the counter',
    );
    // The counter collects the money at the venue.
    await visible(page, 'current-order-mark-cash').waitFor();
    await visible(page, 'top-bar-back').click();
    await visible(page, 'board-screen').waitFor();

    // The owner's detail of that walk-in says who took it.
    await visible(owner, 'top-bar-back').click();
    await visible(owner, 'home-screen').waitFor();
    // The drawer that led to Staff is still open over home.
    await owner.keyboard.press('Escape');
    await visible(owner, 'home-drawer-menu').waitFor({ state: 'detached' });
    await boardAhead(owner, 4);
    await visible(owner, `board-box-0-slot-${free}`).click();
    await visible(owner, 'current-order-screen').waitFor();
    const taken = (await visible(owner, 'current-order-taken-value').textContent()) ?? '';
    assert.match(taken, new RegExp(`^${memberName} \\(Counter\\) · \\d{1,2}:\\d\\d [AP]M$`));
    await visible(owner, 'current-order-cancel').waitFor();

    // The owner removes the member; the member's next action returns them to the login screen.
    await visible(owner, 'top-bar-back').click();
    await visible(owner, 'top-bar-back').click();
    await visible(owner, 'home-screen').waitFor();
    await openDrawerEntry(owner, 'Staff');
    await visible(owner, 'staff-member-0-line').getByText(/Counter · Active/).waitFor();
    await visible(owner, 'staff-member-0-remove').click();
    const removed = answerOf(owner, 'staff/');
    await owner.getByText('Yes', { exact: true }).filter({ visible: true }).click();
    assert.equal((await removed).status(), 200);
    await toast(owner, 'Staff member removed');

    // The refusal that ends the session is the one the test provokes.
    allowConsole(page, /status of 401 \(Your access to this venue has ended\)/);
    const refused = answerOf(page, 'board');
    await visible(page, 'board-next-day').click();
    assert.equal((await refused).status(), 401);
    await visible(page, 'login-screen').waitFor();
    await toast(page, 'Your access to this venue has ended');
  });
});
