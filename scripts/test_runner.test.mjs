// What `npm test` prints, run against a stand-in npm: a green stage shows only its stage line,
// a failed one its whole output, and every stage's output is kept in the log its line names.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, test } from 'node:test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(join(tmpdir(), 'test-runner-'));
after(() => rmSync(dir, { recursive: true, force: true }));

// The lint stage fails; every stage prints a line naming itself, the app tests a jest summary.
writeFileSync(
  join(dir, 'npm'),
  `#!/bin/sh
echo "noise of $*"
echo "warning: deprecated thing of $*" >&2
case "$*" in
  "run lint") echo "lint found a problem"; exit 1 ;;
  "run test -w app") echo "Tests:       3 passed, 3 total" ;;
esac
exit 0
`,
);
chmodSync(join(dir, 'npm'), 0o755);

test('a green stage prints its stage line only, a failed one its output; each keeps a log', () => {
  const logs = join(dir, 'logs');
  const run = spawnSync(process.execPath, [join(root, 'scripts', 'test.mjs')], {
    env: { ...process.env, PATH: `${dir}:${process.env.PATH}`, TEST_LOG_DIR: logs },
    encoding: 'utf8',
  });
  assert.equal(run.status, 1);
  const printed = run.stdout + run.stderr;
  assert.match(printed, /== app tests \(output in .*app-tests\.log\)/);
  for (const line of [
    'noise of run lint',
    'warning: deprecated thing of run lint',
    'lint found a problem',
  ])
    assert.ok(printed.includes(`${line}\n`), line);
  assert.doesNotMatch(printed, /noise of run typecheck|deprecated thing of run test/);
  assert.match(printed, /passed {2}app tests \(\d+ s\): 3 passed/);
  assert.match(printed, /FAILED {2}lint/);
  const appLog = join(logs, 'app-tests.log');
  assert.ok(existsSync(appLog));
  assert.match(readFileSync(appLog, 'utf8'), /noise of run test -w app/);
  assert.match(
    readFileSync(join(logs, 'typecheck.log'), 'utf8'),
    /deprecated thing of run typecheck/,
  );
});
