/*
 * Drives the vendor's board in a browser: opening it, booking a walk-in, marking it paid, and
 * repeating and cancelling a weekly one. The tests form one story and must run in order, because
 * they share the server, the logged-in page and the last board answer that was stored. A player
 * run from the command line against the same server checks from outside whether slots are held or
 * free. The slots to click are worked out from the board's JSON, not from the screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BoardAnswer } from '@quadrova/contract';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../support/axe.ts';
import { openApp, startServer, type BrowserSession, type TestServer } from '../support/harness.ts';
import { tryPlayer } from '../support/player.ts';
import { addDays, answerOf, toast, visible } from '../support/suite.ts';

const demoMobile = '9876543210';
const demoPassword = 'demo1234';

/** Moves the board from `day` one day on and returns that day's answer. */
async function nextDay(page: Page, day: string): Promise<BoardAnswer> {
  // The wait names the expected date, so an answer for another day, such as a late reload, is not
  // mistaken for this one. It is created before the click that causes the request.
  const next = addDays(day, 1);
  const answer = page.waitForResponse((res) => {
    const url = new URL(res.url());
    return url.pathname === '/api/v1/board' && url.searchParams.get('date') === next;
  });
  await visible(page, 'board-next-day').click();
  const board = (await (await answer).json()) as BoardAnswer;
  // The answer can arrive before the page has drawn it, so callers get the board only once its
  // first box is visible.
  await visible(page, 'board-box-0').waitFor();
  return board;
}

/** Indexes of two free slots side by side in the first box. */
function twoFree(board: BoardAnswer, from = 0): [number, number] {
  const slots = board.data.boxes[0]!.slots;
  // Stops one short of the end because each step also looks at the next slot. With the states
  // walkin, free, free it returns 1 and 2.
  for (let i = from; i + 1 < slots.length; i++) {
    if (slots[i]!.state === 'free' && slots[i + 1]!.state === 'free') return [i, i + 1];
  }
  throw new Error('no two free slots on the board');
}

