/*
 * Stores bookings and the slots they hold in two tables that have to agree: bookings has one row
 * per booking with its slot ids as JSON text, booked_slots one row per slot held. Creating a
 * booking writes both in one transaction and turns a clash into SlotTakenError; cancelling changes
 * the status and then deletes the slot rows. Status and payment changes are single conditional
 * updates, so a booking that has already moved on is left alone. Whole bookings pass through
 * fromRow on their way out, while totals and counts are computed in SQL.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import { inTransaction, isUniqueViolation } from '../db/database.js';
import type { BookingsTable } from '../db/schema.js';
import { newId } from './users.js';

/**
 * A booking starts as "booked" unless its creator says otherwise; finish and cancel both require
 * "booked", so neither can undo the other.
 */
export type BookingStatus = 'booked' | 'finished' | 'cancel';
export const BOOKING_STATUSES: readonly BookingStatus[] = ['booked', 'finished', 'cancel'];
export type CancelBy = 'vendor' | 'player' | 'admin';
export type BookingKind = 'player' | 'walkin';
/**
 * Only "due" can be changed by markPaid, which turns it into "cash" or "upi".
 */
export type PaymentState = 'online' | 'cash' | 'upi' | 'due';
export const PAYMENT_STATES: readonly PaymentState[] = ['online', 'cash', 'upi', 'due'];

export interface Booking {
  id: string;
  box_id: string;
  vendor_id: string;
  player_id: string;
  booking_day: string;
  booking_date: string;
  event_date: string;
  /**
   * Kept as JSON text in the bookings row; the rows in booked_slots are what conflict checks look
   * at.
   */
  slot_ids: string[];
  start_minute: number;
  box_fee: number;
  booking_amount_paise: number;
  sub_total_paise: number;
  tax_paise: number;
  remaining_amount_paise: number;
  payment_id: string;
  payment_type: string;
  payment_status: string;
  booking_status: BookingStatus;
  /**
   * Empty on creation unless given; finish and cancel set it together with booking_status.
   */
  event_status: string;
  cancel_reason: string | null;
  cancel_by: string | null;
  kind: BookingKind;
  customer_name: string;
  customer_phone: string;
  payment_state: PaymentState;
  payment_marked_by: string;
  /**
   * Null from creation until markPaid records the payment.
   */
  payment_marked_at: string | null;
  series_id: string;
  created_at: string;
  updated_at: string;
}

/**
 * The optional part falls in two groups: insert fills in booking_status, event_date, event_status
 * and created_at itself, but passes the other fields on as they are, so leaving those out leaves
 * their value to the table.
 */
export type NewBooking = Pick<
  Booking,
  | 'box_id'
  | 'vendor_id'
  | 'player_id'
  | 'booking_day'
  | 'booking_date'
  | 'slot_ids'
  | 'start_minute'
  | 'box_fee'
  | 'booking_amount_paise'
  | 'sub_total_paise'
  | 'tax_paise'
  | 'remaining_amount_paise'
  | 'payment_id'
  | 'payment_type'
  | 'payment_status'
> &
  Partial<
    Pick<
      Booking,
      | 'booking_status'
      | 'event_date'
      | 'event_status'
      | 'created_at'
      | 'kind'
      | 'customer_name'
      | 'customer_phone'
      | 'payment_state'
      | 'series_id'
    >
  >;

export type HeldBooking = Pick<
  Booking,
  'id' | 'box_id' | 'player_id' | 'slot_ids' | 'kind' | 'customer_name' | 'booking_status' | 'payment_state'
>;

/** A live booking holding one slot of a box on a day. */
export interface SlotHolder {
  slot_id: string;
  booking_id: string;
  kind: BookingKind;
}

/** A slot that another live booking already holds. */
export class SlotTakenError extends Error {
  /**
   * The name is set because an Error subclass otherwise reports itself as "Error" in logs and
   * stack traces.
   */
  constructor() {
    super('One of these slots is already booked');
    this.name = 'SlotTakenError';
  }
}

/**
 * Parses slot_ids back into an array and narrows the text columns to their unions. The casts check
 * nothing at run time, and text that is not JSON makes the whole read throw.
 */
function fromRow(row: Selectable<BookingsTable>): Booking {
  return {
    ...row,
    slot_ids: JSON.parse(row.slot_ids) as string[],
    booking_status: row.booking_status as BookingStatus,
    kind: row.kind as BookingKind,
    payment_state: row.payment_state as PaymentState,
  };
}

/**
 * Conditions add up with AND. An absent or empty field does not narrow the result, so an empty
 * filter matches every booking.
 */
export interface BookingFilter {
  boxId?: string;
  vendorId?: string;
  playerId?: string;
  status?: BookingStatus;
  day?: string;
}

