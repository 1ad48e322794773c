// The server's own CPU time per request (its process's user and system time over the requests
// answered), beside the bare Fastify route's: the server's 404 and a kept page of 20 bookings, on
// SQLite and, when TEST_DATABASE_URL names one, PostgreSQL. Less swayed by other work on the
// machine than throughput. BENCH_CPU_PROFILE=<dir> also writes V8 CPU profiles of the servers.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';
import { addBookings } from './support/bookings.js';
import { benchEnv, demoLogin, median, seed, startBareServer, startServer, stopServer } from './support/server.js';

const BOOKINGS = 500;
const CONNECTIONS = 50;
const SECONDS = 5;
const ROUNDS = Number(process.env.BENCH_PER_REQUEST_ROUNDS ?? 3);
const PROFILE_DIR = process.env.BENCH_CPU_PROFILE;
const APP_ENCODINGS = 'gzip, deflate, br';

const ticksPerSecond = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

/** Microseconds of CPU the process has used so far. */
function cpuMicros(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return ((Number(fields[11]) + Number(fields[12])) / ticksPerSecond) * 1e6;
}

interface Figures {
  micros: number;
  rps: number;
}

/** Median over the rounds of CPU per answered request and of requests a second. */
async function measure(pid: number, url: string, headers: Record<string, string>): Promise<Figures> {
  await autocannon({ url, headers, connections: CONNECTIONS, duration: 2 }); // warm-up
  const micros: number[] = [];
  const rates: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const before = cpuMicros(pid);
    const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS });
    micros.push((cpuMicros(pid) - before) / result.requests.total);
    rates.push(result.requests.average);
  }
  return { micros: median(micros), rps: median(rates) };
}

const line = (f: Figures, reference?: Figures) =>
  `${f.micros.toFixed(1)} µs of server CPU a request` +
  (reference ? ` (${(f.micros / reference.micros).toFixed(2)} × the bare route's)` : '') +
  `, ${f.rps.toFixed(0)} req/s`;

const profileArgs = (name: string) => (PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}/${name}`] : []);

async function bare(headers: Record<string, string>): Promise<Figures> {
  const { child, url } = await startBareServer(profileArgs('bare'));
  try {
    return await measure(child.pid!, url, headers);
  } finally {
    await stopServer(child);
  }
}

async function server(kind: string, databaseUrl: string | undefined): Promise<void> {
  const setup = await benchEnv({ databaseUrl });
  try {
    seed(setup.env);
    await addBookings(setup.env, BOOKINGS);
    const child = await startServer(setup.env, profileArgs(kind));
    try {
      const { userId, token } = await demoLogin(setup.origin);
      const headers = { authorization: `Bearer ${token}`, 'accept-encoding': APP_ENCODINGS };
      // Measured beside, sent the same request headers: parsing them is not this server's own work.
      const reference = await bare(headers);
      console.log(`${kind}, bare Fastify route: ${line(reference)}`);
      const missing = await measure(child.pid!, `${setup.origin}/api/v1/no-such-route`, headers);
      console.log(`${kind}, the server's own 404 answer: ${line(missing, reference)}`);
      const page = `${setup.origin}/api/v1/booking/all-booking-lists-vendor?vendorId=${userId}&page=1&limit=20`;
      console.log(`${kind}, a kept page of 20 bookings: ${line(await measure(child.pid!, page, headers), reference)}`);
    } finally {
      await stopServer(child);
    }
  } finally {
    setup.cleanup();
  }
}

await server('SQLite', undefined);
const postgres = process.env.TEST_DATABASE_URL;
if (postgres?.startsWith('postgres')) await server('PostgreSQL', postgres);
else console.log('PostgreSQL: skipped (set TEST_DATABASE_URL to a postgres:// URL)');
if (PROFILE_DIR) console.log(`CPU profiles written under ${PROFILE_DIR}`);
