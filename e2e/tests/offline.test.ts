// The connection drops on the ground: the home screen keeps showing what it last loaded, with
// the offline banner, opens offline from the device's copy, and refreshes once the connection
// is back.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BoardAnswer } from '@quadrova/contract';
import type { Page } from 'playwright-core';
import {
  allowConsole,
  openApp,
  serverNow,
  startServer,
  type BrowserSession,
  type TestServer,
} from '../support/harness.ts';
import { runPlayer } from '../support/player.ts';
import { addDays, localDay, visible } from '../support/suite.ts';

async function homeLoaded(page: Page): Promise<void> {
  await visible(page, 'home-screen').waitFor();
  await page.waitForFunction(() => {
    const income = [...document.querySelectorAll('[data-testid="home-total-income"]')].at(-1);
    return income !== undefined && income.textContent !== '-';
  });
  await visible(page, 'home-loading').waitFor({ state: 'detached' });
  // The cards follow the figures a render later (a deferred value): their totals too.
  await page.waitForFunction(() =>
    /\d+\.\d Hrs/.test(
      [...document.querySelectorAll('[data-testid="home-card-0-totals"]')].at(-1)?.textContent ??
        '',
    ),
  );
}

/** Waits until no toast is left, so a later one is known to be new. */
async function toastsGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="toast"]').length === 0);
}

const text = async (page: Page, testId: string) =>
  (await visible(page, testId).textContent()) ?? '';

