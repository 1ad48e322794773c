/*
 * Checks the rules behind the add-box and edit-box forms without rendering anything: reading and
 * writing time texts, choosing the slots that fit the opening hours, the submit checks and the
 * messages under the fields. A fixed present moment is passed to the date functions, so their
 * expected dates don't depend on the day of the run. The submit tests start from one complete form
 * and override a few fields per case, for both the add and the edit check. Where a rule reports
 * through the log instead of its result, the test reads logLines.
 */
import { FacilityModel } from '../models/facility_model';
import { SlotModel } from '../models/time_slot_model';
import { logLines } from './log';
import {
  boxFieldErrors,
  checkAddBox,
  checkEditBox,
  convertTimeOfDayToDateTime,
  filterSlots,
  hasFieldErrors,
  parseTime,
  timeText,
  type AddBoxForm,
  type BoxChoices,
  type BoxFieldTexts,
} from './box_form_rules';

// A fixed present moment: 15:20 local time.
const now = new Date(2026, 5, 10, 15, 20, 7, 123);
/**
 * Shorthand for a picked time, in 24-hour form: at(18, 5) is five past six in the evening.
 */
const at = (h: number, m: number) => ({ hour: h, minute: m });

// The pattern is not anchored and the blank before AM or PM is optional, so surrounding words and
// "9:30AM" are accepted. Hour 12 is the special case: 12:30 AM becomes 0:30, while 12:00 PM stays
// 12.
describe('parseTime', () => {
  test.each([
    ['6:00 AM', 6, 0],
    ['12:30 AM', 0, 30],
    ['12:00 PM', 12, 0],
    ['1:05 PM', 13, 5],
    ['9:30AM', 9, 30],
    ['from 11:45 PM on', 23, 45],
  ])('%s is today at %i:%i', (text, hour, minute) => {
    // Months count from zero in Date, so 5 is June. Seconds and milliseconds of the present moment
    // must be gone.
    expect(parseTime(text, now)).toEqual(new Date(2026, 5, 10, hour, minute, 0, 0));
  });

  // PM adds 12 to 13, giving hour 25 and minute 75. That is 26:15, or 2:15 on the next day.
  test('a value beyond the day rolls over', () => {
    expect(parseTime('13:75 PM', now)).toEqual(new Date(2026, 5, 11, 2, 15, 0, 0));
  });

  // The pattern wants capital AM or PM and a minute part, so each of these texts misses it. The
  // result keeps even the 7.123 seconds of the present moment.
  test.each(['6:00 am', '6 PM', ''])('%j holds no time: the present moment, logged', (text) => {
    expect(parseTime(text, now)).toEqual(now);
    expect(logLines()).toContain(
      `Error parsing time string "${text}": FormatException: Invalid time format`,
    );
  });
});

describe('filterSlots', () => {
  // Out of order on purpose, so that the expected lists also prove the sorting by start.
  const catalogue = [
    '9:00 AM - 10:00 AM',
    '11:00 AM - 11:30 AM',
    '9:30 AM - 10:30 AM',
    '11:30 PM - 12:00 AM',
    '12:00 PM - 12:30 PM',
    '6:00 am - 7:00 am',
    '1:00 PM - 1:30 PM - 2:00 PM',
  ];

  // A slot is kept when it starts before closing and ends after opening, both strictly. With hours
  // 10:00 to 12:00, the slot ending at 10:00 and the one starting at 12:00 both drop out. In the
  // last row closing is 2:00 of the same day, before opening at 22:00, so even the 11:30 PM slot
  // starts too late.
  test.each<[string, [number, number], [number, number], string[]]>([
    [
      'touching the opening time is dropped, overlapping it is kept; sorted by start',
      [10, 0],
      [12, 0],
      ['9:30 AM - 10:30 AM', '11:00 AM - 11:30 AM'],
    ],
    [
      'closing at 12 am counts as 23:59:59, so a slot ending at 12:00 AM is offered',
      [6, 0],
      [0, 0],
      [
        '9:00 AM - 10:00 AM',
        '9:30 AM - 10:30 AM',
        '11:00 AM - 11:30 AM',
        '12:00 PM - 12:30 PM',
        // Small letters: both halves are the present moment, inside the opening hours.
        '6:00 am - 7:00 am',
        '11:30 PM - 12:00 AM',
      ],
    ],
    [
      'small letters are not offered when the present moment is outside the hours',
      [9, 0],
      [12, 0],
      ['9:00 AM - 10:00 AM', '9:30 AM - 10:30 AM', '11:00 AM - 11:30 AM'],
    ],
    ['hours past midnight keep nothing of the same day', [22, 0], [2, 0], []],
  ])('%s', (_name, [oh, om], [ch, cm], expected) => {
    expect(filterSlots(at(oh, om), at(ch, cm), catalogue, now)).toEqual(expected);
  });

  // Opening and closing both at 0:00 span the day up to 23:59:59, so the hours can't be what
  // removes this slot. Splitting it at "-" gives three parts where two are required.
  test('a text with two "-" is logged and never offered', () => {
    expect(filterSlots(at(0, 0), at(0, 0), catalogue, now)).not.toContain(
      '1:00 PM - 1:30 PM - 2:00 PM',
    );
    expect(logLines()).toContain('Invalid slot format: 1:00 PM - 1:30 PM - 2:00 PM');
  });

  test('without both times nothing is offered', () => {
    expect(filterSlots(undefined, at(12, 0), catalogue, now)).toEqual([]);
    expect(filterSlots(at(9, 0), undefined, catalogue, now)).toEqual([]);
  });

  test('the opening and closing are today at the picked hour and minute', () => {
    expect(convertTimeOfDayToDateTime(at(18, 5), now)).toEqual(new Date(2026, 5, 10, 18, 5, 0, 0));
  });
});

