import type { Db } from '../db/database.js';
import type { DisabledSlotsTable, Row } from '../db/schema.js';
import { inTransaction } from '../db/database.js';
import { BoxRepository } from './boxes.js';
import { newId } from './users.js';

/** The disabled slots of a box on one day (yyyy-MM-dd), and who last set them (null: no user). */
export type DisabledSlotEntry = Row<DisabledSlotsTable, { slot_ids: string[] }>;

/** Slots of a box that cannot be booked on a date. */
export class DisabledSlotRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  async listByBox(boxId: string): Promise<DisabledSlotEntry[]> {
    const rows = await this.db
      .selectFrom('disabled_slots')
      .selectAll()
      .where('box_id', '=', boxId)
      .orderBy('date')
      .execute();
    return rows.map((row) => ({ ...row, slot_ids: JSON.parse(row.slot_ids) as string[] }));
  }

  async slotsOn(boxId: string, date: string): Promise<string[]> {
    const row = await this.db
      .selectFrom('disabled_slots')
      .select('slot_ids')
      .where('box_id', '=', boxId)
      .where('date', '=', date)
      .executeTakeFirst();
    return row ? (JSON.parse(row.slot_ids) as string[]) : [];
  }

  /** The disabled slots of each of the boxes on the date, in one query. */
  async slotsOfBoxesOn(boxIds: readonly string[], date: string): Promise<Map<string, Set<string>>> {
    const disabled = new Map<string, Set<string>>();
    if (boxIds.length === 0) return disabled;
    const rows = await this.db
      .selectFrom('disabled_slots')
      .select(['box_id', 'slot_ids'])
      .where('box_id', 'in', [...boxIds])
      .where('date', '=', date)
      .execute();
    for (const row of rows) disabled.set(row.box_id, new Set(JSON.parse(row.slot_ids) as string[]));
    return disabled;
  }

  /**
   * Adds the slots to the box's entry of that date, creating it when there is none. Under the
   * box's write lock (in the caller's transaction, when it has one), so slots disabled at the
   * same moment are merged, never lost.
   */
  async disable(boxId: string, date: string, slotIds: readonly string[], by: string | null = null): Promise<void> {
    const at = this.now().toISOString();
    await inTransaction(this.db, async (trx) => {
      await new BoxRepository(trx, this.now).findForWrite(boxId);
      const existing = await trx
        .selectFrom('disabled_slots')
        .select(['id', 'slot_ids'])
        .where('box_id', '=', boxId)
        .where('date', '=', date)
        .executeTakeFirst();
      if (existing) {
        const merged = [...new Set([...(JSON.parse(existing.slot_ids) as string[]), ...slotIds])];
        await trx
          .updateTable('disabled_slots')
          .set({ slot_ids: JSON.stringify(merged), disabled_by: by, updated_at: at })
          .where('id', '=', existing.id)
          .execute();
      } else {
        await trx
          .insertInto('disabled_slots')
          .values({
            id: newId(),
            box_id: boxId,
            date,
            slot_ids: JSON.stringify([...new Set(slotIds)]),
            disabled_by: by,
            created_at: at,
            updated_at: at,
          })
          .execute();
      }
    });
  }

  /** Removes the box's entries of the given ids; answers how many were removed. */
  async enable(boxId: string, entryIds: readonly string[]): Promise<number> {
    if (entryIds.length === 0) return 0;
    const result = await this.db
      .deleteFrom('disabled_slots')
      .where('box_id', '=', boxId)
      .where('id', 'in', [...entryIds])
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async removeAllOf(boxIds: readonly string[]): Promise<void> {
    if (boxIds.length === 0) return;
    await this.db
      .deleteFrom('disabled_slots')
      .where('box_id', 'in', [...boxIds])
      .execute();
  }
}
