import { act } from '@testing-library/react-native';

import { setFileSharerForTests, type TextFile } from '../platform/file_share';
import { resetAppState } from '../testing/app_harness';
import { scriptedBackend } from '../testing/scripted_server';
import { SessionStore } from '../utils/session_store';
import { shownToasts } from '../utils/toast';
import { changeText, changeWords, presetRange, ReportsController } from './reports_controller';

const server = scriptedBackend();

beforeEach(async () => {
  await resetAppState();
  // Requests for reports carry this token as their bearer, which the first test checks.
  (await SessionStore.instance()).setToken('tok-1');
});

/**
 * Every figure is zero unless named, so a caller states only those that matter to it.
 */
const figures = (fields: Record<string, number> = {}) => ({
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
 * With the default 500 online and 400 cash, the current revenue is 900 against 100 before. The
 * same player stands in both top lists on purpose: the export test checks that it is written once.
 */
const answer = (from: string, to: string, online = 500) => ({
  status: 'success',
  message: 'Report',
  data: {
    from,
    to,
    previousFrom: '2026-11-28',
    previousTo: '2026-11-30',
    boxId: '',
    grouping: 'day',
    current: figures({ online, cash: 400, revenue: online + 400, bookings: 3, hours: 2.5 }),
    previous: figures({ online: 100, revenue: 100, bookings: 1, hours: 0.5 }),
    revenue: [{ from, to: from, online, cash: 400, upi: 0, due: 0 }],
    occupancy: [
      { boxId: 'b-1', boxName: 'Arena', bookedHours: 2.5, openHours: 5.5, percent: 45.5 },
      { boxId: 'b-2', boxName: 'Bay', bookedHours: 0, openHours: 2, percent: 0 },
    ],
    heatmap: [{ weekday: 1, hour: 6, bookedHours: 1.5, openHours: 2, percent: 75 }],
    topByBookings: [
      { kind: 'player', playerId: 'p-1', name: 'Kiran Joshi', bookings: 2, amount: 1000 },
      { kind: 'walkin', playerId: '', name: '=Rahul', bookings: 1, amount: 400 },
    ],
    topByAmount: [
      { kind: 'player', playerId: 'p-1', name: 'Kiran Joshi', bookings: 2, amount: 1000 },
    ],
  },
});

describe('the reports', () => {
  test('asks for the range shown, then for one box; the boxes to pick come from the whole report', async () => {
    // The answer echoes the dates asked for, so the report shown can be matched to its request.
    server.reply('GET', 'reports', (req) => ({
      json: answer(req.query.get('from') ?? '', req.query.get('to') ?? ''),
    }));
    const c = new ReportsController();
    // Taken from the same helper, as a new controller starts on the current month and the dates
    // depend on the day the test runs.
    const month = presetRange('month');
    await act(() => c.getReport());
    // The whole address is compared: without a chosen box there is no `boxId` in it at all.
    expect(server.onlyRequest().url).toBe(`/api/v1/reports?from=${month.from}&to=${month.to}`);
    expect(server.onlyRequest().headers.authorization).toBe('Bearer tok-1');
    expect(c.report?.current.revenue).toBe(900);
    // The row in the answer has no total; it is worked out from its parts, 500 + 400 + 0 + 0 =
    // 900.
    expect(c.report?.revenue[0]?.total).toBe(900);
    // The choices are the boxes of the occupancy list, by id and name.
    expect(c.boxes).toEqual([
      { id: 'b-1', name: 'Arena' },
      { id: 'b-2', name: 'Bay' },
    ]);

    await act(() => c.chooseBox('b-2'));
    expect(server.requests[1]?.query.get('boxId')).toBe('b-2');
    expect(c.boxes).toHaveLength(2);
    expect(c.isLoading).toBe(false);
  });

  test('404 for the whole report says the server has none; for one box, and other refusals, a toast', async () => {
    server.reply('GET', 'reports', {
      status: 404,
      reason: 'Not Found',
      json: { message: 'Route not found' },
    });
    const c = new ReportsController();
    await act(() => c.getReport());
    // A 404 with no box chosen sets a flag in place of a toast.
    expect(c.reportMissing).toBe(true);
    expect(shownToasts()).toEqual([]);

    server.reply('GET', 'reports', {
      status: 404,
      reason: 'Not Found',
      json: { message: 'Box not found' },
    });
    // Cleared by hand, so that the check after the next 404 shows that a missing box does not set
    // the flag.
    c.reportMissing = false;
    await act(() => c.chooseBox('gone'));
    expect(c.reportMissing).toBe(false);
    expect(shownToasts()).toEqual(['Not available on this server']);
    expect(c.isLoading).toBe(false);

    server.reply('GET', 'reports', {
      status: 400,
      reason: 'Bad Request',
      json: { message: 'from must be a real date' },
    });
    await act(() => c.getReport());
    server.reply('GET', 'reports', { status: 500, reason: 'Internal Server Error', json: {} });
    await act(() => c.getReport());
    // The first toast belongs to the missing box and is skipped. The 400 shows the message from
    // its body; the 500 has an empty body, so its reason phrase is shown.
    expect(shownToasts().slice(1)).toEqual(['from must be a real date', 'Internal Server Error']);
  });

  test('a slower earlier answer does not replace the range picked since', async () => {
    server.reply('GET', 'reports', (req) => ({
      json: answer(
        req.query.get('from') ?? '',
        req.query.get('to') ?? '',
        req.query.get('from') === '2026-01-01' ? 1 : 2,
      ),
      delayMs: req.query.get('from') === '2026-01-01' ? 150 : 0,
    }));
    const c = new ReportsController();
    // Neither call is awaited, so both are in flight together. The January answer takes 150 ms and
    // carries online 1; the February one comes without delay and carries 2.
    const first = c.choose('custom', { from: '2026-01-01', to: '2026-01-31' });
    const second = c.choose('custom', { from: '2026-02-28', to: '2026-02-01' });
    // Waiting for both matters: the late January answer has then arrived, and the checks show that
    // it was dropped.
    await act(() => Promise.all([first, second]));
    // The ends given the wrong way round are put in order.
    expect(c.range).toEqual({ from: '2026-02-01', to: '2026-02-28' });
    expect(c.report?.from).toBe('2026-02-01');
    expect(c.report?.current.online).toBe(2);
  });

  test('a custom range over a year is refused before anything is asked', async () => {
    const c = new ReportsController();
    // Both ends count: 365 days of 2025 plus two of 2026 make 367, one over the limit.
    await act(() => c.choose('custom', { from: '2025-01-01', to: '2026-01-02' }));
    expect(server.requests).toHaveLength(0);
    expect(shownToasts()).toEqual(['A report covers at most 366 days']);
    // The refused choice leaves the earlier preset in place.
    expect(c.preset).toBe('month');
  });

  test('the export holds every part of the report, formulas defused', async () => {
    server.reply('GET', 'reports', { json: answer('2026-12-01', '2026-12-03') });
    const c = new ReportsController();
    await act(() => c.getReport());
    const files: TextFile[] = [];
    // The sharer is replaced for the whole process, hence the `finally` that puts the old one back
    // even when the export throws.
    const restore = setFileSharerForTests(async (file) => {
      files.push(file);
    });
    try {
      await act(() => c.exportReport());
    } finally {
      restore();
    }
    expect(files.map((f) => [f.name, f.mimeType])).toEqual([
      ['report_2026-12-01_2026-12-03.csv', 'text/csv'],
    ]);
    // The byte order mark would otherwise stick to the first line; lines end in CRLF.
    const lines = files[0]!.text.replace('\uFEFF', '').split('\r\n');
    // Other lines and their order are left open. Revenue rises from 100 to 900, which is 800%, and
    // hours from 0.5 to 2.5, which is 400%. The apostrophe before "=" makes a spreadsheet read the
    // name as text, not as a formula.
    expect(lines).toEqual(
      expect.arrayContaining([
        '"Revenue","900","100","up 800%"',
        '"Hours sold","2.5","0.5","up 400%"',
        '"Cancellations","0","0","no change"',
        '"2026-12-01","500","400","0","0","900"',
        '"Arena","2.5","5.5","45.5"',
        '"Mon","6 AM","1.5","2","75"',
        `"'=Rahul","Walk-in","1","400"`,
      ]),
    );
    expect(lines.filter((line) => line.startsWith('"Kiran Joshi"'))).toHaveLength(1);

    setFileSharerForTests(() => Promise.reject(new Error('Sharing is not available')));
    try {
      await act(() => c.exportReport());
    } finally {
      restore();
    }
    // The only toast comes from the failed share; the export that worked showed none.
    expect(shownToasts()).toEqual(['Could not export the report']);
  });
});

// The change is measured against the earlier figure: 900 from 100 is +800%. From zero no
// percentage exists, so a rise reads "new", while zero to zero is no change.
test.each([
  [900, 100, '+800%', 'up 800%'],
  [50, 100, '-50%', 'down 50%'],
  [0, 0, '0%', 'no change'],
  [5, 0, 'new', 'new'],
])('the change to %p from %p reads %p, in the export %p', (now, before, text, words) => {
  expect(changeText(now, before)).toBe(text);
  expect(changeWords(now, before)).toBe(words);
});

test('presets: weeks from Monday, months whole', () => {
  // Months count from 0 in this constructor, so this is Sunday 3 January 2027 at 15:00. It is the
  // last day of a week that began in December, so both the week and the last month reach back into
  // 2026.
  const sunday = new Date(2027, 0, 3, 15);
  expect(presetRange('week', sunday)).toEqual({ from: '2026-12-28', to: '2027-01-03' });
  expect(presetRange('month', sunday)).toEqual({ from: '2027-01-01', to: '2027-01-31' });
  expect(presetRange('lastMonth', sunday)).toEqual({ from: '2026-12-01', to: '2026-12-31' });
});
