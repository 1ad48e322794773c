/*
 * Drives the vendor's chat in a browser against a seeded server, with a command-line player as the
 * other side. Each test takes its own fresh page through loggedIn, and the tests share the suite's
 * server and its stored messages. The first test follows one conversation from the list through
 * sending, receiving, seen marks and blocking, and its steps build on each other. The others check
 * that the composer keeps the focus and that a booking leads into the same chat.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { serverNow } from '../support/harness.ts';
import { playerCommand as player } from '../support/player.ts';
import { demoVendor, logIn, serverSuite, visible } from '../support/suite.ts';

const vendorMobile = demoVendor.mobile;
const aarav = '9876500001';

/** "h:mm a" of an instant in UTC, as the chat shows server times. */
function clockText(at: Date): string {
  // Hours 0 and 12 both leave a remainder of 0 and must show as 12: 00:05 gives "12:05 AM", 12:05
  // gives "12:05 PM" and 15:07 gives "3:07 PM". Only the minutes are padded.
  const hours = at.getUTCHours();
  const minutes = String(at.getUTCMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

describe('chat', () => {
  const suite = serverSuite();

  async function loggedIn(): Promise<Page> {
    const page = await suite.freshApp();
    await logIn(page);
    // Waiting for the path makes sure the login has finished before a caller reaches for the home
    // menu.
    await page.waitForURL((url) => url.pathname === '/home');
    return page;
  }

  async function openChats(page: Page): Promise<void> {
    await visible(page, 'home-menu').click();
    await visible(page, 'home-drawer').getByText('Chat', { exact: true }).click();
    await visible(page, 'chat-list-screen').waitFor();
  }

  test('the vendor chats with a player live: both ways, seen marks and block', async () => {
    const page = await loggedIn();
    await openChats(page);
    const rows = visible(page, 'chat-row');
    await rows.first().waitFor();
    // allTextContents reads at once without waiting, so the wait for a first row has to come
    // before it. The order matters too: the badge check below takes row 0 to be Diya's.
    assert.deepEqual(await visible(page, 'chat-row-name').allTextContents(), ['Diya Shah', 'Aarav Patel']);
    assert.equal(await rows.nth(0).getByTestId('chat-row-badge').textContent(), '2');

    // The wait starts before the click, as an answer that arrived before anyone listened would be
    // missed. It is awaited further down, once the chat is on screen.
    const history = page.waitForResponse(
      (res) => new URL(res.url()).pathname === '/api/v1/chat-list/history/',
    );
    await rows.filter({ hasText: 'Aarav Patel' }).click();
    const chat = visible(page, 'chat-screen');
    await chat.waitFor();
    assert.equal(await visible(page, 'chat-title').textContent(), 'Aarav Patel');
    await chat.getByText('See you on Saturday!').waitFor();
    // A header per UTC day of the seeded lines: two, unless the seed ran just after midnight.
    const { chatHistory: stamps } = (await (await history).json()) as {
      chatHistory: { timestamp: string }[];
    };
    // The first ten characters are the date, so four stamps on two dates make a set of two and two
    // headers are expected. The check for a closing Z below makes sure that date is the UTC one.
    const days = new Set(stamps.map((m) => m.timestamp.slice(0, 10)));
    assert.ok(stamps.length === 4 && stamps.every((m) => m.timestamp.endsWith('Z')));
    assert.equal(await visible(page, 'chat-day-header').count(), days.size);

    // The vendor writes; the player command receives it.
    const received = player(suite.server, ['chat-wait', vendorMobile, 'The ground is ready', '--as', aarav]);
    // The waiting command was started without await, so it runs while the vendor types. Awaiting
    // it before the send would block on a message not yet written.
    await visible(page, 'chat-input').fill('The ground is ready');
    await visible(page, 'chat-send').click();
    assert.match(await received, /Received from Demo Vendor: The ground is ready/);
    // A locator is looked up anew on each use, so the same one serves for the unseen mark here and
    // for the seen mark later.
    const mine = chat.getByTestId('chat-bubble-mine').filter({ hasText: 'The ground is ready' });
    await mine.getByTestId('chat-check-unseen').waitFor();

    // The player writes; it appears live, with its time.
    const sentAt = serverNow(suite.server);
    await player(suite.server, ['chat', vendorMobile, 'On my way', '--as', aarav]);
    const theirs = chat.getByTestId('chat-bubble-theirs').filter({ hasText: 'On my way' });
    await theirs.waitFor();
    const shownTime = await theirs.getByTestId('chat-bubble-time').textContent();
    // The clock is read before the command runs, so the message may be stamped in the next minute.
    // Sent at 10:59, it may show 10:59 or 11:00, and both pass.
    assert.ok(
      [clockText(sentAt), clockText(new Date(sentAt.getTime() + 60_000))].includes(shownTime ?? ''),
      `time shown: ${shownTime}`,
    );

    // The player reads the vendor's message: its mark turns seen.
    await player(suite.server, ['chat-seen', vendorMobile, '--as', aarav]);
    await mine.getByTestId('chat-check-seen').waitFor();

    // Block: banner, hint and menu follow; the player can no longer write.
    await visible(page, 'chat-menu').click();
    // One menu entry serves both ways, so the label filter also waits until it offers the action
    // this step needs.
    await page.getByTestId('chat-menu-block').filter({ hasText: 'Block' }).click();
    await chat.getByText('You Blocked this user').waitFor();
    assert.equal(await visible(page, 'chat-input').getAttribute('placeholder'), 'User is blocked');
    await assert.rejects(player(suite.server, ['chat', vendorMobile, 'Hello?', '--as', aarav]), /blocked/);
    await visible(page, 'chat-menu').click();
    await page.getByTestId('chat-menu-block').filter({ hasText: 'Unblock' }).click();
    await chat.getByText('You Blocked this user').waitFor({ state: 'detached' });

    // Back on the list, the conversation leads with the newest message.
    await visible(page, 'chat-back').click();
    await visible(page, 'chat-list-screen').waitFor();
    await visible(page, 'chat-row-message').filter({ hasText: 'On my way' }).waitFor();
  });

  test('the composer keeps the keyboard focus while the conversation loads', async () => {
    const page = await loggedIn();
    await openChats(page);
    await visible(page, 'chat-row').filter({ hasText: 'Aarav Patel' }).click();
    const chat = visible(page, 'chat-screen');
    await chat.waitFor();
    const input = visible(page, 'chat-input');
    await input.focus();
    await page.keyboard.type('Hello');
    // The first word was typed without waiting for the history. This line marks the point where
    // the conversation has arrived, so the second word tests the focus after loading.
    await chat.getByText('See you on Saturday!').waitFor();
    // Past the moment the menu used to take the focus.
    await page.waitForTimeout(1_000);
    await page.keyboard.type(' there');
    assert.equal(await input.inputValue(), 'Hello there');
    assert.equal(await input.evaluate((el) => el === document.activeElement), true);
    assert.equal(await page.getByTestId('chat-menu-mute').count(), 0);

    // Once used and closed, the menu hands the focus back to its button, as menus do.
    await visible(page, 'chat-menu').click();
    await page.getByTestId('chat-menu-mute').filter({ visible: true }).waitFor();
    await page.keyboard.press('Escape');
    // Closing with Escape puts the focus on the menu button, so the input has to be focused again
    // or the last character would not land in it.
    await input.focus();
    await page.keyboard.type('!');
    assert.equal(await input.inputValue(), 'Hello there!');
  });

  test('a chat opened from a booking reaches the same conversation', async () => {
    const page = await loggedIn();
    // The first booking may belong to either player, so the expected line is looked up by the
    // title shown. A name outside this table fails the test.
    const seeded: Record<string, string> = {
      'Aarav Patel': 'Great, I will book them tonight.',
      'Diya Shah': 'And is there parking nearby?',
    };
    await visible(page, 'home-card-0-row-0-open').click();
    await visible(page, 'current-order-screen').waitFor();
    await visible(page, 'current-order-message').click();
    const chat = visible(page, 'chat-screen');
    await chat.waitFor();
    const name = (await visible(page, 'chat-title').textContent()) ?? '';
    assert.ok(name in seeded, `opened the chat with ${name}`);
    await chat.getByText(seeded[name] ?? '').waitFor();
    // Back returns to the booking.
    await visible(page, 'chat-back').click();
    await visible(page, 'current-order-screen').waitFor();
  });
});
