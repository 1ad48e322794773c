import { clearLog, log, logLines, onLog, redact, setDevBuildForTests } from './log';

describe('log', () => {
  beforeEach(clearLog);

  test('keeps lines in order and tells subscribers', () => {
    const heard: string[] = [];
    const stop = onLog((line) => heard.push(line));
    log('200');
    log('You are not registered');
    stop();
    log('after');
    expect(logLines()).toEqual(['200', 'You are not registered', 'after']);
    expect(heard).toEqual(['200', 'You are not registered']);
  });

  test.each([
    ['Authorization: Bearer abc.def-ghi', 'Authorization: Bearer [redacted]'],
    ['sent "Bearer null"', 'sent "Bearer null"'],
    ['token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig_nat-ure here', 'token [redacted] here'],
    ['Login Error => TypeError: fetch failed', 'Login Error => TypeError: fetch failed'],
  ])('masks credentials that slip in: %j', (line, expected) => {
    expect(redact(line)).toBe(expected);
    log(line);
    expect(logLines()).toEqual([expected]);
  });
});

test('lines marked for development builds only are dropped whole by a release build', () => {
  clearLog();
  const heard: string[] = [];
  const stop = onLog((line) => heard.push(line));
  log('record {"first_name":"Ravi"}', 'dev');
  const restore = setDevBuildForTests(false);
  try {
    log('200');
    log('Values Needed : {"owner":{"email":"ravi@example.com"}}', 'dev');
  } finally {
    restore();
    stop();
  }
  expect(logLines()).toEqual(['record {"first_name":"Ravi"}', '200']);
  expect(heard).toEqual(logLines());
});
