import { Type, type TProperties, type TStringOptions } from 'typebox';

import { DAY_TEXT_MAX, ID_MAX } from './limits.js';

/** A record id: any text up to the longest id the server issues, never empty. */
export const idText = Type.String({ minLength: 1, maxLength: ID_MAX });

/** A day as sent, yyyy-MM-dd; the server checks that it is a real one. */
export const dayText = Type.String({ maxLength: DAY_TEXT_MAX });

// `plainText` is the server's own keyword: no control characters, direction overrides or
// broken characters; a multi-line text keeps its line breaks and tabs.

/** A one-line text a person types (a name, a number); `rules` adds further ones (`minLength`). */
export const lineText = (maxLength: number, rules: TStringOptions = {}) =>
  Type.String({ ...rules, maxLength, plainText: 'line' });

/** A text that may hold line breaks (a reason, rules, a message). */
export const multilineText = (maxLength: number, rules: TStringOptions = {}) =>
  Type.String({ ...rules, maxLength, plainText: 'multiline' });

/** One of a fixed list of words. */
export const oneOf = <const Words extends readonly string[]>(words: Words) =>
  Type.Enum([...words] as Words[number][], { type: 'string' });

/** An object that takes no key beyond its own. */
export const strict = <Properties extends TProperties>(properties: Properties) =>
  Type.Object(properties, { additionalProperties: false });
