/*
 * Checks the disabled-slots screen at two levels. The pure functions behind it are called directly
 * with small tables: what the button should do for a given selection, how tapped entries are
 * collected, and which dates the picker offers. The screen itself is then rendered inside the
 * whole app against a scripted server, and is judged by its texts, its toasts and the requests it
 * sent. The screen tests depend on their setup order: state is reset and replies are scripted
 * before the app renders.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { en, registerTranslation } from 'react-native-paper-dates';

import { DisabledSlotByDateNew } from '../models/disable_slot_list_model';
import { renderApp, resetAppState } from '../testing/app_harness';
import { scriptedBackend } from '../testing/scripted_server';
import { push } from '../utils/navigation';
import { shownToasts } from '../utils/toast';
import { disableDateRange, slotsAction, togglePickedEntry } from './disable_slots';

/**
 * Uses the time text as the slot's id too, since these tests compare entries only by their own id
 * and date.
 */
const entryOf = (id: string, date: string, times: string[] = []) =>
  DisabledSlotByDateNew.fromJson({
    _id: id,
    date,
    slots: times.map((time) => ({ time, id: time })),
  });

/**
 * Half-hour slots, so two of them make up the one hour that the button asks for. Selections are
 * made by the time text, while the expected result holds ids.
 */
const timeSlots = [
  { id: 's1', time: '6:00 AM - 6:30 AM' },
  { id: 's2', time: '6:30 AM - 7:00 AM' },
  { id: 's3', time: '7:00 AM - 7:30 AM' },
];

describe('the button', () => {
  const e1 = entryOf('e1', '2026-07-01');
  // Columns: test name, chosen date, chosen slot times, tapped entries, expected action. The last
  // row picks the third slot before the first and expects "s3", "s1", so the order of choice is
  // kept.
  test.each<[string, string, string[], DisabledSlotByDateNew[], ReturnType<typeof slotsAction>]>([
    ['nothing chosen does nothing', '', [], [], { kind: 'none' }],
    ['a tapped entry enables', '', [], [e1], { kind: 'enable', entryIds: ['e1'] }],
    [
      'entries win over a date and slots',
      '2026-07-02',
      [timeSlots[0].time],
      [e1],
      { kind: 'enable', entryIds: ['e1'] },
    ],
    [
      'slots without a date',
      '',
      [timeSlots[0].time, timeSlots[1].time],
      [],
      { kind: 'toast', text: 'Please selcet a valid slot' },
    ],
    [
      'a date alone',
      '2026-07-02',
      [],
      [],
      { kind: 'toast', text: 'Please select minimum 1 hour slot' },
    ],
    [
      'a date and one slot',
      '2026-07-02',
      [timeSlots[2].time],
      [],
      { kind: 'toast', text: 'Please select minimum 1 hour slot' },
    ],
    [
      'a date and two slots disable them by id',
      '2026-07-02',
      [timeSlots[2].time, timeSlots[0].time],
      [],
      { kind: 'disable', date: '2026-07-02', slotIds: ['s3', 's1'] },
    ],
  ])('%s', (_name, date, slots, entries, expected) => {
    expect(slotsAction(date, slots, entries, timeSlots)).toEqual(expected);
  });
});

test('an entry counts as picked by its "_id" and date together', () => {
  const a = entryOf('e1', '2026-07-01');
  const sameIdOtherDate = entryOf('e1', '2026-07-02');
  let picked = togglePickedEntry([], a);
  picked = togglePickedEntry(picked, sameIdOtherDate);
  expect(picked).toHaveLength(2);
  // A newly built object with the same id and date removes the first pick, which shows that
  // matching goes by value and not by object identity.
  picked = togglePickedEntry(picked, entryOf('e1', '2026-07-01'));
  expect(picked).toEqual([sameIdOtherDate]);
});

// Months count from 0, so the first row is 10 June 2026 at 15:00 and expects 11 June 2026 to 11
// June 2027, both at midnight.
test.each([
  [new Date(2026, 5, 10, 15, 0), new Date(2026, 5, 11), new Date(2027, 5, 11)],
  // Month and year overflow by ordinary date arithmetic.
  [new Date(2026, 11, 31, 0, 0), new Date(2027, 0, 1), new Date(2028, 0, 1)],
])('from %s the picker offers %s to %s, not today', (now, first, last) => {
  expect(disableDateRange(now)).toEqual({ first, last });
});

describe('disabled slots screen', () => {
  const server = scriptedBackend();

  // The date picker library needs its texts registered for a locale before a picker in that locale
  // renders.
  beforeAll(() => registerTranslation('en', en));

  beforeEach(async () => {
    await resetAppState();
    server.reply('GET', 'time-slot/time-slot-lists', {
      json: { results: [], page: '1', limit: '1', totalPages: '1', totalResults: '0' },
    });
    // The first entry has three slots so that the limit of two per card can be seen; the second
    // has just one.
    server.reply('GET', 'vendor-auth/get-disable-slot-by-box-id', {
      json: {
        status: 'success',
        data: {
          boxId: 'b1',
          disabledSlotByDate: [
            {
              date: '2026-07-01',
              _id: 'e1',
              slots: [
                { time: 'A', id: 's1' },
                { time: 'B', id: 's2' },
                { time: 'C', id: 's3' },
              ],
            },
            { date: '2026-07-02', _id: 'e2', slots: [{ time: 'D', id: 's4' }] },
          ],
        },
      },
    });
    await renderApp();
    await act(() => push('DisableSlots', { boxId: 'b1', timeSlots }));
    // Waits for the first card, so each test starts with the list loaded.
    await screen.findByTestId('disable-slots-entry-0');
  });

  // A function, so that every use looks the button up in the current tree.
  const button = () => screen.getByTestId('disable-slots-button');

  test('cards show two slots at most; tapping picks, the button enables, a second tap unpicks', async () => {
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.queryByText('C')).toBeNull();
    expect(screen.getByText('D')).toBeTruthy();
    expect(screen.getByText('Disable Slots')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('disable-slots-entry-1'));
    expect(screen.getByText('Enable Slots')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('disable-slots-entry-1'));
    expect(screen.getByText('Disable Slots')).toBeTruthy();

    // Scripted before the press that triggers the request.
    server.reply('POST', 'vendor-auth/enable-slots', { json: { message: 'Slots enabled' } });
    await fireEvent.press(screen.getByTestId('disable-slots-entry-0'));
    await fireEvent.press(button());
    await waitFor(() => expect(shownToasts()).toEqual(['Slots enabled']));
    expect(server.requestsTo('vendor-auth/enable-slots')[0].form).toEqual({
      boxId: 'b1',
      entryIds: 'e1',
    });
    // The picks are cleared and the list is loaded again.
    await screen.findByText('Disable Slots');
    // One request from opening the screen and one after enabling.
    expect(server.requestsTo('vendor-auth/get-disable-slot-by-box-id')).toHaveLength(2);
  });

  test('with nothing chosen the button does nothing; slots without a date give a toast', async () => {
    await fireEvent.press(button());
    expect(shownToasts()).toEqual([]);
    await fireEvent.press(screen.getByTestId('disable-slots-slots'));
    await fireEvent.press(
      await screen.findByTestId(`disable-slots-slots-option-${timeSlots[0].time}`),
    );
    await fireEvent.press(screen.getByTestId('disable-slots-slots-done'));
    await fireEvent.press(button());
    expect(shownToasts()).toEqual(['Please selcet a valid slot']);
    // The toast replaces the request: nothing was sent.
    expect(server.requestsTo('vendor-auth/disable-slots')).toEqual([]);
  });
});
