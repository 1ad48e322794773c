// `npm test`: every stage runs even when an earlier one fails, then a summary of all of them.
// The run fails when any stage fails.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const stages = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['app tests', ['run', 'test', '-w', 'app']],
  ['native build check', ['run', 'check:native']],
  ['server tests', ['run', 'test', '-w', 'server']],
  ['browser tests', ['run', 'test', '-w', 'e2e']],
];

const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;
const results = [];
for (const [title, args] of stages) {
  console.log(`\n== ${title}`);
  const started = Date.now();
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  results.push({ title, ok: result.status === 0, ms: Date.now() - started });
}

console.log('\n== Summary');
for (const { title, ok, ms } of results)
  console.log(`${ok ? 'passed' : 'FAILED'}  ${title} (${seconds(ms)})`);
const failed = results.filter((r) => !r.ok);
if (failed.length > 0) {
  console.log(
    `\n${failed.length} of ${results.length} stages failed: ${failed.map((r) => r.title).join(', ')}`,
  );
  process.exit(1);
}
console.log(`\nAll ${results.length} stages passed.`);
