// Facility list response: the facilities a box can offer.

import { reader, type JsonObject, type RecordFields } from '../utils/record';

/** One facility of the catalogue. */
export class Results {
  readonly name!: string;
  readonly imageUrl!: string;
  readonly status!: string;
  readonly createdAt!: string;
  readonly updatedAt!: string;
  readonly id!: string;

  constructor(fields: RecordFields<Results>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): Results {
    const r = reader(json, path);
    return new Results({
      name: r.requiredText('name'),
      imageUrl: r.textForm('imageUrl', ''),
      status: r.requiredText('status'),
      createdAt: r.requiredText('createdAt'),
      updatedAt: r.requiredText('updatedAt'),
      id: r.requiredText('id'),
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      imageUrl: this.imageUrl,
      status: this.status,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      id: this.id,
    };
  }
}

export class FacilityModel {
  readonly results!: Results[];
  readonly page!: string;
  readonly limit!: string;
  readonly totalPages!: string;
  readonly totalResults!: string;

  constructor(fields: RecordFields<FacilityModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): FacilityModel {
    const r = reader(json, path);
    return new FacilityModel({
      results: r.requiredList('results', Results.fromJson),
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
