/*
 * Checks the app's start screen, its addresses and browser history, and its start with a stored
 * login flag. The tests share one page and run in order: the second expects the login screen the
 * first leaves open, and the third reloads from wherever the second ended.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { allowConsole } from '../support/harness.ts';
import { serverSuite, visible } from '../support/suite.ts';

describe('app shell', () => {
  const suite = serverSuite({ app: true });

  test('a fresh browser shows the login screen', async () => {
    await suite.page.getByText('Login', { exact: true }).first().waitFor();
    // The app title reaches the browser tab.
    await suite.page.waitForFunction(() => document.title === 'Quadrova Vendor');
  });

  test("screens have addresses: the browser's Back goes back one screen, a reload stays", async () => {
    const { page } = suite;
    const shown = (testId: string) => visible(page, testId).waitFor();
    await shown('login-screen');
    assert.equal(new URL(page.url()).pathname, '/login');
    await visible(page, 'login-forgot').click();
    await shown('forgot-screen');
    assert.equal(new URL(page.url()).pathname, '/forgot-pass');

    // Going back after the reload must still reach the login screen, so the reload has to keep the
    // earlier history entry too.
    await page.reload();
    await shown('forgot-screen');
    await page.goBack();
    await shown('login-screen');
    assert.equal(new URL(page.url()).pathname, '/login');
    await page.goForward();
    await shown('forgot-screen');
  });

  test('with a stored login, a reload shows the home screen', async () => {
    // A login flag alone, without a user or token: the server refuses the home's requests.
    allowConsole(suite.page, /status of 401 \(Unauthorized\)/);
    // Storage belongs to the page's origin and survives a reload, so the flag is set while the app
    // is open and is there when it starts again.
    await suite.page.evaluate(() => localStorage.setItem('loggedin', 'true'));
    await suite.page.reload();
    await suite.page.getByText('Home', { exact: true }).first().waitFor();
    assert.equal(new URL(suite.page.url()).pathname, '/home');
  });
});
