/*
 * Exercises the conversation list from the outside: scripted HTTP replies feed the first load, and
 * a scripted chat server pushes the live events. `openList` sets the reply, renders the stack for
 * vendor `v1`, opens the list and waits for its single request; the tests then look at rows,
 * toasts, navigation and the socket state. The two text helpers are also checked directly with
 * tables of inputs. The socket service is a singleton, so the live test watches it connect,
 * disconnect and connect again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SocketService } from '../../platform/socket_service';
import { renderChatStack } from '../../testing/chat_harness';
import { scriptedChatServer } from '../../testing/scripted_chat_server';
import { scriptedBackend } from '../../testing/scripted_server';
import { logLines } from '../../utils/log';
import { navigationRef, pop, push } from '../../utils/navigation';
import { shownToasts } from '../../utils/toast';
import { avatarLetter, lastMessageTime } from './chat_list_screen';

// Sixty seconds for each test in this file, in place of Jest's default of five.
jest.setTimeout(60_000);

const backend = scriptedBackend();
const chat = scriptedChatServer();

/**
 * The empty `imageUrl` makes a row show the letter avatar. `extra` is spread last and replaces
 * whole top-level keys: passing `{ statusData: { mute: true } }` drops the default `blocked` as
 * well instead of merging with it.
 */
const row = (
  id: string,
  first: string,
  unseenCount: number,
  timestamp: string,
  extra: Record<string, unknown> = {},
) => ({
  userId: id,
  userDetails: { first_name: first, last_name: 'Rao', imageUrl: '' },
  unseenCount,
  lastChatMessage: { message: `from ${first}`, timestamp },
  statusData: { blocked: false, mute: false },
  ...extra,
});

/**
 * The reply has to be in place before the push, because the screen asks for its list as soon as it
 * opens. The final wait proves only that the request was made, not that rows are drawn, so callers
 * go on with `findBy` queries.
 */
async function openList(data: unknown[] | null) {
  backend.reply('GET', 'chat-list/v1', { json: { status: 'success', data } });
  await renderChatStack('v1');
  await act(async () => push('ChatList'));
  await waitFor(() => expect(backend.requestsTo('chat-list/v1')).toHaveLength(1));
}

