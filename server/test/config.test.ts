/*
 * Checks how loadConfig turns environment variables into settings: defaults, the generated secret,
 * the forms of DATABASE_URL, parsing, refused values and the test clock. Each call receives an
 * explicit environment object, so the variables of the test process play no part in the values
 * passed. A call without JWT_SECRET creates a secret file in the data directory, which is why such
 * calls here pass a temporary DATA_DIR.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import {
  DEFAULT_CHAT,
  DEFAULT_HASHING,
  DEFAULT_RATE_LIMIT,
  OWASP_SCRYPT,
  loadConfig,
  serverDir,
} from '../src/config.js';

function dataDir(t: { after(fn: () => void): void }): string {
  const dir = mkdtempSync(join(tmpdir(), 'quadrova-config-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  // Only the parent exists at this point; loadConfig has to create the data directory itself
  // before it can write a secret there.
  return join(dir, 'data');
}

describe('configuration', () => {
  test('defaults', (t) => {
    const dir = dataDir(t);
    const config = loadConfig({ DATA_DIR: dir });
    assert.equal(config.port, 3000);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.chatPort, 8000);
    assert.equal(config.databaseUrl, join(dir, 'quadrova.sqlite'));
    assert.equal(config.uploadDir, join(serverDir, 'uploads'));
    assert.equal(config.webRoot, join(serverDir, '..', 'app', 'dist'));
    assert.equal(config.corsOrigin, 'own');
    assert.equal(config.publicUrl, undefined);
    assert.equal(config.maxPicturePixels, 40_000_000);
    assert.equal(config.devSmsOutbox, false);
    assert.equal(config.devPushOutbox, false);
    assert.deepEqual(config.push, {
      service: null,
      url: 'https://exp.host/--/api/v2/push/send',
      accessToken: undefined,
    });
    assert.deepEqual(config.rateLimit, DEFAULT_RATE_LIMIT);
    assert.deepEqual(config.chat, DEFAULT_CHAT);
    assert.deepEqual(config.scrypt, OWASP_SCRYPT);
    // Without DATA_DIR the default lies under serverDir. Passing a secret keeps this call from
    // generating one in that real directory.
    assert.equal(loadConfig({ JWT_SECRET: 'x'.repeat(32) }).databaseUrl, join(serverDir, 'data', 'quadrova.sqlite'));
  });

  test('without JWT_SECRET a secret is made once, kept in a private file and reused', (t) => {
    const dir = dataDir(t);
    const first = loadConfig({ DATA_DIR: dir });
    const file = join(dir, 'jwt_secret');
    // The mask drops the file type bits from mode, leaving the permissions: read and write for the
    // owner, nothing for others.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    // The file holds exactly the secret; a trailing newline would fail this.
    assert.equal(readFileSync(file, 'utf8'), first.jwtSecret);
    assert.ok(first.jwtSecret.length >= 32);
    assert.equal(loadConfig({ DATA_DIR: dir }).jwtSecret, first.jwtSecret);
    // A second data directory gets a different secret, so the value is not a built-in constant.
    assert.notEqual(loadConfig({ DATA_DIR: dataDir(t) }).jwtSecret, first.jwtSecret);
  });

  test('JWT_SECRET wins, and must be long enough', (t) => {
    const dir = dataDir(t);
    const secret = 'x'.repeat(40);
    assert.equal(loadConfig({ DATA_DIR: dir, JWT_SECRET: secret }).jwtSecret, secret);
    // A supplied secret is used without being written to disk.
    assert.equal(existsSync(join(dir, 'jwt_secret')), false);
    // A short secret stops the load; it is not replaced by a generated one.
    assert.throws(() => loadConfig({ DATA_DIR: dir, JWT_SECRET: 'short' }), /at least 32/);
  });

  test('DATABASE_URL selects PostgreSQL or an SQLite file', () => {
    const env = { JWT_SECRET: 'x'.repeat(32) };
    // Pairs of input and expected result. Both PostgreSQL schemes pass through unchanged, file: is
    // stripped, an absolute path stays, and a relative path resolves against serverDir rather than
    // the working directory.
    const cases: Array<[string, string]> = [
      ['postgres://quadrova@db/quadrova', 'postgres://quadrova@db/quadrova'],
      ['postgresql://quadrova@db/quadrova', 'postgresql://quadrova@db/quadrova'],
      ['file:/var/lib/quadrova.sqlite', '/var/lib/quadrova.sqlite'],
      ['/var/lib/quadrova.sqlite', '/var/lib/quadrova.sqlite'],
      ['data/other.sqlite', join(serverDir, 'data', 'other.sqlite')],
    ];
    for (const [url, expected] of cases) {
      assert.equal(loadConfig({ ...env, DATABASE_URL: url }).databaseUrl, expected, url);
    }
  });

  test('other settings from the environment', () => {
    // Values are strings, as in a real environment. HASH_QUEUE accepts 0, while HASH_CONCURRENCY
    // refuses it below.
    const config = loadConfig({
      JWT_SECRET: 'x'.repeat(32),
      PORT: '3100',
      CORS_ORIGIN: 'https://a.example, https://b.example',
      WEB_ROOT: 'none',
      DEV_SMS_OUTBOX: '1',
      RATE_LIMIT_PER_ADDRESS: '5000',
      RATE_LIMIT_SMS_PER_NUMBER: '50',
      HASH_CONCURRENCY: '2',
      HASH_QUEUE: '0',
      PUBLIC_URL: 'https://boxes.example/quadrova/',
      MAX_PICTURE_PIXELS: '1000000',
      CHAT_BURST: '5',
      CHAT_PUSH_MESSAGES: '50',
    });
    assert.equal(config.port, 3100);
    // The trailing slash of the input is dropped.
    assert.equal(config.publicUrl, 'https://boxes.example/quadrova');
    assert.equal(config.maxPicturePixels, 1_000_000);
    // corsOrigin has three shapes: 'own' by default, true for '*', and an array for a
    // comma-separated list, whose entries are trimmed.
    assert.equal(loadConfig({ JWT_SECRET: 'x'.repeat(32), CORS_ORIGIN: '*' }).corsOrigin, true);
    // Refused for different reasons: no scheme, a scheme other than http or https, and a query
    // string.
    for (const bad of ['boxes.example', 'ftp://boxes.example', 'https://boxes.example/?a=1']) {
      assert.throws(() => loadConfig({ JWT_SECRET: 'x'.repeat(32), PUBLIC_URL: bad }), /PUBLIC_URL/, bad);
    }
    assert.deepEqual(config.corsOrigin, ['https://a.example', 'https://b.example']);
    assert.equal(config.webRoot, null);
    assert.equal(config.devSmsOutbox, true);
    assert.equal(config.rateLimit.perAddress, 5000);
    assert.equal(config.rateLimit.smsPerNumber, 50);
    // Overriding two limits leaves the others at their defaults; hashing and chat below merge in
    // the same way.
    assert.equal(config.rateLimit.loginFailuresPerNumber, DEFAULT_RATE_LIMIT.loginFailuresPerNumber);
    assert.deepEqual(config.hashing, { concurrency: 2, queue: 0, perAddress: DEFAULT_HASHING.perAddress });
    assert.deepEqual(config.chat, { burst: 5, ratePerMinute: DEFAULT_CHAT.ratePerMinute, pushMessages: 50 });
    assert.throws(() => loadConfig({ JWT_SECRET: 'x'.repeat(32), HASH_CONCURRENCY: '0' }), /HASH_CONCURRENCY/);
    assert.throws(() => loadConfig({ JWT_SECRET: 'x'.repeat(32), CHAT_RATE_PER_MINUTE: '0' }), /CHAT_RATE_PER_MINUTE/);
    assert.throws(() => loadConfig({ JWT_SECRET: 'x'.repeat(32), PORT: 'abc' }), /PORT/);
    assert.throws(() => loadConfig({ JWT_SECRET: 'x'.repeat(32), PUSH_SERVICE: 'fcm' }), /PUSH_SERVICE/);
    assert.throws(() => loadConfig({ JWT_SECRET: 'x'.repeat(32), PUSH_SERVICE_URL: 'ftp://x' }), /PUSH_SERVICE_URL/);
    const push = loadConfig({ JWT_SECRET: 'x'.repeat(32), PUSH_SERVICE: 'expo', EXPO_ACCESS_TOKEN: 'secret-1' }).push;
    assert.deepEqual(push, { service: 'expo', url: 'https://exp.host/--/api/v2/push/send', accessToken: 'secret-1' });
  });

  test('a test clock shift is honoured only with NODE_ENV=test', () => {
    const env = { JWT_SECRET: 'x'.repeat(32), TEST_CLOCK_OFFSET_MS: String(-3 * 86_400_000) };
    // Allows a minute because time passes between the two clock readings. That is far below the
    // three-day shift, so a shifted clock cannot pass for an unshifted one.
    const near = (config: { now(): Date }, offset: number) =>
      Math.abs(config.now().getTime() - (Date.now() + offset)) < 60_000;
    assert.ok(near(loadConfig({ ...env, NODE_ENV: 'test' }), -3 * 86_400_000));
    // Leaving NODE_ENV unset counts as not being a test, so the offset is ignored there as well.
    for (const NODE_ENV of [undefined, 'production', 'development']) {
      assert.ok(near(loadConfig({ ...env, NODE_ENV }), 0), `NODE_ENV=${NODE_ENV}`);
    }
    // Under NODE_ENV=test an offset that is not a number is an error, not a silent zero.
    assert.throws(
      () => loadConfig({ ...env, NODE_ENV: 'test', TEST_CLOCK_OFFSET_MS: '5 hours' }),
      /TEST_CLOCK_OFFSET_MS/,
    );
  });
});
