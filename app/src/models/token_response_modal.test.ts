/*
 * Decodes token-refresh answers, checks what the different kinds of field keep, default or reject,
 * and writes the records back. `body` supplies a good answer in which a case replaces single user
 * keys, so a failure there can come only from the replaced key. Error texts carry the path from
 * the answer's root, such as `user.rating`.
 */
import { DecodeError, isUtcInstant } from '../utils/record';
import { Access, Tokens, TokenResponseModal, User } from './token_response_modal';
import * as login from './user_modal';

const USER_KEYS = [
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
  'is_any_blocked',
  'is_any_reject',
  'is_any_delete',
  'is_blocked',
  'permissions',
  'boxes',
  'playerBookings',
  'imageUrl',
  'latitude',
  'longitude',
  'tempLatitude',
  'tempLongitude',
  'invitationStatus',
  'country',
  'state',
  'city',
  'area',
  'address',
  'postalCode',
  'rating',
  'matchesIds',
  'teamsIds',
  'distance',
  'createdAt',
  'updatedAt',
  'firebaseToken',
  'lastActivity',
  'id',
];

/**
 * `user` is spread last, so it overrides the defaults; giving a key as undefined makes it read as
 * missing.
 */
const body = (user: Record<string, unknown> = {}) => ({
  user: {
    id: 'v9',
    mobile_number: 9123456780,
    date_of_birth: '1988-02-03T00:00:00.000Z',
    otp: '4321',
    boxes: ['b1', 2],
    tempLatitude: 21.5,
    area: { name: 'Adajan' },
    rating: 4,
    distance: 12.5,
    lastActivity: '2026-12-20T08:30:00',
    ...user,
  },
  tokens: {
    access: { token: 'fresh', expires: '2026-12-20T09:30:00.000Z' },
    refresh: { token: 'r', expires: 'never' },
  },
});

describe('TokenResponseModal', () => {
  test('decodes the fuller user and the tokens', () => {
    const m = TokenResponseModal.fromJson(body());
    const u = m.user!;
    expect(u).toBeInstanceOf(User);
    // Both modules export a `User`, but they are separate classes with different tables, while the
    // token classes are shared.
    expect(u).not.toBeInstanceOf(login.User);
    expect(u.date_of_birth!.toISOString()).toBe('1988-02-03T00:00:00.000Z');
    expect(isUtcInstant(u.date_of_birth!)).toBe(true);
    expect(isUtcInstant(u.lastActivity!)).toBe(false);
    expect([u.otp, u.tempLatitude, u.tempLongitude, u.area]).toEqual([
      '4321',
      21.5,
      null,
      { name: 'Adajan' },
    ]);
    expect(u.boxes).toEqual(['b1', 2]);
    expect([u.rating, u.distance, u.imageUrl, u.invitationStatus]).toEqual([4, '12.5', '', false]);
    expect(m.tokens).toBeInstanceOf(Tokens);
    expect(m.tokens!.access).toBeInstanceOf(Access);
    expect(m.tokens!.access!.token).toBe('fresh');
    // 'never' is a text but no date, so the expiry is absent and the answer still decodes.
    expect(m.tokens!.refresh!.expires).toBeUndefined();
  });

  test('writes keys in table order and reads back the same', () => {
    const written = TokenResponseModal.fromJson(body()).toJson();
    expect(Object.keys(written)).toEqual(['user', 'tokens']);
    const u = written.user as Record<string, unknown>;
    expect(Object.keys(u)).toEqual(USER_KEYS);
    expect([u.date_of_birth, u.lastActivity, u.createdAt, u.distance]).toEqual([
      '1988-02-03T00:00:00.000Z',
      '2026-12-20T08:30:00.000',
      null,
      '12.5',
    ]);
    // Going through JSON text gives the second decode only what a sent copy would hold. Comparing
    // strings also checks key order, which toEqual would ignore.
    const again = TokenResponseModal.fromJson(JSON.parse(JSON.stringify(written))).toJson();
    expect(JSON.stringify(again)).toBe(JSON.stringify(written));
  });

  test.each([
    ['missing', {}, 'null'],
    ['a whole number', { distance: 500 }, '500'],
    ['a text', { distance: '3 km' }, '3 km'],
  ])('distance %s gives its text form', (_label, user, text) => {
    // The undefined takes away the default 12.5 unless the case sets its own distance, so the
    // first case truly has none and yields the word null as text.
    const u = TokenResponseModal.fromJson(body({ distance: undefined, ...user })).user!;
    expect(u.distance).toBe(text);
  });

  test.each([
    ['no tokens', { user: {} }, undefined],
    ['tokens without access', { tokens: { refresh: { token: 'r' } } }, undefined],
    ['access without token', { tokens: { access: { expires: '' } } }, ''],
  ])('%s', (_label, json, token) => {
    const m = TokenResponseModal.fromJson(json);
    expect(m.tokens?.access?.token).toBe(token);
  });

  // A wrong type fails the answer where a missing value would not: the number 0 for
  // `date_of_birth` is rejected, not taken as empty.
  test.each([
    [
      'rating with a fraction',
      { rating: 4.5 },
      'user.rating: expected an integer, got a number with a fraction',
    ],
    [
      'date_of_birth as number',
      { date_of_birth: 0 },
      'user.date_of_birth: expected a date-time string, got a number',
    ],
    ['latitude as number', { latitude: 21.1 }, 'user.latitude: expected a string, got a number'],
    ['teamsIds as text', { teamsIds: 't1' }, 'user.teamsIds: expected an array, got string'],
    [
      'is_any_reject as text',
      { is_any_reject: 'false' },
      'user.is_any_reject: expected a boolean, got string',
    ],
  ])('fails on %s', (_label, user, message) => {
    expect(() => TokenResponseModal.fromJson(body(user))).toThrow(DecodeError);
    expect(() => TokenResponseModal.fromJson(body(user))).toThrow(message);
  });

  // Date itself commonly accepts this slashed form, but the decoder does not; as a string it is no
  // type error, so only the value is lost.
  test('unparsable date_of_birth leaves it absent', () => {
    expect(
      TokenResponseModal.fromJson(body({ date_of_birth: '03/02/1988' })).user!.date_of_birth,
    ).toBeUndefined();
  });
});
