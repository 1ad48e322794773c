// The browser tests drive a Chromium of the system's. On a fresh Debian machine run as root, `npm test`
// installs Debian's package; elsewhere it says how, and the browser tests stop on the same advice.
// Dependency-free on purpose: it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { accessSync, closeSync, constants, mkdirSync, openSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { logDir } from './ensure-deps.mjs';

const names = ['chromium', 'chromium-browser'];

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium the browser tests will find: CHROMIUM_PATH, else the first on PATH; or none. */
export function findChromium(env = process.env) {
  const candidates = env.CHROMIUM_PATH
    ? [env.CHROMIUM_PATH]
    : (env.PATH ?? '').split(delimiter).flatMap((dir) => names.map((name) => join(dir, name)));
  return candidates.find(executable);
}

/**
 * What to do: nothing when one is there; install when apt-get is at hand and we may use it;
 * otherwise only advise. A CHROMIUM_PATH that names nothing is the caller's to mend, never replaced.
 */
export function chromiumPlan({ env = process.env, isRoot, hasApt }) {
  if (findChromium(env)) return 'found';
  if (env.CHROMIUM_PATH) return 'advise';
  return isRoot && hasApt ? 'install' : 'advise';
}

/** Runs one apt-get step with its output in the log folder; true when it succeeded. */
function apt(title, args, log) {
  mkdirSync(logDir, { recursive: true });
  const file = join(logDir, log);
  console.log(`\n== ${title} (output in ${file})`);
  const out = openSync(file, 'w');
  const result = spawnSync('apt-get', args, {
    stdio: ['ignore', out, out],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  closeSync(out);
  if (result.status === 0) return true;
  console.error(`== ${title} failed; its output is in ${file}.`);
  return false;
}

export function ensureChromium() {
  const hasApt = (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => executable(join(dir, 'apt-get')));
  const plan = chromiumPlan({ isRoot: process.getuid?.() === 0, hasApt });
  if (plan === 'found') return;
  // A failed install stops nothing here: the other stages still run, the browser tests say why.
  if (
    plan === 'install' &&
    apt('Updating the package lists (apt-get update)', ['update'], 'apt-get-update.log') &&
    apt(
      'Installing Chromium for the browser tests',
      ['install', '-y', 'chromium'],
      'apt-get-chromium.log',
    ) &&
    findChromium()
  ) {
    return;
  }
  console.log(
    process.env.CHROMIUM_PATH
      ? `\nCHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is no executable: the browser tests will fail.`
      : '\nNo Chromium found: the browser tests need one (Debian: `apt-get install -y chromium`, ' +
          'or set CHROMIUM_PATH).',
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureChromium();
