// Icon-only controls show no text: what a screen reader (TalkBack, or one on the web) announces
// is their label and role alone. Each is found here by that role and label, as a reader finds it.

import { act, screen, waitFor } from '@testing-library/react-native';

import { SocketService } from '../platform/socket_service';
import { resetAppState } from '../testing/app_harness';
import { renderChatStack } from '../testing/chat_harness';
import { renderSettledHome } from '../testing/home_load';
import { scriptedChatServer } from '../testing/scripted_chat_server';
import { scriptedBackend } from '../testing/scripted_server';
import { push } from '../utils/navigation';

// Every table row is a test of its own that renders the app's screens afresh, so the limit is
// generous.
jest.setTimeout(60_000);

const backend = scriptedBackend();
// The chat screens connect the socket: a local chat server answers.
scriptedChatServer();

/**
 * Limited to the two roles the tables expect; the profile photo is the one control announced as an
 * image.
 */
type Role = 'button' | 'img';
const booking = { bookingId: 'k-1', customerName: 'Asha Rao', chatName: 'Asha Rao' };

/** screen → test id of the control → label → role */
const appControls: [string, string, string, Role][] = [
  ['Home', 'home-menu', 'Menu', 'button'],
  ['Home', 'home-bell', 'Notifications', 'button'],
  ['TotalBookings', 'top-bar-back', 'Back', 'button'],
  ['TotalBookings', 'total-bookings-calendar', 'Pick a day', 'button'],
  ['CurrentOrder', 'current-order-message', 'Message', 'button'],
  ['Notifications', 'top-bar-back', 'Back', 'button'],
  ['MyBoxes', 'top-bar-back', 'Back', 'button'],
  ['ViewBox', 'view-box-back', 'Back', 'button'],
  ['ViewBox', 'view-box-edit', 'Edit box', 'button'],
  ['Profile', 'profile-back', 'Back', 'button'],
  ['Profile', 'profile-edit', 'Edit profile', 'button'],
  ['Profile', 'profile-photo', 'Profile photo', 'img'],
  ['Privacy', 'privacy-back', 'Back', 'button'],
  ['AddBox', 'add-box-back', 'Back', 'button'],
  ['AddBox', 'add-box-slots-icon', 'Refresh slots', 'button'],
  ['AddBox', 'add-box-address-link-end', 'Pick on map', 'button'],
  ['AddBox', 'add-box-thumbnail', 'Add thumbnail', 'button'],
  ['AddBox', 'add-box-picture-1', 'Add picture 1', 'button'],
];

/**
 * The keys have to match the first column of appControls. The type accepts any string, so a row
 * naming a screen without an opener fails only when its test runs. Home does nothing because each
 * test already starts there.
 */
const openers: Record<string, () => void> = {
  Home: () => {},
  TotalBookings: () => push('TotalBookings'),
  CurrentOrder: () => push('CurrentOrder', booking),
  Notifications: () => push('Notifications'),
  MyBoxes: () => push('MyBoxes'),
  ViewBox: () => push('ViewBox', { boxId: 'b-1' }),
  Profile: () => push('Profile'),
  Privacy: () => push('Privacy'),
  AddBox: () => push('AddBox', { fromRegistration: false }),
};

describe('icon-only controls of the app screens', () => {
  beforeEach(async () => {
    await resetAppState();
    // One reply for every GET: an empty list. The controls must therefore be present and labelled
    // without any data, even on ViewBox, whose box b-1 is in no reply.
    backend.reply('GET', /.*/, { json: { data: [] } });
  });

  // Each row is spread over the four arguments and fills the title in the same order, as in: Home:
  // home-menu is read as "Menu", a button.
  test.each(appControls)('%s: %s is read as "%s", a %s', async (where, testID, label, role) => {
    await renderSettledHome(backend);
    // Opening a screen renders and starts its load: inside act.
    await act(async () => openers[where]());
    // The search fails on no match and also on several, so the label must single out one control
    // among those it can find, even for a common one such as Back.
    const control = await screen.findByRole(role, { name: label });
    // Being the same element matters: another control with the right label would satisfy the
    // search above but not this.
    expect(control).toBe(screen.getByTestId(testID));
  });
});

/** screen → test id of the control → label → role */
const chatControls: ['ChatList' | 'ChatScreen', string, string, Role][] = [
  ['ChatList', 'chat-list-back', 'Back', 'button'],
  ['ChatList', 'chat-list-search', 'Search chats', 'button'],
  ['ChatList', 'chat-list-menu', 'More options', 'button'],
  ['ChatScreen', 'chat-back', 'Back', 'button'],
  ['ChatScreen', 'chat-menu', 'Chat options', 'button'],
  ['ChatScreen', 'chat-send', 'Send', 'button'],
];

describe('icon-only controls of the chat screens', () => {
  beforeEach(() => {
    backend.reply('GET', /.*/, { json: { data: [] } });
    // This path matches the catch-all above too; the narrower reply is added after it so that the
    // history request gets a body with chatHistory.
    backend.reply('GET', 'chat-list/history/', {
      json: { success: 'success', chatHistory: [] },
    });
  });

  test.each(chatControls)('%s: %s is read as "%s", a %s', async (where, testID, label, role) => {
    await renderChatStack('v1');
    await act(async () => {
      // The sender is the same v1 the stack was rendered for; ChatList needs no parameters.
      if (where === 'ChatList') push('ChatList');
      else push('ChatScreen', { sender: 'v1', receiver: 'p1', receiverName: 'Asha Rao' });
    });
    // Holds for both screens: the control is looked up only after the socket has connected, so it
    // is checked in the connected state and not halfway through.
    await waitFor(() => expect(SocketService.instance.isConnected).toBe(true));
    const control = await screen.findByRole(role, { name: label });
    expect(control).toBe(screen.getByTestId(testID));
  });
});
