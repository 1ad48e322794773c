// Phone-size layout: nothing drawn over something else, nothing cut where it must be read,
// measured by the boxes the browser lays out.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { serverNow } from '../support/harness.ts';
import { answerOf, localDay, logIn, serverSuite, visible } from '../support/suite.ts';

/**
 * A rectangle in pixels, measured from the top left corner of the viewport, so positions change
 * when the page scrolls.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  // boundingBox gives null for an element that is not visible, and the assertion turns that into a
  // clear failure.
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box;
}

function overlap(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that only touch do not overlap: one from y 10 to 30 and
  // another starting at y 30 give false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Whether the element is what the page draws at its own centre (nothing lies over it). */
function onTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // elementFromPoint works in viewport coordinates and gives null outside it, so an element
    // scrolled out of view counts as not on top. Callers scroll first. A hit on a child counts as
    // the element itself, a hit on an ancestor does not.
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });
}

/** Whether all of the element's text shows: nothing clipped by a line limit or a fixed height. */
function wholeText(locator: Locator): Promise<boolean> {
  // The browser rounds these sizes to whole pixels, so one pixel is tolerated: content of 61 in a
  // height of 60 passes, 62 fails.
  return locator.evaluate(
    (el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1,
  );
}

/** Whether the element shows whole: no ancestor that clips (a line limit, a scroller) cuts it. */
function shownWhole(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    for (let a = el.parentElement; a; a = a.parentElement) {
      // An ancestor with visible overflow in both directions cuts nothing and is skipped. Each
      // other one is compared, not just the nearest, since an outer scroller can cut what an inner
      // one shows.
      if (
        getComputedStyle(a).overflowY === 'visible' &&
        getComputedStyle(a).overflowX === 'visible'
      )
        continue;
      const c = a.getBoundingClientRect();
      // Half a pixel absorbs fractional layout: a bottom edge at 120.4 inside a clip ending at 120
      // passes, one at 121 fails.
      if (
        r.top < c.top - 0.5 ||
        r.bottom > c.bottom + 0.5 ||
        r.left < c.left - 0.5 ||
        r.right > c.right + 0.5
      )
        return false;
    }
    return true;
  });
}

