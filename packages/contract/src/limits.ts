// The limits both sides check, free of any schema library so the app can load them as they are.

/** Longest record id the server issues; ids in bodies and paths are at most this long. */
export const ID_MAX = 64;
/** A day written yyyy-MM-dd. */
export const DAY_TEXT_MAX = 10;

/** Longest name of a walk-in customer or a staff member. */
export const NAME_MAX = 60;
/** A walk-in series books this many weeks at most, the first one included. */
export const MAX_WEEKS = 12;
/**
 * Rupees an hour. A booking of the whole day is 48 half-hour slots of half the hourly price,
 * kept in paise in 32-bit columns: 48 x 100000 x 50 paise stays far below 2^31.
 */
export const PRICE_MAX = 100_000;
/** Rupees one booking may carry: a whole day of slots at the top hourly price. */
export const AMOUNT_MAX = PRICE_MAX * 24;
/** Slots one booking may hold: every half hour of a day. */
export const SLOTS_MAX = 48;
/** How far ahead a walk-in (every week of a series) may be booked. */
export const DAYS_AHEAD_MAX = 365;
/** How many days late a walk-in kept on a phone while offline may still arrive. */
export const QUEUED_DAYS_MAX = 30;
/** A walk-in's own reference, made on the phone: the server keeps it once per vendor. */
export const CLIENT_REF_PATTERN = '^[A-Za-z0-9_-]{8,64}$';
/** Longest cancel reason. */
export const REASON_MAX = 500;
/** Longest range one report covers, in days: a year, leap day included. */
export const REPORT_DAYS_MAX = 366;

export const WALKIN_PAYMENTS = ['cash', 'upi', 'due'] as const;
export type WalkinPayment = (typeof WALKIN_PAYMENTS)[number];
/** How a due amount was collected at the venue. */
export const PAID_METHODS = ['cash', 'upi'] as const;
export type PaidMethod = (typeof PAID_METHODS)[number];
/** One week of a series, or it and every later one. */
export const SERIES_SCOPES = ['one', 'later'] as const;
export type SeriesScope = (typeof SERIES_SCOPES)[number];

export const STAFF_ROLES = ['manager', 'counter'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];
/** What an owner may set a member to; "invited" is where every member starts. */
export const STAFF_SETTABLE_STATUSES = ['active', 'paused'] as const;
