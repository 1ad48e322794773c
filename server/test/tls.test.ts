/*
 * Checks TLS with a certificate made on the spot by the openssl command, which must be installed.
 * The first test loads the certificate and key from paths through the configuration; the second
 * hands their contents to a server, listens on a real port and calls it over HTTP/2 and HTTP/1.1.
 * Both share one temporary folder, created while the suite is being set up.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, constants } from 'node:http2';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { loadConfig } from '../src/config.js';
import { buildTestServer } from './helpers.js';

/** A throw-away self-signed certificate for 127.0.0.1. */
function certificate(dir: string): { cert: Buffer; key: Buffer; certFile: string; keyFile: string } {
  const certFile = join(dir, 'cert.pem');
  const keyFile = join(dir, 'key.pem');
  // The alternative name is what counts: Node checks an IP address against the certificate's IP
  // entries, not its common name. Without -nodes openssl would want a passphrase for the key.
  const made = spawnSync('openssl', [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-days',
    '1',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
    '-keyout',
    keyFile,
    '-out',
    certFile,
  ]);
  // If openssl can't be started the status is null, so a missing tool fails here and not later at
  // a file that does not exist.
  assert.equal(made.status, 0, String(made.stderr));
  // Gives contents and paths, because the configuration test needs files to point at while the
  // server takes the bytes.
  return { cert: readFileSync(certFile), key: readFileSync(keyFile), certFile, keyFile };
}

describe('TLS', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quadrova-tls-'));
  const files = certificate(dir);

  test('TLS_CERT_FILE and TLS_KEY_FILE go together', () => {
    const env = { JWT_SECRET: 'x'.repeat(32) };
    assert.deepEqual(loadConfig({ ...env, TLS_CERT_FILE: files.certFile, TLS_KEY_FILE: files.keyFile }).tls, {
      cert: files.cert,
      key: files.key,
    });
    assert.equal(loadConfig(env).tls, undefined);
    assert.throws(() => loadConfig({ ...env, TLS_CERT_FILE: files.certFile }), /must be set together/);
  });

  test('with a certificate the API answers over HTTP/2 and HTTP/1.1, a refusal over HTTP/2 too', async (t) => {
    // This removes the folder that both tests share, so a test that reads the files has to stand
    // before this one.
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const app = await buildTestServer(t, { tls: { cert: files.cert, key: files.key } });
    // Injected requests skip the TLS layer and the choice of protocol, so this test needs a
    // listening port.
    await app.listen({ port: 0, host: '127.0.0.1' });
    t.after(() => app.close());
    const { port } = app.server.address() as AddressInfo;
    const origin = `https://127.0.0.1:${port}`;

    // Naming the self-signed certificate as its own authority lets it pass while verification
    // stays switched on.
    const session = connect(origin, { ca: files.cert });
    const overHttp2 = (path: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const stream = session.request({ [constants.HTTP2_HEADER_PATH]: path });
        // The status comes in the response event, apart from the body, so it is held until the
        // stream ends.
        let status = 0;
        let body = '';
        stream.on('response', (headers) => (status = Number(headers[constants.HTTP2_HEADER_STATUS])));
        stream.setEncoding('utf8');
        stream.on('data', (chunk: string) => (body += chunk));
        stream.on('end', () => resolve({ status, body }));
        stream.on('error', reject);
      });
    // Both requests run as streams on one session, so they also show that the server handles them
    // side by side on a single connection.
    const [catalogue, refused] = await Promise.all([
      overHttp2('/api/v1/users/check-user?mobile_number=9000000000'),
      overHttp2('/api/v1/users/someone'),
    ]);
    // A session left open would hold its connection and could keep the server from closing at the
    // end of the test.
    session.close();
    // What this route answers is not the point here; a status below 500 shows that it works over
    // HTTP/2 without a server error.
    assert.ok(catalogue.status < 500, `check-user answered ${catalogue.status}`);
    assert.equal(refused.status, 401);
    assert.match(refused.body, /"message"/);

    const overHttp1 = await new Promise<{ status: number; reason: string | undefined }>((resolve, reject) => {
      request(`${origin}/api/v1/users/someone`, { ca: files.cert }, (res) => {
        // The body is not needed, but it has to be drained, or the response would never end and
        // its socket would stay busy.
        res.resume();
        resolve({ status: res.statusCode ?? 0, reason: res.statusMessage });
      })
        .on('error', reject)
        .end();
    });
    // The https module speaks HTTP/1.1, so the same port must serve both. The reason phrase is
    // checked here because HTTP/2 has none.
    assert.deepEqual(overHttp1, { status: 401, reason: 'Unauthorized' });
  });
});
