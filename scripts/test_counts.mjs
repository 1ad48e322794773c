// Reads how many tests a stage passed, failed and skipped from its runner's own summary: jest's
// "Tests:" line and node:test's closing "# pass N" lines (TAP, as printed to a pipe) or "ℹ pass N"
// (its terminal reporter). Null when the output holds neither, so the summary never shows a count
// it did not read.

// eslint-disable-next-line no-control-regex
const ansi = /\u001b\[[0-9;]*[A-Za-z]/g;

export function testCounts(output) {
  const lines = output.replace(ansi, '').split(/\r?\n/);
  return jestCounts(lines) ?? nodeTestCounts(lines);
}

// "Tests:       1 failed, 2 skipped, 3 todo, 40 passed, 46 total"; the last one is the run's.
function jestCounts(lines) {
  const line = lines.findLast((text) => /^Tests:\s+.*\d+ total\s*$/.test(text));
  if (line === undefined) return null;
  const count = (word) => Number(line.match(new RegExp(`(\\d+) ${word}\\b`))?.[1] ?? 0);
  return {
    passed: count('passed'),
    failed: count('failed'),
    skipped: count('skipped'),
    todo: count('todo'),
  };
}

// node:test closes a run with unindented "# tests N", "# pass N", "# fail N", "# cancelled N",
// "# skipped N", "# todo N"; subtests never print these, so the last of each is the run's.
// Its "skipped" leaves out a skipped suite, which is still listed as skipped ("ok 3 - name # SKIP"
// in TAP, "﹣ name" in the terminal reporter): the larger of the two is what was skipped.
function nodeTestCounts(lines) {
  const found = {};
  let listedSkipped = 0;
  for (const text of lines) {
    const match = text.match(/^(?:#|ℹ) (tests|pass|fail|cancelled|skipped|todo) (\d+)\s*$/);
    if (match) found[match[1]] = Number(match[2]);
    if (/^\s*ok \d+ - .*# SKIP\b/.test(text) || /^\s*﹣ /.test(text)) listedSkipped += 1;
  }
  if (found.pass === undefined || found.fail === undefined) return null;
  return {
    passed: found.pass,
    failed: found.fail + (found.cancelled ?? 0),
    skipped: Math.max(found.skipped ?? 0, listedSkipped),
    todo: found.todo ?? 0,
  };
}

export function describeCounts({ passed, failed, skipped, todo }) {
  return `${passed} passed, ${failed} failed, ${skipped} skipped${todo > 0 ? `, ${todo} todo` : ''}`;
}
