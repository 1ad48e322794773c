// The server goes away mid-run and comes back: every screen ends its spinner (with its failure
// toast where it has one) and works again once the server answers.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { allowConsole } from '../support/harness.ts';
import { fillMobile, demoVendor, serverSuite, toastsShown, visible } from '../support/suite.ts';

/** No spinner left on the screen: Paper's activity indicator is a progress bar to the browser. */
async function spinnersEnd(page: Page, where: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while ((await page.getByRole('progressbar').filter({ visible: true }).count()) > 0) {
    assert.ok(Date.now() < deadline, `a spinner stayed on ${where}`);
    await page.waitForTimeout(200);
  }
}

describe('the server goes away and comes back', () => {
  const suite = serverSuite({ app: true });
  let page: Page;
  before(() => {
    page = suite.page;
  });

  test('every screen ends its spinner while the server is gone, and works again when it is back', async () => {
    await visible(page, 'login-screen').waitFor();
    await fillMobile(page, 'login-mobile', demoVendor.mobile);
    await visible(page, 'login-password').fill(demoVendor.password);
    await visible(page, 'login-submit').click();
    await visible(page, 'home-screen').waitFor();
    await spinnersEnd(page, 'home');

    // The server also serves the page: from here on the app can only move between its screens.
    const toastsBefore = (await toastsShown(page)).length;
    // The browser notes each request, and each try of the chat socket, that finds no server.
    allowConsole(page, /net::ERR_CONNECTION_REFUSED/);
    await suite.server.halt();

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
    // The requests that failed said so (each toast lasts seconds; the walk can take longer).
    assert.ok(
      (await toastsShown(page)).length > toastsBefore,
      'no toast while the server was gone',
    );

    await suite.server.resume();
    // The scrim's right edge, beside the drawer's panel, closes it.
    await visible(page, 'home-drawer-scrim').click({ position: { x: 400, y: 400 } });
    await visible(page, 'home-bookings-tile').click();
    await page.waitForFunction(() => location.pathname.endsWith('/total-bookings'));
    await visible(page, 'total-bookings-row-0-open').waitFor({ timeout: 20_000 });
    await spinnersEnd(page, 'Total Bookings after the server came back');
  });
});
