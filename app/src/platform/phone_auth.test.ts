/*
 * Runs phoneAuth against a scripted server and checks what callers get back: handler calls for
 * starting a verification, a result or a rejection for signing in. A test sets the answer for a
 * route, makes the call, then compares the outcome and, in some cases, the request that was sent.
 * Timeout, provider setting and log are module state shared between tests, so they are put back or
 * cleared around the tests that depend on them.
 */
import { setConfigForTests } from '../config';
import { scriptedBackend, type ScriptedAnswer } from '../testing/scripted_server';
import { clearLog, logLines } from '../utils/log';
import {
  phoneAuth,
  phoneCredential,
  setPhoneAuthTimeoutForTests,
  type PhoneVerificationHandlers,
} from './phone_auth';

const code = '482913';
// Not JWT-shaped, so the log's own masking cannot hide a leak from the scan below.
const idToken = 'phone-proof-7f3a9c2e51';
const phone = '+919876543210';

const server = scriptedBackend();
beforeEach(() => {
  // Some tests read logLines, so lines left by an earlier test must not count.
  clearLog();
});

/** Handlers that record what fired, in order. */
function recorder() {
  // Each entry pairs a handler's label with its argument. Comparing the whole list therefore also
  // proves that no second handler fired, for example a failure after codeSent.
  const heard: [string, unknown][] = [];
  const handlers: PhoneVerificationHandlers = {
    codeSent: (id) => heard.push(['codeSent', id]),
    verificationCompleted: (credential) => heard.push(['completed', credential]),
    verificationFailed: (error) => heard.push(['failed', error.message]),
    codeAutoRetrievalTimeout: (id) => heard.push(['timeout', id]),
  };
  return { heard, handlers };
}

describe('starting a verification', () => {
  test('a started verification hands over its id; the number goes as JSON without a bearer', async () => {
    server.reply('POST', 'phone-verification/start', { json: { verificationId: 'vid-1' } });
    const { heard, handlers } = recorder();
    await phoneAuth().verifyPhoneNumber(phone, handlers);
    expect(heard).toEqual([['codeSent', 'vid-1']]);
    const req = server.onlyRequest();
    expect(req.headers['content-type']).toBe('application/json');
    // The provider posts with its own headers and omits credentials, so no session token may show
    // up here.
    expect(req.headers.authorization).toBeUndefined();
    expect(req.json).toEqual({ phoneNumber: phone });
  });

  // The rows walk through the choice of message. A string message in the body wins; HTML does not
  // parse as JSON, so the reason phrase is used; with an empty reason the status is put into a
  // fixed text, giving "(500)". In the last row the status is fine, but an empty id counts as
  // missing, so the answer is treated as unreadable.
  test.each<[string, ScriptedAnswer, string]>([
    [
      '400 with a message',
      { status: 400, json: { message: 'The format of the phone number provided is incorrect.' } },
      'The format of the phone number provided is incorrect.',
    ],
    ['429 with an HTML body', { status: 429, text: '<html>slow down</html>' }, 'Too Many Requests'],
    ['500 without a reason phrase', { status: 500, reason: '' }, 'Phone verification failed (500)'],
    [
      '200 without an id',
      { json: { verificationId: '' } },
      'The verification service sent an answer that could not be read.',
    ],
  ])('%s fails the verification with a readable message', async (_name, answer, message) => {
    server.reply('POST', 'phone-verification/start', answer);
    const { heard, handlers } = recorder();
    await phoneAuth().verifyPhoneNumber(phone, handlers);
    expect(heard).toEqual([['failed', message]]);
  });

  test('a network failure fails the verification with the error text, and still resolves', async () => {
    // The connection is dropped, so fetch itself rejects. verifyPhoneNumber must turn that into
    // verificationFailed and still resolve, as its interface promises.
    server.reply('POST', 'phone-verification/start', { destroy: true });
    const { heard, handlers } = recorder();
    await expect(phoneAuth().verifyPhoneNumber(phone, handlers)).resolves.toBeUndefined();
    expect(heard).toHaveLength(1);
    expect(heard[0][0]).toBe('failed');
    // Only the start of the text is matched; the check does not depend on how the runtime words
    // the rest.
    expect(heard[0][1]).toMatch(/^TypeError: /);
  });

  test('a server that never answers fails the verification once the wait is over', async () => {
    // With a wait of 50 ms and an answer after 1000 ms, the abort fires first, and post then
    // reports the timeout text instead of the abort error's own text.
    const restore = setPhoneAuthTimeoutForTests(50);
    try {
      server.reply('POST', 'phone-verification/start', {
        delayMs: 1000,
        json: { verificationId: 'late' },
      });
      const { heard, handlers } = recorder();
      await phoneAuth().verifyPhoneNumber(phone, handlers);
      expect(heard).toEqual([
        ['failed', 'The verification service did not answer. Please try again.'],
      ]);
    } finally {
      // The wait is a module variable, so leaving it at 50 ms would affect the tests that follow.
      restore();
    }
  });

  test('a handler that throws does not turn into a rejection', async () => {
    server.reply('POST', 'phone-verification/start', { json: { verificationId: 'vid-2' } });
    const handlers = {
      ...recorder().handlers,
      // Placed after the spread so that it replaces the recording codeSent. The throw is caught by
      // callHandler, which logs it under the "code-sent" label expected below.
      codeSent: () => {
        throw new Error('navigator gone');
      },
    };
    await expect(phoneAuth().verifyPhoneNumber(phone, handlers)).resolves.toBeUndefined();
    expect(logLines()).toContain(
      'Phone verification code-sent handler failed: Error: navigator gone',
    );
  });
});

