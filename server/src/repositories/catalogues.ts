/*
 * Reads and fills the lists of facilities, time slots and cities. The paged reads return a page
 * together with the size of the whole table, and the look-ups by id return maps. The ensure
 * methods compare the wanted entries with the stored ones and insert only what is missing, so they
 * can be run again without adding entries twice. Time slots also get a start minute parsed from
 * their text, which is what they are sorted by.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { CitiesTable, FacilitiesTable, TimeSlotsTable } from '../db/schema.js';
import { newId } from './users.js';

export type Facility = Selectable<FacilitiesTable>;
export type TimeSlot = Selectable<TimeSlotsTable>;
export type City = Selectable<CitiesTable>;

/**
 * Without a page, the paged reads return the whole table.
 */
export interface Page {
  offset: number;
  limit: number;
}

/** Minutes after midnight at which a slot text such as "6:00 AM - 6:30 AM" starts, or null. */
export function slotStartMinute(time: string): number | null {
  // Only the start is read: the dash must follow it, but whatever comes after is not checked. AM
  // and PM must be in capitals.
  const match = /^\s*(\d{1,2}):(\d{2})\s*(AM|PM)\s*-/.exec(time);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  // The pattern alone would let through "0:30 AM", "13:00 PM" or "6:75 AM".
  if (hour < 1 || hour > 12 || minute > 59) return null;
  // The remainder turns hour 12 into 0 before the PM half-day is added: "12:30 AM" gives 30,
  // "12:00 PM" gives 720 and "6:30 PM" gives 18 * 60 + 30 = 1110.
  return ((hour % 12) + (match[3] === 'PM' ? 12 : 0)) * 60 + minute;
}

/** The facility, time-slot and city catalogues that the box forms choose from. */
export class CatalogueRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  async facilities(page?: Page): Promise<{ rows: Facility[]; total: number }> {
    let query = this.db.selectFrom('facilities').selectAll().orderBy('position').orderBy('id');
    if (page) query = query.limit(page.limit).offset(page.offset);
    // The count ignores the page, so total stays the same from page to page.
    const [rows, count] = await Promise.all([
      query.execute(),
      this.db
        .selectFrom('facilities')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ]);
    return { rows, total: Number(count.n) };
  }

  async timeSlots(page?: Page): Promise<{ rows: TimeSlot[]; total: number }> {
    // Sorted by minute because the text would put "10:00 AM" before "6:00 AM".
    let query = this.db.selectFrom('time_slots').selectAll().orderBy('start_minute').orderBy('id');
    if (page) query = query.limit(page.limit).offset(page.offset);
    const [rows, count] = await Promise.all([
      query.execute(),
      this.db
        .selectFrom('time_slots')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ]);
    return { rows, total: Number(count.n) };
  }

  /** The slots of the given ids, keyed by id; unknown ids are left out. */
  async slotsById(ids: readonly string[]): Promise<Map<string, TimeSlot>> {
    if (ids.length === 0) return new Map();
    // Repeated ids are asked for once; the map has no order to rely on.
    const rows = await this.db
      .selectFrom('time_slots')
      .selectAll()
      .where('id', 'in', [...new Set(ids)])
      .execute();
    return new Map(rows.map((row) => [row.id, row]));
  }

  async facilitiesById(ids: readonly string[]): Promise<Map<string, Facility>> {
    if (ids.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('facilities')
      .selectAll()
      .where('id', 'in', [...new Set(ids)])
      .execute();
    return new Map(rows.map((row) => [row.id, row]));
  }

  async citiesOf(state: string): Promise<City[]> {
    return this.db.selectFrom('cities').selectAll().where('state', '=', state).orderBy('name').execute();
  }

  /** Adds the facilities whose names are missing, after the existing ones. */
  async ensureFacilities(names: readonly string[]): Promise<void> {
    const existing = await this.db.selectFrom('facilities').select(['name', 'position']).execute();
    const known = new Set(existing.map((row) => row.name));
    // Starts from the highest position in use, or 0 for an empty table: after a highest position
    // of 7, two new names get 8 and 9 in the order given.
    let position = existing.reduce((max, row) => Math.max(max, row.position), 0);
    const at = this.now().toISOString();
    // Names are compared exactly, and only with stored ones, so the list passed in should not
    // repeat a name.
    const rows = names
      .filter((name) => !known.has(name))
      .map((name) => ({
        id: newId(),
        name,
        image_url: '',
        status: 'active',
        position: ++position,
        created_at: at,
        updated_at: at,
      }));
    if (rows.length) await this.db.insertInto('facilities').values(rows).execute();
  }

  /** Adds the slot texts that are missing; each must start with a time such as "6:00 AM". */
  async ensureTimeSlots(times: readonly string[]): Promise<void> {
    const known = new Set((await this.db.selectFrom('time_slots').select('time').execute()).map((row) => row.time));
    const at = this.now().toISOString();
    const rows = times
      .filter((time) => !known.has(time))
      .map((time) => {
        const start = slotStartMinute(time);
        // Thrown before the insert, so one bad text means that none of the list is stored. Texts
        // already stored are not parsed again.
        if (start === null) throw new Error(`Not a slot text: "${time}"`);
        return { id: newId(), time, status: 'active', start_minute: start, created_at: at, updated_at: at };
      });
    if (rows.length) await this.db.insertInto('time_slots').values(rows).execute();
  }

  async ensureCities(state: string, names: readonly string[]): Promise<void> {
    // Names are compared within the state only, so two states can each have a city of the same
    // name.
    const known = new Set((await this.citiesOf(state)).map((row) => row.name));
    const rows = names.filter((name) => !known.has(name)).map((name) => ({ id: newId(), state, name }));
    if (rows.length) await this.db.insertInto('cities').values(rows).execute();
  }
}
