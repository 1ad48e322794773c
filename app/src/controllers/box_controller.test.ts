/*
 * Checks BoxController against a scripted backend: refreshing the token, loading boxes and
 * bookings, the income and hours worked out from them, the day filter, and finishing or cancelling
 * a booking. Booking lists come in two shapes, one per box with the customer as an object and one
 * for the whole vendor with an id, and the helpers below build both from the same fields. Several
 * tests script a good answer followed by a bad one to see which stored values survive. The user id
 * set before each test is the vendor id that request paths and queries carry.
 */
import { act } from '@testing-library/react-native';
import { format } from 'date-fns';

import { BoxModal } from '../models/box_model';
import { paymentTotals } from '../models/booking_model';
import { renderStack, resetAppState } from '../testing/app_harness';
import { scriptedBackend, type ScriptedAnswer } from '../testing/scripted_server';
import { logLines } from '../utils/log';
import { navigationRef, push } from '../utils/navigation';
import { isUtcInstant } from '../utils/record';
import { SessionStore } from '../utils/session_store';
import { shownToasts } from '../utils/toast';
import { boxRequestLimit, BoxController } from './box_controller';

const server = scriptedBackend();
let store: SessionStore;

beforeEach(async () => {
  await resetAppState();
  store = await SessionStore.instance();
  store.setUserid('v-1');
});

const slot = (time: string) => ({ time, status: 'booked', id: time });
const customer = { first_name: 'Asha', last_name: 'Rao', id: 'p-1', mobile_number: 9000000001 };

/** A booking as the vendor's list and the detail send it: the customer's id under userId. */
function booking(fields: Record<string, unknown> = {}) {
  // The defaults describe a booking of 100 with two slots. The fields are spread last, so a null
  // or a text can replace a valid value to script a bad answer.
  return {
    userId: 'p-1',
    boxId: 'b-1',
    bookingDate: '2024-05-01',
    boxFee: 1200,
    bookingAmount: 300,
    subTotal: 100,
    bookingStatus: 'booked',
    paymentStatus: 'pending',
    userDetails: customer,
    timeSlots: [slot('6:00 AM - 7:00 AM'), slot('7:00 AM - 8:00 AM')],
    id: 'k-1',
    ...fields,
  };
}

/** A booking as one box's list sends it: the customer as an object under userId. */
function boxBooking(fields: Record<string, unknown> = {}) {
  return booking({ userId: { first_name: 'Asha', id: 'p-1' }, ...fields });
}

function boxEntry(id: string, approved = 'approved') {
  return { id, boxName: `Box ${id}`, approved, userId: 'v-1' };
}

/**
 * Worked example for the figures: 100 + 250.5 = 350.5, with the second subtotal sent as text. The
 * slots count 2 + 3 = 5 and give 2.5 hours, half an hour for each. The slot texts play no part in
 * that: 'a - b' is no time at all, and the two default slots read as a full hour each.
 */
const figureFields = [
  { id: 'k-1', subTotal: 100 },
  { id: 'k-2', subTotal: '250.5', timeSlots: [slot('a - b'), slot('b - c'), slot('c - d')] },
];
const figures = figureFields.map((f) => booking(f));

const today = () => format(new Date(), 'yyyy-MM-dd');
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('token refresh', () => {
  test('the first refresh goes out with "Bearer null" and stores the token', async () => {
    server.reply('GET', 'auth/get-latest-auth-token/v-1', {
      json: { tokens: { access: { token: 'tok-1' } } },
    });
    const c = new BoxController();
    await c.getToken();
    expect(server.onlyRequest().headers.authorization).toBe('Bearer null');
    expect(store.token).toBe('tok-1');
    expect(c.tokenResponse?.tokens?.access?.token).toBe('tok-1');
    expect(c.isLoading).toBe(false);
  });

  // The third column is the token held afterwards, the fourth the toasts. An access entry without
  // a token still overwrites 'old', while a missing access entry, a refusal and an unreadable body
  // leave it in place.
  test.each<[string, ScriptedAnswer, string | undefined, string[]]>([
    ['no access token', { json: { tokens: {} } }, 'old', ['Token Error']],
    ['access without a token', { json: { tokens: { access: {} } } }, '', []],
    ['401', { status: 401, reason: 'Unauthorized', json: {} }, 'old', ['Unauthorized']],
    [
      'a body that is not JSON',
      { headers: { 'content-type': 'application/json' }, text: '<' },
      'old',
      [],
    ],
  ])('%s', async (_, answer, token, toasts) => {
    store.setToken('old');
    server.reply('GET', 'auth/get-latest-auth-token/v-1', answer);
    const c = new BoxController();
    await c.getToken();
    expect(store.token).toBe(token);
    // For the body that is not JSON the toast is matched by its prefix, because the rest is the
    // decoder's own wording.
    if (toasts.length > 0) expect(shownToasts()).toEqual(toasts);
    else if (answer.text) expect(shownToasts()[0]).toMatch(/^Error decoding json /);
    expect(c.isLoading).toBe(false);
  });
});

