// Dashboard totals of the vendor.

import { reader, type JsonObject, type RecordFields } from '../utils/record';
import { twoDecimals } from '../utils/number_text';

export class DashboardModal {
  readonly status!: string;
  readonly message!: string;
  readonly totalBookings!: number;
  /** The income with exactly two decimals (1500 gives "1500.00"). */
  readonly totalIncome!: string;
  readonly totalBox!: number;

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
    });
  }

  toJson(): JsonObject {
    return {
      status: this.status,
      message: this.message,
      totalBookings: this.totalBookings,
      totalIncome: Number(this.totalIncome),
      totalBox: this.totalBox,
    };
  }
}
