/** The local calendar day of an instant as yyyy-MM-dd: what "today" means to the vendors' devices. */
export function localDay(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The day a given number of days after the instant's local day. */
export function dayAfter(at: Date, days: number): string {
  const next = new Date(at.getFullYear(), at.getMonth(), at.getDate() + days, 12);
  return localDay(next);
}

/** A real calendar day written yyyy-MM-dd. */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Friday to Sunday count as the weekend. */
// A day's board prices every slot of every box on the one day: its answer is kept.
let lastDay = '';
let lastWeekend = false;

export function isWeekendDay(day: string): boolean {
  if (day === lastDay) return lastWeekend;
  const weekday = new Date(`${day}T12:00:00Z`).getUTCDay();
  lastWeekend = weekday === 0 || weekday === 5 || weekday === 6;
  lastDay = day;
  return lastWeekend;
}

/** The calendar day a number of days after a yyyy-MM-dd day. */
export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}