describe('box list', () => {
  test('keeps every box, and a separate copy with the exactly approved ones for the bookings', async () => {
    // 'Approved' with a capital letter does not count as approved, so of these four boxes b-1 and
    // b-4 pass the filter and have their bookings asked for.
    server.reply('GET', 'vendor-auth/get-boxes/v-1', {
      json: {
        data: [
          boxEntry('b-1'),
          boxEntry('b-2', 'pending'),
          boxEntry('b-3', 'Approved'),
          boxEntry('b-4'),
        ],
      },
    });
    server.reply('GET', 'booking/all-booking-lists', { json: { data: [] } });
    const c = new BoxController();
    await c.getBoxByVendor();

    expect(c.allBoxes?.data.map((b) => b.id)).toEqual(['b-1', 'b-2', 'b-3', 'b-4']);
    expect(c.approvedBoxes?.data.map((b) => b.id)).toEqual(['b-1', 'b-4']);
    const asked = server.requestsTo('booking/all-booking-lists').map((r) => [...r.query]);
    expect(asked).toEqual(
      ['b-1', 'b-4'].map((id) => [
        ['boxId', id],
        ['bookingStatus', 'booked'],
        ['bookingDate', today()],
      ]),
    );
    expect(logLines()).toEqual(expect.arrayContaining(['Count 4', 'Count After : 2']));
    expect(c.isLoading).toBe(false);
  });

  test('a box without a review state fails the whole list; the old lists stay', async () => {
    server.replyOnce('GET', 'vendor-auth/get-boxes/v-1', { json: { data: [boxEntry('b-1')] } });
    server.reply('GET', 'booking/all-booking-lists', { json: { data: [] } });
    const c = new BoxController();
    await c.getBoxByVendor();
    // b-9 is valid by itself, but b-10 has no approved field. The list is decoded as a whole, so
    // b-9 must not appear and b-1 from the first load stays.
    server.reply('GET', 'vendor-auth/get-boxes/v-1', {
      json: { data: [boxEntry('b-9'), { id: 'b-10' }] },
    });
    await c.getBoxByVendor();
    expect(c.allBoxes?.data.map((b) => b.id)).toEqual(['b-1']);
    expect(logLines().at(-1)).toMatch(/^Login Error => DecodeError: data\[1\]\.approved/);
    expect(shownToasts()).toEqual([]);
    expect(c.isLoading).toBe(false);
  });
});

