// A burst of 100 bad logins from ten client addresses against the real server (production
// password cost, fresh seeded database), while the demo vendor logs in from another address.
// Figures: the demo vendor's login time during the burst, and the server's peak memory.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_VENDOR } from '../src/seed/demo_users.js';
import { freePort, rssMb } from './support/server.js';

const LOGIN_TARGET_MS = 2000;
const RSS_TARGET_MB = 300;
const BAD_LOGINS = 100;
const ATTACKER_ADDRESSES = 10;
const DEMO_PASSWORD = 'demo1234';

const dir = mkdtempSync(join(tmpdir(), 'quadrova-bench-'));
const apiPort = await freePort();
let chatPort = await freePort();
// Two separate calls may return the same port, since nothing is listening on the first one yet.
while (chatPort === apiPort) chatPort = await freePort();
/**
 * The fixed entries come after process.env and so win over the shell's values. The database and
 * uploads sit inside the temporary folder, which stop() removes as a whole.
 */
const env = {
  ...process.env,
  DATA_DIR: dir,
  DATABASE_URL: join(dir, 'bench.sqlite'),
  UPLOAD_DIR: join(dir, 'uploads'),
  JWT_SECRET: randomBytes(32).toString('hex'),
  SEED_DEMO_PASSWORD: DEMO_PASSWORD,
  PORT: String(apiPort),
  CHAT_PORT: String(chatPort),
  HOST: '127.0.0.1',
  TRUST_PROXY: '1',
  WEB_ROOT: 'none',
  LOG_LEVEL: 'warn',
};

/**
 * Runs synchronously, so the demo vendor exists and the seeding process has ended before the
 * server opens the database.
 */
const seeded = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/seed.ts'], { env, encoding: 'utf8' });
if (seeded.status !== 0) {
  console.error(seeded.stdout, seeded.stderr);
  process.exit(1);
}

// node itself, not the tsx launcher, so the pid is the server's own.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/listen.ts'], {
  env,
  stdio: ['ignore', 'pipe', 'inherit'],
});
const stop = () => {
  server.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
};

try {
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000);
    // The handler stays attached after startup and keeps reading, so the server cannot block on a
    // full stdout pipe.
    server.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) {
        clearTimeout(timer);
        resolve();
      }
    });
    // Fails the start at once instead of waiting out the 60 s; after a successful start this
    // rejection has no effect.
    server.once('exit', (code) => reject(new Error(`the server ended with code ${code}`)));
  });

  const base = `http://127.0.0.1:${apiPort}/api/v1/vendor-auth/vendor-login`;
  const login = (mobile: string, password: string, forwardedFor?: string) =>
    fetch(base, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
      },
      body: new URLSearchParams({ mobile_number: mobile, password }).toString(),
    }).then(async (response) => {
      // Only the status is used, but reading the body to its end frees the connection for another
      // request.
      await response.arrayBuffer();
      return response.status;
    });

  // Warm up (first requests compile routes and schemas), then measure at rest.
  if ((await login(DEMO_VENDOR.mobile_number, DEMO_PASSWORD)) !== 200) throw new Error('the demo login failed');
  const restMb = rssMb(server.pid!);
  let peakMb = restMb;
  const sampler = setInterval(() => (peakMb = Math.max(peakMb, rssMb(server.pid!))), 10);

  const burstStart = Date.now();
  // Each bad login uses a number of its own, so no per-number limit stops the burst early.
  const burst = Array.from({ length: BAD_LOGINS }, (_, i) =>
    login(`9${String(100000000 + i)}`, `wrongpass${i}`, `10.20.0.${(i % ATTACKER_ADDRESSES) + 1}`),
  );
  const demoTimes: number[] = [];
  const demoStatuses: number[] = [];
  for (const delay of [50, 400, 800]) {
    // Delays count from the start of the burst, not from the previous login. If the first login
    // runs from 50 to 550 ms, the second starts at once and the third waits 250 ms.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, burstStart + delay - Date.now())));
    const started = Date.now();
    demoStatuses.push(await login(DEMO_VENDOR.mobile_number, DEMO_PASSWORD, '192.168.50.7'));
    demoTimes.push(Date.now() - started);
  }
  const statuses = await Promise.all(burst);
  // Covers the demo logins too when they finish after the burst, as the loop above runs first.
  const burstMs = Date.now() - burstStart;
  clearInterval(sampler);
  // One last reading, because memory may have risen since the sampler's final tick.
  peakMb = Math.max(peakMb, rssMb(server.pid!));

  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  const worst = Math.max(...demoTimes);
  // A quick refusal would look like a fast login, so the time target counts as met only if each
  // demo login also returned 200.
  const ok = demoStatuses.every((status) => status === 200);

  console.log(
    `bad logins: ${BAD_LOGINS} from ${ATTACKER_ADDRESSES} addresses in ${burstMs} ms, answers ${JSON.stringify(counts)}`,
  );
  console.log(
    `demo vendor login during the burst: ${demoTimes.map((ms) => `${ms} ms`).join(', ')} (statuses ${demoStatuses.join(', ')})`,
  );
  console.log(
    `  slowest ${worst} ms   target <= ${LOGIN_TARGET_MS} ms   ${ok && worst <= LOGIN_TARGET_MS ? 'met' : 'MISSED'}`,
  );
  console.log(
    `server memory: ${restMb.toFixed(0)} MB at rest, peak ${peakMb.toFixed(0)} MB   target < ${RSS_TARGET_MB} MB   ${
      peakMb < RSS_TARGET_MB ? 'met' : 'MISSED'
    }`,
  );
} finally {
  stop();
}