describe('the day’s board: walk-ins and payments', () => {
  // Set up once and used by all the tests below. The board variable holds the answer last stored
  // by a test, which may be older than what the page shows.
  let server: TestServer;
  let session: BrowserSession;
  let page: Page;
  let board: BoardAnswer;

  before(async () => {
    server = await startServer();
    session = await openApp(server);
    page = session.page;
  });
  after(async () => {
    // Guarded because this also runs when the setup failed before the browser or the server was
    // there.
    await session?.close();
    await server?.stop();
  });

  test('the board opens from home on today, in one request', async () => {
    await visible(page, 'login-screen').waitFor();
    const checked = answerOf(page, 'users/check-user');
    await visible(page, 'login-mobile').fill(demoMobile);
    await checked;
    await visible(page, 'login-password').fill(demoPassword);
    await visible(page, 'login-submit').click();
    await visible(page, 'home-board').waitFor();

    let boardRequests = 0;
    // Counting starts before the board is opened and is read after its first box is visible, so a
    // repeated request in between would show.
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/api/v1/board') boardRequests += 1;
    });
    const answer = answerOf(page, 'board');
    await visible(page, 'home-board').click();
    board = (await (await answer).json()) as BoardAnswer;
    await visible(page, 'board-box-0').waitFor();
    assert.equal(boardRequests, 1);
    assert.ok(board.data.boxes.length >= 2, 'every approved box is a column');
    for (const box of board.data.boxes)
      await visible(page, 'board-screen').getByText(box.boxName).first().waitFor();
    // The demo's walk-ins of today show with their customer's name.
    const walkin = board.data.boxes.flatMap((b) => b.slots).find((s) => s.state === 'walkin');
    // Without a walk-in in the seeded data the name check below would have nothing to look for.
    assert.ok(walkin?.booking, 'the seed has a walk-in today');
    await visible(page, 'board-screen').getByText(walkin.booking.customerName).first().waitFor();
    await expectAccessible(page, 'the board');
  });

  test('a walk-in booked on the board holds its slots against a player', async () => {
    // Past the seeded bookings' days.
    for (let i = 0; i < 4; i++) board = await nextDay(page, board.data.date);
    const box = board.data.boxes[0]!;
    const [a, b] = twoFree(board);
    await visible(page, `board-box-0-slot-${a}`).click();
    await visible(page, `board-box-0-slot-${b}`).click();
    await visible(page, 'board-new-booking').click();
    await visible(page, 'new-booking-screen').waitFor();
    // The form must suggest the sum of the two chosen slots' prices.
    const price = box.slots[a]!.price + box.slots[b]!.price;
    assert.equal(Number(await visible(page, 'new-booking-price').inputValue()), price);
    await expectAccessible(page, 'the new-booking form');

    await visible(page, 'new-booking-name').fill('Counter Guest');
    await visible(page, 'new-booking-phone').fill('9811122233');
    // The next test depends on this choice: it expects the booking to be due.
    await visible(page, 'new-booking-payment-due').click();
    // Submitting creates the booking and then loads the board again, so both waits are set up
    // before the click.
    const created = answerOf(page, 'walkin-bookings');
    const reloaded = answerOf(page, 'board');
    await visible(page, 'new-booking-submit').click();
    assert.equal((await created).status(), 201);
    await toast(page, 'Booking created');
    await reloaded;
    await visible(page, `board-box-0-slot-${a}-state`)
      .getByText('Walk-in', { exact: true })
      .waitFor();
    await visible(page, `board-box-0-slot-${b}-state`)
      .getByText('Walk-in', { exact: true })
      .waitFor();

    // The player asks for the second slot alone, which shows that the booking holds both and not
    // just its first.
    const refused = tryPlayer(server, [
      'book',
      '--box',
      box.boxName,
      '--slots',
      box.slots[b]!.time,
      '--date',
      board.data.date,
    ]);
    assert.notEqual(refused.status, 0, `the player is refused: ${refused.stdout}`);
    assert.match(refused.stderr, /Refused/);
    assert.ok(refused.stderr.includes(box.slots[b]!.time), `names the slot: ${refused.stderr}`);
  });

  test('the due walk-in is marked paid by cash on its detail', async () => {
    // The stored answer dates from before the booking, so the same search finds the same slot
    // again. On the page that slot is now the walk-in, and clicking it opens its detail.
    const [a] = twoFree(board);
    await visible(page, `board-box-0-slot-${a}`).click();
    await visible(page, 'current-order-screen').waitFor();
    await visible(page, 'current-order-payment-state-value')
      .getByText('Due', { exact: true })
      .waitFor();
    assert.equal(await visible(page, 'current-order-message').count(), 0, 'a walk-in has no chat');
    await visible(page, 'current-order-mark-cash').click();
    await page.getByText('Mark this booking as paid by Cash?').waitFor();
    const paid = answerOf(page, 'booking/mark-paid');
    await page.getByText('Yes', { exact: true }).filter({ visible: true }).click();
    const answer = await paid;
    assert.equal(answer.status(), 200);
    const booking = (
      (await answer.json()) as { data: { paymentState: string; paymentMarkedBy: string } }
    ).data;
    assert.equal(booking.paymentState, 'cash');
    await visible(page, 'current-order-payment-state-value')
      .getByText('Cash', { exact: true })
      .waitFor();
    const marked = (await visible(page, 'current-order-marked-value').textContent()) ?? '';
    // The line must begin with the name the server returned, followed by a comma. An empty name is
    // ruled out first, since it would make the comparison weaker.
    assert.ok(
      booking.paymentMarkedBy !== '' && marked.startsWith(booking.paymentMarkedBy + ', '),
      marked,
    );
    // A paid booking no longer offers the button.
    assert.equal(await visible(page, 'current-order-mark-cash').count(), 0);
    // Back on the board, it loads again.
    const reloaded = answerOf(page, 'board');
    await visible(page, 'top-bar-back').click();
    await visible(page, 'board-screen').waitFor();
    await reloaded;
  });

  test('a walk-in repeated weekly, then cancelled with all later weeks', async () => {
    // One day further on, away from the slots booked by the earlier tests.
    board = await nextDay(page, board.data.date);
    const box = board.data.boxes[0]!;
    const [a] = twoFree(board);
    const time = box.slots[a]!.time;
    await visible(page, `board-box-0-slot-${a}`).click();
    await visible(page, 'board-new-booking').click();
    await visible(page, 'new-booking-screen').waitFor();
    await visible(page, 'new-booking-name').fill('League Team');
    await visible(page, 'new-booking-repeat').click();
    await visible(page, 'new-booking-weeks-less').click();
    // One press on the minus button has to leave three weeks, and the server must then return
    // three booking ids.
    assert.equal(await visible(page, 'new-booking-weeks').textContent(), '3 weeks');
    const created = answerOf(page, 'walkin-bookings');
    await visible(page, 'new-booking-submit').click();
    const made = (await (await created).json()) as { data: { ids: string[]; seriesId?: string } };
    assert.equal(made.data.ids.length, 3);
    assert.ok(made.data.seriesId);
    await visible(page, `board-box-0-slot-${a}-state`)
      .getByText('Walk-in', { exact: true })
      .waitFor();

    // A player cannot take the same slot two weeks on.
    const laterDay = addDays(board.data.date, 14);
    const player = ['book', '--box', box.boxName, '--slots', time, '--date', laterDay];
    const held = tryPlayer(server, player);
    assert.notEqual(held.status, 0, `the later week is held: ${held.stdout}`);
    assert.match(held.stderr, /^Refused: /);

    await visible(page, `board-box-0-slot-${a}`).click();
    await visible(page, 'current-order-screen').waitFor();
    await visible(page, 'current-order-status-value')
      .getByText('booked', { exact: true })
      .waitFor();
    await visible(page, 'current-order-cancel').click();
    await visible(page, 'cancel-confirm').click();
    await visible(page, 'cancel-policy').click();
    await visible(page, 'cancel-reason').click();
    await visible(page, 'cancel-reason-Date change').click();
    await visible(page, 'cancel-ok').click();
    await visible(page, 'series-dialog').waitFor();
    // The dialog's choice cancels the series and then loads the board again; both waits have to
    // exist before the click.
    const cancelled = answerOf(page, 'booking/cancel-series');
    const reloaded = answerOf(page, 'board');
    await visible(page, 'series-later').click();
    const answer = (await (await cancelled).json()) as { data: { cancelled: string[] } };
    // Sorted copies are compared because the order does not matter. All three ids must be there,
    // the opened booking included.
    assert.deepEqual([...answer.data.cancelled].sort(), [...made.data.ids].sort());
    await visible(page, 'board-screen').waitFor();
    await reloaded;
    await visible(page, `board-box-0-slot-${a}-state`).getByText('Free', { exact: true }).waitFor();

    // The later weeks are free again for everybody.
    const booked = tryPlayer(server, player);
    assert.equal(booked.status, 0, booked.stderr);
  });
});