describe('figures', () => {
  test('subtotals 100 and 250.5 over 2 and 3 slots; a box without bookings; the vendor totals', async () => {
    server.reply('GET', 'booking/all-booking-lists', (req) => ({
      json: {
        data: req.query.get('boxId') === 'b-1' ? figureFields.map((f) => boxBooking(f)) : [],
      },
    }));
    server.reply('GET', 'booking/all-booking-lists-vendor', { json: { data: figures } });
    const c = new BoxController();
    await c.getAllBookings(BoxModal.fromJson({ data: [boxEntry('b-1'), boxEntry('b-2')] }));
    await c.getBookingByVendor();

    const day = (id: string) => [c.boxDays.get(id)?.income, c.boxDays.get(id)?.hours];
    expect(day('b-1')).toEqual(['350.5', '2.5']);
    // A box without bookings still gets an entry, with zero figures; a missing entry is what a
    // failed box looks like.
    expect(day('b-2')).toEqual(['0.0', '0.0']);
    expect([c.vendorIncome, c.vendorHours]).toEqual(['350.50', '2.5']);
    expect(server.requestsTo('booking/all-booking-lists-vendor')[0].query.get('vendorId')).toBe(
      'v-1',
    );
  });

  test('a booking without subTotal: "JSON Decoding Error: " with "Invalid double"', async () => {
    server.reply('GET', 'booking/all-booking-lists', {
      json: { data: [boxBooking({ subTotal: null })] },
    });
    const c = new BoxController();
    await c.getAllBookings(BoxModal.fromJson({ data: [boxEntry('b-1')] }));
    expect(shownToasts()).toHaveLength(1);
    expect(shownToasts()[0]).toMatch(/^JSON Decoding Error: .*Invalid double/);
    expect(logLines().at(-1)).toMatch(/^Login Error => .*Invalid double/);
    // A box whose subtotal can't be read gets no entry at all, rather than one with a partial
    // income.
    expect(c.boxDays.has('b-1')).toBe(false);
  });

  test('vendor list with a bad subtotal: list replaced, totals kept', async () => {
    server.reply('GET', 'booking/all-booking-lists-vendor', {
      json: { data: [booking({ id: 'k-9', subTotal: 'free' })] },
    });
    // The one-time answer is served before the standing one although it is scripted later, so the
    // first load gets the good figures and the second the bad subtotal.
    server.replyOnce('GET', 'booking/all-booking-lists-vendor', { json: { data: figures } });
    const c = new BoxController();
    await c.getBookingByVendor();
    await c.getBookingByVendor();
    expect(c.dateBookings?.map((b) => b.id)).toEqual(['k-9']);
    // After such an answer the two come from different loads: the list holds k-9, while the totals
    // still describe k-1 and k-2.
    expect([c.vendorIncome, c.vendorHours]).toEqual(['350.50', '2.5']);
    expect(c.isLoading).toBe(false);
  });
});

describe('per-box lists stay with their box', () => {
  test.each<[string, ScriptedAnswer]>([
    ['a 500 answer', { status: 500, reason: 'Internal Server Error', text: 'boom' }],
    ['a subtotal that is no number', { json: { data: [boxBooking({ subTotal: 'n/a' })] } }],
    ['a dropped connection', { destroy: true }],
  ])(
    'one failing box among three (%s) leaves the others their own rows and totals',
    async (_, bad) => {
      server.reply('GET', 'booking/all-booking-lists', (req) => {
        const id = req.query.get('boxId');
        if (id === 'b-2') return bad;
        // Different subtotals, and ids built from the box id, expose a row or an income filed
        // under the wrong box: b-1 must read 100.0 and b-3 40.0.
        const subTotal = id === 'b-1' ? 100 : 40;
        return { json: { data: [boxBooking({ id: `k-${id}`, subTotal })] } };
      });
      const c = new BoxController();
      await c.getAllBookings(
        BoxModal.fromJson({ data: [boxEntry('b-1'), boxEntry('b-2'), boxEntry('b-3')] }),
      );
      expect([...c.boxDays.keys()]).toEqual(['b-1', 'b-3']);
      expect(c.boxDays.get('b-1')?.bookings.data.map((b) => b.id)).toEqual(['k-b-1']);
      expect(c.boxDays.get('b-1')?.income).toBe('100.0');
      expect(c.boxDays.get('b-3')?.bookings.data.map((b) => b.id)).toEqual(['k-b-3']);
      expect(c.boxDays.get('b-3')?.income).toBe('40.0');
      expect(shownToasts()).toHaveLength(1);
    },
  );

  test(`at most ${boxRequestLimit} at once, results in box order, one notification`, async () => {
    const ids = Array.from({ length: 20 }, (_, i) => `b-${i}`);
    // No answer before the limit is reached, so a correct controller has exactly that many out.
    let reached = () => {};
    // The resolve function is handed to the route handler, which calls it once the requests
    // received reach the limit. The answers wait for this promise, so a controller that sent fewer
    // at a time would get no reply.
    const limitReached = new Promise<void>((resolve) => (reached = resolve));
    server.reply('GET', 'booking/all-booking-lists', (req) => {
      if (server.requests.length >= boxRequestLimit) reached();
      return {
        after: limitReached,
        // Later boxes answer sooner, so arrival order differs from box order.
        delayMs: 150 - Number(req.query.get('boxId')?.slice(2)) * 5,
        json: { data: [boxBooking({ id: `k-${req.query.get('boxId')}` })] },
      };
    });
    // Requests out at once, counted where they start and end, whatever the machine's speed.
    const realFetch = globalThis.fetch;
    let out = 0;
    let mostOut = 0;
    const fetches = jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      // Counted before the real fetch starts and taken back in finally, so a failing request frees
      // its place too and mostOut keeps the highest number seen.
      mostOut = Math.max(mostOut, ++out);
      try {
        return await realFetch(...args);
      } finally {
        out -= 1;
      }
    });
    const c = new BoxController();
    const before = c.version;
    try {
      await c.getAllBookings(BoxModal.fromJson({ data: ids.map((id) => boxEntry(id)) }));
    } finally {
      fetches.mockRestore();
    }
    // An exact match checks both sides: the limit is not exceeded, and it is really used.
    expect(mostOut).toBe(boxRequestLimit);
    expect(server.requests.map((r) => r.query.get('boxId'))).toHaveLength(20);
    // A Map lists its keys in the order they were inserted, so this shows that the days were
    // stored in box order although the answers arrived in another.
    expect([...c.boxDays.keys()]).toEqual(ids);
    expect([...c.boxDays.values()].map((d) => d.bookings.data[0].id)).toEqual(
      ids.map((id) => `k-${id}`),
    );
    // Twenty answers raise version by one: the results are published together, not box by box.
    expect(c.version).toBe(before + 1);
  });
});

