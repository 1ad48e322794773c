// Home load over a slow network: a vendor with 20 approved boxes of 30 bookings today logs in on
// the web build while Chromium adds 50 ms to every round trip. Measured: the time from tapping
// "Login" until every box card and the tiles show their figures, and how many round trips lie
// on the critical path. Target: at most 6 round trips of wall time + 300 ms, less the time the
// server spends on the login's password hash. Served over HTTPS with HTTP/2 (BENCH_HTTP1=1: plain
// HTTP/1.1), in a folder of its own, so the browser tests' build is left alone.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { TestServer } from '../support/harness.ts';
import { printProfile, printTrace, startTrace } from '../support/profile.ts';

const e2eDir = join(dirname(fileURLToPath(import.meta.url)), '..');
process.env.E2E_TMP_DIR = join(process.env.E2E_TMP_DIR ?? join(e2eDir, '.e2e-tmp'), 'bench-home');
process.env.E2E_HTTPS = process.env.BENCH_HTTP1 ? '0' : '1';
const { openApp, startServer } = await import('../support/harness.ts');
const { rootDir, tmpDir, tsxBin } = await import('../support/paths.ts');
const { seedBenchVendor } = await import('../support/bench_vendor.ts');

const boxCount = 20;
const bookingsPerBox = 30;
const latencyMs = 50;
const targetMs = 6 * latencyMs + 300;
/** Tap to drawn, password hash included, over either transport. */
const goalMs = 400;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const vendorMobile = '9800000020';
const vendorPassword = 'bench1234';

