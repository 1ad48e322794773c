/*
 * Drives BoardController against a scripted backend and checks what is sent, what the controller
 * then holds and which toasts appear. Loads go through getBoard, where refusals, undecodable
 * answers and overlapping requests show which board survives. Writes go through createWalkin,
 * markPaid and cancelSeries, which start their follow-up reloads without awaiting them, so some
 * tests wait for a second request. BoxController and WalkinQueueController are reached through the
 * controller registry, and a test that inspects one puts it there before calling the method under
 * test.
 */
import type { WalkinBody } from '@quadrova/contract';
import { act } from '@testing-library/react-native';

import { resetAppState } from '../testing/app_harness';
import { config, setConfigForTests } from '../config';
import { scriptedBackend, type ScriptedAnswer } from '../testing/scripted_server';
import { put } from '../utils/controller_registry';
import { SessionStore } from '../utils/session_store';
import { shownToasts } from '../utils/toast';

import { BoardController } from './board_controller';
import { BoxController } from './box_controller';
import { heldText, WalkinQueueController, waitingText } from './walkin_queue_controller';

const server = scriptedBackend();

beforeEach(async () => {
  await resetAppState();
  (await SessionStore.instance()).setToken('tok-1');
});

/**
 * Builds a new object on every call, so a test may alter one answer without touching another. The
 * slots cover free, walkin with a booking, and disabled, and 612.5 checks that a price with a
 * fraction comes through unrounded.
 */
const boardAnswer = (date: string) => ({
  status: 'success',
  message: 'Board',
  data: {
    date,
    boxes: [
      {
        id: 'b-1',
        boxName: 'Green Box',
        boxTiming: '6:00 AM - 10:00 PM',
        slots: [
          { time: '6:00 AM - 6:30 AM', price: 500, state: 'free' },
          {
            time: '6:30 AM - 7:00 AM',
            price: 500,
            state: 'walkin',
            booking: {
              id: 'k-9',
              customerName: 'Ravi',
              kind: 'walkin',
              bookingStatus: 'booked',
              paymentState: 'due',
            },
          },
          { time: '7:00 AM - 7:30 AM', price: 612.5, state: 'disabled' },
        ],
      },
    ],
  },
});

/**
 * The defaults hold an empty phone and a single week, two values the sent body is expected to
 * leave out. Overrides are spread last and win.
 */
const walkin = (fields: Partial<WalkinBody> = {}): WalkinBody => ({
  boxId: 'b-1',
  date: '2026-12-28',
  slots: ['6:00 AM - 6:30 AM', '7:00 AM - 7:30 AM'],
  customerName: 'Ravi Shah',
  phone: '',
  amount: 1000,
  payment: 'due',
  repeatWeeks: 1,
  ...fields,
});