describe('day filter', () => {
  test('matches local-midnight dates only, never UTC-marked or absent ones', async () => {
    server.reply('GET', 'booking/all-booking-lists-vendor', {
      json: {
        data: [
          booking({ id: 'local', bookingDate: '2024-05-01' }),
          booking({ id: 'utc', bookingDate: '2024-05-01T00:00:00.000Z' }),
          booking({ id: 'other', bookingDate: '2024-05-02' }),
          booking({ id: 'none', bookingDate: null }),
        ],
      },
    });
    const c = new BoxController();
    c.changeSelectedDate();
    expect(c.dateBookings).toBeUndefined();
    await c.getBookingByVendor();
    // Makes sure the decoder marked this date as UTC. On a device set to UTC its instant equals
    // local midnight, so the mark is what keeps it out of the picked day.
    expect(isUtcInstant(c.dateBookings![1].bookingDate!)).toBe(true);

    // Months count from 0 in Date, so 4 is May, and the result is midnight in the device's own
    // time zone.
    c.selectedDate = new Date(2024, 4, 1);
    c.changeSelectedDate();
    expect(c.dateBookings?.map((b) => b.id)).toEqual(['local']);

    expect(c.listedDay).toEqual(new Date(2024, 4, 1));

    // A refresh lists every booking again and keeps the picked day.
    await c.getBookingByVendor();
    expect(c.dateBookings).toHaveLength(4);
    expect(c.listedDay).toBeUndefined();
    expect(c.selectedDate).toEqual(new Date(2024, 4, 1));

    // Cleared, the day is gone: every booking listed, the payments of them all.
    c.changeSelectedDate();
    c.clearSelectedDate();
    expect([c.dateBookings?.length, c.listedDay, c.selectedDate]).toEqual([
      4,
      undefined,
      undefined,
    ]);
    // The payments follow the list shown: with no day picked they equal the totals of the full
    // vendor list.
    expect(c.listedPayments).toEqual(paymentTotals(c.vendorBookings!.data));
  });
});

