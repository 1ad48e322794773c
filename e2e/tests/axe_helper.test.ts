/*
 * Tests the accessibility helper itself on two tiny in-memory pages, one with known faults and one
 * without. The tests share one headless browser and one page, opened before the first test; each
 * sets its own content first, so none depends on what another left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';
import { axeFindings, expectAccessible } from '../support/axe.ts';
import { findChromium } from '../support/chromium.ts';

// The faults the walk of the app's screens must catch, on a page small enough to read.
const faulty = `<!doctype html><html lang="en"><head><title>t</title></head><body><main>
  <div role="button" tabindex="0" id="card">Card <button id="inner">Edit</button></div>
  <div role="img" id="picture"></div>
  <div data-testid="field-row"><input id="nameless"></div>
  <p style="color:#999;background:#fff">faint text</p>
</main></body></html>`;

/**
 * The nameless input sits inside a hidden element, so this page passes only if hidden content is
 * skipped.
 */
const clean = `<!doctype html><html lang="en"><head><title>t</title></head><body><main>
  <button>Open</button><label for="n">Name</label><input id="n">
  <div role="img" aria-label="Turf"></div><div hidden><input id="hidden-nameless"></div>
</main></body></html>`;

describe('axe helper', () => {
  let browser: Browser;
  let page: Page;

  before(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    page = await browser.newPage();
  });
  after(async () => {
    // If the launch failed, browser is still unset, and the optional call keeps the cleanup from
    // adding an error of its own.
    await browser?.close();
  });

  test('fails on serious and critical violations, naming rule, impact and target', async () => {
    await page.setContent(faulty);
    // Both handlers belong to one then, so the error from assert.fail is not caught by the second
    // and mistaken for the expected violation report.
    const error = await expectAccessible(page, 'Faulty').then(
      () => assert.fail('no violation reported'),
      (e: Error) => e,
    );
    assert.match(error.message, /^Accessibility violations on Faulty/);
    // The line break in a pattern ties the target to the line below its rule. The label pattern
    // also expects the enclosing test id and the element's HTML.
    for (const expected of [
      /- nested-interactive \(serious\).*\n\s+#card/,
      /- label \(critical\).*\n\s+#nameless in \[data-testid="field-row"\]: <input id="nameless">/,
      /- role-img-alt \(serious\).*\n\s+#picture/,
      /- color-contrast \(serious\)/,
    ]) {
      assert.match(error.message, expected);
    }
  });

  test('passes a clean page; hidden content and excluded parts are not judged', async () => {
    await page.setContent(clean);
    await expectAccessible(page, 'Clean');
    await page.setContent(faulty);
    // Each selector removes one fault: nested button, missing label, unnamed image, faint text.
    // The page that failed before must now pass.
    await expectAccessible(page, 'Faulty without its faults', {
      exclude: ['#card', '#nameless', '#picture', 'p'],
    });
  });

  test('a scope limits the check to one part of the page', async () => {
    await page.setContent(faulty);
    const findings = await axeFindings(page, { include: '#picture' });
    // The exact comparison also shows that the other three faults, outside the scope, are not
    // reported.
    assert.deepEqual(
      findings.map((f) => [f.rule, f.targets]),
      [['role-img-alt', ['#picture: <div role="img" id="picture"></div>']]],
    );
  });
});
