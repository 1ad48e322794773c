/*
 * Pins down how a chat history body is decoded and written back. Two builders make a valid message
 * and a valid history, and a test changes only the keys it is about through overrides. One test
 * follows a body through fromJson and toJson; the other expects a throw for bodies with one broken
 * key.
 */
import { ChatHistoryModal } from './chat_history_model';

/**
 * Key order matters: the round-trip test compares it with the order toJson writes.
 */
const message = (overrides: Record<string, unknown> = {}) => ({
  sender: 'v1',
  receiver: 'p1',
  message: 'Hello',
  isSenderDelete: false,
  isReceiverDelete: false,
  isDeleteBoth: false,
  seen: true,
  timestamp: '2026-01-05T09:05:00.000Z',
  createdAt: '2026-01-05T09:05:00.000Z',
  updatedAt: '2026-01-05T09:06:00.000Z',
  id: 'm1',
  clientId: 'k5x2-9f3a7b1c2d4e',
  ...overrides,
});

const history = (overrides: Record<string, unknown> = {}) => ({
  success: 'success',
  chatHistory: [message()],
  senderStatus: {
    user1: 'v1',
    user2: 'p1',
    blocked: true,
    mute: false,
    status: 'active',
    createdAt: 'x',
    updatedAt: '',
    id: 's1',
  },
  receiverStatus: {},
  ...overrides,
});

describe('chat history record', () => {
  test('parses and writes back the same keys in the same order', () => {
    const modal = ChatHistoryModal.fromJson(history());
    expect(modal.chatHistory[0]?.timestamp.toISOString()).toBe('2026-01-05T09:05:00.000Z');
    // True differs from the default false, so this shows the value was read and not filled in.
    expect(modal.senderStatus.blocked).toBe(true);
    // The status records are lenient: missing keys take their defaults.
    expect(modal.receiverStatus.toJson()).toEqual({
      user1: '',
      user2: '',
      blocked: false,
      mute: false,
      status: '',
      createdAt: '',
      updatedAt: '',
      id: '',
    });
    expect(modal.toJson()).toEqual(history({ receiverStatus: modal.receiverStatus.toJson() }));
    // toEqual ignores key order, so the key lists are compared as arrays.
    expect(Object.keys(modal.chatHistory[0]?.toJson() ?? {})).toEqual(Object.keys(message()));
    // A message stored without a client id, as older servers send it.
    const { clientId: _none, ...older } = message();
    expect(
      ChatHistoryModal.fromJson(history({ chatHistory: [older] })).chatHistory[0]?.clientId,
    ).toBeUndefined();
  });

  // The overrides are spread last, so null or undefined replaces the valid value of that key while
  // the rest of the history stays decodable.
  test.each([
    [
      'a timestamp that is not ISO-8601',
      { chatHistory: [message({ timestamp: '05/01/2026 09:05' })] },
    ],
    ['a message without its id', { chatHistory: [message({ id: null })] }],
    ['a seen mark given as text', { chatHistory: [message({ seen: 'true' })] }],
    ['no success key', { success: undefined }],
    ['no receiverStatus', { receiverStatus: null }],
    ['chatHistory missing', { chatHistory: undefined }],
  ])('%s fails the whole history', (_what, overrides) => {
    expect(() => ChatHistoryModal.fromJson(history(overrides))).toThrow();
  });
});