function build(): void {
  const result = spawnSync(tsxBin, ['support/build.ts'], {
    cwd: join(rootDir, 'e2e'),
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The web build failed');
}

function visible(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

interface Exchange {
  url: string;
  start: number;
  end: number;
}

/** The longest chain of requests where each starts after the one before it has answered. */
function criticalPath(exchanges: Exchange[], until: number): Exchange[] {
  const done = exchanges.filter((e) => e.end <= until).sort((a, b) => a.end - b.end);
  const best = new Map<Exchange, Exchange[]>();
  for (const e of done) {
    let chain: Exchange[] = [];
    for (const before of done) {
      if (before.end <= e.start && (best.get(before)?.length ?? 0) > chain.length)
        chain = best.get(before) ?? [];
    }
    best.set(e, [...chain, e]);
  }
  // Of chains as long, the one that ends last: what the screen waited for.
  return [...best.values()].reduce(
    (a, b) =>
      b.length > a.length || (b.length === a.length && (b.at(-1)?.end ?? 0) > (a.at(-1)?.end ?? 0))
        ? b
        : a,
    [],
  );
}

/** BENCH_TRACE=1: the first run records the browser's performance trace of the load. */
const traced = Boolean(process.env.BENCH_TRACE);

/** BENCH_PROFILE=1: the first run records a JavaScript profile of the load. */
const profiled = Boolean(process.env.BENCH_PROFILE);

interface RunResult {
  ms: number;
  /** From the last answer of the load to the screen showing it all. */
  drawMs: number;
  afterLogin: number;
  hashMs: number;
  transport: string;
  path: Exchange[];
}

async function oneRun(server: TestServer, first: boolean, separate: boolean): Promise<RunResult> {
  const session = await openApp(server);
  try {
    const { page, context } = session;
    // A server without the home day, as the app meets an older backend: the separate requests.
    if (separate) {
      await page.route('**/api/v1/vendor-home/home-day/**', (route) =>
        route.fulfill({
          status: 404,
          contentType: 'application/json',
          body: '{"message":"Not Found"}',
        }),
      );
    }
    await visible(page, 'login-screen').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: latencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    const checked = page.waitForResponse((res) => res.url().endsWith('/api/v1/users/check-user'));
    await visible(page, 'login-mobile').fill(vendorMobile);
    await checked;
    await visible(page, 'login-password').fill(vendorPassword);

    const exchanges: Exchange[] = [];
    page.on('requestfinished', (request) => {
      const t = request.timing();
      if (!request.url().includes('/api/v1/')) return;
      exchanges.push({
        url: new URL(request.url()).pathname,
        start: t.startTime,
        end: t.startTime + t.responseEnd,
      });
    });
    await page.evaluate(() => {
      document.addEventListener(
        'pointerdown',
        () =>
          ((window as unknown as { tapAt: number }).tapAt =
            performance.timeOrigin + performance.now()),
        { capture: true, once: true },
      );
    });
    const tracing = traced && first ? await startTrace(cdp) : undefined;
    if (profiled && first) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const loggedIn = page.waitForResponse((res) =>
      res.url().endsWith('/api/v1/vendor-auth/vendor-login'),
    );
    await visible(page, 'login-submit').click();
    const login = await loggedIn;
    if (login.status() !== 200)
      throw new Error(`The bench vendor's login failed: ${login.status()} ${await login.text()}`);
    const shownAt = await page
      .waitForFunction(
        () => {
          // No named inner functions: the page has no helper for the names the bundler adds.
          // The tiles' figures, and every card on the screen with its first row and its totals.
          const income = [...document.querySelectorAll('[data-testid="home-total-income"]')].at(
            -1,
          )?.textContent;
          if (!income || income === '-') return false;
          const cards = [...document.querySelectorAll('[data-testid^="home-card-"]')].filter((el) =>
            /^home-card-\d+$/.test(el.getAttribute('data-testid') ?? ''),
          );
          const onScreen = cards.filter((el) => {
            const box = el.getBoundingClientRect();
            return box.bottom > 0 && box.top < window.innerHeight && el.checkVisibility();
          });
          if (onScreen.length === 0) return false;
          for (const card of onScreen) {
            const id = card.getAttribute('data-testid');
            if (!card.querySelector(`[data-testid="${id}-row-0"]`)) return false;
            if (
              !/\d Hrs/.test(card.querySelector(`[data-testid="${id}-totals"]`)?.textContent ?? '')
            )
              return false;
          }
          return performance.timeOrigin + performance.now();
        },
        undefined,
        { polling: 'raf', timeout: 15_000 },
      )
      .catch(async (e: unknown) => {
        await page.screenshot({ path: join(tmpDir, 'home_load_failed.png') });
        throw e;
      });
    const end = (await shownAt.jsonValue()) as number;
    if (tracing) printTrace(await tracing());
    if (profiled && first) printProfile((await cdp.send('Profiler.stop')).profile);
    const tapAt = await page.evaluate(() => (window as unknown as { tapAt: number }).tapAt);
    const timing = login.request().timing();
    // The server's time on the login, nearly all of it the password hash.
    const hashMs = Math.max(0, timing.responseStart - timing.requestStart - latencyMs);
    const transport = await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
          .nextHopProtocol,
    );
    // Not timed: the cards below the screen come as the vendor scrolls to them, with their rows.
    await page.waitForFunction(
      (last) => {
        const list = [...document.querySelectorAll('[data-testid="home-body"]')].at(-1);
        list?.scrollBy(0, 1500);
        const row = document.querySelector(`[data-testid="${last}-row-0"]`);
        const totals = document.querySelector(`[data-testid="${last}-totals"]`)?.textContent ?? '';
        return row !== null && /\d Hrs/.test(totals);
      },
      `home-card-${boxCount - 1}`,
      { polling: 100, timeout: 10_000 },
    );
    // Let the request events of the load arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const path = criticalPath(exchanges, end);
    if (process.env.BENCH_DEBUG) {
      for (const e of path)
        console.log(`  ${(e.start - tapAt).toFixed(0)} +${(e.end - e.start).toFixed(0)} ${e.url}`);
      const perBox = exchanges.filter((e) => e.url.endsWith('/booking/all-booking-lists'));
      if (perBox.length > 0) {
        const first = Math.min(...perBox.map((e) => e.start)) - tapAt;
        const last = Math.max(...perBox.map((e) => e.end)) - tapAt;
        console.log(
          `  per-box lists: ${perBox.length}, from ${first.toFixed(0)} to ${last.toFixed(0)}`,
        );
      }
      console.log(`  shown ${(end - tapAt).toFixed(0)}`);
    }
    const loginExchange = path.find((e) => e.url.endsWith('vendor-auth/vendor-login'));
    const lastAnswer = Math.max(...exchanges.filter((e) => e.end <= end).map((e) => e.end));
    return {
      ms: end - tapAt,
      drawMs: end - lastAnswer,
      afterLogin: loginExchange ? end - loginExchange.end : Number.NaN,
      hashMs,
      transport,
      path,
    };
  } finally {
    await session.close();
  }
}

if (!process.env.BENCH_SKIP_BUILD) build();
const server = await startServer();
try {
  seedBenchVendor(server, {
    mobile: vendorMobile,
    password: vendorPassword,
    name: 'Bench',
    boxes: boxCount,
    bookings: bookingsPerBox,
    layout: 'today',
  });
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
  // The runs of the two ways take turns, so both meet the same machine.
  const modes = [
    { name: 'the home day (one request)', separate: false, results: [] as RunResult[] },
    {
      name: 'a server without it (the separate requests)',
      separate: true,
      results: [] as RunResult[],
    },
  ];
  for (let i = 0; i < runs; i++) {
    for (const mode of modes)
      mode.results.push(await oneRun(server, i === 0 && !mode.separate, mode.separate));
  }
  for (const { name, results } of modes) {
    const times = results.map((r) => r.ms);
    const withoutHash = results.map((r) => r.ms - r.hashMs);
    const path = results[0].path;
    console.log(`\n${name}:`);
    console.log(
      `home load, ${boxCount} boxes × ${bookingsPerBox} bookings today, ${latencyMs} ms round trip, ` +
        `over ${results[0].transport}: median ${median(times).toFixed(0)} ms over ${runs} runs ` +
        `(${list(times)} ms), of which the login's password hash ` +
        `${median(results.map((r) => r.hashMs)).toFixed(0)} ms`,
    );
    const home = median(times);
    console.log(
      `home load, tap to drawn: median ${home.toFixed(0)} ms; goal ≤ ${goalMs} ms: ${home <= goalMs ? 'met' : 'NOT met'}`,
    );
    const figure = median(withoutHash);
    console.log(
      `home load less the login's hash: median ${figure.toFixed(0)} ms ` +
        `(${list(withoutHash)} ms); ` +
        `target ≤ ${targetMs} ms (6 round trips + 300 ms): ${figure <= targetMs ? 'met' : 'NOT met'}`,
    );
    const after = median(results.map((r) => r.afterLogin));
    console.log(
      `of which after the login's answer (the home load itself): median ${after.toFixed(0)} ms; ` +
        `target for its ${path.length - 1} round trips: ≤ ${(path.length - 1) * latencyMs + 300} ms`,
    );
    const draws = results.map((r) => r.drawMs);
    console.log(
      `from the last answer to the screen drawn: median ${median(draws).toFixed(0)} ms (${list(draws)} ms)`,
    );
    console.log(
      `round trips on the critical path: ${path.length} (${path.map((e) => e.url.replace('/api/v1/', '')).join(' → ')})`,
    );
  }
} finally {
  await server.stop();
}
