/*
 * Drives the bookings list through the rendered app: a scripted server answers the requests, the
 * home screen settles, and the list is pushed on top of it. The tests then press controls and read
 * rows, totals and payment figures by test id. Date pickers are confirmed by calling their props
 * directly, and exported files are caught by a replacement sharer. The server object is shared by
 * the tests, so replies have to be scripted before the screen that requests them is opened.
 */
import {
  act,
  fireEvent,
  fireEventAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { setFileSharerForTests, type TextFile } from '../platform/file_share';
import { resetAppState } from '../testing/app_harness';
import { renderSettledHome } from '../testing/home_load';
import { scriptedBackend } from '../testing/scripted_server';
import { navigationRef, pop, push } from '../utils/navigation';
import { shownToasts } from '../utils/toast';

// Jest's default limit of 5 seconds is shorter than the 10 second waits below, so it would end a
// slow test before its waitFor could report what was missing.
jest.setTimeout(60_000);

const server = scriptedBackend();

/**
 * The overrides are spread last, so they replace any default, including userDetails and timeSlots.
 * booking(3, ...) gives id 'k-3', customer 'Asha Rao3' and customer id 'p-3'. The single default
 * slot counts as half an hour in the totals, whatever its text says, and with no payment state the
 * amount counts as paid online.
 */
function booking(i: number, bookingDate: string | null, fields: Record<string, unknown> = {}) {
  return {
    userId: 'p-1',
    bookingDate,
    subTotal: 100,
    bookingStatus: 'booked',
    userDetails: { first_name: 'Asha', last_name: `Rao${i}`, id: `p-${i}` },
    timeSlots: [{ time: '6:00 AM - 7:00 AM' }],
    id: `k-${i}`,
    ...fields,
  };
}

/**
 * Scripts the server, settles the home screen and only then pushes the list. While the spinner
 * shows there is no totals row, so getByTestId throws and waitFor tries again until the loaded
 * figures are there.
 */
async function openList(data: unknown[]) {
  // Answers the other GET requests of the app with an empty list, so that a test has to script
  // only the bookings.
  server.reply('GET', /.*/, { json: { data: [] } });
  server.reply('GET', 'booking/all-booking-lists-vendor', { json: { data } });
  await renderSettledHome(server);
  await act(async () => push('TotalBookings'));
  // Loaded once the totals no longer read "-".
  await waitFor(
    () =>
      expect(within(screen.getByTestId('total-bookings-totals')).queryByText('- Hrs')).toBeNull(),
    { timeout: 10_000 },
  );
}

/** The date picker's props (its calendar is its own library's concern). */
function pickerModal() {
  // The screen keeps a range picker mounted beside this one, so the mode is needed to tell them
  // apart.
  const found = screen.UNSAFE_root.findAll(
    (n: { props: Record<string, unknown> }) =>
      n.props.mode === 'single' && typeof n.props.onConfirm === 'function',
  );
  // Several nested components can carry the same props. The search visits parents first, so the
  // first match is the outermost one.
  return found[0];
}

/** Picks `day` as the date picker would: opens it and confirms. */
async function pickDay(day: Date) {
  await fireEvent.press(screen.getByTestId('total-bookings-calendar'));
  const picker = pickerModal();
  // Shows that the press opened the picker. Without this check, calling onConfirm would work on a
  // closed picker too and hide a broken button.
  expect(picker.props.visible).toBe(true);
  await act(() => picker.props.onConfirm({ date: day }));
}

/**
 * Reads the customer names of the rows mounted at the moment, in list order. The query variant
 * returns an empty array when nothing matches, which lets a test expect no rows. Customers not
 * named Asha are left out.
 */
const names = () =>
  within(screen.getByTestId('total-bookings-list'))
    .queryAllByText(/^Asha /)
    .map((t) => t.props.children);

// Registered outside the describe blocks, so it also runs before the single test at the end.
beforeEach(async () => {
  await resetAppState();
});

describe('total bookings', () => {
  test('a picked day lists its plain-dated bookings only; the totals stay those of all', async () => {
    // Bookings 1 and 2 fall on the same date, but only the first carries it as plain text. The
    // null date checks that an undated booking still appears in the full list.
    await openList([
      booking(1, '2024-05-01'),
      booking(2, '2024-05-01T00:00:00.000Z'),
      booking(3, '2024-05-02', { subTotal: 50.25 }),
      booking(4, null),
    ]);
    expect(names()).toEqual(['Asha Rao1', 'Asha Rao2', 'Asha Rao3', 'Asha Rao4']);
    const totals = within(screen.getByTestId('total-bookings-totals'));
    // Four bookings of one half-hour slot make 2.0 hours, and 100 + 100 + 50.25 + 100 makes
    // 350.25.
    expect(totals.getByText('2.0 Hrs')).toBeTruthy();
    expect(totals.getByText('₹350.25')).toBeTruthy();

    // Months count from 0, so 4 is May. The time of 13:30 is there to be dropped: the reopened
    // picker must hold midnight of that day.
    await pickDay(new Date(2024, 4, 1, 13, 30));
    await waitFor(() => expect(names()).toEqual(['Asha Rao1']));
    expect(within(screen.getByTestId('total-bookings-totals')).getByText('₹350.25')).toBeTruthy();

    // The picker opens on the day picked before.
    await fireEvent.press(screen.getByTestId('total-bookings-calendar'));
    expect(pickerModal().props.date).toEqual(new Date(2024, 4, 1));

    // A day without bookings must empty the list, not fall back to all rows.
    await pickDay(new Date(2024, 4, 3));
    await waitFor(() => expect(names()).toEqual([]));
  });

  test('the picked day shows, with each line naming what it covers, until it is cleared', async () => {
    await openList([
      booking(1, '2024-05-01', { subTotal: 100 }),
      booking(2, '2024-05-02', { subTotal: 40 }),
    ]);
    const text = (id: string) => screen.getByTestId(id).props.children;
    expect(screen.queryByTestId('total-bookings-day')).toBeNull();
    expect(text('total-bookings-totals-label')).toBe('Totals of all bookings');
    expect(text('total-bookings-payments-label')).toBe('Payments: All bookings');
    // Neither booking has a payment state, so both count as paid online: 100 + 40.
    expect(text('total-bookings-payment-online')).toBe('Paid online ₹140.00');

    await pickDay(new Date(2024, 4, 2));
    await waitFor(() => expect(names()).toEqual(['Asha Rao2']));
    expect(
      within(screen.getByTestId('total-bookings-day')).getByText('Thu, May 2, 2024'),
    ).toBeTruthy();
    // The totals keep all bookings; the payments follow the rows listed, and say so.
    expect(within(screen.getByTestId('total-bookings-totals')).getByText('₹140.00')).toBeTruthy();
    expect(text('total-bookings-payments-label')).toBe('Payments: Bookings of 2024-05-02');
    expect(text('total-bookings-payment-online')).toBe('Paid online ₹40.00');

    // Closing the picker keeps the day; its clear control drops it.
    await fireEvent.press(screen.getByTestId('total-bookings-calendar'));
    // Dismissing must only hide the picker. The day is still set afterwards, as the chip shows.
    await act(() => pickerModal().props.onDismiss());
    expect(screen.getByTestId('total-bookings-day')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Show all days'));
    await waitFor(() => expect(names()).toEqual(['Asha Rao1', 'Asha Rao2']));
    expect(screen.queryByTestId('total-bookings-day')).toBeNull();
    expect(text('total-bookings-payments-label')).toBe('Payments: All bookings');
    expect(text('total-bookings-payment-online')).toBe('Paid online ₹140.00');
    // Nothing picked now: the picker opens on today.
    await fireEvent.press(screen.getByTestId('total-bookings-calendar'));
    // Compares the calendar day only, since two calls to new Date() can differ by milliseconds.
    expect(pickerModal().props.date.toDateString()).toBe(new Date().toDateString());
  });

  // An empty answer must read as zero, which is different from the '-' shown before any figures
  // exist.
  test('no bookings: no rows, totals 0.0 Hrs and ₹0.00', async () => {
    await openList([]);
    const totals = within(screen.getByTestId('total-bookings-totals'));
    expect(totals.getByText('0.0 Hrs')).toBeTruthy();
    expect(totals.getByText('₹0.00')).toBeTruthy();
    expect(names()).toEqual([]);
  });

  test('2,000 bookings render only a window of rows; a row opens its detail', async () => {
    await openList(Array.from({ length: 2000 }, (_, i) => booking(i, '2024-05-01')));
    const shown = names().length;
    expect(shown).toBeGreaterThan(0);
    // The exact number of mounted rows depends on the list's batching, so the test only sets a
    // ceiling far below 2,000.
    expect(shown).toBeLessThan(200);
    await fireEvent.press(screen.getByTestId('total-bookings-row-0-open'));
    // The customer id comes from userDetails ('p-0'), not from the booking's userId, which is
    // 'p-1' in each default booking. toEqual ignores keys that are undefined, so an unset walkIn
    // would not fail here.
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()?.params).toEqual({
        bookingId: 'k-0',
        customerName: 'Asha Rao0',
        chatName: 'Asha Rao0',
        customerId: 'p-0',
      }),
    );
    await act(() => pop());
  });

  test('cancelled struck through and out of income and hours; payment totals follow the list', async () => {
    const box = { boxName: 'Green Turf' };
    // The cancelled 1140 must count nowhere: income is 300 + 250.5 + 99 = 649.50, and three
    // half-hour slots give 1.5 hours.
    await openList([
      booking(1, '2024-05-01', { boxDetails: box, paymentState: 'cash', subTotal: 300 }),
      booking(2, '2024-05-01', { boxDetails: box, bookingStatus: 'cancel', subTotal: 1140 }),
      booking(3, '2024-05-02', { bookingStatus: 'finished', paymentState: 'due', subTotal: 250.5 }),
      // An older server's booking: no payment state, counted as paid online.
      booking(4, '2024-05-02', { subTotal: 99 }),
    ]);
    const totals = within(screen.getByTestId('total-bookings-totals'));
    expect(totals.getByText('1.5 Hrs')).toBeTruthy();
    expect(totals.getByText('₹649.50')).toBeTruthy();

    const row = (i: number) => within(screen.getByTestId(`total-bookings-row-${i}`));
    expect(row(0).getByText(/^2024-05-01 · Green Turf/)).toBeTruthy();
    expect(row(1).getByTestId('total-bookings-row-1-status').props.children).toBe('Cancelled');
    expect(row(2).getByTestId('total-bookings-row-2-status').props.children).toBe('Finished');
    // An ordinary booked row carries no status text; only the cancelled and finished rows do.
    expect(row(0).queryByTestId('total-bookings-row-0-status')).toBeNull();
    // A style can be an object or nested arrays, so searching its JSON text finds the line-through
    // at any depth.
    const struck = (id: string) =>
      JSON.stringify(screen.getByTestId(id).props.style).includes('line-through');
    expect(struck('total-bookings-row-1-name')).toBe(true);
    expect(struck('total-bookings-row-1-paid')).toBe(true);
    expect(struck('total-bookings-row-0-paid')).toBe(false);

    const payment = (state: string) =>
      screen.getByTestId(`total-bookings-payment-${state}`).props.children;
    expect(['online', 'cash', 'upi', 'due'].map(payment)).toEqual([
      'Paid online ₹99.00',
      'Cash ₹300.00',
      'UPI ₹0.00',
      'Due ₹250.50',
    ]);
    expect(screen.getByTestId('total-bookings-due').props.children).toBe('Amount due ₹250.50');

    await pickDay(new Date(2024, 4, 1));
    // Of the two bookings on May 1, one is cash and the other is cancelled, so nothing is due
    // while cash stays at 300.
    await waitFor(() => expect(payment('due')).toBe('Due ₹0.00'));
    expect(payment('cash')).toBe('Cash ₹300.00');
    expect(screen.getByTestId('total-bookings-due').props.children).toBe('Amount due ₹0.00');
  });

  test('export: all, the picked day or a range, rows in the texts of the list', async () => {
    const files: TextFile[] = [];
    // Collects each shared file in place of the platform's sharing, and keeps the function that
    // puts the former sharer back.
    const restore = setFileSharerForTests(async (file) => {
      files.push(file);
    });
    // The finally block restores the sharer even when an expectation throws, so later tests do not
    // inherit the replacement.
    try {
      await openList([
        booking(1, '2024-05-01', {
          boxDetails: { boxName: 'Green Turf' },
          paymentState: 'upi',
          timeSlots: [{ time: '6:00 AM - 6:30 AM' }, { time: '6:30 AM - 7:00 AM' }],
        }),
        booking(2, '2024-05-03', {
          kind: 'walkin',
          customerName: '=cmd|calc',
          userDetails: null,
          bookingStatus: 'cancel',
          paymentState: 'due',
          subTotal: 1500.5,
        }),
        booking(3, '2024-05-05'),
      ]);
      const exportWith = async (choice: string) => {
        await fireEvent.press(screen.getByTestId('total-bookings-export'));
        // The export's outcome (a toast when sharing fails) comes behind promises.
        await fireEventAsync.press(screen.getByTestId(choice));
      };
      await exportWith('export-all');
      await waitFor(() => expect(files).toHaveLength(1));
      expect(files[0].name).toMatch(/^bookings_all_\d{4}-\d\d-\d\d\.csv$/);
      expect(files[0].mimeType).toBe('text/csv');
      // The text starts with a byte order mark and ends with a line break, hence the last empty
      // entry. Two adjoining half-hour slots merge into one range of 1.0 hours. The name starting
      // with '=' gets a leading apostrophe, so a spreadsheet takes it as text and not as a
      // formula. The cancelled booking keeps its amount of 1500.5 but shows 0 as paid and due.
      expect(files[0].text.split('\r\n')).toEqual([
        '\uFEFF"Date","Box","Slots","Customer","Walk-in or player","Hours","Amount","Paid online","Paid at venue","Due","Payment","Status"',
        '"2024-05-01","Green Turf","6:00 AM  -  7:00 AM","Asha Rao1","Player","1.0","100","0","100","0","UPI","Booked"',
        '"2024-05-03","","6:00 AM  -  7:00 AM","\'=cmd|calc","Walk-in","0.5","1500.5","0","0","0","Nothing owed","Cancelled"',
        '"2024-05-05","","6:00 AM  -  7:00 AM","Asha Rao3","Player","0.5","100","100","0","0","Paid online","Booked"',
        '',
      ]);

      // No day picked yet: the day choice is not offered.
      await fireEvent.press(screen.getByTestId('total-bookings-export'));
      expect(screen.getByTestId('export-day').props.accessibilityState?.disabled).toBe(true);
      await fireEvent.press(screen.getByTestId('export-range'));
      const range = screen.UNSAFE_root.findAll(
        (n: { props: Record<string, unknown> }) =>
          n.props.mode === 'range' && typeof n.props.onConfirm === 'function',
      )[0];
      // Both ends count: May 5 is included although the end is given as its midnight, and May 1
      // falls outside.
      await act(() =>
        range.props.onConfirm({ startDate: new Date(2024, 4, 2), endDate: new Date(2024, 4, 5) }),
      );
      await waitFor(() => expect(files).toHaveLength(2));
      expect(files[1].name).toBe('bookings_2024-05-02_to_2024-05-05.csv');
      expect(files[1].text.split('\r\n').map((line) => line.split(',')[0])).toEqual([
        '\uFEFF"Date"',
        '"2024-05-03"',
        '"2024-05-05"',
        '',
      ]);

      await pickDay(new Date(2024, 4, 1));
      await exportWith('export-day');
      await waitFor(() => expect(files).toHaveLength(3));
      expect(files[2].name).toBe('bookings_2024-05-01.csv');
      // The header, one booking and the empty entry after the last line break.
      expect(files[2].text.split('\r\n')).toHaveLength(3);

      // A phone that cannot share says so; nothing is lost from the list.
      setFileSharerForTests(() => Promise.reject(new Error('Sharing is not available')));
      await exportWith('export-all');
      await waitFor(() => expect(shownToasts()).toContain('Could not export the bookings'));
      // The day picked earlier still filters the list: neither exporting everything nor the failed
      // share resets it.
      expect(names()).toEqual(['Asha Rao1']);
    } finally {
      restore();
    }
  });
});

