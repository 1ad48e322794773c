import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Values React Native honours on Android and iOS alike; any other falls back to the plain
// keyboard on one of them (a latitude typed on letters).
const onBothPlatforms = new Set([
  'default',
  'number-pad',
  'decimal-pad',
  'numeric',
  'email-address',
  'phone-pad',
  'url',
]);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

test('every keyboardType the app asks for exists on both platforms', () => {
  const used: string[] = [];
  for (const file of sources(__dirname)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/keyboardType\s*[=:]\s*\{?\s*["']([\w-]+)["']/g)) {
      used.push(`${file.slice(__dirname.length + 1)}: ${match[1]}`);
    }
  }
  expect(used.length).toBeGreaterThan(5);
  expect(used.filter((entry) => !onBothPlatforms.has(entry.split(': ')[1]!))).toEqual([]);
});
