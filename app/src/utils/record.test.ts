/*
 * Drives the record reader, the object check and the date-time functions through tables of inputs,
 * then compares date parsing with parseISO of date-fns on generated text. A field row goes through
 * readField, which puts one value under the key "v" and hands a reader to the row's function; the
 * row expects either a value or an exact DecodeError message. Date-times are checked for their
 * instant and for their kind, utc or local, since both have to survive reading and writing. One
 * test starts child node processes in other time zones, where the two kinds visibly differ.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { UTCDate, utc } from '@date-fns/utc';
import { format } from 'date-fns';
import { parseISO } from 'date-fns/parseISO';
import * as fc from 'fast-check';

import {
  DecodeError,
  asAny,
  asInt,
  asObject,
  asText,
  dateTimeKind,
  dateTimeToJson,
  formatDateTime,
  isUtcInstant,
  parseDateTime,
  reader,
  type RecordReader,
} from './record';

/**
 * A small record for the nested and list rows. Its missing fields fall back to defaults, so {
 * name: 'n' } reads as a Pair with count 0.
 */
class Pair {
  constructor(
    readonly name: string,
    readonly count: number,
  ) {}
  /**
   * Takes the JSON and its path, so it can be passed directly as the decoder of list and nested.
   * Handing the path on to reader is what makes a deep error read "rec.v[1].count".
   */
  static fromJson(json: unknown, p = ''): Pair {
    const r = reader(json, p);
    return new Pair(r.text('name'), r.int('count'));
  }
}

/**
 * Stands for an absent key. Null cannot do this, because null is an input of its own in the table,
 * and no JSON value can equal a symbol.
 */
const MISSING = Symbol('missing');
type Case = [label: string, value: unknown, read: (r: RecordReader) => unknown, expected: unknown];
/**
 * Wraps the message in an object so that a row expecting an error differs from a row expecting
 * that same string as its value.
 */
const fails = (message: string) => ({ fails: message });

/**
 * Builds {} for MISSING and { v: value } otherwise, then sends it through JSON text, so the reader
 * gets plain parsed data as it would from a response body. The base path "rec" is why the expected
 * messages begin with "rec.v".
 */
function readField(value: unknown, read: (r: RecordReader) => unknown): unknown {
  const json = value === MISSING ? {} : { v: value };
  return read(reader(JSON.parse(JSON.stringify(json)), 'rec'));
}

