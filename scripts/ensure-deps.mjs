// Installs dependencies when they are missing or older than the lock file, one stage at a time
// with its elapsed time, so a first run on a new machine shows what it is doing.
// Dependency-free on purpose: it runs before anything is installed.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const installed = join(root, 'node_modules', '.package-lock.json');
const sqliteDriver = join(
  root,
  'node_modules',
  'better-sqlite3',
  'build',
  'Release',
  'better_sqlite3.node',
);

let running;

/** Stops the stage that is running, if any. */
export function stopStage() {
  running?.kill('SIGTERM');
}

/** Runs one stage with inherited output; a line every 30 s tells it is still going. */
export function stage(title, command, args, options = {}) {
  const started = Date.now();
  const elapsed = () => `${Math.round((Date.now() - started) / 1000)} s`;
  console.log(`\n== ${title}`);
  const heartbeat = setInterval(
    () => console.log(`   ... ${title.toLowerCase()}: ${elapsed()} so far`),
    30_000,
  );
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    running = child;
    child.on('exit', (code, signal) => {
      clearInterval(heartbeat);
      running = undefined;
      if (code === 0) {
        console.log(`== ${title}: done in ${elapsed()}`);
        resolve();
        return;
      }
      console.error(`== ${title} failed after ${elapsed()}${signal ? ` (${signal})` : ''}.`);
      process.exit(code ?? 1);
    });
  });
}

export async function ensureDeps() {
  const fresh = existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh && existsSync(sqliteDriver)) return;
  const verb = existsSync(join(root, 'node_modules')) ? 'install' : 'ci';
  // Install scripts run as a stage of their own: compiling the SQLite driver takes minutes here.
  await stage(`Installing dependencies (npm ${verb})`, 'npm', [
    verb,
    '--ignore-scripts',
    '--no-audit',
    '--no-fund',
  ]);
  await stage('Compiling the SQLite driver and preparing the bundler (npm rebuild)', 'npm', [
    'rebuild',
    'better-sqlite3',
    'esbuild',
    '--foreground-scripts',
  ]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await ensureDeps();
