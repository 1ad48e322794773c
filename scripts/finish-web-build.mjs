// The steps after `expo export` that make a web build what the server serves: the addresses it
// was built for (for the page's content policy), preloads for the first screen's faces, then
// compressed copies of the finished files. Run by `npm run build:web` and by the browser tests'
// build; `npm start` counts these scripts among the build's inputs.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** In order: the compressed copies are made of the page the steps before it wrote. */
export const webBuildSteps = ['web-origins.mjs', 'preload-fonts.mjs', 'precompress.mjs'];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.argv[2];
  if (!root) {
    console.error('usage: node scripts/finish-web-build.mjs <web build folder>');
    process.exit(2);
  }
  for (const step of webBuildSteps) {
    const run = spawnSync(process.execPath, [join(here, step), root], { stdio: 'inherit' });
    if (run.status !== 0) {
      console.error(`${step} failed on ${root}`);
      process.exit(1);
    }
  }
}
