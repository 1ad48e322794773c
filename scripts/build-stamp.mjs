// Tells whether a build output was made from its inputs as they are now: a hash of what the
// build reads (source folders and files, the lock file, chosen environment values) is kept in a
// stamp file beside the output, with the time of one file of the output, so an output made
// another way (`npm run build:web` with other settings) is never taken for the stamped one.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Never inputs of a build, wherever they sit.
const skipped = new Set([
  'node_modules',
  'dist',
  '.expo',
  'coverage',
  'data',
  'uploads',
  'test',
  'bench',
]);
const isTestFile = (name) => /\.test\.[jt]sx?$/.test(name) || name.startsWith('jest.');

function* files(path) {
  if (!statSync(path).isDirectory()) {
    yield path;
    return;
  }
  const entries = readdirSync(path, { withFileTypes: true }).sort((a, b) =>
    a.name < b.name ? -1 : 1,
  );
  for (const entry of entries) {
    if (skipped.has(entry.name) || entry.name.endsWith('.stamp') || isTestFile(entry.name))
      continue;
    if (entry.isDirectory() || entry.isFile()) yield* files(join(path, entry.name));
  }
}

/**
 * One build's stamp. `inputs`: files and folders (from the repository root) it is made from;
 * `envPrefix`: environment variables baked into it; `output`: a file the build writes last.
 */
export function buildStamp({ name, inputs, envPrefix, output }) {
  const stampFile = join(root, `${name}.stamp`);
  const outputFile = join(root, output);
  const outputTime = () => (existsSync(outputFile) ? statSync(outputFile).mtimeMs : undefined);
  return {
    stampFile,
    /** The hash of the inputs now; take it before building, so edits made meanwhile count. */
    hash(env) {
      const hash = createHash('sha256');
      for (const input of [...inputs, 'package-lock.json']) {
        for (const file of files(join(root, input))) {
          hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
        }
      }
      if (envPrefix) {
        for (const key of Object.keys(env)
          .filter((k) => k.startsWith(envPrefix))
          .sort()) {
          hash.update(`${key}=${env[key]}\0`);
        }
      }
      return hash.digest('hex');
    },
    /** True when the output is the one last stamped and was made from inputs of `hash`. */
    isCurrent(hash) {
      const madeAt = outputTime();
      if (madeAt === undefined || !existsSync(stampFile)) return false;
      try {
        const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
        return stamp.madeAt === madeAt && stamp.hash === hash;
      } catch {
        return false;
      }
    },
    /** Records the output just built from inputs of `hash`. */
    write(hash) {
      writeFileSync(stampFile, JSON.stringify({ hash, madeAt: outputTime() }) + '\n');
    },
  };
}
