/*
 * Drives the reports screen through the real home page and drawer against a scripted server, and
 * checks what the user and a screen reader would find. openReports scripts the answers, renders
 * the home and opens the screen; each test then waits for the part it needs, since the report is
 * drawn in steps. The report constant is the good answer, used by the first test and by the retry
 * in the second. The last test covers a server that does not know the route.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { resetAppState } from '../testing/app_harness';
import { renderSettledHome } from '../testing/home_load';
import { scriptedBackend, type ScriptedAnswer } from '../testing/scripted_server';
import { shownToasts } from '../utils/toast';

// A single wait below may take ten seconds, which is longer than Jest's default limit for a whole
// test.
jest.setTimeout(60_000);

/**
 * Shared by the tests. One of them counts requests exactly, so requests must not carry over from
 * test to test.
 */
const server = scriptedBackend();

/**
 * The given fields are spread last and so replace the zeros; a fixture names only the figures it
 * cares about.
 */
const figures = (fields: Record<string, number>) => ({
  online: 0,
  cash: 0,
  upi: 0,
  due: 0,
  revenue: 0,
  bookings: 0,
  hours: 0,
  cancellations: 0,
  refunded: 0,
  playerBookings: 0,
  walkinBookings: 0,
  ...fields,
});

/**
 * Revenue of 900 after 1000 gives the expected -10%, and cash of 400 after 0 gives "new", as there
 * is no base for a percentage. The bars carry no total: the 900 expected for the first day has to
 * come from 500 + 400.
 */
const report = {
  status: 'success',
  message: 'Report',
  data: {
    from: '2026-12-01',
    to: '2026-12-02',
    previousFrom: '2026-11-29',
    previousTo: '2026-11-30',
    boxId: '',
    grouping: 'day',
    current: figures({ online: 500, cash: 400, revenue: 900, bookings: 3 }),
    previous: figures({ online: 1000, revenue: 1000, bookings: 3 }),
    revenue: [
      { from: '2026-12-01', to: '2026-12-01', online: 500, cash: 400, upi: 0, due: 0 },
      { from: '2026-12-02', to: '2026-12-02', online: 0, cash: 0, upi: 0, due: 0 },
    ],
    occupancy: [
      { boxId: 'b-1', boxName: 'Arena', bookedHours: 2.5, openHours: 5.5, percent: 45.5 },
    ],
    heatmap: [
      { weekday: 2, hour: 6, bookedHours: 1.5, openHours: 2, percent: 75 },
      { weekday: 2, hour: 7, bookedHours: 0, openHours: 1, percent: 0 },
    ],
    topByBookings: [{ kind: 'walkin', playerId: '', name: 'Rahul Shah', bookings: 2, amount: 700 }],
    topByAmount: [],
  },
};

/**
 * The optional first answer serves one request; the later ones get the standing answer.
 */
async function openReports(answer: ScriptedAnswer, first?: ScriptedAnswer) {
  // Answers the home page's own GET requests with empty lists. The reports answer is scripted
  // after it and has to win over this pattern.
  server.reply('GET', /.*/, { json: { data: [] } });
  server.reply('GET', 'reports', answer);
  if (first) server.replyOnce('GET', 'reports', first);
  await renderSettledHome(server);
  await fireEvent.press(screen.getByTestId('home-menu'));
  await fireEvent.press(within(screen.getByTestId('home-drawer')).getByText('Reports'));
}

beforeEach(async () => {
  await resetAppState();
});

describe('the reports screen', () => {
  test('opens from the drawer on this month: figures beside the range before, reader tables, a tapped cell', async () => {
    await openReports({ json: report });
    // Drawn in steps: the customers come last.
    await screen.findByTestId('reports-top-bookings', {}, { timeout: 10_000 });
    expect(within(screen.getByTestId('reports-figure-revenue')).getByText('₹900')).toBeTruthy();
    expect(within(screen.getByTestId('reports-figure-revenue')).getByText('-10%')).toBeTruthy();
    expect(within(screen.getByTestId('reports-figure-cash')).getByText('new')).toBeTruthy();
    // What the charts draw, as tables for screen readers.
    const day = within(screen.getByTestId('reports-revenue-table-2026-12-01'));
    expect(day.getByText('₹900')).toBeTruthy();
    expect(day.getByText('₹400')).toBeTruthy();
    expect(
      within(screen.getByTestId('reports-occupancy-table-b-1')).getByText('45.5%'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('reports-heat-table-2-6')).getByText('1.5 h')).toBeTruthy();
    expect(screen.getByText('1. Rahul Shah (walk-in)')).toBeTruthy();

    // The drawn heat map is hidden from accessibility, so the query must ask for hidden elements
    // to find the cell.
    await fireEvent.press(screen.getByTestId('reports-heat-2-6', { includeHiddenElements: true }));
    expect(screen.getByTestId('reports-heat-picked').props.children).toBe(
      'Tue 6 AM: 75% (1.5 h of 2 h)',
    );
    // The range depends on the day the test runs, so only its start is checked: the first of some
    // month.
    const [asked] = server.requestsTo('reports');
    expect(asked?.query.get('from')).toMatch(/^\d{4}-\d{2}-01$/);
    // The charts fade their axis labels in: let that end before the test does.
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
  });

  test('a failed load offers another try, which shows the report', async () => {
    await openReports({ json: report }, { status: 500, reason: 'Internal Server Error', json: {} });
    await fireEvent.press(await screen.findByTestId('reports-retry', {}, { timeout: 10_000 }));
    expect(shownToasts()).toContain('Internal Server Error');
    await screen.findByTestId('reports-body', {}, { timeout: 10_000 });
    // One request failed and one came from the button, so the screen does not retry by itself.
    expect(server.requestsTo('reports')).toHaveLength(2);
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
  });

  test('a server without reports says so', async () => {
    await openReports({ status: 404, reason: 'Not Found', json: { message: 'Route not found' } });
    expect(
      await screen.findByText('Not available on this server', {}, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(screen.queryByTestId('reports-body')).toBeNull();
  });
});
