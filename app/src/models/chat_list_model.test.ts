/*
 * Checks how chat list bodies turn into records and back. A helper builds one complete
 * conversation, and the cases replace single parts of it before decoding. Together they pin what
 * counts as absent, what is turned into text, and which wrong values make the whole list throw.
 */
import { ChatListModal, UserDetails } from './chat_list_model';

/**
 * The overrides are spread last and only one level deep, so an overridden `userDetails` replaces
 * the whole nested object instead of merging with it.
 */
const entry = (overrides: Record<string, unknown> = {}) => ({
  userId: 'p1',
  userDetails: {
    first_name: 'Asha',
    last_name: 'Rao',
    imageUrl: '',
    createdAt: '2026-01-01T00:00:00.000Z',
  },
  unseenCount: 3,
  lastChatMessage: {
    _id: 'm1',
    message: 'Hi',
    seen: false,
    timestamp: '2026-01-05T09:05:00.000Z',
    __v: 0,
  },
  statusData: { user1: 'v1', user2: 'p1', blocked: false, mute: true, createdAt: null },
  ...overrides,
});

describe('chat list record', () => {
  test('an entry without lastChatMessage parses, with none in that field', () => {
    const modal = ChatListModal.fromJson({
      status: 'success',
      data: [entry({ lastChatMessage: undefined })],
    });
    expect(modal.data?.[0]?.lastChatMessage).toBeUndefined();
    expect(modal.data?.[0]?.toJson().lastChatMessage).toBeNull();
    expect(modal.data?.[0]?.statusData?.mute).toBe(true);
  });

  test('"distance" missing gives the text null; a number is kept as its text', () => {
    expect(UserDetails.fromJson({}).distance).toBe('null');
    expect(UserDetails.fromJson({ distance: 12.5 }).distance).toBe('12.5');
  });

  test('UserDetails writes back 45 keys, absent ones as null', () => {
    const json = UserDetails.fromJson({ first_name: 'Asha', boxes: ['b1'] }).toJson();
    // The number equals the entries of the `UserDetails` field table, so adding or removing a
    // field there changes it.
    expect(Object.keys(json)).toHaveLength(45);
    expect(json).toMatchObject({
      first_name: 'Asha',
      last_name: null,
      boxes: ['b1'],
      permissions: null,
      distance: 'null',
    });
  });

  test('missing data and timestamps are lenient', () => {
    expect(ChatListModal.fromJson({}).data).toBeUndefined();
    const parsed = ChatListModal.fromJson({ data: [entry({ lastChatMessage: { message: 'x' } })] });
    expect(parsed.data?.[0]?.lastChatMessage?.timestamp).toBe('');
  });

  test.each([
    ['a date-time text that does not parse', { userDetails: { createdAt: 'yesterday' } }],
    ['a count given as text', { unseenCount: '3' }],
    ['a name given as a number', { userDetails: { first_name: 5 } }],
    ['boxes holding a number', { userDetails: { boxes: [1] } }],
  ])('%s fails the whole list', (_what, overrides) => {
    // A valid entry stands before the bad one, which shows that a bad entry is not skipped in
    // favour of the good ones.
    expect(() =>
      ChatListModal.fromJson({ status: 'success', data: [entry(), entry(overrides)] }),
    ).toThrow();
  });
});
