// The server goes away mid-run and comes back: every screen ends its spinner (with its failure
// toast where it has one) and works again once the server answers.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, startServer, type BrowserSession, type TestServer } from '../support/harness.ts';

function visible(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

/** No spinner left on the screen: Paper's activity indicator is a progress bar to the browser. */
async function spinnersEnd(page: Page, where: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while ((await page.getByRole('progressbar').filter({ visible: true }).count()) > 0) {
    assert.ok(Date.now() < deadline, `a spinner stayed on ${where}`);
    await page.waitForTimeout(200);
  }
}

describe('the server goes away and comes back', () => {
  let server: TestServer;
  let session: BrowserSession;
  let page: Page;

  before(async () => {
    server = await startServer();
    session = await openApp(server);
    page = session.page;
  });
  after(async () => {
    await session?.close();
    await server?.stop();
  });

  test('every screen ends its spinner while the server is gone, and works again when it is back', async () => {
    await visible(page, 'login-screen').waitFor();
    const checked = page.waitForResponse((res) => res.url().includes('/api/v1/users/check-user'));
    await visible(page, 'login-mobile').fill('9876543210');
    await checked;
    await visible(page, 'login-password').fill('demo1234');
    await visible(page, 'login-submit').click();
    await visible(page, 'home-screen').waitFor();
    await spinnersEnd(page, 'home');

    // The server also serves the page: from here on the app can only move between its screens.
    await server.halt();

    // The drawer stays open under a screen opened from it, as it is when the vendor comes back.
    const openDrawer = async () => {
      const open = await page.getByTestId('home-drawer').getByText('Logout').isVisible();
      if (!open) await visible(page, 'home-menu').click();
    };
    const fromDrawer = (label: string) => async () => {
      await openDrawer();
      await visible(page, 'home-drawer').getByText(label, { exact: true }).click();
    };
    const screens: [string, () => Promise<void>][] = [
      ['Total Bookings', () => visible(page, 'home-bookings-tile').click()],
      ['My Boxes', () => visible(page, 'home-boxes-tile').click()],
      ['notifications', () => visible(page, 'home-bell').click()],
      ['chats', fromDrawer('Chat')],
      ['profile', fromDrawer('Profile')],
    ];
    for (const [name, open] of screens) {
      await open();
      await page.waitForFunction(() => !location.pathname.endsWith('/home'));
      await spinnersEnd(page, name);
      await page.goBack();
      await visible(page, 'home-screen').waitFor();
      await spinnersEnd(page, `home after ${name}`);
    }
    // The requests that failed said so.
    await page.getByTestId('toast').first().waitFor();

    await server.resume();
    // The scrim's right edge, beside the drawer's panel, closes it.
    await visible(page, 'home-drawer-scrim').click({ position: { x: 400, y: 400 } });
    await visible(page, 'home-bookings-tile').click();
    await page.waitForFunction(() => location.pathname.endsWith('/total-bookings'));
    await visible(page, 'total-bookings-row-0-open').waitFor({ timeout: 20_000 });
    await spinnersEnd(page, 'Total Bookings after the server came back');
  });
});
