/*
 * Fetches the terms and privacy pages without a token and checks that each is UTF-8 HTML with its
 * own heading.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildTestServer } from '../helpers.js';

describe('terms and privacy pages', () => {
  test('are plain HTML pages outside the API', async (t) => {
    const app = await buildTestServer(t);
    for (const [url, title] of [
      ['/terms', 'Terms and Conditions'],
      ['/privacy', 'Privacy Policy'],
    ]) {
      const response = await app.inject({ url: url! });
      assert.equal(response.statusCode, 200, url);
      assert.match(String(response.headers['content-type']), /^text\/html; charset=utf-8/);
      assert.match(response.body, new RegExp(`<h1>${title}</h1>`));
      // The policy only has to contain a default-src directive; its sources are not fixed here.
      assert.match(String(response.headers['content-security-policy']), /default-src/);
    }
  });
});
