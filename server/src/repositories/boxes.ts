import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import { inTransaction, isPostgres } from '../db/database.js';
import type { BoxesTable, Row } from '../db/schema.js';
import { newId } from './users.js';

export type ReviewState = 'pending' | 'approved' | 'rejected';
export const REVIEW_STATES: readonly ReviewState[] = ['pending', 'approved', 'rejected'];

/** Status of a box taken off the service with its owner's account. */
const RETIRED = 'deleted';

/** A box: its row, with the id lists and picture paths (under /uploads/) read and the flags as booleans. */
export type Box = Row<
  BoxesTable,
  {
    slot_ids: string[];
    facility_ids: string[];
    images: string[];
    is_dynamic_price: boolean;
    approved: ReviewState;
    is_subscribed: boolean;
    is_blocked: boolean;
  }
>;

/** A changed box, and the picture paths that it no longer refers to. */
export interface BoxUpdate {
  box: Box;
  released: string[];
}

/** What a vendor fills in; the review state and the bookkeeping are the server's. */
export type BoxFields = Pick<
  Box,
  | 'box_name'
  | 'country'
  | 'state'
  | 'city'
  | 'area'
  | 'address'
  | 'postal_code'
  | 'latitude'
  | 'longitude'
  | 'box_timing'
  | 'slot_ids'
  | 'facility_ids'
  | 'images'
  | 'thumbnail_url'
  | 'rules'
  | 'weekdays_price'
  | 'weekend_price'
  | 'weekdays_day_price'
  | 'weekdays_night_price'
  | 'weekend_day_price'
  | 'weekend_night_price'
  | 'weekdays_discount'
  | 'weekend_discount'
  | 'is_dynamic_price'
>;

function list(text: string): string[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.map(String) : [];
}

function fromRow(row: Selectable<BoxesTable>): Box {
  return {
    ...row,
    slot_ids: list(row.slot_ids),
    facility_ids: list(row.facility_ids),
    images: list(row.images),
    is_dynamic_price: row.is_dynamic_price === 1,
    approved: row.approved as ReviewState,
    is_subscribed: row.is_subscribed === 1,
    is_blocked: row.is_blocked === 1,
  };
}

function picturesOf(box: Pick<Box, 'images' | 'thumbnail_url'>): string[] {
  return [box.thumbnail_url, ...box.images].filter(Boolean);
}

function toColumns(fields: Partial<BoxFields>): Partial<Selectable<BoxesTable>> {
  const { slot_ids, facility_ids, images, is_dynamic_price, ...plain } = fields;
  return {
    ...plain,
    ...(slot_ids ? { slot_ids: JSON.stringify(slot_ids) } : {}),
    ...(facility_ids ? { facility_ids: JSON.stringify(facility_ids) } : {}),
    ...(images ? { images: JSON.stringify(images) } : {}),
    ...(is_dynamic_price === undefined ? {} : { is_dynamic_price: is_dynamic_price ? 1 : 0 }),
  };
}

