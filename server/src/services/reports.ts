/*
 * Builds a vendor's report for a range of days, set against the equally long range just before it.
 * buildReport derives the earlier range, loads grouped rows in parallel and splits them into
 * current and earlier figures. Money rows then go into revenue buckets, while held and disabled
 * slots become occupancy per box and a weekday-by-hour heatmap, both for the current range only.
 * Days are compared as text, so they must keep the zero-padded year-month-day form.
 */
import type { Box } from '../repositories/boxes.js';
import type { TimeSlot } from '../repositories/catalogues.js';
import type {
  CustomerGroup,
  DayRange,
  DisabledDay,
  HeldSlotGroup,
  MoneyGroup,
  ReportScope,
} from '../repositories/reports.js';
import type { ReportRepository } from '../repositories/reports.js';
import type { User } from '../repositories/users.js';
import { addDays } from './days.js';

/** Longer ranges draw revenue per week rather than per day. */
export const DAILY_UP_TO_DAYS = 62;
const TOP_CUSTOMERS = 5;

export interface Figures {
  onlinePaise: number;
  cashPaise: number;
  upiPaise: number;
  duePaise: number;
  /**
   * Always playerBookings plus walkinBookings; cancelled bookings are in none of the three.
   */
  bookings: number;
  /** Half-hour slots held by live and finished bookings. */
  slots: number;
  cancellations: number;
  refundedPaise: number;
  playerBookings: number;
  walkinBookings: number;
}

/**
 * One bar of the revenue chart, both days included. The last one may cover fewer days than the
 * others.
 */
export interface RevenueBucket {
  from: string;
  to: string;
  onlinePaise: number;
  cashPaise: number;
  upiPaise: number;
  duePaise: number;
}

export interface BoxOccupancy {
  boxId: string;
  boxName: string;
  bookedSlots: number;
  openSlots: number;
}

/**
 * One hour of one weekday, summed over all the listed boxes and over each time that weekday falls
 * in the range.
 */
export interface HeatCell {
  /** 0 = Sunday. */
  weekday: number;
  hour: number;
  bookedSlots: number;
  openSlots: number;
}

export interface Customer {
  kind: string;
  playerId: string;
  name: string;
  bookings: number;
  amountPaise: number;
}

export interface Report {
  range: DayRange;
  previous: DayRange;
  /**
   * Empty when the report covers more than a single asked box.
   */
  boxId: string;
  grouping: 'day' | 'week';
  current: Figures;
  earlier: Figures;
  revenue: RevenueBucket[];
  occupancy: BoxOccupancy[];
  heatmap: HeatCell[];
  byBookings: Customer[];
  byAmount: Customer[];
}

/** Days from `from` to `to`, both included. */
export function daysIn(range: DayRange): number {
  return Math.round((Date.parse(`${range.to}T00:00:00Z`) - Date.parse(`${range.from}T00:00:00Z`)) / 86_400_000) + 1;
}

/** The range of equal length that ends the day before `range` starts. */
export function previousRange(range: DayRange): DayRange {
  // For the 8th to the 14th, daysIn gives 7, so the earlier range runs from the 1st to the 7th and
  // the two never overlap.
  return { from: addDays(range.from, -daysIn(range)), to: addDays(range.from, -1) };
}

function emptyFigures(): Figures {
  return {
    onlinePaise: 0,
    cashPaise: 0,
    upiPaise: 0,
    duePaise: 0,
    bookings: 0,
    slots: 0,
    cancellations: 0,
    refundedPaise: 0,
    playerBookings: 0,
    walkinBookings: 0,
  };
}

/** Adds one group's money to the figures; cancelled bookings count only as refunds. */
function addMoney(figures: Figures, group: MoneyGroup): void {
  const collected = group.collectedVia === 'cash' || group.collectedVia === 'upi';
  if (group.status === 'cancel') {
    figures.cancellations += group.bookings;
    // Venue money counts as refunded only if it was collected; an amount still due was never
    // received.
    figures.refundedPaise += group.onlinePaise + (collected ? group.venuePaise : 0);
    return;
  }
  figures.bookings += group.bookings;
  if (group.kind === 'walkin') figures.walkinBookings += group.bookings;
  else figures.playerBookings += group.bookings;
  figures.onlinePaise += group.onlinePaise;
  // Any collectedVia other than cash or upi leaves the venue's share in duePaise.
  if (group.collectedVia === 'cash') figures.cashPaise += group.venuePaise;
  else if (group.collectedVia === 'upi') figures.upiPaise += group.venuePaise;
  else figures.duePaise += group.venuePaise;
}

