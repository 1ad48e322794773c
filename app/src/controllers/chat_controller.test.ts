/*
 * Drives a real ChatController against a scripted HTTP backend and a scripted socket server, and
 * checks the requests and events it sends, the bubbles it shows, its toasts and its log lines.
 * Histories arrive over HTTP through loadConversation, while later changes arrive as pushed events
 * that are merged into the bubbles. The session store, the socket service, the request time limit
 * and the unsent messages live outside the controller, so the tests reset or restore them. A test
 * that uses events connects the socket first, and one that expects answers also sets the server's
 * features before opening the conversation.
 */
import { waitFor } from '@testing-library/react-native';

import { config } from '../config';
import { SocketService } from '../platform/socket_service';
import { resetAppState } from '../testing/app_harness';
import { scriptedChatServer } from '../testing/scripted_chat_server';
import { scriptedBackend } from '../testing/scripted_server';
import { logLines } from '../utils/log';
import { SessionStore } from '../utils/session_store';
import { shownToasts } from '../utils/toast';
import { noAnswerText } from '../utils/outcomes';
import {
  ChatController,
  ChatMessage,
  forgetUnsentForTests,
  mergedMessages,
} from './chat_controller';

/**
 * Both scripted servers are shared by the whole module, and the tests compare complete lists of
 * requests and events, so each test relies on these records being empty when it starts.
 */
const server = scriptedBackend();
const chat = scriptedChatServer();

/**
 * The ids hold a space and a slash on purpose of the URL check: unencoded, either would change the
 * path or the query that the request test compares.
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

// The reset comes before the session is filled, since the id and token set here must still be
// there when a request builds its URL and bearer header.
beforeEach(async () => {
  await resetAppState();
  const store = await SessionStore.instance();
  store.setUserid('v/1');
  store.setToken('token-v1');
});

describe('ChatController', () => {
  test('both requests: bearer GETs with the form type and the ids encoded', async () => {
    server.reply('GET', /chat-list/, { json: { status: 'success', data: [] } });
    const controller = new ChatController();
    await controller.getChatList();
    server.reply('GET', 'chat-list/history/', { json: good });
    await controller.getChatHistory('p 1');

    // The list id is a path segment and the history ids are query values, and both forms are
    // encoded: 'v/1' becomes v%2F1 and 'p 1' becomes p%201.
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
    // A history is held at this point, but it was stored for 'p 1'. historyWith compares that
    // receiver with the one asked for, so another conversation gets undefined.
    expect(controller.historyWith('p 2')).toBeUndefined();
    expect(controller.isLoading).toBe(false);
  });

  // The first two rows fail while the body is decoded and share the parse toast; the 404 row is
  // refused by its status and toasts the status text.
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
    // Keeps the reference, so the toBe below proves that the failed load left the same object in
    // place. getChatHistory returns before storeHistory unless the outcome is ok.
    const before = controller.chatHistoryModal;

    server.replyOnce('GET', 'chat-list/history/', answer);
    await controller.getChatHistory('p 1');
    expect(controller.chatHistoryModal).toBe(before);
    expect(shownToasts()).toEqual([toast]);
    // The bubbles are cleared at the start of getChatHistory and filled by loadConversation, which
    // is not called here, so they are empty although the stored history stays.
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

/**
 * The same shape serves as the HTTP body of a history and as the payload of a pushed event, where
 * liveRecord requires its success field to be 'success'.
 */
const conversation = (messages: ReturnType<typeof stored>[]) => ({
  success: 'success',
  chatHistory: messages,
  senderStatus: {},
  receiverStatus: {},
});

