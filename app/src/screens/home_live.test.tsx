/*
 * Drives the whole app against a scripted HTTP backend and a scripted chat server to check when a
 * socket event makes the open home load again. The replies are scripted first, then the home is
 * opened as vendor v-1, then events are pushed. Requests to the dashboard path are the measure:
 * one for the first load and one more for each reload. Figures for a reload have to be scripted
 * before the push that sets it off.
 */
import { liveBookingsEvent } from '@quadrova/chat-protocol';
import { act, renderAsync, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../main';
import { resetAppState } from '../testing/app_harness';
import { scriptedChatServer } from '../testing/scripted_chat_server';
import { scriptedBackend, type ScriptedServer } from '../testing/scripted_server';
import { settle } from '../testing/settle';
import { SessionStore } from '../utils/session_store';

jest.setTimeout(60_000);

const server = scriptedBackend();
const chat = scriptedChatServer();

const booking = (id: string, subTotal: number) => ({
  bookingDate: '2024-05-01',
  subTotal,
  bookingStatus: 'booked',
  userDetails: { first_name: 'Asha', last_name: 'Rao', id: 'p-1' },
  timeSlots: [{ time: '6:00 AM - 7:00 AM', status: 'booked', id: 's-1' }],
  id,
});

/**
 * The income goes into the dashboard reply as given and is not summed from the bookings, so a
 * caller keeps the two in step: bookings of 100 and 240 go with an income of 340.
 */
function scriptHome(s: ScriptedServer, income: number, bookings: unknown[]) {
  s.reply('GET', 'auth/get-latest-auth-token/v-1', {
    json: { tokens: { access: { token: 'tok-live' } } },
  });
  s.reply('GET', 'vendor-auth/get-boxes/v-1', {
    json: { data: [{ id: 'b-1', boxName: 'Box b-1', approved: 'approved' }] },
  });
  s.reply('GET', 'booking/all-booking-lists', { json: { data: bookings } });
  s.reply('GET', 'users/v-1', {
    json: { first_name: 'Vikram', last_name: 'Shah', mobile_number: 9876543210 },
  });
  s.reply('GET', 'vendor-home/vendor-home-data/v-1', {
    json: { totalBookings: bookings.length, totalIncome: income, totalBox: 1 },
  });
  s.reply('GET', 'notification/get-user-notification/v-1', { json: { data: [] } });
}

/**
 * Waits for the text 100.00, so it works only after scriptHome was called with an income of 100.
 * The user id is set before rendering because it is part of the scripted paths.
 */
async function openHome() {
  const store = await SessionStore.instance();
  store.setLoggedin(true);
  store.setUserid('v-1');
  await renderAsync(<MyApp />);
  await waitFor(() => expect(screen.getByTestId('home-total-income')).toHaveTextContent('100.00'), {
    timeout: 10_000,
  });
  // Once loaded, the home listens on the chat socket, with the token the load stored.
  await waitFor(() => expect(chat.connections).toBe(1), { timeout: 10_000 });
  await settle();
}

beforeEach(async () => {
  await resetAppState();
});

describe('home screen, live', () => {
  test('word of a booking on the chat socket loads the open home again, once for a burst', async () => {
    scriptHome(server, 100, [booking('k-1', 100)]);
    await openHome();
    // The expected token is the one scriptHome put into the auth reply, which ties the handshake
    // to the fetched token.
    expect(chat.handshakes).toEqual([{ token: 'tok-live' }]);
    expect(server.requestsTo('vendor-home/vendor-home-data/v-1')).toHaveLength(1);

    // The new figures go in before the push, because the reload may ask for them as soon as the
    // event lands.
    scriptHome(server, 340, [booking('k-1', 100), booking('k-2', 240)]);
    await act(async () => {
      // Three events go out with no wait between them. One reload for the burst makes 1 + 1 = 2
      // dashboard requests below; a reload for each event would make 4.
      for (const bookingId of ['k-2', 'k-3', 'k-4'])
        chat.push(liveBookingsEvent('v-1'), {
          status: 'success',
          bookingId,
          bookingStatus: 'booked',
          date: '2024-05-01',
        });
    });
    await waitFor(
      () => expect(screen.getByTestId('home-total-income')).toHaveTextContent('340.00'),
      {
        timeout: 10_000,
      },
    );
    // Settling before the count lets a late extra reload show up in it.
    await settle();
    expect(screen.getByTestId('home-card-0-totals')).toHaveTextContent(/340/);
    expect(server.requestsTo('vendor-home/vendor-home-data/v-1')).toHaveLength(2);
    // No spinner stood in for the figures meanwhile, and nothing was said to the vendor's chat.
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(chat.events).toEqual([]);
  });

  test('another event name or a payload that is no success loads nothing; leaving closes the socket', async () => {
    scriptHome(server, 100, [booking('k-1', 100)]);
    await openHome();
    await act(async () => {
      // Three ways to be ignored: an event named for another vendor, a payload whose status is not
      // success, and no payload at all.
      chat.push(liveBookingsEvent('v-2'), { status: 'success', bookingId: 'x' });
      chat.push(liveBookingsEvent('v-1'), { status: 'error' });
      chat.push(liveBookingsEvent('v-1'), null);
      // A real pause gives a delayed reload time to start; without it the count of 1 could pass
      // simply because nothing had fired yet.
      await new Promise((resolve) => setTimeout(resolve, 800));
    });
    await settle();
    expect(server.requestsTo('vendor-home/vendor-home-data/v-1')).toHaveLength(1);

    await screen.unmountAsync();
    // openHome saw one connection, so reaching 0 shows that the unmounted screen let go of its
    // socket.
    await waitFor(() => expect(chat.connections).toBe(0), { timeout: 10_000 });
  });
});
