/*
 * Runs AppUtils.capitalizeFirstLetter over empty, blank-led, digit-led, accented and already
 * capitalised texts, comparing each result exactly.
 */
import { AppUtils } from './app_utils';

test.each([
  ['cash', 'Cash'],
  ['online payment', 'Online payment'],
  ['', ''],
  ['Upi', 'Upi'],
  ['9am', '9am'],
  [' cash', ' cash'],
  ['éclair', 'Éclair'],
  ['x', 'X'],
  ['cASH', 'CASH'],
])('capitalizeFirstLetter(%j) is %j', (text, expected) => {
  expect(AppUtils.capitalizeFirstLetter(text)).toBe(expected);
});
