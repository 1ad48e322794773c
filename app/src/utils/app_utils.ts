export const AppUtils = {
  /** The text with its first character upper-cased and the rest unchanged. */
  capitalizeFirstLetter(text: string): string {
    if (text === '') return text;
    // By code point, so a first character outside the basic plane stays whole.
    const first = String.fromCodePoint(text.codePointAt(0) ?? 0);
    return first.toUpperCase() + text.slice(first.length);
  },
} as const;
