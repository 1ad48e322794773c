/*
 * Decodes registration answers and the user record inside them, alone and nested, and compares
 * values, written keys and error texts. `details` builds a good record with both coordinates,
 * which are type-checked while decoding but never reach the record. A bad coordinate is therefore
 * tried at both levels, since it must fail the decode even though nothing would have stored it.
 */
import { DecodeError, isUtcInstant } from '../utils/record';
import { UserDetailModal, UserDetails1 } from './user_details_model';

/**
 * No `latitude` or `longitude` here, though `details` sends both: the written record must lack
 * them.
 */
const DETAIL_KEYS = [
  'first_name',
  'last_name',
  'email',
  'password',
  'country_code',
  'mobile_number',
  'date_of_birth',
  'gender',
  'role',
  'isEmailVerified',
  'otp',
  'loginDetailsSent',
  'status',
  'approved',
  'is_blocked',
  'permissions',
  'boxes',
  'playerBookings',
  'imageUrl',
  'createdAt',
  'updatedAt',
  'id',
];

const details = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  first_name: 'Ravi',
  last_name: 'Shah',
  mobile_number: 9123456780,
  date_of_birth: '1988-02-03T00:00:00.000Z',
  boxes: ['b1', 2, { id: 'b3' }],
  playerBookings: [1, 'x', null],
  imageUrl: 'https://cdn.example.com/ravi.png',
  latitude: '21.17',
  longitude: '72.83',
  createdAt: '2026-12-20T08:30:00Z',
  id: 'v9',
  ...extra,
});

describe('UserDetailModal', () => {
  test('decodes a registration body', () => {
    const m = UserDetailModal.fromJson({
      status: 'success',
      details: details(),
      message: 'Registered',
    });
    expect(m.status).toBe('success');
    expect(m.message).toBe('Registered');
    const d = m.details!;
    expect(d).toBeInstanceOf(UserDetails1);
    // `date_of_birth` is a plain text in this table, so it comes back as sent; the token-refresh
    // user turns the same key into a date.
    expect([d.id, d.first_name, d.mobile_number, d.date_of_birth]).toEqual([
      'v9',
      'Ravi',
      9123456780,
      '1988-02-03T00:00:00.000Z',
    ]);
    expect(d.boxes).toEqual(['b1', 2, { id: 'b3' }]);
    expect(d.playerBookings).toEqual([1, 'x', null]);
    expect(isUtcInstant(d.createdAt!)).toBe(true);
    expect(d.updatedAt).toBeUndefined();
  });

  test('a body without details decodes with details absent', () => {
    const m = UserDetailModal.fromJson({ status: 'success' });
    expect(m.details).toBeUndefined();
    // The absent record is written as null, not dropped, while the missing `message` takes the
    // empty text.
    expect(m.toJson()).toEqual({ status: 'success', details: null, message: '' });
  });

  test('writes the table keys in order, without latitude and longitude', () => {
    const written = UserDetailModal.fromJson({
      message: 'm',
      details: details(),
      status: 's',
    }).toJson();
    expect(Object.keys(written)).toEqual(['status', 'details', 'message']);
    const d = written.details as Record<string, unknown>;
    expect(Object.keys(d)).toEqual(DETAIL_KEYS);
    expect(d.createdAt).toBe('2026-12-20T08:30:00.000Z');
    // The written record has no coordinates, so this second decode also shows that it can be read
    // back without them.
    expect(JSON.stringify(UserDetails1.fromJson(JSON.parse(JSON.stringify(d))).toJson())).toBe(
      JSON.stringify(d),
    );
  });
});

describe('UserDetails1', () => {
  // The columns are the value sent, the value the record keeps, and the text imageUrlText gives.
  // The number 42 stays 42 in the record but shows as the empty text; a missing key is kept as
  // null.
  test.each([
    [
      'a text',
      'https://cdn.example.com/a.png',
      'https://cdn.example.com/a.png',
      'https://cdn.example.com/a.png',
    ],
    ['a number', 42, 42, ''],
    ['an object', { url: 'x' }, { url: 'x' }, ''],
    ['missing', undefined, null, ''],
  ])('imageUrl as %s is kept as sent', (_label, imageUrl, kept, shown) => {
    const d = UserDetails1.fromJson(details({ imageUrl }));
    expect(d.imageUrl).toEqual(kept);
    expect(d.imageUrlText()).toBe(shown);
  });

  test.each([
    ['latitude as a number', { latitude: 21.17 }, 'latitude: expected a string, got a number'],
    ['longitude as a number', { longitude: 72 }, 'longitude: expected a string, got a number'],
    [
      'mobile number as text',
      { mobile_number: '9123456780' },
      'mobile_number: expected an integer, got string',
    ],
    ['otp as text', { otp: '1234' }, 'otp: expected an integer, got string'],
    ['boxes as object', { boxes: { b: 1 } }, 'boxes: expected an array, got an object'],
    ['approved as text', { approved: 'yes' }, 'approved: expected a boolean, got string'],
  ])('fails on %s', (_label, extra, message) => {
    expect(() => UserDetails1.fromJson(details(extra))).toThrow(DecodeError);
    expect(() => UserDetails1.fromJson(details(extra))).toThrow(message);
  });

  test('missing or null latitude and longitude are fine', () => {
    expect(() =>
      UserDetails1.fromJson(details({ latitude: null, longitude: undefined })),
    ).not.toThrow();
  });

  test('a bad field inside details fails the registration body with its path', () => {
    // The nested field hands its key down as the path argument of UserDetails1.fromJson, which
    // must pass it to both reads, or the coordinate error would lose its `details.` prefix.
    expect(() => UserDetailModal.fromJson({ details: details({ latitude: 21.17 }) })).toThrow(
      'details.latitude: expected a string, got a number',
    );
    expect(() => UserDetailModal.fromJson({ details: 'v9' })).toThrow(
      'details: expected an object, got string',
    );
  });
});
