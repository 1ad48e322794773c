// The report of a range: revenue and its sources beside the range before, revenue per day or
// week, occupancy per box, busy hours by weekday and hour, and the busiest customers.

import { field, readFields, recordOf } from '../utils/record';

const figuresFields = {
  /** Rupees paid online. */
  online: field.num(),
  /** Rupees collected at the venue in cash. */
  cash: field.num(),
  upi: field.num(),
  /** Rupees still to be paid at the venue. */
  due: field.num(),
  revenue: field.num(),
  bookings: field.int(),
  hours: field.num(),
  cancellations: field.int(),
  refunded: field.num(),
  playerBookings: field.int(),
  walkinBookings: field.int(),
};

export class ReportFigures extends recordOf(figuresFields) {
  static fromJson(json: unknown, path = ''): ReportFigures {
    return new ReportFigures(readFields(figuresFields, json, path));
  }
}

const revenueFields = {
  /** First day of the bar, "yyyy-MM-dd". */
  from: field.requiredText,
  to: field.text(),
  online: field.num(),
  cash: field.num(),
  upi: field.num(),
  due: field.num(),
};

/** One bar of the revenue chart: a day, or a week of a long range. */
export class RevenueBar extends recordOf(revenueFields) {
  static fromJson(json: unknown, path = ''): RevenueBar {
    return new RevenueBar(readFields(revenueFields, json, path));
  }

  get total(): number {
    return this.online + this.cash + this.upi + this.due;
  }
}

const occupancyFields = {
  boxId: field.requiredText,
  boxName: field.text(),
  bookedHours: field.num(),
  openHours: field.num(),
  percent: field.num(),
};

export class BoxOccupancy extends recordOf(occupancyFields) {
  static fromJson(json: unknown, path = ''): BoxOccupancy {
    return new BoxOccupancy(readFields(occupancyFields, json, path));
  }
}

const heatFields = {
  /** 0 = Sunday. */
  weekday: field.requiredInt,
  hour: field.requiredInt,
  bookedHours: field.num(),
  openHours: field.num(),
  percent: field.num(),
};

export class HeatCell extends recordOf(heatFields) {
  static fromJson(json: unknown, path = ''): HeatCell {
    return new HeatCell(readFields(heatFields, json, path));
  }
}

const customerFields = {
  /** "player" or "walkin". */
  kind: field.text('player'),
  playerId: field.text(),
  name: field.text(),
  bookings: field.int(),
  amount: field.num(),
};

export class ReportCustomer extends recordOf(customerFields) {
  static fromJson(json: unknown, path = ''): ReportCustomer {
    return new ReportCustomer(readFields(customerFields, json, path));
  }
}

const reportDataFields = {
  from: field.text(),
  to: field.text(),
  previousFrom: field.text(),
  previousTo: field.text(),
  boxId: field.text(),
  /** "day" or "week": what one revenue bar covers. */
  grouping: field.text('day'),
  current: field.requiredNested(ReportFigures.fromJson),
  previous: field.requiredNested(ReportFigures.fromJson),
  revenue: field.recordList(RevenueBar.fromJson),
  occupancy: field.recordList(BoxOccupancy.fromJson),
  heatmap: field.recordList(HeatCell.fromJson),
  topByBookings: field.recordList(ReportCustomer.fromJson),
  topByAmount: field.recordList(ReportCustomer.fromJson),
};

export class ReportData extends recordOf(reportDataFields) {
  static fromJson(json: unknown, path = ''): ReportData {
    return new ReportData(readFields(reportDataFields, json, path));
  }
}

const reportModelFields = {
  status: field.text(),
  message: field.text(),
  data: field.requiredNested(ReportData.fromJson),
};

/** The answer of the reports request. */
export class ReportModel extends recordOf(reportModelFields) {
  static fromJson(json: unknown, path = ''): ReportModel {
    return new ReportModel(readFields(reportModelFields, json, path));
  }
}
