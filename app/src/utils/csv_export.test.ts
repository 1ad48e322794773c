/*
 * Pins the exact text of single cells and of a whole file, down to its first encoded bytes.
 */
import { csvField, csvText } from './csv_export';

describe('csv export', () => {
  // Each row holds a case name, the raw text and the expected field. The apostrophe goes in front
  // before quoting, so it lands inside the outer quotes: -5 becomes "'-5".
  test.each([
    ['plain', 'Asha Rao', '"Asha Rao"'],
    ['quotes doubled', 'The "Turf"', '"The ""Turf"""'],
    ['comma and line break kept inside quotes', 'a,b\nc', '"a,b\nc"'],
    ['equals', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['plus', '+91 98765', '"\'+91 98765"'],
    ['minus', '-5', '"\'-5"'],
    ['at', '@SUM(A1)', '"\'@SUM(A1)"'],
    ['tab', '\t=1', '"\'\t=1"'],
    ['carriage return', '\r=1', '"\'\r=1"'],
    ['a later sign is harmless', '6:00 AM - 7:00 AM', '"6:00 AM - 7:00 AM"'],
    ['a leading space is left', ' - ', '" - "'],
    ['rupee sign', '₹1,500.00', '"₹1,500.00"'],
    ['empty', '', '""'],
  ])('%s', (_, text, field) => {
    expect(csvField(text)).toBe(field);
  });

  test('a byte-order mark, quoted fields and CRLF after every row', () => {
    const text = csvText([
      ['Date', 'Box'],
      ['2026-12-21', 'Green, Turf'],
    ]);
    expect(text).toBe('\uFEFF"Date","Box"\r\n"2026-12-21","Green, Turf"\r\n');
    // The mark is one character in the string but three bytes in UTF-8.
    expect(new TextEncoder().encode(text).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]));
  });
});
