// Total Bookings with 2,000 rows: a vendor with 2,000 bookings opens the screen in Chromium.
// Measured: the time from the list's answer to its first rows on the screen (median of five
// runs, target at most 200 ms), and the long tasks (over 50 ms) the browser records while the
// list is scrolled from top to bottom (target: none, so scrolling keeps 60 frames a second).
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import type { TestServer } from '../support/harness.ts';
import { printProfile, printTrace, startTrace } from '../support/profile.ts';

const e2eDir = join(dirname(fileURLToPath(import.meta.url)), '..');
// A folder of its own, so the browser tests' build is left alone.
process.env.E2E_TMP_DIR = join(process.env.E2E_TMP_DIR ?? join(e2eDir, '.e2e-tmp'), 'bench-total');
const { openApp, startServer } = await import('../support/harness.ts');
const { rootDir, tmpDir, tsxBin } = await import('../support/paths.ts');

const bookingCount = 2000;
const boxCount = 10;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const targets = { firstRowsMs: 200, longTaskMs: 50 };
// Pixels a frame: ten rows, a brisk fling.
const scrollStep = 600;
const vendorMobile = '9800002000';
const vendorPassword = 'bench1234';

function build(): void {
  const result = spawnSync(tsxBin, ['support/build.ts'], {
    cwd: e2eDir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('The web build failed');
}

/** Writes the bench vendor, its boxes and 2,000 bookings over many days into the server's database. */
function seedVendor(server: TestServer): void {
  const src = (file: string) =>
    JSON.stringify(pathToFileURL(join(rootDir, 'server', 'src', file)).href);
  const script = `
import { loadConfig } from ${src('config.ts')};
import { createDatabase } from ${src('db/database.ts')};
import { migrateToLatest } from ${src('db/migrations.ts')};
import { BookingRepository } from ${src('repositories/bookings.ts')};
import { BoxRepository } from ${src('repositories/boxes.ts')};
import { CatalogueRepository } from ${src('repositories/catalogues.ts')};
import { UserRepository } from ${src('repositories/users.ts')};
import { localDay } from ${src('services/days.ts')};
import { PasswordHasher } from ${src('services/passwords.ts')};

const config = loadConfig(process.env);
const db = createDatabase({ url: config.databaseUrl, schema: config.databaseSchema });
try {
  await migrateToLatest(db, config.databaseSchema);
  const users = new UserRepository(db, config.now);
  const vendor = await users.create({
    role: 'vendor', first_name: 'Busy', last_name: 'Vendor', email: 'busy.vendor@gmail.com',
    country_code: '91', mobile_number: ${JSON.stringify(vendorMobile)}, date_of_birth: '1990-01-01',
    gender: 'Male', approved: true, phone_verified_at: new Date(),
    password_hash: await new PasswordHasher(config.scrypt).hash(${JSON.stringify(vendorPassword)}),
  });
  const player = await users.findByMobile('player', '9876500001');
  if (!player) throw new Error('the demo player is missing');
  const { rows: slots } = await new CatalogueRepository(db, config.now).timeSlots();
  const boxes = new BoxRepository(db, config.now);
  const bookings = new BookingRepository(db, config.now);
  const start = Date.now() - ${boxCount} * 60_000;
  const boxIds = [];
  for (let b = 0; b < ${boxCount}; b++) {
    const box = await boxes.create(vendor.id, {
      box_name: 'Busy Box ' + (b + 1), country: 'India', state: 'Gujarat', city: 'Ahmedabad', area: 'Satellite',
      address: 'Busy Road ' + (b + 1), postal_code: '380015', latitude: '23.03', longitude: '72.50',
      box_timing: '12 : 0  am -12 : 0  am ', slot_ids: slots.map((s) => s.id), facility_ids: [], images: [],
      thumbnail_url: '', rules: 'Bench rules', weekdays_price: 0, weekend_price: 0, weekdays_day_price: 800,
      weekdays_night_price: 1000, weekend_day_price: 1000, weekend_night_price: 1200, weekdays_discount: 0,
      weekend_discount: 0, is_dynamic_price: true,
    }, 'approved', new Date(start + b * 60_000));
    boxIds.push(box.id);
  }
  // Each box and slot once a day, going back as many days as it takes.
  for (let k = 0; k < ${bookingCount}; k++) {
    const slot = slots[k % slots.length];
    const boxIndex = Math.floor(k / slots.length) % ${boxCount};
    const daysBack = Math.floor(k / (slots.length * ${boxCount}));
    const day = localDay(new Date(Date.now() - daysBack * 86_400_000));
    await bookings.create({
      box_id: boxIds[boxIndex], vendor_id: vendor.id, player_id: player.id, booking_day: day, booking_date: day,
      slot_ids: [slot.id], start_minute: slot.start_minute, box_fee: 400, booking_amount_paise: 40000,
      sub_total_paise: 40000, tax_paise: 0, remaining_amount_paise: 0, payment_id: 'pay_busy' + k,
      payment_type: 'online', payment_status: 'paid',
    });
  }
} finally {
  await db.destroy();
}
`;
  const file = join(tmpDir, 'seed_total_bookings.ts');
  writeFileSync(file, script);
  const result = spawnSync(tsxBin, [file], {
    cwd: join(rootDir, 'server'),
    env: { ...process.env, DATABASE_URL: join(server.dataDir, 'e2e.sqlite'), LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  });
  if (result.status !== 0)
    throw new Error(`Seeding the bench vendor failed:\n${result.stdout}\n${result.stderr}`);
}

function visible(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

interface RunResult {
  firstRowsMs: number;
  longTasks: number[];
  scrolledTo: number;
}

/** BENCH_PROFILE=1: the first run records a JavaScript profile from the tap on the tile to the first rows. */
const profiled = Boolean(process.env.BENCH_PROFILE);
/** BENCH_TRACE=1: the first run records the browser's performance trace from the tap to the first rows. */
const traced = Boolean(process.env.BENCH_TRACE);

async function oneRun(server: TestServer, first: boolean): Promise<RunResult> {
  const session = await openApp(server);
  try {
    const { page } = session;
    await visible(page, 'login-screen').waitFor();
    const checked = page.waitForResponse((res) => res.url().endsWith('/api/v1/users/check-user'));
    await visible(page, 'login-mobile').fill(vendorMobile);
    await checked;
    await visible(page, 'login-password').fill(vendorPassword);
    await visible(page, 'login-submit').click();
    await visible(page, 'home-boxes-tile').waitFor({ timeout: 15_000 });

    // From here on the page notes when the first row shows, checked on every frame.
    // Script texts, not functions: the TypeScript loader's name helpers do not exist in the page.
    await page.evaluate(`{
      const check = () => {
        const row = [...document.querySelectorAll('[data-testid="total-bookings-row-0"]')].at(-1);
        if (row && row.checkVisibility()) window.firstRowAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }`);
    const cdp =
      (profiled || traced) && first ? await page.context().newCDPSession(page) : undefined;
    const tracing = cdp && traced ? await startTrace(cdp) : undefined;
    await page.evaluate(() => performance.mark('bench-tap'));
    if (cdp && profiled) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await visible(page, 'home-bookings-tile').click();
    await page.waitForFunction(
      () => (window as unknown as { firstRowAt?: number }).firstRowAt !== undefined,
      undefined,
      {
        timeout: 15_000,
      },
    );
    if (cdp && profiled) printProfile((await cdp.send('Profiler.stop')).profile);
    if (tracing) printTrace(await tracing());
    const firstRowsMs = await page.evaluate(() => {
      const answer = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/v1/booking/all-booking-lists-vendor'))
        .at(-1) as PerformanceResourceTiming | undefined;
      if (!answer) throw new Error('no answer of the vendor list was recorded');
      return (window as unknown as { firstRowAt: number }).firstRowAt - answer.responseEnd;
    });

    // Scrolling from top to bottom, a step each frame, while the browser records long tasks.
    const scroll = (await page.evaluate(`(async () => {
      const list = [...document.querySelectorAll('[data-testid="total-bookings-list"]')].at(-1);
      if (!list) throw new Error('no list');
      const longTasks = [];
      const observer = new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) longTasks.push(e.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      await new Promise((resolve) => {
        const frame = () => {
          list.scrollTop += ${scrollStep};
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      // Let the last frames and their tasks come in.
      await new Promise((resolve) => setTimeout(resolve, 300));
      observer.disconnect();
      return { longTasks, scrolledTo: list.scrollTop };
    })()`)) as { longTasks: number[]; scrolledTo: number };
    const lastRow = `total-bookings-row-${bookingCount - 1}`;
    await visible(page, lastRow).waitFor({ timeout: 5_000 });
    return { firstRowsMs, ...scroll };
  } finally {
    await session.close();
  }
}

if (!process.env.BENCH_SKIP_BUILD) build();
const server = await startServer();
try {
  seedVendor(server);
  const results: RunResult[] = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(server, i === 0));
  const first = results.map((r) => r.firstRowsMs);
  const median = [...first].sort((a, b) => a - b)[Math.floor(runs / 2)];
  console.log(
    `Total Bookings with ${bookingCount} rows: first rows ${median.toFixed(0)} ms after the answer, median of ` +
      `${runs} (${first.map((t) => t.toFixed(0)).join(', ')} ms); target ≤ ${targets.firstRowsMs} ms: ` +
      `${median <= targets.firstRowsMs ? 'met' : 'NOT met'}`,
  );
  const longest = Math.max(0, ...results.flatMap((r) => r.longTasks));
  const count = results.reduce((n, r) => n + r.longTasks.length, 0);
  console.log(
    `scrolling the whole list (${runs} runs): ${count} long tasks over ${targets.longTaskMs} ms, longest ` +
      `${longest.toFixed(0)} ms; target none: ${count === 0 ? 'met' : 'NOT met'}`,
  );
} finally {
  await server.stop();
}