/**
 * Lays out empty buckets first, so days without sales still appear, then adds each group to its
 * bucket. Weeks are counted from range.from, not from a fixed weekday: 65 days give nine full
 * weeks and a last bucket of two days.
 */
function revenueBuckets(range: DayRange, grouping: 'day' | 'week', money: readonly MoneyGroup[]): RevenueBucket[] {
  const width = grouping === 'day' ? 1 : 7;
  const buckets: RevenueBucket[] = [];
  for (let start = range.from; start <= range.to; start = addDays(start, width)) {
    const end = addDays(start, width - 1);
    buckets.push({
      from: start,
      to: end < range.to ? end : range.to,
      onlinePaise: 0,
      cashPaise: 0,
      upiPaise: 0,
      duePaise: 0,
    });
  }
  for (const group of money) {
    // The money rows also cover the earlier range, which must not reach the buckets.
    if (group.status === 'cancel' || group.day < range.from || group.day > range.to) continue;
    // The day's zero-based offset divided by the bucket width: the tenth day has offset 9, which
    // by week lands in bucket 1.
    const bucket = buckets[Math.floor((daysIn({ from: range.from, to: group.day }) - 1) / width)];
    if (!bucket) continue;
    bucket.onlinePaise += group.onlinePaise;
    if (group.collectedVia === 'cash') bucket.cashPaise += group.venuePaise;
    else if (group.collectedVia === 'upi') bucket.upiPaise += group.venuePaise;
    else bucket.duePaise += group.venuePaise;
  }
  return buckets;
}

/** How many times each weekday (0 = Sunday) falls in the range. */
function weekdayCounts(range: DayRange): number[] {
  const counts = [0, 0, 0, 0, 0, 0, 0];
  const days = daysIn(range);
  const first = new Date(`${range.from}T12:00:00Z`).getUTCDay();
  // Each weekday gets the full weeks, and the leftover days go to the first weekdays from the
  // start. Ten days from a Wednesday give Wednesday, Thursday and Friday 2 each and the others 1.
  for (let n = 0; n < 7; n++) counts[(first + n) % 7]! += Math.floor(days / 7) + (n < days % 7 ? 1 : 0);
  return counts;
}

export interface ReportInputs {
  range: DayRange;
  scope: ReportScope;
  /** The boxes whose slots are open for booking: approved, and only the asked one when one is. */
  boxes: readonly Box[];
  /** Every box whose sold hours count: all of the vendor's, or the asked one. */
  soldBoxIds: readonly string[];
  slots: ReadonlyMap<string, TimeSlot>;
  players: (ids: string[]) => Promise<User[]>;
  repo: ReportRepository;
}

/** The whole report of a range, from a handful of grouped queries. */
export async function buildReport(inputs: ReportInputs): Promise<Report> {
  const { range, scope, boxes, slots, repo } = inputs;
  const previous = previousRange(range);
  // One span over both ranges lets a single query serve both; the rows are told apart afterwards.
  const both = { from: previous.from, to: range.to };
  // The queries run together, and if one fails the whole report fails.
  const [money, held, disabled, byBookings, byAmount] = await Promise.all([
    repo.moneyByDay(scope, both),
    repo.heldSlots(inputs.soldBoxIds, both, range.from),
    repo.disabledDays(
      boxes.map((box) => box.id),
      range,
    ),
    repo.topCustomers(scope, range, 'bookings', TOP_CUSTOMERS),
    repo.topCustomers(scope, range, 'amount', TOP_CUSTOMERS),
  ]);

  const current = emptyFigures();
  const earlier = emptyFigures();
  // Both ranges touch, so a day before range.from can only belong to the earlier one.
  for (const group of money) addMoney(group.day < range.from ? earlier : current, group);
  for (const group of held) (group.previous ? earlier : current).slots += group.slots;

  const grouping = daysIn(range) > DAILY_UP_TO_DAYS ? 'week' : 'day';
  const { occupancy, heatmap } = occupancyOf(range, boxes, slots, held, disabled);
  const names = await customerNames([...byBookings, ...byAmount], inputs.players);
  // A player missing from the lookup gets an empty name; other kinds carry the name in the group
  // itself.
  const named = (group: CustomerGroup): Customer => ({
    kind: group.kind,
    playerId: group.playerId,
    name: group.kind === 'player' ? (names.get(group.playerId) ?? '') : group.customerName,
    bookings: group.bookings,
    amountPaise: group.amountPaise,
  });
  return {
    range,
    previous,
    boxId: scope.boxId ?? '',
    grouping,
    current,
    earlier,
    revenue: revenueBuckets(range, grouping, money),
    occupancy,
    heatmap,
    byBookings: byBookings.map(named),
    byAmount: byAmount.map(named),
  };
}

