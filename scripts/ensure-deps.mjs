// Installs dependencies when they are missing or older than the lock file, one stage at a time
// with its elapsed time, so a first run on a new machine shows what it is doing.
// Dependency-free on purpose: it runs before anything is installed.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureContract } from './contract.mjs';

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

/** Where stages that print a great deal write their output (inside node_modules: never committed). */
export const logDir = join(root, 'node_modules', '.cache', 'quadrova');

/**
 * Runs one stage; a line every 30 s tells it is still going. With `options.log` (a file name in
 * `logDir`) its output goes to that file, named in the stage line, and is shown only when the
 * stage fails; otherwise the output is inherited.
 */
export function stage(title, command, args, options = {}) {
  const { log, ...spawnOptions } = options;
  const started = Date.now();
  const elapsed = () => `${Math.round((Date.now() - started) / 1000)} s`;
  let logFile;
  let logStream;
  if (log) {
    mkdirSync(logDir, { recursive: true });
    logFile = join(logDir, log);
    logStream = createWriteStream(logFile);
  }
  console.log(`\n== ${title}${logFile ? ` (output in ${logFile})` : ''}`);
  const heartbeat = setInterval(
    () => console.log(`   ... ${title.toLowerCase()}: ${elapsed()} so far`),
    30_000,
  );
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: logStream ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      ...spawnOptions,
    });
    if (logStream) {
      child.stdout.pipe(logStream, { end: false });
      child.stderr.pipe(logStream, { end: false });
    }
    running = child;
    child.on('close', (code, signal) => {
      clearInterval(heartbeat);
      running = undefined;
      const finish = () => {
        if (code === 0) {
          console.log(`== ${title}: done in ${elapsed()}`);
          resolve();
          return;
        }
        if (logFile) process.stderr.write(readFileSync(logFile));
        console.error(`== ${title} failed after ${elapsed()}${signal ? ` (${signal})` : ''}.`);
        if (logFile) console.error(`   Its output is in ${logFile}.`);
        process.exit(code ?? 1);
      };
      if (logStream) logStream.end(finish);
      else finish();
    });
  });
}

export async function ensureDeps() {
  const fresh = existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh && existsSync(sqliteDriver)) {
    ensureContract();
    return;
  }
  const verb = existsSync(join(root, 'node_modules')) ? 'install' : 'ci';
  // Install scripts run as a stage of their own: compiling the SQLite driver takes minutes here.
  await stage(`Installing dependencies (npm ${verb})`, 'npm', [
    verb,
    '--ignore-scripts',
    '--no-audit',
    '--no-fund',
  ]);
  await stage(
    'Compiling the SQLite driver and preparing the bundler (npm rebuild)',
    'npm',
    ['rebuild', 'better-sqlite3', 'esbuild', '--foreground-scripts'],
    { log: 'npm-rebuild.log' },
  );
  // The install above skips scripts, the root's postinstall among them.
  await stage(
    'Applying the patches of dependencies (patch-package)',
    join(root, 'node_modules', '.bin', 'patch-package'),
    [],
    { log: 'patch-package.log' },
  );
  ensureContract();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await ensureDeps();
