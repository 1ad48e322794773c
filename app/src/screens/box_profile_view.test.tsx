/*
 * Drives the box profile and its edit form in the rendered app against a scripted server. Before
 * each test a user id is set, the catalogues and one box are scripted, and the read-only profile
 * is opened; most tests go on from there to the edit form. They compare what the fields draw with
 * what the save request carries, since the two use different forms of the same data. The last two
 * tests control when answers arrive, to check that a slow one spoils neither the slots nor the box
 * on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { en, registerTranslation } from 'react-native-paper-dates';

import { renderApp, resetAppState } from '../testing/app_harness';
import { scriptedBackend } from '../testing/scripted_server';
import { settle } from '../testing/settle';
import { logLines } from '../utils/log';
import { navigationRef, push } from '../utils/navigation';
import { SessionStore } from '../utils/session_store';
import { shownToasts } from '../utils/toast';

// Replaces the device's location calls: the service reports on, but no position ever comes back.
// Coordinates seen in these tests therefore come from the box itself.
jest.mock('../platform/location_service', () => ({
  isLocationServiceOn: jest.fn(async () => true),
  askToEnableLocationService: jest.fn(async () => undefined),
  requestLocationPermission: jest.fn(async () => undefined),
  currentPosition: jest.fn(async () => undefined),
}));

const server = scriptedBackend();

/**
 * Wraps results as a single page, with the counts given as strings.
 */
const paged = (results: object[]) => ({
  results,
  page: '1',
  limit: '100',
  totalPages: '1',
  totalResults: String(results.length),
});
/**
 * Fields shared by the catalogue entries; each adds its own id and its name or time.
 */
const entry = { status: 'active', createdAt: 'c', updatedAt: 'u' };
/**
 * The uneven spaces in `boxTiming` are deliberate input: the screen has to split it into "6 : 0
 * am" and "11 : 0  pm". `area` differs from `address` to show which of them the area field reads.
 * The facility has only an id, so its name has to come from the catalogue.
 */
const box = {
  id: 'b1',
  boxName: 'Green Arena',
  boxTiming: '6 : 0  am -11 : 0  pm ',
  address: 'Adajan',
  area: 'not shown',
  city: 'Surat',
  postalCode: '395009',
  latitude: '21.17',
  longitude: '72.83',
  rules: 'No studs',
  timeSlots: [
    { id: 's1', time: '6:00 AM - 6:30 AM' },
    { id: 's2', time: '6:30 AM - 7:00 AM' },
  ],
  facilities: [{ id: 'f1' }],
  images: [],
  weekdaysDayPrice: 500,
  weekdaysNightPrice: 700,
  weekendDayPrice: 600,
  weekendNightPrice: 800,
  weekdaysDiscount: 5,
  weekendDiscount: 10,
};

const slotCatalogue = paged([
  { ...entry, id: 's1', time: '6:00 AM - 6:30 AM' },
  { ...entry, id: 's2', time: '6:30 AM - 7:00 AM' },
]);

// The picker library needs its "en" texts registered before a picker using that locale is drawn.
beforeAll(() => registerTranslation('en', en));

// The user id and replies are in place before the app renders, so its first requests already find
// them. Each test starts with the profile of `b1` loaded.
beforeEach(async () => {
  await resetAppState();
  (await SessionStore.instance()).setUserid('v1');
  server.reply('GET', 'time-slot/time-slot-lists', { json: slotCatalogue });
  server.reply('GET', 'facility/facility-lists', {
    json: paged([{ ...entry, id: 'f1', name: 'Parking' }]),
  });
  server.reply('GET', 'addressList/get-city-list', { json: [{ value: 'Surat', label: 'Surat' }] });
  server.reply('GET', 'vendor-auth/get-box-details/b1', { json: { status: 'success', data: box } });
  server.reply('GET', 'vendor-auth/get-disable-slot-by-box-id', { json: { status: 'success' } });
  await renderApp();
  await act(() => push('ViewBox', { boxId: 'b1' }));
  await screen.findByTestId('view-box-name');
});

// Picker-filled fields are drawn under their button, hidden from screen readers: read what is drawn.
const value = (id: string) =>
  screen.getByTestId(id, { includeHiddenElements: true }).props.value as string;

