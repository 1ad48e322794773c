import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import { inTransaction, isPostgres, isUniqueViolation } from '../db/database.js';
import type { BookingsTable, Row } from '../db/schema.js';
import { newId } from './users.js';

export type BookingStatus = 'booked' | 'finished' | 'cancel';
export const BOOKING_STATUSES: readonly BookingStatus[] = ['booked', 'finished', 'cancel'];
export type CancelBy = 'vendor' | 'player' | 'admin';
export type BookingKind = 'player' | 'walkin';
export type PaymentState = 'online' | 'cash' | 'upi' | 'due';
export const PAYMENT_STATES: readonly PaymentState[] = ['online', 'cash', 'upi', 'due'];
export type CollectedVia = '' | 'cash' | 'upi';

/** Who a booking is for: a player's account, or a walk-in customer taken by a user of the venue. */
export type BookingCustomer =
  { kind: 'player'; playerId: string } | { kind: 'walkin'; name: string; phone: string; takenBy: string };

/** How the venue part was collected, and by whom. */
export interface Collection {
  via: 'cash' | 'upi';
  /** The acting user's id. */
  by: string;
  /** ISO instant; now when not given. */
  at?: string;
}

/** A booking's money: paid online plus the venue part make the sub total. */
export interface NewPayment {
  paidOnlinePaise: number;
  venueAmountPaise: number;
  collected?: Collection;
}

/** The columns that make up a booking's `customer`. */
type CustomerColumns = 'kind' | 'player_id' | 'customer_name' | 'customer_phone' | 'taken_by';

/** A booking: its row, with its customer in one field and its slot ids read. */
export type Booking = Omit<
  Row<
    BookingsTable,
    {
      slot_ids: string[];
      collected_via: CollectedVia;
      /** Derived from the record: see paymentStateOf. */
      payment_state: PaymentState;
      booking_status: BookingStatus;
    }
  >,
  CustomerColumns
> & { customer: BookingCustomer };

export interface NewBooking {
  box_id: string;
  vendor_id: string;
  customer: BookingCustomer;
  payment: NewPayment;
  booking_day: string;
  booking_date: string;
  slot_ids: string[];
  start_minute: number;
  box_fee: number;
  sub_total_paise: number;
  tax_paise: number;
  payment_id: string;
  booking_status?: BookingStatus;
  event_date?: string;
  event_status?: string;
  created_at?: string;
  series_id?: string;
  client_ref?: string | null;
}

/** The one rule that names a payment's state; the database checks it too. */
export function paymentStateOf(record: { venue_amount_paise: number; collected_via: CollectedVia }): PaymentState {
  if (record.collected_via) return record.collected_via;
  return record.venue_amount_paise === 0 ? 'online' : 'due';
}

/** The player's id, or undefined for a walk-in. */
export function playerIdOf(booking: Pick<Booking, 'customer'>): string | undefined {
  return booking.customer.kind === 'player' ? booking.customer.playerId : undefined;
}

/** What a booking's payment fields in every answer are made of. */
export type PaymentRecord = Pick<
  Booking,
  | 'customer'
  | 'booking_status'
  | 'sub_total_paise'
  | 'paid_online_paise'
  | 'venue_amount_paise'
  | 'collected_via'
  | 'collected_at'
  | 'collected_by'
  | 'payment_state'
  | 'client_ref'
>;

/** What the day's board shows of a booking: it is read without the columns the board does not show. */
export type HeldBooking = PaymentRecord & Pick<Booking, 'id' | 'box_id' | 'slot_ids'>;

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

/** A client reference this vendor already used. */
export class ClientRefTakenError extends Error {
  constructor() {
    super('This client reference is stored already');
    this.name = 'ClientRefTakenError';
  }
}

// Written field by field: a rest-and-spread copy of a row this wide cost more than reading it
// (a day's board reads a few hundred at once).
function customerOf(row: Pick<BookingsTable, CustomerColumns | 'vendor_id'>): BookingCustomer {
  return row.kind === 'walkin'
    ? { kind: 'walkin', name: row.customer_name, phone: row.customer_phone, takenBy: row.taken_by ?? row.vendor_id }
    : { kind: 'player', playerId: row.player_id ?? '' };
}

function fromRow(row: Selectable<BookingsTable>): Booking {
  const customer = customerOf(row);
  return {
    id: row.id,
    box_id: row.box_id,
    vendor_id: row.vendor_id,
    customer,
    booking_day: row.booking_day,
    booking_date: row.booking_date,
    event_date: row.event_date,
    slot_ids: JSON.parse(row.slot_ids) as string[],
    start_minute: row.start_minute,
    box_fee: row.box_fee,
    sub_total_paise: row.sub_total_paise,
    tax_paise: row.tax_paise,
    paid_online_paise: row.paid_online_paise,
    venue_amount_paise: row.venue_amount_paise,
    collected_via: row.collected_via as CollectedVia,
    collected_at: row.collected_at,
    collected_by: row.collected_by,
    payment_id: row.payment_id,
    payment_state: row.payment_state as PaymentState,
    booking_status: row.booking_status as BookingStatus,
    event_status: row.event_status,
    cancel_reason: row.cancel_reason,
    cancel_by: row.cancel_by,
    client_ref: row.client_ref,
    series_id: row.series_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
    finished_by: row.finished_by,
    cancelled_by: row.cancelled_by,
  };
}

