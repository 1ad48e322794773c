// Total Bookings with 2,000 rows: a vendor with 2,000 bookings opens the screen in Chromium.
// Measured: the time from the list's answer to its first rows on the screen (median of five
// runs, target at most 200 ms), and the long tasks (over 50 ms) the browser records while the
// list is scrolled from top to bottom (target: none, so scrolling keeps 60 frames a second).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { TestServer } from '../support/harness.ts';
import { printProfile, printTrace, startTrace } from '../support/profile.ts';

const e2eDir = join(dirname(fileURLToPath(import.meta.url)), '..');
// A folder of its own, so the browser tests' build is left alone.
process.env.E2E_TMP_DIR = join(process.env.E2E_TMP_DIR ?? join(e2eDir, '.e2e-tmp'), 'bench-total');
const { openApp, startServer } = await import('../support/harness.ts');
const { tsxBin } = await import('../support/paths.ts');
const { seedBenchVendor } = await import('../support/bench_vendor.ts');

const bookingCount = 2000;
const boxCount = 10;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const targets = { firstRowsMs: 200, longTaskMs: 50 };
// Pixels a frame: ten rows, a brisk fling.
const scrollStep = 600;
const vendorMobile = '9800002000';
const vendorPassword = 'bench1234';

function build(): void {
  const result = spawnSync(tsxBin, ['support/build.ts'], {
    cwd: e2eDir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('The web build failed');
}

function visible(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

interface RunResult {
  firstRowsMs: number;
  longTasks: number[];
  scrolledTo: number;
}

/** BENCH_PROFILE=1: the first run records a JavaScript profile from the tap on the tile to the first rows. */
const profiled = Boolean(process.env.BENCH_PROFILE);
/** BENCH_TRACE=1: the first run records the browser's performance trace from the tap to the first rows. */
const traced = Boolean(process.env.BENCH_TRACE);

async function oneRun(server: TestServer, first: boolean): Promise<RunResult> {
  const session = await openApp(server);
  try {
    const { page } = session;
    await visible(page, 'login-screen').waitFor();
    const checked = page.waitForResponse((res) => res.url().endsWith('/api/v1/users/check-user'));
    await visible(page, 'login-mobile').fill(vendorMobile);
    await checked;
    await visible(page, 'login-password').fill(vendorPassword);
    await visible(page, 'login-submit').click();
    await visible(page, 'home-boxes-tile').waitFor({ timeout: 15_000 });

    // From here on the page notes when the first row shows, checked on every frame.
    // Script texts, not functions: the TypeScript loader's name helpers do not exist in the page.
    await page.evaluate(`{
      const check = () => {
        const row = [...document.querySelectorAll('[data-testid="total-bookings-row-0"]')].at(-1);
        if (row && row.checkVisibility()) window.firstRowAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }`);
    const cdp =
      (profiled || traced) && first ? await page.context().newCDPSession(page) : undefined;
    const tracing = cdp && traced ? await startTrace(cdp) : undefined;
    await page.evaluate(() => performance.mark('bench-tap'));
    if (cdp && profiled) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await visible(page, 'home-bookings-tile').click();
    await page.waitForFunction(
      () => (window as unknown as { firstRowAt?: number }).firstRowAt !== undefined,
      undefined,
      {
        timeout: 15_000,
      },
    );
    if (cdp && profiled) printProfile((await cdp.send('Profiler.stop')).profile);
    if (tracing) printTrace(await tracing());
    const firstRowsMs = await page.evaluate(() => {
      const answer = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/v1/booking/all-booking-lists-vendor'))
        .at(-1) as PerformanceResourceTiming | undefined;
      if (!answer) throw new Error('no answer of the vendor list was recorded');
      return (window as unknown as { firstRowAt: number }).firstRowAt - answer.responseEnd;
    });

    // Scrolling from top to bottom, a step each frame, while the browser records long tasks.
    const scroll = (await page.evaluate(`(async () => {
      const list = [...document.querySelectorAll('[data-testid="total-bookings-list"]')].at(-1);
      if (!list) throw new Error('no list');
      const longTasks = [];
      const observer = new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) longTasks.push(e.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      await new Promise((resolve) => {
        const frame = () => {
          list.scrollTop += ${scrollStep};
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      // Let the last frames and their tasks come in.
      await new Promise((resolve) => setTimeout(resolve, 300));
      observer.disconnect();
      return { longTasks, scrolledTo: list.scrollTop };
    })()`)) as { longTasks: number[]; scrolledTo: number };
    const lastRow = `total-bookings-row-${bookingCount - 1}`;
    await visible(page, lastRow).waitFor({ timeout: 5_000 });
    return { firstRowsMs, ...scroll };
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
    name: 'Busy',
    boxes: boxCount,
    bookings: bookingCount,
    layout: 'backwards',
  });
  const results: RunResult[] = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(server, i === 0));
  const first = results.map((r) => r.firstRowsMs);
  const median = [...first].sort((a, b) => a - b)[Math.floor(runs / 2)];
  console.log(
    `Total Bookings with ${bookingCount} rows: first rows ${median.toFixed(0)} ms after the answer, median of ` +
      `${runs} (${first.map((t) => t.toFixed(0)).join(', ')} ms); target ≤ ${targets.firstRowsMs} ms: ` +
      `${median <= targets.firstRowsMs ? 'met' : 'NOT met'}`,
  );
  const longest = Math.max(0, ...results.flatMap((r) => r.longTasks));
  const count = results.reduce((n, r) => n + r.longTasks.length, 0);
  console.log(
    `scrolling the whole list (${runs} runs): ${count} long tasks over ${targets.longTaskMs} ms, longest ` +
      `${longest.toFixed(0)} ms; target none: ${count === 0 ? 'met' : 'NOT met'}`,
  );
} finally {
  await server.stop();
}
