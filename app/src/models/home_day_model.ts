// The home screen's day in one answer. Each part is what its own route would answer, and is
// decoded by that route's record (`DashboardModal`, `BoxModal`, `BookingModalNew`), each on its
// own, so one unreadable part costs only what it shows.

import { reader, type JsonObject } from '../utils/record';

/** One approved box's bookings of the day, as the box's own day list answers them. */
export interface HomeDayBookings {
  readonly boxId: string;
  /** The box's day list answer, undecoded. */
  readonly list: unknown;
}

export class HomeDayModal {
  constructor(
    /** The day the bookings are of, yyyy-MM-dd. */
    readonly date: string,
    /** The dashboard answer, undecoded. */
    readonly dashboard: unknown,
    /** The box list answer, undecoded. */
    readonly boxes: unknown,
    /** One entry per approved box, in box list order. */
    readonly bookings: readonly HomeDayBookings[],
  ) {}

  static fromJson(json: unknown, path = ''): HomeDayModal {
    const data = reader(json, path).requiredNested('data', (value, at) => reader(value, at));
    return new HomeDayModal(
      data.text('date'),
      data.any('dashboard'),
      data.any('boxes'),
      data.list('bookings', (value, at) => {
        const entry = reader(value, at);
        return { boxId: entry.requiredText('boxId'), list: entry.any('list') };
      }),
    );
  }

  toJson(): JsonObject {
    return {
      data: {
        date: this.date,
        dashboard: this.dashboard ?? null,
        boxes: this.boxes ?? null,
        bookings: this.bookings.map((entry) => ({ boxId: entry.boxId, list: entry.list ?? null })),
      },
    };
  }
}
