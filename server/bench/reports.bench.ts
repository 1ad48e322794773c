// The reports of a vendor with 20 boxes and a year of bookings (about 30 a box and day, some
// 200,000 rows): a month's report kept and built afresh, and a year's built afresh, on SQLite
// and, when TEST_DATABASE_URL names one, PostgreSQL.
import { addDays, localDay } from '../src/services/days.js';
import { fillYear } from './support/reports.js';
import { benchEnv, demoLogin, report, seed, startServer, stopServer } from './support/server.js';

const BOXES = 20;
// 32 on each added box, while the three seeded boxes keep their own 90 days: about 200,000 rows.
const PER_BOX_AND_DAY = 32;
const DAYS = 365;
const MONTH_KEPT_P99_MS = 50;
const MONTH_FRESH_P99_MS = 300;
const YEAR_FRESH_MS = 1000;

/** Latencies of `count` requests one after another, in milliseconds, sorted. */
async function timings(url: string, headers: Record<string, string>, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const response = await fetch(url, { headers });
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b);
}

const p = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function reports(kind: string, databaseUrl: string | undefined): Promise<void> {
  const setup = await benchEnv({ databaseUrl });
  try {
    seed(setup.env);
    const filled = Date.now();
    const rows = await fillYear(setup.env, BOXES, PER_BOX_AND_DAY, DAYS);
    console.log(`${kind}: ${rows} bookings written in ${((Date.now() - filled) / 1000).toFixed(0)} s`);
    const today = localDay(new Date());
    const month = `${setup.origin}/api/v1/reports?from=${addDays(today, -29)}&to=${today}`;
    const year = `${setup.origin}/api/v1/reports?from=${addDays(today, -(DAYS - 1))}&to=${today}`;
    for (const [label, extra] of [
      ['kept answers', {}],
      ['built afresh every time', { LIST_CACHE_MB: '0' }],
    ] as const) {
      const server = await startServer({ ...setup.env, ...extra });
      try {
        const { token } = await demoLogin(setup.origin);
        const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' };
        // Warm-up: routes, schemas, prepared statements, and the kept answer when there is one.
        await timings(month, headers, 5);
        if (label === 'kept answers') {
          const kept = await timings(month, headers, 300);
          console.log(`  ${kind}, ${label}: month p50 ${ms(p(kept, 0.5))}`);
          report(
            `  month report p99, kept`,
            ms(p(kept, 0.99)),
            `<= ${MONTH_KEPT_P99_MS} ms`,
            p(kept, 0.99) <= MONTH_KEPT_P99_MS,
          );
          continue;
        }
        const fresh = await timings(month, headers, 50);
        console.log(`  ${kind}, ${label}: month p50 ${ms(p(fresh, 0.5))}`);
        report(
          `  month report p99, afresh`,
          ms(p(fresh, 0.99)),
          `<= ${MONTH_FRESH_P99_MS} ms`,
          p(fresh, 0.99) <= MONTH_FRESH_P99_MS,
        );
        await timings(year, headers, 1);
        const whole = await timings(year, headers, 10);
        console.log(`  ${kind}, ${label}: year p50 ${ms(p(whole, 0.5))}`);
        report(
          `  year report slowest of 10, afresh`,
          ms(p(whole, 1)),
          `<= ${YEAR_FRESH_MS} ms`,
          p(whole, 1) <= YEAR_FRESH_MS,
        );
      } finally {
        await stopServer(server);
      }
    }
  } finally {
    setup.cleanup();
  }
}

await reports('SQLite', undefined);
const postgres = process.env.TEST_DATABASE_URL;
if (postgres?.startsWith('postgres')) await reports('PostgreSQL', postgres);
else console.log('PostgreSQL: skipped (set TEST_DATABASE_URL to a postgres:// URL)');
