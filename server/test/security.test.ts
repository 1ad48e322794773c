/*
 * Sends requests to freshly built test servers and checks their protective behaviour: how bad
 * requests are refused, who may read the SMS outbox, which security headers go out, and what
 * permissions the database file gets. The tests get their servers from the helpers, passing the
 * test context and any settings that differ, so no server is shared between them. Most requests go
 * through inject without a port; the one that isn't valid HTTP needs a real socket. Refusals
 * checked for their body must be JSON with the status 'error'.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { acceptMultipart } from '../src/plugins/multipart.js';
import { buildTestServer, createTestServer, json, postJson } from './helpers.js';

const BOUNDARY = 'qvboundary';

/**
 * Adds the multipart framing. A part brings its own headers, blank line and content; this puts the
 * delimiter before it and a line break after it. The final delimiter has two extra dashes, which
 * mark the end of the body.
 */
function multipartBody(parts: string[]): string {
  return parts.map((part) => `--${BOUNDARY}\r\n${part}\r\n`).join('') + `--${BOUNDARY}--\r\n`;
}

const multipartHeaders = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };

describe('refusals are 4xx in the JSON error form', () => {
  test('multipart: 415 where files are not taken; 400 malformed and 413 oversized where they are', async (t) => {
    const app = await createTestServer(t);
    // Multipart is accepted inside this registered scope alone. The vendor-login route lies
    // outside it, so the same content type gets 415 there. The limit of one file is what the case
    // with two files exceeds.
    await app.register(async (scope) => {
      await acceptMultipart(scope, { files: 1, fields: 2 });
      scope.post('/api/v1/test-upload', { schema: { body: { type: 'object' } } }, async (request) => ({
        fields: Object.keys(request.body as object),
      }));
    });
    await app.ready();
    const upload = (payload: string, headers: Record<string, string> = multipartHeaders) =>
      app.inject({ method: 'POST', url: '/api/v1/test-upload', headers, payload });

    const good = await upload(multipartBody(['Content-Disposition: form-data; name="name"\r\n\r\nCourt']));
    assert.equal(good.statusCode, 200);
    assert.deepEqual(json(good).fields, ['name']);

    // The requests start while this array is built; the loop below awaits them in order. The large
    // file has 5 * 1024 * 1024 + 10 = 5242890 bytes, ten over 5 MiB. The last case sends one byte
    // but declares 50 MiB, so its 413 has to come from the content-length header.
    const cases: Array<[string, Promise<{ statusCode: number; statusMessage: string; body: string }>, number]> = [
      [
        'multipart to a route without files',
        app.inject({
          method: 'POST',
          url: '/api/v1/vendor-auth/vendor-login',
          headers: multipartHeaders,
          payload: multipartBody(['Content-Disposition: form-data; name="mobile_number"\r\n\r\n9000000001']),
        }),
        415,
      ],
      ['cut off', upload(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="name"\r\n\r\nCou`), 400],
      ['no boundary', upload('whatever', { 'content-type': 'multipart/form-data' }), 400],
      ['garbage part header', upload(`--${BOUNDARY}\r\n\u0000\u0001bad\r\n\r\nx\r\n--${BOUNDARY}--\r\n`), 400],
      [
        'file over the size limit',
        upload(
          multipartBody([
            'Content-Disposition: form-data; name="picture"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n' +
              'x'.repeat(5 * 1024 * 1024 + 10),
          ]),
        ),
        413,
      ],
      [
        'too many files',
        upload(
          multipartBody([
            'Content-Disposition: form-data; name="a"; filename="a.jpg"\r\n\r\nx',
            'Content-Disposition: form-data; name="b"; filename="b.jpg"\r\n\r\nx',
          ]),
        ),
        413,
      ],
      [
        'declared size over the total',
        upload('x', { ...multipartHeaders, 'content-length': String(50 * 1024 * 1024) }),
        413,
      ],
    ];
    for (const [name, pending, status] of cases) {
      const response = await pending;
      assert.equal(response.statusCode, status, `${name}: ${response.body}`);
      assert.notEqual(response.statusMessage, '', name);
      assert.equal((JSON.parse(response.body) as { status: string }).status, 'error', name);
    }
  });

  test("Fastify's own refusals: bad URL, over-long parameter, bad preflight", async (t) => {
    const app = await buildTestServer(t, { corsOrigin: ['http://x.test'] });
    // '%zz' is not a valid percent escape, so the URL can't be decoded, and the OPTIONS request
    // lacks the access-control-request-method header of a real preflight. No route handler of the
    // app produces these refusals, so the JSON form has to cover the framework's own errors too.
    const cases: Array<[string, InjectOptions, number, string]> = [
      ['bad URL', { url: '/api/v1/users/%zz' }, 400, 'Bad Request'],
      ['long parameter', { url: `/api/v1/auth/get-latest-auth-token/${'a'.repeat(300)}` }, 414, 'URI Too Long'],
      [
        'preflight without a method',
        {
          method: 'OPTIONS',
          url: '/api/v1/vendor-auth/vendor-login',
          // An allowed page: any other gets no preflight answer at all.
          headers: { host: 'x.test', origin: 'http://x.test' },
        },
        400,
        'Bad Request',
      ],
    ];
    for (const [name, request, status, reason] of cases) {
      const response = await app.inject(request);
      assert.equal(response.statusCode, status, name);
      assert.equal(response.statusMessage, reason, name);
      assert.match(String(response.headers['content-type']), /^application\/json/, name);
      const body = json(response);
      assert.equal(body.status, 'error', name);
      assert.equal(typeof body.message, 'string', name);
    }
  });

  test('a request that is not HTTP gets a JSON 400 on the socket', async (t) => {
    const app = await buildTestServer(t);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // Gathers the raw answer and resolves when the socket closes, so the server must end the
    // connection after its 400 or this would wait on. "Bad Header" has no colon, which is what
    // makes the request unparsable.
    const answer = await new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = connect(port, '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n'));
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    assert.match(answer, /^HTTP\/1\.1 400 Bad Request\r\n/);
    // The body begins after the blank line; the 4 skips the two CRLF pairs that indexOf found.
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { status: string };
    assert.equal(body.status, 'error');
  });
});

describe('development outbox', () => {
  test('answers only this machine, also behind a proxy, and refuses a repeated phone', async (t) => {
    const app = await buildTestServer(t, { trustProxy: true });
    await postJson(app, '/api/v1/phone-verification/start', { phoneNumber: '+919000000001' });
    const outbox = (options: { remoteAddress?: string; headers?: Record<string, string>; query?: string }) =>
      app.inject({ url: `/dev/sms-outbox${options.query ?? ''}`, ...options });

    assert.equal((await outbox({ remoteAddress: '127.0.0.1' })).statusCode, 200);
    assert.equal((await outbox({ remoteAddress: '::1' })).statusCode, 200);
    for (const [name, options] of [
      ['network address', { remoteAddress: '192.168.1.20' }],
      ['proxied for a network client', { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '192.168.1.20' } }],
    ] as const) {
      const response = await outbox(options);
      assert.equal(response.statusCode, 403, name);
      assert.doesNotMatch(response.body, /\d{6}/, name);
    }
    // A repeated query key is parsed into an array, here ['1', '2'], where a single phone is
    // expected.
    const twice = await outbox({ query: '?phone=1&phone=2' });
    assert.equal(twice.statusCode, 400);
    assert.equal(json(twice).status, 'error');
  });
});

describe('security headers', () => {
  test('API answers forbid sniffing, framing and loading anything; the web page may run its bundle', async (t) => {
    const webRoot = mkdtempSync(join(tmpdir(), 'quadrova-web-'));
    t.after(() => rmSync(webRoot, { recursive: true, force: true }));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Quadrova Vendor</title>');
    const app = await buildTestServer(t, { webRoot });

    const api = await postJson(app, '/api/v1/users/check-user', { mobile_number: '9000000001', role: 'vendor' });
    assert.equal(api.statusCode, 200);
    assert.equal(api.headers['x-content-type-options'], 'nosniff');
    assert.equal(api.headers['x-frame-options'], 'DENY');
    const apiPolicy = String(api.headers['content-security-policy']);
    assert.match(apiPolicy, /default-src 'none'/);
    assert.match(apiPolicy, /frame-ancestors 'none'/);

    // The folder holds no file for /some/screen, yet that path must give the HTML page just as '/'
    // does, with the same policy.
    for (const url of ['/', '/some/screen']) {
      const page = await app.inject({ url });
      assert.equal(page.statusCode, 200, url);
      assert.match(String(page.headers['content-type']), /^text\/html/, url);
      const policy = String(page.headers['content-security-policy']);
      // The group (;|$) ends the directive right after 'self', so a policy that lists one more
      // script source fails here.
      assert.match(policy, /script-src 'self'(;|$)/, url);
      assert.match(policy, /frame-ancestors 'none'/, url);
      assert.equal(page.headers['x-frame-options'], 'DENY', url);
    }
    // A reload asks again with the cached page's tag: the 304 carries the page's policy too.
    const first = await app.inject({ url: '/' });
    const again = await app.inject({ url: '/', headers: { 'if-none-match': String(first.headers.etag) } });
    assert.equal(again.statusCode, 304);
    assert.match(String(again.headers['content-security-policy']), /script-src 'self'(;|$)/);
  });
});

describe('database file', () => {
  test('the SQLite file and the folder made for it are readable by this user only', async (t) => {
    const base = mkdtempSync(join(tmpdir(), 'quadrova-db-'));
    t.after(() => rmSync(base, { recursive: true, force: true }));
    // Neither nested nor data exists yet, so the server has to create both, and the modes checked
    // below are its own doing.
    const folder = join(base, 'nested', 'data');
    mkdirSync(base, { recursive: true });
    const file = join(folder, 'quadrova.sqlite');
    const app = await buildTestServer(t, { databaseUrl: file });
    await app.close();
    // The mode also holds the file type, which & 0o777 removes: 0o100600 becomes 0o600. A folder
    // needs the execute bit to be entered, hence 0o700 there.
    assert.equal(statSync(folder).mode & 0o777, 0o700);
    assert.equal(statSync(join(base, 'nested')).mode & 0o777, 0o700);
    assert.equal(statSync(file).mode & 0o777, 0o600);
  });
});
