/*
 * Exercises ChatController over HTTP and over the socket, then mergedMessages by itself. The
 * scripted backend answers the list and history requests, while the scripted chat server pushes
 * events and records what the app emits. The socket tests must connect first, then load a
 * conversation, and only then push, because loading is what registers the event handlers. Session,
 * socket service and both servers are shared by the tests, and the app state is reset before each
 * one.
 */
import { waitFor } from '@testing-library/react-native';

import { SocketService } from '../platform/socket_service';
import { resetAppState } from '../testing/app_harness';
import { scriptedChatServer } from '../testing/scripted_chat_server';
import { scriptedBackend } from '../testing/scripted_server';
import { logLines } from '../utils/log';
import { SessionStore } from '../utils/session_store';
import { shownToasts } from '../utils/toast';
import { ChatController, ChatMessage, mergedMessages } from './chat_controller';

const server = scriptedBackend();
const chat = scriptedChatServer();

/**
 * The ids hold a space and a slash so that a missing encoding would show in the request url.
 */
const good = {
  success: 'success',
  chatHistory: [
    {
      sender: 'p 1',
      receiver: 'v/1',
      message: 'Hi',
      isSenderDelete: false,
      isReceiverDelete: false,
      isDeleteBoth: false,
      seen: false,
      timestamp: '2026-01-05T09:05:00.000Z',
      createdAt: '2026-01-05T09:05:00.000Z',
      updatedAt: '2026-01-05T09:05:00.000Z',
      id: 'm1',
    },
  ],
  senderStatus: {},
  receiverStatus: {},
};

beforeEach(async () => {
  await resetAppState();
  const store = await SessionStore.instance();
  // This id becomes the `sender` of the history request and the last path segment of the list
  // request, where its slash must turn into %2F.
  store.setUserid('v/1');
  store.setToken('token-v1');
});

describe('ChatController', () => {
  test('both requests: bearer GETs with the form type and the ids encoded', async () => {
    // This pattern matches the history path too; the history answer is scripted only after the
    // list has been fetched.
    server.reply('GET', /chat-list/, { json: { status: 'success', data: [] } });
    const controller = new ChatController();
    await controller.getChatList();
    server.reply('GET', 'chat-list/history/', { json: good });
    await controller.getChatHistory('p 1');

    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/chat-list/v%2F1',
      '/api/v1/chat-list/history/?sender=v%2F1&receiver=p%201',
    ]);
    for (const r of server.requests) {
      expect(r.headers.authorization).toBe('Bearer token-v1');
      expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded');
    }
    expect(controller.chatListModal?.data).toEqual([]);
    expect(controller.historyWith('p 1')?.chatHistory[0]?.message).toBe('Hi');
    // The loaded history belongs to "p 1", so asking for another partner gives undefined, not the
    // wrong conversation.
    expect(controller.historyWith('p 2')).toBeUndefined();
    expect(controller.isLoading).toBe(false);
  });

  // Three ways to fail: JSON that does not decode, a body that is not JSON, and a refused status.
  // The first two share one toast; the 404 shows its reason phrase.
  test.each([
    [
      'a history with a non-ISO timestamp',
      { json: { ...good, chatHistory: [{ ...good.chatHistory[0], timestamp: 'Jan 5' }] } },
      'Error persing json data',
    ],
    [
      'a body that is not JSON',
      { text: '<html>', headers: { 'content-type': 'application/json' } },
      'Error persing json data',
    ],
    ['404', { status: 404, json: {} }, 'Not Found'],
  ])('%s keeps the history loaded before and toasts %j', async (_what, answer, toast) => {
    const controller = new ChatController();
    server.replyOnce('GET', 'chat-list/history/', { json: good });
    await controller.getChatHistory('p 1');
    const before = controller.chatHistoryModal;

    server.replyOnce('GET', 'chat-list/history/', answer);
    await controller.getChatHistory('p 1');
    // `toBe` compares identity: the failed load must leave the very same object in place, not an
    // equal copy.
    expect(controller.chatHistoryModal).toBe(before);
    expect(shownToasts()).toEqual([toast]);
    // getChatHistory fills chatHistoryModal but not `messages`; the good first load held "Hi", and
    // the list is still empty.
    expect(controller.messages).toEqual([]);
    expect(controller.isLoading).toBe(false);
    if (toast === 'Not Found') expect(logLines()).toContain('You are not registered');
  });
});

