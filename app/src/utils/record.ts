// Decoding and write-back rules shared by every record class.
//
// A record is a plain class with `static fromJson(json: unknown, path?: string)` built on `reader`
// and a `toJson()` that writes the same keys in the same order. Decoding is strict: a present value
// of the wrong JSON type throws a DecodeError naming the key path, so a response either decodes
// whole or fails whole. Missing keys and null are treated alike.

import { UTCDate, utc } from '@date-fns/utc';
import { format } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';

export type JsonObject = Record<string, unknown>;

/** Decodes one JSON value found at `path` (a list entry or a nested record). */
export type Decoder<T> = (value: unknown, path: string) => T;

/** The data fields of a record class (its methods left out), for record constructors. */
export type RecordFields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

export class DecodeError extends Error {
  /** Key path of the offending value, e.g. "user.boxes[2]"; "" for the top-level value. */
  readonly path: string;

  constructor(path: string, expected: string, got: string) {
    super(`${path || '(root)'}: expected ${expected}, got ${got}`);
    this.name = 'DecodeError';
    this.path = path;
  }
}

// Names the JSON type only: values may be personal data and the message reaches logs and toasts.
function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return 'a number with a fraction';
    if (!Number.isSafeInteger(value)) return 'a number outside the safe integer range';
    return 'a number';
  }
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

function fail(path: string, expected: string, value: unknown): never {
  throw new DecodeError(path, expected, describe(value));
}

function childPath(path: string, key: string): string {
  return path ? `${path}.${key}` : key;
}

function isPlainObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function asObject(json: unknown, path = ''): JsonObject {
  if (!isPlainObject(json)) fail(path, 'an object', json);
  return json;
}

// Entry decoders for lists; each takes (value, path) like a record's fromJson.

export function asText(value: unknown, path: string): string {
  if (typeof value !== 'string') fail(path, 'a string', value);
  return value;
}

export function asInt(value: unknown, path: string): number {
  // JSON gives 5.0 as 5, so only a real fraction can be told apart. Beyond 2^53 the value has
  // already lost digits in JSON.parse: refuse it rather than keep a wrong id or number.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(path, 'an integer', value);
  return value;
}

export function asNum(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(path, 'a number', value);
  return value;
}

export function asBool(value: unknown, path: string): boolean {
  if (typeof value !== 'boolean') fail(path, 'a boolean', value);
  return value;
}

export function asAny(value: unknown): unknown {
  return value === undefined ? null : value;
}

/** The text of whatever JSON value is given: 500 -> "500", true -> "true", objects as JSON text. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? 'null';
}

// ---- Date-times ---------------------------------------------------------------------------

export type DateTimeKind = 'utc' | 'local';

/** True for a value parsed with a Z or offset marker: it reads and formats in UTC. */
export function isUtcInstant(d: Date): d is UTCDate {
  return d instanceof UTCDate;
}

export function dateTimeKind(d: Date): DateTimeKind {
  return isUtcInstant(d) ? 'utc' : 'local';
}

const ZONE = /^(?:Z|[+-]\d\d(?::?\d\d)?)$/;

/**
 * Lenient ISO-8601 date or date-time. With a Z or numeric offset the result is the UTC instant as
 * a UTCDate; without one it is a local Date holding the same wall-clock fields. Undefined when the
 * text does not parse.
 */
