// The day's board: every approved box of the vendor as a column of its slots on one date, and
// the answers of a walk-in booking (what it stored, or which slots clash).

import { asText, field, recordOf, tableDecoder } from '../utils/record';

export type BoardSlotState = 'free' | 'booked' | 'walkin' | 'disabled';

const boardBookingFields = {
  id: field.text(),
  customerName: field.text(),
  /** "player" or "walkin". */
  kind: field.text('player'),
  bookingStatus: field.text(),
  /** "online", "cash", "upi" or "due". */
  paymentState: field.text('online'),
  /** Who took a walk-in: name and venue role; "" from servers that do not say. */
  takenByName: field.text(),
  takenByRole: field.text(),
};

/** The booking that holds a slot. */
export class BoardBooking extends recordOf(boardBookingFields) {
  static fromJson = tableDecoder(boardBookingFields, (fields) => new BoardBooking(fields));
}

const boardSlotFields = {
  /** Slot text such as "6:00 AM - 6:30 AM", as the box's slots hold it. */
  time: field.requiredText,
  /** The slot's price in rupees on the board's date. */
  price: field.num(),
  /** "free", "booked", "walkin" or "disabled"; anything else is shown as taken. */
  state: field.text('free'),
  booking: field.nested(BoardBooking.fromJson),
};

export class BoardSlot extends recordOf(boardSlotFields) {
  static fromJson = tableDecoder(boardSlotFields, (fields) => new BoardSlot(fields));
}

const boardBoxFields = {
  id: field.requiredText,
  boxName: field.text(),
  boxTiming: field.text(),
  slots: field.recordList(BoardSlot.fromJson),
};

/** One box as a column of its slots, in the box's slot order. */
export class BoardBox extends recordOf(boardBoxFields) {
  static fromJson = tableDecoder(boardBoxFields, (fields) => new BoardBox(fields));
}

const boardDataFields = {
  /** "yyyy-MM-dd". */
  date: field.text(),
  boxes: field.recordList(BoardBox.fromJson),
};

export class BoardData extends recordOf(boardDataFields) {
  static fromJson = tableDecoder(boardDataFields, (fields) => new BoardData(fields));
}

const boardModelFields = {
  status: field.text(),
  message: field.text(),
  data: field.requiredNested(BoardData.fromJson),
};

/** The answer of the board request. */
export class BoardModel extends recordOf(boardModelFields) {
  static fromJson = tableDecoder(boardModelFields, (fields) => new BoardModel(fields));
}

// ---- Walk-in answers ------------------------------------------------------------------------

const walkinCreatedDataFields = {
  /** One booking per week, first week first. */
  ids: field.list(asText),
  /** Set for a repeated booking. */
  seriesId: field.text(),
};

export class WalkinCreatedData extends recordOf(walkinCreatedDataFields) {
  static fromJson = tableDecoder(
    walkinCreatedDataFields,
    (fields) => new WalkinCreatedData(fields),
  );
}

const walkinCreatedFields = {
  status: field.text(),
  message: field.text(),
  data: field.requiredNested(WalkinCreatedData.fromJson),
};

export class WalkinCreatedModel extends recordOf(walkinCreatedFields) {
  static fromJson = tableDecoder(walkinCreatedFields, (fields) => new WalkinCreatedModel(fields));
}

const slotClashFields = {
  /** "yyyy-MM-dd". */
  date: field.text(),
  time: field.text(),
  /** "booked", "walkin" or "disabled". */
  reason: field.text(),
  bookingId: field.text(),
};

/** One slot of one week that is already taken. */
export class SlotClash extends recordOf(slotClashFields) {
  static fromJson = tableDecoder(slotClashFields, (fields) => new SlotClash(fields));
}

const clashFields = {
  status: field.text(),
  /** Names the clash, e.g. "Slot 6:00 AM - 6:30 AM on 2026-12-28 is already booked". */
  message: field.text(),
  clashes: field.recordList(SlotClash.fromJson),
};

/** The refusal of a walk-in whose slots are taken in some week. */
export class ClashModel extends recordOf(clashFields) {
  static fromJson = tableDecoder(clashFields, (fields) => new ClashModel(fields));

  /** The dates that clash, each once, in the order sent. */
  get clashDates(): string[] {
    return [...new Set(this.clashes.map((c) => c.date))];
  }
}

const cancelledFields = { cancelled: field.list(asText) };

export class CancelledData extends recordOf(cancelledFields) {
  static fromJson = tableDecoder(cancelledFields, (fields) => new CancelledData(fields));
}

const seriesCancelFields = {
  status: field.text(),
  message: field.text(),
  data: field.nested(CancelledData.fromJson),
};

/** The answer of cancelling a repeated walk-in. */
export class SeriesCancelModel extends recordOf(seriesCancelFields) {
  static fromJson = tableDecoder(seriesCancelFields, (fields) => new SeriesCancelModel(fields));
}

// ---- Slot times -----------------------------------------------------------------------------

const dayTime = /^\s*(\d{1,2}):(\d{2})\s*([AP]M)\s*$/i;

function minuteOfDay(text: string): number | undefined {
  const m = dayTime.exec(text);
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour < 1 || hour > 12 || minute > 59) return undefined;
  return (hour % 12) * 60 + minute + (m[3].toUpperCase() === 'PM' ? 720 : 0);
}

/**
 * Start and end of a slot text such as "11:30 PM - 12:00 AM" in minutes after midnight; a slot
 * that ends at or past midnight ends after 1440. Undefined when the text is not two day-times.
 */
export function slotSpan(time: string): { start: number; end: number } | undefined {
  const parts = time.split('-');
  if (parts.length !== 2) return undefined;
  const start = minuteOfDay(parts[0]);
  const end = minuteOfDay(parts[1]);
  if (start === undefined || end === undefined) return undefined;
  return { start, end: end <= start ? end + 1440 : end };
}

/** Whether the slot of day `date` ("yyyy-MM-dd") has ended by `now` (local time). */
export function isPastSlot(date: string, time: string, now: Date): boolean {
  const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  if (date !== today) return date < today;
  const span = slotSpan(time);
  if (!span) return false;
  return span.end <= now.getHours() * 60 + now.getMinutes();
}

/** The sum of the slots' prices in rupees, to two decimals. */
export function slotsPrice(slots: readonly { price: number }[]): number {
  return Math.round(slots.reduce((sum, slot) => sum + slot.price * 100, 0)) / 100;
}
