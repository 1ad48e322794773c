import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/database.js';

/** Days written yyyy-MM-dd, both ends included. */
export interface DayRange {
  from: string;
  to: string;
}

export interface ReportScope {
  vendorId: string;
  /** One box, or every box of the vendor when absent. */
  boxId?: string;
}

/** Bookings of one day that share status, kind and how the venue part was collected. */
export interface MoneyGroup {
  day: string;
  status: string;
  kind: string;
  collectedVia: string;
  bookings: number;
  onlinePaise: number;
  venuePaise: number;
}

/** Held slots of one box on one weekday (0 = Sunday) and hour. */
export interface HeldSlotGroup {
  boxId: string;
  weekday: number;
  hour: number;
  /** In the earlier range rather than the asked one. */
  previous: boolean;
  slots: number;
}

export interface CustomerGroup {
  kind: string;
  playerId: string;
  customerName: string;
  bookings: number;
  amountPaise: number;
}

export interface DisabledDay {
  boxId: string;
  date: string;
  slotIds: string[];
}

// The money record of a booking: what was paid online, what is paid at the venue and how it was
// collected ('' while it is still due).
const paidOnline = sql<number>`paid_online_paise`;
const venueAmount = sql<number>`venue_amount_paise`;
const collectedVia = sql<string>`collected_via`;

const LIVE = ['booked', 'finished'];

/** The grouped reads the reports are built from; every figure is summed by the database. */
export class ReportRepository {
  constructor(private readonly db: Db) {}

  private weekday(column: RawBuilder<string>): RawBuilder<number> {
    return isPostgres(this.db)
      ? sql<number>`cast(extract(dow from cast(${column} as date)) as integer)`
      : sql<number>`cast(strftime('%w', ${column}) as integer)`;
  }

  /** Bookings and their money per day, status, kind and collection, over the range. */
  async moneyByDay(scope: ReportScope, range: DayRange): Promise<MoneyGroup[]> {
    let query = this.db
      .selectFrom('bookings')
      .select([
        'booking_day as day',
        'booking_status as status',
        'kind',
        collectedVia.as('collectedVia'),
        (eb) => eb.fn.countAll<number>().as('bookings'),
        sql<number>`sum(${paidOnline})`.as('onlinePaise'),
        sql<number>`sum(${venueAmount})`.as('venuePaise'),
      ])
      .where('vendor_id', '=', scope.vendorId)
      .where('booking_day', '>=', range.from)
      .where('booking_day', '<=', range.to);
    if (scope.boxId) query = query.where('box_id', '=', scope.boxId);
    const rows = await query.groupBy(['booking_day', 'booking_status', 'kind', collectedVia]).execute();
    // PostgreSQL answers counts and sums of integers as text.
    return rows.map((row) => ({
      day: row.day,
      status: row.status,
      kind: row.kind,
      collectedVia: row.collectedVia,
      bookings: Number(row.bookings),
      onlinePaise: Number(row.onlinePaise ?? 0),
      venuePaise: Number(row.venuePaise ?? 0),
    }));
  }

  /**
   * Slots held by live and finished bookings of the boxes, per box, weekday and hour, split at
   * `splitDay` into the earlier range and the asked one.
   */
  async heldSlots(boxIds: readonly string[], range: DayRange, splitDay: string): Promise<HeldSlotGroup[]> {
    if (boxIds.length === 0) return [];
    const weekday = this.weekday(sql<string>`booked_slots.booking_day`);
    const previous = sql<number>`case when booked_slots.booking_day < ${splitDay} then 1 else 0 end`;
    const hour = sql<number>`time_slots.start_minute / 60`;
    const rows = await this.db
      .selectFrom('booked_slots')
      .innerJoin('time_slots', 'time_slots.id', 'booked_slots.slot_id')
      .select([
        'booked_slots.box_id as boxId',
        weekday.as('weekday'),
        hour.as('hour'),
        previous.as('previous'),
        (eb) => eb.fn.countAll<number>().as('slots'),
      ])
      .where('booked_slots.box_id', 'in', [...boxIds])
      .where('booked_slots.booking_day', '>=', range.from)
      .where('booked_slots.booking_day', '<=', range.to)
      // By position: PostgreSQL does not see a parameter in the select list and one in the
      // group list as the same expression.
      .groupBy([sql`1`, sql`2`, sql`3`, sql`4`])
      .execute();
    return rows.map((row) => ({
      boxId: row.boxId,
      weekday: Number(row.weekday),
      hour: Number(row.hour),
      previous: Number(row.previous) === 1,
      slots: Number(row.slots),
    }));
  }

  /** The customers with the most live and finished bookings, or the largest amount, in the range. */
  async topCustomers(
    scope: ReportScope,
    range: DayRange,
    by: 'bookings' | 'amount',
    limit: number,
  ): Promise<CustomerGroup[]> {
    // A player is known by id; a walk-in only by the name the counter wrote.
    const playerKey = sql<string>`coalesce(player_id, '')`;
    const nameKey = sql<string>`case when kind = 'player' then '' else customer_name end`;
    const amount = sql<number>`sum(sub_total_paise)`;
    const count = sql<number>`count(*)`;
    let query = this.db
      .selectFrom('bookings')
      .select([
        'kind',
        playerKey.as('playerId'),
        nameKey.as('customerName'),
        count.as('bookings'),
        amount.as('amountPaise'),
      ])
      .where('vendor_id', '=', scope.vendorId)
      .where('booking_day', '>=', range.from)
      .where('booking_day', '<=', range.to)
      .where('booking_status', 'in', LIVE);
    if (scope.boxId) query = query.where('box_id', '=', scope.boxId);
    const [first, second] = by === 'bookings' ? [count, amount] : [amount, count];
    const rows = await query
      .groupBy(['kind', playerKey, nameKey])
      .orderBy(first, 'desc')
      .orderBy(second, 'desc')
      .orderBy(nameKey)
      .orderBy(playerKey)
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      kind: row.kind,
      playerId: row.playerId ?? '',
      customerName: row.customerName ?? '',
      bookings: Number(row.bookings),
      amountPaise: Number(row.amountPaise ?? 0),
    }));
  }

  /** The disabled slots of the boxes on the days of the range. */
  async disabledDays(boxIds: readonly string[], range: DayRange): Promise<DisabledDay[]> {
    if (boxIds.length === 0) return [];
    const rows = await this.db
      .selectFrom('disabled_slots')
      .select(['box_id', 'date', 'slot_ids'])
      .where('box_id', 'in', [...boxIds])
      .where('date', '>=', range.from)
      .where('date', '<=', range.to)
      .execute();
    return rows.map((row) => ({ boxId: row.box_id, date: row.date, slotIds: JSON.parse(row.slot_ids) as string[] }));
  }
}
