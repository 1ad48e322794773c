// The real server as a child process on free ports with a fresh seeded database, for benchmarks.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Sets up and runs the processes that a benchmark measures. `benchEnv` chooses ports, a secret and
 * a database; the same `env` must then go to `seed` and to `startServer`, or they would work on
 * different data. `demoLogin` needs a server that is already up and seeded with the password
 * below, which `benchEnv` passes on. Stop the server before calling `cleanup`, which removes the
 * directory and schema it works in.
 */
export const DEMO_MOBILE = '9876543210';
export const DEMO_PASSWORD = 'demo1234';

/**
 * Port 0 lets the system pick. The number is read before closing, while the socket still has an
 * address, and handed out once the socket is closed. Nothing reserves it from then on.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Reads the resident memory from Linux's /proc, so it works on Linux only: 204800 kB gives 200. A
 * status without that line gives 0, while a pid that no longer exists throws.
 */
export function rssMb(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : 0;
}

export interface BenchEnv {
  env: NodeJS.ProcessEnv;
  dir: string;
  origin: string;
  chatPort: number;
  cleanup(): void;
}

/** Settings of a throw-away server; `databaseUrl` picks PostgreSQL (its own schema) or SQLite. */
export async function benchEnv(options: { databaseUrl?: string; extra?: NodeJS.ProcessEnv } = {}): Promise<BenchEnv> {
  const dir = mkdtempSync(join(tmpdir(), 'quadrova-bench-'));
  const apiPort = await freePort();
  let chatPort = await freePort();
  // The first port is free again by the time the second is asked for, so the system may give the
  // same number twice.
  while (chatPort === apiPort) chatPort = await freePort();
  // Eight random hex digits keep runs on one PostgreSQL database apart. SQLite needs no schema, as
  // its file lies in the new directory.
  const schema = options.databaseUrl ? `bench_${randomBytes(4).toString('hex')}` : undefined;
  // Later entries win: the caller's environment, then these settings, then `extra`. `origin` and
  // `chatPort` below come from the ports chosen here, so `extra` must leave PORT and CHAT_PORT
  // alone.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dir,
    DATABASE_URL: options.databaseUrl ?? join(dir, 'bench.sqlite'),
    ...(schema ? { DATABASE_SCHEMA: schema } : {}),
    UPLOAD_DIR: join(dir, 'uploads'),
    JWT_SECRET: randomBytes(32).toString('hex'),
    SEED_DEMO_PASSWORD: DEMO_PASSWORD,
    PORT: String(apiPort),
    CHAT_PORT: String(chatPort),
    HOST: '127.0.0.1',
    WEB_ROOT: 'none',
    LOG_LEVEL: 'warn',
    RATE_LIMIT_PER_ADDRESS: '100000000',
    ...options.extra,
  };
  // A schema name cannot be a query parameter, so it is written into the text; it holds only
  // `bench_` and hex digits.
  if (schema) await postgresQuery(options.databaseUrl!, `create schema ${schema}`);
  return {
    env,
    dir,
    origin: `http://127.0.0.1:${apiPort}`,
    chatPort,
    cleanup() {
      rmSync(dir, { recursive: true, force: true });
      // Not awaited: `cleanup` returns while the drop is still running, and a failed drop is
      // ignored.
      if (schema) void postgresQuery(options.databaseUrl!, `drop schema ${schema} cascade`).catch(() => undefined);
    },
  };
}

/**
 * Loads pg only when called, so a SQLite run does not import it here. Each call opens a connection
 * for its one statement and closes it even when the statement fails.
 */
async function postgresQuery(url: string, text: string): Promise<void> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * Blocks until the seed has ended. A seed that could not start or was killed has a null status and
 * throws as well. The script path is relative, so the benchmark must run from the server's
 * directory.
 */
export function seed(env: NodeJS.ProcessEnv): void {
  const seeded = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/seed.ts'], { env, encoding: 'utf8' });
  if (seeded.status !== 0) throw new Error(`seeding failed:\n${seeded.stdout}\n${seeded.stderr}`);
}

let built = false;

/** Compiles the server once per benchmark process, as it runs in production. */
export function buildServer(): void {
  if (built) return;
  const result = spawnSync('npm', ['run', 'build'], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`the server build failed:\n${result.stdout}\n${result.stderr}`);
  // Set only after success, so a failed build is tried again on the next call.
  built = true;
}

/** Starts the compiled server (node itself, so the pid is the server's own) and waits for it. */
export async function startServer(env: NodeJS.ProcessEnv, nodeArgs: string[] = []): Promise<ChildProcess> {
  // Compiling comes before the timer starts, so a slow build does not use up the 60 seconds.
  buildServer();
  const server = spawn(process.execPath, [...nodeArgs, 'dist/listen.js'], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000);
    // This listener stays on after the start and keeps reading the output; an unread pipe could
    // fill up and block the server.
    server.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) {
        clearTimeout(timer);
        resolve();
      }
    });
    server.once('exit', (code) => reject(new Error(`the server ended with code ${code}`)));
  });
  return server;
}

export function stopServer(server: ChildProcess): Promise<void> {
  // A server that has already exited sends no second `exit` event, and waiting for one would never
  // end.
  if (server.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    server.once('exit', () => resolve());
    server.kill('SIGTERM');
  });
}

/** The demo vendor's id and a fresh access token. */
export async function demoLogin(origin: string): Promise<{ userId: string; token: string }> {
  const response = await fetch(`${origin}/api/v1/vendor-auth/vendor-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile_number: DEMO_MOBILE, password: DEMO_PASSWORD }).toString(),
  });
  if (response.status !== 200) throw new Error(`the demo login answered ${response.status}`);
  const body = (await response.json()) as { user: { id: string }; tokens: { access: { token: string } } };
  return { userId: body.user.id, token: body.tokens.access.token };
}

/** Prints one figure beside its target. */
export function report(name: string, figure: string, target: string, met: boolean): void {
  console.log(`${name}: ${figure}   target ${target}   ${met ? 'met' : 'MISSED'}`);
}

/** The middle value (the upper one of an even count). */
export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The bare Fastify route (bare_server.ts) in a process of its own, the reference of the shares. */
export async function startBareServer(nodeArgs: string[] = []): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'bench/support/bare_server.ts'], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The first output, whatever it says, counts as the sign that the server is up.
  await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
  return { child, url: `http://127.0.0.1:${port}/bare` };
}
