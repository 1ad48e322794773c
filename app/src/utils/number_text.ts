// Number texts of the booking screens, and the subtotal parse they rest on.

/** Shortest text that reads back as the same double, with ".0" on whole numbers: 1500 -> "1500.0". */
export function shortest(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? text + '.0' : text;
}

/** Exactly two digits after the point: 1500 -> "1500.00", 99.5 -> "99.50". */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const special = /^[+-]?(?:NaN|Infinity)$/;

/**
 * A double from decimal or exponent text with surrounding white space; anything else, "null"
 * included, throws a FormatException whose message starts "Invalid double".
 */
export function parseDouble(text: string): number {
  const trimmed = text.trim();
  if (decimal.test(trimmed) || special.test(trimmed)) return Number(trimmed);
  throw new FormatException(`Invalid double ${text}`);
}
