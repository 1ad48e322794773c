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

  test('with a stored login, a reload shows the home screen', async () => {
    await session.page.evaluate(() => localStorage.setItem('loggedin', 'true'));
    await session.page.reload();
    await session.page.getByText('Home', { exact: true }).first().waitFor();
  });
});
