// What the connection to a backend can carry at once, read from the browser's own timing
// records: over HTTP/2 or later one connection multiplexes any number of requests, over
// HTTP/1.1 a browser opens at most six per host.

import { Platform } from 'react-native';

/** The part of a timing record this reads (PerformanceResourceTiming, PerformanceNavigationTiming). */
export interface TimingEntry {
  name: string;
  nextHopProtocol: string;
}

function pageEntries(): TimingEntry[] {
  if (Platform.OS !== 'web' || typeof performance === 'undefined') return [];
  if (typeof performance.getEntriesByType !== 'function') return [];
  return [
    ...(performance.getEntriesByType('navigation') as unknown as TimingEntry[]),
    ...(performance.getEntriesByType('resource') as unknown as TimingEntry[]),
  ];
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * True when the last finished exchange with `url`'s origin went over HTTP/2 or HTTP/3. Unknown
 * (a device, no exchange yet, a cross-origin record without timing details) counts as false.
 */
export function multiplexes(url: string, entries: readonly TimingEntry[] = pageEntries()): boolean {
  const origin = originOf(url);
  if (origin === undefined) return false;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (originOf(entry.name) !== origin || entry.nextHopProtocol === '') continue;
    return /^h[23]/.test(entry.nextHopProtocol);
  }
  return false;
}