describe('signing in with the code', () => {
  test('the right code gives the proof of the number', async () => {
    server.reply('POST', 'phone-verification/verify', { json: { idToken, phoneNumber: phone } });
    await expect(phoneAuth().signInWithCredential(phoneCredential('vid-1', code))).resolves.toEqual(
      {
        phoneNumber: phone,
        idToken,
      },
    );
    const req = server.onlyRequest();
    // The credential's smsCode goes over the wire under the name code.
    expect(req.json).toEqual({ verificationId: 'vid-1', code });
    expect(req.headers.authorization).toBeUndefined();
  });

  // Signing in has no handlers, so each failure is a rejection whose message is shown to the user.
  // The last row has a phone number but no idToken: both are required, so a 200 alone is not
  // success.
  test.each<[string, ScriptedAnswer, string]>([
    [
      'wrong code',
      { status: 400, json: { message: 'The SMS verification code used is invalid.' } },
      'The SMS verification code used is invalid.',
    ],
    [
      'too many tries',
      { status: 429, json: { message: 'Too many attempts. Request a new code.' } },
      'Too many attempts. Request a new code.',
    ],
    [
      '200 without a proof',
      { json: { phoneNumber: phone } },
      'The verification service sent an answer that could not be read.',
    ],
  ])('%s rejects with the text to show', async (_name, answer, message) => {
    server.reply('POST', 'phone-verification/verify', answer);
    await expect(
      phoneAuth().signInWithCredential(phoneCredential('vid-1', '000000')),
    ).rejects.toThrow(message);
  });

  // The same dropped connection that verifyPhoneNumber reports through a handler comes out as a
  // rejection here.
  test('a network failure rejects with the error text', async () => {
    server.reply('POST', 'phone-verification/verify', { destroy: true });
    await expect(phoneAuth().signInWithCredential(phoneCredential('vid-1', code))).rejects.toThrow(
      /^TypeError: /,
    );
  });
});

test('an unknown provider fails clearly and sends nothing', async () => {
  // The override works without building anything anew, because phoneAuth reads the provider name
  // at each call.
  const restore = setConfigForTests({ phoneAuthProvider: 'carrier-pigeon' });
  try {
    const { heard, handlers } = recorder();
    await phoneAuth().verifyPhoneNumber(phone, handlers);
    await expect(phoneAuth().signInWithCredential(phoneCredential('v', code))).rejects.toThrow(
      'Phone verification is not available: unknown provider "carrier-pigeon".',
    );
    expect(heard).toEqual([
      ['failed', 'Phone verification is not available: unknown provider "carrier-pigeon".'],
    ]);
    // Both methods must fail before any request is made.
    expect(server.requests).toHaveLength(0);
  } finally {
    restore();
    server.useAsBackend();
  }
});

test('neither the code nor the proof reaches the log', async () => {
  // One verify answer succeeds and the next is refused, so the log lines of both outcomes are
  // covered by the scan.
  server.reply('POST', 'phone-verification/start', { json: { verificationId: 'vid-1' } });
  server.replyOnce('POST', 'phone-verification/verify', { json: { idToken, phoneNumber: phone } });
  server.replyOnce('POST', 'phone-verification/verify', {
    status: 400,
    json: { message: 'The SMS verification code used is invalid.' },
  });
  await phoneAuth().verifyPhoneNumber(phone, recorder().handlers);
  await phoneAuth().signInWithCredential(phoneCredential('vid-1', code));
  // This call is meant to be refused; its rejection is swallowed so that the test reaches the
  // scan.
  await phoneAuth()
    .signInWithCredential(phoneCredential('vid-1', code))
    .catch(() => undefined);
  // One start and two verify calls make three, which shows that each step really reached the
  // server.
  expect(server.requests).toHaveLength(3);
  // Without this check an empty log would let the loop pass without testing a single line.
  expect(logLines().length).toBeGreaterThan(0);
  for (const line of logLines()) {
    expect(line).not.toContain(code);
    expect(line).not.toContain(idToken);
  }
});
