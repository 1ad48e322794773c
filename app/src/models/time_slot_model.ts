// Slot catalogue response: every bookable slot, each with its time text.

import { reader, type JsonObject, type RecordFields } from '../utils/record';

/** One catalogue slot; `time` is a slot text such as "6:00 AM - 6:30 AM". */
export class ResultsSlot {
  readonly time!: string;
  readonly status!: string;
  readonly createdAt!: string;
  readonly updatedAt!: string;
  readonly id!: string;

  constructor(fields: RecordFields<ResultsSlot>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): ResultsSlot {
    const r = reader(json, path);
    return new ResultsSlot({
      time: r.requiredText('time'),
      status: r.requiredText('status'),
      createdAt: r.requiredText('createdAt'),
      updatedAt: r.requiredText('updatedAt'),
      id: r.requiredText('id'),
    });
  }

  toJson(): JsonObject {
    return {
      time: this.time,
      status: this.status,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      id: this.id,
    };
  }
}

export class SlotModel {
  readonly results!: ResultsSlot[];
  readonly page!: string;
  readonly limit!: string;
  readonly totalPages!: string;
  readonly totalResults!: string;

  constructor(fields: RecordFields<SlotModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): SlotModel {
    const r = reader(json, path);
    return new SlotModel({
      results: r.requiredList('results', ResultsSlot.fromJson),
      page: r.requiredText('page'),
      limit: r.requiredText('limit'),
      totalPages: r.requiredText('totalPages'),
      totalResults: r.requiredText('totalResults'),
    });
  }

  toJson(): JsonObject {
    return {
      results: this.results.map((entry) => entry.toJson()),
      page: this.page,
      limit: this.limit,
      totalPages: this.totalPages,
      totalResults: this.totalResults,
    };
  }
}
