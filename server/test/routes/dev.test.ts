/*
 * Checks the development outbox that shows texted codes, once switched on and once switched off.
 * Both tests start phone verifications over HTTP and collect the server's log lines in an array
 * through logStream, so they can compare what was logged with the code that was made.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildTestServer, json, postJson } from '../helpers.js';

const START = '/api/v1/phone-verification/start';

describe('dev SMS outbox', () => {
  test('when on, lists the codes texted to a number, oldest first, and logs them', async (t) => {
    const lines: string[] = [];
    const app = await buildTestServer(t, { logLevel: 'info', logStream: { write: (line) => void lines.push(line) } });
    await postJson(app, START, { phoneNumber: '+919000000001' });
    await postJson(app, START, { phoneNumber: '+919000000002' });
    await postJson(app, START, { phoneNumber: '+919000000001' });

    // The "+" is sent unencoded, as a test script would type it.
    const response = await app.inject({ url: '/dev/sms-outbox?phone=+919000000001' });
    assert.equal(response.statusCode, 200);
    const { messages } = json(response) as { messages: Array<{ phone: string; code: string; sentAt: string }> };
    // Three codes were requested, but the second went to another number and must be filtered out.
    assert.equal(messages.length, 2);
    assert.ok(messages.every((message) => message.phone === '+919000000001' && /^\d{6}$/.test(message.code)));
    // The times are compared as strings, and <= allows for two codes sent within the same
    // millisecond.
    assert.ok(messages[0]!.sentAt <= messages[1]!.sentAt);
    assert.match(lines.join(''), new RegExp(messages[1]!.code));
  });

  test('when off, answers 404 and no code reaches the log', async (t) => {
    const lines: string[] = [];
    // Trace is the most detailed level, so a code logged at a lower level than info would also be
    // caught.
    const app = await buildTestServer(t, {
      devSmsOutbox: false,
      logLevel: 'trace',
      logStream: { write: (line) => void lines.push(line) },
    });
    const started = await postJson(app, START, { phoneNumber: '+919000000001' });
    assert.equal(started.statusCode, 200);

    const outbox = await app.inject({ url: '/dev/sms-outbox?phone=%2B919000000001' });
    assert.equal(outbox.statusCode, 404);
    assert.equal(outbox.statusMessage, 'Not Found');

    const row = await app.db.selectFrom('phone_verifications').selectAll().executeTakeFirstOrThrow();
    // With the outbox off there is no message to read, so the code is worked out again from the id
    // and salt of the stored row.
    const code = app.codes.codeFor(row.id, row.salt);
    const log = lines.join('');
    assert.match(log, /No SMS provider is configured/);
    // The digit guards on both sides keep a longer number, such as a timestamp that happens to
    // contain the same six digits, from failing the test.
    assert.doesNotMatch(log, new RegExp(`(?<!\\d)${code}(?!\\d)`));
  });
});
