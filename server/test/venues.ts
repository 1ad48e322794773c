/*
 * Builds the records and requests that venue tests start from. The usual path is to seed the
 * catalogues, make a vendor, give that vendor a box over some of the returned slots, then book
 * slots of that box for a player. Users come from the shared helper, while team members, boxes and
 * bookings go in through the app's repositories. The box and booking makers fill in full defaults
 * and let the caller replace any field.
 */
import type { FastifyInstance } from 'fastify';
import type { Booking, NewBooking } from '../src/repositories/bookings.js';
import type { Box, BoxFields, ReviewState } from '../src/repositories/boxes.js';
import type { TimeSlot } from '../src/repositories/catalogues.js';
import type { StaffRole } from '../src/repositories/staff.js';
import type { User } from '../src/repositories/users.js';
import { seedCatalogues } from '../src/seed/catalogues.js';
import { demoPicture } from '../src/seed/demo_pictures.js';
import { accessToken, addUser, bearer } from './helpers.js';

/** A real PNG picture. */
export const PNG = demoPicture(40, 0);

/** A small PNG file whose header claims the given size, as a decompression bomb does. */
export function pngClaiming(width: number, height: number): Buffer {
  // Work on a copy, because the shared PNG must keep its true header for other tests.
  const bytes = Buffer.from(PNG);
  // The IHDR chunk follows the 8-byte signature, its length and its type.
  bytes.writeUInt32BE(width, 16);
  // Width starts at 8 + 4 + 4 = 16 and takes four bytes, so height starts at 20. Only these two
  // fields change; the pixel data and the chunk's checksum stay those of the small picture.
  bytes.writeUInt32BE(height, 20);
  return bytes;
}

export async function withCatalogues(app: FastifyInstance): Promise<{ slots: TimeSlot[]; facilityIds: string[] }> {
  await seedCatalogues({
    db: app.db,
    users: app.repos.users,
    passwords: app.passwords,
    demoPassword: 'x',
    now: app.config.now,
  });
  // Read the rows back after seeding, since boxes and bookings refer to slots and facilities by
  // their stored ids.
  const { rows: slots } = await app.repos.catalogues.timeSlots();
  const { rows: facilities } = await app.repos.catalogues.facilities();
  return { slots, facilityIds: facilities.map((facility) => facility.id) };
}

/**
 * Shared by the vendor, player and member makers and never reset, so no generated mobile number
 * repeats while this module stays loaded. Each maker has its own prefix: a count of 3 gives a
 * vendor 9100000003. Numbers keep ten digits up to a count of 99999.
 */
let numbers = 0;

/** A vendor with its bearer headers; each call makes a new one. */
export async function vendorWithToken(app: FastifyInstance, fields: Partial<User> = {}) {
  numbers++;
  const vendor = await addUser(app, {
    mobile_number: `91000${String(numbers).padStart(5, '0')}`,
    ...fields,
  } as Parameters<typeof addUser>[1]);
  return { vendor, headers: bearer(await accessToken(app, vendor)) };
}

export async function playerUser(app: FastifyInstance): Promise<User> {
  numbers++;
  return addUser(app, {
    role: 'player',
    first_name: 'Kiran',
    last_name: 'Joshi',
    mobile_number: `92000${String(numbers).padStart(5, '0')}`,
  });
}

/** A member of the venue's team with a working login, made as the join would make it. */
export async function addMember(
  app: FastifyInstance,
  venue: User,
  role: StaffRole,
  name = 'Ravi Kumar',
): Promise<{ user: User; memberId: string }> {
  numbers++;
  const mobile = `93000${String(numbers).padStart(5, '0')}`;
  // The invitation and the user carry the same mobile number. The invitation comes first because
  // the join needs both its id and the user's.
  const member = await app.repos.staff.invite({
    venue_id: venue.id,
    name,
    country_code: '91',
    mobile_number: mobile,
    role,
    created_by: venue.id,
  });
  // The first word becomes the first name and the rest the last name; a one-word name leaves the
  // last name empty.
  const [first, ...rest] = name.split(' ');
  const user = await addUser(app, { role: 'staff', first_name: first, last_name: rest.join(' '), mobile_number: mobile });
  await app.repos.staff.join(member.id, user.id);
  return { user, memberId: member.id };
}