export function parseDateTime(text: string): Date | undefined {
  const s = text.toUpperCase();
  if (s === '') return undefined;
  const common = parseCommonForm(s);
  if (common !== undefined) return common;
  const delimiter = s.search(/[T ]/);
  let marked = false;
  if (delimiter < 0) {
    // A zone needs a time of day; parseISO would otherwise read "2026-12-20Z" as an instant.
    if (s.includes('Z')) return undefined;
  } else {
    const time = s.slice(delimiter + 1);
    const zoneStart = time.search(/[Z+-]/);
    if (zoneStart >= 0) {
      // parseISO takes a malformed zone such as "+5" for UTC; refuse it instead of guessing.
      if (!ZONE.test(time.slice(zoneStart))) return undefined;
      marked = true;
    }
  }
  const d = marked ? parseISO(s, { in: utc }) : parseISO(s);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** The number written in s[from, to), or -1 unless every character there is a digit. */
function digitsAt(s: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const c = s.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/**
 * The two forms backends send nearly always (an instant as toISOString writes it,
 * "2026-12-21T07:05:21.993Z", and a bare day, "2026-12-21"), read without parseISO's general
 * grammar: a list of thousands of bookings holds tens of thousands of them. Anything else, or a
 * field out of range, is left to parseISO.
 */
function parseCommonForm(s: string): Date | undefined {
  const n = s.length;
  if (n !== 10 && (n < 20 || n > 24 || n === 21)) return undefined;
  if (s[4] !== '-' || s[7] !== '-') return undefined;
  const y = digitsAt(s, 0, 4);
  const mo = digitsAt(s, 5, 7);
  const d = digitsAt(s, 8, 10);
  if (y < 1000 || mo < 1 || mo > 12 || d < 1) return undefined;
  if (n === 10) {
    const local = new Date(y, mo - 1, d);
    return local.getMonth() === mo - 1 ? local : undefined;
  }
  if (s[10] !== 'T' || s[13] !== ':' || s[16] !== ':' || s[n - 1] !== 'Z') return undefined;
  if (n > 20 && s[19] !== '.') return undefined;
  const h = digitsAt(s, 11, 13);
  const mi = digitsAt(s, 14, 16);
  const se = digitsAt(s, 17, 19);
  // One to three digits of a second, as fractions: ".5" is 500 ms.
  const ms = n > 20 ? digitsAt(s, 20, n - 1) * 10 ** (24 - n) : 0;
  if (h < 0 || h > 23 || mi < 0 || mi > 59 || se < 0 || se > 59 || ms < 0) return undefined;
  const t = Date.UTC(y, mo - 1, d, h, mi, se, ms);
  return new Date(t).getUTCDate() === d ? new UTCDate(t) : undefined;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * ISO text that reads back as the same kind: a UTC instant with Z, a local date-time without a
 * marker. Absent gives null.
 */
export function dateTimeToJson(d: Date | undefined): string | null {
  if (d === undefined || Number.isNaN(d.getTime())) return null;
  if (isUtcInstant(d)) return d.toISOString();
  const year = d.getFullYear();
  // Years outside 0..9999 take the expanded six-digit form, as toISOString writes them.
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return `${yearText}-${format(d, "MM-dd'T'HH:mm:ss.SSS")}`;
}

/** Formats in the kind the value was parsed in (UTC fields for an instant); "" when absent. */
export function formatDateTime(d: Date | undefined, pattern: string): string {
  return d === undefined || Number.isNaN(d.getTime()) ? '' : format(d, pattern);
}

// ---- Write-back -----------------------------------------------------------------------------

/** Absent values are written as JSON null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

export function recordToJson(record: { toJson(): JsonObject } | undefined): JsonObject | null {
  return record === undefined ? null : record.toJson();
}

// ---- Reader ---------------------------------------------------------------------------------

export class RecordReader {
  readonly path: string;
  private readonly obj: JsonObject;

  constructor(obj: JsonObject, path: string) {
    this.obj = obj;
    this.path = path;
  }

  /** Own keys only, so "constructor" or "__proto__" never reach Object.prototype. */
  private raw(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.obj, key) ? this.obj[key] : undefined;
  }

  /** Missing and null are treated alike. */
  private get(key: string): unknown {
    const value = this.raw(key);
    return value === null ? undefined : value;
  }

  private opt<T>(key: string, decode: Decoder<T>): T | undefined {
    const value = this.get(key);
    return value === undefined ? undefined : decode(value, childPath(this.path, key));
  }

  private req<T>(key: string, expected: string, decode: Decoder<T>): T {
    const value = this.get(key);
    const path = childPath(this.path, key);
    if (value === undefined) fail(path, expected, this.raw(key));
    return decode(value, path);
  }

  text(key: string, def = ''): string {
    return this.opt(key, asText) ?? def;
  }
  optText(key: string): string | undefined {
    return this.opt(key, asText);
  }
  requiredText(key: string): string {
    return this.req(key, 'a string', asText);
  }

  int(key: string, def = 0): number {
    return this.opt(key, asInt) ?? def;
  }
  optInt(key: string): number | undefined {
    return this.opt(key, asInt);
  }
  requiredInt(key: string): number {
    return this.req(key, 'an integer', asInt);
  }

  num(key: string, def = 0): number {
    return this.opt(key, asNum) ?? def;
  }
  optNum(key: string): number | undefined {
    return this.opt(key, asNum);
  }
  requiredNum(key: string): number {
    return this.req(key, 'a number', asNum);
  }

  bool(key: string, def = false): boolean {
    return this.opt(key, asBool) ?? def;
  }
  optBool(key: string): boolean | undefined {
    return this.opt(key, asBool);
  }
  requiredBool(key: string): boolean {
    return this.req(key, 'a boolean', asBool);
  }

  /** Text of whatever JSON value is present; `def` (often the four letters null) when missing. */
  textForm(key: string, def = 'null'): string {
    const value = this.get(key);
    return value === undefined ? def : textForm(value);
  }

  /** A string is required when present; missing counts as ""; text that does not parse gives undefined. */
  dateTime(key: string): Date | undefined {
    return parseDateTime(this.opt(key, asDateTimeText) ?? '');
  }

  /** Strict: present text that does not parse fails the record; missing or null gives undefined. */
  strictDateTime(key: string): Date | undefined {
    return this.opt(key, (v, p) => parseStrict(asDateTimeText(v, p), p));
  }
  /** Strict and required: ISO-8601 text that parses. */
  requiredDateTime(key: string): Date {
    return this.req(key, 'an ISO-8601 date-time', (v, p) => parseStrict(asDateTimeText(v, p), p));
  }

  /** The JSON value unchanged; `def` (null) when missing. */
  any(key: string, def: unknown = null): unknown {
    const value = this.get(key);
    return value === undefined ? def : value;
  }

  /** An array is required when present; every entry must decode, in the order sent. */
  list<T>(key: string, entry: Decoder<T>): T[] {
    return this.optList(key, entry) ?? [];
  }
  optList<T>(key: string, entry: Decoder<T>): T[] | undefined {
    return this.opt(key, (v, p) => decodeList(v, p, entry));
  }
  requiredList<T>(key: string, entry: Decoder<T>): T[] {
    return this.req(key, 'an array', (v, p) => decodeList(v, p, entry));
  }

  /** A JSON object is required when present; undefined when missing. */
  nested<T>(key: string, fromJson: Decoder<T>): T | undefined {
    return this.opt(key, (v, p) => fromJson(asObject(v, p), p));
  }
  requiredNested<T>(key: string, fromJson: Decoder<T>): T {
    return this.req(key, 'an object', (v, p) => fromJson(asObject(v, p), p));
  }
}

function asDateTimeText(value: unknown, path: string): string {
  if (typeof value !== 'string') fail(path, 'a date-time string', value);
  return value;
}

function parseStrict(text: string, path: string): Date {
  const parsed = parseDateTime(text);
  if (parsed === undefined)
    throw new DecodeError(path, 'an ISO-8601 date-time', 'text that does not parse');
  return parsed;
}

function decodeList<T>(value: unknown, path: string, entry: Decoder<T>): T[] {
  if (!Array.isArray(value)) fail(path, 'an array', value);
  return value.map((item: unknown, i) => entry(item, `${path}[${i}]`));
}

/** A reader over one JSON object; throws DecodeError unless `json` is a plain object. */
export function reader(json: unknown, path = ''): RecordReader {
  return new RecordReader(asObject(json, path), path);
}

// ---- Field tables ---------------------------------------------------------------------------
// A record written as one table of its keys, in order: how each is read and written back. The
// table gives the record's fields, its parse and its write-back, so the keys are listed once.

/** One key of a record table. `write` is a method so that tables of any field types mix. */
export interface Field<T> {
  read(r: RecordReader, key: string): T;
  write(value: T): unknown;
  /** Read for its type only: the record keeps no field for it and writes nothing back. */
  checkOnly?: true;
}

export type FieldTable = Readonly<Record<string, Field<unknown>>>;

export type FieldValues<T extends FieldTable> = {
  readonly [K in keyof T as T[K] extends Field<never> ? never : K]: T[K] extends Field<infer V>
    ? V
    : never;
};

type Writable = { toJson(): JsonObject };

const same = <T>(value: T): T => value;
const writeAll = (list: readonly Writable[]): JsonObject[] => list.map((entry) => entry.toJson());
const copyList = <T>(list: readonly T[]): T[] => [...list];

/** The field kinds of the record rules; defaults as the reader's. */
export const field = {
  text: (def = ''): Field<string> => ({ read: (r, k) => r.text(k, def), write: same }),
  optText: { read: (r, k) => r.optText(k), write: orNull } as Field<string | undefined>,
  int: (def = 0): Field<number> => ({ read: (r, k) => r.int(k, def), write: same }),
  optInt: { read: (r, k) => r.optInt(k), write: orNull } as Field<number | undefined>,
  num: (def = 0): Field<number> => ({ read: (r, k) => r.num(k, def), write: same }),
  bool: (def = false): Field<boolean> => ({ read: (r, k) => r.bool(k, def), write: same }),
  optBool: { read: (r, k) => r.optBool(k), write: orNull } as Field<boolean | undefined>,
  textForm: (def = 'null'): Field<string> => ({ read: (r, k) => r.textForm(k, def), write: same }),
  dateTime: { read: (r, k) => r.dateTime(k), write: dateTimeToJson } as Field<Date | undefined>,
  strictDateTime: {
    read: (r, k) => r.strictDateTime(k),
    write: dateTimeToJson,
  } as Field<Date | undefined>,
  any: (def: unknown = null): Field<unknown> => ({ read: (r, k) => r.any(k, def), write: same }),
  list: <T>(entry: Decoder<T>): Field<T[]> => ({
    read: (r, k) => r.list(k, entry),
    write: copyList,
  }),
  optList: <T>(entry: Decoder<T>): Field<T[] | undefined> => ({
    read: (r, k) => r.optList(k, entry),
    write: (list) => (list === undefined ? null : [...list]),
  }),
  nested: <T extends Writable>(fromJson: Decoder<T>): Field<T | undefined> => ({
    read: (r, k) => r.nested(k, fromJson),
    write: recordToJson,
  }),
  requiredText: { read: (r, k) => r.requiredText(k), write: same } as Field<string>,
  requiredInt: { read: (r, k) => r.requiredInt(k), write: same } as Field<number>,
  requiredNum: { read: (r, k) => r.requiredNum(k), write: same } as Field<number>,
  requiredBool: { read: (r, k) => r.requiredBool(k), write: same } as Field<boolean>,
  requiredDateTime: { read: (r, k) => r.requiredDateTime(k), write: dateTimeToJson } as Field<Date>,
  requiredList: <T>(entry: Decoder<T>): Field<T[]> => ({
    read: (r, k) => r.requiredList(k, entry),
    write: copyList,
  }),
  requiredNested: <T extends Writable>(fromJson: Decoder<T>): Field<T> => ({
    read: (r, k) => r.requiredNested(k, fromJson),
    write: (record) => record.toJson(),
  }),
  /** Checked with `kind` when present; not kept. */
  checked: (kind: Field<unknown>): Field<never> => ({
    read: (r, k) => kind.read(r, k) as never,
    write: () => null,
    checkOnly: true,
  }),
  /** A list of records, each written back by its own `toJson`. */
  recordList: <T extends Writable>(entry: Decoder<T>): Field<T[]> => ({
    read: (r, k) => r.list(k, entry),
    write: writeAll,
  }),
  optRecordList: <T extends Writable>(entry: Decoder<T>): Field<T[] | undefined> => ({
    read: (r, k) => r.optList(k, entry),
    write: (list) => (list === undefined ? null : writeAll(list)),
  }),
  requiredRecordList: <T extends Writable>(entry: Decoder<T>): Field<T[]> => ({
    read: (r, k) => r.requiredList(k, entry),
    write: writeAll,
  }),
};

// A table's keys and fields, listed once per table rather than once per record read.
const tableEntries = new WeakMap<FieldTable, [string, Field<unknown>][]>();
function entriesOf(table: FieldTable): [string, Field<unknown>][] {
  let entries = tableEntries.get(table);
  if (!entries) {
    entries = Object.entries(table);
    tableEntries.set(table, entries);
  }
  return entries;
}

export function readFields<T extends FieldTable>(
  table: T,
  json: unknown,
  path = '',
): FieldValues<T> {
  const r = reader(json, path);
  const values: Record<string, unknown> = {};
  for (const [key, f] of entriesOf(table)) {
    const value = f.read(r, key);
    if (!f.checkOnly) values[key] = value;
  }
  return values as FieldValues<T>;
}

export function writeFields<T extends FieldTable>(table: T, values: FieldValues<T>): JsonObject {
  const json: JsonObject = {};
  const kept = values as Record<string, unknown>;
  for (const [key, f] of entriesOf(table)) if (!f.checkOnly) json[key] = f.write(kept[key]);
  return json;
}

/**
 * The base of a record class made from its table: the fields, the constructor and `toJson`.
 * The class adds `static fromJson = tableDecoder(table, (fields) => new Self(fields))`.
 */
export function recordOf<T extends FieldTable>(table: T) {
  class TableRecord {
    constructor(fields: FieldValues<T>) {
      Object.assign(this, fields);
    }
    toJson(): JsonObject {
      return writeFields(table, this as unknown as FieldValues<T>);
    }
  }
  return TableRecord as unknown as new (fields: FieldValues<T>) => FieldValues<T> & {
    toJson(): JsonObject;
  };
}

/** The `fromJson` of a table record class: `static fromJson = tableDecoder(table, (f) => new Self(f))`. */
export function tableDecoder<T extends FieldTable, R>(
  table: T,
  make: (fields: FieldValues<T>) => R,
): (json: unknown, path?: string) => R {
  return (json, path = '') => make(readFields(table, json, path));
}
