/*
 * Checks that one booking shows up in the vendor's reports. It reads the report answer, books a
 * one-hour cash walk-in for tomorrow on the board, reads the answer again and compares the two.
 * The screen's tables are then held against the second answer. The day and the range to pick are
 * worked out once from the server's clock, and both readings use them, so they cover the same
 * period. Each reading starts from the home screen's menu, so the test has to return home in
 * between.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { BoardAnswer } from '@quadrova/contract';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../support/axe.ts';
import { serverNow } from '../support/harness.ts';
import { answerOf, logIn, serverSuite, toast, visible } from '../support/suite.ts';

/**
 * The cast to this shape checks nothing at run time. The `from` and `to` fields are compared as
 * text with `YYYY-MM-DD` keys, and a revenue entry may cover more than one day.
 */
interface ReportAnswer {
  data: {
    from: string;
    to: string;
    revenue: { from: string; to: string; online: number; cash: number; upi: number; due: number }[];
    occupancy: { boxId: string; bookedHours: number; openHours: number; percent: number }[];
    heatmap: {
      weekday: number;
      hour: number;
      bookedHours: number;
      openHours: number;
      percent: number;
    }[];
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * `getMonth()` counts from 0, hence the 1 added. The zero padding makes text order equal date
 * order: "2031-03-09" sorts before "2031-03-10", which the range checks below depend on.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** 24-hour start of a slot text such as "6:30 PM - 7:00 PM". */
function startHour(time: string): number {
  const match = /^(\d{1,2}):(\d{2})\s*([AP]M)/i.exec(time.trim());
  assert.ok(match, `a slot text: ${time}`);
  // The remainder turns 12 into 0 before the afternoon's 12 is added: 12:00 AM gives 0, 12:30 PM
  // gives 12 and 6:30 PM gives 18.
  return (Number(match[1]) % 12) + (match[3]!.toUpperCase() === 'PM' ? 12 : 0);
}

/**
 * Rounds to one decimal: 1 hour of 16 is 62.5 per thousand, rounded to 63, so 6.3.
 */
const percent = (booked: number, open: number) => Math.round((booked / open) * 1000) / 10;

describe('reports follow the board', () => {
  const suite = serverSuite({ app: true });
  // Tomorrow always has free slots whatever the hour; today may have none left. Both on the
  // server's clock, which a test clock may move to another day.
  let day: Date;
  let dayKey: string;
  let preset: 'month' | 'week' | 'custom';
  before(() => {
    const today = serverNow(suite.server);
    // `Date` carries a day past the month's end into the next month. Noon is far enough from
    // midnight that a clock change leaves the date alone.
    day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 12);
    dayKey = dayText(day);
    const sunday = today.getDay() === 0;
    // On the last day of a month, tomorrow falls outside the month range. The week is used then,
    // unless today is Sunday, when tomorrow belongs to the next week and only a custom range will
    // do.
    preset = day.getMonth() === today.getMonth() ? 'month' : !sunday ? 'week' : 'custom';
  });

  /** Opens the reports from the drawer on a range holding tomorrow, and returns its answer. */
  async function openReports(page: Page): Promise<ReportAnswer> {
    await visible(page, 'home-menu').click();
    // The wait starts before the click that causes the request, so a quick answer is not missed.
    // This first answer is kept only when the month range is wanted.
    const first = answerOf(page, 'reports');
    await visible(page, 'home-drawer-menu').getByText('Reports', { exact: true }).click();
    let answer = await first;
    if (preset !== 'month') {
      const next = answerOf(page, 'reports');
      if (preset === 'week') {
        await visible(page, 'reports-range-week').click();
      } else {
        await visible(page, 'reports-range-custom').click();
        // The month stays zero-based and unpadded here, unlike in `dayText`: 5 March ends in
        // `-2-5`.
        const cell = `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
        await visible(page, cell).click();
        // The first click sets the range's start and the second its end, giving a range of one
        // day.
        await visible(page, cell).click();
        await visible(page, 'react-native-paper-dates-save').click();
      }
      answer = await next;
    }
    assert.equal(answer.status(), 200);
    const report = (await answer.json()) as ReportAnswer;
    assert.ok(report.data.from <= dayKey && dayKey <= report.data.to, `${dayKey} in the range`);
    await visible(page, 'reports-body').waitFor();
    return report;
  }

  /** Back on the home screen, with its menu closed. */
  async function leaveReports(page: Page): Promise<void> {
    await visible(page, 'top-bar-back').click();
    await visible(page, 'home-screen').waitFor();
    // `count()` does not wait, so a drawer that is already closed is simply skipped.
    if (await visible(page, 'home-drawer-scrim').count())
      await visible(page, 'home-drawer-scrim').click({ position: { x: 400, y: 400 } });
  }

  test('a walk-in booked on the board moves its day’s bar, its box’s occupancy and its hour’s cell', async () => {
    const page = suite.page;
    await logIn(page);
    const before = await openReports(page);
    await expectAccessible(page, 'the reports');

    // Book two free half-hours of one hour tomorrow on the first box, paid in cash.
    await leaveReports(page);
    const boardAnswer = answerOf(page, 'board');
    await visible(page, 'home-board').click();
    await boardAnswer;
    // Matching the date as well as the path keeps an answer for another day from being taken for
    // tomorrow's board.
    const tomorrow = page.waitForResponse((res) => {
      const url = new URL(res.url());
      return url.pathname === '/api/v1/board' && url.searchParams.get('date') === dayKey;
    });
    await visible(page, 'board-next-day').click();
    const board = (await (await tomorrow).json()) as BoardAnswer;
    await visible(page, 'board-box-0').waitFor();
    const box = board.data.boxes[0]!;
    const slots = box.slots;
    // Both slots must start in the same hour so that the whole booking lands in one heatmap cell:
    // 6:00 PM and 6:30 PM both give 18. The last slot has no successor, and `?.` rules it out
    // before the later conditions read the next one.
    const first = slots.findIndex(
      (slot, i) =>
        slot.state === 'free' &&
        slots[i + 1]?.state === 'free' &&
        /:00\s/.test(slot.time) &&
        startHour(slots[i + 1]!.time) === startHour(slot.time),
    );
    assert.ok(first >= 0, 'an hour of two free slots tomorrow');
    const hour = startHour(slots[first]!.time);
    const price = slots[first]!.price + slots[first + 1]!.price;
    await visible(page, `board-box-0-slot-${first}`).click();
    await visible(page, `board-box-0-slot-${first + 1}`).click();
    await visible(page, 'board-new-booking').click();
    await visible(page, 'new-booking-screen').waitFor();
    await visible(page, 'new-booking-name').fill('Report Guest');
    await visible(page, 'new-booking-payment-cash').click();
    const created = answerOf(page, 'walkin-bookings');
    await visible(page, 'new-booking-submit').click();
    assert.equal((await created).status(), 201);
    await toast(page, 'Booking created');
    await visible(page, 'board-screen').waitFor();
    await visible(page, 'top-bar-back').click();
    await visible(page, 'home-screen').waitFor();

    const after = await openReports(page);
    const bar = (r: ReportAnswer) =>
      r.data.revenue.find((b) => b.from <= dayKey && dayKey <= b.to)!;
    assert.equal(
      bar(after).cash,
      bar(before).cash + price,
      'the day’s cash part grows by the price',
    );
    assert.equal(bar(after).online, bar(before).online);
    assert.equal(bar(after).due, bar(before).due);

    const occupancy = (r: ReportAnswer) => r.data.occupancy.find((o) => o.boxId === box.id)!;
    // Two half-hour slots add one booked hour, while the open hours, the percentage's divisor,
    // stay as they were.
    assert.equal(occupancy(after).bookedHours, occupancy(before).bookedHours + 1);
    assert.equal(occupancy(after).openHours, occupancy(before).openHours);
    assert.equal(
      occupancy(after).percent,
      percent(occupancy(after).bookedHours, occupancy(after).openHours),
    );

    // Cells are keyed by weekday and hour, not by date, so one may already hold hours from other
    // dates. Comparing before with after isolates this booking.
    const weekday = day.getDay();
    const cell = (r: ReportAnswer) =>
      r.data.heatmap.find((c) => c.weekday === weekday && c.hour === hour)!;
    assert.equal(cell(after).bookedHours, cell(before).bookedHours + 1);
    assert.equal(cell(after).openHours, cell(before).openHours);

    // The screen's tables say the same.
    const total = (b: ReturnType<typeof bar>) => b.online + b.cash + b.upi + b.due;
    const revenueRow = page.getByTestId(`reports-revenue-table-${bar(after).from}`).last();
    // The word boundary stops a longer number from passing: ₹500 does not match inside ₹5000.
    assert.match((await revenueRow.textContent()) ?? '', new RegExp(`₹${total(bar(after))}\\b`));
    const boxRow = await page.getByTestId(`reports-occupancy-table-${box.id}`).last().textContent();
    assert.ok(boxRow?.includes(`${occupancy(after).percent}%`), boxRow ?? '');
    assert.ok(boxRow?.includes(`${occupancy(after).bookedHours} h`), boxRow ?? '');
    const heatRow = await page
      .getByTestId(`reports-heat-table-${weekday}-${hour}`)
      .last()
      .textContent();
    assert.ok(heatRow?.includes(`${cell(after).bookedHours} h`), heatRow ?? '');

    // A tap on the cell shows its figures.
    await visible(page, `reports-heat-${weekday}-${hour}`).click();
    const picked = await visible(page, 'reports-heat-picked').textContent();
    assert.ok(
      picked?.includes(
        `: ${cell(after).percent}% (${cell(after).bookedHours} h of ${cell(after).openHours} h)`,
      ),
      picked ?? '',
    );
  });
});