describe('screens at phone size', () => {
  const suite = serverSuite({ app: true });
  let page: Page;
  // The app's latest authorization header, kept so that the last test can call the API as the
  // logged-in vendor.
  let bearer = '';

  before(async () => {
    page = suite.page;
    // Listening starts before the login so that the first request with a token is caught. "Bearer
    // null" is what a missing token turns into as text, and it must not replace a real one.
    page.on('request', (req) => {
      const header = req.headers().authorization;
      if (header?.startsWith('Bearer ') && header !== 'Bearer null') bearer = header;
    });
    await logIn(page);
  });

  /** Each test starts on a freshly loaded home screen, whatever the one before left open. */
  async function home(): Promise<void> {
    // A full page load drops any open screen or dialog, while the login is kept, so the root
    // address leads to home again.
    await page.goto(suite.server.origin + '/');
    await visible(page, 'home-screen').waitFor();
  }

  test('My Boxes: each card shows its address and its opening hours apart', async () => {
    await home();
    await visible(page, 'home-boxes-tile').click();
    await visible(page, 'my-boxes-tile-0').waitFor();
    const tiles = await page
      .locator('[data-testid$="-address"][data-testid^="my-boxes-tile-"]')
      .count();
    // count() does not wait and a count of 0 would skip the loop below, so the number is checked
    // first.
    assert.ok(tiles >= 4, 'the demo vendor has boxes in every review state');
    for (let i = 0; i < tiles; i++) {
      const address = visible(page, `my-boxes-tile-${i}-address`);
      const timing = visible(page, `my-boxes-tile-${i}-timing`);
      // Scrolling comes before measuring: onTop needs the element in the viewport, and both boxes
      // must be taken at the same scroll position.
      await address.scrollIntoViewIfNeeded();
      assert.equal(overlap(await boxOf(address), await boxOf(timing)), false, `card ${i}`);
      assert.ok(await onTop(address), `card ${i}: the address is not under another text`);
      assert.ok(await onTop(timing), `card ${i}: the hours are not under another text`);
    }
  });

  test('the board keeps the box names above their columns and shows that it scrolls sideways', async () => {
    await home();
    const answer = answerOf(page, 'board');
    await visible(page, 'home-board').click();
    const boxes = ((await (await answer).json()) as { data: { boxes: unknown[] } }).data.boxes;
    // The sideways checks further down rely on a third column that does not fit, so the number of
    // boxes is settled here.
    assert.equal(boxes.length, 3, 'three approved boxes: wider than a phone');
    await visible(page, 'board-box-0').waitFor();
    const name = visible(page, 'board-box-0-name');
    const body = visible(page, 'board-body');
    // Wherever it opened (it follows the hour), down and back up: the names stay in view.
    for (const top of [600, 0, 10_000]) {
      // Set on every poll: the board's own first scroll to the hour may come after this one.
      await page.waitForFunction((y) => {
        const el = [...document.querySelectorAll('[data-testid="board-body"]')].at(-1);
        if (!el) return false;
        el.scrollTop = y;
        // The browser limits scrollTop to the furthest position, so 10,000 is never read back as
        // such. For a target above 0 it is enough that the board has moved; for 0 the position
        // must match.
        return y === 0 ? el.scrollTop === 0 : el.scrollTop > 0;
      }, top);
      const [label, bodyBox] = [await boxOf(name), await boxOf(body)];
      // The name has to end where the scrolling body begins, with one pixel of tolerance. Were it
      // part of the scrolled content, it would move up with the cells and leave the view.
      assert.ok(label.y + label.height <= bodyBox.y + 1, `names above the scrolled cells (${top})`);
      assert.ok(label.y >= 0 && (await onTop(name)), `the name is in view (${top})`);
    }
    // The third column does not fit: a cue at the edge says so and moves the board on.
    const third = visible(page, 'board-box-2');
    const viewport = page.viewportSize()!;
    const before = await boxOf(third);
    assert.ok(before.x + before.width > viewport.width, 'the third column is past the edge');
    const more = visible(page, 'board-more-right');
    await more.waitFor();
    assert.ok(await onTop(more));
    await more.click();
    // The cue goes away once nothing is left to the right. The wait below then confirms that the
    // column's right edge is inside the window.
    await more.waitFor({ state: 'detached' });
    await page.waitForFunction(() => {
      const el = [...document.querySelectorAll('[data-testid="board-box-2"]')].at(-1);
      return el !== undefined && el.getBoundingClientRect().right <= window.innerWidth;
    });
    await visible(page, 'board-more-left').waitFor();
    // Moved sideways, each name is still over its own column.
    for (const i of [1, 2]) {
      await page.waitForFunction((n) => {
        const head = [...document.querySelectorAll(`[data-testid="board-box-${n}-name"]`)].at(-1);
        const column = [...document.querySelectorAll(`[data-testid="board-box-${n}"]`)].at(-1);
        if (!head || !column) return false;
        const [a, b] = [head.getBoundingClientRect(), column.getBoundingClientRect()];
        // Names and columns may settle at slightly different moments, so this is polled until left
        // edge and width both agree to within a pixel.
        return Math.abs(a.x - b.x) < 1 && Math.abs(a.width - b.width) < 1;
      }, i);
    }
  });

  test('Total Bookings: status marks show whole; a picked day shows and clears', async () => {
    await home();
    await visible(page, 'home-bookings-tile').click();
    await visible(page, 'total-bookings-row-0').waitFor();
    const marks = page
      .locator('[data-testid^="total-bookings-row-"][data-testid$="-status"]')
      .filter({ visible: true });
    const count = await marks.count();
    assert.ok(count >= 1, 'the demo has a finished booking in view');
    for (let i = 0; i < count; i++) {
      const mark = marks.nth(i);
      // The list's own scroller counts as a clipping ancestor in shownWhole, so a mark below the
      // fold would fail without this.
      await mark.scrollIntoViewIfNeeded();
      assert.ok(await shownWhole(mark), `mark ${i}: ${await mark.textContent()}`);
    }
    assert.equal(await visible(page, 'total-bookings-day').count(), 0);
    await visible(page, 'total-bookings-calendar').click();
    // Ok is pressed without choosing a day, so the day shown afterwards must be the server's
    // today.
    await page.getByRole('button', { name: 'Ok' }).filter({ visible: true }).click();
    const day = visible(page, 'total-bookings-day');
    await day.waitFor();
    const today = serverNow(suite.server).toLocaleDateString('en-US', {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    });
    assert.equal(
      (await day.textContent())?.includes(today),
      true,
      `${await day.textContent()} names ${today}`,
    );
    // Clearing the day has to remove its label and bring the payments line back to all bookings.
    await page.getByLabel('Show all days').filter({ visible: true }).click();
    await day.waitFor({ state: 'detached' });
    assert.match(
      (await visible(page, 'total-bookings-payments-label').textContent()) ?? '',
      /All bookings/,
    );
  });

  test('the box profile shows its whole slot list', async () => {
    await home();
    await visible(page, 'home-boxes-tile').click();
    await visible(page, 'my-boxes-tile-0').click();
    const slots = visible(page, 'view-box-slots');
    await slots.waitFor();
    await page.waitForFunction(() => {
      const el = [...document.querySelectorAll('[data-testid="view-box-slots"]')].at(-1);
      // The slots sit in a text area's value and arrive after the screen does. An empty field
      // would pass the clipping check, so the test waits for a text longer than 100 characters.
      return el instanceof HTMLTextAreaElement && el.value.length > 100;
    });
    await slots.scrollIntoViewIfNeeded();
    assert.ok(await wholeText(slots), 'the slot list is not clipped');
  });

  test('notifications show their whole text', async () => {
    await home();
    await visible(page, 'home-bell').click();
    await visible(page, 'notifications-row-0').waitFor();
    const texts = page
      .locator('[data-testid^="notifications-"][data-testid$="-text"]')
      .filter({ visible: true });
    const count = await texts.count();
    // Makes sure there is something to measure, since the loop would pass silently over an empty
    // list.
    assert.ok(count >= 3);
    for (let i = 0; i < count; i++) {
      assert.ok(
        await wholeText(texts.nth(i)),
        `notification ${i}: ${await texts.nth(i).textContent()}`,
      );
    }
  });

  test('home: six bookings of one box today stay inside its card, above its totals', async () => {
    // The calls below go straight to the API and need the header caught since the login.
    assert.ok(bearer, 'the app has sent its token');
    const today = localDay(serverNow(suite.server));
    const boardAnswer = await page.request.get(`${suite.server.apiBase}board?date=${today}`, {
      headers: { authorization: bearer },
    });
    const board = (await boardAnswer.json()) as {
      data: { boxes: { id: string; boxName: string; slots: { time: string; state: string }[] }[] };
    };
    // The first box of the board is taken to be the one on home-card-0, so the two lists must come
    // in the same order.
    const box = board.data.boxes[0]!;
    // Counts only bookings still marked booked for this box and day, so cancelled or finished ones
    // do not add to the six.
    const listed = async () => {
      const res = await page.request.get(
        `${suite.server.apiBase}booking/all-booking-lists?boxId=${box.id}&bookingDate=${today}&bookingStatus=booked`,
        { headers: { authorization: bearer } },
      );
      return ((await res.json()) as { data: unknown[] }).data.length;
    };
    // Walk-ins of one free slot each (any hour of today may be booked at the counter).
    const free = box.slots.filter((s) => s.state === 'free');
    // n starts at the bookings already there and i at the first free slot. With 2 listed, four
    // walk-ins are made on free slots 0 to 3. The loop adds up to six but removes none, so the
    // count checked below has to be exact.
    for (let n = await listed(), i = 0; n < 6; n++, i++) {
      const made = await page.request.post(`${suite.server.apiBase}walkin-bookings`, {
        headers: { authorization: bearer },
        data: {
          boxId: box.id,
          date: today,
          slots: [free[i]!.time],
          customerName: `Guest ${i + 1}`,
          amount: 100,
          payment: 'cash',
        },
      });
      // The answer's body is the failure message, so a refused booking says why.
      assert.equal(made.status(), 201, await made.text());
    }
    assert.equal(await listed(), 6);

    await home();
    // Rows count from 0, so this waits for a fourth one. Measuring earlier could pass simply
    // because the card was still short.
    await visible(page, 'home-card-0-row-3').waitFor();
    const card = visible(page, 'home-card-0');
    const totals = visible(page, 'home-card-0-totals');
    await totals.scrollIntoViewIfNeeded();
    const [cardBox, totalsBox] = [await boxOf(card), await boxOf(totals)];
    assert.ok(
      totalsBox.y + totalsBox.height <= cardBox.y + cardBox.height + 1,
      'totals in the card',
    );
    // What shows of each row (its box cut by every ancestor that clips) stays off the totals.
    const drawnOver = await totals.evaluate((el) => {
      const t = el.getBoundingClientRect();
      // The prefix alone would also match the elements inside a row, such as its open button. The
      // pattern keeps just the rows.
      const rows = [...document.querySelectorAll('[data-testid^="home-card-0-row-"]')].filter((r) =>
        /^home-card-0-row-\d+$/.test(r.getAttribute('data-testid') ?? ''),
      );
      return rows
        .filter((row) => {
          let { top, bottom } = row.getBoundingClientRect();
          for (let a = row.parentElement; a; a = a.parentElement) {
            if (getComputedStyle(a).overflowY === 'visible') continue;
            const clip = a.getBoundingClientRect();
            // A row from 300 to 360 in a scroller that ends at 340 is cut to 300–340. Totals
            // starting at 340 are then not covered, although the row's uncut box reaches into
            // them.
            top = Math.max(top, clip.top);
            bottom = Math.min(bottom, clip.bottom);
          }
          // A row scrolled fully out of sight ends up with its bottom above its top: 380–440 cut
          // at 340 gives a height of -40. The first condition drops such rows. The ids returned
          // let a failure name the rows.
          return bottom - top > 0.5 && top < t.bottom && bottom > t.top;
        })
        .map((row) => row.getAttribute('data-testid'));
    });
    assert.deepEqual(drawnOver, [], 'no booking row is drawn over the totals');
  });
});
