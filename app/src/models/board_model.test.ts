/*
 * Checks the board's slot arithmetic: slot texts to minutes after midnight, whether a slot has
 * ended, and price sums.
 */
import { isPastSlot, slotSpan, slotsPrice } from './board_model';

describe('slot times', () => {
  test.each([
    ['6:00 AM - 6:30 AM', { start: 360, end: 390 }],
    ['12:00 PM - 12:30 PM', { start: 720, end: 750 }],
    ['12:00 AM - 12:30 AM', { start: 0, end: 30 }],
    // Ends at midnight: after the day's last minute, not before its first.
    ['11:30 PM - 12:00 AM', { start: 1410, end: 1440 }],
    ['6:00 AM', undefined],
    ['13:00 PM - 1:30 PM', undefined],
  ])('%s', (text, span) => {
    expect(slotSpan(text)).toEqual(span);
  });

  // Months count from zero, so 11 is December. 6:15 PM is minute 1095: a slot ending at 1080 is
  // past, one ending at 1110 still runs.
  const now = new Date(2026, 11, 28, 18, 15);
  test.each([
    ['2026-12-27', '11:30 PM - 12:00 AM', true],
    ['2026-12-28', '5:30 PM - 6:00 PM', true],
    ['2026-12-28', '6:00 PM - 6:30 PM', false],
    ['2026-12-28', '11:30 PM - 12:00 AM', false],
    ['2026-12-29', '6:00 AM - 6:30 AM', false],
  ])('on %s, %s is past at 6:15 PM: %s', (date, time, past) => {
    expect(isPastSlot(date, time, now)).toBe(past);
  });

  test('prices add up in paise', () => {
    // Plain addition gives 0.30000000000000004 for the first two; in paise, 10 + 20 + 61250 =
    // 61280.
    expect(slotsPrice([{ price: 0.1 }, { price: 0.2 }, { price: 612.5 }])).toBe(612.8);
  });
});
