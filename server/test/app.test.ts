/*
 * Runs a whole server built by `buildTestServer` and sends it requests, checking what holds across
 * routes: path handling, error answers, CORS, logging and static files. Each test builds its own
 * server, so a dropped table or a changed setting stays within that test. Files meant for the web
 * root are written to a fresh temporary folder before the server is built on it. Log checks hand
 * in a stream that collects lines in memory and read it after the requests have been answered.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { addUser, buildTestServer, json, postForm } from './helpers.js';

describe('server', () => {
  test('duplicate slashes in a path are accepted', async (t) => {
    const app = await buildTestServer(t);
    for (const url of ['//api/v1//users/check-user', '/api/v1/users//check-user']) {
      const response = await postForm(app, url, { mobile_number: '9000000001', role: 'vendor' });
      assert.equal(response.statusCode, 200, url);
    }
  });

  test('a failure inside answers a plain 500 and is logged', async (t) => {
    const lines: string[] = [];
    const app = await buildTestServer(t, { logLevel: 'error', logStream: { write: (line) => void lines.push(line) } });
    await addUser(app, { mobile_number: '9000000001' });
    // Dropped only after the server is up and the user stored, so the login's own query is what
    // fails, with an error the route does not expect.
    await sql`drop table users`.execute(app.db);

    const response = await postForm(app, '/api/v1/vendor-auth/vendor-login', {
      mobile_number: '9000000001',
      password: 'secret123',
    });
    assert.equal(response.statusCode, 500);
    assert.equal(response.statusMessage, 'Internal Server Error');
    assert.deepEqual(json(response), {
      status: 'error',
      message: 'Something went wrong on our side. Please try again later.',
    });
    // The cause belongs in the log while the client gets only the general message; the password
    // sent with the request must appear in neither.
    assert.match(lines.join(''), /no such table: users/);
    assert.doesNotMatch(lines.join(''), /secret123/);
  });

  test('unknown routes and unreadable bodies answer JSON with the reason phrase', async (t) => {
    const app = await buildTestServer(t);
    const missing = await app.inject({ method: 'GET', url: '/api/v1/no-such-thing' });
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.statusMessage, 'Not Found');
    assert.equal(json(missing).status, 'error');

    // The JSON stops after the colon, so parsing fails before the route could look at a field.
    const broken = await app.inject({
      method: 'POST',
      url: '/api/v1/vendor-auth/register-vendor',
      headers: { 'content-type': 'application/json' },
      payload: '{"first_name":',
    });
    assert.equal(broken.statusCode, 400);
    assert.equal(broken.statusMessage, 'Bad Request');
    assert.equal(typeof json(broken).message, 'string');
  });

  test('CORS reflects any origin when told "*", or only the configured ones', async (t) => {
    const open = await buildTestServer(t, { corsOrigin: true });
    // The origin together with the requested method is what makes an OPTIONS request a CORS
    // preflight.
    const preflight = (app: typeof open, origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/v1/users/check-user',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    assert.equal(
      (await preflight(open, 'http://localhost:8081')).headers['access-control-allow-origin'],
      'http://localhost:8081',
    );

    const closed = await buildTestServer(t, { corsOrigin: ['https://vendor.example'] });
    assert.equal(
      (await preflight(closed, 'https://vendor.example')).headers['access-control-allow-origin'],
      'https://vendor.example',
    );
    // Refusal shows as a missing header: without it the browser keeps the answer from the page,
    // whatever the status.
    assert.equal((await preflight(closed, 'https://evil.example')).headers['access-control-allow-origin'], undefined);
  });

  test('info lines for API requests only; static files at debug level', async (t) => {
    const webRoot = mkdtempSync(join(tmpdir(), 'quadrova-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<html>quadrova app</html>');
    writeFileSync(join(webRoot, 'font.ttf'), 'font');
    const records: { level: number; msg: string; url?: string }[] = [];
    // Each write is parsed by itself, so the logger must hand over one complete JSON record at a
    // time.
    const app = await buildTestServer(t, {
      webRoot,
      logLevel: 'info',
      logStream: { write: (line) => void records.push(JSON.parse(line)) },
    });
    await app.inject({ method: 'GET', url: '/font.ttf' });
    await app.inject({ method: 'GET', url: '/api/v1/no-such-thing?x=1' });
    const requests = records.filter((r) => r.msg === 'request');
    // The request was sent with `?x=1`, yet the logged address ends at the path: query values stay
    // out of the log.
    assert.deepEqual(
      requests.map((r) => r.url),
      ['/api/v1/no-such-thing'],
    );
    // These are the messages Fastify logs by itself; left on, they would repeat each request
    // beside the server's own line.
    assert.equal(records.filter((r) => r.msg === 'incoming request' || r.msg === 'request completed').length, 0);
  });

  test('serves the web build with its index for app paths, and uploads', async (t) => {
    const webRoot = mkdtempSync(join(tmpdir(), 'quadrova-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<html>quadrova app</html>');
    writeFileSync(join(webRoot, 'bundle.js'), 'console.log(1)');
    const app = await buildTestServer(t, { webRoot });
    // Written once the server is already built, so uploads have to be looked up at request time.
    writeFileSync(join(app.config.uploadDir, 'box.png'), 'png');

    // No file matches `/home` or `/chat/list`; they get the index with a 200, so a deep link or
    // reload still opens the app.
    for (const url of ['/', '/home', '/chat/list']) {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, 200, url);
      assert.match(response.body, /quadrova app/, url);
    }
    assert.equal((await app.inject({ url: '/bundle.js' })).body, 'console.log(1)');
    const upload = await app.inject({ url: '/uploads/box.png' });
    assert.equal(upload.body, 'png');
    assert.equal(upload.headers['x-content-type-options'], 'nosniff');
    // Under these prefixes the index must not step in, or a client would take an HTML page with
    // status 200 for a real answer.
    for (const url of ['/api/v1/nothing', '/uploads/missing.png', '/dev/nothing']) {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, 404, url);
      assert.equal(json(response).status, 'error', url);
    }
  });

  test("sends the build's compressed copies to a browser that takes them, the file itself to others", async (t) => {
    const webRoot = mkdtempSync(join(tmpdir(), 'quadrova-web-'));
    const script = `console.log(${JSON.stringify('quadrova '.repeat(400))})`;
    writeFileSync(join(webRoot, 'index.html'), '<html>quadrova app</html>');
    writeFileSync(join(webRoot, 'bundle.js'), script);
    // Waits for the script to finish, so the compressed copies lie beside the originals before the
    // server is built.
    const made = spawnSync(process.execPath, [
      join(import.meta.dirname, '..', '..', 'scripts', 'precompress.mjs'),
      webRoot,
    ]);
    assert.equal(made.status, 0, String(made.stderr));
    const app = await buildTestServer(t, { webRoot });
    const unpack: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };
    // The first case offers both encodings and names `br` last, yet must get it; the third sends
    // no header and must get the plain file.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ] as const) {
      const response = await app.inject({ url: '/bundle.js', headers: accept ? { 'accept-encoding': accept } : {} });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], encoding, accept);
      // Unpacks the raw bytes, as reading a compressed body as text would damage it.
      const body = encoding ? unpack[encoding]!(response.rawPayload) : response.rawPayload;
      assert.equal(body.toString(), script, accept);
      // The copy made at build time, not one compressed again for this request.
      const copy = { br: 'bundle.js.br', gzip: 'bundle.js.gz' } as const;
      if (encoding) assert.deepEqual(response.rawPayload, readFileSync(join(webRoot, copy[encoding])));
    }
  });
});