test('the profile shows the box read-only, its slots and facilities named by the catalogues', async () => {
  expect(value('view-box-name')).toBe('Green Arena');
  expect([value('view-box-start'), value('view-box-end')]).toEqual(['6 : 0  am', '11 : 0  pm']);
  // Each name is written with a space before it and a comma after it, hence the leading space and
  // the closing comma.
  expect(value('view-box-slots')).toBe(' 6:00 AM - 6:30 AM, 6:30 AM - 7:00 AM,');
  expect(value('view-box-facilities')).toBe(' Parking,');
  // The area field shows the box's `address`; the text "not shown" must not turn up.
  expect(value('view-box-area')).toBe('Adajan');
  expect(value('view-box-address-link')).toBe('21.17 , 72.83');
  expect(screen.getByTestId('view-box-name').props.editable).toBe(false);
  // The catalogues were asked before the box.
  const order = server.requests.map((r) => r.path.split('/').slice(3, 5).join('/'));
  // Each path is cut to its two parts after the version, so
  // "/api/v1/vendor-auth/get-box-details/b1" becomes "vendor-auth/get-box-details". Its first
  // occurrence being the final entry means the box was asked for once, after everything else.
  expect(order.indexOf('vendor-auth/get-box-details')).toBe(order.length - 1);
});

test('the edit form keeps the stored location and sends rules and area; Save locks it at once', async () => {
  await fireEvent.press(screen.getByTestId('view-box-edit'));
  await waitFor(() => expect(screen.getByTestId('edit-box-name')).toBeTruthy());
  await screen.findByTestId('edit-box-save');
  expect(value('edit-box-area')).toBe('Adajan');
  expect(value('edit-box-address-link')).toBe('21.17 , 72.83');

  await fireEvent.changeText(screen.getByTestId('edit-box-rules'), 'No studs, no food');
  await fireEvent.changeText(screen.getByTestId('edit-box-area'), 'Vesu');
  await fireEvent.press(screen.getByTestId('edit-box-weekday'));
  await fireEvent.changeText(screen.getByTestId('edit-box-weekday-day'), '550');
  server.reply('POST', 'vendor-auth/update-box-details', { json: { status: 'success' } });
  await fireEvent.press(screen.getByTestId('edit-box-save'));
  // Checked straight after the press without waiting, so the form has to lock on the tap and not
  // on the server's answer.
  expect(screen.queryByTestId('edit-box-save')).toBeNull();
  expect(screen.getByTestId('edit-box-unlock')).toBeTruthy();

  await waitFor(() => expect(shownToasts()).toContain('Box updated successfuly.'));
  // Turns the multipart fields into a map by name; a repeated name would keep only its last value.
  const fields = new Map(server.requestsTo('vendor-auth/update-box-details')[0].multipart?.fields);
  expect(fields.get('latitude')).toBe('21.17');
  expect(fields.get('longitude')).toBe('72.83');
  expect(fields.get('rules')).toBe('No studs, no food');
  // The text typed as area travels under `address`, matching how the profile reads it.
  expect(fields.get('address')).toBe('Vesu');
  expect(fields.get('weekdaysDayPrice')).toBe('550');
  // Slots and facilities go out as ids joined by commas, not as the names drawn in the form.
  expect(fields.get('timeSlots')).toBe('s1,s2');
  expect(fields.get('facilities')).toBe('f1');
  // The spaces around the dash in the stored text are gone, while those inside each time remain.
  expect(fields.get('boxTiming')).toBe('6 : 0  am-11 : 0  pm');
  expect(logLines()).toContain('Controller Text : 550');
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MyBoxes'));
});

test('a price with a decimal point saves nothing and the form stays editable', async () => {
  await fireEvent.press(screen.getByTestId('view-box-edit'));
  await screen.findByTestId('edit-box-save');
  await fireEvent.press(screen.getByTestId('edit-box-weekend'));
  await fireEvent.changeText(screen.getByTestId('edit-box-weekend-night'), '12.5');
  await fireEvent.press(screen.getByTestId('edit-box-save'));
  // The Save button is still there, so the refused price did not lock the form as an accepted save
  // does.
  expect(screen.getByTestId('edit-box-save')).toBeTruthy();
  expect(server.requestsTo('vendor-auth/update-box-details')).toEqual([]);
});

test('"Disable slot" opens the disabled slots of the box with its slots', async () => {
  await fireEvent.press(screen.getByTestId('view-box-edit'));
  await screen.findByTestId('edit-box-save');
  await fireEvent.press(screen.getByTestId('edit-box-disable-slots'));
  await screen.findByTestId('disable-slots-screen');
  // The route receives whole slots, id and time together, so the next screen has both at hand.
  expect(navigationRef.getCurrentRoute()?.params).toEqual({
    boxId: 'b1',
    timeSlots: [
      { id: 's1', time: '6:00 AM - 6:30 AM' },
      { id: 's2', time: '6:30 AM - 7:00 AM' },
    ],
  });
});