/**
 * initSocket returns before the connection is up, so this waits for it. Without the wait, a push
 * or a sent event could come before there is a connection to carry it.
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
  // The probe is registered before the push, or it could miss the event, and it removes itself so
  // that a later push of the same event does not run it again.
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
      // The ids passed here decide the event names and which bubbles are mine. The history request
      // takes its sender from the session instead, which is 'v/1' in these tests.
      expect(await controller.loadConversation('v1', receiver)).toBe(true);
      const seenPayload = { sender: 'v1', receiver: receiver ?? '' };
      await waitFor(() => expect(chat.received('message_seen')).toEqual([seenPayload]));
      // A second load (after a menu action) marks it seen again but adds no second set.
      await controller.loadConversation('v1', receiver);

      for (const event of updates) await pushAndSettle(event, conversation([stored('a', 'p1', 1)]));
      for (const event of seens)
        await pushAndSettle(event, conversation([stored('a', 'p1', 1, true)]));
      // Each update marks the conversation seen; a seen update does not.
      await waitFor(() => expect(chat.received('message_seen')).toHaveLength(4));
      // Two loads log the receiver once each, then the four events log one line each; a second set
      // of handlers would double those four. The `$` keeps the pattern from matching the 'sender='
      // line of getChatHistory.
      expect(logLines().filter((l) => /^(reciver |sender$|data chat seen)/.test(l))).toEqual([
        'reciver ' + (receiver ?? ''),
        'reciver ' + (receiver ?? ''),
        'reciver ',
        'sender',
        'data chat seen called by sender',
        'data chat seen called by reciver',
      ]);
      // All four pushes carry id 'a', so each replaces the bubble before it and one remains, with
      // the seen mark from the last two.
      expect(shown(controller.messages)).toEqual(['a+']);
      // The loaded history was empty and a plain update only changes the bubbles, so this message
      // can only have been stored by a seen event.
      expect(controller.historyWith(receiver ?? '')?.chatHistory[0]?.seen).toBe(true);

      // Leaving removes the handlers but does not clear the messages, which is why 'a+' is still
      // expected below while 'b' must not appear.
      controller.leaveConversation();
      for (const event of [...updates, ...seens]) {
        await pushAndSettle(event, conversation([stored('b', 'p1', 2)]));
      }
      expect(chat.received('message_seen')).toHaveLength(4);
      expect(shown(controller.messages)).toEqual(['a+']);
    },
  );

  test('a conversation left while its history loads registers nothing and marks nothing seen', async () => {
    await connected();
    server.reply('GET', 'chat-list/history/', { json: conversation([stored('a', 'p1', 1)]) });
    const controller = new ChatController();
    // Not awaited: loadConversation enters the conversation before its first await, so the leave
    // on the next line hits a load already under way. When the history arrives the conversation no
    // longer matches, and the load ends with false.
    const load = controller.loadConversation('v1', 'p1');
    controller.leaveConversation();
    expect(await load).toBe(false);
    await pushAndSettle('GetUpdatedChat_p1_v1', conversation([stored('b', 'p1', 2)]));
    expect(chat.received('message_seen')).toEqual([]);
    expect(controller.messages).toEqual([]);
  });

  test('a push carrying only the newest messages never shrinks the conversation shown', async () => {
    await connected();
    // Odd minutes come from v1 and even ones from p1, so m1 and m3 are the vendor's and m0, m2 and
    // m4 are the other party's.
    const history = [0, 1, 2, 3, 4].map((m) => stored('m' + m, m % 2 ? 'v1' : 'p1', m));
    server.reply('GET', 'chat-list/history/', { json: conversation(history) });
    const controller = new ChatController();
    await controller.loadConversation('v1', 'p1');
    expect(shown(controller.messages)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);

    expect(controller.sendMessage('v1', 'p1', 'just sent')).toBe(true);
    expect(shown(controller.messages)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'just sent']);
    // The window: the last two stored messages and the one just sent, as stored.
    await pushAndSettle(
      'GetUpdatedChat_v1_p1',
      conversation([stored('m3', 'v1', 3), stored('m4', 'p1', 4), stored('m5', 'v1', 5)]),
    );
    // m0, m1 and m2 stay because the push lacks their ids, and m3 and m4 are replaced. The 'just
    // sent' bubble has no id, so it is dropped and m5 takes its place.
    expect(shown(controller.messages)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);

    // p1 has seen everything: the seen mark of m5 vouches for v1's older ones beyond the window.
    await pushAndSettle(
      'GetUpdatedChatSeen_p1_v1',
      conversation([stored('m4', 'p1', 4), stored('m5', 'v1', 5, true)]),
    );
    // The newest seen message of v1 is m5 at 10:05, so m1 and m3 become seen. The push holds no
    // seen message of p1, so that side's limit is minus infinity and m0 and m2 stay unmarked.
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

const TOO_FAST = 'You are sending messages too fast; wait a moment and send again';

/**
 * clientId is optional because a server that does not announce acknowledgements is sent the
 * message without one.
 */
