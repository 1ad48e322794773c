/*
 * Drives the board from the home screen through a loss of network, with a scripted server and a
 * mocked connection. Each test first loads today and tomorrow online, then goes offline and checks
 * what the board shows. Two of them book a walk-in while offline and bring the network back, one
 * to a server that accepts it and one to a server that answers with a clash. The last stays
 * offline and checks that saved days are shown without a single request. Replies to the booking
 * must be set before the network returns, because the return itself starts the sending.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';

import { connectivity } from '../platform/connectivity';
import { resetAppState } from '../testing/app_harness';
import { renderSettledHome } from '../testing/home_load';
import { setNetwork } from '../testing/netinfo_mock';
import {
  scriptedBackend,
  type ReceivedRequest,
  type ScriptedAnswer,
} from '../testing/scripted_server';
import { settle } from '../testing/settle';
import { navigationRef } from '../utils/navigation';
import { loadPending } from '../utils/pending_walkins';
import { shownToasts } from '../utils/toast';

// Each test walks through several real screens and waits on their loads, so the limit is raised to
// 60 seconds.
jest.setTimeout(60_000);

const server = scriptedBackend();
// Tomorrow's slots are all still to come, whatever the clock says.
const tomorrow = format(addDays(new Date(), 1), 'yyyy-MM-dd');

/** The board of one box; the late slot is a walk-in once the server has taken one. */
function boardOf(taken: () => boolean) {
  // Builds the answer anew for each request. taken is called at that moment, so a flag flipped in
  // a test changes the next board without another reply being set, and the date is echoed from the
  // query, so one script serves every day.
  return (req: ReceivedRequest): ScriptedAnswer => ({
    json: {
      status: 'success',
      message: 'Board',
      data: {
        date: req.query.get('date'),
        boxes: [
          {
            id: 'b-1',
            boxName: 'Green Box',
            boxTiming: '',
            slots: [
              { time: '10:00 PM - 10:30 PM', price: 500, state: 'free' },
              taken()
                ? {
                    time: '10:30 PM - 11:00 PM',
                    price: 500,
                    state: 'walkin',
                    booking: {
                      id: 'k-5',
                      customerName: 'Asha',
                      kind: 'walkin',
                      bookingStatus: 'booked',
                      paymentState: 'cash',
                    },
                  }
                : { time: '10:30 PM - 11:00 PM', price: 500, state: 'free' },
            ],
          },
        ],
      },
    },
  });
}

/**
 * Reads the state line of a cell in the first box. Row 0 is the 10:00 PM slot and row 1 the 10:30
 * PM one.
 */
const stateText = (row: number) =>
  screen.getByTestId(`board-box-0-slot-${row}-state`).props.children as string;

/** Opens the board online on tomorrow's date, so its copy is saved. */
async function openBoardTomorrow(taken: () => boolean) {
  // Answers with an empty list whatever the tests have no interest in; the token and the board get
  // replies of their own.
  server.reply('GET', /.*/, { json: { data: [] } });
  server.reply('GET', 'auth/get-latest-auth-token/v-1', {
    json: { tokens: { access: { token: 't' } } },
  });
  server.reply('GET', 'board', boardOf(taken));
  await renderSettledHome(server);
  await fireEvent.press(screen.getByTestId('home-board'));
  // Today's board has to arrive before the move to tomorrow, so that both days end up with a saved
  // copy. The last test depends on this.
  await screen.findByTestId('board-box-0');
  await fireEvent.press(screen.getByTestId('board-next-day'));
  // Waits for the request for tomorrow and then for the loading view to go; the second check alone
  // could pass while today's board is still on screen.
  await waitFor(() => expect(server.requestsTo('board').at(-1)?.query.get('date')).toBe(tomorrow));
  await waitFor(() => expect(screen.queryByTestId('board-loading')).toBeNull());
}

/**
 * Picks one slot, fills in the name and submits. It expects the board in front with nothing picked
 * yet, and leaves it in front again.
 */