function customerColumns(customer: BookingCustomer) {
  return customer.kind === 'player'
    ? { kind: 'player', player_id: customer.playerId, customer_name: '', customer_phone: '', taken_by: null }
    : {
        kind: 'walkin',
        player_id: null,
        customer_name: customer.name,
        customer_phone: customer.phone,
        taken_by: customer.takenBy,
      };
}

function paymentColumns(payment: NewPayment, at: string) {
  const collected_via: CollectedVia = payment.collected?.via ?? '';
  return {
    paid_online_paise: payment.paidOnlinePaise,
    venue_amount_paise: payment.venueAmountPaise,
    collected_via,
    collected_at: payment.collected ? (payment.collected.at ?? at) : null,
    collected_by: payment.collected?.by ?? null,
    payment_state: paymentStateOf({ venue_amount_paise: payment.venueAmountPaise, collected_via }),
  };
}

export interface BookingFilter {
  boxId?: string;
  /** Any of these boxes; an empty list matches nothing. */
  boxIds?: readonly string[];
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
      return await this.insert(input, status, at);
    } catch (error) {
      // Two bookings of one slot at the same moment: the index refuses the second. The other
      // unique index is the walk-in's client reference.
      if (isUniqueViolation(error)) {
        throw /client_ref/.test(
          String((error as Error).message) + String((error as { constraint?: string }).constraint),
        )
          ? new ClientRefTakenError()
          : new SlotTakenError();
      }
      throw error;
    }
  }

  private insert(input: NewBooking, status: BookingStatus, at: string): Promise<Booking> {
    return inTransaction(this.db, async (trx) => {
      const { customer, payment, ...fields } = input;
      const row = await trx
        .insertInto('bookings')
        .values({
          ...fields,
          ...customerColumns(customer),
          ...paymentColumns(payment, at),
          id: newId(),
          slot_ids: JSON.stringify(input.slot_ids),
          booking_status: status,
          event_date: input.event_date ?? '',
          event_status: input.event_status ?? '',
          cancel_reason: null,
          cancel_by: null,
          client_ref: input.client_ref ?? null,
          series_id: input.series_id ?? '',
          created_at: input.created_at ?? at,
          updated_at: input.created_at ?? at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      if (status !== 'cancel' && input.slot_ids.length) {
        const held = await trx
          .selectFrom('booked_slots')
          .select('slot_id')
          .where('box_id', '=', input.box_id)
          .where('booking_day', '=', input.booking_day)
          .where('slot_id', 'in', input.slot_ids)
          .executeTakeFirst();
        if (held) throw new SlotTakenError();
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
    if (filter.boxIds?.length === 0) return [];
    let query = this.db.selectFrom('bookings').selectAll();
    if (filter.boxId) query = query.where('box_id', '=', filter.boxId);
    if (filter.boxIds) query = query.where('box_id', 'in', [...filter.boxIds]);
    if (filter.vendorId) query = query.where('vendor_id', '=', filter.vendorId);
    if (filter.playerId) query = query.where('player_id', '=', filter.playerId);
    if (filter.status) query = query.where('booking_status', '=', filter.status);
    if (filter.day) query = query.where('booking_day', '=', filter.day);
    // One day's bookings in the order of their slots; longer lists newest day first.
    query = filter.day
      ? query.orderBy('start_minute').orderBy('created_at')
      : query.orderBy('booking_day', 'desc').orderBy('start_minute').orderBy('created_at');
    if (page) query = query.limit(page.limit).offset(page.offset);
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
  async finish(id: string, by: string | null = null): Promise<Booking | undefined> {
    const row = await this.db
      .updateTable('bookings')
      .set({
        booking_status: 'finished',
        event_status: 'finished',
        finished_by: by,
        updated_at: this.now().toISOString(),
      })
      .where('id', '=', id)
      .where('booking_status', '=', 'booked')
      .returningAll()
      .executeTakeFirst();
    return row && fromRow(row);
  }

  /** Cancels a live booking and frees its slots; undefined when it was not "booked" any more. */
  async cancel(id: string, reason: string, by: CancelBy, userId: string | null = null): Promise<Booking | undefined> {
    return inTransaction(this.db, async (trx) => {
      const row = await trx
        .updateTable('bookings')
        .set({
          booking_status: 'cancel',
          event_status: 'cancel',
          cancel_reason: reason,
          cancel_by: by,
          cancelled_by: userId,
          updated_at: this.now().toISOString(),
        })
        .where('id', '=', id)
        .where('booking_status', '=', 'booked')
        .returningAll()
        .executeTakeFirst();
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
    const rows = await this.db
      .selectFrom('bookings')
      .select([
        'id',
        'box_id',
        'vendor_id',
        'kind',
        'player_id',
        'customer_name',
        'customer_phone',
        'taken_by',
        'slot_ids',
        'booking_status',
        'sub_total_paise',
        'paid_online_paise',
        'venue_amount_paise',
        'collected_via',
        'collected_at',
        'collected_by',
        'payment_state',
        'client_ref',
      ])
      .where('vendor_id', '=', vendorId)
      .where('booking_day', '=', day)
      .where('booking_status', '!=', 'cancel')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      box_id: row.box_id,
      customer: customerOf(row),
      slot_ids: JSON.parse(row.slot_ids) as string[],
      booking_status: row.booking_status as BookingStatus,
      sub_total_paise: row.sub_total_paise,
      paid_online_paise: row.paid_online_paise,
      venue_amount_paise: row.venue_amount_paise,
      collected_via: row.collected_via as CollectedVia,
      collected_at: row.collected_at,
      collected_by: row.collected_by,
      payment_state: row.payment_state as PaymentState,
      client_ref: row.client_ref,
    }));
  }

  /** What the vendor's bookings of the day still owe at the venue: those not cancelled, in state "due". */
  async duePaise(vendorId: string, day: string): Promise<number> {
    const row = await this.db
      .selectFrom('bookings')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('venue_amount_paise'), eb.val(0)).as('due'))
      .where('vendor_id', '=', vendorId)
      .where('booking_day', '=', day)
      .where('booking_status', '!=', 'cancel')
      .where('payment_state', '=', 'due')
      .executeTakeFirstOrThrow();
    return Number(row.due);
  }

  /**
   * Records the venue part of a due booking as collected, by whom and how; undefined when it was
   * not due, or was cancelled, by the time the update ran.
   */
  async markPaid(id: string, method: 'cash' | 'upi', collectedBy: string): Promise<Booking | undefined> {
    const at = this.now().toISOString();
    const row = await this.db
      .updateTable('bookings')
      .set({
        collected_via: method,
        collected_at: at,
        collected_by: collectedBy,
        payment_state: paymentStateOf({ venue_amount_paise: 1, collected_via: method }),
        updated_at: at,
      })
      .where('id', '=', id)
      .where('payment_state', '=', 'due')
      .where('booking_status', '!=', 'cancel')
      .returningAll()
      .executeTakeFirst();
    return row && fromRow(row);
  }

  /** The walk-in (a series' first week) the vendor's app stored under this reference. */
  async findByClientRef(vendorId: string, clientRef: string): Promise<Booking | undefined> {
    const row = await this.db
      .selectFrom('bookings')
      .selectAll()
      .where('vendor_id', '=', vendorId)
      .where('client_ref', '=', clientRef)
      .executeTakeFirst();
    return row && fromRow(row);
  }

  /** Every booking of the series, whatever its state, in day order. */
  async ofSeries(seriesId: string, vendorId: string): Promise<Booking[]> {
    if (!seriesId) return [];
    const rows = await this.db
      .selectFrom('bookings')
      .selectAll()
      .where('series_id', '=', seriesId)
      .where('vendor_id', '=', vendorId)
      .orderBy('booking_day')
      .orderBy('id')
      .execute();
    return rows.map(fromRow);
  }

  /**
   * The booking and the other bookings of its series from its day on, read for a change: on
   * PostgreSQL their rows stay locked (in id order, so two callers cannot deadlock) until the
   * caller's transaction ends; a SQLite write transaction holds the database from its start.
   */
  async seriesFromForWrite(
    booking: Pick<Booking, 'id' | 'series_id' | 'vendor_id' | 'booking_day'>,
  ): Promise<Booking[]> {
    if (!this.db.isTransaction) throw new Error('seriesFromForWrite needs a transaction');
    const rows = await this.db
      .selectFrom('bookings')
      .selectAll()
      .where('vendor_id', '=', booking.vendor_id)
      .where((eb) =>
        booking.series_id
          ? eb.or([
              eb('id', '=', booking.id),
              eb.and([eb('series_id', '=', booking.series_id), eb('booking_day', '>=', booking.booking_day)]),
            ])
          : eb('id', '=', booking.id),
      )
      .orderBy('id')
      .$if(isPostgres(this.db), (query) => query.forUpdate())
      .execute();
    return rows.map(fromRow).sort((a, b) => a.booking_day.localeCompare(b.booking_day) || a.id.localeCompare(b.id));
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
