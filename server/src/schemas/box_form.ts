import { badRequest } from '../errors.js';
import type { BoxFields } from '../repositories/boxes.js';
import { Type, type Static } from 'typebox';
import type { TextKind } from './text.js';

/** A multipart file part, already read into memory within the size limit. */
export interface FilePart {
  filename: string;
  toBuffer(): Promise<Buffer>;
}

/** The tag the multipart parser gives a part. */
export const partKind = <Kind extends 'field' | 'file'>(kind: Kind) => Type.Unsafe<Kind>({ const: kind });

// Every part is optional to the types; each route's schema names the ones it needs.
const textPart = (maxLength: number, kind: TextKind = 'line') =>
  Type.Optional(Type.Object({ value: Type.String({ maxLength, plainText: kind }) }));

// The parser hands a file over with its reading methods, which no schema describes.
const filePart = Type.Unsafe<FilePart>(Type.Object({ type: partKind('file'), filename: Type.String() }));

// Parts of the create and update requests; country, state, city, area, address, postal code
// and rules are taken from either.
const textParts = {
  vendorId: textPart(64),
  boxId: textPart(64),
  boxName: textPart(200),
  rules: textPart(5000, 'multiline'),
  boxTiming: textPart(60),
  timeSlots: textPart(4000),
  facilities: textPart(4000),
  country: textPart(60),
  state: textPart(60),
  city: textPart(60),
  area: textPart(300),
  address: textPart(300),
  postalCode: textPart(12),
  weekdaysPrice: textPart(12),
  weekendPrice: textPart(12),
  latitude: textPart(32),
  longitude: textPart(32),
  weekdaysDiscount: textPart(12),
  weekendDiscount: textPart(12),
  isDynamicPrice: textPart(8),
  weekdaysDayPrice: textPart(12),
  weekdaysNightPrice: textPart(12),
  weekendDayPrice: textPart(12),
  weekendNightPrice: textPart(12),
};

// Several parts of one name arrive as a list, a single one as itself.
const fileParts = Type.Optional(Type.Union([filePart, Type.Array(filePart)]));

type TextPartName = keyof typeof textParts;

const boxForm = Type.Object({ ...textParts, images: fileParts, thumbnail: fileParts }, { additionalProperties: false });

export type BoxFormBody = Static<typeof boxForm>;

/** The form with the parts a route cannot do without. */
export function boxFormSchema(required: readonly TextPartName[]) {
  return Type.Unsafe<BoxFormBody>({ ...boxForm, required: [...required] });
}

export const CREATE_REQUIRED = [
  'boxName',
  'boxTiming',
  'timeSlots',
  'weekdaysDayPrice',
  'weekdaysNightPrice',
  'weekendDayPrice',
  'weekendNightPrice',
] as const satisfies readonly TextPartName[];
export const UPDATE_REQUIRED = ['boxId'] as const satisfies readonly TextPartName[];

// A time of day as the pickers write it ("6 : 5  pm ") or as people do ("6:05 PM").
const TIME = /^(\d{1,2})\s*:\s*(\d{1,2})\s*(am|pm)$/i;

/** The only country and state the service covers. */
export const COUNTRY = 'India';
export const STATE = 'Gujarat';

function whole(name: string, raw: string, options: { max: number; emptyAs?: number }): number {
  const text = raw.trim();
  if (text === '' && options.emptyAs !== undefined) return options.emptyAs;
  if (!/^\+?\d{1,9}$/.test(text) || Number(text) > options.max) {
    throw badRequest(`${name} must be a whole number from 0 to ${options.max}`);
  }
  return Number(text);
}

function coordinate(name: string, raw: string, limit: number): string {
  const text = raw.trim();
  if (text === '') return '';
  if (!/^[+-]?\d{1,3}(\.\d+)?$/.test(text) || Math.abs(Number(text)) > limit) {
    throw badRequest(`${name} must be a decimal number from -${limit} to ${limit}`);
  }
  return text;
}

/** Comma-separated ids without blanks, empties or repeats, in the order given. */
export function idList(raw: string): string[] {
  return [
    ...new Set(
      raw
        .split(',')
        .map((id) => id.trim())
        .filter(Boolean),
    ),
  ];
}

function isTimeOfDay(text: string): boolean {
  const match = TIME.exec(text.trim());
  if (!match) return false;
  const [hour, minute] = [Number(match[1]), Number(match[2])];
  return hour >= 1 && hour <= 12 && minute <= 59;
}