/** A stored message of the conversation of v1 and p1, `minute` minutes after 10:00. */
const stored = (id: string, from: 'v1' | 'p1', minute: number, seen = false) => ({
  sender: from,
  receiver: from === 'v1' ? 'p1' : 'v1',
  message: 'text ' + id,
  isSenderDelete: false,
  isReceiverDelete: false,
  isDeleteBoth: false,
  seen,
  timestamp: new Date(Date.UTC(2026, 0, 5, 10, minute)).toISOString(),
  createdAt: '2026-01-05T10:00:00.000Z',
  updatedAt: '2026-01-05T10:00:00.000Z',
  id,
});

const conversation = (messages: ReturnType<typeof stored>[]) => ({
  success: 'success',
  chatHistory: messages,
  senderStatus: {},
  receiverStatus: {},
});

/**
 * Connecting is asynchronous, so this waits until the service reports it; pushes and emits in the
 * tests rely on an open socket.
 */
async function connected(): Promise<void> {
  SocketService.instance.initSocket();
  await waitFor(() => expect(SocketService.instance.isConnected).toBe(true));
}

/**
 * Pushes `event` and resolves once the app socket has taken it: a probe registered after the
 * handlers under test runs after them, so what they did (or did not do) is done by then.
 */
async function pushAndSettle(event: string, payload: unknown): Promise<void> {
  // The probe must be registered before the push, or the event could arrive unheard and the
  // promise would never resolve. It removes itself when called, so probes do not pile up on the
  // event.
  await new Promise<void>((resolve) => {
    const off = SocketService.instance.on(event, () => {
      off();
      resolve();
    });
    chat.push(event, payload);
  });
}

/** What a bubble shows, in order: id (or the text of a bubble added on sending) and seen mark. */
const shown = (messages: readonly ChatMessage[]) =>
  messages.map((m) => `${m.id ?? m.message}${m.seenFlag ? '+' : ''}`);

describe('ChatController conversation events', () => {
  // Each row holds the receiver, the two update events and the two seen events. The updates start
  // with the receiver-first name and the seen events with the sender-first one, and the order of
  // the expected log lines follows from that.
  test.each([
    [
      'p1',
      ['GetUpdatedChat_p1_v1', 'GetUpdatedChat_v1_p1'],
      ['GetUpdatedChatSeen_v1_p1', 'GetUpdatedChatSeen_p1_v1'],
    ],
    // No receiver: "null" in the names built receiver-first, "" in the others.
    [
      undefined,
      ['GetUpdatedChat_null_v1', 'GetUpdatedChat_v1_'],
      ['GetUpdatedChatSeen_v1_', 'GetUpdatedChatSeen_null_v1'],
    ],
  ])(
    'receiver %j: a load marks the conversation seen and listens to its four events until left',
    async (receiver, updates, seens) => {
      await connected();
      server.reply('GET', 'chat-list/history/', { json: conversation([]) });
      const controller = new ChatController();
      // The result is true when the conversation is still open once its history has loaded; the
      // test of leaving early gets false.
      expect(await controller.loadConversation('v1', receiver)).toBe(true);
      // A missing receiver is sent as "", unlike the "null" that appears in some event names.
      const seenPayload = { sender: 'v1', receiver: receiver ?? '' };
      await waitFor(() => expect(chat.received('message_seen')).toEqual([seenPayload]));
      // A second load (after a menu action) marks it seen again but adds no second set.
      await controller.loadConversation('v1', receiver);

      for (const event of updates) await pushAndSettle(event, conversation([stored('a', 'p1', 1)]));
      for (const event of seens)
        await pushAndSettle(event, conversation([stored('a', 'p1', 1, true)]));
      // Each update marks the conversation seen; a seen update does not.
      await waitFor(() => expect(chat.received('message_seen')).toHaveLength(4));
      // The exact list also shows that the second load registered no second set of handlers, since
      // doubled handlers would repeat the lines that the pushes cause.
      expect(logLines().filter((l) => /^(reciver |sender$|data chat seen)/.test(l))).toEqual([
        'reciver ' + (receiver ?? ''),
        'reciver ' + (receiver ?? ''),
        'reciver ',
        'sender',
        'data chat seen called by sender',
        'data chat seen called by reciver',
      ]);
      // All four pushes carry the same id, so they end as one bubble, with the seen mark from the
      // last two.
      expect(shown(controller.messages)).toEqual(['a+']);
      // The HTTP history was empty, so this message can only come from a push: pushes update the
      // stored history as well as `messages`.
      expect(controller.historyWith(receiver ?? '')?.chatHistory[0]?.seen).toBe(true);

      controller.leaveConversation();
      for (const event of [...updates, ...seens]) {
        await pushAndSettle(event, conversation([stored('b', 'p1', 2)]));
      }
      // Two loads and two updates made four marks. The updates pushed after leaving add none, and
      // the messages already shown stay.
      expect(chat.received('message_seen')).toHaveLength(4);
      expect(shown(controller.messages)).toEqual(['a+']);
    },
  );

  test('a conversation left while its history loads registers nothing and marks nothing seen', async () => {
    await connected();
    server.reply('GET', 'chat-list/history/', { json: conversation([stored('a', 'p1', 1)]) });
    const controller = new ChatController();
    // Not awaited on purpose: leaving has to happen while the history request is still pending.
    const load = controller.loadConversation('v1', 'p1');
    controller.leaveConversation();
    expect(await load).toBe(false);
    // Had the load gone on to register its handlers, this push would show "b" and send a
    // message_seen.
    await pushAndSettle('GetUpdatedChat_p1_v1', conversation([stored('b', 'p1', 2)]));
    expect(chat.received('message_seen')).toEqual([]);
    expect(controller.messages).toEqual([]);
  });

  test('a push carrying only the newest messages never shrinks the conversation shown', async () => {
    await connected();
    // Even minutes come from p1 and odd ones from v1, so m1 and m3 are the user's own messages.
    const history = [0, 1, 2, 3, 4].map((m) => stored('m' + m, m % 2 ? 'v1' : 'p1', m));
    server.reply('GET', 'chat-list/history/', { json: conversation(history) });
    const controller = new ChatController();
    await controller.loadConversation('v1', 'p1');
    expect(shown(controller.messages)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);

    expect(controller.sendMessage('v1', 'p1', 'just sent')).toBe(true);
    // The new bubble appears at once, before any push. It has no id yet, so `shown` prints its
    // text.
    expect(shown(controller.messages)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'just sent']);
    // The window: the last two stored messages and the one just sent, as stored.
    await pushAndSettle(
      'GetUpdatedChat_v1_p1',
      conversation([stored('m3', 'v1', 3), stored('m4', 'p1', 4), stored('m5', 'v1', 5)]),
    );
    // m3 and m4 replace their shown versions by id, m0 to m2 stay, and the bubble without an id
    // gives way to m5. Text is not what links them: the stored one reads "text m5".
    expect(shown(controller.messages)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);

    // p1 has seen everything: the seen mark of m5 vouches for v1's older ones beyond the window.
    await pushAndSettle(
      'GetUpdatedChatSeen_p1_v1',
      conversation([stored('m4', 'p1', 4), stored('m5', 'v1', 5, true)]),
    );
    // m5 is seen at 10:05, so v1's earlier m1 and m3 get the mark although the push lacks them. m4
    // is older too but comes from p1, so it stays unmarked.
    expect(shown(controller.messages)).toEqual(['m0', 'm1+', 'm2', 'm3+', 'm4', 'm5+']);
    expect(controller.messages.map((m) => m.isMine)).toEqual([
      false,
      true,
      false,
      true,
      false,
      true,
    ]);
  });
});

