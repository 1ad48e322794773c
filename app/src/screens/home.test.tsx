/*
 * Renders the whole app against a scripted HTTP server and checks what the home screen shows,
 * which requests it makes and where its controls lead. A test registers its answers first, then
 * signs a session in and renders, because loading starts as soon as the screen mounts. The first
 * describe works with separate requests for boxes, bookings and dashboard; the second adds a
 * single home-day request that can stand in for them. Helper figures are linked: openHome waits
 * for the 1500.00 income that scriptHome sends, so tests with a held, failing or different first
 * load render MyApp themselves. Session, navigation and toasts are shared by the tests, and
 * resetAppState runs before each one.
 */
import { format } from 'date-fns/format';
import * as WebBrowser from 'expo-web-browser';
import {
  act,
  fireEvent,
  fireEventAsync,
  renderAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { config } from '../config';
import { MyApp } from '../main';
import { pushMessaging, setPushMessagingForTests } from '../platform/push_messaging';
import { resetAppState } from '../testing/app_harness';
import {
  scriptedBackend,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../testing/scripted_server';
import { settle } from '../testing/settle';
import { navigationRef, pop, push } from '../utils/navigation';
import { SessionStore } from '../utils/session_store';
import { shownToasts } from '../utils/toast';

// Single waits below may take 10 seconds and a test chains several of them, which would not fit
// into Jest's default of 5 seconds per test.
jest.setTimeout(60_000);

/**
 * One server for all tests. Many assertions compare exact request counts, so they hold only when a
 * test starts with nothing recorded from the one before.
 */
const server = scriptedBackend();

/**
 * The time text doubles as the id, so slots within one booking need different times to stay
 * distinct.
 */
const slot = (time: string) => ({ time, status: 'booked', id: time });
const customer = { first_name: 'Asha', last_name: 'Rao', id: 'p-1' };

/**
 * A booking of 100 with two slots. The expected texts below count half an hour per slot, whatever
 * the label spans: these two give 1.0 Hrs, and one more slot in a second booking brings the card
 * to 1.5. Overrides are spread last, so an explicit null replaces a default.
 */
function boxBooking(fields: Record<string, unknown> = {}) {
  return {
    userId: { first_name: 'Asha', id: 'p-1' },
    bookingDate: '2024-05-01',
    subTotal: 100,
    bookingStatus: 'booked',
    userDetails: customer,
    timeSlots: [slot('6:00 AM - 7:00 AM'), slot('7:00 AM - 8:00 AM')],
    id: 'k-1',
    ...fields,
  };
}

/**
 * Approval is a string, not a flag; a box with any value other than the default, such as
 * 'pending', is used below as one that must get no card.
 */
const box = (id: string, approved = 'approved') => ({ id, boxName: `Box ${id}`, approved });

/** The answers of a whole home load; `boxes` and the per-box bookings can be replaced. */
function scriptHome(
  s: ScriptedServer,
  options: {
    boxes?: unknown[];
    /**
     * Called once per bookings request with that request's boxId, so one box can fail while its
     * neighbours answer normally.
     */
    bookings?: (boxId: string) => { status?: number; json?: unknown; reason?: string };
    /**
     * Only the number matters: that many entries are generated, with ids n0, n1 and so on.
     */
    notifications?: number;
  } = {},
) {
  // This token comes back in the authorization header, which the home-day test checks as 'Bearer
  // t'.
  s.reply('GET', 'auth/get-latest-auth-token/v-1', {
    json: { tokens: { access: { token: 't' } } },
  });
  s.reply('GET', 'vendor-auth/get-boxes/v-1', { json: { data: options.boxes ?? [box('b-1')] } });
  // A function rather than a fixed answer, because the screen asks once per approved box and the
  // boxId in the query decides the reply.
  s.reply('GET', 'booking/all-booking-lists', (req) =>
    (options.bookings ?? (() => ({ json: { data: [boxBooking()] } })))(
      req.query.get('boxId') ?? '',
    ),
  );
  s.reply('GET', 'users/v-1', {
    json: { first_name: 'Vikram', last_name: 'Shah', mobile_number: 9876543210, imageUrl: '' },
  });
  // totalBox stays 1 whatever boxes a test passes in, so the box tile's text can only match larger
  // lists if it counts the approved boxes itself.
  s.reply('GET', 'vendor-home/vendor-home-data/v-1', {
    json: { totalBookings: 7, totalIncome: 1500, totalBox: 1 },
  });
  s.reply('GET', 'notification/get-user-notification/v-1', {
    json: {
      data: Array.from({ length: options.notifications ?? 0 }, (_, i) => ({
        notification: `n${i}`,
        id: `n${i}`,
      })),
    },
  });
}

/**
 * The session has to be written before rendering, since the app opens on the home screen only for
 * a signed-in vendor. Precondition: the dashboard answer must carry an income of 1500, or the last
 * wait here times out.
 */
async function openHome(notiCount?: number) {
  const store = await SessionStore.instance();
  store.setLoggedin(true);
  store.setUserid('v-1');
  // Compared with undefined rather than tested for truth, so that 0 is stored too. Leaving the
  // count unset is a case of its own: the screen then sets neither of its two counts.
  if (notiCount !== undefined) store.setNotiCount(notiCount);
  await renderAsync(<MyApp />);
  await screen.findByTestId('home-body', {}, { timeout: 10_000 });
  // The dashboard and user details finish after the cards appear.
  await waitFor(() => expect(screen.getByTestId('home-total-income')).toHaveTextContent('1500.00'));
}

/** Goes back to the home screen and waits for the reload its return starts. */
async function backHome() {
  // An async act: the reload's first step waits on a promise, which a sync act would leave outside.
  await act(async () => navigationRef.goBack());
  // The reload runs on after the act has ended; without this wait a test would go on while answers
  // are still landing.
  await settle();
}

/**
 * Each route as a [name, params] pair, bottom first, so at(-1) is the visible screen. The result
 * is undefined until the navigator has a root state, hence the optional calls at the places of
 * use.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => [r.name, r.params]);

beforeEach(async () => {
  await resetAppState();
});

describe('home screen', () => {
  // The badge needs stored < received. 3 < 5 shows 5, while 5 < 5 shows nothing. With nothing
  // stored the load returns before setting either count, both stay 0, and 0 < 0 hides the badge.
  // In the last row the received count is 1, so 0 < 1 shows it.
  test.each([
    [3, 5, '5'],
    [5, 5, undefined],
    [undefined, 5, undefined],
    // An empty list still counts its newest as one.
    [0, 0, '1'],
  ])('stored notiCount %p with %p on the backend: badge %p', async (stored, sent, badge) => {
    scriptHome(server, { notifications: sent });
    await openHome(stored);
    await waitFor(() =>
      expect(server.requestsTo('notification/get-user-notification/v-1')).toHaveLength(1),
    );
    if (badge === undefined) {
      // The count is taken once: once its request has landed, a badge would show by now.
      await settle();
      expect(screen.queryByTestId('home-badge')).toBeNull();
    } else {
      expect(await screen.findByTestId('home-badge')).toHaveTextContent(badge);
    }
  });

  test('tiles, one card per approved box with rows and totals, a failed box with "-" totals', async () => {
    // Cards are numbered over the approved boxes only: b-1 is card 0, b-2 is skipped as pending,
    // b-3 is card 1 and b-4 is card 2.
    scriptHome(server, {
      boxes: [box('b-1'), box('b-2', 'pending'), box('b-3'), box('b-4')],
      bookings: (id) =>
        id === 'b-3'
          ? { status: 500, reason: 'Internal Server Error', json: {} }
          : id === 'b-4'
            ? { json: { data: [] } }
            : {
                json: {
                  data: [
                    boxBooking(),
                    boxBooking({
                      id: 'k-2',
                      subTotal: 250.5,
                      userDetails: null,
                      timeSlots: [slot('9:00 PM - 10:00 PM')],
                    }),
                  ],
                },
              },
    });
    await openHome();

    // Comes from the dashboard answer, not from adding up the bookings on the cards, which hold
    // only two.
    expect(screen.getByTestId('home-total-bookings')).toHaveTextContent('7');
    // Three approved boxes out of four, although the dashboard answer says totalBox 1.
    expect(screen.getByText('Total 3 Box')).toBeTruthy();
    expect(screen.getByText('Today’s Booking')).toBeTruthy();

    const first = within(await screen.findByTestId('home-card-0'));
    expect(first.getByText('Box b-1')).toBeTruthy();
    const row = within(await screen.findByTestId('home-card-0-row-0'));
    expect(row.getByText('Asha')).toBeTruthy();
    expect(row.getByText('1.0 Hrs')).toBeTruthy();
    // The two adjoining slots are shown as one range, from the start of the first to the end of
    // the last.
    expect(row.getByText('6:00 AM  -  8:00 AM')).toBeTruthy();
    expect(row.getByText('100')).toBeTruthy();
    // The name is read from userDetails, then customerName, then falls back to '-'. This booking
    // has neither of the first two, and the 'Asha' in its userId is not used.
    expect(within(screen.getByTestId('home-card-0-row-1')).getByText('-')).toBeTruthy();
    const totals = within(screen.getByTestId('home-card-0-totals'));
    expect(totals.getByText('1.5 Hrs')).toBeTruthy();
    // 100 + 250.5, with no padding to two decimals.
    expect(totals.getByText('₹350.5')).toBeTruthy();

    // The failed box: no rows, "-" totals; the box after it keeps its own.
    expect(screen.queryByTestId('home-card-1-row-0')).toBeNull();
    expect(within(screen.getByTestId('home-card-1-totals')).getByText('- Hrs')).toBeTruthy();
    expect(within(screen.getByTestId('home-card-1-totals')).getByText('₹-')).toBeTruthy();
    // An empty list is a known zero and reads 0.0, unlike the '-' of a box whose list could not be
    // loaded.
    expect(within(screen.getByTestId('home-card-2-totals')).getByText('0.0 Hrs')).toBeTruthy();
    // The whole list is compared, so the one failed box must cause exactly one toast and the other
    // two none.
    expect(shownToasts()).toEqual(['Internal Server Error']);

    // A customer without details opens the detail with a blank title and no customer id.
    await fireEvent.press(screen.getByTestId('home-card-0-row-1-open'));
    // toEqual ignores keys whose value is undefined, so this accepts a customerId that is absent
    // or undefined, but not an empty string.
    await waitFor(() =>
      expect(stack()?.at(-1)).toEqual([
        'CurrentOrder',
        { bookingId: 'k-2', customerName: ' ', chatName: ' ' },
      ]),
    );
  });

  // The kind field alone makes a row a walk-in; the names and empty ids merely accompany it.
  test('a walk-in row is marked and opens its detail as a walk-in; Board opens the board', async () => {
    scriptHome(server, {
      bookings: () => ({
        json: {
          data: [
            boxBooking(),
            boxBooking({
              id: 'k-2',
              kind: 'walkin',
              customerName: 'Ravi',
              userId: { first_name: 'Ravi', id: '' },
              userDetails: { first_name: 'Ravi', last_name: '', id: '' },
            }),
          ],
        },
      }),
    });
    await openHome();
    const walkIn = within(await screen.findByTestId('home-card-0-row-1'));
    expect(walkIn.getByText('Ravi')).toBeTruthy();
    expect(walkIn.getByText('Walk-in')).toBeTruthy();
    // The first booking has no kind, so the mark must not appear on its row.
    expect(screen.queryByTestId('home-card-0-row-0-walkin')).toBeNull();
    await fireEvent.press(screen.getByTestId('home-card-0-row-1-open'));
    // The trailing space comes from joining the first name, a space and the empty last name. Here
    // customerId is an empty string rather than left out, because userDetails exists and carries
    // an empty id.
    await waitFor(() =>
      expect(stack()?.at(-1)).toEqual([
        'CurrentOrder',
        {
          bookingId: 'k-2',
          customerName: 'Ravi ',
          chatName: 'Ravi ',
          customerId: '',
          walkIn: true,
        },
      ]),
    );
    await act(() => navigationRef.goBack());
    // Only the route is of interest, so the board's own request gets a plain refusal instead of a
    // full set of data.
    server.reply('GET', 'board', { status: 404, reason: 'Not Found', json: {} });
    await fireEvent.press(screen.getByTestId('home-board'));
    await waitFor(() => expect(stack()?.at(-1)?.[0]).toBe('Board'));
  });

  test('without approved boxes: "Total 0 Box" and "Add your box", which opens the add-box screen', async () => {
    scriptHome(server, { boxes: [box('b-1', 'pending')] });
    await openHome();
    expect(screen.getByText('Total 0 Box')).toBeTruthy();
    // Bookings are asked for per approved box, so a vendor with only a pending one causes no such
    // request.
    expect(server.requestsTo('booking/all-booking-lists')).toHaveLength(0);
    await fireEvent.press(screen.getByText('Add your box'));
    await waitFor(() =>
      expect(stack()?.at(-1)).toEqual(['AddBox', { fromRegistration: false, vendorId: '' }]),
    );
  });

  test('the drawer: vendor header, entries that all lead somewhere, logout that clears the session', async () => {
    scriptHome(server, { notifications: 2 });
    // A count is stored on purpose, so that finding it undefined after logout proves it was
    // cleared.
    await openHome(1);
    await fireEvent.press(screen.getByTestId('home-menu'));
    const drawer = within(screen.getByTestId('home-drawer'));
    expect(drawer.getByText('Vikram Shah')).toBeTruthy();
    expect(drawer.getByText('+91 9876543210 ')).toBeTruthy();

    // This entry leads to a toast instead of a route, and the drawer stays open: the next press
    // uses the same drawer element.
    await fireEvent.press(drawer.getByText('Help Center'));
    expect(shownToasts()).toContain('Coming Soon');
    await fireEventAsync.press(drawer.getByText('Profile'));
    await waitFor(() => expect(stack()?.at(-1)).toEqual(['Profile', undefined]));
    await backHome();
    await fireEvent.press(screen.getByTestId('home-menu'));
    await fireEventAsync.press(within(screen.getByTestId('home-drawer')).getByText('Chat'));
    await waitFor(() => expect(stack()?.at(-1)).toEqual(['ChatList', undefined]));
    await backHome();
    // The privacy statement opens in the browser and the menu closes behind it.
    const opened = jest.spyOn(WebBrowser, 'openBrowserAsync').mockResolvedValue({
      type: WebBrowser.WebBrowserResultType.OPENED,
    });
    // The menu button is not pressed again before this. The drawer that Chat was chosen from is
    // still open after coming back, unlike after Profile, where it had to be reopened.
    await fireEventAsync.press(
      within(screen.getByTestId('home-drawer')).getByText('Privacy Policy'),
    );
    await waitFor(() => expect(screen.queryByTestId('home-drawer')).toBeNull());
    expect(opened).toHaveBeenCalledWith(config.privacyStatementUrl);
    opened.mockRestore();
    await fireEvent.press(screen.getByTestId('home-menu'));
    await fireEvent.press(screen.getByText('Logout'));
    await fireEvent.press(await screen.findByText('Yes'));
    // The full stack is compared: Login must be the only route left, so going back cannot lead
    // into the signed-out home screen.
    await waitFor(() => expect(stack()).toEqual([['Login', undefined]]));
    const store = await SessionStore.instance();
    expect([store.loggedin, store.userid, store.token, store.notiCount]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  describe('reloads', () => {
    /** Answers of a second load, each held back a while so a spinner would have time to show. */
    function scriptChanges() {
      const delayMs = 300;
      // Figures that differ from the first load in every checked place: income 1740 instead of
      // 1500, and a due amount where there was none. Token, boxes and vendor keep their earlier
      // answers.
      server.reply('GET', 'vendor-home/vendor-home-data/v-1', {
        json: { totalBookings: 8, totalIncome: 1740, totalBox: 1, todayDue: 240 },
        delayMs,
      });
      // 100 + 240 gives the 340.0 expected in the card's totals.
      server.reply('GET', 'booking/all-booking-lists', {
        json: { data: [boxBooking(), boxBooking({ id: 'k-2', subTotal: 240 })] },
        delayMs,
      });
      server.reply('GET', 'notification/get-user-notification/v-1', {
        json: { data: [0, 1, 2].map((i) => ({ notification: `n${i}`, id: `n${i}` })) },
        delayMs,
      });
    }

    /** Waits for the new figures, checking at every step that no spinner covers the old ones. */
    async function expectQuietReload() {
      await waitFor(
        () => {
          expect(screen.queryByTestId('home-loading')).toBeNull();
          expect(screen.getByTestId('home-total-income')).toHaveTextContent('1740.00');
          // The dashboard no longer waits for the box lists: each lands on its own.
          expect(screen.getByTestId('home-card-0-totals')).toHaveTextContent(/340\.0/);
        },
        { timeout: 10_000, interval: 20 },
      );
      expect(screen.getByTestId('home-today-due')).toHaveTextContent('Due today ₹240.00');
      // The stored count is 1 in the tests that use this, so three notifications make 1 < 3 and
      // the badge appears.
      expect(await screen.findByTestId('home-badge')).toHaveTextContent('3');
    }

    test('coming back into view loads the figures again under no spinner', async () => {
      scriptHome(server, { notifications: 1 });
      await openHome(1);
      // An older server sends no due amount: no line for it.
      expect(screen.queryByTestId('home-today-due')).toBeNull();
      expect(screen.queryByTestId('home-badge')).toBeNull();
      await act(async () => push('Notifications'));
      // Must come after the first load, which needs the old figures, and before the pop, which
      // starts the reload.
      scriptChanges();
      await act(async () => pop());
      await expectQuietReload();
      // One request for the first load and one for the return. The focus that comes with mounting
      // is skipped by the screen and must not add a third.
      expect(server.requestsTo('vendor-home/vendor-home-data/v-1')).toHaveLength(2);
    });

    test('coming back before the first load has ended: the newer box list stays, whichever lands last', async () => {
      scriptHome(server);
      // The standing answer for later requests; the replyOnce below takes precedence for the first
      // one.
      server.reply('GET', 'vendor-auth/get-boxes/v-1', {
        json: { data: [box('b-1'), box('b-2')] },
      });
      // The first list, read before b-2 was approved, lands once the reload has b-2's bookings
      // on their way (or after a while, when no reload runs beside it).
      let release: () => void = () => {};
      // The executor runs at once, so release is the real resolver before any request can call it.
      // Whichever comes first, the b-2 request or the 1500 ms timer, settles the promise, and
      // later calls have no effect. When the screen queues its reload behind the running load, it
      // is the timer that lets the first list through.
      const held = new Promise<void>((resolve) => {
        release = resolve;
        setTimeout(resolve, 1500);
      });
      server.replyOnce('GET', 'vendor-auth/get-boxes/v-1', {
        json: { data: [box('b-1')] },
        after: held,
      });
      server.reply('GET', 'booking/all-booking-lists', (req) => {
        // Only a load that has read the two-box list asks for b-2, so this request shows that the
        // newer load is under way.
        if (req.query.get('boxId') === 'b-2') release();
        return { json: { data: [boxBooking()] } };
      });
      // openHome cannot be used here: it waits for the cards and figures, while this test must
      // leave the screen with the box list still held.
      const store = await SessionStore.instance();
      store.setLoggedin(true);
      store.setUserid('v-1');
      await renderAsync(<MyApp />);
      await waitFor(() => expect(server.requestsTo('vendor-auth/get-boxes/v-1')).toHaveLength(1), {
        timeout: 10_000,
      });
      await act(async () => push('Notifications'));
      await act(async () => pop());
      // The return during the first load only marks that another is wanted; the second box request
      // follows once the first load has ended, so this wait spans the held time as well.
      await waitFor(() => expect(server.requestsTo('vendor-auth/get-boxes/v-1')).toHaveLength(2), {
        timeout: 10_000,
      });
      await settle();
      // Card 1 exists only for b-2. Had the older one-box list won, there would be just card 0.
      expect(screen.getByTestId('home-card-1')).toBeTruthy();
      expect(screen.getByTestId('home-card-1-totals')).toHaveTextContent(/100\.0/);
    });

    test('a push message while the home screen is open loads it again', async () => {
      const listeners: (() => void)[] = [];
      const own = pushMessaging();
      // The other members of the real object are kept by the spread; only the subscription is
      // replaced, so the test can deliver a message by calling the listener.
      const restore = setPushMessagingForTests({
        ...own,
        onMessage: (listener) => {
          listeners.push(listener);
          // Unsubscribing removes the entry, which keeps the array equal to the live
          // subscriptions.
          return () => listeners.splice(listeners.indexOf(listener), 1);
        },
      });
      try {
        scriptHome(server, { notifications: 1 });
        await openHome(1);
        // Exactly one after several renders: a subscription renewed without releasing the old one
        // would leave two here, and each message would then ask for a reload twice.
        expect(listeners).toHaveLength(1);
        scriptChanges();
        await act(async () => listeners[0]());
        await expectQuietReload();
        // One approved box and two loads make two requests.
        expect(server.requestsTo('booking/all-booking-lists')).toHaveLength(2);
      } finally {
        // Runs on a failed assertion too; otherwise later tests would subscribe to this fake.
        restore();
      }
    });
  });
});