// Minutes are not padded, and hours 0 and 12 are both written as 12, with am and pm telling them
// apart. The blanks are part of the expected text.
describe('time text of a picked time', () => {
  test.each([
    [at(18, 5), '6 : 5  pm '],
    [at(0, 0), '12 : 0  am '],
    [at(12, 0), '12 : 0  pm '],
    [at(9, 30), '9 : 30  am '],
    [undefined, '0 : 0   '],
  ])('%j is written %j', (time, text) => {
    expect(timeText(time)).toBe(text);
  });
});

describe('submit checks', () => {
  // s2 and s3 share one time text, so a lookup by text has to settle on one of them.
  const slots = SlotModel.fromJson({
    results: [
      { time: '9:00 AM - 9:30 AM', status: 'active', createdAt: 'c', updatedAt: 'u', id: 's1' },
      { time: '9:30 AM - 10:00 AM', status: 'active', createdAt: 'c', updatedAt: 'u', id: 's2' },
      { time: '9:30 AM - 10:00 AM', status: 'active', createdAt: 'c', updatedAt: 'u', id: 's3' },
    ],
    page: '1',
    limit: '10',
    totalPages: '1',
    totalResults: '3',
  });
  const facilities = FacilityModel.fromJson({
    results: [
      { name: 'Parking', status: 'active', createdAt: 'c', updatedAt: 'u', id: 'f1' },
      { name: 'Lights', status: 'active', createdAt: 'c', updatedAt: 'u', id: 'f2' },
    ],
    page: '1',
    limit: '10',
    totalPages: '1',
    totalResults: '2',
  });
  // Choices stand in the reverse of catalogue order, and one price carries blanks and a sign, so
  // the passing case shows how both are treated. The empty latitude makes state, city and area
  // required.
  const complete: AddBoxForm = {
    chosenFacilities: ['Lights', 'Parking'],
    chosenSlots: ['9:30 AM - 10:00 AM', '9:00 AM - 9:30 AM'],
    weekday: { day: '500', night: ' +700 ', discount: '' },
    weekend: { day: '600', night: '800', discount: '5' },
    hasThumbnail: true,
    hasFirstPicture: true,
    pickedLatitude: '',
    state: 'Gujarat',
    city: 'Surat',
    area: 'Adajan',
  };

  test('a complete form passes with whole prices and ids looked up by text, first match', () => {
    // Prices run weekday day, weekday night, weekend day, weekend night; the discount of 5 is not
    // among them. Ids follow the order of choosing, not that of the catalogue, and the doubled
    // time text yields s2.
    expect(checkAddBox(complete, slots, facilities)).toEqual({
      ok: true,
      prices: [500, 700, 600, 800],
      timeSlots: 's2,s1',
      facilities: 'f2,f1',
    });
  });

  // Each row breaks the form at one step; every earlier step still passes, the later ones fail.
  test.each<[string, Partial<AddBoxForm>, string | undefined]>([
    [
      'no facility',
      { chosenFacilities: [], chosenSlots: [], hasThumbnail: false },
      'Please select any Facility',
    ],
    [
      'no slot',
      { chosenSlots: [], weekday: { day: '', night: '', discount: '' } },
      'Please select any Time Slot',
    ],
    [
      'an empty price',
      { weekend: { day: '600', night: '', discount: '' }, hasThumbnail: false },
      'Please add weekday & weekend Price',
    ],
    [
      'a price with a decimal point',
      { weekday: { day: '12.5', night: '1', discount: '' }, hasThumbnail: false },
      undefined,
    ],
    [
      'a slot no longer in the catalogue',
      { chosenSlots: ['7:00 AM - 7:30 AM'], hasThumbnail: false },
      undefined,
    ],
    [
      'a facility no longer in the catalogue',
      { chosenFacilities: ['Pool'], hasThumbnail: false },
      undefined,
    ],
    [
      'no thumbnail',
      { hasThumbnail: false, hasFirstPicture: false },
      'Please select Thumbnail Image',
    ],
    [
      'no picture in tile 1',
      { hasFirstPicture: false, state: '' },
      'Please select atleast 1 box Image',
    ],
    ['no state and no map pick', { state: '', city: '' }, 'Please Select Your State'],
    ['no city and no map pick', { city: '', area: '' }, 'Please Select Your City'],
    ['no area and no map pick', { area: '' }, 'Please Add Your Area'],
  ])('%s stops the submit', (_name, change, toast) => {
    // toEqual treats an undefined toast like an absent one, so the rows with undefined stand for a
    // stop without any message.
    expect(checkAddBox({ ...complete, ...change }, slots, facilities)).toEqual({
      ok: false,
      toast,
    });
  });

  test('with a place picked on the map, State, City and Area are not needed', () => {
    const picked = { ...complete, pickedLatitude: '21.17', state: '', city: '', area: '' };
    expect(checkAddBox(picked, slots, facilities).ok).toBe(true);
  });

  // The edit form makes the same checks up to the ids; a missing choice is a snack bar there.
  const chosen: BoxChoices = complete;
  // The key in the last column matters: a missing choice must arrive as snackBar, an empty price
  // still as toast. An empty object means a silent stop, as for "6e2", which Number would read as
  // 600 but the digits-only pattern rejects.
  test.each<[string, Partial<BoxChoices>, object]>([
    ['no facility', { chosenFacilities: [] }, { snackBar: 'Please select any Facility' }],
    ['no slot', { chosenSlots: [] }, { snackBar: 'Please select any Time Slot' }],
    [
      'an empty price',
      { weekday: { day: '', night: '1', discount: '' } },
      { toast: 'Please add weekday & weekend Price' },
    ],
    ['a price that is no whole number', { weekend: { day: '6e2', night: '1', discount: '' } }, {}],
    ['a facility no longer in the catalogue', { chosenFacilities: ['Pool'] }, {}],
  ])('edit: %s stops the save', (_name, change, message) => {
    expect(checkEditBox({ ...chosen, ...change }, slots, facilities)).toEqual({
      ok: false,
      ...message,
    });
  });

  // "0500" is typed so that the two log lines differ: one holds the parsed 500, the other the text
  // as typed.
  test('edit: pictures and address are not its checks; the parsed price is logged', () => {
    const edit = { ...chosen, weekday: { day: '0500', night: '700', discount: '' } };
    expect(checkEditBox(edit, slots, facilities)).toEqual({
      ok: true,
      prices: [500, 700, 600, 800],
      timeSlots: 's2,s1',
      facilities: 'f2,f1',
    });
    expect(logLines()).toEqual(
      expect.arrayContaining(['Controller : 500', 'Controller Text : 0500']),
    );
  });
});

