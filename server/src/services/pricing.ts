import type { Box } from '../repositories/boxes.js';
import type { TimeSlot } from '../repositories/catalogues.js';
import { isWeekendDay } from './days.js';

/** Slots starting from 6:00 AM up to 6:00 PM are charged the day price, the others the night price. */
const DAY_START = 6 * 60;
const NIGHT_START = 18 * 60;

export interface Price {
  /** Before the discount, in paise. */
  grossPaise: number;
  discountPaise: number;
  /** What the player pays, in paise. */
  subTotalPaise: number;
}

/** The price of half-hour slots of the box on the day, with the weekday or weekend discount. */
export function priceOf(box: Box, day: string, slots: readonly TimeSlot[]): Price {
  const weekend = isWeekendDay(day);
  const grossPaise = slots.reduce((sum, slot) => {
    const byDay = slot.start_minute >= DAY_START && slot.start_minute < NIGHT_START;
    const hourly = weekend
      ? byDay
        ? box.weekend_day_price
        : box.weekend_night_price
      : byDay
        ? box.weekdays_day_price
        : box.weekdays_night_price;
    return sum + hourly * 50;
  }, 0);
  const percent = weekend ? box.weekend_discount : box.weekdays_discount;
  const discountPaise = Math.round((grossPaise * percent) / 100);
  return { grossPaise, discountPaise, subTotalPaise: grossPaise - discountPaise };
}
