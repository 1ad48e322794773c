/*
 * Checks that the home screen keeps its last loaded data on the device and falls back on it
 * without a network. A test opens the app online, closes it with the device storage kept, then
 * opens it again with the network off or with failing replies. Results are read from the screen,
 * from the stored copies (looked up by vendor id and part name) and from the requests that reached
 * the server. What the second opening meets is decided between the two, by server.reset(), new
 * replies and setNetwork().
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, renderAsync, screen, waitFor, within } from '@testing-library/react-native';

import { MyApp } from '../main';
import { connectivity } from '../platform/connectivity';
import { resetAppState } from '../testing/app_harness';
import { setNetwork } from '../testing/netinfo_mock';
import { scriptedBackend, type ScriptedServer } from '../testing/scripted_server';
import { settle } from '../testing/settle';
import { resetRegistryForTests } from '../utils/controller_registry';
import { readCopy } from '../utils/offline_copy';
import { SessionStore } from '../utils/session_store';
import { shownToasts } from '../utils/toast';

jest.setTimeout(60_000);

const server = scriptedBackend();
/**
 * An unusual string, so finding it in a stored value could not be a chance match.
 */
const secretToken = 'tok-Zq81-never-on-disk';

/**
 * The name and income tell the loads apart on screen: Asha with 1500 is the first load, Meera with
 * 2100 the refresh.
 */
function scriptHome(s: ScriptedServer, name: string, income: number) {
  s.reply('GET', 'auth/get-latest-auth-token/v-1', {
    json: { tokens: { access: { token: secretToken } } },
  });
  s.reply('GET', 'vendor-auth/get-boxes/v-1', {
    json: { data: [{ id: 'b-1', boxName: 'Turf One', approved: 'approved' }] },
  });
  s.reply('GET', 'booking/all-booking-lists', {
    json: {
      data: [
        {
          id: 'k-1',
          subTotal: 600,
          bookingStatus: 'booked',
          userDetails: { first_name: name, last_name: 'Rao', id: 'p-1' },
          timeSlots: [{ time: '6:00 AM - 7:00 AM' }],
        },
      ],
    },
  });
  s.reply('GET', 'users/v-1', { json: { first_name: 'Vikram', last_name: 'Shah' } });
  s.reply('GET', 'vendor-home/vendor-home-data/v-1', {
    json: { totalBookings: 3, totalIncome: income },
  });
  s.reply('GET', 'notification/get-user-notification/v-1', { json: { data: [] } });
}

/**
 * Waits only for the screen itself, not for any figure, since it also serves openings that are
 * offline or whose requests fail. The scripted paths carry v-1, so another user id has no replies
 * of its own.
 */
async function openHome(userid = 'v-1') {
  const store = await SessionStore.instance();
  store.setLoggedin(true);
  store.setUserid(userid);
  await renderAsync(<MyApp />);
  await screen.findByTestId('home-screen', {}, { timeout: 10_000 });
}

/** Closes the app as a restart would, keeping what is stored on the device. */
async function closeApp() {
  // The load that is running lands first, inside act, not on a tree about to go.
  await settle();
  // The tree goes before the resets below, so no mounted screen is left using controllers or
  // connectivity state that are being reset.
  cleanup();
  // Controllers left in the registry could hand the first load's data to the next opening from
  // memory, and the test would pass without the stored copy being read.
  resetRegistryForTests();
  connectivity.resetForTests();
  // Waits for the session store to finish its flush, so the next opening does not overlap with it.
  await (await SessionStore.instance()).flush();
}

/**
 * The order matters: the checks below take index 0 as the token, 1 as the box list and 2 as the
 * booking lists. The length is also the number of requests expected from one full load.
 */
const homePaths = [
  '/api/v1/auth/get-latest-auth-token/v-1',
  '/api/v1/vendor-auth/get-boxes/v-1',
  '/api/v1/booking/all-booking-lists',
  '/api/v1/users/v-1',
  '/api/v1/vendor-home/vendor-home-data/v-1',
  '/api/v1/notification/get-user-notification/v-1',
];

beforeEach(async () => {
  await resetAppState();
  connectivity.resetForTests();
  // A test may end with the network off, so each one starts by switching it on; afterAll does the
  // same after the last.
  setNetwork(true);
});

afterAll(() => setNetwork(true));

