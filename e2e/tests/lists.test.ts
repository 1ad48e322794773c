/*
 * Checks the owner's booking lists, home figures and boxes in a real browser against a test server
 * started for this suite. The expected values come mainly from the JSON answers the page itself
 * receives, and the tests compare them with the text on screen and with the exported CSV. The
 * tests run in order on one shared page: the first stores the booking list that later ones read,
 * and each starts on the screen the one before it left open. Tests that change data, by cancelling
 * a booking or rejecting and editing a box, come last, so the stored list still matches the server
 * while it is in use.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../support/axe.ts';
import { openApp, startServer, type BrowserSession, type TestServer } from '../support/harness.ts';
import { rootDir, tsxBin } from '../support/paths.ts';
import { answerOf, visible } from '../support/suite.ts';

const demoMobile = '9876543210';
const demoPassword = 'demo1234';

/**
 * Amounts arrive in two forms: `subTotal` is a number, while `paidOnline` and `venueAmount` are
 * strings. Convert the strings with `Number` before adding, or `+` would join them as text.
 */
interface ListedBooking {
  id: string;
  bookingDate: string | null;
  bookingStatus: string;
  kind?: string;
  customerName?: string;
  paymentState?: string;
  subTotal: number;
  paidOnline: string;
  venueAmount: string;
  collectedVia: string;
  timeSlots: { time: string }[];
  boxDetails?: { boxName: string };
  userDetails?: { first_name: string; last_name: string };
}

/**
 * Matches on both the start and the end of the test id, so a row counts once through its open
 * button and not again through its status, paid or due parts.
 */
const rowSelector = '[data-testid^="total-bookings-row-"][data-testid$="-open"]';

/** The fields of one CSV record (every field quoted, as the export writes them). */
function parseCsv(text: string): string[][] {
  // Reading the file as utf8 keeps the mark as the first character, which is why parsing starts at
  // index 1.
  assert.equal(text.charCodeAt(0), 0xfeff, 'the file starts with a byte-order mark');
  const rows: string[][] = [];
  let row: string[] = [];
  let i = 1;
  // Each pass reads one field and the separator after it. For example, `"a","b""c"` followed by
  // CRLF becomes one row holding `a` and `b"c`.
  while (i < text.length) {
    assert.equal(text[i], '"', `field at ${i} is quoted`);
    let field = '';
    i++;
    for (;;) {
      // The doubled quote has to be tested before the single one: it stands for a quote inside the
      // field, and the other branch would end the field there.
      if (text[i] === '"' && text[i + 1] === '"') {
        field += '"';
        i += 2;
      } else if (text[i] === '"') {
        i++;
        break;
      } else field += text[i++];
    }
    row.push(field);
    if (text[i] === ',') i++;
    else {
      // A row is stored only when its CRLF is reached, so the last record needs one too; any other
      // character after a field fails here.
      assert.equal(text.slice(i, i + 2), '\r\n');
      i += 2;
      rows.push(row);
      row = [];
    }
  }
  return rows;
}

