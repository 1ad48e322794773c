// The owner's ledger against the real server: money left to pay on a player's booking is taken
// in cash at the counter, and a walk-in booked offline is stored once even when the answer to its
// sync is lost on the way back.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { BoardAnswer } from '@quadrova/contract';
import type { Page } from 'playwright-core';
import { allowConsole } from '../support/harness.ts';
import { answerOf, logIn, serverSuite, toast, toastsShown, visible } from '../support/suite.ts';

interface ListedBooking {
  id: string;
  kind: string;
  bookingStatus: string;
  paymentState: string;
  paidOnline: string;
  remainingAmount: number;
}

/** The rupees of a text such as "Amount due ₹1140.00". */
async function amountIn(page: Page, testId: string): Promise<number> {
  const text = (await visible(page, testId).textContent()) ?? '';
  const found = /₹(-?\d+(?:\.\d+)?)/.exec(text);
  assert.ok(found, `${testId} shows an amount: ${text}`);
  return Number(found[1]);
}

/** Scrolls the Total Bookings list until its row `index` has been built. */
async function rowBuilt(page: Page, index: number): Promise<void> {
  const row = page.getByTestId(`total-bookings-row-${index}`);
  for (let i = 0; i < 40 && (await row.count()) === 0; i++) {
    await page.evaluate(() => {
      const list = [...document.querySelectorAll('[data-testid="total-bookings-list"]')].at(-1);
      if (list) list.scrollTop += 400;
    });
    await page.waitForTimeout(50);
  }
  await visible(page, `total-bookings-row-${index}`).scrollIntoViewIfNeeded();
}

const rupees = (n: number) => n.toFixed(2);

