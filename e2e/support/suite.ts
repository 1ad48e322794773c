// What the browser tests share: a server per suite with fresh browser profiles on it, and the
// steps every test takes on the page (find the visible screen, read a toast, await an answer, log in).
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Page, Response } from 'playwright-core';
import { openApp, startServer, type BrowserSession, type TestServer } from './harness.ts';

/** The vendor the seed creates. */
export const demoVendor = { mobile: '9876543210', password: 'demo1234' } as const;

export interface Suite {
  readonly server: TestServer;
  /** The page of the browser profile opened last. */
  readonly page: Page;
  /** Closes the profile opened before and opens a fresh one, so no login or screen carries over. */
  freshApp(): Promise<Page>;
}

/**
 * Starts a server with a fresh database before the tests of the enclosing suite, and closes the
 * browser and stops the server after them. With `app`, a browser profile is open before the first test;
 * `settings` are the server's own settings for the suite.
 */
export function serverSuite(
  options: { app?: boolean; settings?: Record<string, string> } = {},
): Suite {
  let server: TestServer | undefined;
  let session: BrowserSession | undefined;
  const suite: Suite = {
    get server() {
      assert.ok(server, 'the server starts before the tests');
      return server;
    },
    get page() {
      assert.ok(session, 'no browser profile is open');
      return session.page;
    },
    async freshApp() {
      await session?.close();
      session = undefined;
      session = await openApp(suite.server);
      return session.page;
    },
  };
  before(async () => {
    server = await startServer(options.settings);
    if (options.app) await suite.freshApp();
  });
  after(async () => {
    await session?.close();
    await server?.stop();
  });
  return suite;
}

/** The day `days` after a yyyy-MM-dd day. */
export function addDays(day: string, days: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** The yyyy-MM-dd of an instant in this machine's time zone, the server's too. */
export function localDay(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

// Screens beneath the top one stay in the page, hidden: act on the visible one only.
export function visible(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

interface ShownToast {
  text: string;
  /** Already claimed by a `toast` wait: a second wait for the same text needs a second toast. */
  taken: boolean;
}

/** The texts of every toast the page has shown since it loaded, oldest first. */
export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((window as unknown as { __toastsShown?: ShownToast[] }).__toastsShown ?? []).map((t) => t.text),
  );
}

/**
 * Waits for a toast with this text that no earlier wait claimed. It counts once shown, even if
 * it has timed out by now: on a loaded machine the test may look after its few seconds are over.
 */
export async function toast(page: Page, text: string): Promise<void> {
  try {
    await page.waitForFunction((wanted) => {
      const shown = (window as unknown as { __toastsShown?: ShownToast[] }).__toastsShown ?? [];
      const found = shown.find((t) => !t.taken && t.text.includes(wanted));
      if (found) found.taken = true;
      return found !== undefined;
    }, text);
  } catch (error) {
    const shown = await toastsShown(page);
    throw new Error(`No toast "${text}"; shown: ${JSON.stringify(shown)}`, { cause: error });
  }
}

/**
 * The next answer to `route` under /api/v1/, whatever its query; a route ending in "/" is
 * answered for the id that follows it.
 */
export function answerOf(page: Page, route: string): Promise<Response> {
  const path = `/api/v1/${route}`;
  return page.waitForResponse((res) => {
    const { pathname } = new URL(res.url());
    if (!path.endsWith('/')) return pathname === path;
    return (
      pathname.startsWith(path) &&
      pathname.length > path.length &&
      !pathname.slice(path.length).includes('/')
    );
  });
}

/** Fills a mobile field and waits for the check that its tenth digit starts. */
export async function fillMobile(page: Page, testId: string, digits: string): Promise<void> {
  const checked = answerOf(page, 'users/check-user');
  await visible(page, testId).fill(digits);
  assert.equal((await checked).status(), 200);
}

/** Fills the login screen and submits it, whatever the answer. */
export async function submitLogin(page: Page, mobile: string, password: string): Promise<void> {
  await visible(page, 'login-screen').waitFor();
  await fillMobile(page, 'login-mobile', mobile);
  await visible(page, 'login-password').fill(password);
  await visible(page, 'login-submit').click();
}

/** Logs in from the login screen and waits for the home screen. */
export async function logIn(
  page: Page,
  mobile: string = demoVendor.mobile,
  password: string = demoVendor.password,
): Promise<void> {
  await submitLogin(page, mobile, password);
  await visible(page, 'home-screen').waitFor();
}