/** Slots of a day between two hours, as half-hour catalogue entries. */
export function slotsBetween(slots: readonly TimeSlot[], fromHour: number, toHour: number): TimeSlot[] {
  // The end hour is exclusive: 6 to 23 keeps starts from minute 360 up to, but not including,
  // 1380, so the last half-hour slot begins at 1350.
  return slots.filter((slot) => slot.start_minute >= fromHour * 60 && slot.start_minute < toHour * 60);
}

/**
 * The default slots match the default timing text, 6 am to 11 pm. Overrides replace whole fields,
 * so passing other slot ids leaves that text as it is.
 */
export async function addBox(
  app: FastifyInstance,
  owner: User,
  slots: readonly TimeSlot[],
  overrides: Partial<BoxFields> = {},
  approved: ReviewState = 'approved',
): Promise<Box> {
  return app.repos.boxes.create(
    owner.id,
    {
      box_name: 'Test Box',
      country: 'India',
      state: 'Gujarat',
      city: 'Ahmedabad',
      area: 'Navrangpura',
      address: 'CG Road',
      postal_code: '380009',
      latitude: '23.03',
      longitude: '72.56',
      box_timing: '6 : 0  am -11 : 0  pm ',
      slot_ids: slotsBetween(slots, 6, 23).map((slot) => slot.id),
      facility_ids: [],
      images: [],
      thumbnail_url: '',
      rules: 'No studs',
      weekdays_price: 0,
      weekend_price: 0,
      weekdays_day_price: 800,
      weekdays_night_price: 1000,
      weekend_day_price: 1000,
      weekend_night_price: 1200,
      weekdays_discount: 0,
      weekend_discount: 0,
      is_dynamic_price: true,
      ...overrides,
    },
    approved,
  );
}

export async function addBooking(
  app: FastifyInstance,
  box: Box,
  player: User,
  slots: readonly TimeSlot[],
  overrides: Partial<NewBooking> = {},
): Promise<Booking> {
  // The amounts don't grow with the number of slots: two slots still cost 80000 paise unless the
  // caller overrides the subtotal. An overridden subtotal of 120000 also makes 120000 due at the
  // venue, but leaves the box fee at 800. The start is taken from the first slot given, so pass
  // slots in time order; an empty list starts at minute 0.
  return app.repos.bookings.create({
    box_id: box.id,
    vendor_id: box.owner_id,
    customer: { kind: 'player', playerId: player.id },
    // All of it due at the venue unless told otherwise.
    payment: { paidOnlinePaise: 0, venueAmountPaise: overrides.sub_total_paise ?? 80000 },
    booking_day: '2026-03-02',
    booking_date: '2026-03-02',
    slot_ids: slots.map((slot) => slot.id),
    start_minute: slots[0]?.start_minute ?? 0,
    box_fee: 800,
    sub_total_paise: 80000,
    tax_paise: 0,
    payment_id: '',
    ...overrides,
  });
}

/**
 * The tuple's length tells the two kinds apart: two items are a text field, three are a file with
 * its name.
 */
export type Part = [name: string, value: string] | [name: string, file: Buffer, fileName: string];

/** A multipart body in the given part order. */
export function multipart(parts: readonly Part[]): FormData {
  // Appending keeps repeated names as separate parts, so a test can send several files under one
  // field.
  const form = new FormData();
  for (const part of parts) {
    if (part.length === 2) form.append(part[0], part[1]);
    else form.append(part[0], new Blob([part[1]]), part[2]);
  }
  return form;
}

export function postMultipart(
  app: FastifyInstance,
  url: string,
  parts: readonly Part[],
  headers: Record<string, string>,
) {
  // Inject hands the request straight to the app, so no listening server is needed.
  return app.inject({ method: 'POST', url, payload: multipart(parts), headers });
}