describe("the owner's ledger", () => {
  const suite = serverSuite({ app: true });
  let page: Page;

  before(async () => {
    page = suite.page;
    await logIn(page);
  });

  test('a player booking with money left is paid in cash on its detail; due and cash move by it', async () => {
    const listed = answerOf(page, 'booking/all-booking-lists-vendor');
    await visible(page, 'home-bookings-tile').click();
    await visible(page, 'total-bookings-screen').waitFor();
    const all = ((await (await listed).json()) as { data: ListedBooking[] }).data;
    const at = all.findIndex(
      (b) =>
        b.kind === 'player' &&
        b.bookingStatus === 'booked' &&
        b.paymentState === 'due' &&
        Number(b.paidOnline) > 0 &&
        b.remainingAmount > 0,
    );
    assert.ok(at >= 0, 'the seed holds a player booking with an advance paid and the rest due');
    const booking = all[at]!;
    const left = booking.remainingAmount;
    await visible(page, 'total-bookings-due').getByText(/^Amount due ₹\d/).waitFor();
    const dueBefore = await amountIn(page, 'total-bookings-due');
    const cashBefore = await amountIn(page, 'total-bookings-payment-cash');

    const row = `total-bookings-row-${at}`;
    await rowBuilt(page, at);
    assert.equal(await visible(page, `${row}-due`).textContent(), `Due ₹${left}`);
    const details = answerOf(page, 'booking/get-booking-details/');
    await visible(page, `${row}-open`).click();
    await visible(page, 'current-order-screen').waitFor();
    assert.equal((await details).status(), 200);
    await visible(page, 'current-order-due-value').getByText(String(left), { exact: true }).waitFor();
    assert.equal(await visible(page, 'current-order-payment-state-value').textContent(), 'Due');
    assert.equal(await visible(page, 'current-order-online-value').textContent(), booking.paidOnline);

    await visible(page, 'current-order-mark-cash').click();
    await page.getByText('Mark this booking as paid by Cash?').waitFor();
    const paid = answerOf(page, 'booking/mark-paid');
    const relisted = answerOf(page, 'booking/all-booking-lists-vendor');
    await page.getByText('Yes', { exact: true }).filter({ visible: true }).click();
    assert.equal((await paid).status(), 200);
    await visible(page, 'current-order-payment-state-value').getByText('Cash', { exact: true }).waitFor();
    assert.equal(await visible(page, 'current-order-venue-value').textContent(), `${left} by Cash`);
    // What the player paid online stays what it was: the counter's cash is not called online.
    assert.equal(await visible(page, 'current-order-online-value').textContent(), booking.paidOnline);
    assert.equal(await visible(page, 'current-order-due').count(), 0);
    assert.equal(await visible(page, 'current-order-mark-cash').count(), 0);
    await relisted;

    await visible(page, 'top-bar-back').click();
    await visible(page, 'total-bookings-screen').waitFor();
    await visible(page, 'total-bookings-due')
      .getByText(`Amount due ₹${rupees(dueBefore - left)}`, { exact: true })
      .waitFor();
    await visible(page, 'total-bookings-payment-cash')
      .getByText(`Cash ₹${rupees(cashBefore + left)}`, { exact: true })
      .waitFor();
    await visible(page, 'top-bar-back').click();
    await visible(page, 'home-screen').waitFor();
  });

  test('a walk-in kept offline whose first sync answer is lost ends synced once, with no clash', async () => {
    const first = answerOf(page, 'board');
    await visible(page, 'home-board').click();
    let board = (await (await first).json()) as BoardAnswer;
    // Past the seeded bookings' days: free slots whatever the hour.
    for (let i = 0; i < 5; i++) {
      const next = answerOf(page, 'board');
      await visible(page, 'board-next-day').click();
      board = (await (await next).json()) as BoardAnswer;
    }
    await visible(page, 'board-box-0').waitFor();
    const slot = board.data.boxes[0]!.slots.findIndex((s) => s.state === 'free');
    assert.ok(slot >= 0, 'a free slot');
    const state = visible(page, `board-box-0-slot-${slot}-state`);

    // Offline, and then an answer cut on purpose: the browser reports both failed loads.
    allowConsole(
      page,
      /net::ERR_INTERNET_DISCONNECTED/,
      /net::ERR_CONNECTION_RESET/,
      /WebSocket connection to '[^']*' failed/,
    );
    await page.context().setOffline(true);
    await visible(page, 'board-offline-banner').waitFor();
    await visible(page, `board-box-0-slot-${slot}`).click();
    await visible(page, 'board-new-booking').click();
    await visible(page, 'new-booking-screen').waitFor();
    await visible(page, 'new-booking-name').fill('Lost Answer');
    await visible(page, 'new-booking-submit').click();
    await visible(page, 'board-screen').waitFor();
    await state.getByText('Waiting to sync', { exact: true }).waitFor();
    // The waiting card is as tall as what it holds: no empty band under it.
    const card = await visible(page, 'pending-walkin-0').boundingBox();
    const list = await visible(page, 'pending-walkins').boundingBox();
    assert.ok(card && list && list.height - card.height < 20, `card ${card?.height}, list ${list?.height}`);

    // The server stores the first send; its answer never reaches the phone.
    const stored: { status: number; ids: string[] }[] = [];
    let dropped = false;
    await page.route('**/api/v1/walkin-bookings', async (route) => {
      if (dropped) return route.continue();
      dropped = true;
      const res = await route.fetch();
      stored.push({ status: res.status(), ids: ((await res.json()) as { data: { ids: string[] } }).data.ids });
      await route.abort('connectionreset');
    });
    await page.context().setOffline(false);
    await visible(page, 'board-offline-banner').waitFor({ state: 'detached' });
    for (let i = 0; i < 100 && stored.length === 0; i++) await page.waitForTimeout(50);
    assert.deepEqual(stored.map((s) => s.status), [201]);
    // For the phone it is still waiting (the board, read afresh, shows the slot held).
    await visible(page, 'pending-walkin-0-state').getByText('Waiting to sync', { exact: true }).waitFor();

    // Sent again (a refresh): the server answers with what it stored.
    const resent = answerOf(page, 'walkin-bookings');
    await visible(page, 'board-refresh').click();
    const again = await resent;
    assert.equal(again.status(), 201);
    assert.deepEqual(((await again.json()) as { data: { ids: string[] } }).data.ids, stored[0]!.ids);
    await toast(page, '1 walk-in booking synced');
    await state.getByText('Walk-in', { exact: true }).waitFor();
    await visible(page, 'pending-walkins').waitFor({ state: 'detached' });
    assert.equal(await page.getByText(/already booked|was not taken|Not booked/).count(), 0);
    assert.ok(!(await toastsShown(page)).some((t) => /not taken/.test(t)));

    // Once on the board: the slot holds the booking the first send stored.
    const reloaded = answerOf(page, 'board');
    await visible(page, 'board-refresh').click();
    const now = (await (await reloaded).json()) as BoardAnswer;
    const held = now.data.boxes[0]!.slots.filter((s) => s.booking?.id === stored[0]!.ids[0]);
    assert.equal(held.length, 1);
    assert.equal(held[0]!.state, 'walkin');
    await page.unroute('**/api/v1/walkin-bookings');
  });
});
