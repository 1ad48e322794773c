import { parseList } from './config';

test.each([
  [undefined, ['@a.com', '@b.com']],
  ['', ['@a.com', '@b.com']],
  ['@x.in, @y.org ,,', ['@x.in', '@y.org']],
])('email endings from %j', (text, expected) => {
  expect(parseList(text, ['@a.com', '@b.com'])).toEqual(expected);
});
