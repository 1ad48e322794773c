// The server's CORS hook against @fastify/cors configured as the server used it: the same answers.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fastifyCors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyRequest, InjectOptions } from 'fastify';
import cors from '../../src/plugins/cors.js';

const ALLOWED = new Set(['https://vendor.example', 'http://127.0.0.1:3000']);
const allowed = (request: FastifyRequest, origin: string) => !request.url.startsWith('/dev') && ALLOWED.has(origin);

/**
 * Builds two servers that differ in nothing but the CORS plugin the callback registers.
 */
async function app(register: (app: FastifyInstance) => Promise<void>): Promise<FastifyInstance> {
  const server = Fastify();
  // Something before CORS may already name a Vary field.
  server.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith('/varied')) reply.header('vary', 'Accept-Encoding');
    if (request.url.startsWith('/any')) reply.header('vary', '*');
    done();
  });
  // The Vary hook is added before this, and Fastify runs hooks in the order they were added, so
  // CORS meets a Vary value that is already set.
  await register(server);
  for (const url of ['/api/thing', '/dev/thing', '/varied', '/any']) {
    server.get(url, async () => ({ ok: true }));
    server.post(url, async () => ({ posted: true }));
  }
  await server.ready();
  return server;
}

test('answers every request as @fastify/cors with a per-request origin decision did', async (t) => {
  const methods = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
  const library = await app(async (server) => {
    await server.register(fastifyCors, {
      delegator: (request, callback) => {
        const origin = request.headers.origin;
        // A request without Origin has undefined here and is refused before the set is asked. An
        // empty Origin passes the type test but is not in the set.
        const yes = typeof origin === 'string' && allowed(request, origin);
        callback(null, { origin: yes, methods });
      },
    });
  });
  const ours = await app(async (server) => server.register(cors, { allowed }));
  t.after(() => Promise.all([library.close(), ours.close()]));

  const good = 'https://vendor.example';
  const asks = { 'access-control-request-method': 'POST' };
  const cases: InjectOptions[] = [
    { method: 'GET', url: '/api/thing' },
    { method: 'GET', url: '/api/thing', headers: { origin: good } },
    { method: 'GET', url: '/api/thing', headers: { origin: 'https://evil.example' } },
    { method: 'GET', url: '/api/thing', headers: { origin: '' } },
    { method: 'GET', url: '/dev/thing', headers: { origin: good } },
    { method: 'POST', url: '/api/thing', headers: { origin: good }, payload: {} },
    { method: 'GET', url: '/varied', headers: { origin: good } },
    { method: 'GET', url: '/any', headers: { origin: good } },
    { method: 'GET', url: '/no-such-route', headers: { origin: good } },
    {
      method: 'OPTIONS',
      url: '/api/thing',
      headers: { origin: good, ...asks, 'access-control-request-headers': 'content-type, authorization' },
    },
    { method: 'OPTIONS', url: '/api/thing', headers: { origin: good, ...asks } },
    { method: 'OPTIONS', url: '/varied', headers: { origin: good, ...asks } },
    { method: 'OPTIONS', url: '/no-such-route', headers: { origin: good, ...asks } },
    { method: 'OPTIONS', url: '/api/thing', headers: { origin: good } },
    { method: 'OPTIONS', url: '/api/thing', headers: { origin: 'https://evil.example', ...asks } },
    { method: 'OPTIONS', url: '/dev/thing', headers: { origin: good, ...asks } },
    { method: 'OPTIONS', url: '/api/thing', headers: asks },
    { method: 'OPTIONS', url: '/api/thing' },
  ];
  const answer = async (server: FastifyInstance, request: InjectOptions) => {
    const response = await server.inject(request);
    const headers = { ...response.headers };
    // The two answers may fall on either side of a second, so Date would differ for no reason that
    // matters. The headers were copied first, which leaves the response itself untouched.
    delete headers.date;
    return { status: response.statusCode, headers, body: response.body };
  };
  // Counts the answers in which the library named an allowed origin. Without it, two servers that
  // both refused everything would still agree on every case.
  let reflected = 0;
  for (const request of cases) {
    const expected = await answer(library, request);
    assert.deepEqual(
      await answer(ours, request),
      expected,
      `${request.method} ${request.url} ${JSON.stringify(request.headers)}`,
    );
    if (expected.headers['access-control-allow-origin']) reflected++;
  }
  // The table reaches both sides of the decision, preflights answered and refused.
  assert.ok(reflected >= 5);
});