interface Sent {
  sender: string;
  receiver: string;
  message: string;
  clientId?: string;
}

/**
 * The chat server's part for a server that answers: a message it takes is stored once per client
 * id, pushed, then answered with its id; `refusal` names the reason for one it refuses.
 */
function answeringServer(refusal: (sent: Sent, attempt: number) => string | undefined) {
  chat.features = { acknowledgements: true, clientIds: true };
  const storedItems: (ReturnType<typeof stored> & { clientId: string })[] = [];
  // Counts every call, refused ones and retries included, and is raised before `refusal` runs, so
  // the first message is attempt 1.
  let attempt = 0;
  chat.answers.set('chatMessage', (payload) => {
    const sent = payload as Sent;
    const reason = refusal(sent, ++attempt);
    if (reason !== undefined) return { status: 'error', message: reason };
    let item = storedItems.find((i) => i.clientId === sent.clientId);
    if (!item) {
      // Id and minute both come from the number stored so far: with one item stored, the next is
      // s2 at 10:02. Sorting by time therefore keeps the order of arrival.
      item = {
        ...stored('s' + (storedItems.length + 1), 'v1', storedItems.length + 1),
        message: sent.message,
        clientId: sent.clientId ?? '',
      };
      storedItems.push(item);
    }
    // Pushing before answering means the push can clear the unsent entry first. settleSend then
    // finds no entry with that client id and leaves the bubbles alone, so the message is not shown
    // twice.
    chat.push('GetUpdatedChat_v1_p1', conversation(storedItems));
    return { status: 'success', id: item.id, clientId: sent.clientId };
  });
  // The returned array is the one the answers use, so a test can add an item to it and have the
  // server treat that message as already stored.
  return storedItems;
}

/** A bubble as shown: its text, then "…" while sending or "!" and the reason when not sent. */
const bubbleText = (messages: readonly ChatMessage[]) =>
  messages.map(
    (m) =>
      m.message +
      (m.sendState === 'sending' ? ' …' : m.sendState === 'notSent' ? ` ! ${m.notSentReason}` : ''),
  );

async function openWithAnswers(): Promise<ChatController> {
  await connected();
  // Being connected is not enough: until `acknowledges` is true, sendMessage takes the path
  // without answers and adds a plain bubble with no sending state.
  await waitFor(() => expect(SocketService.instance.acknowledges).toBe(true));
  server.reply('GET', 'chat-list/history/', { json: conversation([]) });
  const controller = new ChatController();
  await controller.loadConversation('v1', 'p1');
  return controller;
}