/**
 * Open slots are the box's bookable slots on every day of the range, less the ones disabled that
 * day (a day with all of them disabled is a day the box is closed).
 */
function occupancyOf(
  range: DayRange,
  boxes: readonly Box[],
  slots: ReadonlyMap<string, TimeSlot>,
  held: readonly HeldSlotGroup[],
  disabled: readonly DisabledDay[],
): { occupancy: BoxOccupancy[]; heatmap: HeatCell[] } {
  const perWeekday = weekdayCounts(range);
  const days = daysIn(range);
  const cells = new Map<number, HeatCell>();
  const cell = (weekday: number, hour: number): HeatCell => {
    // Unique while hour stays below 24: weekday 2 at 18 gives 66.
    const key = weekday * 24 + hour;
    let found = cells.get(key);
    if (!found) {
      found = { weekday, hour, bookedSlots: 0, openSlots: 0 };
      cells.set(key, found);
    }
    return found;
  };
  const hourOf = (slotId: string) => {
    const slot = slots.get(slotId);
    return slot ? Math.floor(slot.start_minute / 60) : undefined;
  };
  const occupancy = new Map<string, BoxOccupancy>();
  for (const box of boxes) {
    // Ids missing from the slot map are dropped here, which is why hourOf cannot be undefined in
    // the loop below.
    const own = box.slot_ids.filter((id) => slots.has(id));
    occupancy.set(box.id, { boxId: box.id, boxName: box.box_name, bookedSlots: 0, openSlots: own.length * days });
    for (const id of own) {
      const hour = hourOf(id)!;
      for (let weekday = 0; weekday < 7; weekday++) {
        if (perWeekday[weekday]) cell(weekday, hour).openSlots += perWeekday[weekday]!;
      }
    }
  }
  for (const entry of disabled) {
    const box = boxes.find((candidate) => candidate.id === entry.boxId);
    const row = occupancy.get(entry.boxId);
    if (!box || !row) continue;
    const weekday = new Date(`${entry.date}T12:00:00Z`).getUTCDay();
    // Only the box's own slots were open to begin with.
    for (const id of new Set(entry.slotIds)) {
      // Subtracting a slot that was never counted as open would push the totals too low.
      if (!box.slot_ids.includes(id) || !slots.has(id)) continue;
      row.openSlots--;
      cell(weekday, hourOf(id)!).openSlots--;
    }
  }
  for (const group of held) {
    const row = occupancy.get(group.boxId);
    // Boxes that sold slots but are not in boxes have no row, so bookedSlots over all rows can be
    // less than current.slots.
    if (group.previous || !row) continue;
    row.bookedSlots += group.slots;
    cell(group.weekday, group.hour).bookedSlots += group.slots;
  }
  // An hour with bookings stays even when no slot is open in it any more, for example after the
  // box dropped that slot.
  const heatmap = [...cells.values()]
    .filter((entry) => entry.openSlots > 0 || entry.bookedSlots > 0)
    .sort((a, b) => a.weekday - b.weekday || a.hour - b.hour);
  // Boxes of the same name are ordered by id, so the order does not vary between reports.
  const byName = [...occupancy.values()].sort(
    (a, b) => a.boxName.localeCompare(b.boxName) || (a.boxId < b.boxId ? -1 : 1),
  );
  return { occupancy: byName, heatmap };
}

async function customerNames(
  groups: readonly CustomerGroup[],
  players: (ids: string[]) => Promise<User[]>,
): Promise<Map<string, string>> {
  // A player can be in both top lists but is looked up once; without players no lookup is made.
  const ids = [...new Set(groups.filter((group) => group.kind === 'player').map((group) => group.playerId))];
  const found = ids.length ? await players(ids) : [];
  return new Map(found.map((user) => [user.id, `${user.first_name} ${user.last_name}`.trim()]));
}