describe('the home screen offline', () => {
  let server: TestServer;
  let session: BrowserSession;
  let page: Page;
  const apiCalls: string[] = [];

  before(async () => {
    server = await startServer();
    session = await openApp(server);
    page = session.page;
    // Every test here cuts the connection: the browser reports the loads and the chat socket it
    // stopped.
    allowConsole(page, /net::ERR_INTERNET_DISCONNECTED/, /WebSocket connection to '[^']*' failed/);
    page.on('request', (req) => {
      if (req.url().includes('/api/v1/')) apiCalls.push(new URL(req.url()).pathname);
    });
  });
  after(async () => {
    await session?.close();
    await server?.stop();
  });

  test('shows the last data with the banner while offline and refreshes when back', async () => {
    await visible(page, 'login-screen').waitFor();
    const checked = page.waitForResponse((res) => res.url().includes('/api/v1/users/check-user'));
    await visible(page, 'login-mobile').fill('9876543210');
    await checked;
    await visible(page, 'login-password').fill('demo1234');
    await visible(page, 'login-submit').click();
    await homeLoaded(page);
    assert.equal(await page.getByText(/^Offline/).count(), 0);
    const income = await text(page, 'home-total-income');
    const totals = await text(page, 'home-card-0-totals');
    const boxName =
      (await visible(page, 'home-card-0').getByText('Green Turf Arena').count()) === 1;
    assert.ok(boxName, 'the first card is the demo box');

    await toastsGone(page);
    await session.context.setOffline(true);
    const banner = visible(page, 'home-offline-banner');
    await banner.waitFor();
    assert.match(
      (await banner.textContent()) ?? '',
      /^Offline — last updated \d{1,2}:\d{2} (AM|PM)$/,
    );
    assert.equal(await text(page, 'home-total-income'), income);
    assert.equal(await text(page, 'home-card-0-totals'), totals);

    // A player books while the vendor is offline; the screen shows it once the connection is back.
    runPlayer(server, [
      'book',
      '--box',
      'Green Turf Arena',
      '--at',
      '10:00 PM',
      '--date',
      localDay(serverNow(server)),
    ]);
    const sent = apiCalls.length;
    await page.waitForTimeout(300);
    assert.equal(apiCalls.length, sent, 'nothing is asked while offline');
    assert.equal(await page.getByTestId('toast').count(), 0, 'no error toast');

    const refreshed = page.waitForResponse((res) =>
      res.url().includes('/api/v1/vendor-home/home-day/'),
    );
    await session.context.setOffline(false);
    await refreshed;
    await banner.waitFor({ state: 'detached' });
    await homeLoaded(page);
    await page.waitForFunction(
      (before) =>
        [...document.querySelectorAll('[data-testid="home-card-0-totals"]')].at(-1)?.textContent !==
        before,
      totals,
    );
  });

  test('a new home screen opened offline shows the device copy, then loads when back', async () => {
    // The page itself comes from the server: keep its files, so the reload can happen offline.
    const files = new Map<
      string,
      { status: number; headers: Record<string, string>; body: Buffer }
    >();
    await session.context.route(
      (url) => !url.pathname.startsWith('/api/') && !url.pathname.startsWith('/socket.io'),
      async (route) => {
        const kept = files.get(route.request().url());
        if (kept) return route.fulfill(kept);
        const res = await route.fetch();
        // The body comes decoded: its length and encoding headers no longer apply.
        const headers = Object.fromEntries(
          Object.entries(res.headers()).filter(
            ([k]) => !['content-encoding', 'content-length'].includes(k),
          ),
        );
        const entry = { status: res.status(), headers, body: await res.body() };
        files.set(route.request().url(), entry);
        return route.fulfill(entry);
      },
    );
    await page.reload();
    await homeLoaded(page);
    const income = await text(page, 'home-total-income');
    const totals = await text(page, 'home-card-0-totals');

    await toastsGone(page);
    await session.context.setOffline(true);
    const sent = apiCalls.length;
    // Chromium builds differ in what navigator.onLine reads in a document loaded under offline
    // emulation (some say true until the next change, newer ones false) and in whether the change
    // back is announced. The new page is told what a phone would know instead: offline until the
    // test says the connection is back, which it announces as the device would (a network
    // change), whatever the browser itself reports meanwhile. (A text script: tsx rewrites functions.)
    await page.addInitScript({
      content: `{
        const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine').get;
        let told = localStorage.getItem('e2e-starts-offline') === '1' ? false : undefined;
        Object.defineProperty(navigator, 'onLine', {
          get: () => told ?? real.call(navigator),
          configurable: true,
        });
        window.e2eConnectionBack = () => {
          localStorage.removeItem('e2e-starts-offline');
          told = undefined;
          navigator.connection?.dispatchEvent(new Event('change'));
          window.dispatchEvent(new Event('online'));
        };
      }`,
    });
    await page.evaluate(() => localStorage.setItem('e2e-starts-offline', '1'));
    await page.reload();
    await visible(page, 'home-offline-banner').waitFor();
    await visible(page, 'home-card-0').getByText('Green Turf Arena').waitFor();
    await page.waitForFunction(
      (expected) =>
        [...document.querySelectorAll('[data-testid="home-card-0-totals"]')].at(-1)?.textContent ===
        expected,
      totals,
    );
    assert.equal(await text(page, 'home-total-income'), income);
    await page.waitForTimeout(300);
    assert.equal(apiCalls.length, sent, 'nothing is asked while offline');
    assert.equal(await page.getByTestId('toast').count(), 0, 'no error toast');

    // The network is back before the device says so: still nothing goes out until it does.
    await session.context.setOffline(false);
    await page.waitForTimeout(300);
    assert.equal(
      apiCalls.length,
      sent,
      'nothing is asked before the device reports the connection',
    );
    const refreshed = page.waitForResponse((res) =>
      res.url().includes('/api/v1/vendor-home/home-day/'),
    );
    await page.evaluate(() =>
      (window as unknown as { e2eConnectionBack: () => void }).e2eConnectionBack(),
    );
    assert.equal((await refreshed).status(), 200);
    await visible(page, 'home-offline-banner').waitFor({ state: 'detached' });
    await homeLoaded(page);
    await session.context.unrouteAll();
  });

  test('walk-ins booked offline wait on the board and go out when back; a clash then shows on its booking', async () => {
    const answer = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/v1/board');
    await visible(page, 'home-board').click();
    let board = (await (await answer).json()) as BoardAnswer;
    // Past the seeded bookings' days, so the first box has free slots side by side.
    for (let i = 0; i < 5; i++) {
      const next = addDays(board.data.date, 1);
      const loaded = page.waitForResponse((res) => {
        const url = new URL(res.url());
        return url.pathname === '/api/v1/board' && url.searchParams.get('date') === next;
      });
      await visible(page, 'board-next-day').click();
      board = (await (await loaded).json()) as BoardAnswer;
    }
    await visible(page, 'board-box-0').waitFor();
    const box = board.data.boxes[0]!;
    const a = box.slots.findIndex(
      (s, i) => s.state === 'free' && box.slots[i + 1]?.state === 'free',
    );
    assert.ok(a >= 0, 'two free slots side by side');
    const b = a + 1;

    await toastsGone(page);
    await session.context.setOffline(true);
    await visible(page, 'board-offline-banner').waitFor();
    const sent = apiCalls.length;
    const bookOffline = async (row: number, name: string) => {
      await visible(page, `board-box-0-slot-${row}`).click();
      await visible(page, 'board-new-booking').click();
      await visible(page, 'new-booking-screen').waitFor();
      await visible(page, 'new-booking-name').fill(name);
      await visible(page, 'new-booking-submit').click();
      await visible(page, 'board-screen').waitFor();
      await visible(page, `board-box-0-slot-${row}-state`)
        .getByText('Waiting to sync', { exact: true })
        .waitFor();
    };
    await bookOffline(a, 'Offline Guest');
    await bookOffline(b, 'Late Guest');
    assert.equal(apiCalls.length, sent, 'nothing is sent while offline');
    // Meanwhile a player takes the second slot: its walk-in is refused with 409 when it goes out.
    allowConsole(page, /status of 409 \(Conflict\)/);
    runPlayer(server, [
      'book',
      '--box',
      box.boxName,
      '--slots',
      box.slots[b]!.time,
      '--date',
      board.data.date,
    ]);

    const answers: number[] = [];
    page.on('response', (res) => {
      if (new URL(res.url()).pathname === '/api/v1/walkin-bookings') answers.push(res.status());
    });
    await session.context.setOffline(false);
    await visible(page, `board-box-0-slot-${a}-state`)
      .getByText('Walk-in', { exact: true })
      .waitFor();
    const refused = visible(page, 'pending-walkin-0');
    await refused.getByText(/already booked/).waitFor();
    await refused
      .getByText(`${board.data.date}  ${box.slots[b]!.time}: booked by a player`)
      .waitFor();
    // Read once both have shown: the refusal's answer is the later one.
    assert.deepEqual(answers, [201, 409]);
    // The slot itself is the player's now.
    await page.waitForFunction((id) => {
      const text = [...document.querySelectorAll(`[data-testid="${id}"]`)].at(-1)?.textContent;
      return text !== undefined && !['Free', 'Waiting to sync', 'Not booked'].includes(text);
    }, `board-box-0-slot-${b}-state`);
    // Nothing was lost: the refused booking stays until the vendor discards it.
    await visible(page, 'pending-walkin-0-discard').click();
    await visible(page, 'pending-walkins').waitFor({ state: 'detached' });
  });
});