describe('field kinds', () => {
  // The rows fix one pattern. Optional reads give their default, or undefined, for a missing or
  // null field, while a value of the wrong type throws; the required reads refuse missing and null
  // as well, but accept an empty string or list. Date-time text that does not parse gives
  // undefined, yet a number there throws. Integers must be within the safe range, so 2 ** 53 is
  // refused while 9876543210 passes.
  const cases: Case[] = [
    ['text', 'abc', (r) => r.text('v'), 'abc'],
    ['text missing', MISSING, (r) => r.text('v'), ''],
    ['text null', null, (r) => r.text('v', 'dflt'), 'dflt'],
    ['text from number', 5, (r) => r.text('v'), fails('rec.v: expected a string, got a number')],
    ['text from boolean', true, (r) => r.text('v'), fails('rec.v: expected a string, got boolean')],
    ['optText missing', MISSING, (r) => r.optText('v'), undefined],
    ['optText from number', 1, (r) => r.optText('v'), fails('rec.v: expected a string, got a number')],

    ['int', 42, (r) => r.int('v'), 42],
    ['int negative', -3, (r) => r.int('v'), -3],
    ['int written 5.0', 5.0, (r) => r.int('v'), 5],
    ['int missing', MISSING, (r) => r.int('v'), 0],
    ['int null', null, (r) => r.int('v', 7), 7],
    ['int with fraction', 12.5, (r) => r.int('v'), fails('rec.v: expected an integer, got a number with a fraction')],
    ['int from text', '5', (r) => r.int('v'), fails('rec.v: expected an integer, got string')],
    ['int past 2^53', 2 ** 53, (r) => r.int('v'), fails('rec.v: expected an integer, got a number outside the safe integer range')],
    ['int ten digits', 9876543210, (r) => r.int('v'), 9876543210],

    ['num', 12.5, (r) => r.num('v'), 12.5],
    ['num missing', MISSING, (r) => r.num('v', 21), 21],
    ['num from text', '1.5', (r) => r.num('v'), fails('rec.v: expected a number, got string')],

    ['bool', true, (r) => r.bool('v'), true],
    ['bool missing', MISSING, (r) => r.bool('v'), false],
    ['bool from text', 'true', (r) => r.bool('v'), fails('rec.v: expected a boolean, got string')],
    ['bool from 0', 0, (r) => r.bool('v'), fails('rec.v: expected a boolean, got a number')],

    ['textForm integer', 500, (r) => r.textForm('v'), '500'],
    ['textForm fraction', 12.5, (r) => r.textForm('v'), '12.5'],
    ['textForm boolean', true, (r) => r.textForm('v'), 'true'],
    ['textForm string', 'as is', (r) => r.textForm('v'), 'as is'],
    ['textForm object', { a: 1 }, (r) => r.textForm('v'), '{"a":1}'],
    ['textForm array', [1, 'a'], (r) => r.textForm('v'), '[1,"a"]'],
    ['textForm missing', MISSING, (r) => r.textForm('v'), 'null'],
    ['textForm null, own default', null, (r) => r.textForm('v', ''), ''],

    ['dateTime missing', MISSING, (r) => r.dateTime('v'), undefined],
    ['dateTime empty', '', (r) => r.dateTime('v'), undefined],
    ['dateTime not a date', 'tomorrow', (r) => r.dateTime('v'), undefined],
    ['dateTime from number', 1766219400000, (r) => r.dateTime('v'), fails('rec.v: expected a date-time string, got a number')],

    ['any object', { a: [1] }, (r) => r.any('v'), { a: [1] }],
    ['any zero', 0, (r) => r.any('v'), 0],
    ['any false', false, (r) => r.any('v'), false],
    ['any missing', MISSING, (r) => r.any('v'), null],
    ['any missing, own default', MISSING, (r) => r.any('v', 0), 0],

    ['list of texts', ['b', 'a'], (r) => r.list('v', asText), ['b', 'a']],
    ['list missing', MISSING, (r) => r.list('v', asText), []],
    ['list, bad entry', ['a', 3], (r) => r.list('v', asText), fails('rec.v[1]: expected a string, got a number')],
    ['list, null entry', ['a', null], (r) => r.list('v', asText), fails('rec.v[1]: expected a string, got null')],
    ['list of ints, fraction', [1, 2.5], (r) => r.list('v', asInt), fails('rec.v[1]: expected an integer, got a number with a fraction')],
    ['list of any', [1, null, 'x', { a: 1 }], (r) => r.list('v', asAny), [1, null, 'x', { a: 1 }]],
    ['list from text', 'a,b', (r) => r.list('v', asText), fails('rec.v: expected an array, got string')],
    ['list from object', { 0: 'a' }, (r) => r.list('v', asText), fails('rec.v: expected an array, got an object')],
    ['list of records', [{ name: 'x', count: 2 }], (r) => r.list('v', Pair.fromJson), [new Pair('x', 2)]],
    ['list of records, bad field', [{}, { count: 'x' }], (r) => r.list('v', Pair.fromJson), fails('rec.v[1].count: expected an integer, got string')],
    ['optList missing', MISSING, (r) => r.optList('v', asText), undefined],

    ['nested', { name: 'n' }, (r) => r.nested('v', Pair.fromJson), new Pair('n', 0)],
    ['nested missing', MISSING, (r) => r.nested('v', Pair.fromJson), undefined],
    ['nested null', null, (r) => r.nested('v', Pair.fromJson), undefined],
    ['nested from text', 'x', (r) => r.nested('v', Pair.fromJson), fails('rec.v: expected an object, got string')],
    ['nested from array', [], (r) => r.nested('v', Pair.fromJson), fails('rec.v: expected an object, got an array')],
    ['nested, bad field', { count: 1.5 }, (r) => r.nested('v', Pair.fromJson), fails('rec.v.count: expected an integer, got a number with a fraction')],

    ['requiredText', 'id1', (r) => r.requiredText('v'), 'id1'],
    ['requiredText missing', MISSING, (r) => r.requiredText('v'), fails('rec.v: expected a string, got nothing')],
    ['requiredText null', null, (r) => r.requiredText('v'), fails('rec.v: expected a string, got null')],
    ['requiredText empty is present', '', (r) => r.requiredText('v'), ''],
    ['requiredInt missing', MISSING, (r) => r.requiredInt('v'), fails('rec.v: expected an integer, got nothing')],
    ['requiredNum', 1500, (r) => r.requiredNum('v'), 1500],
    ['requiredNum from text', '1500', (r) => r.requiredNum('v'), fails('rec.v: expected a number, got string')],
    ['requiredBool missing', MISSING, (r) => r.requiredBool('v'), fails('rec.v: expected a boolean, got nothing')],
    ['requiredList missing', MISSING, (r) => r.requiredList('v', asText), fails('rec.v: expected an array, got nothing')],
    ['requiredList empty', [], (r) => r.requiredList('v', asText), []],
    ['requiredNested missing', MISSING, (r) => r.requiredNested('v', Pair.fromJson), fails('rec.v: expected an object, got nothing')],
  ];

  test.each(cases)('%s', (_label, value, read, expected) => {
    // The null check has to come before the "in" test, because typeof null is "object" and "in"
    // throws on null. Rows expecting null go to the plain comparison.
    if (expected !== null && typeof expected === 'object' && 'fails' in expected) {
      // Catches the error as a value so that both its class and its whole message can be checked;
      // toThrow with a string would accept a mere part of the message.
      const error = (() => {
        try {
          readField(value, read);
        } catch (e) {
          return e;
        }
        // Nothing was thrown: undefined then fails the instance check below, so a read that
        // wrongly succeeds cannot pass.
        return undefined;
      })();
      expect(error).toBeInstanceOf(DecodeError);
      expect((error as DecodeError).message).toBe(expected.fails);
    } else {
      // toEqual compares fields and not classes, so the Pair rows check name and count only.
      expect(readField(value, read)).toEqual(expected);
    }
  });

  test('keys match exactly and never reach the prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would treat it
    // as the prototype. That lets the test ask for it by name.
    const r = reader(JSON.parse('{"Name":"x","__proto__":"p","count":1}'));
    expect(r.text('name')).toBe('');
    expect(r.any('__proto__')).toBe('p');
    // Every plain object inherits "constructor" and "toString". Getting null and the empty default
    // here shows that only the record's own keys are looked up.
    expect(r.any('constructor')).toBeNull();
    expect(r.text('toString')).toBe('');
    expect(() => r.requiredText('hasOwnProperty')).toThrow('hasOwnProperty: expected a string, got nothing');
  });

  test('error names the path and type only, never the value', () => {
    // Given an error object, toThrow compares its message, so this pins the path "user.password"
    // together with both type descriptions.
    expect(() => reader({ password: 123456 }, 'user').text('password')).toThrow(
      new DecodeError('user.password', 'a string', 'a number'),
    );
    // Passes as long as the thrown message does not contain the value, which keeps field contents
    // out of whatever logs the error.
    expect(() => reader({ password: 123456 }, 'user').text('password')).not.toThrow(/123456/);
  });
});