describe('chat list screen', () => {
  // Each inner array is the argument list of one run, so `[[]]` passes an empty array as `data`
  // and `[null]` passes null.
  test.each([[[]], [null]])('data %j shows "No chats yet"', async (data) => {
    await openList(data);
    expect(await screen.findByText('No chats yet')).toBeTruthy();
    expect(screen.getByText('Chats')).toBeTruthy();
  });

  test('rows: name, last message, unseen badge only from 1, muted mark and the stated time', async () => {
    await openList([
      row('p1', 'asha', 3, '2026-01-05T09:05:00.000Z', { statusData: { mute: true } }),
      row('p2', 'dev', 0, '2026-01-05T18:40:00+05:30'),
    ]);
    const rows = await screen.findAllByTestId('chat-row');
    // The server's order is kept, and the name is shown as received; only the avatar letter is put
    // in upper case.
    expect(rows.map((r) => within(r).getByTestId('chat-row-name').props.children)).toEqual([
      'asha Rao',
      'dev Rao',
    ]);
    expect(within(rows[0]!).getByTestId('chat-row-badge')).toHaveTextContent('3');
    // `queryBy` returns null for a missing element where `getBy` would throw, so it is the form
    // for checking absence.
    expect(within(rows[1]!).queryByTestId('chat-row-badge')).toBeNull();
    expect(within(rows[0]!).getByTestId('chat-row-muted')).toBeTruthy();
    expect(within(rows[1]!).queryByTestId('chat-row-muted')).toBeNull();
    expect(within(rows[0]!).getByTestId('chat-row-time').props.children).toBe('9:5');
    expect(within(rows[0]!).getByTestId('chat-row-letter').props.children).toBe('A');
    expect(within(rows[1]!).getByText('from dev')).toBeTruthy();
  });

  // The `+05:30` case guards against conversion: 18:40 stays 18:40 and does not become 13:10 UTC.
  // A bare date is valid but has no time part, hence "0:0", while text that is no date gives an
  // empty string.
  test.each([
    ['2026-01-05T09:05:00.000Z', '9:5'],
    ['2026-01-05T00:00:00Z', '0:0'],
    ['2026-01-05T18:40:00+05:30', '18:40'],
    ['2026-01-05', '0:0'],
    ['not a time', ''],
    [undefined, ''],
  ])('time of %j is %j', (timestamp, shown) => {
    expect(lastMessageTime(timestamp)).toBe(shown);
  });

  // Only an address that is exactly "" leads to a letter. A missing address gives none even when
  // the name is known.
  test.each([
    ['', 'asha', 'A'],
    ['', undefined, ''],
    ['', '', ''],
    [undefined, 'asha', ''],
    ['http://pics/asha.png', 'asha', ''],
  ])('avatar of imageUrl %j and name %j shows the letter %j', (url, name, letter) => {
    expect(avatarLetter(url, name)).toBe(letter);
  });

  test('live lists replace the rows while open; closing removes the handler and disconnects', async () => {
    await openList([row('p1', 'asha', 0, '2026-01-05T09:05:00.000Z')]);
    await screen.findByText('asha Rao');
    // A live event can reach the app only over an open connection, so this wait comes before the
    // first push.
    await waitFor(() => expect(SocketService.instance.isConnected).toBe(true));

    chat.push('GetLiveChatList_v1', {
      status: 'success',
      data: [row('p2', 'dev', 1, '2026-01-05T10:00:00.000Z')],
    });
    // The pushed list holds only `dev`, so the disappearance of `asha` shows that live data
    // replaces the rows and is not merged into them.
    expect(await screen.findByText('dev Rao')).toBeTruthy();
    expect(screen.queryByText('asha Rao')).toBeNull();
    chat.push('GetLiveChatList_v1', null);
    chat.push('GetLiveChatList_v1', { status: 'Server busy' });
    // A null payload gives "No Data", and a status other than success is itself shown as the
    // toast. `arrayContaining` leaves the order and any further toasts open.
    await waitFor(() =>
      expect(shownToasts()).toEqual(expect.arrayContaining(['No Data', 'Server busy'])),
    );

    await fireEvent.press(screen.getByTestId('chat-list-back'));
    await screen.findByText('Start page');
    await waitFor(() => expect(SocketService.instance.isConnected).toBe(false));
    // The baseline for the last assertion: an event handled by the closed list would add another
    // line with this prefix.
    const handled = logLines().filter((l) => l.startsWith('Im in ')).length;
    // Connected again later (a chat opened from a booking): the closed list hears nothing.
    SocketService.instance.initSocket();
    await waitFor(() => expect(SocketService.instance.isConnected).toBe(true));
    // A listener added now hears the event after any the list left behind would have.
    const heard: unknown[] = [];
    const off = SocketService.instance.on('GetLiveChatList_v1', (payload) => heard.push(payload));
    chat.push('GetLiveChatList_v1', { status: 'success', data: [] });
    // Without this wait the check below could pass simply because the event had not arrived yet.
    await waitFor(() => expect(heard).toHaveLength(1));
    off();
    expect(logLines().filter((l) => l.startsWith('Im in '))).toHaveLength(handled);
  });

  test('a row opens its conversation; search and menu only say "Coming Soon"', async () => {
    // Set before the row is pressed, since the conversation asks for its history on opening.
    backend.reply('GET', 'chat-list/history/', {
      json: { success: 'success', chatHistory: [], senderStatus: {}, receiverStatus: {} },
    });
    await openList([row('p1', 'asha', 0, '2026-01-05T09:05:00.000Z')]);
    await fireEvent.press(screen.getByTestId('chat-list-search'));
    await fireEvent.press(screen.getByTestId('chat-list-menu'));
    expect(shownToasts()).toEqual(['Coming Soon', 'Coming Soon']);

    await fireEvent.press(await screen.findByTestId('chat-row'));
    await screen.findByTestId('chat-screen');
    // The sender comes from the session, the receiver from the row's `userId`, and the name is the
    // row's first and last name joined by a space.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      sender: 'v1',
      receiver: 'p1',
      receiverName: 'asha Rao',
    });
    expect(screen.getByTestId('chat-title').props.children).toBe('asha Rao');
    // Closes the conversation within the test, so its cleanup runs under `act`.
    await act(async () => pop());
  });
});
