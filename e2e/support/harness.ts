// Runs the real server on loopback with a fresh database and drives the web build in Chromium.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './chromium.ts';
import { request } from 'node:https';
import {
  certFile,
  distDir,
  keyFile,
  portsFile,
  rootDir,
  scheme,
  tmpDir,
  tsxBin,
  useHttps,
} from './paths.ts';

export interface TestServer {
  origin: string;
  apiBase: string;
  chatPort: number;
  dataDir: string;
  /** The server's settings, for the command-line tools that act on the same server. */
  env: Record<string, string | undefined>;
  /** Codes the development SMS outbox delivered to a "+91..." number, oldest first. */
  smsCodes(phone: string): Promise<string[]>;
  /** Stops the server and keeps its data, so `resume` starts it again as it was. */
  halt(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

function ports(): { apiPort: number; chatPort: number } {
  if (!existsSync(portsFile) || !existsSync(distDir)) {
    throw new Error(
      'The web build for the browser tests is missing: run `npm test -w e2e`, which builds it first.',
    );
  }
  return JSON.parse(readFileSync(portsFile, 'utf8')) as { apiPort: number; chatPort: number };
}

/** `settings` are server settings of the test's own, such as a small chat send limit. */
export async function startServer(settings: Record<string, string> = {}): Promise<TestServer> {
  const { apiPort, chatPort } = ports();
  const dataDir = mkdtempSync(join(tmpDir, 'server-'));
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(apiPort),
    CHAT_PORT: String(chatPort),
    DATABASE_URL: join(dataDir, 'e2e.sqlite'),
    UPLOAD_DIR: join(dataDir, 'uploads'),
    JWT_SECRET: randomBytes(32).toString('hex'),
    WEB_ROOT: distDir,
    DEV_SMS_OUTBOX: '1',
    LOG_LEVEL: 'warn',
    // Every browser test comes from 127.0.0.1: the per-address limits would trip on a full run.
    RATE_LIMIT_PER_ADDRESS: '100000',
    RATE_LIMIT_SMS_PER_NUMBER: '1000',
    ...(useHttps ? { TLS_CERT_FILE: certFile, TLS_KEY_FILE: keyFile } : {}),
    ...shiftedClock(),
    ...settings,
  };
  const serverDir = join(rootDir, 'server');
  const seeded = spawnSync(tsxBin, ['src/cli/seed.ts'], { cwd: serverDir, env, encoding: 'utf8' });
  if (seeded.status !== 0) throw new Error(`Seeding failed:\n${seeded.stdout}\n${seeded.stderr}`);

  const origin = `${scheme}://127.0.0.1:${apiPort}`;
  let output = '';
  const launch = async () => {
    // A process group of its own: tsx runs the server in a child process, which must stop with it.
    const started = spawn(tsxBin, ['src/listen.ts'], {
      cwd: serverDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    started.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await waitForServer(origin, started, () => output);
    return started;
  };
  let child = await launch();

  return {
    origin,
    apiBase: `${origin}/api/v1/`,
    chatPort,
    dataDir,
    env,
    async smsCodes(phone) {
      const res = await get(`${origin}/dev/sms-outbox?phone=${encodeURIComponent(phone)}`);
      const body = JSON.parse(res.body) as { messages: { code: string }[] };
      return body.messages.map((m) => m.code);
    },
    async halt() {
      await stopChild(child);
    },
    async resume() {
      if (child.exitCode === null && child.signalCode === null) return;
      child = await launch();
    },
    async stop() {
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A GET to the test server; over HTTPS its own certificate is the one trusted. */
async function get(url: string): Promise<{ status: number; body: string }> {
  if (!useHttps) {
    const res = await fetch(url);
    return { status: res.status, body: await res.text() };
  }
  const ca = readFileSync(certFile);
  return new Promise((resolve, reject) => {
    request(url, { ca }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

async function waitForServer(
  origin: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server exited early:\n${output()}`);
    try {
      const res = await get(`${origin}/`);
      if (res.status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGKILL');
  throw new Error(`The server did not answer within 30 s:\n${output()}`);
}

/** Signals the server's whole process group, so no part of it keeps the test ports. */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    signalGroup(child, 'SIGKILL');
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      // The server itself may outlive tsx's own process: nothing of the group stays behind.
      signalGroup(child, 'SIGKILL');
      resolve();
    });
    signalGroup(child, 'SIGTERM');
  });
}

/**
 * E2E_CLOCK_AT ("HH:MM" today, or "YYYY-MM-DDTHH:MM") in the local zone (TZ): each server starts
 * with its clock there, and runs on from it. The offset is fixed per server, so its seed, restarts
 * and command-line tools share one clock, and so do the browser profiles opened on it.
 */
function shiftedClock(): Record<string, string> {
  const at = process.env.E2E_CLOCK_AT?.trim();
  if (!at) return {};
  const now = new Date();
  const time = /^(\d{1,2}):(\d{2})$/.exec(at);
  const target = time
    ? new Date(now.getFullYear(), now.getMonth(), now.getDate(), Number(time[1]), Number(time[2]))
    : new Date(at);
  if (Number.isNaN(target.getTime())) throw new Error(`E2E_CLOCK_AT is not a time: "${at}"`);
  return { NODE_ENV: 'test', TEST_CLOCK_OFFSET_MS: String(target.getTime() - now.getTime()) };
}

/** The test server's clock, for a test that works out a day or an hour itself. */
export function serverNow(server: TestServer): Date {
  return new Date(Date.now() + Number(server.env.TEST_CLOCK_OFFSET_MS ?? 0));
}

// Playwright's page clock differs from a real browser in three ways the app meets: its Date cannot
// be subclassed (a UTCDate comes out a plain local Date, microsoft/playwright#35314), its
// performance object has no timing records, and its idle callbacks do not come while the page
// keeps timers going (so the home screen's offline copy was never written). All are mended once
// the clock is in, from the browser's own objects kept just before. (Text scripts: tsx rewrites
// functions.)
const keepNativeTime = `Object.defineProperty(window, '__nativePerformance', { value: performance });
Object.defineProperty(window, '__nativeIdle', { value: [window.requestIdleCallback, window.cancelIdleCallback] });`;
const mendPageClock = `{
  const Fake = Date;
  const Native = Fake.prototype.constructor;
  if (Fake.isFake && Native !== Fake) {
    window.Date = new Proxy(Fake, {
      construct: (target, args, newTarget) =>
        Reflect.construct(Native, args.length === 0 ? [Fake.now()] : args, newTarget),
    });
  }
  const native = window.__nativePerformance;
  if (native && performance !== native) {
    for (const name of ['getEntries', 'getEntriesByName', 'getEntriesByType'])
      performance[name] = native[name].bind(native);
  }
  const [requestIdle, cancelIdle] = window.__nativeIdle ?? [];
  if (requestIdle && window.requestIdleCallback !== requestIdle) {
    window.requestIdleCallback = requestIdle;
    window.cancelIdleCallback = cancelIdle;
  }
}`;

/** A shifted server clock moves the page's clock with it (still running, so timers fire), in TZ. */
async function followServerClock(context: BrowserContext, server: TestServer): Promise<void> {
  if (server.env.TEST_CLOCK_OFFSET_MS === undefined) return;
  await context.addInitScript({ content: keepNativeTime });
  await context.clock.install({ time: serverNow(server) });
  await context.addInitScript({ content: mendPageClock });
}

export interface BrowserSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

const apiDelayMs = Number(process.env.E2E_API_DELAY_MS ?? 0);

/** Notes in `window.__toastsShown` the text of every toast the page shows, oldest first. */
const toastRecorder = `{
  const shown = [];
  window.__toastsShown = shown;
  const noted = new WeakSet();
  const note = () => {
    for (const el of document.querySelectorAll('[data-testid="toast"]')) {
      if (noted.has(el)) continue;
      noted.add(el);
      shown.push({ text: el.textContent || '', taken: false });
    }
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true });
}`;

/** A fresh browser profile with a phone-sized viewport. */
export async function openApp(server: TestServer): Promise<BrowserSession> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    // The run's own certificate, made for loopback.
    ignoreHTTPSErrors: useHttps,
    // With a shifted clock, the page keeps the same zone as the server and the tests.
    ...(process.env.E2E_CLOCK_AT && process.env.TZ ? { timezoneId: process.env.TZ } : {}),
  });
  await followServerClock(context, server);
  // Toasts last a few seconds: each one shown is noted, so a loaded machine that looks late
  // still finds it. (A text script: tsx rewrites functions.)
  await context.addInitScript({ content: toastRecorder });
  if (apiDelayMs > 0) {
    // E2E_API_DELAY_MS: every API answer comes up to that late, so answers arrive in any order.
    await context.route(
      (url) => url.pathname.startsWith('/api/'),
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, Math.random() * apiDelayMs));
        await route.fallback();
      },
    );
  }
  const page = await context.newPage();
  watchConsole(page);
  await page.goto(`${server.origin}/`);
  return {
    browser,
    context,
    page,
    async close() {
      await browser.close();
    },
  };
}

// A normal session writes no warning or error to the console: each one a page shows fails the
// test it showed in, unless that test provoked it and said so with `allowConsole`.
const consoleWatches = new Map<Page, { problems: string[]; allowed: RegExp[] }>();

function watchConsole(page: Page): void {
  const watch = { problems: [] as string[], allowed: [] as RegExp[] };
  consoleWatches.set(page, watch);
  const note = (text: string) => {
    if (!watch.allowed.some((pattern) => pattern.test(text))) watch.problems.push(text);
  };
  page.on('console', (message) => {
    const type = message.type();
    if (type === 'warning' || type === 'error') note(`${type}: ${message.text()}`);
  });
  page.on('pageerror', (error) => note(`uncaught: ${error.message}`));
}

/** Console messages like these are expected of the page from now on: the test provokes them. */
export function allowConsole(page: Page, ...patterns: RegExp[]): void {
  consoleWatches.get(page)?.allowed.push(...patterns);
}

// Only under the test runner: a benchmark imports this file too, and runs no tests.
const underTestRunner =
  process.env.NODE_TEST_CONTEXT !== undefined || process.execArgv.includes('--test');
if (underTestRunner) afterEach(assertQuietConsoles);

function assertQuietConsoles(): void {
  const problems = [...consoleWatches.values()].flatMap((watch) => watch.problems.splice(0));
  // A closed page has said all it will; what it said is in this test's report.
  for (const page of consoleWatches.keys()) if (page.isClosed()) consoleWatches.delete(page);
  if (problems.length > 0) {
    throw new Error(`The page wrote to its console:\n${problems.map((p) => `  ${p}`).join('\n')}`);
  }
}
