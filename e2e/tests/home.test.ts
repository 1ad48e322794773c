/*
 * Takes the demo vendor through a working day: login, finishing and cancelling bookings, the full
 * list, notifications, live updates and logout. The tests share one page and one server and run in
 * order, each starting on the screen the previous one left open. The first logs in and the last
 * ends the session, so a single test can't be run or moved on its own. Expected values come from
 * the server's own answers, and a command-line player makes bookings from outside.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { serverNow } from '../support/harness.ts';
import { runPlayer } from '../support/player.ts';
import { answerOf, demoVendor, fillMobile, localDay, serverSuite, toast, visible } from '../support/suite.ts';

interface ListedBooking {
  id: string;
  /**
   * A booking with null here matches no picked day, yet it still counts in the full list.
   */
  bookingDate: string | null;
  bookingStatus: string;
  timeSlots: unknown[];
  subTotal: number | string;
}

/** Waits until the home screen has loaded everything: the tiles' figures and every card. */
async function homeLoaded(page: Page): Promise<void> {
  // The income tile shows "-" until its figure arrives, so any other text means loaded. The last
  // match in the document is taken because an earlier copy of the screen may still be there.
  await visible(page, 'home-screen').waitFor();
  await page.waitForFunction(() => {
    const income = [...document.querySelectorAll('[data-testid="home-total-income"]')].at(-1);
    return income !== undefined && income.textContent !== '-';
  });
}

