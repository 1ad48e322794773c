import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { resetAppState } from '../testing/app_harness';
import { renderSettledHome } from '../testing/home_load';
import { scriptedBackend } from '../testing/scripted_server';
import { navigationRef, pop, push } from '../utils/navigation';

jest.setTimeout(60_000);

const server = scriptedBackend();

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

async function openList(data: unknown[]) {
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
  const found = screen.UNSAFE_root.findAll(
    (n: { props: Record<string, unknown> }) =>
      n.props.mode === 'single' && typeof n.props.onConfirm === 'function',
  );
  return found[0];
}

/** Picks `day` as the date picker would: opens it and confirms. */
async function pickDay(day: Date) {
  await fireEvent.press(screen.getByTestId('total-bookings-calendar'));
  const picker = pickerModal();
  expect(picker.props.visible).toBe(true);
  await act(() => picker.props.onConfirm({ date: day }));
}

const names = () =>
  within(screen.getByTestId('total-bookings-list'))
    .queryAllByText(/^Asha /)
    .map((t) => t.props.children);

beforeEach(async () => {
  await resetAppState();
});

describe('total bookings', () => {
  test('a picked day lists its plain-dated bookings only; the totals stay those of all', async () => {
    await openList([
      booking(1, '2024-05-01'),
      booking(2, '2024-05-01T00:00:00.000Z'),
      booking(3, '2024-05-02', { subTotal: 50.25 }),
      booking(4, null),
    ]);
    expect(names()).toEqual(['Asha Rao1', 'Asha Rao2', 'Asha Rao3', 'Asha Rao4']);
    const totals = within(screen.getByTestId('total-bookings-totals'));
    expect(totals.getByText('2.0 Hrs')).toBeTruthy();
    expect(totals.getByText('₹350.25')).toBeTruthy();

    await pickDay(new Date(2024, 4, 1, 13, 30));
    await waitFor(() => expect(names()).toEqual(['Asha Rao1']));
    expect(within(screen.getByTestId('total-bookings-totals')).getByText('₹350.25')).toBeTruthy();

    // The picker opens on the day picked before.
    await fireEvent.press(screen.getByTestId('total-bookings-calendar'));
    expect(pickerModal().props.date).toEqual(new Date(2024, 4, 1));

    await pickDay(new Date(2024, 4, 3));
    await waitFor(() => expect(names()).toEqual([]));
  });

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
    expect(shown).toBeLessThan(200);
    await fireEvent.press(screen.getByTestId('total-bookings-row-0-open'));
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
});
