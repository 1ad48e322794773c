import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { playerCommand } from '../support/player.ts';
import { demoVendor, logIn, serverSuite, visible } from '../support/suite.ts';

const aarav = '9876500001';
const tooFast = 'You are sending messages too fast; wait a moment and send again';
// Three messages at once, then one every 10 s.
const settings = { CHAT_BURST: '3', CHAT_RATE_PER_MINUTE: '6' };
const texts = ['Net 1', 'Net 2', 'Net 3', 'Net 4', 'Net 5'];

describe('chat messages past the send limit', () => {
  const suite = serverSuite({ settings });

  async function openAarav(page: Page): Promise<Locator> {
    await logIn(page);
    await visible(page, 'home-menu').click();
    await visible(page, 'home-drawer').getByText('Chat', { exact: true }).click();
    await visible(page, 'chat-row').filter({ hasText: 'Aarav Patel' }).click();
    const chat = visible(page, 'chat-screen');
    await chat.getByText('See you on Saturday!').waitFor();
    return chat;
  }

  const bubble = (chat: Locator, text: string) =>
    chat.getByTestId('chat-bubble-mine').filter({ hasText: text });

  test('refused messages show not sent with the reason; a retry after the wait sends each once, in order', async () => {
    const page = await suite.freshApp();
    const chat = await openAarav(page);

    for (const text of texts) {
      await visible(page, 'chat-input').fill(text);
      await visible(page, 'chat-send').click();
    }
    for (const text of texts.slice(0, 3))
      await bubble(chat, text).getByTestId('chat-check-unseen').waitFor();
    // The fourth is refused; the fifth waited behind it, so the player reads them in the order typed.
    const notSent = chat.getByTestId('chat-not-sent-reason');
    await notSent.nth(1).waitFor();
    assert.deepEqual(await notSent.allTextContents(), [
      `Not sent: ${tooFast}`,
      `Not sent: ${tooFast}`,
    ]);
    for (const text of texts.slice(3))
      await bubble(chat, text).getByTestId('chat-not-sent-mark').waitFor();

    // After the wait two messages may go: Retry on the last sends the one before it first.
    await page.waitForTimeout(21_000);
    await chat.getByTestId('chat-retry').last().click();
    for (const text of texts.slice(3))
      await bubble(chat, text).getByTestId('chat-check-unseen').waitFor();
    assert.equal(await chat.getByTestId('chat-not-sent').count(), 0);

    // The player has each of them.
    for (const text of texts) {
      assert.match(
        await playerCommand(suite.server, [
          'chat-wait',
          demoVendor.mobile,
          text,
          '--as',
          aarav,
          '--timeout',
          '10',
        ]),
        new RegExp(`Received from Demo Vendor: ${text}`),
      );
    }
    // Each stored once, in the order typed: the conversation as the server gives it again.
    await visible(page, 'chat-back').click();
    await visible(page, 'chat-row').filter({ hasText: 'Aarav Patel' }).click();
    const reopened = visible(page, 'chat-screen');
    await bubble(reopened, 'Net 5').waitFor();
    const mine = (await reopened.getByTestId('chat-bubble-mine').allTextContents()).filter((t) =>
      t.startsWith('Net '),
    );
    assert.deepEqual(
      mine.map((t) => t.slice(0, 5)),
      texts,
    );
  });
});
