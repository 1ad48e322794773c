// The privacy policy list. Unlike most records its texts have no default: a missing or null key
// stays absent, and a value of another JSON type (a number) fails the whole decoding.

import {
  dateTimeToJson,
  orNull,
  reader,
  type JsonObject,
  type RecordFields,
} from '../utils/record';

/** One policy entry; the screen shows `content`. */
export class Result {
  readonly head!: string | undefined;
  readonly content!: string | undefined;
  readonly content2!: string | undefined;
  readonly status!: string | undefined;
  readonly createdAt!: Date | undefined;
  readonly updatedAt!: Date | undefined;
  readonly id!: string | undefined;

  constructor(fields: RecordFields<Result>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): Result {
    const r = reader(json, path);
    return new Result({
      head: r.optText('head'),
      content: r.optText('content'),
      content2: r.optText('content2'),
      status: r.optText('status'),
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      id: r.optText('id'),
    });
  }

  toJson(): JsonObject {
    return {
      head: orNull(this.head),
      content: orNull(this.content),
      content2: orNull(this.content2),
      status: orNull(this.status),
      createdAt: dateTimeToJson(this.createdAt),
      updatedAt: dateTimeToJson(this.updatedAt),
      id: orNull(this.id),
    };
  }
}

export class PrivacyModal {
  readonly status!: string | undefined;
  readonly results!: Result[];
  readonly page!: string | undefined;
  readonly limit!: string | undefined;
  readonly totalPages!: string | undefined;
  readonly totalResults!: string | undefined;

  constructor(fields: RecordFields<PrivacyModal>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): PrivacyModal {
    const r = reader(json, path);
    return new PrivacyModal({
      status: r.optText('status'),
      results: r.list('results', Result.fromJson),
      page: r.optText('page'),
      limit: r.optText('limit'),
      totalPages: r.optText('totalPages'),
      totalResults: r.optText('totalResults'),
    });
  }

  toJson(): JsonObject {
    return {
      status: orNull(this.status),
      results: this.results.map((entry) => entry.toJson()),
      page: orNull(this.page),
      limit: orNull(this.limit),
      totalPages: orNull(this.totalPages),
      totalResults: orNull(this.totalResults),
    };
  }
}
