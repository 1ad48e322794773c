// What a page of another origin, open in the developer's browser, can reach: nothing.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { io } from 'socket.io-client';
import {
  accessToken,
  addUser,
  bearer,
  buildTestServer,
  databaseKinds,
  json,
  postJson,
  VENDOR_PASSWORD,
} from './helpers.js';
import { addBooking, addBox, playerUser, vendorWithToken, withCatalogues, slotsBetween } from './venues.js';

const EVIL = 'https://evil.example';
const START = '/api/v1/phone-verification/start';

function preflight(app: FastifyInstance, url: string, origin: string, host = '127.0.0.1:3000') {
  return app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      host,
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    },
  });
}

/**
 * Makes a temporary web build holding just an index page, removed after the test. Without
 * `origins` no web-origins.json is written, which is the case of a build that does not say which
 * servers it talks to.
 */
function webRoot(t: { after(fn: () => void): void }, origins?: object): string {
  const dir = mkdtempSync(join(tmpdir(), 'quadrova-web-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quadrova Vendor</title>');
  if (origins) writeFileSync(join(dir, 'web-origins.json'), JSON.stringify(origins));
  return dir;
}

describe('CORS', () => {
  test('unset, only the server’s own pages (and its public address) may read answers', async (t) => {
    const app = await buildTestServer(t, { corsOrigin: 'own', publicUrl: 'https://boxes.example/app' });
    const allowed = async (origin: string) =>
      (await preflight(app, '/api/v1/users/check-user', origin)).headers['access-control-allow-origin'];
    // An origin is scheme, host and port only, so the /app path of the public URL plays no part in
    // the match.
    assert.equal(await allowed('https://boxes.example'), 'https://boxes.example');
    // The web app this server serves calls it at the address it was opened at: the same origin,
    // which a browser lets read without a CORS header. A page that only names that host gets none.
    for (const origin of [
      'http://127.0.0.1:3000',
      EVIL,
      'http://127.0.0.1:8081',
      'http://localhost:3000',
      'null',
      'http://127.0.0.1:3000.evil',
    ]) {
      // Undefined means the header is absent. 'null' is the origin browsers send for sandboxed
      // pages, and the last entry begins with an allowed-looking address, so a comparison by
      // prefix would let it through.
      assert.equal(await allowed(origin), undefined, origin);
    }
    // A simple request from a foreign page gets its answer, but no header lets the page read it.
    const simple = await postJson(
      app,
      '/api/v1/users/check-user',
      { mobile_number: '9000000001', role: 'vendor' },
      {
        origin: EVIL,
      },
    );
    assert.equal(simple.headers['access-control-allow-origin'], undefined);
  });

  test('the chat server takes the web app served on the API port, and refuses other pages', async (t) => {
    // 3123 is only the configured API port, while the chat server below listens on a free port
    // chosen by the system. The two differ, so accepting the API port's origin has to come from
    // the configuration.
    const app = await buildTestServer(t, { port: 3123 });
    const port = await app.chat.listen(0, '127.0.0.1');
    const token = await accessToken(app, await addUser(app));
    // Resolves in both cases, with 'connected' or with the error's message, so a refusal can be
    // compared instead of caught. Reconnection is off to make the first answer final, and the
    // socket is closed either way so that it does not outlive the check.
    const handshake = (headers: Record<string, string>) =>
      new Promise<string>((resolve) => {
        const socket = io(`http://127.0.0.1:${port}`, {
          transports: ['websocket'],
          reconnection: false,
          auth: { token },
          extraHeaders: headers,
        });
        socket.on('connect', () => (resolve('connected'), socket.close()));
        socket.on('connect_error', (error) => (resolve(error.message), socket.close()));
      });
    // No Origin header, as from a client that is not a browser page; the token alone is enough.
    assert.equal(await handshake({}), 'connected');
    assert.equal(await handshake({ origin: 'http://127.0.0.1:3123' }), 'connected');
    assert.equal(await handshake({ origin: `http://127.0.0.1:${port}` }), 'connected');
    assert.notEqual(await handshake({ origin: EVIL }), 'connected');
    // The same host on another port is another origin, so being on this machine does not help.
    assert.notEqual(await handshake({ origin: 'http://127.0.0.1:9999' }), 'connected');

    // Browsers do not apply CORS to WebSocket connections, so there the server has to refuse the
    // handshake itself. Long polling is ordinary HTTP, where the CORS header decides whether a
    // page may read the answer, so it is checked separately.
    const polling = (origin: string) =>
      new Promise<string | undefined>((resolve, reject) => {
        const request = httpRequest(
          { host: '127.0.0.1', port, path: '/socket.io/?EIO=4&transport=polling', headers: { origin } },
          (response) => {
            // Only the headers matter; the body is drained so that the response can finish and
            // release its connection.
            response.resume();
            resolve(response.headers['access-control-allow-origin']);
          },
        );
        request.on('error', reject);
        request.end();
      });
    assert.equal(await polling('http://127.0.0.1:3123'), 'http://127.0.0.1:3123');
    assert.equal(await polling(EVIL), undefined);
  });
});

describe('development outbox and foreign pages', () => {
  test('a foreign page cannot read a texted code, whatever it sends', async (t) => {
    // Even a page the API lets read its answers.
    const app = await buildTestServer(t, { corsOrigin: ['http://127.0.0.1:3000'] });
    // Puts one message in the outbox for the checks below, although the request comes from a
    // foreign origin.
    await postJson(app, START, { phoneNumber: '+919000000001' }, { origin: EVIL });
    // The plus sign is written as %2B because a bare + in a query string is read as a space.
    // Headers given by the caller override the default host.
    const outbox = (headers: Record<string, string>) =>
      app.inject({ url: '/dev/sms-outbox?phone=%2B919000000001', headers: { host: '127.0.0.1:3000', ...headers } });

    // Neither Origin nor Sec-Fetch-Site, which is how a command-line tool asks.
    const tool = await outbox({});
    assert.equal(tool.statusCode, 200);
    assert.equal((json(tool).messages as unknown[]).length, 1);
    assert.equal((await outbox({ 'sec-fetch-site': 'same-origin' })).statusCode, 200);
    // Any Origin header is refused here, even the one in corsOrigin, and of the Sec-Fetch-Site
    // values tried only same-origin passes. 'none' is what a browser sends when the user opens the
    // address directly. The last entry shows that same-origin is not enough either: the Host has
    // to be acceptable too.
    const refused: Array<Record<string, string>> = [
      { origin: EVIL },
      { origin: 'http://127.0.0.1:3000' },
      { 'sec-fetch-site': 'cross-site' },
      { 'sec-fetch-site': 'same-site' },
      { 'sec-fetch-site': 'none' },
      // A foreign name pointed at this machine (DNS rebinding) is a same-origin page of its own.
      { host: 'evil.example:3000', 'sec-fetch-site': 'same-origin' },
    ];
    for (const headers of refused) {
      const response = await outbox(headers);
      assert.equal(response.statusCode, 403, JSON.stringify(headers));
      // The refusal must not contain six digits in a row, so a code cannot leak through the error
      // text.
      assert.doesNotMatch(response.body, /\d{6}/);
      assert.equal(response.headers['access-control-allow-origin'], undefined);
    }
    // Not even a preflight from that page gets a CORS header, as it does for the API.
    const api = await preflight(app, '/api/v1/users/check-user', 'http://127.0.0.1:3000');
    // Proves that this origin really is allowed on the API, so the missing headers below are due
    // to the path and not to the origin.
    assert.equal(api.headers['access-control-allow-origin'], 'http://127.0.0.1:3000');
    // The doubled slash and the unknown outbox name check that the rule covers the whole /dev/
    // area however the path is written, not just the routes that exist.
    for (const url of ['/dev/sms-outbox', '//dev/sms-outbox', '/dev/push-outbox', '/dev/no-such-outbox']) {
      const asked = await preflight(app, url, 'http://127.0.0.1:3000');
      assert.equal(asked.statusCode, 404, url);
      assert.equal(asked.headers['access-control-allow-origin'], undefined, url);
      assert.equal(asked.headers['access-control-allow-methods'], undefined, url);
    }
  });
});

describe('answers kept by nobody', () => {
  test('API answers carry Cache-Control: no-store; the web app does not', async (t) => {
    // The web root is needed for the last check, which fetches the index page from the same
    // server.
    const app = await buildTestServer(t, { webRoot: webRoot(t) });
    const vendor = await addUser(app, { mobile_number: '9000000007' });
    const profile = await app.inject({
      url: `/api/v1/users/${vendor.id}`,
      headers: bearer(await accessToken(app, vendor)),
    });
    assert.equal(profile.statusCode, 200);
    assert.equal(profile.headers['cache-control'], 'no-store');
    const login = await postJson(app, '/api/v1/vendor-auth/vendor-login', {
      mobile_number: '9000000007',
      password: VENDOR_PASSWORD,
    });
    assert.equal(login.statusCode, 200);
    assert.equal(login.headers['cache-control'], 'no-store');
    // An invalid token is turned away before any profile is returned, and that error answer must
    // carry the header as well.
    const refused = await app.inject({ url: `/api/v1/users/${vendor.id}`, headers: bearer('nope') });
    assert.equal(refused.headers['cache-control'], 'no-store');
    assert.notEqual((await app.inject({ url: '/' })).headers['cache-control'], 'no-store');
  });
});

describe('content policy of the web app', () => {
  const connectSources = (policy: string) =>
    (policy.split('; ').find((d) => d.startsWith('connect-src ')) ?? '').split(' ').slice(1);

  test('names the API and chat origins the build was made for, and no whole scheme', async (t) => {
    const app = await buildTestServer(t, {
      webRoot: webRoot(t, {
        apiBaseUrl: 'https://api.boxes.example/api/v1/',
        pushApiBaseUrl: 'https://api.boxes.example/api/v1/',
        chatServerUrl: 'https://chat.boxes.example:8443',
      }),
      publicUrl: 'http://pictures.lan/quadrova',
    });
    const policy = String((await app.inject({ url: '/' })).headers['content-security-policy']);
    // Pictures may come from any https address, but the public URL here is plain http, so its
    // origin has to be listed by itself. The path /quadrova is dropped, and the closing group
    // makes sure nothing follows the host.
    assert.match(policy, /img-src 'self' data: blob: https: https:\/\/api\.boxes\.example http:\/\/pictures\.lan(;|$)/);
    // The API and push addresses share one origin, so it appears once and without its path. The
    // chat origin appears twice, as https for polling and as wss for the WebSocket, since the
    // policy lists each scheme separately.
    assert.deepEqual(connectSources(policy), [
      "'self'",
      'https://api.boxes.example',
      'https://chat.boxes.example:8443',
      'wss://chat.boxes.example:8443',
    ]);
  });

  test('a build that does not name them talks to this server: the chat port of the same host', async (t) => {
    const app = await buildTestServer(t, { webRoot: webRoot(t), chatPort: 8123 });
    const page = await app.inject({ url: '/home', headers: { host: '192.168.1.5:3000' } });
    const sources = connectSources(String(page.headers['content-security-policy']));
    assert.deepEqual(sources, [
      "'self'",
      'http://192.168.1.5:3000',
      'http://192.168.1.5:8123',
      'ws://192.168.1.5:8123',
    ]);
    // A bare scheme such as `ws:` would allow connections to every host.
    for (const source of sources) assert.doesNotMatch(source, /^(https?|wss?):$/);
  });

  test('the terms and privacy pages keep their own, stricter policy', async (t) => {
    const app = await buildTestServer(t, { webRoot: webRoot(t) });
    for (const url of ['/terms', '/privacy']) {
      const page = await app.inject({ url });
      assert.equal(page.statusCode, 200, url);
      // Compared as a whole, so the web app's policy must neither replace this one nor be added to
      // it.
      assert.equal(page.headers['content-security-policy'], "default-src 'none'; style-src 'unsafe-inline'", url);
    }
  });
});

for (const kind of databaseKinds) {
  describe(`picture addresses (${kind})`, () => {
    test('come from the public address when one is set, whatever Host a request names', async (t) => {
      // The trailing slash and the path are deliberate: joined with /uploads/thumb.png, the result
      // must keep /quadrova and have a single slash between the parts.
      const app = await buildTestServer(t, { kind, publicUrl: 'https://boxes.example/quadrova/' });
      const { slots } = await withCatalogues(app);
      const { vendor, headers } = await vendorWithToken(app);
      await addBox(app, vendor, slots, { thumbnail_url: '/uploads/thumb.png', images: ['/uploads/a.png'] });
      for (const host of ['127.0.0.1:3000', 'evil.example']) {
        const list = await app.inject({
          url: `/api/v1/vendor-auth/get-boxes/${vendor.id}`,
          headers: { ...headers, host },
        });
        const [box] = json(list).data as Array<{ thumbnailUrl: string; images: string[] }>;
        assert.equal(box?.thumbnailUrl, 'https://boxes.example/quadrova/uploads/thumb.png', host);
        assert.deepEqual(box?.images, ['https://boxes.example/quadrova/uploads/a.png'], host);
      }
    });

    test('a kept booking list never carries the Host of the request that built it', async (t) => {
      // Without a public URL the address follows the Host of each request; with one, both requests
      // must get the same address. Each round builds a new server, so no list is carried over from
      // the round before.
      for (const publicUrl of [undefined, 'https://boxes.example']) {
        const app = await buildTestServer(t, { kind, publicUrl });
        const { slots } = await withCatalogues(app);
        const { vendor, headers } = await vendorWithToken(app);
        const box = await addBox(app, vendor, slots, { thumbnail_url: '/uploads/thumb.png' });
        await addBooking(app, box, await playerUser(app), slotsBetween(slots, 7, 8));
        // Asks for the same vendor's list each time and changes only the Host. An empty list gives
        // undefined, which fails the comparison.
        const thumbnail = async (host: string) => {
          const list = await app.inject({
            url: `/api/v1/booking/all-booking-lists-vendor?vendorId=${vendor.id}`,
            headers: { ...headers, host },
          });
          return (json(list).data as Array<{ boxDetails: { thumbnailUrl: string } }>)[0]?.boxDetails.thumbnailUrl;
        };
        assert.equal(await thumbnail('evil.example'), `${publicUrl ?? 'http://evil.example'}/uploads/thumb.png`);
        assert.equal(await thumbnail('127.0.0.1:3000'), `${publicUrl ?? 'http://127.0.0.1:3000'}/uploads/thumb.png`);
      }
    });
  });
}
