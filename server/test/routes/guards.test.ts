import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { RouteOptions } from 'fastify';
import { API_PREFIX, createServer } from '../../src/app.js';
import { testConfig } from '../helpers.js';

// What a caller may reach before signing in. Every other API route sits in a folder whose index
// adds the token check: one put in the open folder by mistake answers without a token.
const OPEN = [
  'POST /vendor-auth/vendor-login',
  'POST /vendor-auth/register-vendor',
  'POST /users/check-user',
  'POST /users/send-otp',
  'POST /users/verify-otp',
  'POST /phone-verification/start',
  'POST /phone-verification/verify',
  'GET /facility/facility-lists',
  'POST /staff/invitation',
  'POST /staff/join',
  'POST /player/login',
].map((route) => route.replace(' ', ` ${API_PREFIX}`));

test('every API route but the open ones refuses a request without a token', async (t) => {
  const routes: RouteOptions[] = [];
  const app = await createServer(await testConfig(t), { onRoute: (route) => routes.push(route) });
  t.after(() => app.close());
  await app.ready();

  const api = routes
    .flatMap((route) => [route.method].flat().map((method) => `${method} ${route.url}`))
    .filter((route) => route.includes(` ${API_PREFIX}/`) && !/^(HEAD|OPTIONS) /.test(route));
  // A renamed open route would leave its entry here guarding nothing.
  for (const route of OPEN) assert.ok(api.includes(route), `${route} is not a route`);

  const guarded = api.filter((route) => !OPEN.includes(route));
  assert.ok(guarded.length > 20, 'the routes were not collected');
  for (const route of guarded) {
    const [method, url] = route.split(' ') as ['GET', string];
    const response = await app.inject({ method, url: url.replace(/:\w+/g, 'someone') });
    assert.equal(response.statusCode, 401, `${route} answered ${response.statusCode}: ${response.body}`);
  }
});
