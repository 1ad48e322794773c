/*
 * Drives the add-box form inside the whole rendered app: the location dialog, the field rules, the
 * map pick, the time picker and the way out of registration. A scripted backend answers the
 * requests, and the location module is replaced by mocks, so no device service is touched. Before
 * each test the app state, catalogues and location answers are set afresh and the app is rendered;
 * openAddBox then navigates to the form. Tests that need other answers set them before openAddBox,
 * because the form begins asking when it opens.
 */
import { act, fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { en, registerTranslation } from 'react-native-paper-dates';

import { askToEnableLocationService, isLocationServiceOn } from '../platform/location_service';
import { renderApp, resetAppState } from '../testing/app_harness';
import { scriptBoxCatalogues } from '../testing/box_catalogues';
import { scriptedBackend } from '../testing/scripted_server';
import { push } from '../utils/navigation';
import { shownToasts } from '../utils/toast';

// Jest hoists this call above the imports, so the screens receive these functions too.
// currentPosition resolves to undefined, which is what leaves the map without a device position in
// the tests below.
jest.mock('../platform/location_service', () => ({
  isLocationServiceOn: jest.fn(async () => true),
  askToEnableLocationService: jest.fn(async () => 'asked'),
  requestLocationPermission: jest.fn(async () => undefined),
  currentPosition: jest.fn(async () => undefined),
}));

const server = scriptedBackend();

// The date picker library looks its labels up by locale in a module-wide registry, so registering
// once before the first render is enough.
beforeAll(() => registerTranslation('en', en));

beforeEach(async () => {
  await resetAppState();
  scriptBoxCatalogues(server);
  // mockReset also drops queued one-time answers and call counts, so a test's leftover "false" or
  // its number of calls cannot reach the next one. It removes the default answer as well, which is
  // why that is given again here.
  jest.mocked(isLocationServiceOn).mockReset().mockResolvedValue(true);
  jest.mocked(askToEnableLocationService).mockReset().mockResolvedValue('asked');
  await renderApp();
});

/**
 * Waits for the submit button, so a test can use the form as soon as this returns. The vendor id
 * is filled only on the path from registration.
 */
async function openAddBox(fromRegistration = false) {
  await act(async () =>
    push('AddBox', { fromRegistration, vendorId: fromRegistration ? 'v-new' : '' }),
  );
  await screen.findByTestId('add-box-submit');
}

test('with the location service off the dialog comes back after "Enable" until it is on', async () => {
  // The answers run in order: off when the form opens, off again after the first "Enable", and on
  // from the third check.
  jest
    .mocked(isLocationServiceOn)
    .mockResolvedValueOnce(false)
    .mockResolvedValueOnce(false)
    .mockResolvedValue(true);
  await openAddBox();
  await screen.findByText('Please enable location services to use this app.');
  await fireEventAsync.press(screen.getByTestId('location-enable'));
  await waitFor(() => expect(askToEnableLocationService).toHaveBeenCalledTimes(1));
  await screen.findByText('Please enable location services to use this app.');
  await fireEventAsync.press(screen.getByTestId('location-enable'));
  await waitFor(() => expect(askToEnableLocationService).toHaveBeenCalledTimes(2));
  // The second "Enable" is followed by the check that answers true, so the dialog stays away.
  await waitFor(() =>
    expect(screen.queryByText('Please enable location services to use this app.')).toBeNull(),
  );
});

const dialogText = 'Please enable location services to use this app.';

test('"Not now" closes the dialog and asks nothing; the form stays', async () => {
  // The service stays off for every check, so only the button can explain why the dialog goes.
  jest.mocked(isLocationServiceOn).mockResolvedValue(false);
  await openAddBox();
  await screen.findByText(dialogText);
  await fireEvent.press(screen.getByTestId('location-not-now'));
  await waitFor(() => expect(screen.queryByText(dialogText)).toBeNull());
  expect(askToEnableLocationService).not.toHaveBeenCalled();
  expect(screen.getByTestId('add-box-submit')).toBeTruthy();
});

test('where the system settings were opened instead, the dialog does not come back', async () => {
  jest.mocked(isLocationServiceOn).mockResolvedValue(false);
  jest.mocked(askToEnableLocationService).mockResolvedValue('settingsOpened');
  await openAddBox();
  await screen.findByText(dialogText);
  await fireEvent.press(screen.getByTestId('location-enable'));
  await waitFor(() => expect(askToEnableLocationService).toHaveBeenCalledTimes(1));
  // A real pause of 50 ms inside act gives an unwanted second dialog time to appear; checking at
  // once could pass too early.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(screen.queryByText(dialogText)).toBeNull();
  // The one call is the check made on opening; after the settings were opened the service is not
  // checked again.
  expect(isLocationServiceOn).toHaveBeenCalledTimes(1);
});

test('an empty form shows the field rules and sends nothing; a map pick fills the address link', async () => {
  await openAddBox();
  await fireEvent.press(screen.getByTestId('add-box-submit'));
  for (const [id, text] of [
    ['add-box-name', 'Please Enter Box Name'],
    ['add-box-start', 'Please enter time'],
    ['add-box-end', 'Please enter time'],
    ['add-box-pin-code', 'Please Enter Pin Code'],
    ['add-box-rules', 'Please Enter Box Rules'],
  ]) {
    expect(screen.getByTestId(`${id}-error`).props.children).toBe(text);
  }
  // Collapsed price sections are not checked field by field.
  expect(screen.queryByTestId('add-box-weekday-day-error')).toBeNull();
  // The field rules stop the submit first: neither a toast nor a request follows.
  expect(shownToasts()).toEqual([]);
  expect(server.requestsTo('vendor-auth/register-box')).toEqual([]);

  // The map pick lands in the address-link field as latitude, a blank and longitude.
  await fireEventAsync.press(screen.getByTestId('add-box-address-link-end'));
  await fireEvent.changeText(await screen.findByTestId('place-picker-latitude'), '21.17');
  await fireEvent.changeText(screen.getByTestId('place-picker-longitude'), '72.83');
  await fireEvent.press(screen.getByTestId('place-picker-pick'));
  await waitFor(() =>
    expect(screen.getByTestId('add-box-address-link').props.value).toBe('21.17 72.83'),
  );
});

test('without the device position the map opens at the chosen city, else mid-state', async () => {
  // Replaces the scripted city list so that Surat is certain to be among the options.
  server.reply('GET', 'addressList/get-city-list', {
    json: [
      { value: 'Surat', label: 'Surat' },
      { value: 'Rajkot', label: 'Rajkot' },
    ],
  });
  await openAddBox();
  // Reads the coordinates the map opened with, before anything is typed into them.
  const start = () =>
    ['place-picker-latitude', 'place-picker-longitude'].map(
      (id) => screen.getByTestId(id).props.value,
    );
  await fireEventAsync.press(screen.getByTestId('add-box-address-link-end'));
  await screen.findByTestId('place-picker-latitude');
  expect(start()).toEqual(['22.26', '71.19']);
  // Leaving by the back button picks nothing, so the next opening differs only by the chosen city.
  await fireEvent.press(screen.getByTestId('place-picker-back'));

  await fireEvent.press(screen.getByTestId('add-box-city'));
  await fireEvent.press(await screen.findByTestId('add-box-city-option-Surat'));
  await fireEventAsync.press(screen.getByTestId('add-box-address-link-end'));
  await screen.findByTestId('place-picker-latitude');
  expect(start()).toEqual(['21.17', '72.83']);
});

describe('the time picker', () => {
  // Only the clock is faked: the screens' own timers and promises run as usual.
  beforeEach(() => {
    // Months count from zero, so this is 5 January 2026, 14:10 local time. With no time chosen yet
    // the picker opens in its PM half, which the tests pass as shownHalf.
    jest.useFakeTimers({
      now: new Date(2026, 0, 5, 14, 10),
      doNotFake: [
        'nextTick',
        'setImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
  });
  afterEach(() => jest.useRealTimers());

  // Sets one time field through the picker as a user would, always at full minutes "00". shownHalf
  // is the half expected on opening; half is the one wanted.
  async function pick(field: string, hour: string, half: 'AM' | 'PM', shownHalf: 'AM' | 'PM') {
    await fireEventAsync.press(screen.getByTestId(`${field}-open`));
    // The half shown selected is the one of the hours the picker opened at.
    await waitFor(() =>
      expect(screen.getByLabelText(shownHalf).props.accessibilityState).toMatchObject({
        disabled: true,
      }),
    );
    // Both inputs carry the placeholder "00"; the hours come first.
    const [hours, minutes] = screen.getAllByPlaceholderText('00');
    // Key by key over the whole text, as a phone types: each key goes after what the field shows
    // by then, and a key past its two characters is refused.
    await fireEvent(hours, 'focus');
    // For "06" the first key writes "0"; the second reads "0" back from the field and writes "06".
    // Had the field already padded itself to two characters, the second key would be dropped and
    // the test would show it.
    for (const [n, key] of [...hour].entries()) {
      const shown = n === 0 ? '' : String(screen.getAllByPlaceholderText('00')[0].props.value);
      if (shown.length < 2) await fireEvent.changeText(hours, shown + key);
    }
    await fireEvent.changeText(minutes, '00');
    // The selected half is disabled, so it is pressed only when the other one is wanted.
    if (half !== shownHalf) await fireEvent.press(screen.getByLabelText(half));
    await fireEvent.press(screen.getByText('Ok'));
  }

  // The text field sits under the tappable one, hidden from screen readers.
  const timeShown = (field: string) =>
    screen.getByTestId(field, { includeHiddenElements: true }).props.value;

  test('hours picked before the slot catalogue arrived get its slots when it does', async () => {
    // The empty function only satisfies the type checker: a promise runs its executor at once, so
    // release already resolves the promise when it is called.
    let release = () => {};
    const arrived = new Promise<void>((resolve) => (release = resolve));
    const slot = (time: string) => ({
      id: time,
      time,
      status: 'active',
      createdAt: 'c',
      updatedAt: 'u',
    });
    server.reply('GET', 'time-slot/time-slot-lists', {
      after: arrived,
      json: {
        results: [slot('6:00 AM - 6:30 AM'), slot('6:30 AM - 7:00 AM'), slot('9:00 PM - 9:30 PM')],
        page: '1',
        limit: '100',
        totalPages: '1',
        totalResults: '3',
      },
    });
    await openAddBox();
    await pick('add-box-start', '6', 'AM', 'PM');
    await pick('add-box-end', '8', 'AM', 'PM');
    // Both times were picked while the catalogue was held back. Once it lands, the range 6 AM to 8
    // AM must take the two morning slots and leave out 9:00 PM.
    await act(async () => release());
    await fireEventAsync.press(screen.getByTestId('add-box-slots'));
    expect(await screen.findByTestId('add-box-slots-option-6:00 AM - 6:30 AM')).toBeTruthy();
    expect(screen.getByTestId('add-box-slots-option-6:30 AM - 7:00 AM')).toBeTruthy();
    expect(screen.queryByTestId('add-box-slots-option-9:00 PM - 9:30 PM')).toBeNull();
  });

  test('in the afternoon, a morning hour typed with AM stays in the morning, opening after opening', async () => {
    await openAddBox();
    await pick('add-box-start', '6', 'AM', 'PM');
    // The shown text has no leading zeros, two blanks before the half and one at the end; the
    // comparison is exact.
    await waitFor(() => expect(timeShown('add-box-start')).toBe('6 : 0  am '));
    await pick('add-box-end', '8', 'PM', 'PM');
    await waitFor(() => expect(timeShown('add-box-end')).toBe('8 : 0  pm '));
    // Reopened at its 6 AM, the start shows the morning half.
    await pick('add-box-start', '7', 'AM', 'AM');
    await waitFor(() => expect(timeShown('add-box-start')).toBe('7 : 0  am '));
  });

  // The clock stands in the afternoon, so each AM row also switches the half. "12" with AM is
  // midnight and must still read as 12.
  test.each<[string, 'AM' | 'PM', string]>([
    ['06', 'AM', '6 : 0  am '],
    ['06', 'PM', '6 : 0  pm '],
    ['12', 'AM', '12 : 0  am '],
    ['10', 'PM', '10 : 0  pm '],
  ])('an hour typed with its leading zero, "%s" %s, is that hour', async (typed, half, shown) => {
    await openAddBox();
    await pick('add-box-start', typed, half, 'PM');
    await waitFor(() => expect(timeShown('add-box-start')).toBe(shown));
  });
});

// Opened with fromRegistration set, the form offers "Skip", which leads on without a box being
// filled in.
test('from registration "Skip" opens the registered screen', async () => {
  await openAddBox(true);
  await fireEvent.press(screen.getByTestId('add-box-skip'));
  await screen.findByTestId('confirmation-screen');
});
