/*
 * Drives the chat screen from the outside, against a scripted HTTP backend and a scripted chat
 * server. A test sets the history reply, opens the conversation of v1 with p1, acts through test
 * ids, and then compares what the chat server received and what the screen shows. Server events
 * are pushed under names that carry both user ids. The socket service is shared by the tests, so
 * those that need another server or address reset it first. Before claiming that nothing was sent,
 * a test drains the socket.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { config } from '../../config';
import { roomAround } from '../../testing/keyboard_room';
import { SocketService } from '../../platform/socket_service';
import { renderChatStack } from '../../testing/chat_harness';
import { scriptedChatServer } from '../../testing/scripted_chat_server';
import { scriptedBackend } from '../../testing/scripted_server';
import { logLines } from '../../utils/log';
import { pop, push } from '../../utils/navigation';

// Raises the limit for each test well above Jest's default of five seconds, as the tests render a
// navigation stack and wait for socket round trips.
jest.setTimeout(60_000);

/**
 * Both scripted servers are created once and used by every test here. Assertions on whole lists,
 * such as exactly one message_seen, need those records to be empty when a test begins.
 */
const backend = scriptedBackend();
const chat = scriptedChatServer();

// Events on one socket arrive in the order they were sent: once a probe sent now has arrived,
// so has everything the app sent before it.
async function socketDrained(): Promise<void> {
  // Counted before the probe goes out, so that probes of earlier calls cannot satisfy the wait:
  // with two already received, it waits for the third.
  const probes = chat.received('probe').length;
  SocketService.instance.socket.emit('probe', null);
  await waitFor(() => expect(chat.received('probe')).toHaveLength(probes + 1));
}

/**
 * The receiver follows from the sender: v1 writes to p1, anyone else writes to v1. One timestamp
 * fills all three date fields and is part of the id, for example v1-2026-01-05T09:30:00.000Z, so
 * two messages of one sender in a test need different timestamps.
 */
const message = (sender: string, text: string, timestamp: string, seen = false) => ({
  sender,
  receiver: sender === 'v1' ? 'p1' : 'v1',
  message: text,
  isSenderDelete: false,
  isReceiverDelete: false,
  isDeleteBoth: false,
  seen,
  timestamp,
  createdAt: timestamp,
  updatedAt: timestamp,
  id: `${sender}-${timestamp}`,
});

/**
 * Only the two flags matter to these tests; the user names are fixed fillers, and the screen tells
 * the sides apart by senderStatus and receiverStatus.
 */
const status = (blocked = false, mute = false) => ({ user1: 'a', user2: 'b', blocked, mute });

/**
 * mine becomes senderStatus, what v1 has set, and theirs becomes receiverStatus. A side left out
 * is neither blocked nor muted.
 */
const history = (
  messages: ReturnType<typeof message>[],
  sides: { mine?: ReturnType<typeof status>; theirs?: ReturnType<typeof status> } = {},
) => ({
  success: 'success',
  chatHistory: messages,
  senderStatus: sides.mine ?? status(),
  receiverStatus: sides.theirs ?? status(),
});

function historyIs(body: ReturnType<typeof history>) {
  backend.reply('GET', 'chat-list/history/', { json: body });
}

/** Opens the conversation with p1 and waits until its load has finished. */
async function openChat(body = history([])) {
  // The reply has to be in place before the screen opens, because mounting it starts the load.
  historyIs(body);
  await renderChatStack('v1');
  await waitFor(() => expect(SocketService.instance.isConnected).toBe(true));
  // Taken before the push, since the load announces itself by one message_seen. With none received
  // so far, the wait below ends at exactly one.
  const before = chat.received('message_seen').length;
  // Navigation is started here by a plain call and not by a fired event, so act is needed to let
  // the resulting renders and effects settle.
  await act(async () =>
    push('ChatScreen', { sender: 'v1', receiver: 'p1', receiverName: 'Asha Rao' }),
  );
  await waitFor(() => expect(chat.received('message_seen').length).toBe(before + 1));
}

/**
 * The menu is mounted only at its first opening, hence the wait for its item. The returned element
 * is the block item, whose text is Block or Unblock, so callers can look inside it.
 */
async function openMenu() {
  await fireEvent.press(screen.getByTestId('chat-menu'));
  return screen.findByTestId('chat-menu-block');
}

beforeEach(() => {
  // The socket connects early so that sends in the tests find it up.
  SocketService.instance.initSocket();
});

