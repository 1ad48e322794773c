// The day's board (every approved box with its slots and bookings, in one answer) and the home
// screen's day (dashboard, box list and every approved box's bookings of the day) for a vendor
// with 20 boxes and 5,000 bookings, at a steady 100 requests a second, on SQLite and, when
// TEST_DATABASE_URL names one, PostgreSQL.
import type { BoardAnswer } from '@quadrova/contract';
import autocannon from 'autocannon';
import { localDay } from '../src/services/days.js';
import { fillBoard } from './support/board.js';
import { benchEnv, demoLogin, report, seed, startServer, stopServer } from './support/server.js';

const BOXES = 20;
const BOOKINGS = 5000;
const RATE = 100;
const SECONDS = 10;
const P99_TARGET_MS = 20;

async function board(kind: string, databaseUrl: string | undefined): Promise<void> {
  const setup = await benchEnv({ databaseUrl });
  try {
    seed(setup.env);
    await fillBoard(setup.env, BOXES, BOOKINGS);
    // Kept answers first, as between changes; then built afresh for every request, as right after each.
    for (const [label, extra] of [
      ['kept answers', {}],
      ['built afresh every time', { LIST_CACHE_MB: '0' }],
    ] as const) {
      const server = await startServer({ ...setup.env, ...extra });
      try {
        const { userId, token } = await demoLogin(setup.origin);
        const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' };
        const today = localDay(new Date());
        const boardUrl = `${setup.origin}/api/v1/board?date=${today}`;
        const sample = (await (
          await fetch(boardUrl, { headers: { authorization: headers.authorization } })
        ).json()) as BoardAnswer;
        const held = sample.data.boxes.flatMap((box) => box.slots).filter((slot) => slot.state !== 'free').length;
        console.log(
          `${kind}, ${label}: ${sample.data.boxes.length} boxes, ${held} slots held today, ${BOOKINGS} bookings`,
        );
        for (const [name, url] of [
          ['board', boardUrl],
          ['home day', `${setup.origin}/api/v1/vendor-home/home-day/${userId}?bookingDate=${today}`],
        ] as const) {
          // Warm-up: routes, schemas and prepared statements.
          await autocannon({ url, headers, connections: 10, amount: 200 });
          const result = await autocannon({ url, headers, connections: 10, duration: SECONDS, overallRate: RATE });
          const errors = result.errors + result.non2xx + result.timeouts;
          console.log(`  ${name}: p50 ${result.latency.p50} ms, ${result.requests.average.toFixed(0)} req/s`);
          report(
            `  ${name} p99 at ${RATE} req/s`,
            `${result.latency.p99} ms (${errors} errors)`,
            `<= ${P99_TARGET_MS} ms`,
            result.latency.p99 <= P99_TARGET_MS && errors === 0,
          );
        }
      } finally {
        await stopServer(server);
      }
    }
  } finally {
    setup.cleanup();
  }
}

await board('SQLite', undefined);
const postgres = process.env.TEST_DATABASE_URL;
if (postgres?.startsWith('postgres')) await board('PostgreSQL', postgres);
else console.log('PostgreSQL: skipped (set TEST_DATABASE_URL to a postgres:// URL)');