describe('field checks', () => {
  // All prices are empty here, which only matters once a case opens a price section.
  const filled: BoxFieldTexts = {
    boxName: 'Turf',
    start: '6 : 0  am ',
    end: '11 : 0  pm ',
    pinCode: '395009',
    rules: 'No studs',
    weekday: { day: '', night: '', discount: '' },
    weekend: { day: '', night: '', discount: '' },
  };
  const closed = { weekday: false, weekend: false };

  test('filled fields have no message; closed price sections are not checked', () => {
    // boxFieldErrors returns a key even for a field that passes, with undefined as its value.
    // hasFieldErrors therefore has to look at the values; counting keys would report errors here.
    const errors = boxFieldErrors(filled, closed);
    expect(hasFieldErrors(errors)).toBe(false);
  });

  // Opening one section checks its day and night price only; the other section stays unchecked
  // although its prices are empty too. An empty discount gives no message.
  test.each<[string, Partial<BoxFieldTexts>, typeof closed, object]>([
    ['no name', { boxName: '' }, closed, { boxName: 'Please Enter Box Name' }],
    [
      'no times',
      { start: '', end: '' },
      closed,
      { start: 'Please enter time', end: 'Please enter time' },
    ],
    ['no pin code', { pinCode: '' }, closed, { pinCode: 'Please Enter Pin Code' }],
    ['no rules', { rules: '' }, closed, { rules: 'Please Enter Box Rules' }],
    [
      'an open weekday section without prices',
      {},
      { weekday: true, weekend: false },
      { wdDay: 'Please Enter Weekday Day Price', wdNight: 'Please Enter Weekday Night Price' },
    ],
    [
      'an open weekend section without its night price',
      { weekend: { day: '600', night: '', discount: '' } },
      { weekday: false, weekend: true },
      { weNight: 'Please Enter Weekend Night Price' },
    ],
  ])('%s', (_name, change, open, messages) => {
    const errors = boxFieldErrors({ ...filled, ...change }, open);
    expect(hasFieldErrors(errors)).toBe(true);
    // Dropping the undefined entries leaves just the messages a user would see, so a failure
    // prints only those.
    const shown = Object.fromEntries(Object.entries(errors).filter(([, m]) => m !== undefined));
    expect(shown).toEqual(messages);
  });
});
