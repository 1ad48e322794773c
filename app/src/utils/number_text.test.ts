/*
 * Runs both texts over one table of values, then the parse over accepted and refused strings.
 */
import { parseDouble, shortest, twoDecimals } from './number_text';

// The last row sets them apart: 0.1 + 0.2 keeps its 17 digits as shortest text but rounds to 0.30.
test.each([
  [1500, '1500.0', '1500.00'],
  [2.5, '2.5', '2.50'],
  [0, '0.0', '0.00'],
  [350.5, '350.5', '350.50'],
  [0.1 + 0.2, '0.30000000000000004', '0.30'],
])('%p reads %s and %s', (value, short, two) => {
  expect([shortest(value), twoDecimals(value)]).toEqual([short, two]);
});

test('subtotal parse takes decimal and exponent forms with white space, refuses the rest', () => {
  expect([' 12.5 ', '1e3', '-.5', '7.'].map(parseDouble)).toEqual([12.5, 1000, -0.5, 7]);
  for (const bad of ['null', '', '12,5', '0x10', '1 2']) {
    expect(() => parseDouble(bad)).toThrow(/^Invalid double/);
  }
});
