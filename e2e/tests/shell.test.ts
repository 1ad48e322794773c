import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openApp, startServer, type BrowserSession, type TestServer } from '../support/harness.ts';

describe('app shell', () => {
  let server: TestServer;
  let session: BrowserSession;

  before(async () => {
    server = await startServer();
    session = await openApp(server);
  });
  after(async () => {
    await session?.close();
    await server?.stop();
  });

  test('a fresh browser shows the login screen', async () => {
    await session.page.getByText('Login', { exact: true }).first().waitFor();
    // The app title reaches the browser tab.
    await session.page.waitForFunction(() => document.title === 'Quadrova Vendor');
  });

  test("screens have addresses: the browser's Back goes back one screen, a reload stays", async () => {
    const { page } = session;
    const shown = (testId: string) => page.getByTestId(testId).filter({ visible: true }).waitFor();
    await shown('login-screen');
    assert.equal(new URL(page.url()).pathname, '/login');
    await page.getByTestId('login-forgot').filter({ visible: true }).click();
    await shown('forgot-screen');
    assert.equal(new URL(page.url()).pathname, '/forgot-pass');

    await page.reload();
    await shown('forgot-screen');
    await page.goBack();
    await shown('login-screen');
    assert.equal(new URL(page.url()).pathname, '/login');
    await page.goForward();
    await shown('forgot-screen');
  });

  test('with a stored login, a reload shows the home screen', async () => {
    await session.page.evaluate(() => localStorage.setItem('loggedin', 'true'));
    await session.page.reload();
    await session.page.getByText('Home', { exact: true }).first().waitFor();
    assert.equal(new URL(session.page.url()).pathname, '/home');
  });
});
