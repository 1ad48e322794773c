/*
 * Drives the day board inside the whole app, from the home screen to the walk-in form and the
 * booking detail and back. The scripted server answers every board request from boardOf, which
 * repeats the date it was asked for, so each day shows the same two boxes. The tests count the
 * board requests to learn when a reload has happened, so an added load would change their numbers.
 * The last test controls the order in which two answers land.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';

import { resetAppState } from '../testing/app_harness';
import { renderSettledHome } from '../testing/home_load';
import { scriptedBackend, type ReceivedRequest } from '../testing/scripted_server';
import { settle } from '../testing/settle';
import { navigationRef } from '../utils/navigation';

// Applies to each test in the file, as every one of them renders the whole app.
jest.setTimeout(60_000);

const server = scriptedBackend();
/**
 * Taken once when the file loads, in local time and in the format the board request uses for its
 * date.
 */
const today = format(new Date(), 'yyyy-MM-dd');
// Tomorrow's slots are all still to come, whatever the clock says.
const tomorrow = format(addDays(new Date(), 1), 'yyyy-MM-dd');

/**
 * Without a booking the key is left out altogether instead of being set to undefined.
 */
const slot = (time: string, state = 'free', price = 500, booking?: object) => ({
  time,
  price,
  state,
  ...(booking ? { booking } : {}),
});

/**
 * Builds a new answer on every call, so a test may change one without touching the next. The first
 * box's slots are out of clock order on purpose of the checks: row 0 is free at 500, row 1 a
 * walk-in, row 2 disabled and row 3 free at 612.5.
 */
const boardOf = (req: ReceivedRequest) => ({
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
            slot('11:00 PM - 11:30 PM'),
            slot('11:30 PM - 12:00 AM', 'walkin', 500, {
              id: 'k-9',
              customerName: 'Ravi',
              kind: 'walkin',
              bookingStatus: 'booked',
              paymentState: 'due',
            }),
            slot('10:00 PM - 10:30 PM', 'disabled'),
            slot('10:30 PM - 11:00 PM', 'free', 612.5),
          ],
        },
        {
          id: 'b-2',
          boxName: 'Blue Box',
          boxTiming: '',
          slots: [slot('11:00 PM - 11:30 PM', 'free', 400)],
        },
      ],
    },
  },
});

/**
 * The screens now on the stack, bottom first.
 */
const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const stateText = (box: number, row: number) =>
  screen.getByTestId(`board-box-${box}-slot-${row}-state`).props.children;

async function openBoard() {
  // The catch-all answers whatever else the app asks for with an empty list; the board's own reply
  // is set after it.
  server.reply('GET', /.*/, { json: { data: [] } });
  server.reply('GET', 'board', boardOf);
  await renderSettledHome(server);
  await fireEvent.press(screen.getByTestId('home-board'));
  await screen.findByTestId('board-box-0', {}, { timeout: 10_000 });
}

beforeEach(async () => {
  await resetAppState();
});

