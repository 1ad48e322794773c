/*
 * Runs the login answer's decoder against hand-written bodies and pins what comes out, what is
 * written back and which inputs are refused. A fresh body from the builder goes through
 * `UserModal.fromJson`, which decodes the nested user and tokens, and `toJson` turns the records
 * back into plain JSON. Absent or null values fall back to defaults, while a value of the wrong
 * kind makes the whole decode throw a `DecodeError` whose message gives the path to it. The token
 * record is also decoded alone, to pin how it treats an unusable expiry.
 */
import { DecodeError, isUtcInstant } from '../utils/record';
import { Access, User, UserModal } from './user_modal';

/**
 * The order is part of the expectation, because the key test compares arrays. It follows the user
 * table: the shared account keys first, then the login's own, then the two stamps and `id`. A key
 * added to or moved in that table must change here too.
 */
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
  'is_blocked',
  'permissions',
  'boxes',
  'playerBookings',
  'createdAt',
  'updatedAt',
  'id',
];

// Keys sent in another order than the table, plus one the record does not know.
type Body = {
  /**
   * Optional so that a test may delete it under strict type checks.
   */
  user?: Record<string, unknown>;
  tokens: Record<string, unknown> & { access: Record<string, unknown> };
};

/**
 * A function rather than a constant, since tests delete from and overwrite the body they get; a
 * shared object would carry one case's damage into the next. `gender` and `loginDetailsSent` are
 * left out and `password` is null, so both routes to a default are covered.
 */
const loginBody = (): Body => ({
  tokens: {
    refresh: { token: 'refresh-token', expires: '2027-01-19T08:30:00.000Z' },
    access: { token: 'access-token', expires: '2026-12-20T09:30:00.000Z' },
  },
  user: {
    id: 'u1',
    extra: 'ignored',
    first_name: 'Asha',
    last_name: 'Patel',
    email: 'asha@example.com',
    country_code: '+91',
    mobile_number: 9876543210,
    date_of_birth: '1990-05-01',
    role: 'vendor',
    isEmailVerified: true,
    otp: 4321,
    status: 'active',
    approved: true,
    is_blocked: false,
    permissions: ['a', 1, { x: null }],
    boxes: ['b1', 'b2'],
    playerBookings: [{ any: 'thing' }],
    createdAt: '2026-12-01T10:00:00Z',
    updatedAt: '2026-12-02T10:00:00',
    password: null,
  },
});

