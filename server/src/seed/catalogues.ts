/*
 * Holds the demo facilities, city names and half-hour slot texts, and hands them to the catalogue
 * repository. The slot texts are computed once, when the module loads, by clockText.
 */
import { CatalogueRepository } from '../repositories/catalogues.js';
import type { SeedContext } from './context.js';

export const DEMO_FACILITIES = [
  'Parking',
  'Drinking Water',
  'Washroom',
  'Changing Room',
  'Floodlights',
  'First Aid',
  'Seating Area',
  'Cafeteria',
  'Equipment on Rent',
  'Free Wi-Fi',
  'CCTV Security',
  'Shower',
] as const;

export const GUJARAT_CITIES = [
  'Ahmedabad',
  'Amreli',
  'Anand',
  'Ankleshwar',
  'Bharuch',
  'Bhavnagar',
  'Bhuj',
  'Botad',
  'Dahod',
  'Deesa',
  'Gandhidham',
  'Gandhinagar',
  'Godhra',
  'Gondal',
  'Himmatnagar',
  'Jamnagar',
  'Jetpur',
  'Junagadh',
  'Kalol',
  'Mehsana',
  'Morbi',
  'Nadiad',
  'Navsari',
  'Palanpur',
  'Patan',
  'Porbandar',
  'Rajkot',
  'Surat',
  'Surendranagar',
  'Vadodara',
  'Valsad',
  'Vapi',
  'Veraval',
] as const;

/** "6:00 AM" for 360 minutes after midnight; 1440 is midnight again. */
export function clockText(minutes: number): string {
  // The modulo turns 1440 minutes into hour 0, so the last slot of the day ends at "12:00 AM".
  const hour24 = Math.floor(minutes / 60) % 24;
  const minute = minutes % 60;
  // A 12-hour clock has no hour 0, so hours 0 and 12 both read 12. For 810 minutes, hour24 is 13
  // and the text is "1:30 PM".
  const hour = hour24 % 12 === 0 ? 12 : hour24 % 12;
  return `${hour}:${String(minute).padStart(2, '0')} ${hour24 < 12 ? 'AM' : 'PM'}`;
}

/** The 48 half-hour slots of a day, "12:00 AM - 12:30 AM" to "11:30 PM - 12:00 AM". */
export const HALF_HOUR_SLOTS: readonly string[] = Array.from(
  { length: 48 },
  (_, i) => `${clockText(i * 30)} - ${clockText(i * 30 + 30)}`,
);

/**
 * The steps are awaited in turn, so a failure in one keeps the later ones from running.
 */
export async function seedCatalogues(ctx: SeedContext): Promise<void> {
  const catalogues = new CatalogueRepository(ctx.db, ctx.now);
  await catalogues.ensureFacilities(DEMO_FACILITIES);
  await catalogues.ensureTimeSlots(HALF_HOUR_SLOTS);
  await catalogues.ensureCities('Gujarat', GUJARAT_CITIES);
}