export class BookingRepository {
  /**
   * The handle may be a transaction, in which case the methods work inside it; the clock is passed
   * in so that all timestamps come from one source.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /**
   * Creates a live booking; its slots are held so that nobody can book them twice. Runs in the
   * caller's transaction when there is one.
   */
  async create(input: NewBooking): Promise<Booking> {
    const at = this.now().toISOString();
    const status = input.booking_status ?? 'booked';
    try {
      // The await matters: returning the bare promise would let a rejection leave this method
      // without passing through the catch below.
      return await this.insert(input, status, at);
    } catch (error) {
      // Two bookings of one slot at the same moment: the index refuses the second.
      if (isUniqueViolation(error)) throw new SlotTakenError();
      // A SlotTakenError raised by the look-up inside insert also passes through here unchanged.
      throw error;
    }
  }

  private insert(input: NewBooking, status: BookingStatus, at: string): Promise<Booking> {
    // The booking row goes in first because the slot rows need its id. Throwing after that point
    // relies on the transaction to take the booking back out.
    return inTransaction(this.db, async (trx) => {
      const row = await trx
        .insertInto('bookings')
        .values({
          ...input,
          id: newId(),
          slot_ids: JSON.stringify(input.slot_ids),
          booking_status: status,
          event_date: input.event_date ?? '',
          event_status: input.event_status ?? '',
          cancel_reason: null,
          cancel_by: null,
          payment_marked_at: null,
          created_at: input.created_at ?? at,
          updated_at: input.created_at ?? at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // A booking recorded as already cancelled holds nothing, whereas one recorded as "finished"
      // does claim its slots. An empty list is skipped because there would be nothing to look up
      // or insert.
      if (status !== 'cancel' && input.slot_ids.length) {
        // Finds an ordinary clash before any insert fails. Two transactions can still both see the
        // slot as free; that case is left to the unique index and translated in create.
        const held = await trx
          .selectFrom('booked_slots')
          .select('slot_id')
          .where('box_id', '=', input.box_id)
          .where('booking_day', '=', input.booking_day)
          .where('slot_id', 'in', input.slot_ids)
          .executeTakeFirst();
        if (held) throw new SlotTakenError();
        // One row per slot: a booking of slots "a" and "b" writes two rows with the same
        // booking_id, and either both stay or neither does.
        await trx
          .insertInto('booked_slots')
          .values(
            input.slot_ids.map((slotId) => ({
              booking_id: row.id,
              box_id: input.box_id,
              booking_day: input.booking_day,
              slot_id: slotId,
            })),
          )
          .execute();
      }
      return fromRow(row);
    });
  }

  async findById(id: string): Promise<Booking | undefined> {
    const row = await this.db.selectFrom('bookings').selectAll().where('id', '=', id).executeTakeFirst();
    return row && fromRow(row);
  }

  async list(filter: BookingFilter, page?: { offset: number; limit: number }): Promise<Booking[]> {
    // These conditions must stay the same as those in count, or a page total would no longer fit
    // the pages.
    let query = this.db.selectFrom('bookings').selectAll();
    if (filter.boxId) query = query.where('box_id', '=', filter.boxId);
    if (filter.vendorId) query = query.where('vendor_id', '=', filter.vendorId);
    if (filter.playerId) query = query.where('player_id', '=', filter.playerId);
    if (filter.status) query = query.where('booking_status', '=', filter.status);
    if (filter.day) query = query.where('booking_day', '=', filter.day);
    // One day's bookings in the order of their slots; longer lists newest day first.
    query = filter.day
      ? query.orderBy('start_minute').orderBy('created_at')
      : query.orderBy('booking_day', 'desc').orderBy('start_minute').orderBy('created_at');
    if (page) query = query.limit(page.limit).offset(page.offset);
    // The id settles ties between equal sort keys, so consecutive pages neither repeat nor skip a
    // row. Adding it after limit is fine, as the builder puts the clauses in SQL order.
    return (await query.orderBy('id').execute()).map(fromRow);
  }

  async count(filter: BookingFilter): Promise<number> {
    let query = this.db.selectFrom('bookings').select((eb) => eb.fn.countAll<number>().as('n'));
    if (filter.boxId) query = query.where('box_id', '=', filter.boxId);
    if (filter.vendorId) query = query.where('vendor_id', '=', filter.vendorId);
    if (filter.playerId) query = query.where('player_id', '=', filter.playerId);
    if (filter.status) query = query.where('booking_status', '=', filter.status);
    if (filter.day) query = query.where('booking_day', '=', filter.day);
    // Some drivers, PostgreSQL's among them, hand back a count as text, hence the conversion.
    return Number((await query.executeTakeFirstOrThrow()).n);
  }

  /** Number and income of the vendor's bookings that were not cancelled. */
  async vendorTotals(vendorId: string): Promise<{ bookings: number; incomePaise: number }> {
    // A sum over no rows is NULL, so coalesce makes the income of a vendor without bookings 0.
    // With bookings of 50000 and 30000 paise and a cancelled one of 20000, the answer is 2
    // bookings and 80000 paise.
    const row = await this.db
      .selectFrom('bookings')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.coalesce(eb.fn.sum<number>('sub_total_paise'), eb.val(0)).as('income'),
      ])
      .where('vendor_id', '=', vendorId)
      .where('booking_status', '!=', 'cancel')
      .executeTakeFirstOrThrow();
    return { bookings: Number(row.n), incomePaise: Number(row.income) };
  }