describe('asObject', () => {
  // An array, a Date and a class instance all have typeof "object", so that test alone would let
  // them through. The last two are refused with "expected an object, got an object".
  test.each([
    ['null', null, 'an object, got null'],
    ['array', [], 'an object, got an array'],
    ['text', '{}', 'an object, got string'],
    ['number', 1, 'an object, got a number'],
    ['Date', new Date(0), 'an object, got an object'],
    ['class instance', new Pair('a', 1), 'an object, got an object'],
  ])('refuses %s', (_label, value, message) => {
    // Without a path the message names "(root)"; with one, the path takes its place.
    expect(() => asObject(value)).toThrow(`(root): expected ${message}`);
    expect(() => asObject(value, 'body.data')).toThrow(`body.data: expected ${message}`);
  });

  test('accepts parsed JSON objects', () => {
    const parsed = JSON.parse('{"a":1}');
    // toBe demands the very same object, so a successful check passes its argument through without
    // copying.
    expect(asObject(parsed)).toBe(parsed);
    // An object without a prototype counts as plain too.
    expect(asObject(Object.create(null))).toEqual({});
  });
});

describe('date-times', () => {
  // The offset is taken off the written time: 08:30 at +05:30 is 03:00Z, and 08:30 at -0100 is
  // 09:30Z. Offsets may be written with a colon, without one or as hours alone, and a space or a
  // small z is accepted.
  test.each([
    ['2026-12-20T08:30:00Z', '2026-12-20T08:30:00.000Z'],
    ['2026-12-20T08:30:00.123+05:30', '2026-12-20T03:00:00.123Z'],
    ['2026-12-20T08:30:00-0100', '2026-12-20T09:30:00.000Z'],
    ['2026-12-20T08:30+01', '2026-12-20T07:30:00.000Z'],
    ['2026-12-20 08:30:00z', '2026-12-20T08:30:00.000Z'],
    ['20261220T083000Z', '2026-12-20T08:30:00.000Z'],
  ])('%s is the UTC instant %s', (text, iso) => {
    const d = parseDateTime(text);
    // UTCDate answers getHours and the other plain getters in UTC. Returning that class is what
    // lets formatting show the sent time in any device zone.
    expect(d).toBeInstanceOf(UTCDate);
    expect(d!.toISOString()).toBe(iso);
    expect(dateTimeKind(d!)).toBe('utc');
  });

  // Months count from 0, so 11 is December. Parts left out of the text read as zero, which puts a
  // bare day at midnight.
  test.each([
    ['2026-12-20T08:30:00', [2026, 11, 20, 8, 30, 0, 0]],
    ['2026-12-20T08:30:00.250', [2026, 11, 20, 8, 30, 0, 250]],
    ['2026-12-20 08:30', [2026, 11, 20, 8, 30, 0, 0]],
    ['2026-12-20', [2026, 11, 20, 0, 0, 0, 0]],
    ['20261220T083000', [2026, 11, 20, 8, 30, 0, 0]],
  ])('%s is a local date-time', (text, fields) => {
    const d = parseDateTime(text)!;
    expect(isUtcInstant(d)).toBe(false);
    expect(dateTimeKind(d)).toBe('local');
    // Reads the fields through the local getters, so the expectation holds in whatever zone the
    // tests run.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual(fields);
  });

  // Impossible dates are refused and not rolled over: 2026-02-30 does not become a day in March. A
  // zone mark is refused after a bare day, after a space or with a single-digit offset. The result
  // is undefined, never an invalid Date.
  test.each(['', ' ', 'garbage', '2026-13-01', '2026-02-30', '2026-12-20T25:00', '2026-12-20T08:30:00+5', '2026-12-20T08:30:00+foo', '2026-12-20Z', '08:30', '2026-12-20T08:30:00 Z'])(
    '%p does not parse',
    (text) => {
      expect(parseDateTime(text)).toBeUndefined();
    },
  );

  // The first text is an instant and the second a local time, yet both show 8:30 AM. An absent
  // date-time formats as empty text, so a screen can pass an optional field straight on.
  test('both kinds show the wall-clock time they were sent with', () => {
    const utcValue = reader({ t: '2026-12-20T08:30:00Z' }).dateTime('t');
    const localValue = reader({ t: '2026-12-20T08:30:00' }).dateTime('t');
    expect(format(utcValue!, 'h:mm a')).toBe('8:30 AM');
    expect(formatDateTime(localValue, 'h:mm a')).toBe('8:30 AM');
    expect(formatDateTime(undefined, 'h:mm a')).toBe('');
  });

  test('written back in the kind they were read', () => {
    // Undefined and an invalid Date are both written as null, so a caller must expect null before
    // parsing the text again.
    expect(dateTimeToJson(undefined)).toBeNull();
    expect(dateTimeToJson(new Date(NaN))).toBeNull();
    // An instant is written in UTC, so 14:05 at +02:00 becomes 12:05 with a Z and the original
    // offset is gone. A local value keeps its wall-clock time and gets no zone mark.
    expect(dateTimeToJson(parseDateTime('2026-12-20T14:05:09.007+02:00'))).toBe('2026-12-20T12:05:09.007Z');
    expect(dateTimeToJson(parseDateTime('2026-12-20T14:05:09.007'))).toBe('2026-12-20T14:05:09.007');
    // Years past 9999 take a plus sign and six digits, the extended ISO form.
    expect(dateTimeToJson(new Date(12000, 0, 2, 3, 4, 5))).toBe('+012000-01-02T03:04:05.000');
    for (const text of ['2026-12-20T08:30:00Z', '2026-12-20T08:30:00', '2026-12-20', '+012000-01-02T03:04:05.000']) {
      const first = parseDateTime(text)!;
      const again = parseDateTime(dateTimeToJson(first)!)!;
      // Compares instant and kind, not text, because the text may change: a bare "2026-12-20" is
      // written back with its midnight time.
      expect([again.getTime(), dateTimeKind(again)]).toEqual([first.getTime(), dateTimeKind(first)]);
    }
  });

  // Jest's sandbox cannot change the process time zone, so the same checks run in a plain node
  // process that loads this module under a zone far from UTC.
  test.each(['Asia/Kolkata', 'America/New_York'])('kinds hold under TZ=%s', (zone) => {
    // The hook compiles each required .ts file in memory, because plain node gets no help from
    // Jest's transform. Going through JSON.stringify turns the module path into a quoted literal,
    // so backslashes in it survive. The script prints a single JSON line, which the test parses.
    const script = `
      const fs = require('fs');
      const ts = require('typescript');
      require.extensions['.ts'] = (m, file) => {
        const out = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
          compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020, esModuleInterop: true },
        });
        m._compile(out.outputText, file);
      };
      const { format } = require('date-fns');
      const { reader, dateTimeToJson, formatDateTime, dateTimeKind } = require(${JSON.stringify(path.join(__dirname, 'record.ts'))});
      const r = reader({ u: '2026-12-20T08:30:00Z', l: '2026-12-20T08:30:00', o: '2026-12-20T08:30:00+05:30', d: '2026-12-20' });
      const u = r.dateTime('u'), l = r.dateTime('l'), o = r.dateTime('o'), d = r.dateTime('d');
      console.log(JSON.stringify({
        offset: new Date(2026, 11, 20).getTimezoneOffset(),
        shown: [format(u, 'h:mm a'), formatDateTime(l, 'h:mm a'), formatDateTime(o, 'h:mm a'), formatDateTime(d, 'MMM d, yyyy h:mm a')],
        kinds: [u, l, o, d].map(dateTimeKind),
        written: [u, l, o, d].map(dateTimeToJson),
        localIsWallClock: l.getTime() === new Date(2026, 11, 20, 8, 30).getTime(),
      }));
    `;
    // TZ is set in the child's environment before it starts. The working directory matters too,
    // since code given with -e resolves its packages from there.
    const run = spawnSync(process.execPath, ['-e', script], {
      cwd: __dirname,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // Checked before the output is parsed, so a crash in the script reports its own error text and
    // not a JSON syntax error.
    expect(run.stderr).toBe('');
    const result = JSON.parse(run.stdout);
    // Proves the zone took effect. At offset 0 local time and UTC would agree, and mixed-up kinds
    // could go unnoticed. For this December day the offset is -330 in Asia/Kolkata and 300 in
    // America/New_York.
    expect(result.offset).not.toBe(0);
    // The offset is copied from the result because it differs per zone; everything else must be
    // identical in both. The value sent as 08:30+05:30 shows 3:00 AM, its UTC time, and not the
    // hour it was written with.
    expect(result).toEqual({
      offset: result.offset,
      shown: ['8:30 AM', '8:30 AM', '3:00 AM', 'Dec 20, 2026 12:00 AM'],
      kinds: ['utc', 'local', 'utc', 'local'],
      written: ['2026-12-20T08:30:00.000Z', '2026-12-20T08:30:00.000', '2026-12-20T03:00:00.000Z', '2026-12-20T00:00:00.000'],
      localIsWallClock: true,
    });
  });
});

describe('parseDateTime on the common forms', () => {
  // Ranges over 00 to 99, so months such as 13, hours such as 25 and the day 00 turn up as well.
  // Both parsers have to agree on refusing those too.
  const two = fc.integer({ min: 0, max: 99 }).map((n) => String(n).padStart(2, '0'));
  const year = fc.integer({ min: 0, max: 9999 }).map((n) => String(n).padStart(4, '0'));
  // Drawn as digits and not as a number because leading zeros count: ".05" is 50 ms but ".5" is
  // 500 ms. Undefined leaves out the fraction together with its point.
  const millis = fc.option(fc.stringMatching(/^\d{1,3}$/), { nil: undefined });

  // What the general grammar reads them as, kind included.
  const expected = (text: string, marked: boolean): [string, number] | undefined => {
    // The utc context makes parseISO return a UTCDate, so dateTimeKind can judge it like a parsed
    // instant; without it the result is a plain local Date. An invalid date maps to undefined, the
    // answer parseDateTime gives.
    const d = marked ? parseISO(text, { in: utc }) : parseISO(text);
    return Number.isNaN(d.getTime()) ? undefined : [dateTimeKind(d), d.getTime()];
  };
  // Reduces the date to kind and milliseconds, so a right instant with the wrong kind still fails
  // the comparison.
  const actual = (text: string): [string, number] | undefined => {
    const d = parseDateTime(text);
    return d === undefined ? undefined : [dateTimeKind(d), d.getTime()];
  };

  test('an instant in toISOString form reads as parseISO reads it, out-of-range fields included', () => {
    fc.assert(
      fc.property(year, two, two, two, two, two, millis, (y, mo, d, h, mi, s, ms) => {
        const text = `${y}-${mo}-${d}T${h}:${mi}:${s}${ms === undefined ? '' : '.' + ms}Z`;
        expect(actual(text)).toEqual(expected(text, true));
      }),
      { numRuns: 2000 },
    );
  });

  test('a bare day reads as local midnight of that day, as parseISO reads it', () => {
    fc.assert(
      fc.property(year, two, two, (y, mo, d) => {
        // No zone mark is added, so the reference is parsed as local time, and a wrong UTC reading
        // would differ in kind even where the offset is 0.
        const text = `${y}-${mo}-${d}`;
        expect(actual(text)).toEqual(expected(text, false));
      }),
      { numRuns: 2000 },
    );
  });
});