describe('home, bookings and notifications', () => {
  const suite = serverSuite({ app: true });
  // Assigned in the before hook, since suite.page is read only once the suite has started.
  let page: Page;
  before(() => {
    page = suite.page;
  });

  test('the demo vendor logs in and sees the tiles and today’s bookings per approved box', async () => {
    await visible(page, 'login-screen').waitFor();
    await fillMobile(page, 'login-mobile', demoVendor.mobile);
    await visible(page, 'login-password').fill(demoVendor.password);
    // The home screen's day comes in one answer, the box list in it.
    const homeAnswer = answerOf(page, 'vendor-home/home-day/');
    await visible(page, 'login-submit').click();
    const boxes = (
      (await (await homeAnswer).json()) as {
        data: { boxes: { data: { boxName: string; approved: string }[] } };
      }
    ).data.boxes.data;
    const approved = boxes.filter((b) => b.approved === 'approved');
    // The two checks guard the test's own data: without unapproved boxes, a home screen that
    // listed every box would pass as well.
    assert.ok(approved.length >= 2, 'the demo vendor has approved boxes');
    assert.ok(boxes.length > approved.length, 'and boxes still under review');
    await homeLoaded(page);

    assert.match((await visible(page, 'home-total-bookings').textContent()) ?? '', /^\d+$/);
    assert.match((await visible(page, 'home-total-income').textContent()) ?? '', /^\d+\.\d\d$/);
    await page.getByText(`Total ${approved.length} Box`, { exact: true }).waitFor();
    // Card numbers follow the order of the approved boxes in the answer, so the name on each card
    // also proves the order.
    for (const [i, box] of approved.entries()) {
      const card = visible(page, `home-card-${i}`);
      await card.getByText(box.boxName, { exact: true }).waitFor();
    }
    // The first box has live bookings today: rows with hours and slot range, and its totals.
    const firstRow = visible(page, 'home-card-0-row-0');
    await firstRow.waitFor();
    assert.match((await firstRow.textContent()) ?? '', /\d+\.\d Hrs.* - /);
    const totals = (await visible(page, 'home-card-0-totals').textContent()) ?? '';
    // textContent joins neighbouring elements without a space, so the hours run straight into the
    // amount, as in "2.5 Hrs₹1200".
    assert.match(totals, /\d+\.\d Hrs₹\d+(\.\d+)?/);
  });

  test('a booking opens; finishing it shows the order-final screen, then a fresh home and the toast', async () => {
    await visible(page, 'home-card-0-row-0-open').click();
    await visible(page, 'current-order-screen').waitFor();
    // The status text is awaited because the screen is visible before its booking has to be filled
    // in, and the finish step needs one that is still booked.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="current-order-status-value"]')].at(-1)
          ?.textContent === 'booked',
    );
    // Hold the answer back until the order-final screen has been seen: a fixed delay can be
    // over before a loaded machine has drawn it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The handler stops the request before it leaves the browser, so the server finishes the
    // booking only after release() is called. It must be in place before the confirming tap.
    await page.route('**/api/v1/booking/finish-booking', async (route) => {
      await held;
      await route.continue();
    });
    const finished = answerOf(page, 'booking/finish-booking');
    await visible(page, 'current-order-finish').click();
    await page.getByText('Are you sure you want to finish this match?').waitFor();
    await page.getByText('Yes', { exact: true }).filter({ visible: true }).click();
    await visible(page, 'order-final-screen').waitFor();
    release();
    const answer = await finished;
    assert.equal(answer.status(), 200);
    const { message } = (await answer.json()) as { message: string };
    await toast(page, message);
    await homeLoaded(page);
    assert.equal(new URL(page.url()).pathname, '/home');
    // The page is shared, so the handler is removed to leave the later tests with plain requests.
    await page.unroute('**/api/v1/booking/finish-booking');
  });

  test('another booking is cancelled through the dialog', async () => {
    await visible(page, 'home-card-0-row-0-open').click();
    await visible(page, 'current-order-screen').waitFor();
    await visible(page, 'current-order-status').getByText('booked', { exact: true }).waitFor();
    await visible(page, 'current-order-cancel').click();
    await visible(page, 'cancel-dialog').waitFor();
    // The first OK comes with nothing ticked and must only bring up the message. The wait for the
    // server's answer is set up later, just before the OK that is meant to send.
    await visible(page, 'cancel-ok').click();
    await page.getByText('Please select Confirm Cancel Booking', { exact: true }).waitFor();
    await visible(page, 'cancel-confirm').click();
    await visible(page, 'cancel-policy').click();
    await visible(page, 'cancel-reason').click();
    await visible(page, 'cancel-reason-Service issue').click();
    const cancelled = answerOf(page, 'booking/cancel-booking');
    await visible(page, 'cancel-ok').click();
    const answer = await cancelled;
    assert.equal(answer.status(), 200);
    await toast(page, ((await answer.json()) as { message: string }).message);
    // The detail closes and the home screen is on top again.
    await visible(page, 'home-screen').waitFor();
    assert.equal(await visible(page, 'current-order-screen').count(), 0);
  });

  test('Total Bookings lists every booking and, for a picked day, that day’s plain-dated ones', async () => {
    const listed = answerOf(page, 'booking/all-booking-lists-vendor');
    await visible(page, 'home-bookings-tile').click();
    await visible(page, 'total-bookings-screen').waitFor();
    const all = ((await (await listed).json()) as { data: ListedBooking[] }).data;
    // Today is taken from the server's clock and not from the machine running the tests, as the
    // seeded bookings are dated by the server.
    const today = localDay(serverNow(suite.server));
    const ofToday = all.filter((b) => b.bookingDate === today);
    // Today must hold some bookings but not all of them, or picking the day would not change the
    // list and the filter would go untested.
    assert.ok(ofToday.length > 0 && ofToday.length < all.length);

    const rows = page
      .locator('[data-testid^="total-bookings-row-"][data-testid$="-open"]')
      .filter({ visible: true });
    await rows.first().waitFor();
    // Waits for ten rows at most, since a long list need not be drawn in full: 37 bookings wait
    // for 10 rows, 6 bookings for 6.
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-testid^="total-bookings-row-"][data-testid$="-open"]')
          .length >= count,
      Math.min(all.length, 10),
    );
    assert.ok((await rows.count()) > ofToday.length);

    await visible(page, 'total-bookings-calendar').click();
    // An exact match keeps day 1 from also matching 11 or 21. The first visible one is taken
    // because the same number can appear more than once.
    await page
      .getByText(String(serverNow(suite.server).getDate()), { exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByText('Ok', { exact: true }).filter({ visible: true }).click();
    // Equality is needed here, unlike the wait above: the longer unfiltered list would already
    // satisfy "at least".
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-testid^="total-bookings-row-"][data-testid$="-open"]')
          .length === count,
      ofToday.length,
    );
    // The totals still count every booking that was not cancelled.
    const hours = all
      .filter((b) => b.bookingStatus !== 'cancel')
      .reduce((sum, b) => sum + b.timeSlots.length * 0.5, 0);
    // Each slot counts half an hour, so 25 slots make 12.5 hours. A whole number may be printed
    // with or without ".0": 24 slots match "12 Hrs" and "12.0 Hrs".
    assert.match(
      (await visible(page, 'total-bookings-totals').textContent()) ?? '',
      new RegExp(`${hours}(\\.0)? Hrs`),
    );
    await visible(page, 'top-bar-back').click();
    await visible(page, 'home-screen').waitFor();
  });

  test('after the notifications were seen, a new booking raises the badge on the next home screen', async () => {
    // The user id is read first because the awaited address contains it, and the wait is set up
    // before the bell is tapped.
    const listed = answerOf(page, `notification/get-user-notification/${await userId(page)}`);
    await visible(page, 'home-bell').click();
    await visible(page, 'notifications-screen').waitFor();
    const sent = ((await (await listed).json()) as { data: { notification: string }[] }).data;
    assert.ok(sent.length > 0);
    await visible(page, 'notifications-newest').getByText(sent[0].notification).waitFor();
    await visible(page, 'top-bar-back').click();
    await visible(page, 'home-screen').waitFor();
    // Opening the notifications stores how many were seen, as text. The badge stays away while
    // that number equals the count, which is the starting point for the booking below.
    assert.equal(await page.evaluate(() => localStorage.getItem('notiCount')), String(sent.length));
    assert.equal(await visible(page, 'home-badge').count(), 0);

    // A slot two days ahead is free and never in the past.
    const later = serverNow(suite.server);
    // setDate carries over the end of a month: two days after the 30th of a 31-day month is the
    // 1st of the next.
    later.setDate(later.getDate() + 2);
    runPlayer(suite.server, [
      'book',
      '--box',
      'Green Turf Arena',
      '--at',
      '12:00 PM',
      '--date',
      localDay(later),
    ]);
    // A new home screen: the reload opens it again from its address.
    await page.reload();
    await homeLoaded(page);
    // The badge shows the whole count and not the number of new ones: with 5 seen and one more
    // booking it reads 6.
    await visible(page, 'home-badge')
      .getByText(String(sent.length + 1), { exact: true })
      .waitFor();
  });

  test('a booking a player makes while the home screen is open shows within seconds, without a reload', async () => {
    await homeLoaded(page);
    const total = async () => Number(await visible(page, 'home-total-bookings').textContent());
    const before = await total();
    // Gone if the page loads again: what shows must come from the open screen itself.
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
    // Text is compared with text, hence String(count). With 7 bookings at the start, the test
    // waits for "8" after the booking and for "7" again after the cancellation.
    const shows = (count: number) =>
      page.waitForFunction(
        (wanted) =>
          [...document.querySelectorAll('[data-testid="home-total-bookings"]')].some(
            (el) => el.textContent === wanted,
          ),
        String(count),
        { timeout: 10_000 },
      );

    const booked = runPlayer(suite.server, [
      'book',
      '--box',
      'Green Turf Arena',
      '--at',
      '10:00 PM',
      '--date',
      localDay(serverNow(suite.server)),
    ]);
    // Takes the id between "Booked " and the colon, so output starting "Booked 42:" gives "42". If
    // the command printed something else, the assertion shows that output.
    const id = /^Booked (\S+):/.exec(booked)?.[1];
    assert.ok(id, booked);
    await shows(before + 1);
    // The anchored pattern matches the card alone and leaves out the rows and totals inside it,
    // whose ids start the same way.
    const card = page
      .getByTestId(/^home-card-\d+$/)
      .filter({ visible: true, hasText: 'Green Turf Arena' });
    const totals = (await card.getByTestId(/-totals$/).textContent()) ?? '';

    // The totals text was read just before this, with the new booking counted, so the loop below
    // can tell when the card has changed.
    runPlayer(suite.server, ['cancel', '--booking', id, '--reason', 'Rain']);
    await shows(before);
    // The card's totals row follows too.
    const deadline = Date.now() + 10_000;
    // The tile and the card may update at different moments, so the card is polled every 100 ms
    // for up to 10 seconds.
    while ((await card.getByTestId(/-totals$/).textContent()) === totals) {
      assert.ok(Date.now() < deadline, 'the card still counts the cancelled booking');
      await page.waitForTimeout(100);
    }
    assert.equal(
      await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument),
      true,
    );
  });

  test('logout clears the session: a reload shows the login screen', async () => {
    await visible(page, 'home-menu').click();
    await visible(page, 'home-logout').click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await page.getByText('Yes', { exact: true }).filter({ visible: true }).click();
    await visible(page, 'login-screen').waitFor();
    await page.reload();
    await visible(page, 'login-screen').waitFor();
    const kept = await page.evaluate(() =>
      ['loggedin', 'userid', 'token', 'notiCount'].map((key) => localStorage.getItem(key)),
    );
    // Read after the reload, so these are the values a newly started app finds. getItem gives null
    // only for a key that is absent; an emptied one would fail.
    assert.deepEqual(kept, [null, null, null, null]);
  });
});

async function userId(page: Page): Promise<string> {
  // Gives an empty string when nobody is logged in, as getItem returns null then.
  return (await page.evaluate(() => localStorage.getItem('userid'))) ?? '';
}