describe('the board', () => {
  test("opens from home on today's date in one request and shows each slot's state", async () => {
    await openBoard();
    // Comparing the whole list proves both the date and that only one request went out.
    expect(server.requestsTo('board').map((r) => r.url)).toEqual([`/api/v1/board?date=${today}`]);
    expect([0, 1, 2, 3].map((row) => stateText(0, row))).toEqual([
      'Free',
      'Walk-in',
      'Disabled',
      'Free',
    ]);
    // A walk-in still to pay says so on its cell.
    expect(screen.getByText('Ravi · Due')).toBeTruthy();
    expect(screen.getByText('Blue Box')).toBeTruthy();
  });

  test('a backend without a board says so', async () => {
    server.reply('GET', /.*/, { json: { data: [] } });
    // Only the board's path answers 404; the rest of the app still loads, so the message belongs
    // to the board alone.
    server.reply('GET', 'board', {
      status: 404,
      reason: 'Not Found',
      json: { message: 'no route' },
    });
    await renderSettledHome(server);
    await fireEvent.press(screen.getByTestId('home-board'));
    expect(await screen.findByText('Not available on this server')).toBeTruthy();
  });

  test('picked slots of one box, not adjacent, open the form with their price; a clash shows on it', async () => {
    await openBoard();
    await fireEvent.press(screen.getByTestId('board-next-day'));
    // The first request was for today, the second is for tomorrow. Waiting for it keeps the taps
    // below off the old day.
    await waitFor(() => expect(server.requestsTo('board')).toHaveLength(2));
    await screen.findByTestId('board-box-0');
    // Row 3 is tapped before row 0, so the order sent later can be told apart from the order
    // tapped.
    await fireEvent.press(screen.getByTestId('board-box-0-slot-3'));
    await fireEvent.press(screen.getByTestId('board-box-0-slot-0'));
    // Taken and disabled slots are not picked.
    await fireEvent.press(screen.getByTestId('board-box-0-slot-2'));
    expect(screen.getByText('Green Box: 2 slots')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('board-new-booking'));
    await screen.findByTestId('new-booking-screen');
    // The sum of both picked slots, 612.5 + 500 = 1112.5, shown with two decimals.
    expect(screen.getByTestId('new-booking-price').props.value).toBe('1112.50');

    await fireEvent.press(screen.getByTestId('new-booking-submit'));
    expect(screen.getByText('Please Enter Customer Name')).toBeTruthy();
    // The blanks around the name are there to be trimmed: the request below carries "Asha".
    await fireEvent.changeText(screen.getByTestId('new-booking-name'), ' Asha ');
    await fireEvent.changeText(screen.getByTestId('new-booking-phone'), '98765');
    await fireEvent.press(screen.getByTestId('new-booking-submit'));
    expect(screen.getByText('Please enter valid mobile number')).toBeTruthy();
    // Neither the missing name nor the five-digit phone number let a request out.
    expect(server.requestsTo('walkin-bookings')).toHaveLength(0);

    // Serves for one request only, so the second submit can be given a different answer.
    server.replyOnce('POST', 'walkin-bookings', {
      status: 409,
      reason: 'Conflict',
      json: {
        status: 'error',
        message: `Slot 10:30 PM - 11:00 PM on ${tomorrow} is already booked`,
        clashes: [
          { date: tomorrow, time: '10:30 PM - 11:00 PM', reason: 'walkin', bookingId: 'k-3' },
        ],
      },
    });
    await fireEvent.changeText(screen.getByTestId('new-booking-phone'), '9876543210');
    await fireEvent.press(screen.getByTestId('new-booking-payment-upi'));
    await fireEvent.press(screen.getByTestId('new-booking-repeat'));
    // One press on "less" after switching the repeat on leaves three weeks, the repeatWeeks
    // expected in the request.
    await fireEvent.press(screen.getByTestId('new-booking-weeks-less'));
    await fireEvent.press(screen.getByTestId('new-booking-submit'));
    expect(
      await screen.findByText(`Slot 10:30 PM - 11:00 PM on ${tomorrow} is already booked`),
    ).toBeTruthy();
    // The clash's reason "walkin" is put into words for the user.
    expect(screen.getByText(`${tomorrow}  10:30 PM - 11:00 PM: a walk-in`)).toBeTruthy();
    // toEqual compares the whole body, so an extra field would fail too. The reference and the
    // saving time differ on each run, so only their shape is checked.
    expect(server.requestsTo('walkin-bookings')[0].json).toEqual({
      boxId: 'b-1',
      date: tomorrow,
      // In the box's order, not the order tapped.
      slots: ['11:00 PM - 11:30 PM', '10:30 PM - 11:00 PM'],
      customerName: 'Asha',
      phone: '9876543210',
      amount: 1112.5,
      payment: 'upi',
      repeatWeeks: 3,
      clientRef: expect.stringMatching(/^[0-9a-f-]{36}$/),
      savedAt: expect.any(String),
    });

    server.replyOnce('POST', 'walkin-bookings', {
      status: 201,
      json: { status: 'success', message: 'Booking created', data: { ids: ['k-4'] } },
    });
    await fireEvent.press(screen.getByTestId('new-booking-submit'));
    // After success the form has left the stack and the board is on top again.
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'Board']));
    // The try after the clash is the same walk-in.
    const [first, second] = server.requestsTo('walkin-bookings').map((r) => r.json as object);
    expect(second).toMatchObject({ clientRef: (first as { clientRef: string }).clientRef });
    // The board is loaded again, and the pick is gone with the old answer.
    await waitFor(() => expect(server.requestsTo('board')).toHaveLength(3));
    await waitFor(() => expect(screen.queryByTestId('board-selection')).toBeNull());
  });

  test("a past day's free slots cannot be picked; a walk-in opens its booking without chat", async () => {
    await openBoard();
    await fireEvent.press(screen.getByTestId('board-previous-day'));
    // Today's load and the load for the day before; only then are the rows those of the past day.
    await waitFor(() => expect(server.requestsTo('board')).toHaveLength(2));
    await screen.findByTestId('board-box-0');
    await fireEvent.press(screen.getByTestId('board-box-0-slot-0'));
    expect(screen.queryByTestId('board-selection')).toBeNull();

    // Row 1 of the board carries the booking id k-9, so its detail request is the one answered
    // here.
    server.reply('GET', 'booking/get-booking-details/k-9', {
      json: {
        data: {
          id: 'k-9',
          kind: 'walkin',
          bookingStatus: 'booked',
          userDetails: { first_name: 'Ravi' },
        },
      },
    });
    await fireEvent.press(screen.getByTestId('board-box-0-slot-1'));
    await screen.findByTestId('current-order-screen');
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      bookingId: 'k-9',
      walkIn: true,
    });
    // Waits until the detail has loaded; a missing chat button proves nothing while the screen is
    // still empty.
    await waitFor(() =>
      expect(screen.getByTestId('current-order-status-value').props.children).toBe('booked'),
    );
    expect(screen.queryByTestId('current-order-message')).toBeNull();

    // Back on the board, it shows what may have changed on the detail.
    await fireEvent.press(screen.getByTestId('top-bar-back'));
    await waitFor(() => expect(server.requestsTo('board')).toHaveLength(3));
    // The reload on return asks for the day being viewed, not for today.
    expect(server.requestsTo('board')[2].query.get('date')).toBe(
      server.requestsTo('board')[1].query.get('date'),
    );
  });
});