/** `npm run admin -- ...` on the test server's database, as the administrators would. */
function runAdmin(server: TestServer, args: string[]): string {
  // The call blocks until the command has exited, so its change is in place before the next page
  // action. The server's variables are spread after the process's own and win where both set the
  // same name.
  const result = spawnSync(tsxBin, ['src/cli/admin.ts', ...args], {
    cwd: join(rootDir, 'server'),
    env: { ...process.env, ...server.env, LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  });
  // The status is null when the command could not start or was killed by a signal, and that throws
  // as well.
  if (result.status !== 0)
    throw new Error(`admin ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

/**
 * Gives the two-decimal form the screens print, so 1140 becomes "1140.00" and can be matched as
 * exact text.
 */
function rupees(n: number): string {
  return n.toFixed(2);
}

describe('the booking lists', () => {
  let server: TestServer;
  let session: BrowserSession;
  let page: Page;
  // Filled by the first test and read by the next four. The order matters, because an index in
  // this array is also used as the row number on screen.
  let all: ListedBooking[];
  let todayDue: number | undefined;

  before(async () => {
    server = await startServer();
    session = await openApp(server);
    page = session.page;
    await visible(page, 'login-screen').waitFor();
    // Starts listening before the number is typed, since filling the field is what sets off the
    // check; a listener added afterwards could miss the answer.
    const checked = answerOf(page, 'users/check-user');
    await visible(page, 'login-mobile').fill(demoMobile);
    await checked;
    await visible(page, 'login-password').fill(demoPassword);
    // The dashboard comes inside the home screen's day.
    const home = page.waitForResponse((res) => res.url().includes('/api/v1/vendor-home/home-day/'));
    await visible(page, 'login-submit').click();
    todayDue = ((await (await home).json()) as { data: { dashboard: { todayDue?: number } } }).data
      .dashboard.todayDue;
    await visible(page, 'home-screen').waitFor();
    // The income reads "-" until its figures have arrived. The last matching element is read
    // because the document can hold more than one with this test id.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="home-total-income"]')].at(-1)?.textContent !==
        '-',
    );
  });
  // The optional calls cover a `before` that failed early: what was never started is skipped, so
  // the first error is not hidden by a second one.
  after(async () => {
    await session?.close();
    await server?.stop();
  });

  test('Total Bookings strikes a cancelled booking through and leaves it out of the income', async () => {
    const listed = answerOf(page, 'booking/all-booking-lists-vendor');
    await visible(page, 'home-bookings-tile').click();
    await visible(page, 'total-bookings-screen').waitFor();
    all = ((await (await listed).json()) as { data: ListedBooking[] }).data;
    const cancelledAt = all.findIndex((b) => b.bookingStatus === 'cancel');
    assert.ok(cancelledAt >= 0, 'the demo data holds a cancelled booking');

    const live = all.filter((b) => b.bookingStatus !== 'cancel');
    const income = live.reduce((sum, b) => sum + b.subTotal, 0);
    const everything = all.reduce((sum, b) => sum + b.subTotal, 0);
    // Makes sure the cancelled booking carries an amount; if it were zero, the total below would
    // be the same whether or not it was left out.
    assert.notEqual(rupees(income), rupees(everything));
    await visible(page, 'total-bookings-totals')
      .getByText(`₹${rupees(income)}`, { exact: true })
      .waitFor();

    const row = `total-bookings-row-${cancelledAt}`;
    await visible(page, row).scrollIntoViewIfNeeded();
    await visible(page, `${row}-status`).getByText('Cancelled').waitFor();
    const decoration = await visible(page, `${row}-paid`).evaluate(
      (el) => getComputedStyle(el).textDecorationLine,
    );
    assert.equal(decoration, 'line-through');
    // A live row is checked as well, since a list that struck every row through would pass the
    // check above.
    const firstLive = all.findIndex((b) => b.bookingStatus !== 'cancel');
    const plain = await visible(page, `total-bookings-row-${firstLive}-paid`).evaluate(
      (el) => getComputedStyle(el).textDecorationLine,
    );
    assert.equal(plain, 'none');
    // Each row names its day and box.
    const first = all[0]!;
    const detail = (await visible(page, 'total-bookings-row-0').textContent()) ?? '';
    assert.ok(detail.includes(first.boxDetails?.boxName ?? '?'), detail);
    await expectAccessible(page, 'Total Bookings');
  });

  test('the due amount in the totals is the sum of the due bookings listed', async () => {
    // The part left for the venue, of bookings whose venue part nobody collected yet.
    const due = all
      .filter((b) => b.bookingStatus !== 'cancel' && b.collectedVia === '')
      .reduce((sum, b) => sum + Number(b.venueAmount), 0);
    // Without this, a total of 0.00 would match a list with nothing due and prove little.
    assert.ok(due > 0, 'the demo data holds a booking still to be paid');
    await visible(page, 'total-bookings-due')
      .getByText(`Amount due ₹${rupees(due)}`, { exact: true })
      .waitFor();
    // Cancelled bookings are left out here too, and a venue part collected by any means other than
    // cash counts in neither this sum nor the due one.
    const cash = all
      .filter((b) => b.bookingStatus !== 'cancel' && b.collectedVia === 'cash')
      .reduce((sum, b) => sum + Number(b.venueAmount), 0);
    await visible(page, 'total-bookings-payment-cash')
      .getByText(`Cash ₹${rupees(cash)}`, { exact: true })
      .waitFor();
  });

  test('the export of all bookings downloads a CSV whose rows match the list', async () => {
    await visible(page, 'total-bookings-export').click();
    await visible(page, 'export-dialog').waitFor();
    // Checked once its fade-in is over: half-faded text has no contrast to speak of.
    await page.waitForFunction(() => {
      // Walks up through the ancestors because opacity is not inherited: the button's own value
      // can read 1 while a parent that is still fading makes it faint.
      for (
        let el: Element | null = document.querySelector('[data-testid="export-all"]');
        el;
        el = el.parentElement
      ) {
        if (Number(getComputedStyle(el).opacity) < 1) return false;
      }
      return true;
    });
    await expectAccessible(page, 'the export dialog');
    const download = page.waitForEvent('download');
    await visible(page, 'export-all').click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^bookings_all_\d{4}-\d\d-\d\d\.csv$/);
    const rows = parseCsv(await readFile(await file.path(), 'utf8'));
    assert.deepEqual(rows[0], [
      'Date',
      'Box',
      'Slots',
      'Customer',
      'Walk-in or player',
      'Hours',
      'Amount',
      'Paid online',
      'Paid at venue',
      'Due',
      'Payment',
      'Status',
    ]);
    assert.equal(rows.length - 1, all.length);
    for (const [i, booking] of all.entries()) {
      // The heading takes row 0, so booking `i` is at `i + 1`. The gap before `status` skips the
      // Payment column, which is not compared.
      const [date, box, slots, customer, kind, hours, amount, online, atVenue, due, , status] =
        rows[i + 1]!;
      const live = booking.bookingStatus !== 'cancel';
      assert.equal(Number(online), Number(booking.paidOnline), `row ${i} paid online`);
      assert.equal(Number(atVenue), booking.collectedVia === '' ? 0 : Number(booking.venueAmount));
      // The venue part moves between two columns. With a venue amount of 700, a live uncollected
      // booking has 0 paid at venue and 700 due; once collected it has 700 and 0. A cancelled
      // booking is never due.
      assert.equal(
        Number(due),
        live && booking.collectedVia === '' ? Number(booking.venueAmount) : 0,
      );
      assert.equal(date, booking.bookingDate?.slice(0, 10), `row ${i} date`);
      assert.equal(box, booking.boxDetails?.boxName ?? '');
      assert.ok(slots?.includes(' - '));
      assert.equal(kind, booking.kind === 'walkin' ? 'Walk-in' : 'Player');
      // Each slot counts as half an hour, so three slots give 1.5.
      assert.equal(Number(hours), booking.timeSlots.length * 0.5);
      assert.equal(Number(amount), booking.subTotal);
      // A status outside these three looks up as undefined and fails the comparison.
      assert.equal(
        status,
        { booked: 'Booked', finished: 'Finished', cancel: 'Cancelled' }[booking.bookingStatus],
      );
      // The row on screen (where the list has built it) shows the same customer and amount.
      const onScreen = page.getByTestId(`total-bookings-row-${i}`);
      if ((await onScreen.count()) === 0) continue;
      const shown = (await onScreen.textContent()) ?? '';
      assert.ok(shown.includes(customer!.trim()), `row ${i}: ${shown} has ${customer}`);
      if (i === 0) assert.ok(shown.includes(amount!), `row 0: ${shown} has ${amount}`);
    }
    // Rows not built are skipped in the loop, so this confirms that the list did have rows on
    // screen.
    assert.ok(await page.locator(rowSelector).count());
  });

  test('the dashboard tile shows today’s due amount', async () => {
    // The dashboard field is optional; checking it first gives a clear failure instead of an error
    // while formatting. The login-time figure still holds because no test so far has changed a
    // booking.
    assert.equal(typeof todayDue, 'number');
    await visible(page, 'top-bar-back').click();
    await visible(page, 'home-today-due')
      .getByText(`Due today ₹${rupees(todayDue!)}`, { exact: true })
      .waitFor();
    await visible(page, 'home-bookings-tile').click();
    await visible(page, 'total-bookings-screen').waitFor();
  });

  test('a booking’s detail shows its box and the customer’s number to call', async () => {
    const first = all[0]!;
    await visible(page, 'total-bookings-row-0-open').click();
    await visible(page, 'current-order-screen').waitFor();
    await visible(page, 'current-order-box-value')
      .getByText(first.boxDetails?.boxName ?? '?', { exact: true })
      .waitFor();
    const call = visible(page, 'current-order-call');
    await call.waitFor();
    // The label and the number are separate texts that `textContent` joins without a space, hence
    // "Phone+91".
    assert.match((await call.textContent()) ?? '', /^Phone\+91 \d{10}$/);
    await expectAccessible(page, 'the booking detail');
    await visible(page, 'top-bar-back').click();
    await visible(page, 'total-bookings-screen').waitFor();
    await visible(page, 'top-bar-back').click();
    await visible(page, 'home-screen').waitFor();
  });

  test('after a cancel, Back shows the home figures without the cancelled booking', async () => {
    const income = async () =>
      Number(
        await page.evaluate(
          () =>
            [...document.querySelectorAll('[data-testid="home-total-income"]')].at(-1)?.textContent,
        ),
      );
    // Read before the booking is opened, as the baseline from which the cancelled amount is
    // subtracted.
    const before = await income();
    const booking = page.waitForResponse((res) =>
      res.url().includes('/api/v1/booking/get-booking-details/'),
    );
    await visible(page, 'home-card-0-row-0-open').click();
    const amount = ((await (await booking).json()) as { data: { subTotal: number } }).data.subTotal;
    assert.ok(amount > 0);
    await visible(page, 'current-order-status').getByText('booked', { exact: true }).waitFor();
    await visible(page, 'current-order-cancel').click();
    await visible(page, 'cancel-dialog').waitFor();
    await visible(page, 'cancel-confirm').click();
    await visible(page, 'cancel-policy').click();
    await visible(page, 'cancel-reason').click();
    await visible(page, 'cancel-reason-Service issue').click();
    // Listening starts before the final confirmation, so the home refresh that follows the cancel
    // cannot slip past.
    const home = page.waitForResponse((res) => res.url().includes('/api/v1/vendor-home/home-day/'));
    await visible(page, 'cancel-ok').click();
    await visible(page, 'home-screen').waitFor();
    await home;
    // The function runs in the browser and cannot see the test's variables, so the expected text
    // is passed in. With 3000 before and a booking of 1140, it waits for "1860.00".
    await page.waitForFunction(
      (expected) =>
        [...document.querySelectorAll('[data-testid="home-total-income"]')].at(-1)?.textContent ===
        expected,
      rupees(before - amount),
    );
    // Refreshed in place: the old figures stayed in view, never a spinner over them.
    assert.equal(await visible(page, 'home-loading').count(), 0);
    await expectAccessible(page, 'Home');
  });

  test('My Boxes labels the boxes under review; a rejected one shows the reason and goes back to review when edited', async () => {
    const boxesAnswer = page.waitForResponse((res) =>
      res.url().includes('/api/v1/vendor-auth/get-boxes/'),
    );
    await visible(page, 'home-boxes-tile').click();
    await visible(page, 'my-boxes-screen').waitFor();
    const boxes = (
      (await (await boxesAnswer).json()) as { data: { id: string; approved: string }[] }
    ).data;
    // The position in the answer doubles as the tile number, so the tiles must keep the order the
    // server sent.
    const rejected = boxes.findIndex((b) => b.approved === 'rejected');
    assert.ok(rejected >= 0, 'the demo vendor has a rejected box');
    const reason = 'The photos show another ground';
    // The box is already rejected; rejecting it again from the command line gives it a reason the
    // test knows word for word.
    runAdmin(server, ['reject-box', boxes[rejected]!.id, '--reason', reason]);
    // Out and in again: the list is asked for anew.
    await visible(page, 'top-bar-back').click();
    await visible(page, 'home-boxes-tile').click();
    const tile = `my-boxes-tile-${rejected}`;
    await visible(page, `${tile}-reason`).getByText(`Reason: ${reason}`, { exact: true }).waitFor();
    await visible(page, `${tile}-review`).getByText('Rejected', { exact: true }).waitFor();
    await page
      .getByText('Pending review', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();
    await expectAccessible(page, 'My Boxes');

    await visible(page, `${tile}-edit`).click();
    await visible(page, 'edit-box-save').waitFor();
    await visible(page, 'edit-box-rules').fill('New photos of our own ground');
    const updated = page.waitForResponse((res) =>
      res.url().includes('/api/v1/vendor-auth/update-box-details'),
    );
    await visible(page, 'edit-box-save').click();
    assert.equal((await updated).status(), 200);
    await visible(page, 'my-boxes-screen').waitFor();
    await visible(page, `${tile}-review`).getByText('Pending review', { exact: true }).waitFor();
    // Counts across the whole visible page, so this also requires that no other box in view is
    // labelled as rejected.
    assert.equal(
      await page.getByText('Rejected', { exact: true }).filter({ visible: true }).count(),
      0,
    );
  });
});