describe('chat screen', () => {
  // The January 6 message comes first in the reply, so the expected order proves that the days are
  // sorted and not just kept as received.
  test('groups messages by day under "MMM d, yyyy" headers, oldest first, mine from the sender', async () => {
    await openChat(
      history([
        message('v1', 'See you', '2026-01-06T15:07:00.000Z', true),
        message('p1', 'Is it free?', '2026-01-05T09:05:00.000Z'),
        message('v1', 'Yes', '2026-01-05T09:30:00.000Z'),
      ]),
    );
    await screen.findByText('See you');
    expect(screen.getAllByTestId('chat-day-header').map((h) => h.props.children)).toEqual([
      'Jan 5, 2026',
      'Jan 6, 2026',
    ]);
    // In screen order: index 0 is the 9:30 message of January 5, index 1 the 3:07 PM message of
    // January 6. Only the latter was built with seen set to true.
    const mine = screen.getAllByTestId('chat-bubble-mine');
    // The expected times are the clock times written in the timestamps: 15:07 becomes 3:07 PM.
    expect(mine.map((b) => within(b).getByTestId('chat-bubble-time').props.children)).toEqual([
      '9:30 AM',
      '3:07 PM',
    ]);
    expect(within(screen.getByTestId('chat-bubble-theirs')).getByText('Is it free?')).toBeTruthy();
    expect(within(mine[1]!).getByTestId('chat-check-seen')).toBeTruthy();
    expect(within(mine[0]!).getByTestId('chat-check-unseen')).toBeTruthy();
    expect(chat.received('message_seen')).toEqual([{ sender: 'v1', receiver: 'p1' }]);
    expect(screen.queryByText('No Chats available')).toBeNull();
  });

  // Each row gives a name, both statuses, the banner, the composer hint and the text of the block
  // item. Hint and item follow only v1's own block: when p1 has blocked v1, they stay "Type a
  // message" and "Block".
  test.each([
    [
      'blocked by me',
      status(true),
      status(),
      'You Blocked this user',
      'User is blocked',
      'Unblock',
    ],
    [
      'blocked by them',
      status(),
      status(true),
      'You blocked by this user',
      'Type a message',
      'Block',
    ],
  ])(
    '%s: banner, hint and menu; the send button only logs "block"',
    async (_state, mine, theirs, banner, hint, item) => {
      await openChat(history([], { mine, theirs }));
      expect(await screen.findByText(banner)).toBeTruthy();
      expect(screen.getByTestId('chat-input').props.placeholder).toBe(hint);
      expect(within(await openMenu()).getByText(item)).toBeTruthy();

      await fireEvent.changeText(screen.getByTestId('chat-input'), 'hello?');
      await fireEvent.press(screen.getByTestId('chat-send'));
      expect(logLines()).toContain('block');
      // An empty list right after the press would prove little, as an event could still be on its
      // way. Once the probe has arrived, a message sent before it would have arrived too.
      await socketDrained();
      expect(chat.received('chatMessage')).toEqual([]);
      expect(screen.getByTestId('chat-input').props.value).toBe('hello?');
    },
  );

  test('a sent message shows at once, unseen, and turns seen with the seen update', async () => {
    await openChat();
    // Two attempts that must show nothing: an untouched composer, then one holding only spaces.
    await fireEvent.press(screen.getByTestId('chat-send'));
    await fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    await fireEvent.press(screen.getByTestId('chat-send'));
    expect(screen.queryAllByTestId('chat-bubble-mine')).toHaveLength(0);

    await fireEvent.changeText(screen.getByTestId('chat-input'), 'Ground is ready');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await waitFor(() =>
      expect(chat.received('chatMessage')).toEqual([
        { sender: 'v1', receiver: 'p1', message: 'Ground is ready' },
      ]),
    );
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    // No answer or update has been pushed yet, so this bubble comes from the sending side alone,
    // and it already carries the check mark and not the clock.
    expect(
      within(screen.getByTestId('chat-bubble-mine')).getByTestId('chat-check-unseen'),
    ).toBeTruthy();

    chat.push(
      'GetUpdatedChatSeen_p1_v1',
      history([message('v1', 'Ground is ready', '2026-01-05T10:00:00.000Z', true)]),
    );
    // getByTestId fails when it finds two matches, so this also shows that the pushed copy takes
    // the place of the local bubble and does not join it.
    await waitFor(() =>
      within(screen.getByTestId('chat-bubble-mine')).getByTestId('chat-check-seen'),
    );
    expect(logLines()).toContain('data chat seen called by reciver');
    // A seen update marks nothing seen in return.
    expect(chat.received('message_seen')).toHaveLength(1);
  });

  test('to a server that answers: a refused message shows not sent with the reason, Retry and Discard', async () => {
    // A server that announces its answers, met from the first connection on.
    SocketService.resetForTests();
    // Set after the reset and before the new connection, because the service created in beforeEach
    // would already have met a server without these features.
    chat.features = { acknowledgements: true, clientIds: true };
    const tooFast = 'You are sending messages too fast; wait a moment and send again';
    // Read afresh for each answer, so setting it to false later lets the retry succeed without a
    // new script.
    let refuse = true;
    chat.answers.set('chatMessage', (payload) =>
      refuse
        ? { status: 'error', message: tooFast }
        : { status: 'success', id: 's1', clientId: (payload as { clientId: string }).clientId },
    );
    SocketService.instance.initSocket();
    await openChat();
    // Sending has to wait for this: the refusal and its reason can reach the bubble only if the
    // app expects answers.
    await waitFor(() => expect(SocketService.instance.acknowledges).toBe(true));

    for (const text of ['First try', 'Second try']) {
      await fireEvent.changeText(screen.getByTestId('chat-input'), text);
      await fireEvent.press(screen.getByTestId('chat-send'));
      // The composer empties as soon as the message is taken over, before the server's refusal is
      // known; the text lives on in the bubble.
      expect(screen.getByTestId('chat-input').props.value).toBe('');
    }
    await waitFor(() => expect(screen.getAllByText('Not sent: ' + tooFast)).toHaveLength(2));
    const bubbles = screen.getAllByTestId('chat-bubble-mine');
    expect(bubbles.map((b) => within(b).getByTestId('chat-not-sent-mark'))).toHaveLength(2);

    // Index 1 is the second bubble, so "First try" is the one left, and the retry button below is
    // then unique.
    await fireEvent.press(screen.getAllByTestId('chat-discard')[1]!);
    expect(screen.queryByText('Second try')).toBeNull();
    refuse = false;
    await fireEvent.press(screen.getByTestId('chat-retry'));
    await waitFor(() =>
      within(screen.getByTestId('chat-bubble-mine')).getByTestId('chat-check-unseen'),
    );
    expect(screen.queryByTestId('chat-not-sent')).toBeNull();
    expect(screen.getByText('First try')).toBeTruthy();
    const sent = chat.received('chatMessage') as { message: string; clientId: string }[];
    // "Second try" is missing from the expected list although its bubble showed the same reason:
    // it was marked as not sent without reaching the server. The two entries are the first attempt
    // and its retry.
    expect(sent.map((m) => m.message)).toEqual(['First try', 'First try']);
    // A retry keeps the client id, so both attempts can be recognised as one message.
    expect(sent[1]?.clientId).toBe(sent[0]?.clientId);
  });

  test('the keyboard makes room for the composer', async () => {
    await openChat();
    expect(roomAround(screen.getByTestId('chat-input'))?.props.behavior).toBe('padding');
  });

  // The second text begins with two empty lines and ends with three blank ones. Both runs go,
  // while the two spaces before "Ground" and the empty line in the middle stay.
  test('blank lines before and after the text are not sent; blank lines alone are no message', async () => {
    await openChat();
    await fireEvent.changeText(screen.getByTestId('chat-input'), '\n \n\t\n');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await fireEvent.changeText(
      screen.getByTestId('chat-input'),
      '\n\n  Ground is ready\n\nBring water\n \n\n',
    );
    await fireEvent.press(screen.getByTestId('chat-send'));
    await waitFor(() =>
      expect(chat.received('chatMessage')).toEqual([
        { sender: 'v1', receiver: 'p1', message: '  Ground is ready\n\nBring water' },
      ]),
    );
    // By default the text queries trim and collapse whitespace, which would turn the bubble's text
    // into "Ground is ready Bring water" and hide what is being checked.
    const asTyped = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(
      within(screen.getByTestId('chat-bubble-mine')).getByText('  Ground is ready\n\nBring water', {
        normalizer: asTyped,
      }),
    ).toBeTruthy();
  });

  test('not connected: the text stays and nothing is sent', async () => {
    const chatServerUrl = config.chatServerUrl;
    // Nothing listens there.
    config.chatServerUrl = 'http://127.0.0.1:9';
    try {
      // Drops the service that beforeEach pointed at the working server, so the screen creates a
      // new one with the changed address.
      SocketService.resetForTests();
      historyIs(history([]));
      await renderChatStack('v1');
      // The shared openChat cannot be used here, as it waits for a connection and for a
      // message_seen that never arrives.
      await act(async () =>
        push('ChatScreen', { sender: 'v1', receiver: 'p1', receiverName: 'Asha Rao' }),
      );
      await waitFor(() => expect(logLines()).toContain('reciver p1'));
      await fireEvent.changeText(screen.getByTestId('chat-input'), 'anyone?');
      await fireEvent.press(screen.getByTestId('chat-send'));
      expect(
        logLines().filter((l) => l === 'Socket is not connected.').length,
      ).toBeGreaterThanOrEqual(2);
      expect(screen.getByTestId('chat-input').props.value).toBe('anyone?');
      expect(screen.queryAllByTestId('chat-bubble-mine')).toHaveLength(0);
    } finally {
      // Runs even when an assertion fails; otherwise the following tests would inherit the dead
      // address.
      SocketService.resetForTests();
      config.chatServerUrl = chatServerUrl;
    }
  });

  test('report sends the chosen reason, or "" when none is chosen', async () => {
    await openChat();
    await openMenu();
    await fireEvent.press(screen.getByTestId('chat-menu-report'));
    expect(await screen.findByText('Report User')).toBeTruthy();
    // Submitted without touching a reason, which must give the empty string and not leave the
    // field out.
    await fireEvent.press(screen.getByTestId('report-submit'));
    await waitFor(() => expect(chat.received('report')).toHaveLength(1));
    await openMenu();
    await fireEvent.press(screen.getByTestId('chat-menu-report'));
    await fireEvent.press(await screen.findByTestId('report-reason-Violence or Threats'));
    await fireEvent.press(screen.getByTestId('report-submit'));
    await waitFor(() =>
      expect(chat.received('report')).toEqual([
        { userId: 'v1', reportId: 'p1', reason: '' },
        { userId: 'v1', reportId: 'p1', reason: 'Violence or Threats' },
      ]),
    );
  });

  test('a menu action reloads without doubling the handlers; closing removes them', async () => {
    await openChat();
    await fireEvent.press(within(await openMenu()).getByText('Block'));
    await waitFor(() =>
      expect(chat.received('block')).toEqual([{ userId: 'v1', blockedId: 'p1' }]),
    );
    // The reload marks the conversation seen once more.
    await waitFor(() => expect(chat.received('message_seen')).toHaveLength(2));

    // One pushed update must cause one more message_seen: two become three. A handler registered
    // twice by the reload would make it four, which the count at the end of the test, taken after
    // draining, would catch.
    chat.push(
      'GetUpdatedChat_p1_v1',
      history([message('p1', 'Hello?', '2026-01-05T10:00:00.000Z')]),
    );
    await screen.findByText('Hello?');
    await waitFor(() => expect(chat.received('message_seen')).toHaveLength(3));

    // The server's answer to the block: the menu follows it.
    chat.push('GetUpdatedChatSeen_v1_p1', history([], { mine: status(true) }));
    expect(await screen.findByText('You Blocked this user')).toBeTruthy();

    // Closing the screen runs its cleanup, which is what should take the conversation's handlers
    // away.
    await act(async () => pop());
    // A listener added now hears the update after any the closed screen left behind would have.
    const heard: unknown[] = [];
    const off = SocketService.instance.on('GetUpdatedChat_p1_v1', (payload) => heard.push(payload));
    chat.push(
      'GetUpdatedChat_p1_v1',
      history([message('p1', 'Gone?', '2026-01-05T10:01:00.000Z')]),
    );
    await waitFor(() => expect(heard).toHaveLength(1));
    off();
    await socketDrained();
    // Still three: the update pushed after closing was heard by the test's listener but answered
    // by nobody.
    expect(chat.received('message_seen')).toHaveLength(3);
  });

  test('the back arrow refreshes the chat list and closes the screen', async () => {
    // Prepared before the screen opens, so the list request made by the back arrow finds its
    // reply.
    backend.reply('GET', 'chat-list/v1', { json: { status: 'success', data: [] } });
    await openChat();
    await fireEvent.press(screen.getByTestId('chat-back'));
    await screen.findByText('Start page');
    await waitFor(() => expect(backend.requestsTo('chat-list/v1')).toHaveLength(1));
  });

  test('a failed load never shows the conversation opened before', async () => {
    await openChat(history([message('p1', 'From Asha', '2026-01-05T09:05:00.000Z')]));
    await screen.findByText('From Asha');
    await act(async () => pop());
    // Replaces the good reply only after the first conversation has been shown, so p1's history
    // has been held once when the load for p2 fails.
    backend.reply('GET', 'chat-list/history/', { status: 500 });
    await act(async () =>
      push('ChatScreen', { sender: 'v1', receiver: 'p2', receiverName: 'Dev Shah' }),
    );
    expect(await screen.findByText('No Chats available')).toBeTruthy();
    expect(screen.queryByText('From Asha')).toBeNull();
    // With no history for p2, both block flags count as false, so no banner may be left over
    // either.
    expect(screen.queryByTestId('chat-banner')).toBeNull();
  });
});