describe('home screen offline', () => {
  test('opened offline it shows the last loaded data with the banner, then refreshes when back', async () => {
    scriptHome(server, 'Asha', 1500);
    await openHome();
    await waitFor(() =>
      expect(screen.getByTestId('home-total-income')).toHaveTextContent('1500.00'),
    );
    // Each part is written once its screen has been drawn, in no fixed order.
    await waitFor(async () => {
      // waitFor runs the whole loop again until it passes in one go, so all three parts have been
      // written when it ends.
      for (const part of ['home-dashboard', 'home-boxes', 'home-user'])
        expect(await readCopy('v-1', part)).toBeDefined();
    });
    expect(screen.queryByTestId('home-offline-banner')).toBeNull();
    // The copy holds no token.
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('offline/'));
    // One key for each of the three parts awaited above. Storing another part for the home would
    // change this number.
    expect(keys.length).toBe(3);
    // multiGet gives pairs of key and value; only the value is searched for the token.
    for (const [, value] of await AsyncStorage.multiGet(keys))
      expect(value).not.toContain(secretToken);

    await closeApp();
    // Drops the requests of the first opening, so the check for 0 requests further down speaks of
    // the offline opening alone.
    server.reset();
    // Switched off before the app renders, so the second opening is offline from its start.
    setNetwork(false);
    await openHome();
    const banner = await screen.findByTestId('home-offline-banner');
    // The time depends on when the test runs, so only its form is fixed: "6:05 PM" fits, "18:05"
    // does not.
    expect(banner).toHaveTextContent(/^Offline — last updated \d{1,2}:\d{2} (AM|PM)$/);
    const card = within(await screen.findByTestId('home-card-0'));
    expect(card.getByText('Turf One')).toBeTruthy();
    expect(await card.findByText('Asha')).toBeTruthy();
    expect(screen.getByTestId('home-total-income')).toHaveTextContent('1500.00');
    // Nothing was asked of the server and no error was shown.
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(shownToasts()).toEqual([]);

    // Scripted before the network returns, since that change by itself starts the refresh; nothing
    // is pressed.
    scriptHome(server, 'Meera', 2100);
    // Inside act because the network change updates the mounted screen.
    await act(async () => setNetwork(true));
    await waitFor(() =>
      expect(screen.getByTestId('home-total-income')).toHaveTextContent('2100.00'),
    );
    expect(await within(screen.getByTestId('home-card-0')).findByText('Meera')).toBeTruthy();
    expect(screen.queryByTestId('home-offline-banner')).toBeNull();
    // The same requests, in the same order, as a load that started online.
    await waitFor(() => expect(server.requests).toHaveLength(homePaths.length));
    const order = server.requests.map((r) => r.path);
    // Some requests may run side by side, so the paths are compared without regard to order. The
    // spreads matter: sort works in place and would spoil both lists for the index checks that
    // follow.
    expect([...order].sort()).toEqual([...homePaths].sort());
    // The token first; the box lists follow the box list; the rest need only the token.
    expect(order.filter((p) => !p.includes('notification'))[0]).toBe(homePaths[0]);
    // Index 2 is the booking lists and index 1 the box list, so the box list has to be asked for
    // first.
    expect(order.indexOf(homePaths[2]!)).toBeGreaterThan(order.indexOf(homePaths[1]!));
  });

  test('a failed load keeps the copy it had; another vendor sees none of it', async () => {
    scriptHome(server, 'Asha', 1500);
    await openHome();
    await waitFor(async () => {
      expect(await readCopy('v-1', 'home-dashboard')).toBeDefined();
      expect(await readCopy('v-1', 'home-boxes')).toBeDefined();
    });
    // Taken before the failing load and later compared as a whole, so any change to the stored
    // copy would show, not only one in its boxes.
    const before = await readCopy('v-1', 'home-boxes');

    await closeApp();
    server.reset();
    scriptHome(server, 'Asha', 1500);
    // Placed after scriptHome because these replies have to take the place of the good ones for
    // the same paths. One part fails with a status of 500, the other with destroy instead of a
    // reply, so two kinds of failure are covered.
    server.reply('GET', 'vendor-auth/get-boxes/v-1', { status: 500, json: {} });
    server.reply('GET', 'vendor-home/vendor-home-data/v-1', { destroy: true });
    await openHome();
    // First makes sure the failing request was really sent. Otherwise the checks on the copies
    // could pass before the load had tried anything.
    await waitFor(() =>
      expect(server.requestsTo('vendor-home/vendor-home-data/v-1')).toHaveLength(1),
    );
    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
    await settle();
    expect(await readCopy('v-1', 'home-boxes')).toEqual(before);
    // Only the income is compared here: 1500 from the first opening has to outlive the broken
    // dashboard request.
    expect((await readCopy('v-1', 'home-dashboard'))?.data).toMatchObject({ totalIncome: 1500 });

    await closeApp();
    setNetwork(false);
    // The copies of v-1 are still on the device at this point; only the user id differs.
    await openHome('v-2');
    // With no copy for v-2 there is no time to give, so the banner is the bare word, unlike the
    // "last updated" form above.
    expect(await screen.findByTestId('home-offline-banner')).toHaveTextContent(/^Offline$/);
    expect(screen.getByText('Add your box')).toBeTruthy();
    expect(screen.queryByText('Turf One')).toBeNull();
  });

  test('logout clears every vendor copy', async () => {
    scriptHome(server, 'Asha', 1500);
    await openHome();
    await waitFor(async () => {
      expect(await readCopy('v-1', 'home-dashboard')).toBeDefined();
      expect(await readCopy('v-1', 'home-boxes')).toBeDefined();
    });
    // Lets writes still under way finish, so none lands after the clear and brings a key back.
    await settle();
    await (await SessionStore.instance()).clear();
    // Looks for the shared prefix rather than the keys of v-1, so a copy left under any vendor
    // would fail the test.
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('offline/'))).toEqual([]);
  });
});