function timing(raw: string): string {
  const dash = raw.indexOf('-');
  const open = dash < 0 ? '' : raw.slice(0, dash);
  const close = dash < 0 ? '' : raw.slice(dash + 1);
  if (!isTimeOfDay(open) || !isTimeOfDay(close)) {
    throw badRequest(
      'boxTiming must be an opening and a closing time of day (hour 1 to 12, minute 0 to 59, am or pm) joined by "-", such as "6 : 0  am -11 : 0  pm "',
    );
  }
  return raw;
}

function region(name: string, raw: string, only: string): string {
  if (raw.trim().toLowerCase() !== only.toLowerCase())
    throw badRequest(`${name} must be ${only}: boxes are listed there only`);
  return only;
}

/**
 * Rupees an hour. A booking of the whole day is 48 half-hour slots of half the hourly price,
 * kept in paise in 32-bit columns: 48 x 100000 x 50 paise stays far below 2^31.
 */
export const PRICE_MAX = 100_000;

/**
 * The box fields that the form carries, checked. Absent parts are left out, so an update
 * keeps what it does not send; the catalogue ids are checked by the caller.
 */
export function boxFieldsOf(body: BoxFormBody): Partial<BoxFields> {
  const fields: Partial<BoxFields> = {};
  const text = (key: TextPartName) => body[key]?.value;

  const name = text('boxName');
  if (name !== undefined) {
    if (!name.trim()) throw badRequest('Please enter the box name');
    fields.box_name = name.trim();
  }
  const boxTiming = text('boxTiming');
  if (boxTiming !== undefined) fields.box_timing = timing(boxTiming);
  const slots = text('timeSlots');
  if (slots !== undefined) {
    fields.slot_ids = idList(slots);
    if (fields.slot_ids.length === 0) throw badRequest('Please select at least one time slot');
  }
  const facilities = text('facilities');
  if (facilities !== undefined) fields.facility_ids = idList(facilities);

  const country = text('country');
  if (country !== undefined) fields.country = region('country', country, COUNTRY);
  const state = text('state');
  if (state !== undefined) fields.state = region('state', state, STATE);
  // The city is checked against the catalogue by the caller.
  const plain: Array<[TextPartName, 'city' | 'area' | 'address' | 'rules']> = [
    ['city', 'city'],
    ['area', 'area'],
    ['address', 'address'],
    ['rules', 'rules'],
  ];
  for (const [part, field] of plain) {
    const value = text(part);
    if (value !== undefined) fields[field] = value.trim();
  }
  const postalCode = text('postalCode');
  if (postalCode !== undefined) {
    const code = postalCode.trim();
    if (code && !/^\d{6}$/.test(code)) throw badRequest('postalCode must be a 6-digit PIN code');
    fields.postal_code = code;
  }
  const latitude = text('latitude');
  if (latitude !== undefined) fields.latitude = coordinate('latitude', latitude, 90);
  const longitude = text('longitude');
  if (longitude !== undefined) fields.longitude = coordinate('longitude', longitude, 180);

  const prices: Array<[TextPartName, keyof BoxFields]> = [
    ['weekdaysDayPrice', 'weekdays_day_price'],
    ['weekdaysNightPrice', 'weekdays_night_price'],
    ['weekendDayPrice', 'weekend_day_price'],
    ['weekendNightPrice', 'weekend_night_price'],
    ['weekdaysPrice', 'weekdays_price'],
    ['weekendPrice', 'weekend_price'],
  ];
  for (const [part, field] of prices) {
    const value = text(part);
    if (value !== undefined) Object.assign(fields, { [field]: whole(part, value, { max: PRICE_MAX }) });
  }
  // An empty discount field means no discount.
  const weekdaysDiscount = text('weekdaysDiscount');
  if (weekdaysDiscount !== undefined) {
    fields.weekdays_discount = whole('weekdaysDiscount', weekdaysDiscount, { max: 100, emptyAs: 0 });
  }
  const weekendDiscount = text('weekendDiscount');
  if (weekendDiscount !== undefined) {
    fields.weekend_discount = whole('weekendDiscount', weekendDiscount, { max: 100, emptyAs: 0 });
  }
  const dynamic = text('isDynamicPrice')?.trim();
  if (dynamic !== undefined) {
    if (dynamic !== 'true' && dynamic !== 'false') throw badRequest('isDynamicPrice must be true or false');
    fields.is_dynamic_price = dynamic === 'true';
  }
  return fields;
}
