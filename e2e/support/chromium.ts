// The lookup `npm test` runs before it installs anything, so both agree on which Chromium is used.
import { findChromium as lookUp } from '../../scripts/ensure-chromium.mjs';

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  const found = lookUp();
  if (found) return found;
  throw new Error(
    'No Chromium found for the browser tests. Install one (Debian: `apt-get install -y chromium`) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}
