// The summary's counts read from real runs of both runners on a small suite with every outcome.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { describeCounts, testCounts } from './test_counts.mjs';

/**
 * Needed only to reach the installed jest; the suites themselves run in the temporary folder.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(join(tmpdir(), 'test-counts-'));
after(() => rmSync(dir, { recursive: true, force: true }));

// Without this runner's marker the nested node:test prints its own summary instead of reporting to us.
const { NODE_TEST_CONTEXT: _, ...env } = process.env;
/**
 * Both streams are joined because jest prints its summary to stderr and node:test to stdout. The
 * exit status is ignored, since each suite holds a test that fails on purpose.
 */
const run = (command, args) => {
  const result = spawnSync(command, args, { cwd: dir, encoding: 'utf8', env });
  return `${result.stdout}\n${result.stderr}`;
};
/**
 * What both suites amount to by their tests alone; the node:test case raises skipped for its
 * skipped suite.
 */
const expected = { passed: 2, failed: 1, skipped: 1, todo: 1 };

describe('test counts', () => {
  test('from node:test, with either reporter', () => {
    const file = join(dir, 'suite.test.mjs');
    writeFileSync(
      file,
      `import { describe, test } from 'node:test';
      // Counted by node:test as no skipped test at all.
      describe('a suite without its settings', { skip: 'no settings' }, () => {
        test('needs them', () => {});
      });
      // A line a test prints is not the run's summary.
      test('prints', () => console.log('# pass 40'));
      test('passes', () => {});
      test('fails', () => { throw new Error('no'); });
      test('skipped', { skip: 'no settings' }, () => {});
      test('todo', { todo: true }, () => {});
      `,
    );
    // The reporters mark their closing lines differently, "# pass 2" in tap and "ℹ pass 2" in
    // spec. Skipped is 2 because the runner counts one skipped test while the listing shows that
    // test and the suite, and the larger number is taken.
    for (const reporter of ['tap', 'spec'])
      assert.deepEqual(
        testCounts(run(process.execPath, ['--test', `--test-reporter=${reporter}`, file])),
        { ...expected, skipped: 2 },
        reporter,
      );
  });

  test('from jest, coloured or not', () => {
    writeFileSync(
      join(dir, 'suite.test.js'),
      `test('passes', () => {});
      test('passes too', () => {});
      test('fails', () => { throw new Error('no'); });
      test.skip('skipped', () => {});
      test.todo('todo');
      `,
    );
    const jest = join(root, 'node_modules', '.bin', 'jest');
    // With colour on, escape codes surround parts of the "Tests:" line, which matches only once
    // testCounts has stripped them. The empty inline config keeps jest from looking for a config
    // file.
    for (const colour of ['--no-color', '--color'])
      assert.deepEqual(
        testCounts(run(jest, ['--ci', colour, '--config', '{}', '--rootDir', dir])),
        expected,
        colour,
      );
  });

  test('none from an output without a summary', () => {
    // The "# pass 2" line does match, but without a fail line beside it the result is null rather
    // than a partial count.
    assert.equal(testCounts('> tsc --noEmit\nFound 3 errors.\n# pass 2\n'), null);
  });

  test('described as the summary shows them', () => {
    assert.equal(describeCounts({ ...expected, todo: 0 }), '2 passed, 1 failed, 1 skipped');
    assert.equal(describeCounts(expected), '2 passed, 1 failed, 1 skipped, 1 todo');
  });
});
