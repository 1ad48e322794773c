// Throughput and latency of the vendor's booking list (5,000 bookings) on SQLite and, when
// TEST_DATABASE_URL names one, PostgreSQL, beside a bare Fastify route measured just before.
import autocannon from 'autocannon';
import { addBookings } from './support/bookings.js';
import { benchEnv, demoLogin, median, report, seed, startBareServer, startServer, stopServer } from './support/server.js';

const BOOKINGS = 5000;
const CONNECTIONS = 50;
const SECONDS = 8;
const SHARE_TARGET = 0.5;
const SHARE_ROUNDS = 3;
const SHARE_SECONDS = 5;
// One client thread parsing this server's answers (their security headers) saturates before the
// server does, and would measure itself: the shares are measured with two.
const SHARE_CLIENT_THREADS = 2;
// The server's own 404 (its hooks alone, no route work): at least this share of a bare route's rate.
const MISSING_SHARE_TARGET = 0.8;
const P99_TARGET_MS = 20;
const FIXED_RATE = 500;
const APP_ENCODINGS = 'gzip, deflate, br';

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function measure(
  url: string,
  headers: Record<string, string>,
  options: { rate?: number; amount?: number; seconds?: number; workers?: number } = {},
): Promise<Figures> {
  const { rate, amount, seconds = SECONDS, workers } = options;
  const result = await autocannon({
    url,
    headers,
    connections: amount ? 1 : rate ? 10 : CONNECTIONS,
    ...(workers ? { workers } : {}),
    ...(amount ? { amount } : { duration: seconds }),
    ...(rate ? { overallRate: rate } : {}),
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

const line = (f: Figures) =>
  `${f.rps.toFixed(0)} req/s, p50 ${f.p50} ms, p99 ${f.p99} ms${f.errors ? `, ${f.errors} errors` : ''}`;

/**
 * Each figure's share of the bare route's rate, in rounds that take turns between them: the
 * machine's other load moves over a run, and a reference measured once would show it as ours.
 * The median round's share and rate of each.
 */
async function shares(
  bareUrl: string,
  headers: Record<string, string>,
  targets: Array<{ url: string; headers: Record<string, string> }>,
): Promise<{ reference: Figures; figures: Figures[]; shares: number[] }> {
  const options = { seconds: SHARE_SECONDS, workers: SHARE_CLIENT_THREADS };
  await measure(bareUrl, headers, { ...options, seconds: 2 }); // warm-up
  for (const target of targets) await measure(target.url, target.headers, { ...options, seconds: 2 });
  const rounds: Array<{ reference: Figures; figures: Figures[] }> = [];
  for (let round = 0; round < SHARE_ROUNDS; round++) {
    const reference = await measure(bareUrl, headers, options);
    const figures: Figures[] = [];
    for (const target of targets) figures.push(await measure(target.url, target.headers, options));
    rounds.push({ reference, figures });
  }
  const byRps = (list: Figures[]) => [...list].sort((a, b) => a.rps - b.rps)[Math.floor(list.length / 2)]!;
  return {
    reference: byRps(rounds.map((r) => r.reference)),
    figures: targets.map((_, i) => byRps(rounds.map((r) => r.figures[i]!))),
    shares: targets.map((_, i) => median(rounds.map((r) => r.figures[i]!.rps / r.reference.rps))),
  };
}

async function bookingList(kind: string, databaseUrl: string | undefined): Promise<void> {
  const setup = await benchEnv({ databaseUrl });
  try {
    seed(setup.env);
    await addBookings(setup.env, BOOKINGS);
    const server = await startServer(setup.env);
    try {
      const { userId, token } = await demoLogin(setup.origin);
      // As the app's HTTP stack asks: compressed answers welcome.
      const headers = { authorization: `Bearer ${token}`, 'accept-encoding': APP_ENCODINGS };
      const plainHeaders = { authorization: `Bearer ${token}` };
      const list = `${setup.origin}/api/v1/booking/all-booking-lists-vendor?vendorId=${userId}`;
      // The app's own request answers every booking at once: its size, not the server, sets
      // its rate, so it is measured at full speed only. One page of 20 is held to the targets.
      const bytes = (await (await fetch(list, { headers: plainHeaders })).arrayBuffer()).byteLength;
      const packed = await fetch(list, { headers });
      const sent = Number(packed.headers.get('content-length') ?? 0);
      const wholeFigures = await measure(list, headers, { amount: 10 });
      console.log(
        `${kind}, whole list (${BOOKINGS} bookings, ${(bytes / 1e6).toFixed(1)} MB, sent as ` +
          `${(sent / 1e6).toFixed(2)} MB ${packed.headers.get('content-encoding') ?? 'plain'}): ${line(wholeFigures)}`,
      );

      // What any answer of this server costs at least: its hooks (security headers, limits,
      // logging, compression) without a route's own work; and one page of 20, kept.
      const page = `${list}&page=1&limit=20`;
      // Kept running while it is measured beside ours.
      const bare = await startBareServer();
      let measured: Awaited<ReturnType<typeof shares>>;
      try {
        // The bare route is sent the same request headers: parsing them is not this server's own work.
        measured = await shares(bare.url, headers, [
          { url: `${setup.origin}/api/v1/no-such-route`, headers },
          { url: page, headers },
        ]);
      } finally {
        await stopServer(bare.child);
      }
      const [missing, full] = measured.figures as [Figures, Figures];
      const [missingShare, share] = measured.shares as [number, number];
      console.log(
        `${kind}, bare Fastify route measured beside (${SHARE_ROUNDS} rounds in turn): ${line(measured.reference)}`,
      );
      console.log(
        `${kind}, the server's own 404 answer: ${missing.rps.toFixed(0)} req/s ` +
          `(${(missingShare * 100).toFixed(1)} % of the bare route), p99 ${missing.p99} ms`,
      );
      report(
        '  share of the bare route',
        `${(missingShare * 100).toFixed(1)} %`,
        `>= ${MISSING_SHARE_TARGET * 100} %`,
        missingShare >= MISSING_SHARE_TARGET,
      );
      console.log(`${kind}, one page of 20: ${line(full)}`);
      report(
        '  share of the bare route',
        `${(share * 100).toFixed(1)} %`,
        `>= ${SHARE_TARGET * 100} %`,
        share >= SHARE_TARGET,
      );
      const fixed = await measure(page, headers, { rate: FIXED_RATE });
      const plain = await measure(page, plainHeaders);
      report(
        `  p99 at ${FIXED_RATE} req/s`,
        `${fixed.p99} ms (${fixed.rps.toFixed(0)} req/s, ${fixed.errors} errors)`,
        `<= ${P99_TARGET_MS} ms`,
        fixed.p99 <= P99_TARGET_MS && fixed.errors === 0,
      );
      console.log(`  uncompressed (a client that asks for no encoding): ${line(plain)}`);
    } finally {
      await stopServer(server);
    }
    // The same list built afresh for every request, as after each change to the vendor's data.
    const uncached = await startServer({ ...setup.env, LIST_CACHE_MB: '0' });
    try {
      const { userId, token } = await demoLogin(setup.origin);
      const page = `${setup.origin}/api/v1/booking/all-booking-lists-vendor?vendorId=${userId}&page=1&limit=20`;
      const headers = { authorization: `Bearer ${token}`, 'accept-encoding': APP_ENCODINGS };
      await measure(page, headers);
      console.log(`  built afresh every time (no kept answers): ${line(await measure(page, headers))}`);
      const fixed = await measure(page, headers, { rate: FIXED_RATE });
      console.log(`  built afresh, at ${FIXED_RATE} req/s: p99 ${fixed.p99} ms (${fixed.rps.toFixed(0)} req/s)`);
    } finally {
      await stopServer(uncached);
    }
  } finally {
    setup.cleanup();
  }
}

await bookingList('SQLite', undefined);
const postgres = process.env.TEST_DATABASE_URL;
if (postgres?.startsWith('postgres')) await bookingList('PostgreSQL', postgres);
else console.log('PostgreSQL: skipped (set TEST_DATABASE_URL to a postgres:// URL)');