describe('quiet guard', () => {
  // The second body is wrong for each of the three loads: its data is neither a booking nor a list
  // of them, and its totalIncome is no number for the dashboard.
  const bodies: [string, ScriptedAnswer][] = [
    ['a dropped connection', { destroy: true }],
    ['an undecodable body', { json: { data: 'nope', totalIncome: 'x' } }],
  ];
  const operations: [string, string, (c: BoxController) => Promise<void>][] = [
    ['getDashboard', 'vendor-home/vendor-home-data/v-1', (c) => c.getDashboard()],
    ['getBookingById', 'booking/get-booking-details/k-1', (c) => c.getBookingById('k-1')],
    ['getBookingByVendor', 'booking/all-booking-lists-vendor', (c) => c.getBookingByVendor()],
  ];
  const good: Record<string, unknown> = {
    getDashboard: { totalBookings: 3, totalIncome: 1500, totalBox: 2 },
    getBookingById: { data: booking() },
    getBookingByVendor: { data: figures },
  };
  // Holds the three records side by side, so a failed load is also checked for leaving the other
  // two alone.
  const stored = (c: BoxController) => [c.dashboard, c.currentBooking, c.vendorBookings];

  test.each(
    operations.flatMap(([name, p, run]) =>
      bodies.map(([what, answer]) => [name, what, p, run, answer] as const),
    ),
  )(
    '%s after %s: spinner off, records kept, "Login Error => " logged, no toast',
    async (name, _, p, run, answer) => {
      server.reply('GET', p, answer);
      server.replyOnce('GET', p, { json: good[name] });
      const c = new BoxController();
      await run(c);
      const before = stored(c);
      // The good load must have filled exactly one record; had nothing been stored, comparing
      // before and after would prove nothing.
      expect(before.filter((r) => r !== undefined)).toHaveLength(1);
      await run(c);
      expect(stored(c)).toEqual(before);
      expect(c.isLoading).toBe(false);
      expect(logLines().at(-1)).toMatch(/^Login Error => /);
      expect(shownToasts()).toEqual([]);
    },
  );

  test('the dashboard income reads with two decimals', async () => {
    server.reply('GET', 'vendor-home/vendor-home-data/v-1', {
      json: { totalBookings: 3, totalIncome: 1500, totalBox: 2 },
    });
    const c = new BoxController();
    await c.getDashboard();
    expect(c.dashboard?.totalIncome).toBe('1500.00');
  });
});

describe('finish and cancel', () => {
  test('finish toasts the message and makes a new home the only screen', async () => {
    await renderStack(['Home', 'CurrentOrder', 'OrderFinal'], 'Home');
    act(() => push('CurrentOrder', { bookingId: 'k-1', customerName: ' ', chatName: ' ' }));
    act(() => push('OrderFinal'));
    server.reply('POST', 'booking/finish-booking', { json: {} });
    const c = new BoxController();
    await act(() => c.finishBooking('k-1'));
    expect(server.onlyRequest().form).toEqual({ bookId: 'k-1' });
    // The answer carries no message, and the missing value is toasted as the text null.
    expect(shownToasts()).toEqual(['null']);
    expect(routeNames()).toEqual(['Home']);
  });

  test('cancel sends the reason, refreshes the vendor list and closes the detail', async () => {
    await renderStack(['TotalBookings', 'CurrentOrder'], 'TotalBookings');
    act(() => push('CurrentOrder', { bookingId: 'k-1', customerName: ' ', chatName: ' ' }));
    server.reply('POST', 'booking/cancel-booking', { json: { message: 'Booking cancelled' } });
    server.reply('GET', 'booking/all-booking-lists-vendor', { json: { data: figures } });
    const c = new BoxController();
    await act(() => c.cancelBooking('k-1', 'Date change'));
    expect(server.requestsTo('booking/cancel-booking')[0].form).toEqual({
      bookId: 'k-1',
      reason: 'Date change',
      cancelBy: 'vendor',
    });
    expect(shownToasts()).toEqual(['Booking cancelled']);
    expect(routeNames()).toEqual(['TotalBookings']);
    // The list refresh may still be on its way when cancelBooking resolves, so the second request
    // is waited for before it is read.
    await server.waitForRequests(2);
    expect(server.requests[1].path).toBe('/api/v1/booking/all-booking-lists-vendor');
  });

  test.each([
    [400, 'Bad Request', 'User Already Registered'],
    [404, 'Not Found', 'Something Went Wrong'],
    [500, 'Internal Server Error', 'Something Went Wrong'],
  ])(
    'a %i answer toasts the status message and logs %s; nothing moves',
    async (status, reason, line) => {
      await renderStack(['Home', 'CurrentOrder'], 'CurrentOrder');
      server.reply('POST', /booking\/(finish|cancel)-booking$/, {
        status,
        reason,
        json: { message: 'Booking is not live' },
      });
      const c = new BoxController();
      await act(() => c.finishBooking('k-1'));
      await act(() => c.cancelBooking('k-1', 'Service issue'));
      // The toast is the reason phrase of the status. The body's 'Booking is not live' is not
      // shown, unlike in BoardController's markPaid, which prefers the body's message.
      expect(shownToasts()).toEqual([reason, reason]);
      expect(logLines().filter((l) => l === line)).toHaveLength(2);
      expect(routeNames()).toEqual(['CurrentOrder']);
      expect(c.isLoading).toBe(false);
    },
  );
});
