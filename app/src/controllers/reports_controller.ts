import { endOfMonth } from 'date-fns/endOfMonth';
import { endOfWeek } from 'date-fns/endOfWeek';
import { format } from 'date-fns/format';
import { startOfMonth } from 'date-fns/startOfMonth';
import { startOfWeek } from 'date-fns/startOfWeek';
import { subMonths } from 'date-fns/subMonths';
import { makeObservable, observable, observableRef } from 'mobx';

import { ReportModel, type ReportData } from '../models/report_model';
import { shareTextFile } from '../platform/file_share';
import { csvText } from '../utils/csv_export';
import { log } from '../utils/log';
import {
  failure,
  loginErrorLine,
  noAnswer,
  notAvailableText,
  outcomeTable,
  refusedWithStatus,
} from '../utils/outcomes';
import {
  apply,
  query,
  request,
  type ApiResponse,
  type Notice,
  type Outcome,
  type Refusal,
} from '../utils/request';
import { showToast } from '../utils/toast';
import { Controller } from './controller';

export { notAvailableText };

export type RangePreset = 'week' | 'month' | 'lastMonth' | 'custom';

export interface DayRange {
  /** "yyyy-MM-dd", both ends included. */
  from: string;
  to: string;
}

/** The longest range the server reports on at once. */
export const maxRangeDays = 366;

const day = (date: Date) => format(date, 'yyyy-MM-dd');

/** The days of a preset around `now`; weeks start on Monday. */
export function presetRange(preset: Exclude<RangePreset, 'custom'>, now = new Date()): DayRange {
  switch (preset) {
    case 'week':
      return {
        from: day(startOfWeek(now, { weekStartsOn: 1 })),
        to: day(endOfWeek(now, { weekStartsOn: 1 })),
      };
    case 'month':
      return { from: day(startOfMonth(now)), to: day(endOfMonth(now)) };
    case 'lastMonth': {
      const last = subMonths(now, 1);
      return { from: day(startOfMonth(last)), to: day(endOfMonth(last)) };
    }
  }
}

/** Days of a range, both ends counted. */
export function rangeDays(range: DayRange): number {
  const start = Date.parse(`${range.from}T00:00:00Z`);
  const end = Date.parse(`${range.to}T00:00:00Z`);
  return Math.round((end - start) / 86_400_000) + 1;
}

/** The change from `before` to `now` as the figures show it: "+12%", "-3%", "new", "0%". */
export function changeText(now: number, before: number): string {
  if (before === 0) return now === 0 ? '0%' : 'new';
  const change = Math.round(((now - before) / Math.abs(before)) * 100);
  return `${change > 0 ? '+' : ''}${change}%`;
}

/** The change in words, for the export: a cell starting with + or - would be taken for a formula. */
export function changeWords(now: number, before: number): string {
  const text = changeText(now, before);
  if (text.startsWith('+')) return 'up ' + text.slice(1);
  if (text.startsWith('-')) return 'down ' + text.slice(1);
  return text === '0%' ? 'no change' : text;
}

/** Rupees as the reports write them: whole rupees without decimals, paise with two. */
export function rupeeText(amount: number): string {
  return '₹' + (Number.isInteger(amount) ? String(amount) : amount.toFixed(2));
}

export const weekdayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** "6 AM", "12 PM": the hour a heatmap row stands for. */
export function hourText(hour: number): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The figures each report shows beside the range before, in order. */
export const figureRows: { key: FigureKey; label: string; money: boolean }[] = [
  { key: 'revenue', label: 'Revenue', money: true },
  { key: 'online', label: 'Paid online', money: true },
  { key: 'cash', label: 'Cash', money: true },
  { key: 'upi', label: 'UPI', money: true },
  { key: 'due', label: 'Still due', money: true },
  { key: 'bookings', label: 'Bookings', money: false },
  { key: 'hours', label: 'Hours sold', money: false },
  { key: 'cancellations', label: 'Cancellations', money: false },
  { key: 'refunded', label: 'Refunded', money: true },
  { key: 'playerBookings', label: 'Player bookings', money: false },
  { key: 'walkinBookings', label: 'Walk-in bookings', money: false },
];

export type FigureKey =
  | 'revenue'
  | 'online'
  | 'cash'
  | 'upi'
  | 'due'
  | 'bookings'
  | 'hours'
  | 'cancellations'
  | 'refunded'
  | 'playerBookings'
  | 'walkinBookings';

const loadError = failure({
  toast: (e) => 'Error decoding json ' + e,
  log: loginErrorLine,
  loading: 'clear',
});
// No answer in time: shown on every screen, and the spinner ends.
const timedOut = noAnswer(loginErrorLine);
const outcomes = outcomeTable({
  getReport: {
    refused: refusedReport,
    unreadable: loadError,
    noConnection: loadError,
    timedOut,
    notSent: loadError,
  },
});

/** 404: no such route (or box); a 400 names the field it refused; otherwise the reason phrase. */
function refusedReport(refusal: Refusal): Notice {
  if (refusal.status === 404) return { toast: notAvailableText, log: 'You are not registered' };
  const message = refusal.status === 400 ? messageOf(refusal.response) : undefined;
  return message ? { toast: message, log: 'You are not registered' } : refusedWithStatus(refusal);
}