export class BoxRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  async create(ownerId: string, fields: BoxFields, approved: ReviewState = 'pending', createdAt?: Date): Promise<Box> {
    const at = (createdAt ?? this.now()).toISOString();
    const row = await this.db
      .insertInto('boxes')
      .values({
        ...(toColumns(fields) as Omit<Selectable<BoxesTable>, 'id'>),
        id: newId(),
        owner_id: ownerId,
        status: 'active',
        approved,
        is_subscribed: 0,
        is_blocked: 0,
        rating: 0,
        disabled_slots_id: newId(),
        created_at: at,
        updated_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return fromRow(row);
  }

  /**
   * Changes the box; answers it with the picture paths it no longer refers to. `beforeWrite` may
   * refuse the change (by throwing) after the lock is taken. Those are read
   * under the row's lock, so of overlapping updates each releases exactly what it replaced.
   */
  async update(
    id: string,
    fields: Partial<BoxFields>,
    beforeWrite?: (trx: Db, before: Box) => Promise<void>,
  ): Promise<BoxUpdate | undefined> {
    return inTransaction(this.db, async (trx) => {
      const before = await new BoxRepository(trx, this.now).findForWrite(id);
      // A retired box keeps no pictures, whatever update was under way when it was retired.
      if (!before || before.status === RETIRED) return undefined;
      // Checks of what hangs on the box (its bookings) run under its lock, so they stay true.
      await beforeWrite?.(trx, before);
      // A rejected box that its owner changed waits for the next review; the reason stays until then.
      const review = before.approved === 'rejected' ? { approved: 'pending' } : {};
      const row = await trx
        .updateTable('boxes')
        .set({ ...toColumns(fields), ...review, updated_at: this.now().toISOString() })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
      const box = fromRow(row);
      const kept = new Set(picturesOf(box));
      return { box, released: picturesOf(before).filter((path) => !kept.has(path)) };
    });
  }

  /**
   * The box, read for a write that depends on it or on its bookings and disabled slots: its row
   * stays locked on PostgreSQL until the caller's transaction ends, so such writes of one box take
   * turns. (A SQLite write transaction holds the whole database from its start.)
   */
  async findForWrite(id: string): Promise<Box | undefined> {
    if (!this.db.isTransaction) throw new Error('findForWrite needs a transaction');
    const row = await this.db
      .selectFrom('boxes')
      .selectAll()
      .where('id', '=', id)
      .$if(isPostgres(this.db), (query) => query.forNoKeyUpdate())
      .executeTakeFirst();
    return row && fromRow(row);
  }

  /** The review's outcome; a rejection may give its reason, any other outcome clears it. */
  async setReview(id: string, approved: ReviewState, reason = ''): Promise<Box | undefined> {
    const row = await this.db
      .updateTable('boxes')
      .set({ approved, review_reason: approved === 'rejected' ? reason : '', updated_at: this.now().toISOString() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    return row && fromRow(row);
  }

  async findById(id: string): Promise<Box | undefined> {
    const row = await this.db.selectFrom('boxes').selectAll().where('id', '=', id).executeTakeFirst();
    return row && fromRow(row);
  }

  /** Every box of exactly this name, oldest first. */
  async findByName(name: string): Promise<Box[]> {
    const rows = await this.db
      .selectFrom('boxes')
      .selectAll()
      .where('box_name', '=', name)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return rows.map(fromRow);
  }

  /** The box when it belongs to the owner; another vendor's box is as good as missing. */
  async findOwned(id: string, ownerId: string): Promise<Box | undefined> {
    const row = await this.db
      .selectFrom('boxes')
      .selectAll()
      .where('id', '=', id)
      .where('owner_id', '=', ownerId)
      .executeTakeFirst();
    return row && fromRow(row);
  }

  /**
   * Oldest first, so a vendor's boxes keep their order as new ones are added. `forWrite` locks
   * them as `findForWrite` does, for the rest of the caller's transaction.
   */
  async listByOwner(ownerId: string, options: { forWrite?: boolean } = {}): Promise<Box[]> {
    const rows = await this.db
      .selectFrom('boxes')
      .selectAll()
      .where('owner_id', '=', ownerId)
      .orderBy('created_at')
      .orderBy('id')
      .$if(!!options.forWrite && isPostgres(this.db), (query) => query.forNoKeyUpdate())
      .execute();
    return rows.map(fromRow);
  }

  async idsByOwner(ownerId: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('boxes')
      .select('id')
      .where('owner_id', '=', ownerId)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return rows.map((row) => row.id);
  }

  async countByOwner(ownerId: string, approved?: ReviewState): Promise<number> {
    let query = this.db
      .selectFrom('boxes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('owner_id', '=', ownerId);
    if (approved) query = query.where('approved', '=', approved);
    return Number((await query.executeTakeFirstOrThrow()).n);
  }

  /**
   * Takes boxes off the service for good, keeping their rows for the bookings that point at
   * them: never bookable again, pictures dropped. Answers the picture paths they held.
   */
  async retire(ids: readonly string[]): Promise<string[]> {
    if (ids.length === 0) return [];
    const rows = await this.db
      .selectFrom('boxes')
      .select(['images', 'thumbnail_url'])
      .where('id', 'in', [...ids])
      .execute();
    await this.db
      .updateTable('boxes')
      .set({
        status: RETIRED,
        approved: 'rejected',
        images: '[]',
        thumbnail_url: '',
        updated_at: this.now().toISOString(),
      })
      .where('id', 'in', [...ids])
      .execute();
    return rows.flatMap((row) => [...list(row.images), row.thumbnail_url]).filter(Boolean);
  }

  /** Removes boxes with what hangs on them. Answers the picture paths they held. */
  async delete(ids: readonly string[]): Promise<string[]> {
    if (ids.length === 0) return [];
    const rows = await this.db
      .selectFrom('boxes')
      .select(['images', 'thumbnail_url'])
      .where('id', 'in', [...ids])
      .execute();
    await this.db
      .deleteFrom('boxes')
      .where('id', 'in', [...ids])
      .execute();
    return rows.flatMap((row) => [...list(row.images), row.thumbnail_url]).filter(Boolean);
  }
}
