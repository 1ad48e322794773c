/*
 * Checks how a connection is judged from timing records passed in by hand, so no browser is
 * needed. Records are matched by origin, so their paths may differ from the base.
 */
import { multiplexes, type TimingEntry } from './transport';

const api = 'https://api.example.com/api/v1/';
const entry = (name: string, nextHopProtocol: string): TimingEntry => ({ name, nextHopProtocol });

describe('multiplexes', () => {
  // The scan starts at the end of the list: "h2" then "http/1.1" gives false, while an empty
  // protocol at the end falls back to the "h2" before it.
  test.each<[string, TimingEntry[], boolean]>([
    ['HTTP/2 to the API', [entry('https://api.example.com/api/v1/users/1', 'h2')], true],
    ['HTTP/3 to the API', [entry('https://api.example.com/api/v1/users/1', 'h3')], true],
    ['HTTP/1.1 to the API', [entry('https://api.example.com/api/v1/users/1', 'http/1.1')], false],
    ['only another origin on HTTP/2', [entry('https://cdn.example.com/a.js', 'h2')], false],
    [
      'the latest exchange decides',
      [
        entry('https://api.example.com/api/v1/a', 'h2'),
        entry('https://api.example.com/api/v1/b', 'http/1.1'),
      ],
      false,
    ],
    [
      'a record without details is passed over',
      [entry('https://api.example.com/api/v1/a', 'h2'), entry('https://api.example.com/api/v1/b', '')],
      true,
    ],
    ['nothing exchanged yet', [], false],
  ])('%s', (_, entries, expected) => {
    expect(multiplexes(api, entries)).toBe(expected);
  });

  // The base is parsed before the records are looked at, so even an "h2" record cannot make this
  // true.
  test('a base that is no URL counts as not multiplexed', () => {
    expect(multiplexes('not a url', [entry('https://api.example.com/', 'h2')])).toBe(false);
  });
});