function messageOf(res: ApiResponse): string | undefined {
  try {
    const message = res.object.message;
    return typeof message === 'string' && message !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

/** The figures of one range, and its CSV export. */
export class ReportsController extends Controller {
  preset: RangePreset = 'month';
  range: DayRange = presetRange('month');
  /** One box's report, or every box's when empty. */
  boxId = '';
  report: ReportData | undefined = undefined;
  /** The boxes a report can be narrowed to, from the last report of every box. */
  boxes: { id: string; name: string }[] = [];
  /** The backend answered 404 for the whole report: it has no reports. */
  reportMissing = false;
  private loads = 0;

  constructor() {
    super();
    makeObservable(this, {
      preset: observable,
      range: observableRef,
      boxId: observable,
      report: observableRef,
      boxes: observableRef,
      reportMissing: observable,
    });
  }

  /** Shows a preset's days, or (with `custom`) the range given. */
  choose(preset: RangePreset, custom?: DayRange): Promise<Outcome<ReportData> | undefined> {
    if (preset === 'custom') {
      if (!custom) return Promise.resolve(undefined);
      if (custom.from > custom.to) custom = { from: custom.to, to: custom.from };
      if (rangeDays(custom) > maxRangeDays) {
        showToast(`A report covers at most ${maxRangeDays} days`);
        return Promise.resolve(undefined);
      }
      this.range = custom;
    } else {
      this.range = presetRange(preset);
    }
    this.preset = preset;
    return this.getReport();
  }

  /** Narrows the report to one box ('' for every box). */
  chooseBox(boxId: string): Promise<Outcome<ReportData>> {
    this.boxId = boxId;
    return this.getReport();
  }

  async getReport(): Promise<Outcome<ReportData>> {
    // Range changes overlap: only the latest request's answer is shown.
    const load = ++this.loads;
    const latest = () => load === this.loads;
    const { from, to } = this.range;
    const boxId = this.boxId;
    const outcome = await request(this, {
      method: 'GET',
      path: query('reports', { from, to, boxId: boxId || undefined }),
      bearer: true,
      contentType: 'form',
      loading: 'show',
      decode: (res) => ReportModel.fromJson(res.body).data,
    });
    // The whole report missing: a backend without reports, which the screen says in place.
    if (outcome.kind === 'refused' && outcome.status === 404 && boxId === '') {
      if (latest()) this.reportMissing = true;
      return outcome;
    }
    const answer = apply(this, outcome, outcomes.getReport);
    if (answer.kind !== 'ok' || !latest()) return answer;
    const report = answer.value;
    this.reportMissing = false;
    this.report = report;
    if (boxId === '')
      this.boxes = report.occupancy.map((box) => ({ id: box.boxId, name: box.boxName }));
    this.notify();
    return answer;
  }

  /** The report shown, as CSV rows: figures, revenue bars, occupancy, busy hours, customers. */
  csvRows(): string[][] {
    const report = this.report;
    if (!report) return [];
    const rows: string[][] = [
      [
        'Report',
        `${report.from} to ${report.to}`,
        `Before: ${report.previousFrom} to ${report.previousTo}`,
      ],
      [],
      ['Figure', 'This range', 'Range before', 'Change'],
    ];
    for (const row of figureRows) {
      const now = report.current[row.key];
      const before = report.previous[row.key];
      rows.push([row.label, String(now), String(before), changeWords(now, before)]);
    }
    rows.push(
      [],
      [report.grouping === 'week' ? 'Week from' : 'Day', 'Online', 'Cash', 'UPI', 'Due', 'Total'],
    );
    for (const bar of report.revenue) {
      rows.push([
        bar.from,
        String(bar.online),
        String(bar.cash),
        String(bar.upi),
        String(bar.due),
        String(bar.total),
      ]);
    }
    rows.push([], ['Box', 'Booked hours', 'Open hours', 'Occupancy %']);
    for (const box of report.occupancy) {
      rows.push([box.boxName, String(box.bookedHours), String(box.openHours), String(box.percent)]);
    }
    rows.push([], ['Weekday', 'Hour', 'Booked hours', 'Open hours', 'Occupancy %']);
    for (const cell of report.heatmap) {
      rows.push([
        weekdayNames[cell.weekday] ?? String(cell.weekday),
        hourText(cell.hour),
        String(cell.bookedHours),
        String(cell.openHours),
        String(cell.percent),
      ]);
    }
    rows.push([], ['Customer', 'Kind', 'Bookings', 'Amount']);
    const seen = new Set<string>();
    for (const customer of [...report.topByBookings, ...report.topByAmount]) {
      const key = customer.kind + customer.playerId + customer.name;
      if (seen.has(key)) continue;
      seen.add(key);
      rows.push([
        customer.name,
        customer.kind === 'walkin' ? 'Walk-in' : 'Player',
        String(customer.bookings),
        String(customer.amount),
      ]);
    }
    return rows;
  }

  /** Hands the report shown to the share sheet, or downloads it in a browser. */
  async exportReport(): Promise<void> {
    const report = this.report;
    if (!report) return;
    try {
      await shareTextFile({
        name: `report_${report.from}_${report.to}.csv`,
        mimeType: 'text/csv',
        text: csvText(this.csvRows()),
      });
    } catch (e) {
      log('Report export failed: ' + String(e));
      showToast('Could not export the report');
    }
  }
}