describe('ChatController with a server that answers messages', () => {
  // Unsent messages are kept at module level under sender and receiver, and these tests share v1
  // and p1, so leftovers would show up in the next test's bubbles.
  beforeEach(() => forgetUnsentForTests());

  test('refused messages show not sent with the reason; a retry sends each once, in the order typed', async () => {
    let open = 1;
    // `open` is read at each call, so raising it later makes the same server accept. With 1,
    // attempt 1 is stored and attempt 2 is refused.
    const storedItems = answeringServer((_sent, attempt) =>
      attempt > open ? TOO_FAST : undefined,
    );
    const controller = await openWithAnswers();

    // The first call starts the sending loop and the next two find it running. They only queue
    // their message, which the loop picks up when it reads the outbox again after an answer.
    for (const text of ['one', 'two', 'three'])
      expect(controller.sendMessage('v1', 'p1', text)).toBe(true);
    expect(bubbleText(controller.bubbles)).toEqual(['one …', 'two …', 'three …']);
    await waitFor(() =>
      expect(bubbleText(controller.bubbles)).toEqual([
        'one',
        `two ! ${TOO_FAST}`,
        // Typed after a refused one, it waits for it rather than overtake it.
        `three ! ${TOO_FAST}`,
      ]),
    );
    const sent = () => chat.received('chatMessage') as Sent[];
    // 'three' never left the device: when 'two' was refused, settleSend marked it and everything
    // still sending behind it as not sent, with the same reason.
    expect(sent().map((m) => m.message)).toEqual(['one', 'two']);
    expect(controller.bubbles[0]?.id).toBe('s1');

    // A discarded one is not sent; a retry of the last sends the one before it first.
    controller.discard(controller.bubbles[1]?.clientId ?? '');
    // Sending 'four' also puts 'three' back to sending, ahead of it. 'three' goes out as attempt 3
    // and is refused, so 'four' is marked not sent without going out.
    expect(controller.sendMessage('v1', 'p1', 'four')).toBe(true);
    await waitFor(() =>
      expect(bubbleText(controller.bubbles)).toEqual([
        'one',
        `three ! ${TOO_FAST}`,
        `four ! ${TOO_FAST}`,
      ]),
    );
    open = 100;
    // Bubble 2 is 'four'. The retry also revives the unsent entries before it, so 'three' goes as
    // attempt 4 and 'four' as attempt 5, both within the new limit.
    controller.retry(controller.bubbles[2]?.clientId ?? '');
    await waitFor(() => expect(bubbleText(controller.bubbles)).toEqual(['one', 'three', 'four']));
    expect(storedItems.map((i) => i.message)).toEqual(['one', 'three', 'four']);
    // Every attempt at one message carried the same client id.
    const idsOf = (text: string) =>
      new Set(
        sent()
          .filter((m) => m.message === text)
          .map((m) => m.clientId),
      );
    expect(sent().map((m) => m.message)).toEqual(['one', 'two', 'three', 'three', 'four']);
    expect(idsOf('three').size).toBe(1);
    expect(controller.bubbles.map((m) => m.sendState)).toEqual([undefined, undefined, undefined]);
  });

  test('an unanswered message is not sent after the time limit; a push showing it stored settles it once', async () => {
    // The time limit is shared configuration, so it is shortened for this test and put back in the
    // finally block even when an expectation fails.
    const local = config.requestTimeoutMs;
    config.requestTimeoutMs = 300;
    try {
      // Features are announced but no answer is set for chatMessage, so the wait for the answer
      // ends at the time limit.
      chat.features = { acknowledgements: true, clientIds: true };
      const controller = await openWithAnswers();
      expect(controller.sendMessage('v1', 'p1', 'lost answer')).toBe(true);
      expect(controller.sendMessage('v1', 'p1', 'behind it')).toBe(true);
      expect(bubbleText(controller.bubbles)).toEqual(['lost answer …', 'behind it …']);
      await waitFor(() =>
        expect(bubbleText(controller.bubbles)).toEqual([
          `lost answer ! ${noAnswerText}`,
          `behind it ! ${noAnswerText}`,
        ]),
      );
      expect(logLines()).toContain('Message not sent: ' + noAnswerText);

      // The server had stored it: a retry is answered as stored, and one bubble stays.
      const [first] = chat.received('chatMessage') as Sent[];
      const storedItems = answeringServer(() => undefined);
      // This item carries the client id of the first attempt, so the retry finds it and is
      // answered with s9 instead of being stored again.
      storedItems.push({
        ...stored('s9', 'v1', 1),
        message: 'lost answer',
        clientId: first?.clientId ?? '',
      });
      controller.retry(controller.bubbles[1]?.clientId ?? '');
      await waitFor(() =>
        expect(bubbleText(controller.bubbles)).toEqual(['lost answer', 'behind it']),
      );
      // One item was already stored when 'behind it' arrived, so it gets s2 at 10:02 and sorts
      // after s9 at 10:01.
      expect(storedItems.map((i) => [i.id, i.message])).toEqual([
        ['s9', 'lost answer'],
        ['s2', 'behind it'],
      ]);
    } finally {
      config.requestTimeoutMs = local;
    }
  });

  test('a not-sent bubble is kept when its screen closes, until sent or discarded', async () => {
    let refuse = true;
    answeringServer(() => (refuse ? 'This conversation is blocked' : undefined));
    const controller = await openWithAnswers();
    expect(controller.sendMessage('v1', 'p1', 'kept')).toBe(true);
    expect(controller.sendMessage('v1', 'p1', 'dropped')).toBe(true);
    const notSent = ['kept', 'dropped'].map((text) => `${text} ! This conversation is blocked`);
    await waitFor(() => expect(bubbleText(controller.bubbles)).toEqual(notSent));
    controller.leaveConversation();
    // Nothing was stored, so there are no messages, and leaving unset the open outbox, which hides
    // the unsent ones without deleting them.
    expect(controller.bubbles).toEqual([]);

    server.reply('GET', 'chat-list/history/', { json: conversation([]) });
    // A new controller opens the same sender and receiver, which gives the same outbox key, so
    // both unsent bubbles return with their reasons.
    const next = new ChatController();
    await next.loadConversation('v1', 'p1');
    expect(bubbleText(next.bubbles)).toEqual(notSent);
    next.discard(next.bubbles[1]?.clientId ?? '');
    refuse = false;
    next.retry(next.bubbles[0]?.clientId ?? '');
    await waitFor(() => expect(bubbleText(next.bubbles)).toEqual(['kept']));
    // 'kept' went out twice, once refused and once taken. 'dropped' was held back behind the
    // refusal and then discarded, so the server did not receive it.
    expect((chat.received('chatMessage') as Sent[]).map((m) => m.message)).toEqual([
      'kept',
      'kept',
    ]);
  });

  test.each([
    ['block refused', 'block', { status: 'error', message: 'User not found' }, ['User not found']],
    ['mute unanswered', 'mute', undefined, [noAnswerText]],
    ['unMute taken', 'unMute', { status: 'success' }, []],
  ] as const)('%s: what the toasts say', async (_case, event, answer, toasts) => {
    const local = config.requestTimeoutMs;
    config.requestTimeoutMs = 300;
    try {
      chat.features = { acknowledgements: true, clientIds: true };
      chat.answers.set(event, () => answer);
      const controller = await openWithAnswers();
      // With an answering server this resolves after the answer or the time limit, so the toasts
      // can be checked straight away. The shorter limit matters for the mute row, which gets no
      // answer.
      await controller.sendStatus(event, 'v1', 'p1');
      expect(shownToasts()).toEqual(toasts);
      // The key naming the other party depends on the event: blockedId for block, mutedId for both
      // mute and unMute.
      expect(chat.received(event)).toEqual([
        event === 'block' ? { userId: 'v1', blockedId: 'p1' } : { userId: 'v1', mutedId: 'p1' },
      ]);
    } finally {
      config.requestTimeoutMs = local;
    }
  });

  test('a refused report says so', async () => {
    chat.features = { acknowledgements: true, clientIds: true };
    chat.answers.set('report', () => ({ status: 'error', message: 'reason is too long' }));
    const controller = await openWithAnswers();
    await controller.report('v1', 'p1', 'Spam');
    expect(shownToasts()).toEqual(['reason is too long']);
  });

  test('a server that announces nothing gets the message as before, without a client id', async () => {
    await connected();
    server.reply('GET', 'chat-list/history/', { json: conversation([]) });
    const controller = new ChatController();
    await controller.loadConversation('v1', 'p1');
    expect(controller.sendMessage('v1', 'p1', 'plain')).toBe(true);
    // Without acknowledgements the bubble is added to the messages at once and the outbox is not
    // used, so it has no send state.
    expect(controller.bubbles.map((m) => [m.message, m.sendState])).toEqual([['plain', undefined]]);
    await waitFor(() =>
      expect(chat.received('chatMessage')).toEqual([
        { sender: 'v1', receiver: 'p1', message: 'plain' },
      ]),
    );
  });
});

describe('mergedMessages', () => {
  const at = (minute: number) => new Date(Date.UTC(2026, 0, 5, 10, minute));
  // An undefined id makes a bubble like the one added on sending, which the merge drops whatever
  // the push holds.
  const mine = (id: string | undefined, minute: number, seen = false) =>
    new ChatMessage('mine ' + minute, true, at(minute), seen, id);
  const theirs = (id: string, minute: number, seen = false) =>
    new ChatMessage('theirs ' + minute, false, at(minute), seen, id);

  // In the row about sides, c is seen at minute 3, so a at minute 1 becomes seen, while b belongs
  // to the other side and stays. In the last row, z at minute 9 is later than the seen a at minute
  // 1, so it stays unmarked.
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
