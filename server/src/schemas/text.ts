import { Type, type TStringOptions } from 'typebox';

// Text fields of every request: what a person can type, and nothing that changes how other text
// around it is shown. Markup is not refused: it is stored as text and the app shows it as text.

/* eslint-disable no-control-regex -- finding control characters is the point */
// C0 and C1 control characters, and the bidirectional embeddings, overrides and isolates.
const CONTROL = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u;
// The same, but a multi-line text keeps its line breaks and tabs.
const CONTROL_MULTILINE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u;
// A surrogate code unit on its own (a paired one is matched as one astral code point).
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
/* eslint-enable no-control-regex */

export const TEXT_PROBLEM = 'must not contain control characters, direction overrides or broken characters';

export type TextKind = 'line' | 'multiline';

/** True when the text is fit to store and show. */
export function isPlainText(value: string, kind: TextKind = 'line'): boolean {
  return !(kind === 'line' ? CONTROL : CONTROL_MULTILINE).test(value) && !LONE_SURROGATE.test(value);
}

/** For handlers that read fields outside a schema: the 400 message naming the field, or null. */
export function textProblem(field: string, value: string, kind: TextKind = 'line'): string | null {
  return isPlainText(value, kind) ? null : `${field} ${TEXT_PROBLEM}`;
}

/**
 * Schema of a one-line text field (names, e-mail, numbers): no line breaks.
 * `textField(100, { minLength: 1 })` adds further rules.
 */
export function textField(maxLength: number, rules: TStringOptions = {}) {
  return Type.String({ ...rules, maxLength, plainText: 'line' satisfies TextKind });
}

/** Schema of a text that may hold line breaks and tabs (rules, a cancel reason, a message). */
export function multilineTextField(maxLength: number, rules: TStringOptions = {}) {
  return Type.String({ ...rules, maxLength, plainText: 'multiline' satisfies TextKind });
}

interface KeywordHost {
  addKeyword(definition: {
    keyword: string;
    type: string;
    schemaType: string;
    errors: boolean;
    validate: (schema: TextKind, data: string) => boolean;
  }): unknown;
}

/** The `plainText` schema keyword; the server's validator is built with it. */
export function plainTextKeyword<T>(ajv: T): T {
  (ajv as KeywordHost).addKeyword({
    keyword: 'plainText',
    type: 'string',
    schemaType: 'string',
    errors: true,
    validate: function validate(kind: TextKind, data: string) {
      if (isPlainText(data, kind)) return true;
      (validate as { errors?: unknown[] }).errors = [{ keyword: 'plainText', message: TEXT_PROBLEM, params: {} }];
      return false;
    },
  });
  return ajv;
}