test('a refresh while the first load is out keeps the newer answer, whichever lands last', async () => {
  server.reply('GET', /.*/, { json: { data: [] } });
  // A placeholder until the promise's executor, which runs at once, puts the real resolve function
  // here.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The standing answer, with the walk-in in row 1. The one-time answer set next goes to the first
  // request, and the refresh gets this one.
  server.reply('GET', 'board', boardOf);
  // The first load was read before the walk-in was booked and lands after the refresh.
  server.replyOnce('GET', 'board', (req) => {
    // The older picture of the day: row 1 is still free, and the answer is held until release is
    // called.
    const answer = boardOf(req);
    answer.json.data.boxes[0].slots[1] = slot('11:30 PM - 12:00 AM');
    return { ...answer, after: held };
  });
  await renderSettledHome(server);
  await fireEvent.press(screen.getByTestId('home-board'));
  // The first request must be out before the refresh is pressed, so that it is the one to take the
  // held answer.
  await waitFor(() => expect(server.requestsTo('board')).toHaveLength(1));
  await fireEvent.press(screen.getByTestId('board-refresh'));
  // The board can appear only from the refresh, as the first answer is still held.
  await screen.findByTestId('board-box-0', {}, { timeout: 10_000 });
  expect(stateText(0, 1)).toBe('Walk-in');

  release();
  // Gives the late answer time to be handled, so the check that follows would notice if it had
  // replaced the newer one.
  await settle();
  expect(stateText(0, 1)).toBe('Walk-in');
});
