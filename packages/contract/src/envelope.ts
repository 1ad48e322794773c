import { Type, type TProperties, type TSchema } from 'typebox';

/**
 * Every answer's outer object: `status` and `message`, then the answer's own fields, nothing
 * else. Most answers have one field, `data` (`dataEnvelope`).
 */
export function envelope<Fields extends TProperties>(fields: Fields) {
  return Type.Object(
    { status: Type.String(), message: Type.String(), ...fields },
    { additionalProperties: false },
  );
}

/** An answer whose one field is `data`. */
export function dataEnvelope<Data extends TSchema>(data: Data) {
  return envelope({ data });
}
