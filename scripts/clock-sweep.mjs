// The browser suite at several hours of the day, in UTC and in India's zone: each run starts every
// test server's clock and the browser's at that hour (E2E_CLOCK_AT) in that zone (TZ). The web build
// is made once and shared by the runs, which go one after another on its ports.
// E2E_CLOCK_HOURS / E2E_CLOCK_ZONES (comma-separated) narrow the sweep; arguments name test files.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { testCounts } from './test_counts.mjs';

const e2eDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'e2e');
const tsx = join(e2eDir, '..', 'node_modules', '.bin', 'tsx');
const list = (value, fallback) =>
  value?.trim() ? value.split(',').map((v) => v.trim()) : fallback;
const hours = list(process.env.E2E_CLOCK_HOURS, ['00:05', '08:30', '14:00', '20:45', '23:55']);
const zones = list(process.env.E2E_CLOCK_ZONES, ['UTC', 'Asia/Kolkata']);
const files = process.argv.length > 2 ? process.argv.slice(2) : ['tests/*.test.ts'];

const built = spawnSync(tsx, ['support/build.ts'], { cwd: e2eDir, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

// Output passes through as it comes and is kept, for the counts.
function suite(env) {
  return new Promise((resolve) => {
    const args = ['--import', 'tsx', '--test', '--test-concurrency=1', ...files];
    // A shell for the file pattern, as npm runs the suite.
    const child = spawn(`${JSON.stringify(process.execPath)} ${args.join(' ')}`, {
      cwd: e2eDir,
      env: { ...process.env, ...env },
      shell: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    for (const [from, to] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      from.setEncoding('utf8');
      from.on('data', (chunk) => {
        to.write(chunk);
        output += chunk;
      });
    }
    child.on('close', (status) => resolve({ status, counts: testCounts(output) }));
  });
}

const results = [];
for (const zone of zones) {
  for (const at of hours) {
    const title = `${at} ${zone}`;
    console.log(`\n== browser tests at ${title}`);
    const { status, counts } = await suite({ TZ: zone, E2E_CLOCK_AT: at });
    results.push({ title, ok: status === 0 && counts !== null, counts });
  }
}

console.log('\n== Clock sweep');
const total = { pass: 0, fail: 0, skipped: 0, todo: 0 };
for (const { title, ok, counts } of results) {
  const c = counts ?? { passed: 0, failed: 0, skipped: 0, todo: 0 };
  total.pass += c.passed;
  total.fail += c.failed;
  total.skipped += c.skipped;
  total.todo += c.todo;
  console.log(
    `${ok ? 'passed' : 'FAILED'}  ${title}: ${c.passed} passed, ${c.failed} failed${counts ? '' : ' (no test summary)'}`,
  );
}
// The closing counts in node:test's own form, summed over the runs, for `npm test`'s summary.
for (const [name, value] of Object.entries(total)) console.log(`# ${name} ${value}`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
