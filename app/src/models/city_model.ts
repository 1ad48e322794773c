// City list response: the cities of a state, as drop-down entries.

import { DecodeError, reader, type JsonObject, type RecordFields } from '../utils/record';

export class CityModal {
  readonly value!: string;
  readonly label!: string;

  constructor(fields: RecordFields<CityModal>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = ''): CityModal {
    const r = reader(json, path);
    return new CityModal({ value: r.text('value'), label: r.text('label') });
  }

  /** The whole response: a JSON array of city objects. */
  static listFromJson(json: unknown): CityModal[] {
    if (!Array.isArray(json)) {
      throw new DecodeError('', 'an array', json === null ? 'null' : typeof json);
    }
    return json.map((entry: unknown, i) => CityModal.fromJson(entry, `[${i}]`));
  }

  toJson(): JsonObject {
    return { value: this.value, label: this.label };
  }
}
