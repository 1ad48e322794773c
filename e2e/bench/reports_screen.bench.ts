// Reports in Chromium at 4x slower CPU: the demo vendor (three boxes, some 90 days of history)
// opens Reports from the drawer. Measured: the time from the report's answer to its first
// screenful (figures and revenue chart; median of five runs, target at most 300 ms), and the
// longest task the browser records from the answer until the last part is in (target none over 50 ms).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { TestServer } from '../support/harness.ts';

const e2eDir = join(dirname(fileURLToPath(import.meta.url)), '..');
// A folder of its own, so the browser tests' build is left alone.
process.env.E2E_TMP_DIR = join(
  process.env.E2E_TMP_DIR ?? join(e2eDir, '.e2e-tmp'),
  'bench-reports',
);
const { openApp, startServer } = await import('../support/harness.ts');
const { tsxBin } = await import('../support/paths.ts');

const runs = Number(process.env.BENCH_RUNS ?? 5);
const targets = { drawnMs: 300, longTaskMs: 50 };
const cpuSlowdown = 4;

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
  drawnMs: number;
  longTasks: number[];
}

async function oneRun(server: TestServer): Promise<RunResult> {
  const session = await openApp(server);
  try {
    const { page } = session;
    await visible(page, 'login-screen').waitFor();
    const checked = page.waitForResponse((res) => res.url().endsWith('/api/v1/users/check-user'));
    await visible(page, 'login-mobile').fill('9876543210');
    await checked;
    await visible(page, 'login-password').fill('demo1234');
    await visible(page, 'login-submit').click();
    await visible(page, 'home-screen').waitFor({ timeout: 15_000 });
    // The screens' code is in before the timing starts, as on every visit after the first.
    await visible(page, 'home-menu').click();
    await visible(page, 'home-drawer-menu').waitFor();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Script text, not a function: the TypeScript loader's name helpers do not exist in the page.
    await page.evaluate(`{
      window.longTasks = [];
      new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) window.longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: false });
      const shown = (id) => [...document.querySelectorAll('[data-testid="' + id + '"]')].length > 0;
      const check = () => {
        if (window.drawnAt === undefined && shown('reports-revenue-chart')) window.drawnAt = performance.now();
        if (shown('reports-top-bookings')) window.completeAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }`);
    await visible(page, 'home-drawer-menu').getByText('Reports', { exact: true }).click();
    await page.waitForFunction(
      () => (window as unknown as { drawnAt?: number }).drawnAt !== undefined,
      undefined,
      {
        timeout: 30_000,
      },
    );
    // Tasks still running when the report showed.
    await page.waitForTimeout(200);
    const result = await page.evaluate(() => {
      const answer = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === '/api/v1/reports')
        .at(-1) as PerformanceResourceTiming | undefined;
      if (!answer) throw new Error('no answer of the reports was recorded');
      const w = window as unknown as {
        drawnAt: number;
        completeAt: number;
        longTasks: { start: number; duration: number }[];
      };
      return {
        drawnMs: w.drawnAt - answer.responseEnd,
        longTasks: w.longTasks
          .filter((t) => t.start + t.duration >= answer.responseEnd && t.start <= w.completeAt)
          .map((t) => t.duration),
      };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return result;
  } finally {
    await session.close();
  }
}

if (!process.env.BENCH_SKIP_BUILD) build();
const server = await startServer();
try {
  const results: RunResult[] = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(server));
  const drawn = results.map((r) => r.drawnMs);
  const median = [...drawn].sort((a, b) => a - b)[Math.floor(runs / 2)]!;
  console.log(
    `Reports at ${cpuSlowdown}x slower CPU: drawn ${median.toFixed(0)} ms after the answer, median of ${runs} ` +
      `(${drawn.map((t) => t.toFixed(0)).join(', ')} ms); target <= ${targets.drawnMs} ms: ` +
      `${median <= targets.drawnMs ? 'met' : 'NOT met'}`,
  );
  const longest = Math.max(0, ...results.flatMap((r) => r.longTasks));
  console.log(
    `Longest task from the answer to the whole report: ${longest.toFixed(0)} ms ` +
      `(${results.map((r) => r.longTasks.length).join(', ')} long tasks a run); target none over ${targets.longTaskMs} ms: ` +
      `${longest <= targets.longTaskMs ? 'met' : 'NOT met'}`,
  );
} finally {
  await server.stop();
}
