// A bench vendor written straight into the database of a server the bench started (the server's
// bench/support/bench_vendor.ts does the writing).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { TestServer } from './harness.ts';
import { rootDir, tsxBin } from './paths.ts';

export interface BenchVendor {
  mobile: string;
  password: string;
  /** First name; also names its boxes. */
  name: string;
  boxes: number;
  /** "today": this many on each box, all today; "backwards": this many in all, a day per round of slots. */
  bookings: number;
  layout: 'today' | 'backwards';
}

export function seedBenchVendor(server: TestServer, vendor: BenchVendor): void {
  const result = spawnSync(tsxBin, ['bench/support/bench_vendor.ts', JSON.stringify(vendor)], {
    cwd: join(rootDir, 'server'),
    env: { ...process.env, DATABASE_URL: join(server.dataDir, 'e2e.sqlite'), LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  });
  if (result.status !== 0)
    throw new Error(`Seeding the bench vendor failed:\n${result.stdout}\n${result.stderr}`);
}