describe('walk-ins in the list', () => {
  test('are marked and open their detail as a walk-in', async () => {
    await openList([
      booking(1, '2024-05-01'),
      booking(2, '2024-05-01', {
        userId: '',
        kind: 'walkin',
        userDetails: { first_name: 'Ravi', last_name: '', id: '' },
      }),
    ]);
    // The marker belongs to the walk-in's row only, so the player's row is checked for its
    // absence.
    expect(screen.queryByTestId('total-bookings-row-0-walkin')).toBeNull();
    expect(screen.getByTestId('total-bookings-row-1-walkin')).toHaveTextContent('Walk-in');
    await fireEvent.press(screen.getByTestId('total-bookings-row-1-open'));
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
        bookingId: 'k-2',
        walkIn: true,
      }),
    );
  });
});

test('a day picked while the list is still loading stays picked once it lands', async () => {
  let release: () => void = () => {};
  // The promise callback runs at once, so release already holds the real resolver when it is
  // called below. The empty function only gives the variable a value beforehand.
  const held = new Promise<void>((resolve) => (release = resolve));
  server.reply('GET', /.*/, { json: { data: [] } });
  server.reply('GET', 'booking/all-booking-lists-vendor', {
    json: { data: [booking(1, '2024-05-01'), booking(2, '2024-05-02')] },
    after: held,
  });
  await renderSettledHome(server);
  await act(async () => push('TotalBookings'));
  // Waits until the request has gone out, so the day is picked between the request and its answer.
  await waitFor(() =>
    expect(server.requestsTo('booking/all-booking-lists-vendor')).toHaveLength(1),
  );
  expect(screen.getByTestId('total-bookings-loading')).toBeTruthy();
  await pickDay(new Date(2024, 4, 2));

  release();
  // 200.00 is the sum of both bookings, so it appears only after the held answer has landed. The
  // list must then show just the row of May 2.
  await waitFor(
    () =>
      expect(within(screen.getByTestId('total-bookings-totals')).getByText('₹200.00')).toBeTruthy(),
    { timeout: 10_000 },
  );
  expect(names()).toEqual(['Asha Rao2']);
});
