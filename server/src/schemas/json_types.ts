import { Type, type Static, type TSchema } from 'typebox';

// The schema pieces every response schema is built from.
export const text = Type.String();
export const integer = Type.Integer();
export const number = Type.Number();
export const flag = Type.Boolean();
export const anything = Type.Unknown();
export const anyList = Type.Array(Type.Unknown());
export const textList = Type.Array(text);

/** The schema, or null: one `type` list, as the serializer writes it fastest. */
export function nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

export const nullableText = nullable(text);

/** One of a fixed list of words. */
export function oneOf<const Words extends readonly string[]>(words: Words) {
  return Type.Enum([...words] as Words[number][], { type: 'string' });
}

/** An object of exactly these keys, every one of them present. */
export function strictObject<P extends Record<string, TSchema>>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

/** A field the validator fills with its default when absent: optional to the sender, always there for the handler. */
export function defaulted<T extends TSchema>(schema: T): T {
  return Type.Optional(schema) as unknown as T;
}
