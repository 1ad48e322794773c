// The preload links the web build's page gets for the first screen's faces.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { preloadFonts } from './preload-fonts.mjs';

/**
 * Every folder that build makes is recorded here, so the hook below removes them all even when an
 * assertion threw midway.
 */
const dirs = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A build folder holding `fonts` (paths under it) and a page with the bundler's head. */
function build(fonts) {
  const root = mkdtempSync(join(tmpdir(), 'preload-fonts-'));
  dirs.push(root);
  for (const font of fonts) {
    // Joining '..' drops the file name: 'assets/icons/Icons.5e6f.ttf' gives 'assets/icons'. The
    // recursive option also accepts a folder an earlier font already made.
    mkdirSync(join(root, font, '..'), { recursive: true });
    writeFileSync(join(root, font), '');
  }
  writeFileSync(
    join(root, 'index.html'),
    '<html><head><title>x</title></head><body></body></html>',
  );
  return root;
}

const page = (root) => readFileSync(join(root, 'index.html'), 'utf8');

test('each face gets one CORS preload in the head, once however often the build is finished', () => {
  // The italic file shares the prefix Face_400Regular, but the lookup wants 'Face_400Regular.'
  // with its dot, so one file matches; two would throw.
  const root = build([
    'assets/fonts/@scope/Face_400Regular.1a2b.ttf',
    'assets/fonts/Face_400RegularItalic.3c4d.ttf',
    'assets/icons/Icons.5e6f.ttf',
  ]);
  preloadFonts(root, ['Face_400Regular', 'Icons']);
  // The second run strips the two links of the first before adding its own, which leaves two, not
  // four.
  preloadFonts(root, ['Face_400Regular', 'Icons']);
  const links = page(root).match(/<link [^>]*>/g);
  assert.deepEqual(links, [
    '<link rel="preload" href="/assets/fonts/@scope/Face_400Regular.1a2b.ttf" as="font" type="font/ttf" crossorigin>',
    '<link rel="preload" href="/assets/icons/Icons.5e6f.ttf" as="font" type="font/ttf" crossorigin>',
  ]);
  assert.match(page(root), /crossorigin><\/head>/);
});

test('a face missing from the build fails it and leaves the page as it was', () => {
  const root = build(['assets/Face_400Regular.1a2b.ttf']);
  const before = page(root);
  // The first face is found and the second is not; the throw comes while links are being
  // collected, before index.html is read or written.
  assert.throws(
    () => preloadFonts(root, ['Face_400Regular', 'Face_700Bold']),
    /0 font files named Face_700Bold/,
  );
  assert.equal(page(root), before);
});
