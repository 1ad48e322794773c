// Compiles packages/contract into its dist/ when dist is missing or older than a source file.
// Every command that loads the package runs this first, so a fresh clone and an edited source
// never meet a stale build. Dependency-free on purpose: it runs right after the install.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pkg = join(root, 'packages', 'contract');
const built = join(pkg, 'dist', 'index.js');

function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(path) : statSync(path).mtimeMs);
  }
  return newest;
}

export function ensureContract() {
  const inputs = Math.max(
    newestSource(join(pkg, 'src')),
    statSync(join(pkg, 'tsconfig.json')).mtimeMs,
  );
  if (existsSync(built) && statSync(built).mtimeMs >= inputs) return;
  const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  const result = spawnSync(process.execPath, [tsc, '-p', pkg], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('packages/contract did not compile');
    process.exit(result.status ?? 1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureContract();
