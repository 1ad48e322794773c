// `npm test`: every stage runs even when an earlier one fails, then a summary of all of them.
// The run fails when any stage fails.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describeCounts, testCounts } from './test_counts.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// [title, npm arguments, whether the stage runs tests whose counts the summary shows]
const stages = [
  ['typecheck', ['run', 'typecheck'], false],
  ['lint', ['run', 'lint'], false],
  ['script tests', ['run', 'test:scripts'], true],
  ['app tests', ['run', 'test', '-w', 'app'], true],
  ['native build check', ['run', 'check:native'], false],
  ['server tests', ['run', 'test', '-w', 'server'], true],
  // E2E_CLOCK_SWEEP=1: the browser suite runs at several hours, in two zones (scripts/clock-sweep.mjs).
  process.env.E2E_CLOCK_SWEEP === '1'
    ? ['browser tests (clock sweep)', ['run', 'test:clock-sweep'], true]
    : ['browser tests', ['run', 'test', '-w', 'e2e'], true],
];

// Runs one stage, its output kept to read the counts from (a skipped suite is listed where it
// ran, not only in the closing summary). With a log file the output goes there and not to the
// terminal, so a green run prints only its stage lines; without one it passes through.
function run(args, logFile) {
  return new Promise((resolve) => {
    const child = spawn('npm', args, { cwd: root, stdio: ['inherit', 'pipe', 'pipe'] });
    const log = logFile ? createWriteStream(logFile) : undefined;
    let output = '';
    const keep = (out) => (chunk) => {
      if (log) log.write(chunk);
      else out.write(chunk);
      output += chunk;
    };
    const done = (result) => (log ? log.end(() => resolve(result)) : resolve(result));
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stdout.on('data', keep(process.stdout));
    child.stderr.on('data', keep(process.stderr));
    child.on('error', (error) => done({ status: null, output: `${output}\n${error.message}` }));
    child.on('close', (status) => done({ status, output }));
  });
}

// One log per stage, named in its stage line; a failed stage's output is also printed.
const logDir = process.env.TEST_LOG_DIR || join(root, '.tmp', 'test-logs');
mkdirSync(logDir, { recursive: true });
const logOf = (title) => join(logDir, `${title.replace(/[^a-z0-9]+/gi, '-')}.log`);

const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;
const results = [];
for (const [title, args, counted] of stages) {
  const logFile = logOf(title);
  console.log(`\n== ${title} (output in ${relative(root, logFile)})`);
  const started = Date.now();
  const { status, output } = await run(args, logFile);
  if (status !== 0) process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
  const counts = counted ? testCounts(output) : null;
  const detail = !counted ? '' : counts ? `: ${describeCounts(counts)}` : ': no test summary found';
  results.push({ title, ok: status === 0, ms: Date.now() - started, detail });
}

console.log('\n== Summary');
for (const { title, ok, ms, detail } of results)
  console.log(`${ok ? 'passed' : 'FAILED'}  ${title} (${seconds(ms)})${detail}`);
const failed = results.filter((r) => !r.ok);
if (failed.length > 0) {
  console.log(
    `\n${failed.length} of ${results.length} stages failed: ${failed.map((r) => r.title).join(', ')}`,
  );
  process.exit(1);
}
console.log(`\nAll ${results.length} stages passed.`);