async function bookOffline(row: number, name: string) {
  await fireEvent.press(screen.getByTestId(`board-box-0-slot-${row}`));
  await fireEvent.press(screen.getByTestId('board-new-booking'));
  await screen.findByTestId('new-booking-screen');
  await fireEvent.changeText(screen.getByTestId('new-booking-name'), name);
  await fireEvent.press(screen.getByTestId('new-booking-submit'));
  await screen.findByTestId('board-screen');
  // The board can stay mounted beneath the form, so finding it does not prove the form has closed;
  // this does.
  await waitFor(() => expect(screen.queryByTestId('new-booking-screen')).toBeNull());
}

// A test may end offline, as the last one does, so the network is put back on before each one
// starts.
beforeEach(async () => {
  await resetAppState();
  connectivity.resetForTests();
  setNetwork(true);
});

// The last test leaves the mocked network off; this restores it for whatever runs afterwards.
afterAll(() => setNetwork(true));

describe('the board offline', () => {
  test('a walk-in booked offline waits on the board, is sent when back, and the board shows it booked', async () => {
    // Read by the board's reply through the closure and flipped when the booking arrives.
    let taken = false;
    await openBoardTomorrow(() => taken);
    await act(async () => setNetwork(false));
    expect(await screen.findByTestId('board-offline-banner')).toHaveTextContent(
      /^Offline — last updated /,
    );

    await bookOffline(1, 'Asha');
    // Nothing was sent while offline; the slot's text on the board comes from the walk-in kept on
    // the device.
    expect(server.requestsTo('walkin-bookings')).toHaveLength(0);
    expect(stateText(1)).toBe('Waiting to sync');
    expect(
      within(screen.getByTestId('pending-walkin-0')).getByText('Waiting to sync'),
    ).toBeTruthy();
    // The kept slot is not free to pick again.
    await fireEvent.press(screen.getByTestId('board-box-0-slot-1'));
    // The tap did nothing, so no selection bar came up.
    expect(screen.queryByTestId('board-selection')).toBeNull();
    // The one toast comes from saving the booking; the tap on the held slot adds none.
    expect(shownToasts()).toEqual(['Waiting to sync']);

    // The slot turns into a walk-in only once this request is handled, so a board fetched before
    // it would still say free.
    server.reply('POST', 'walkin-bookings', () => {
      taken = true;
      return {
        status: 201,
        json: { status: 'success', message: 'Booking created', data: { ids: ['k-5'] } },
      };
    });
    // Counted before the network returns, to show afterwards that the board was asked again.
    const boardsBefore = server.requestsTo('board').length;
    await act(async () => setNetwork(true));
    await waitFor(() => expect(stateText(1)).toBe('Walk-in'));
    // Comparing the whole list also proves that the walk-in was sent just once. The amount of 500
    // is the price of the one slot, while clientRef and savedAt differ on each run and are checked
    // by shape only.
    expect(server.requestsTo('walkin-bookings').map((r) => r.json)).toEqual([
      {
        boxId: 'b-1',
        date: tomorrow,
        slots: ['10:30 PM - 11:00 PM'],
        customerName: 'Asha',
        amount: 500,
        payment: 'cash',
        clientRef: expect.stringMatching(/^[0-9a-f-]{36}$/),
        savedAt: expect.any(String),
      },
    ]);
    // The board asked again only after the walk-in went out.
    const order = server.requests.map((r) => r.path);
    // With paths such as board, board, walkin-bookings, board, the last board is at 3 and the
    // booking at 2, so the check holds. A reload sent only before the booking would fail it.
    expect(order.lastIndexOf('/api/v1/board')).toBeGreaterThan(
      order.indexOf('/api/v1/walkin-bookings'),
    );
    expect(server.requestsTo('board').length).toBeGreaterThan(boardsBefore);
    expect(screen.queryByTestId('pending-walkins')).toBeNull();
    expect(screen.queryByTestId('board-offline-banner')).toBeNull();
    // The device's store is empty too, so a later start has nothing left to send again.
    expect(await loadPending('v-1')).toEqual([]);
  });

  test('a clash found when back stays on the booking with the clashing booking, which opens from it', async () => {
    // The server goes on calling the slot free for the whole test, so the 'Not booked' seen later
    // can come only from the kept walk-in.
    await openBoardTomorrow(() => false);
    await act(async () => setNetwork(false));
    await screen.findByTestId('board-offline-banner');
    await bookOffline(0, 'Meera');

    // Refuses the booking and names the one that holds the slot; its id, k-8, is what the entry
    // must open at the end.
    server.reply('POST', 'walkin-bookings', {
      status: 409,
      reason: 'Conflict',
      json: {
        status: 'error',
        message: `Slot 10:00 PM - 10:30 PM on ${tomorrow} is already booked`,
        clashes: [
          { date: tomorrow, time: '10:00 PM - 10:30 PM', reason: 'booked', bookingId: 'k-8' },
        ],
      },
    });
    await act(async () => setNetwork(true));
    await waitFor(() =>
      expect(screen.getByTestId('pending-walkin-0-state')).toHaveTextContent(/already booked/),
    );
    const entry = within(screen.getByTestId('pending-walkin-0'));
    expect(
      entry.getByText(`Slot 10:00 PM - 10:30 PM on ${tomorrow} is already booked`),
    ).toBeTruthy();
    expect(entry.getByText(`${tomorrow}  10:00 PM - 10:30 PM: booked by a player`)).toBeTruthy();
    // The entry is no longer waiting, so its cell changes wording, but it still holds the slot.
    expect(stateText(0)).toBe('Not booked');
    // The clash is written to the device's store as well, not just shown on screen.
    expect((await loadPending('v-1'))[0]?.state).toBe('clash');

    // The clashing booking opens from it.
    await fireEvent.press(screen.getByTestId('pending-walkin-0-clash-0'));
    await screen.findByTestId('current-order-screen');
    // Exactly one request for k-8 shows that the id from the clash was carried through to the
    // detail screen.
    await waitFor(() =>
      expect(server.requestsTo('booking/get-booking-details/k-8')).toHaveLength(1),
    );
  });

  test('opened offline, the board shows each day’s copy without asking; a day never loaded shows none', async () => {
    await openBoardTomorrow(() => false);
    // Back home, the reload its return starts (still online) lands before the network goes.
    await act(async () => navigationRef.goBack());
    await screen.findByTestId('home-screen');
    await settle();
    await act(async () => setNetwork(false));
    // Taken once the network is off, so any request made from here on would show up in the final
    // count.
    const before = server.requests.length;
    await fireEvent.press(screen.getByTestId('home-board'));
    // Today and tomorrow were loaded before: each shows its copy.
    await screen.findByTestId('board-offline-banner');
    await screen.findByTestId('board-box-0');
    await fireEvent.press(screen.getByTestId('board-next-day'));
    // Today's board has a first box as well, so the heading must show tomorrow before that box
    // says anything about tomorrow's copy.
    await waitFor(() =>
      expect(screen.getByTestId('board-date')).toHaveTextContent(
        format(addDays(new Date(), 1), 'EEE, MMM d, yyyy'),
      ),
    );
    await screen.findByTestId('board-box-0');
    expect(stateText(0)).toBe('Free');
    // A day never loaded has nothing to show.
    await fireEvent.press(screen.getByTestId('board-next-day'));
    await waitFor(() => expect(screen.queryByTestId('board-box-0')).toBeNull());
    // The opening and both day changes were made without asking the server.
    expect(server.requests.length).toBe(before);
    // Being offline is told by the banner alone; not even the day without a copy raises a toast.
    expect(shownToasts()).toEqual([]);
  });
});