describe('home screen against a server with the home day', () => {
  const homeDayPath = 'vendor-home/home-day/v-1';
  const separatePaths = [
    'vendor-auth/get-boxes/v-1',
    'booking/all-booking-lists',
    'vendor-home/vendor-home-data/v-1',
  ];

  /** The separate routes answer too, so a request to any of them would show on the server. */
  function scriptHomeDay(answer: ScriptedAnswer) {
    // Answers 1500 for the income on the separate route, so a different figure on screen can only
    // have come from the home day.
    scriptHome(server);
    server.reply('GET', homeDayPath, answer);
  }

  const list = (data: unknown[]) => ({ status: 'success', message: 'Booking list', data });

  test('one request after the token draws tiles and cards; a box list that does not read costs only its box', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // b-3 carries a null subTotal, which makes its list unreadable, while b-2 has no list because
    // it is not approved. The answer is held so that the state before it arrives can be checked.
    scriptHomeDay({
      after: held,
      json: {
        status: 'success',
        message: 'Home day',
        data: {
          date: format(new Date(), 'yyyy-MM-dd'),
          dashboard: { totalBookings: 9, totalIncome: 2100, totalBox: 3, todayDue: 60 },
          boxes: { data: [box('b-1'), box('b-2', 'pending'), box('b-3'), box('b-4')] },
          bookings: [
            {
              boxId: 'b-1',
              list: list([boxBooking(), boxBooking({ id: 'k-2', subTotal: 250.5 })]),
            },
            { boxId: 'b-3', list: list([boxBooking({ id: 'k-3', subTotal: null })]) },
            { boxId: 'b-4', list: list([]) },
          ],
        },
      },
    });
    const store = await SessionStore.instance();
    store.setLoggedin(true);
    store.setUserid('v-1');
    await renderAsync(<MyApp />);
    // The vendor's record needs only the token: it goes out while the home day is still held.
    await waitFor(() => expect(server.requestsTo('users/v-1')).toHaveLength(1), {
      timeout: 10_000,
    });
    expect(server.requestsTo(homeDayPath)).toHaveLength(1);
    // With no box list yet the spinner replaces the body entirely, rather than covering it.
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    await act(async () => release());

    await waitFor(() =>
      expect(screen.getByTestId('home-total-income')).toHaveTextContent('2100.00'),
    );
    expect(screen.getByTestId('home-total-bookings')).toHaveTextContent('9');
    expect(screen.getByText('Total 3 Box')).toBeTruthy();
    expect(screen.getByTestId('home-today-due')).toHaveTextContent('Due today ₹60.00');
    expect(within(await screen.findByTestId('home-card-0-row-1')).getByText('250.5')).toBeTruthy();
    expect(within(screen.getByTestId('home-card-0-totals')).getByText('₹350.5')).toBeTruthy();
    // The box whose list does not read: no rows, "-" totals, the per-box toast; the next keeps its own.
    expect(screen.queryByTestId('home-card-1-row-0')).toBeNull();
    expect(within(screen.getByTestId('home-card-1-totals')).getByText('- Hrs')).toBeTruthy();
    expect(within(screen.getByTestId('home-card-2-totals')).getByText('0.0 Hrs')).toBeTruthy();
    // One toast for the one unreadable list. The pattern fixes the start and the cause and leaves
    // the middle of the message open.
    expect(shownToasts()).toEqual([
      expect.stringMatching(/^JSON Decoding Error: .*Invalid double/),
    ]);

    const [request] = server.requestsTo(homeDayPath);
    expect(request?.query.get('bookingDate')).toBe(format(new Date(), 'yyyy-MM-dd'));
    expect(request?.headers.authorization).toBe('Bearer t');
    // Absence can only be checked once everything has landed; a late request to a separate route
    // would otherwise go unnoticed.
    await settle();
    for (const each of separatePaths) expect(server.requestsTo(each)).toHaveLength(0);
  });

  test('a server without it (404) gets the separate requests, asked once per server, and no toast', async () => {
    scriptHomeDay({ status: 404, reason: 'Not Found', json: { message: 'Route not found' } });
    // Works here because the 404 sends the screen to the separate routes, where the dashboard
    // answers with the expected 1500.
    await openHome();
    expect(within(await screen.findByTestId('home-card-0-row-0')).getByText('Asha')).toBeTruthy();
    await settle();
    expect(server.requestsTo(homeDayPath)).toHaveLength(1);
    for (const each of separatePaths) expect(server.requestsTo(each)).toHaveLength(1);
    expect(shownToasts()).toEqual([]);

    // The next load goes straight to the separate requests.
    await act(async () => push('Notifications'));
    await backHome();
    await waitFor(() =>
      expect(server.requestsTo('vendor-home/vendor-home-data/v-1')).toHaveLength(2),
    );
    // Still one after two loads: the refusal is remembered beyond the load that met it.
    expect(server.requestsTo(homeDayPath)).toHaveLength(1);
  });

  test('another refusal is shown as any load shows it, and nothing is asked again part by part', async () => {
    // Unlike a 404, a 500 does not mean that the route is unknown, so it must not trigger the
    // separate requests.
    scriptHomeDay({ status: 500, reason: 'Internal Server Error', json: {} });
    const store = await SessionStore.instance();
    store.setLoggedin(true);
    store.setUserid('v-1');
    await renderAsync(<MyApp />);
    await waitFor(() => expect(shownToasts()).toEqual(['Internal Server Error']), {
      timeout: 10_000,
    });
    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
    // With no box list the screen falls back to an empty one, so it offers adding a box instead of
    // staying on the spinner.
    expect(screen.getByText('Add your box')).toBeTruthy();
    await settle();
    for (const each of separatePaths) expect(server.requestsTo(each)).toHaveLength(0);
  });
});
