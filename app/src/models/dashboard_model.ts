// Dashboard totals of the vendor.

import { orNull, reader, type JsonObject, type RecordFields } from '../utils/record';
import { twoDecimals } from '../utils/number_text';

export class DashboardModal {
  readonly status!: string;
  readonly message!: string;
  readonly totalBookings!: number;
  /** The income with exactly two decimals (1500 gives "1500.00"). */
  readonly totalIncome!: string;
  readonly totalBox!: number;
  /** Today's amount still due, from servers that track payments; undefined from older ones. */
  readonly todayDue!: number | undefined;

  constructor(fields: RecordFields<DashboardModal>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): DashboardModal {
    const r = reader(json, path);
    return new DashboardModal({
      status: r.text('status'),
      message: r.text('message'),
      totalBookings: r.int('totalBookings'),
      totalIncome: twoDecimals(r.requiredNum('totalIncome')),
      totalBox: r.int('totalBox'),
      todayDue: r.optNum('todayDue'),
    });
  }

  toJson(): JsonObject {
    return {
      status: this.status,
      message: this.message,
      totalBookings: this.totalBookings,
      totalIncome: Number(this.totalIncome),
      totalBox: this.totalBox,
      todayDue: orNull(this.todayDue),
    };
  }
}