test('cancelling the Start picker writes the no-time text; read-only mode opens no picker', async () => {
  await fireEvent.press(screen.getByTestId('view-box-edit'));
  await screen.findByTestId('edit-box-save');
  await fireEvent.press(screen.getByTestId('edit-box-start-open'));
  await fireEvent.press(await screen.findByText('Cancel'));
  // Cancelling replaces the start time with this text instead of keeping "6 : 0  am". The end
  // time, checked next, is untouched.
  await waitFor(() => expect(value('edit-box-start')).toBe('0 : 0   '));
  expect(value('edit-box-end')).toBe('11 : 0  pm');

  // A failed save leaves the form locked until "Edit".
  server.reply('POST', 'vendor-auth/update-box-details', {
    status: 500,
    reason: 'Internal Server Error',
  });
  await fireEvent.press(screen.getByTestId('edit-box-save'));
  await waitFor(() => expect(shownToasts()).toContain('Internal Server Error'));
  // The form is locked by the failed save, so the press must do nothing. The missing "Cancel" text
  // shows that no picker opened.
  await fireEvent.press(screen.getByTestId('edit-box-end-open'));
  expect(screen.queryByText('Cancel')).toBeNull();
  await fireEvent.press(screen.getByTestId('edit-box-unlock'));
  expect(screen.getByTestId('edit-box-save')).toBeTruthy();
});

test('opened straight, the edit form waits for the catalogues: a box that answers first keeps its slots', async () => {
  // Starts again from a fresh app, because the shared setup has already opened the profile and
  // loaded the catalogues, which would hide the race.
  await resetAppState();
  (await SessionStore.instance()).setUserid('v1');
  // The box has no delay of its own, so it can answer well before the slot catalogue, which takes
  // 200 ms.
  server.reply('GET', 'time-slot/time-slot-lists', { json: slotCatalogue, delayMs: 200 });
  await renderApp();
  await act(() => push('AddBoxSecond', { boxId: 'b1' }));
  await screen.findByTestId('edit-box-save', {}, { timeout: 3000 });
  expect(value('edit-box-rules')).toBe('No studs');

  server.reply('POST', 'vendor-auth/update-box-details', { json: { status: 'success' } });
  await fireEvent.press(screen.getByTestId('edit-box-save'));
  await waitFor(() => expect(server.requestsTo('vendor-auth/update-box-details')).toHaveLength(1));
  const fields = new Map(server.requestsTo('vendor-auth/update-box-details')[0].multipart?.fields);
  // Had the form matched the box against an empty catalogue, its slots would be missing from this
  // save.
  expect(fields.get('timeSlots')).toBe('s1,s2');
  expect(fields.get('facilities')).toBe('f1');
});

test('a box left before its answer came does not take the place of the box opened since', async () => {
  // The promise callback runs at once, so `release` is the real resolver by the time it is called;
  // the empty function only gives the variable a starting value.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  server.reply('GET', 'vendor-auth/get-box-details/b2', {
    json: { status: 'success', data: { ...box, id: 'b2', boxName: 'Old Ground' } },
    after: held,
  });
  // No slots here, so a late `b2` answer would show up in the slots field as well as in the name.
  server.reply('GET', 'vendor-auth/get-box-details/b3', {
    json: { status: 'success', data: { ...box, id: 'b3', boxName: 'Blue Court', timeSlots: [] } },
  });
  // Opened from My Boxes, which holds the box state the whole time.
  server.reply('GET', 'vendor-auth/get-boxes/v1', { json: { data: [] } });
  await fireEvent.press(screen.getByTestId('view-box-back'));
  await act(async () => push('MyBoxes'));
  await screen.findByTestId('my-boxes-screen', {}, { timeout: 10_000 });
  await settle();
  await act(() => push('ViewBox', { boxId: 'b2' }));
  // The request has to reach the server before the screen is left; otherwise no late answer would
  // be on its way.
  await waitFor(() => expect(server.requestsTo('vendor-auth/get-box-details/b2')).toHaveLength(1));
  await fireEvent.press(screen.getByTestId('view-box-back'));
  // Back in view, My Boxes loads its list again.
  await waitFor(() => expect(server.requestsTo('vendor-auth/get-boxes/v1')).toHaveLength(2));
  await waitFor(() => expect(screen.queryByTestId('my-boxes-loading')).toBeNull());
  await act(() => push('ViewBox', { boxId: 'b3' }));
  await waitFor(() => expect(value('view-box-name')).toBe('Blue Court'), { timeout: 10_000 });

  // Only now does `b2` answer, with `b3` already on screen. Settling gives that answer time to do
  // its harm before the fields are read again.
  release();
  await settle();
  expect(value('view-box-name')).toBe('Blue Court');
  expect(value('view-box-slots')).toBe('');
});
