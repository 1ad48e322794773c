// The chat server of the chat benchmark, in a process of its own so the benchmark's 1,000
// client sockets do not share its event loop. Prints one JSON line: the port and every user
// with an access token, pairs side by side. Runs until its standard input closes.
// With BENCH_DATABASE_URL and BENCH_REDIS_URL several of these share one PostgreSQL database
// and one Redis; only the one started with BENCH_CREATE_USERS=1 makes the users.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildServer } from '../../src/app.js';

const pairs = Number(process.argv[2] ?? 500);
const shared = process.env.BENCH_DATABASE_URL;
const dir = mkdtempSync(join(tmpdir(), 'quadrova-bench-'));
const app = await buildServer({
  databaseUrl: shared ?? join(dir, 'bench.sqlite'),
  ...(shared ? { databaseSchema: process.env.BENCH_DATABASE_SCHEMA, redisUrl: process.env.BENCH_REDIS_URL } : {}),
  dataDir: dir,
  uploadDir: join(dir, 'uploads'),
  webRoot: null,
  jwtSecret: process.env.BENCH_JWT_SECRET ?? randomBytes(32).toString('hex'),
  logLevel: 'silent',
});

const users: { id: string; token: string }[] = [];
const createUsers = !shared || process.env.BENCH_CREATE_USERS === '1';
for (let i = 0; createUsers && i < pairs; i++) {
  for (const role of ['vendor', 'player'] as const) {
    const user = await app.repos.users.create({
      role,
      first_name: role === 'vendor' ? 'Vendor' : 'Player',
      last_name: String(i),
      email: `${role}${i}@bench.test`,
      country_code: '91',
      mobile_number: String((role === 'vendor' ? 7_000_000_000 : 8_000_000_000) + i),
      date_of_birth: '1990-01-01',
      gender: 'Male',
      approved: true,
      // Never logged in with: the sockets get signed tokens directly.
      password_hash: 'unused',
    });
    users.push({ id: user.id, token: (await app.tokens.access(user)).token });
  }
}
const port = await app.chat.listen(0, '127.0.0.1');
// How long the server's event loop was held up: tells a slow server from slow clients.
const loopDelay = monitorEventLoopDelay({ resolution: 5 });
loopDelay.enable();
process.stdout.write(JSON.stringify({ port, users }) + '\n');

let stopping = false;
const stop = async () => {
  // Standard input's end and a SIGTERM may both come: one stop.
  if (stopping) return;
  stopping = true;
  loopDelay.disable();
  const ms = (ns: number) => (ns / 1e6).toFixed(1);
  process.stderr.write(
    `  server event-loop delay p99 ${ms(loopDelay.percentile(99))} ms, max ${ms(loopDelay.max)} ms\n`,
  );
  await app.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.stdin.on('end', () => void stop());
process.stdin.resume();
process.on('SIGTERM', () => void stop());
