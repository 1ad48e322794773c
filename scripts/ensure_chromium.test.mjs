// Whether `npm test` installs Chromium, decided on a PATH made for each case.
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { chromiumPlan, findChromium } from './ensure-chromium.mjs';

const dir = mkdtempSync(join(tmpdir(), 'ensure-chromium-'));
after(() => rmSync(dir, { recursive: true, force: true }));
const withBrowser = join(dir, 'bin');
const empty = join(dir, 'empty');
for (const [folder, file, mode] of [
  [withBrowser, 'chromium-browser', 0o755],
  [empty, 'chromium', 0o644],
]) {
  mkdirSync(folder);
  writeFileSync(join(folder, file), '#!/bin/sh\n');
  chmodSync(join(folder, file), mode);
}

test('Chromium is installed only when none is found, apt-get is there and we are root', () => {
  const cases = [
    [{ PATH: withBrowser }, { isRoot: true, hasApt: true }, 'found'],
    [{ PATH: empty }, { isRoot: true, hasApt: true }, 'install'],
    [{ PATH: empty }, { isRoot: false, hasApt: true }, 'advise'],
    [{ PATH: empty }, { isRoot: true, hasApt: false }, 'advise'],
    // A named browser that is missing is the caller's to mend: no package replaces it.
    [
      { PATH: withBrowser, CHROMIUM_PATH: join(empty, 'chromium') },
      { isRoot: true, hasApt: true },
      'advise',
    ],
    [
      { PATH: empty, CHROMIUM_PATH: join(withBrowser, 'chromium-browser') },
      { isRoot: false, hasApt: false },
      'found',
    ],
  ];
  for (const [env, where, expected] of cases) {
    assert.equal(chromiumPlan({ env, ...where }), expected, JSON.stringify(env));
  }
  // A file that is not executable does not count.
  assert.equal(findChromium({ PATH: empty }), undefined);
  assert.equal(
    findChromium({ PATH: `${empty}:${withBrowser}` }),
    join(withBrowser, 'chromium-browser'),
  );
});