  /** Bookings per box: all of them, and those of the given day; cancelled ones left out. */
  async countsByBox(boxIds: readonly string[], day: string): Promise<Map<string, { total: number; today: number }>> {
    // A box without uncancelled bookings gets no entry, so callers need a default of their own.
    // Three bookings of which one falls on the day give total 3, today 1.
    const counts = new Map<string, { total: number; today: number }>();
    if (boxIds.length === 0) return counts;
    const rows = await this.db
      .selectFrom('bookings')
      .select((eb) => [
        'box_id',
        eb.fn.countAll<number>().as('total'),
        eb.fn.sum<number>(eb.case().when('booking_day', '=', day).then(1).else(0).end()).as('today'),
      ])
      .where('box_id', 'in', [...boxIds])
      .where('booking_status', '!=', 'cancel')
      .groupBy('box_id')
      .execute();
    for (const row of rows) counts.set(row.box_id, { total: Number(row.total), today: Number(row.today ?? 0) });
    return counts;
  }

  /** Live bookings of the box on the day that hold any of the slots. */
  async holding(boxId: string, day: string, slotIds: readonly string[]): Promise<Booking[]> {
    if (slotIds.length === 0) return [];
    // The subquery keeps a booking that holds two of the slots from appearing twice, as it would
    // with a join. The status condition is needed too, since finished bookings keep their slot
    // rows.
    const rows = await this.db
      .selectFrom('bookings')
      .selectAll()
      .where('box_id', '=', boxId)
      .where('booking_day', '=', day)
      .where('booking_status', '=', 'booked')
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('booked_slots')
          .select('booking_id')
          .where('box_id', '=', boxId)
          .where('booking_day', '=', day)
          .where('slot_id', 'in', [...slotIds]),
      )
      .orderBy('start_minute')
      .execute();
    return rows.map(fromRow);
  }

  /** Moves a live booking to "finished"; undefined when it was not "booked" any more. */
  async finish(id: string): Promise<Booking | undefined> {
    // Checking the status inside the update lets only one of two simultaneous calls get the row.
    // The slot rows stay, so create goes on refusing these slots.
    const row = await this.db
      .updateTable('bookings')
      .set({ booking_status: 'finished', event_status: 'finished', updated_at: this.now().toISOString() })
      .where('id', '=', id)
      .where('booking_status', '=', 'booked')
      .returningAll()
      .executeTakeFirst();
    return row && fromRow(row);
  }

  /** Cancels a live booking and frees its slots; undefined when it was not "booked" any more. */
  async cancel(id: string, reason: string, by: CancelBy): Promise<Booking | undefined> {
    // Status and slot rows change together; otherwise a failure in between would leave a cancelled
    // booking still blocking its slots.
    return inTransaction(this.db, async (trx) => {
      const row = await trx
        .updateTable('bookings')
        .set({
          booking_status: 'cancel',
          event_status: 'cancel',
          cancel_reason: reason,
          cancel_by: by,
          updated_at: this.now().toISOString(),
        })
        .where('id', '=', id)
        .where('booking_status', '=', 'booked')
        .returningAll()
        .executeTakeFirst();
      // Returning here keeps the slot rows of a finished booking in place.
      if (!row) return undefined;
      await trx.deleteFrom('booked_slots').where('booking_id', '=', id).execute();
      return fromRow(row);
    });
  }

  /**
   * Cancels every live booking of the boxes and frees their slots, without a transaction of its
   * own so that it can run inside the caller's. Answers the cancelled bookings.
   */
  async cancelLiveOfBoxes(boxIds: readonly string[], reason: string, by: CancelBy): Promise<Booking[]> {
    if (boxIds.length === 0) return [];
    // The returned rows are exactly the bookings this statement cancelled, so the delete below
    // frees their slots and leaves those of finished bookings alone.
    const rows = await this.db
      .updateTable('bookings')
      .set({
        booking_status: 'cancel',
        event_status: 'cancel',
        cancel_reason: reason,
        cancel_by: by,
        updated_at: this.now().toISOString(),
      })
      .where('box_id', 'in', [...boxIds])
      .where('booking_status', '=', 'booked')
      .returningAll()
      .execute();
    if (rows.length > 0) {
      await this.db
        .deleteFrom('booked_slots')
        .where(
          'booking_id',
          'in',
          rows.map((row) => row.id),
        )
        .execute();
    }
    return rows.map(fromRow);
  }

  /** Which live bookings hold which of the slots of the box on the day. */
  async slotHolders(boxId: string, day: string, slotIds: readonly string[]): Promise<SlotHolder[]> {
    if (slotIds.length === 0) return [];
    // Reads no status: it relies on cancelling having deleted the slot rows. A booking that holds
    // two of the slots gives two entries.
    const rows = await this.db
      .selectFrom('booked_slots')
      .innerJoin('bookings', 'bookings.id', 'booked_slots.booking_id')
      .select(['booked_slots.slot_id', 'booked_slots.booking_id', 'bookings.kind'])
      .where('booked_slots.box_id', '=', boxId)
      .where('booked_slots.booking_day', '=', day)
      .where('booked_slots.slot_id', 'in', [...slotIds])
      .execute();
    return rows.map((row) => ({ ...row, kind: row.kind as BookingKind }));
  }

  /** What the day's board shows of the vendor's bookings of the day that were not cancelled. */
  async heldOn(vendorId: string, day: string): Promise<HeldBooking[]> {
    // Finished bookings are included, and the rows come in no particular order.
    const rows = await this.db
      .selectFrom('bookings')
      .select(['id', 'box_id', 'player_id', 'slot_ids', 'kind', 'customer_name', 'booking_status', 'payment_state'])
      .where('vendor_id', '=', vendorId)
      .where('booking_day', '=', day)
      .where('booking_status', '!=', 'cancel')
      .execute();
    return rows.map((row) => ({
      ...row,
      slot_ids: JSON.parse(row.slot_ids) as string[],
      kind: row.kind as BookingKind,
      booking_status: row.booking_status as BookingStatus,
      payment_state: row.payment_state as PaymentState,
    }));
  }

  /** What the vendor's bookings of the day still owe: those not cancelled, in state "due". */
  async duePaise(vendorId: string, day: string): Promise<number> {
    // Counts the full sub_total_paise of each due booking, the same amount that markPaid later
    // records as paid.
    const row = await this.db
      .selectFrom('bookings')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('sub_total_paise'), eb.val(0)).as('due'))
      .where('vendor_id', '=', vendorId)
      .where('booking_day', '=', day)
      .where('booking_status', '!=', 'cancel')
      .where('payment_state', '=', 'due')
      .executeTakeFirstOrThrow();
    return Number(row.due);
  }

  /**
   * Records a due booking as paid; undefined when it was not due, or was cancelled, by the time
   * the update ran.
   */
  async markPaid(id: string, method: 'cash' | 'upi', markedBy: string): Promise<Booking | undefined> {
    const at = this.now().toISOString();
    // Copies the subtotal within the update itself, so no earlier read can be out of date: a
    // subtotal of 120000 gives booking_amount_paise 120000 and remaining_amount_paise 0. A
    // finished booking can still be paid.
    const row = await this.db
      .updateTable('bookings')
      .set((eb) => ({
        payment_state: method,
        payment_type: method,
        payment_status: 'paid',
        booking_amount_paise: eb.ref('sub_total_paise'),
        remaining_amount_paise: 0,
        payment_marked_by: markedBy,
        payment_marked_at: at,
        updated_at: at,
      }))
      .where('id', '=', id)
      .where('payment_state', '=', 'due')
      .where('booking_status', '!=', 'cancel')
      .returningAll()
      .executeTakeFirst();
    return row && fromRow(row);
  }

  /** Live bookings of the series from the day on, in day order. */
  async liveOfSeriesFrom(seriesId: string, vendorId: string, day: string): Promise<Booking[]> {
    if (!seriesId) return [];
    // The given day is included, and must be written in the same form as booking_day for the
    // comparison to hold.
    const rows = await this.db
      .selectFrom('bookings')
      .selectAll()
      .where('series_id', '=', seriesId)
      .where('vendor_id', '=', vendorId)
      .where('booking_day', '>=', day)
      .where('booking_status', '=', 'booked')
      .orderBy('booking_day')
      .orderBy('id')
      .execute();
    return rows.map(fromRow);
  }

  /** Which of the boxes have any booking at all. */
  async boxesWithBookings(boxIds: readonly string[]): Promise<Set<string>> {
    if (boxIds.length === 0) return new Set();
    // Cancelled bookings count here, unlike in countsByBox, because their rows still refer to the
    // box.
    const rows = await this.db
      .selectFrom('bookings')
      .select('box_id')
      .distinct()
      .where('box_id', 'in', [...boxIds])
      .execute();
    return new Set(rows.map((row) => row.box_id));
  }
}