describe('the board', () => {
  test('asks for the date in one request and keeps the boxes with their slots', async () => {
    server.reply('GET', 'board', (req) => ({ json: boardAnswer(req.query.get('date') ?? '') }));
    const c = new BoardController();
    await act(() => c.getBoard('2026-12-28'));

    expect(server.onlyRequest().url).toBe('/api/v1/board?date=2026-12-28');
    expect(server.onlyRequest().headers.authorization).toBe('Bearer tok-1');
    const [box] = c.board?.data.boxes ?? [];
    expect(box.slots.map((s) => [s.state, s.price, s.booking?.customerName])).toEqual([
      ['free', 500, undefined],
      ['walkin', 500, 'Ravi'],
      ['disabled', 612.5, undefined],
    ]);
    expect(c.boardDate).toBe('2026-12-28');
    expect(c.isLoading).toBe(false);
  });

  test('404 marks the board missing without a toast; other refusals keep the last board', async () => {
    server.reply('GET', 'board', { json: boardAnswer('2026-12-28') });
    const c = new BoardController();
    await act(() => c.getBoard('2026-12-28'));

    server.reply('GET', 'board', { status: 500, reason: 'Internal Server Error', json: {} });
    // Without an argument getBoard asks for boardDate again. The same day matters here: another
    // date would clear the board before the request went out, and the box expected below would be
    // gone.
    await act(() => c.getBoard());
    expect(c.board?.data.boxes).toHaveLength(1);
    expect(c.boardMissing).toBe(false);
    expect(shownToasts()).toEqual(['Internal Server Error']);

    server.reply('GET', 'board', {
      status: 404,
      reason: 'Not Found',
      json: { message: 'Route not found' },
    });
    await act(() => c.getBoard());
    // The 404 branch returns before apply, so no outcome row runs and the toast list still holds
    // just the one from the 500.
    expect(c.boardMissing).toBe(true);
    expect(shownToasts()).toEqual(['Internal Server Error']);
  });

  test('a price sent as text fails the answer whole; the previous board stays', async () => {
    server.reply('GET', 'board', { json: boardAnswer('2026-12-28') });
    const c = new BoardController();
    await act(() => c.getBoard('2026-12-28'));
    const bad = boardAnswer('2026-12-28');
    (bad.data.boxes[0].slots[0] as { price: unknown }).price = '500';
    server.reply('GET', 'board', { json: bad });
    await act(() => c.getBoard());
    // Still the number from the first load: getBoard assigns the board after decoding has
    // succeeded, so a failed answer does not reach it.
    expect(c.board?.data.boxes[0].slots[0].price).toBe(500);
    expect(shownToasts()[0]).toMatch(/^Error decoding json .*slots\[0\]\.price/);
  });

  test('an answer for another day than the one shown since is dropped', async () => {
    server.reply('GET', 'board', (req) => ({
      json: boardAnswer(req.query.get('date') ?? ''),
      delayMs: req.query.get('date') === '2026-12-28' ? 200 : 0,
    }));
    const c = new BoardController();
    // Not awaited yet: this call takes load number 1, and the next one takes 2 while the 200 ms
    // answer is still out. When it lands, 1 no longer equals boardLoads and getBoard returns it
    // without storing it.
    const slow = c.getBoard('2026-12-28');
    await act(() => c.getBoard('2026-12-29'));
    // Makes sure the late answer has arrived; without this wait the check below could pass before
    // it had a chance to replace the board.
    await act(() => slow);
    expect(c.board?.data.date).toBe('2026-12-29');
  });
});