describe('mergedMessages', () => {
  const at = (minute: number) => new Date(Date.UTC(2026, 0, 5, 10, minute));
  // An undefined id stands for a bubble added on sending, which the backend has not yet returned
  // as stored.
  const mine = (id: string | undefined, minute: number, seen = false) =>
    new ChatMessage('mine ' + minute, true, at(minute), seen, id);
  const theirs = (id: string, minute: number, seen = false) =>
    new ChatMessage('theirs ' + minute, false, at(minute), seen, id);

  // Each row gives the messages on screen, the pushed ones and the expected result. In the last
  // row the seen message is from minute 1 and z from minute 9, so z stays but gets no mark.
  test.each([
    ['an empty screen takes the push', [], [mine('a', 1)], ['a']],
    ['a pushed message replaces its shown one', [mine('a', 1)], [mine('a', 1, true)], ['a+']],
    [
      'older messages the push lacks stay',
      [theirs('a', 1), mine('b', 2)],
      [mine('c', 3)],
      ['a', 'b', 'c'],
    ],
    [
      'a bubble added on sending goes',
      [mine('a', 1), mine(undefined, 2)],
      [mine('b', 2)],
      ['a', 'b'],
    ],
    [
      'the result is sorted by sentAt',
      [mine('c', 3)],
      [mine('a', 1), mine('b', 2)],
      ['a', 'b', 'c'],
    ],
    [
      'a seen message marks the older ones of its side only',
      [mine('a', 1), theirs('b', 2)],
      [mine('c', 3, true), theirs('d', 4)],
      ['a+', 'b', 'c+', 'd'],
    ],
    ['a seen message vouches for nothing newer', [mine('z', 9)], [mine('a', 1, true)], ['a+', 'z']],
  ])('%s', (_case, before, pushed, after) => {
    expect(shown(mergedMessages(before, pushed))).toEqual(after);
  });
});
