// `npm run bench`: every benchmark of the server and browser workspaces, one after the other.
// Each prints its figures beside their targets; the run fails when a benchmark fails to run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const only = process.argv.slice(2);
const failed = [];

for (const workspace of ['server', 'e2e']) {
  const dir = join(root, workspace, 'bench');
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
    .sort();
  for (const file of files) {
    console.log(`\n== ${workspace}/bench/${file}`);
    const result = spawnSync(tsx, [join('bench', file)], {
      cwd: join(root, workspace),
      stdio: 'inherit',
    });
    if (result.status !== 0) failed.push(`${workspace}/bench/${file}`);
  }
}

if (failed.length > 0) {
  console.error(`\nBenchmarks that did not run to the end: ${failed.join(', ')}`);
  process.exit(1);
}
