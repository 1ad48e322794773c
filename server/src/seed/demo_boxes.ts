/*
 * Keeps a fixed table of demo boxes and adds those the vendor does not own yet. seedBoxes reads
 * the vendor's boxes and the slot and facility catalogues once, then walks the table in order,
 * reusing a box of the same name or creating it. The opening hours feed both the displayed timing
 * text and the list of slot ids. The catalogues must be filled beforehand: a box created against
 * empty ones gets no slots or facilities, and later runs leave it that way because its name is
 * found.
 */
import type { Box, BoxFields, ReviewState } from '../repositories/boxes.js';
import { BoxRepository } from '../repositories/boxes.js';
import { CatalogueRepository } from '../repositories/catalogues.js';
import type { User } from '../repositories/users.js';
import type { SeedContext } from './context.js';

/** A picked time as the box forms write it: "6 : 0  am " for 6:00 in the morning. */
export function pickedTimeText(hour24: number, minute: number): string {
  // Hours 0 and 12 both leave a remainder of 0 and are written as 12: hour 0 gives "12 : 0  am "
  // and hour 13 gives "1 : 0  pm ". Minutes are not padded.
  const hour = hour24 % 12 === 0 ? 12 : hour24 % 12;
  return `${hour} : ${minute}  ${hour24 < 12 ? 'am' : 'pm'} `;
}

interface DemoBox {
  name: string;
  approved: ReviewState;
  city: string;
  area: string;
  address: string;
  postalCode: string;
  latitude: string;
  longitude: string;
  /** Opening and closing hour; a closing hour of 24 is midnight. */
  opens: number;
  closes: number;
  facilities: readonly string[];
  /**
   * seedBoxes copies these by position into the four day and night price fields, so two swapped
   * numbers would still compile.
   */
  prices: [weekdayDay: number, weekdayNight: number, weekendDay: number, weekendNight: number];
  discounts: [weekdays: number, weekend: number];
  rules: string;
}

const RULES =
  'Sports shoes only, no metal studs. Arrive 10 minutes before your slot. No smoking or chewing gum on the turf. ' +
  'Players are responsible for their belongings.';

/**
 * The name is the key on a rerun: renaming an entry makes the next run add a second box beside the
 * old one. The position sets the creation time.
 */
export const DEMO_BOXES: readonly DemoBox[] = [
  {
    name: 'Green Turf Arena',
    approved: 'approved',
    city: 'Ahmedabad',
    area: 'Satellite',
    address: 'Near Iscon Cross Road, Satellite, Ahmedabad',
    postalCode: '380015',
    latitude: '23.0301',
    longitude: '72.5070',
    opens: 6,
    closes: 23,
    facilities: ['Parking', 'Drinking Water', 'Washroom', 'Floodlights', 'First Aid'],
    prices: [800, 1000, 1000, 1200],
    discounts: [10, 5],
    rules: RULES,
  },
  {
    name: 'Skyline Sports Box',
    approved: 'approved',
    city: 'Surat',
    area: 'Vesu',
    address: 'VIP Road, opposite Rajhans Cinema, Vesu, Surat',
    postalCode: '395007',
    latitude: '21.1418',
    longitude: '72.7709',
    opens: 5,
    closes: 24,
    facilities: ['Parking', 'Changing Room', 'Floodlights', 'Cafeteria', 'CCTV Security'],
    prices: [700, 900, 900, 1100],
    discounts: [0, 0],
    rules: RULES,
  },
  {
    name: 'Riverside Cricket Box',
    approved: 'approved',
    city: 'Vadodara',
    area: 'Alkapuri',
    address: 'Race Course Road, Alkapuri, Vadodara',
    postalCode: '390007',
    latitude: '22.3106',
    longitude: '73.1662',
    opens: 7,
    closes: 23,
    facilities: ['Drinking Water', 'Washroom', 'Seating Area', 'Equipment on Rent'],
    prices: [600, 800, 750, 950],
    discounts: [5, 0],
    rules: RULES,
  },
  {
    name: 'Sunrise Futsal Hub',
    approved: 'pending',
    city: 'Rajkot',
    area: 'Kalawad Road',
    address: 'Kalawad Road, near Crystal Mall, Rajkot',
    postalCode: '360005',
    latitude: '22.2881',
    longitude: '70.7713',
    opens: 6,
    closes: 22,
    facilities: ['Parking', 'Floodlights', 'Shower'],
    prices: [500, 700, 650, 850],
    discounts: [0, 10],
    rules: RULES,
  },
  {
    name: 'Old City Box',
    approved: 'rejected',
    city: 'Ahmedabad',
    area: 'Maninagar',
    address: 'Kankaria Lake Road, Maninagar, Ahmedabad',
    postalCode: '380008',
    latitude: '22.9986',
    longitude: '72.6026',
    opens: 8,
    closes: 20,
    facilities: ['Drinking Water'],
    prices: [400, 500, 500, 600],
    discounts: [0, 0],
    rules: RULES,
  },
];