describe('walk-in bookings', () => {
  // The third column holds the fields expected on top of the common body. It is empty in the first
  // case because an empty phone and a single week are left out.
  test.each([
    ['one date, no phone', walkin(), {}],
    [
      'repeated with a phone',
      walkin({ phone: '9876543210', repeatWeeks: 4 }),
      { phone: '9876543210', repeatWeeks: 4 },
    ],
  ])('%s: sends the booking as JSON', async (_, booking, extra) => {
    server.reply('POST', 'walkin-bookings', {
      status: 201,
      json: { status: 'success', message: 'Booking created', data: { ids: ['k-1'] } },
    });
    server.reply('GET', 'board', { json: boardAnswer('2026-12-28') });
    const c = new BoardController();
    await act(() => c.createWalkin(booking));

    const sent = server.requestsTo('walkin-bookings')[0];
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    // The whole body is compared, so an extra field would fail here. The walk-in passed in has no
    // clientRef or savedAt; both are added before sending, so just their form is checked.
    expect(sent.json).toEqual({
      boxId: 'b-1',
      date: '2026-12-28',
      slots: ['6:00 AM - 6:30 AM', '7:00 AM - 7:30 AM'],
      customerName: 'Ravi Shah',
      amount: 1000,
      payment: 'due',
      ...extra,
      clientRef: expect.stringMatching(/^[0-9a-f-]{36}$/),
      savedAt: expect.any(String),
    });
    expect(shownToasts()).toEqual(['Booking created']);
    expect(c.created?.data.ids).toEqual(['k-1']);
    // The board of that date is asked for again.
    await act(() => server.waitForRequests(2));
    expect(server.requests[1].url).toBe('/api/v1/board?date=2026-12-28');
  });

  test('409 keeps the clash with every clashing date, once each', async () => {
    const message =
      'Slot 6:00 AM - 6:30 AM on 2027-01-04 is already booked; clashing dates: 2027-01-04, 2027-01-11';
    server.reply('POST', 'walkin-bookings', {
      status: 409,
      reason: 'Conflict',
      json: {
        status: 'error',
        message,
        clashes: [
          { date: '2027-01-04', time: '6:00 AM - 6:30 AM', reason: 'booked', bookingId: 'k-2' },
          { date: '2027-01-04', time: '7:00 AM - 7:30 AM', reason: 'booked', bookingId: 'k-2' },
          { date: '2027-01-11', time: '7:00 AM - 7:30 AM', reason: 'disabled' },
        ],
      },
    });
    const c = new BoardController();
    await act(() => c.createWalkin(walkin({ repeatWeeks: 3 })));

    expect(c.clash?.message).toBe(message);
    // Three weeks from 2026-12-28 cover that day, 2027-01-04 and 2027-01-11. Two slots clash on
    // 2027-01-04, and the date is still listed once.
    expect(c.clash?.clashDates).toEqual(['2027-01-04', '2027-01-11']);
    expect(c.created).toBeUndefined();
    expect(c.isLoading).toBe(false);
    // Shown on the form, not as a toast.
    expect(shownToasts()).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  // The ways a toast text is chosen: the body's own message, a fixed text for 404 even though that
  // body has a message too, and the reason phrase when there is none.
  test.each([
    [
      400,
      'Bad Request',
      { message: 'Mobile number must be exactly 10 digits' },
      'Mobile number must be exactly 10 digits',
    ],
    [
      404,
      'Not Found',
      { message: 'Route POST:/api/v1/walkin-bookings not found' },
      'Not available on this server',
    ],
    [500, 'Internal Server Error', {}, 'Internal Server Error'],
  ])('%i %s: toasts the reason', async (status, reason, json, toast) => {
    server.reply('POST', 'walkin-bookings', { status, reason, json });
    const c = new BoardController();
    await act(() => c.createWalkin(walkin()));
    expect(shownToasts()).toEqual([toast]);
    expect(c.clash).toBeUndefined();
  });
});

describe('payments and repeated walk-ins', () => {
  test('mark-paid stores the answer as the shown booking and reloads the vendor list', async () => {
    server.reply('POST', 'booking/mark-paid', {
      json: {
        status: 'success',
        message: 'Booking marked paid',
        data: {
          id: 'k-1',
          kind: 'walkin',
          paymentState: 'upi',
          paymentMarkedBy: 'Vee Vendor',
          paymentMarkedAt: '2026-12-28T07:30:00.000Z',
        },
      },
    });
    server.reply('GET', 'booking/all-booking-lists-vendor', { json: { data: [] } });
    // markPaid looks BoxController up with find and skips the update when none is registered, so
    // it has to be in the registry before the call.
    const box = put(BoxController);
    const c = new BoardController();
    await act(() => c.markPaid('k-1', 'upi'));

    expect(server.requestsTo('booking/mark-paid')[0].form).toEqual({
      bookId: 'k-1',
      method: 'upi',
    });
    expect(box.currentBooking?.data?.paymentState).toBe('upi');
    expect(box.currentBooking?.data?.paymentMarkedBy).toBe('Vee Vendor');
    expect(shownToasts()).toEqual(['Booking marked paid']);
    // markPaid does not wait for bookingChanged, so the list request may still be on its way when
    // the call resolves.
    await act(() => server.waitForRequests(2));
    expect(server.requestsTo('booking/all-booking-lists-vendor')).toHaveLength(1);
  });

  test('a booking no longer due: the reason is shown and the shown booking stays', async () => {
    server.reply('POST', 'booking/mark-paid', {
      status: 400,
      reason: 'Bad Request',
      json: { message: 'Only a due booking can be marked paid; this one is cash' },
    });
    const box = put(BoxController);
    const c = new BoardController();
    await act(() => c.markPaid('k-1', 'cash'));
    expect(shownToasts()).toEqual(['Only a due booking can be marked paid; this one is cash']);
    expect(box.currentBooking).toBeUndefined();
  });

  test('cancel-series sends the scope and the reason', async () => {
    server.reply('POST', 'booking/cancel-series', {
      json: {
        status: 'success',
        message: 'Bookings cancelled',
        data: { cancelled: ['k-1', 'k-2'] },
      },
    });
    server.reply('GET', 'booking/all-booking-lists-vendor', { json: { data: [] } });
    put(BoxController);
    // No board has been loaded into this controller, so cancelSeries skips its board reload and
    // just the vendor list needs an answer.
    const c = new BoardController();
    await act(() => c.cancelSeries('k-1', 'later', 'Date change'));
    expect(server.requestsTo('booking/cancel-series')[0].form).toEqual({
      bookId: 'k-1',
      scope: 'later',
      reason: 'Date change',
    });
    expect(shownToasts()).toEqual(['Bookings cancelled']);
  });
});

describe('walk-ins kept exactly once', () => {
  // Only the time limit: the restore function would also take the backend address back.
  const limit = config.requestTimeoutMs;
  // With 300 ms the hanging case reaches its time limit quickly. The returned restore function is
  // discarded, and afterEach puts back the limit read above.
  beforeEach(() => void setConfigForTests({ requestTimeoutMs: 300 }));
  afterEach(() => void setConfigForTests({ requestTimeoutMs: limit }));

  const created = {
    status: 201,
    json: { status: 'success', message: 'Booking created', data: { ids: ['k-1'] } },
  };

  // A dropped connection ends as noConnection and a hanging one as timedOut; createWalkin hands
  // the walk-in to the queue in both cases.
  test.each<[string, ScriptedAnswer]>([
    ['the connection drops', { destroy: true }],
    ['no answer in time', { hang: true }],
  ])('%s: kept to sync, sent again as the same walk-in, synced once', async (_, lost) => {
    server.reply('POST', 'walkin-bookings', lost);
    const queue = put(WalkinQueueController);
    const c = new BoardController();
    await act(() => c.createWalkin(walkin()));
    server.reply('POST', 'walkin-bookings', created);

    expect(shownToasts()).toEqual([waitingText]);
    expect(queue.pending.map((e) => e.state)).toEqual(['waiting']);
    expect(c.isLoading).toBe(false);
    expect(await act(() => queue.sync())).toBe(1);
    const [first, again] = server.requestsTo('walkin-bookings').map((r) => r.json);
    // The bodies are equal in full, clientRef and savedAt included: the retry sends what was kept
    // and makes no new reference, which would turn it into a different walk-in.
    expect(again).toEqual(first);
    expect(first).toMatchObject({ clientRef: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(queue.pending).toEqual([]);
    expect(shownToasts()).toEqual([waitingText, '1 walk-in booking synced']);
  });

  // The kept walk-in holds 6:00 AM - 6:30 AM on 2026-12-28. The first case has that slot in second
  // place; the second starts on 2026-12-21, and its second week, 7 days later, is again
  // 2026-12-28.
  test.each([
    ['a slot of the same day', walkin({ slots: ['7:30 AM - 8:00 AM', '6:00 AM - 6:30 AM'] })],
    ['a later week of a repeated one', walkin({ date: '2026-12-21', repeatWeeks: 2 })],
  ])('a second walk-in holding %s of a kept one is refused, nothing sent', async (_, second) => {
    const queue = put(WalkinQueueController);
    await act(() => queue.keep(walkin({ slots: ['6:00 AM - 6:30 AM'] })));
    const c = new BoardController();
    await act(() => c.createWalkin(second));
    // createWalkin asks queue.holds before it looks at the connection, so the refusal comes
    // without a request even online.
    expect(server.requests).toHaveLength(0);
    expect(shownToasts()).toEqual([waitingText, heldText]);
    expect(queue.pending).toHaveLength(1);
  });

  test('the same walk-in kept twice stays one entry; other slots are kept beside it', async () => {
    const queue = put(WalkinQueueController);
    const one = walkin({ clientRef: 'ref-00000001', savedAt: '2026-12-27T20:00:00.000Z' });
    await act(() => queue.keep(one));
    await act(() => queue.keep(one));
    await act(() => queue.keep(walkin({ slots: ['8:00 AM - 8:30 AM'] })));
    expect(queue.pending.map((e) => e.request.clientRef)).toEqual([
      'ref-00000001',
      expect.stringMatching(/^[0-9a-f-]{36}$/),
    ]);
    expect(queue.pending[0].request.savedAt).toBe('2026-12-27T20:00:00.000Z');
  });
});
