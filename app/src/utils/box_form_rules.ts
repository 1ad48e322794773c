// The rules of the add-box and edit-box forms, apart from any view: the time texts, which
// catalogue slots fit the opening hours, the field checks and the submit checks in their fixed
// order.

import { log } from './log';

// ---------------------------------------------------------------------------------------------
// Times and slots

/** A picked time of day: hour 0 to 23. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The time text of a picked time: "6 : 5  pm " for 18:05; "0 : 0   " for no time. */
export function timeText(time: TimeOfDay | undefined): string {
  if (!time) return '0 : 0   ';
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour} : ${time.minute}  ${time.hour >= 12 ? 'pm' : 'am'} `;
}

/** Today's local date at the hour and minute of `time`, seconds zero. */
export function convertTimeOfDayToDateTime(time: TimeOfDay, now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute, 0, 0);
}

const dayTimePattern = /(\d{1,2}):(\d{2})\s*(AM|PM)/;

/** One half of a slot text as today's date-time; the present moment when it holds no time. */
export function parseTime(text: string, now: Date = new Date()): Date {
  const match = dayTimePattern.exec(text);
  if (!match) {
    log(`Error parsing time string "${text}": FormatException: Invalid time format`);
    return new Date(now.getTime());
  }
  let hour = Number(match[1]);
  const minute = Number(match[2]);
  if (match[3] === 'PM' && hour !== 12) hour += 12;
  if (match[3] === 'AM' && hour === 12) hour = 0;
  // Out-of-range values roll over into the following hours or day, as Date does.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
}

function isMidnight(d: Date): boolean {
  return (
    d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0 && d.getMilliseconds() === 0
  );
}

function lastSecondOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 0);
}

/** The catalogue slots that overlap the opening hours, earliest first. */
export function filterSlots(
  openingTime: TimeOfDay | undefined,
  closingTime: TimeOfDay | undefined,
  slotTimes: readonly string[],
  now: Date = new Date(),
): string[] {
  if (!openingTime || !closingTime) return [];
  const start = convertTimeOfDayToDateTime(openingTime, now);
  let end = convertTimeOfDayToDateTime(closingTime, now);
  // Closing at 12 am means the end of the day.
  if (end.getHours() === 0 && end.getMinutes() === 0) end = lastSecondOfDay(end);

  const kept: string[] = [];
  for (const slot of slotTimes) {
    try {
      const halves = slot.split('-');
      if (halves.length !== 2) {
        log('Invalid slot format: ' + slot);
        continue;
      }
      const slotStart = parseTime(halves[0].trim(), now);
      let slotEnd = parseTime(halves[1].trim(), now);
      if (isMidnight(slotEnd)) slotEnd = lastSecondOfDay(slotEnd);
      if (slotStart < end && slotEnd > start) kept.push(slot);
    } catch (e) {
      log(`Error processing slot "${slot}": ${String(e)}`);
    }
  }
  const sorted = kept
    .map((slot) => ({ slot, at: parseTime(slot.split('-')[0].trim(), now).getTime() }))
    .sort((a, b) => a.at - b.at)
    .map((entry) => entry.slot);
  log('Filtered Slots: [' + sorted.join(', ') + ']');
  return sorted;
}

/** The present time of day. */
export function presentTime(): TimeOfDay {
  const now = new Date();
  return { hour: now.getHours(), minute: now.getMinutes() };
}

// ---------------------------------------------------------------------------------------------
// Numbers and catalogues

/** A whole number with optional blanks around it and a sign; undefined otherwise. */
export function parseWholeNumber(text: string): number | undefined {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text.trim()) : undefined;
}

/** Ids of the chosen texts: the first catalogue entry with that text; undefined when one is missing. */
export function idsOf(
  chosen: readonly string[],
  catalogue: readonly { id: string; text: string }[],
): string | undefined {
  const ids: string[] = [];
  for (const text of chosen) {
    const entry = catalogue.find((c) => c.text === text);
    if (!entry) return undefined;
    ids.push(entry.id);
  }
  return ids.join(',');
}

// The parts of the slot and facility catalogues (SlotModel, FacilityModel) the checks read.
export interface SlotCatalogue {
  readonly results: readonly { readonly id: string; readonly time: string }[];
}
export interface FacilityCatalogue {
  readonly results: readonly { readonly id: string; readonly name: string }[];
}

export function slotCatalogue(model: SlotCatalogue | undefined): { id: string; text: string }[] {
  return (model?.results ?? []).map((s) => ({ id: s.id, text: s.time }));
}

export function facilityCatalogue(
  model: FacilityCatalogue | undefined,
): { id: string; text: string }[] {
  return (model?.results ?? []).map((f) => ({ id: f.id, text: f.name }));
}

/** The Day, Night and discount texts of one price section. */
export interface PriceTexts {
  day: string;
  night: string;
  discount: string;
}

// ---------------------------------------------------------------------------------------------
// Field checks

export type BoxFieldErrors = Partial<
  Record<
    | 'boxName'
    | 'start'
    | 'end'
    | 'area'
    | 'addressLink'
    | 'city'
    | 'pinCode'
    | 'rules'
    | 'wdDay'
    | 'wdNight'
    | 'weDay'
    | 'weNight',
    string
  >
>;

export function required(text: string, message: string): string | undefined {
  return text === '' ? message : undefined;
}

export interface BoxFieldTexts {
  boxName: string;
  start: string;
  end: string;
  pinCode: string;
  rules: string;
  weekday: PriceTexts;
  weekend: PriceTexts;
}

/** The messages under the fields both forms have; a collapsed price section is not checked. */
export function boxFieldErrors(
  texts: BoxFieldTexts,
  open: { weekday: boolean; weekend: boolean },
): BoxFieldErrors {
  return {
    boxName: required(texts.boxName, 'Please Enter Box Name'),
    start: required(texts.start, 'Please enter time'),
    end: required(texts.end, 'Please enter time'),
    pinCode: required(texts.pinCode, 'Please Enter Pin Code'),
    rules: required(texts.rules, 'Please Enter Box Rules'),
    ...(open.weekday && {
      wdDay: required(texts.weekday.day, 'Please Enter Weekday Day Price'),
      wdNight: required(texts.weekday.night, 'Please Enter Weekday Night Price'),
    }),
    ...(open.weekend && {
      weDay: required(texts.weekend.day, 'Please Enter Weekend Day Price'),
      weNight: required(texts.weekend.night, 'Please Enter Weekend Night Price'),
    }),
  };
}

export function hasFieldErrors(errors: BoxFieldErrors): boolean {
  return Object.values(errors).some((message) => message !== undefined);
}

// ---------------------------------------------------------------------------------------------
// Submit checks

/** What both forms have chosen and typed when their fields are filled. */
export interface BoxChoices {
  chosenFacilities: readonly string[];
  chosenSlots: readonly string[];
  weekday: PriceTexts;
  weekend: PriceTexts;
}

export interface AddBoxForm extends BoxChoices {
  hasThumbnail: boolean;
  hasFirstPicture: boolean;
  pickedLatitude: string;
  state: string;
  city: string;
  area: string;
}

/** A check that stops the submit shows at most one message, as a toast or a snack bar. */
export type BoxCheck =
  | { ok: false; toast?: string; snackBar?: string }
  | {
      ok: true;
      prices: [number, number, number, number];
      timeSlots: string;
      facilities: string;
    };

/** The first choice missing: a facility, then a time slot. */
function missingChoice(form: BoxChoices): string | undefined {
  if (form.chosenFacilities.length === 0) return 'Please select any Facility';
  if (form.chosenSlots.length === 0) return 'Please select any Time Slot';
  return undefined;
}

type PriceCheck =
  { ok: false; toast?: string } | { ok: true; prices: [number, number, number, number] };

function checkPrices(form: BoxChoices): PriceCheck {
  const texts = [form.weekday.day, form.weekday.night, form.weekend.day, form.weekend.night];
  if (texts.some((text) => text === '')) {
    return { ok: false, toast: 'Please add weekday & weekend Price' };
  }
  const prices = texts.map(parseWholeNumber);
  // A price that is not a whole number stops the tap without a message.
  if (prices.some((p) => p === undefined)) return { ok: false };
  return { ok: true, prices: prices as [number, number, number, number] };
}

/** The ids of the chosen slots and facilities; an unknown choice stops the tap silently. */
function withIds(
  prices: [number, number, number, number],
  form: BoxChoices,
  slots: SlotCatalogue | undefined,
  facilities: FacilityCatalogue | undefined,
): BoxCheck {
  const timeSlots = idsOf(form.chosenSlots, slotCatalogue(slots));
  if (timeSlots === undefined) return { ok: false };
  const facilityIds = idsOf(form.chosenFacilities, facilityCatalogue(facilities));
  if (facilityIds === undefined) return { ok: false };
  return { ok: true, prices, timeSlots, facilities: facilityIds };
}

/** Steps 3 to 10 of the add-box submit, in their fixed order; the first failing one decides. */
export function checkAddBox(
  form: AddBoxForm,
  slots: SlotCatalogue | undefined,
  facilities: FacilityCatalogue | undefined,
): BoxCheck {
  const missing = missingChoice(form);
  if (missing !== undefined) return { ok: false, toast: missing };
  const prices = checkPrices(form);
  if (!prices.ok) return prices;
  const chosen = withIds(prices.prices, form, slots, facilities);
  if (!chosen.ok) return chosen;
  if (!form.hasThumbnail) return { ok: false, toast: 'Please select Thumbnail Image' };
  if (!form.hasFirstPicture) return { ok: false, toast: 'Please select atleast 1 box Image' };
  if (form.pickedLatitude === '') {
    if (form.state === '') return { ok: false, toast: 'Please Select Your State' };
    if (form.city === '') return { ok: false, toast: 'Please Select Your City' };
    if (form.area === '') return { ok: false, toast: 'Please Add Your Area' };
  }
  return chosen;
}

/** The edit-box save after its field checks: a missing choice shows a snack bar there. */
export function checkEditBox(
  form: BoxChoices,
  slots: SlotCatalogue | undefined,
  facilities: FacilityCatalogue | undefined,
): BoxCheck {
  const missing = missingChoice(form);
  if (missing !== undefined) return { ok: false, snackBar: missing };
  const prices = checkPrices(form);
  if (!prices.ok) return prices;
  log('Controller : ' + String(prices.prices[0]));
  log('Controller Text : ' + form.weekday.day);
  return withIds(prices.prices, form, slots, facilities);
}