/** Adds each demo box the vendor lacks (by name); existing boxes are left as they are. */
export async function seedBoxes(
  ctx: SeedContext,
  vendor: User,
  pictures: (name: string) => Promise<string[]>,
): Promise<Box[]> {
  const boxes = new BoxRepository(ctx.db, ctx.now);
  const catalogues = new CatalogueRepository(ctx.db, ctx.now);
  // Read before the loop, so boxes created in this run are not in it; names in the table must
  // differ from each other.
  const existing = await boxes.listByOwner(vendor.id);
  const [{ rows: slots }, { rows: facilities }] = await Promise.all([catalogues.timeSlots(), catalogues.facilities()]);
  const result: Box[] = [];
  // With five entries the first box is stamped five minutes before now and the last one minute
  // before, so no creation time lies in the future.
  const start = ctx.now().getTime() - DEMO_BOXES.length * 60_000;
  for (const [index, demo] of DEMO_BOXES.entries()) {
    const found = existing.find((box) => box.box_name === demo.name);
    if (found) {
      result.push(found);
      continue;
    }
    // The first picture becomes the thumbnail and the rest the gallery. An empty list gives an
    // empty thumbnail and no images.
    const [thumbnail = '', ...images] = await pictures(demo.name);
    // A closing hour of 24 wraps to 0 for the timing text ("12 : 0  am "), but the slot filter
    // needs the unwrapped 24 * 60 = 1440 as its upper bound. A slot must fit whole: for 6 to 23,
    // starts from minute 360 to 1350 pass, as 1350 + 30 = 1380. A facility name that the catalogue
    // lacks is dropped without an error.
    const fields: BoxFields = {
      box_name: demo.name,
      country: 'India',
      state: 'Gujarat',
      city: demo.city,
      area: demo.area,
      address: demo.address,
      postal_code: demo.postalCode,
      latitude: demo.latitude,
      longitude: demo.longitude,
      box_timing: `${pickedTimeText(demo.opens, 0)}-${pickedTimeText(demo.closes % 24, 0)}`,
      slot_ids: slots
        .filter((slot) => slot.start_minute >= demo.opens * 60 && slot.start_minute + 30 <= demo.closes * 60)
        .map((slot) => slot.id),
      facility_ids: facilities.filter((facility) => demo.facilities.includes(facility.name)).map((f) => f.id),
      images,
      thumbnail_url: thumbnail,
      rules: demo.rules,
      weekdays_price: 0,
      weekend_price: 0,
      weekdays_day_price: demo.prices[0],
      weekdays_night_price: demo.prices[1],
      weekend_day_price: demo.prices[2],
      weekend_night_price: demo.prices[3],
      weekdays_discount: demo.discounts[0],
      weekend_discount: demo.discounts[1],
      is_dynamic_price: true,
    };
    // A minute apart, so the list keeps the order above.
    result.push(await boxes.create(vendor.id, fields, demo.approved, new Date(start + index * 60_000)));
  }
  return result;
}