describe('UserModal', () => {
  test('decodes a login body', () => {
    const m = UserModal.fromJson(loginBody());
    const user = m.user!;
    expect(user).toBeInstanceOf(User);
    expect(user.id).toBe('u1');
    expect(user.mobile_number).toBe(9876543210);
    expect(user.date_of_birth).toBe('1990-05-01');
    expect(user.password).toBe('');
    expect(user.gender).toBe('');
    expect(user.loginDetailsSent).toBe(false);
    expect(user.boxes).toEqual(['b1', 'b2']);
    expect(user.permissions).toEqual(['a', 1, { x: null }]);
    expect(isUtcInstant(user.createdAt!)).toBe(true);
    // `updatedAt` was sent without a trailing Z, so it is not a UTC instant, and the decoder has
    // to remember that difference for writing.
    expect(isUtcInstant(user.updatedAt!)).toBe(false);
    expect(m.tokens!.access!.token).toBe('access-token');
    expect(m.tokens!.refresh!.expires!.toISOString()).toBe('2027-01-19T08:30:00.000Z');
  });

  test('writes keys in table order and reads back the same', () => {
    const written = UserModal.fromJson(loginBody()).toJson();
    // The body holds neither `venue` nor `staffRole`, yet both keys are written.
    expect(Object.keys(written)).toEqual(['user', 'tokens', 'venue', 'staffRole']);
    const user = written.user as Record<string, unknown>;
    expect(Object.keys(user)).toEqual(USER_KEYS);
    expect(user.createdAt).toBe('2026-12-01T10:00:00.000Z');
    expect(user.updatedAt).toBe('2026-12-02T10:00:00.000');
    expect(Object.keys(written.tokens as object)).toEqual(['access', 'refresh']);
    // Going through JSON text leaves only what a server could send. Comparing strings makes key
    // order count, which `toEqual` on objects would ignore.
    const again = UserModal.fromJson(JSON.parse(JSON.stringify(written))).toJson();
    expect(JSON.stringify(again)).toBe(JSON.stringify(written));
  });

  test('a user with every key missing takes the defaults, absent date-times written as null', () => {
    expect(User.fromJson({}).toJson()).toEqual({
      first_name: '',
      last_name: '',
      email: '',
      password: '',
      country_code: '',
      mobile_number: 0,
      date_of_birth: '',
      gender: '',
      role: '',
      isEmailVerified: false,
      otp: 0,
      loginDetailsSent: false,
      status: '',
      approved: false,
      is_blocked: false,
      permissions: [],
      boxes: [],
      playerBookings: [],
      createdAt: null,
      updatedAt: null,
      id: '',
    });
  });

  test('a body without user keeps its tokens', () => {
    const body = loginBody();
    delete body.user;
    const m = UserModal.fromJson(body);
    expect(m.user).toBeUndefined();
    expect(m.tokens!.access!.token).toBe('access-token');
    expect(UserModal.fromJson({ user: null }).toJson()).toEqual({
      user: null,
      tokens: null,
      venue: null,
      staffRole: null,
    });
  });

  // Each row holds a label, a change that spoils one value, and the expected message. List
  // positions in the path count from zero: in `['b1', 7]` the 7 is reported as `user.boxes[1]`.
  test.each([
    [
      'mobile number as text',
      (b: Body) => (b.user!.mobile_number = '9876543210'),
      'user.mobile_number: expected an integer, got string',
    ],
    [
      'box id that is no text',
      (b: Body) => (b.user!.boxes = ['b1', 7]),
      'user.boxes[1]: expected a string, got a number',
    ],
    [
      'otp with a fraction',
      (b: Body) => (b.user!.otp = 12.5),
      'user.otp: expected an integer, got a number with a fraction',
    ],
    [
      'date_of_birth as number',
      (b: Body) => (b.user!.date_of_birth = 19900501),
      'user.date_of_birth: expected a string, got a number',
    ],
    [
      'token as number',
      (b: Body) => (b.tokens.access.token = 1),
      'tokens.access.token: expected a string, got a number',
    ],
    [
      'tokens as list',
      (b: Body) => Object.assign(b, { tokens: [] }),
      'tokens: expected an object, got an array',
    ],
    [
      'createdAt as number',
      (b: Body) => (b.user!.createdAt = 0),
      'user.createdAt: expected a date-time string, got a number',
    ],
  ])('fails the whole body on %s', (_label, spoil, message) => {
    const body = loginBody();
    spoil(body);
    expect(() => UserModal.fromJson(body)).toThrow(DecodeError);
    // A string given to `toThrow` need only be contained in the message, so the class is checked
    // separately above.
    expect(() => UserModal.fromJson(body)).toThrow(message);
  });

  test('a body that is no object fails', () => {
    expect(() => UserModal.fromJson([])).toThrow(DecodeError);
    expect(() => UserModal.fromJson('ok')).toThrow(DecodeError);
  });
});

describe('Access', () => {
  // Unreadable date text is tolerated here, unlike a number in a date-time field, which fails the
  // body in the table above.
  test.each([
    ['empty', ''],
    ['no date', 'soon'],
    ['missing', undefined],
    ['null', null],
  ])('expires %s gives no expiry and no error', (_label, expires) => {
    const access = Access.fromJson({ token: 't', expires });
    expect(access.token).toBe('t');
    expect(access.expires).toBeUndefined();
    expect(access.toJson()).toEqual({ token: 't', expires: null });
  });

  test('missing token reads as the empty text', () => {
    expect(Access.fromJson({}).token).toBe('');
  });
});
