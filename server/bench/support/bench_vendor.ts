// Writes a bench vendor, its approved boxes and their bookings straight into the database named
// by DATABASE_URL. Run by the browser benches (`tsx bench/support/bench_vendor.ts '<json>'`) on the
// server they started; the demo player makes every booking.
//   today:     `bookings` on each box, all today, one slot after another;
//   backwards: `bookings` in all, each box and slot once a day, going back as many days as it takes.
import { loadConfig } from '../../src/config.js';
import { createDatabase } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrations.js';
import { BookingRepository } from '../../src/repositories/bookings.js';
import { BoxRepository } from '../../src/repositories/boxes.js';
import { CatalogueRepository } from '../../src/repositories/catalogues.js';
import { UserRepository } from '../../src/repositories/users.js';
import { localDay } from '../../src/services/days.js';
import { PasswordHasher } from '../../src/services/passwords.js';

export interface BenchVendor {
  mobile: string;
  password: string;
  /** First name; also names its boxes ("<name> Box 3") and payments. */
  name: string;
  boxes: number;
  bookings: number;
  layout: 'today' | 'backwards';
}

/**
 * JSON.parse throws on a missing argument, since the empty string is not JSON, and the check below
 * turns away wrong types and unknown layouts. Both happen before a database is opened, so a bad
 * argument writes nothing. Number.isInteger does not narrow the optional fields for the compiler,
 * hence the assertions in the return.
 */
function parse(text: string | undefined): BenchVendor {
  const value = JSON.parse(text ?? '') as Partial<BenchVendor>;
  const { mobile, password, name, boxes, bookings, layout } = value;
  if (
    typeof mobile !== 'string' ||
    typeof password !== 'string' ||
    typeof name !== 'string' ||
    !Number.isInteger(boxes) ||
    !Number.isInteger(bookings) ||
    (layout !== 'today' && layout !== 'backwards')
  ) {
    throw new Error(`Not a bench vendor: ${text}`);
  }
  return { mobile, password, name, boxes: boxes!, bookings: bookings!, layout };
}

const spec = parse(process.argv[2]);
const config = loadConfig(process.env);
const db = createDatabase({ url: config.databaseUrl, schema: config.databaseSchema });
try {
  // Has to finish before the repositories below run their first query, as it brings the schema up
  // to date.
  await migrateToLatest(db, config.databaseSchema);
  const users = new UserRepository(db, config.now);
  const vendor = await users.create({
    role: 'vendor',
    first_name: spec.name,
    last_name: 'Vendor',
    email: `${spec.name.toLowerCase()}.vendor@gmail.com`,
    country_code: '91',
    mobile_number: spec.mobile,
    date_of_birth: '1990-01-01',
    gender: 'Male',
    approved: true,
    phone_verified_at: new Date(),
    password_hash: await new PasswordHasher(config.scrypt).hash(spec.password),
  });
  // The player is looked up, not created: the database must already hold the demo accounts, or the
  // run ends here without boxes or bookings.
  const player = await users.findByMobile('player', '9876500001');
  if (!player) throw new Error('the demo player is missing');
  const { rows: slots } = await new CatalogueRepository(db, config.now).timeSlots();
  const boxes = new BoxRepository(db, config.now);
  const bookings = new BookingRepository(db, config.now);
  // Created a minute apart, so their order is fixed.
  const start = Date.now() - spec.boxes * 60_000;
  // Filled in creation order, so an index computed in the booking loop names the same box as its
  // number less one: index 2 is "Box 3".
  const boxIds: string[] = [];
  for (let b = 0; b < spec.boxes; b++) {
    // Each box offers every slot of the catalogue, which lets the booking loop pair any slot with
    // any box. With three boxes the creation times are three, two and one minutes before the
    // start.
    const box = await boxes.create(
      vendor.id,
      {
        box_name: `${spec.name} Box ${b + 1}`,
        country: 'India',
        state: 'Gujarat',
        city: 'Ahmedabad',
        area: 'Satellite',
        address: `${spec.name} Road ${b + 1}`,
        postal_code: '380015',
        latitude: '23.03',
        longitude: '72.50',
        box_timing: '12 : 0  am -12 : 0  am ',
        slot_ids: slots.map((s) => s.id),
        facility_ids: [],
        images: [],
        thumbnail_url: '',
        rules: 'Bench rules',
        weekdays_price: 0,
        weekend_price: 0,
        weekdays_day_price: 800,
        weekdays_night_price: 1000,
        weekend_day_price: 1000,
        weekend_night_price: 1200,
        weekdays_discount: 0,
        weekend_discount: 0,
        is_dynamic_price: true,
      },
      'approved',
      new Date(start + b * 60_000),
    );
    boxIds.push(box.id);
  }
  // The booking count is per box for 'today' but the whole sum for 'backwards': 3 boxes and 30
  // bookings make 90 or 30 rows.
  const total = spec.layout === 'today' ? spec.boxes * spec.bookings : spec.bookings;
  for (let k = 0; k < total; k++) {
    // With 24 slots and 3 boxes, 'backwards' puts k = 100 on box index 4 % 3 = 1, slot index 4,
    // one day back, as a day holds 72. For 'today' with 30 bookings a box, k = 35 is box index 1,
    // slot index 5; past the 24th booking a box starts again at its first slot.
    const [boxIndex, slot, daysBack] =
      spec.layout === 'today'
        ? [Math.floor(k / spec.bookings), slots[(k % spec.bookings) % slots.length]!, 0]
        : [
            Math.floor(k / slots.length) % spec.boxes,
            slots[k % slots.length]!,
            Math.floor(k / (slots.length * spec.boxes)),
          ];
    const day = localDay(new Date(Date.now() - daysBack * 86_400_000));
    // The fee is in rupees and the other amounts in paise, so 400 and 40000 are the same sum and
    // must change together. The running k keeps payment ids distinct within one vendor.
    await bookings.create({
      box_id: boxIds[boxIndex]!,
      vendor_id: vendor.id,
      customer: { kind: 'player', playerId: player.id },
      payment: { paidOnlinePaise: 40000, venueAmountPaise: 0 },
      booking_day: day,
      booking_date: day,
      slot_ids: [slot.id],
      start_minute: slot.start_minute,
      box_fee: 400,
      sub_total_paise: 40000,
      tax_paise: 0,
      payment_id: `pay_${spec.name.toLowerCase()}${k}`,
    });
  }
} finally {
  // Runs after a failure too; bookings created before it are not rolled back here.
  await db.destroy();
}
