/*
 * Checks that the code of the screens behind the login stays out of the first load and arrives as
 * one separate script when needed. The first test compares the scripts the page has fetched before
 * and after signing in. The second makes that download fail once, then lets it through and taps
 * again. Both recognise the script by the same file name pattern, and each works on its own fresh
 * page.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { allowConsole } from '../support/harness.ts';
import { distDir } from '../support/paths.ts';
import { demoVendor, serverSuite, visible } from '../support/suite.ts';

// The chunk of the screens behind the login (app/src/screens/behind_login.ts).
const screensChunk = /\/behind_login-[0-9a-f]+\.js$/;

/** Every script the page has fetched so far. */
function scriptsLoaded(page: Page): Promise<string[]> {
  // The browser's own resource timing list is read inside the page. Only the path is tested for
  // the ending, so a script address with a query after ".js" still counts.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => new URL(name).pathname.endsWith('.js')),
  );
}

describe('first screen weight', () => {
  const suite = serverSuite();

  test('the login screen fetches no screen behind it; signing in loads them as a chunk', async () => {
    const built = readdirSync(join(distDir, '_expo', 'static', 'js', 'web'));
    // Without this check the empty list expected below would also pass if the build had no such
    // chunk or named it differently. The slash is added because the pattern starts with one and
    // directory entries are bare names.
    assert.ok(
      built.some((name) => screensChunk.test('/' + name)),
      `no chunk of the screens behind the login in ${built.join(', ')}`,
    );

    const page = await suite.freshApp();
    await visible(page, 'login-screen').waitFor();
    // A script requested late would be missed if the list were read as soon as the form shows, so
    // the network has to fall quiet first.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(
      (await scriptsLoaded(page)).filter((url) => screensChunk.test(url)),
      [],
    );

    await visible(page, 'login-mobile').fill(demoVendor.mobile);
    await visible(page, 'login-password').fill(demoVendor.password);
    await visible(page, 'login-submit').click();
    await visible(page, 'home-screen').waitFor();
    assert.equal((await scriptsLoaded(page)).filter((url) => screensChunk.test(url)).length, 1);
  });

  test('a chunk that fails to download is toasted, the login stays, and the next tap loads it', async () => {
    const page = await suite.freshApp();
    await visible(page, 'login-screen').waitFor();
    await page.route(screensChunk, (route) => route.abort('connectionreset'));
    // The aborted download makes the browser log this error by design, so it is allowed for this
    // page.
    allowConsole(page, /net::ERR_CONNECTION_RESET/);

    await visible(page, 'login-register').click();
    await page.getByTestId('toast').filter({ hasText: 'behind_login' }).first().waitFor();
    await visible(page, 'login-screen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');

    // The block has to go before the second tap, which proves that a failed load is tried again
    // and not remembered as failed.
    await page.unroute(screensChunk);
    await visible(page, 'login-register').click();
    await visible(page, 'register-screen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/register');
  });
});
