// Generated bad input against every route the server registers, so routes added later are
// covered without edits here. Reproduce a failure with the FUZZ_SEED it prints; raise FUZZ_RUNS
// for a longer hunt.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import type { FastifyInstance, LightMyRequestResponse, RouteOptions } from 'fastify';
import { sql } from 'kysely';
import { createServer } from '../../src/app.js';
import { seedDemoData } from '../../src/seed/index.js';
import { accessToken, databaseKinds, testConfig } from '../helpers.js';
import { vendorWithToken } from '../venues.js';
import type { DbSnapshot } from './snapshot.js';
import { snapshotDb, snapshotFiles, tableNames } from './snapshot.js';

const SEED = Number(process.env.FUZZ_SEED ?? 20260302);
const RUNS = Number(process.env.FUZZ_RUNS ?? 40);
const BODY_LIMIT = 1024 * 1024;

interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  additionalProperties?: boolean;
  enum?: unknown[];
  maxLength?: number;
  anyOf?: JsonSchema[];
}

interface RouteSchemas {
  body?: JsonSchema;
  params?: JsonSchema;
  querystring?: JsonSchema;
}

/** One generated request and what it was meant to break, for the failure message. */
interface FuzzCase {
  method: string;
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
  /** How the body was made. */
  body: BodyKind;
  token: string;
}

type BodyKind =
  'none' | 'json' | 'form' | 'multipart' | 'malformed json' | 'malformed multipart' | 'wrong content type' | 'oversize';

// Texts that have broken servers before: SQL and path fragments, encodings, control characters.
const FRAGMENTS = [
  "' OR '1'='1",
  "'; DROP TABLE users; --",
  '" OR ""="',
  '1; SELECT pg_sleep(1)',
  "') UNION SELECT * FROM users --",
  '%',
  '%%',
  '_',
  '\\',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%2e%2e%2f%2e%2e%2f',
  '/',
  '\u0000',
  '\u0001\u0002\u001f\u007f',
  '\r\n',
  '\u202e\u200b\ufeff',
  '😀🏏👨‍👩‍👧',
  '\ud800',
  'NaN',
  'Infinity',
  '-1',
  '0',
  '1e309',
  '9007199254740993',
  '0x1f',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '__proto__',
  'constructor',
  'prototype',
  '<script>alert(1)</script>',
  '${7*7}',
  '2026-02-30',
  '9999-99-99',
  '',
  ' ',
];

// Raw path segments, sent unencoded.
const RAW_SEGMENTS = ['..', '.', '%2e%2e', '%2F', '%zz', '%00', '%', "'", ';', '~', '%C0%AE', 'a'.repeat(600)];

const AUTH_KINDS = ['none', 'garbage', 'tampered', 'vendor', 'owner', 'player'] as const;
type AuthKind = (typeof AUTH_KINDS)[number];

interface Fixtures {
  /** Bearer headers by who holds them. */
  tokens: Record<AuthKind, string | undefined>;
  /** Ids of every row of the seeded database. */
  ids: string[];
  /** The user ids of the token holders, which must not be sent plain to a route that changes data. */
  holderIds: Partial<Record<AuthKind, string>>;
}

const schemasOf = (route: RouteOptions): RouteSchemas => (route.schema ?? {}) as RouteSchemas;

const typesOf = (schema: JsonSchema | undefined): string[] =>
  schema?.type === undefined ? [] : Array.isArray(schema.type) ? schema.type : [schema.type];

/** A multipart route validates its text parts as { value } objects. */
function takesMultipart(route: RouteOptions): boolean {
  const properties = schemasOf(route).body?.properties ?? {};
  return Object.values(properties).some((property) => property.properties?.value !== undefined);
}

const changesData = (method: string) => method !== 'GET' && method !== 'HEAD';

function badText(fixtures: Fixtures): fc.Arbitrary<string> {
  const fragment = fc.constantFrom(...FRAGMENTS);
  return fc.oneof(
    { weight: 4, arbitrary: fragment },
    { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
    { weight: 2, arbitrary: fc.tuple(fc.constantFrom(...fixtures.ids), fragment).map(([id, f]) => id + f) },
    { weight: 2, arbitrary: fc.tuple(fragment, fc.constantFrom(...fixtures.ids)).map(([f, id]) => f + id) },
    { weight: 3, arbitrary: fc.constantFrom(...fixtures.ids) },
    { weight: 1, arbitrary: fc.constantFrom('x'.repeat(5000), '9'.repeat(400), '😀'.repeat(3000)) },
  );
}

/** Any JSON value, nested a little. */
function anyJson(fixtures: Fixtures): fc.Arbitrary<unknown> {
  const leaf = fc.oneof(
    badText(fixtures),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.constantFrom(Number.MAX_SAFE_INTEGER + 2, -0, 1e308),
  );
  return fc.oneof(
    { weight: 4, arbitrary: leaf },
    { weight: 1, arbitrary: fc.array(leaf, { maxLength: 4 }) },
    { weight: 1, arbitrary: fc.dictionary(fc.constantFrom('value', 'type', '__proto__', 'a', '$gt'), leaf) },
  );
}

/** A value the property's schema refuses whatever coercion the validator does. */
function wrongValue(schema: JsonSchema, encoding: 'json' | 'text'): fc.Arbitrary<unknown> {
  const types = typesOf(schema);
  const options: fc.Arbitrary<unknown>[] = [];
  if (encoding === 'json') {
    options.push(fc.constant({ nested: { deeper: [1, 2] } }), fc.constant([1, 2, 3]), fc.constant(['a', 'b']));
    if (types.includes('integer') || types.includes('number')) options.push(fc.constant('twelve'));
  } else {
    // A repeated field arrives as a list, which no text property takes.
    options.push(fc.constant(['first', 'second']));
    if (types.includes('integer') || types.includes('number')) options.push(fc.constant('twelve'));
  }
  if (schema.maxLength !== undefined) options.push(fc.constant('y'.repeat(schema.maxLength + 1)));
  if (schema.enum) options.push(fc.constant('not-one-of-them'));
  return fc.oneof(...options);
}

type Violation = 'extra' | 'missing' | 'wrong';

/**
 * Fields of an object schema with at least one fault the validator must refuse: an unknown
 * field, a required one missing, or a value of the wrong kind.
 */
function badObject(
  schema: JsonSchema | undefined,
  fixtures: Fixtures,
  encoding: 'json' | 'text',
): fc.Arbitrary<Record<string, unknown>> {
  const properties = schema?.properties ?? {};
  const names = Object.keys(properties);
  const required = schema?.required ?? [];
  const violations: Violation[] = [];
  if (schema?.additionalProperties === false) violations.push('extra');
  if (required.length) violations.push('missing');
  if (names.length) violations.push('wrong');
  const value = encoding === 'json' ? anyJson(fixtures) : badText(fixtures);
  const base = fc.record(Object.fromEntries(names.map((name) => [name, value])), { requiredKeys: [] });
  if (!violations.length) {
    return fc.tuple(base, fc.dictionary(badText(fixtures), value, { maxKeys: 3 })).map(([b, e]) => ({ ...e, ...b }));
  }
  return fc
    .tuple(
      base,
      fc.subarray(violations, { minLength: 1 }),
      fc.dictionary(fc.oneof(fc.constantFrom(...FRAGMENTS), fc.string({ maxLength: 8 })), value, { maxKeys: 3 }),
      fc.constantFrom(...(required.length ? required : [''])),
      fc.constantFrom(...(names.length ? names : [''])),
    )
    .chain(([fields, chosen, extras, missing, wrongName]) => {
      const wrong = chosen.includes('wrong') ? wrongValue(properties[wrongName] ?? {}, encoding) : fc.constant(null);
      return wrong.map((wrongField) => {
        const out: Record<string, unknown> = { ...fields };
        if (chosen.includes('extra')) {
          const unknown = Object.entries(extras).filter(([key]) => !(key in properties));
          Object.assign(out, Object.fromEntries(unknown.length ? unknown : [['notAField', 'x']]));
        }
        if (chosen.includes('missing')) delete out[missing];
        if (chosen.includes('wrong')) out[wrongName] = wrongField;
        return out;
      });
    });
}

function formEncode(fields: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      params.append(key, typeof item === 'string' ? item : (JSON.stringify(item) ?? ''));
    }
  }
  return params.toString();
}

function multipartEncode(fields: Record<string, unknown>, boundary: string, withFile: boolean): Buffer {
  const chunks: Buffer[] = [];
  const part = (headers: string, content: Buffer | string) => {
    chunks.push(Buffer.from(`--${boundary}\r\n${headers}\r\n\r\n`), Buffer.from(content), Buffer.from('\r\n'));
  };
  for (const [key, value] of Object.entries(fields)) {
    const name = key.replace(/["\r\n]/g, '_');
    for (const item of Array.isArray(value) ? value : [value]) {
      part(
        `Content-Disposition: form-data; name="${name}"`,
        typeof item === 'string' ? item : (JSON.stringify(item) ?? ''),
      );
    }
  }
  if (withFile) {
    // Not a picture, whatever its name says.
    part(
      'Content-Disposition: form-data; name="images"; filename="../../evil.png"\r\nContent-Type: image/png',
      randomBytes(64),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

const MALFORMED_JSON = [
  '{',
  '{"a":',
  "{'single': 'quotes'}",
  '{"a":1,}',
  '\ufeff{"a":1}',
  '{"__proto__":{"polluted":true}}',
  '{"constructor":{"prototype":{"polluted":true}}}',
  'undefined',
  'NaN',
  '[1,2',
  '\u0000',
  '{"a":"\\ud800"}',
  '"unterminated',
  '',
];

function deepJson(depth: number): string {
  return '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
}

interface BodyPlan {
  body: BodyKind;
  contentType?: string;
  payload?: string | Buffer;
}

function bodyPlans(route: RouteOptions, fixtures: Fixtures): fc.Arbitrary<BodyPlan> {
  const schema = schemasOf(route).body;
  const boundary = `----fuzz${randomBytes(6).toString('hex')}`;
  const jsonType = fc.constantFrom(
    'application/json',
    'Application/JSON; charset=utf-8',
    'application/json; charset=latin1',
  );
  const json = fc.tuple(
    jsonType,
    fc.oneof(
      { weight: 5, arbitrary: badObject(schema, fixtures, 'json').map((fields) => JSON.stringify(fields)) },
      { weight: 1, arbitrary: anyJson(fixtures).map((value) => JSON.stringify(value) ?? 'null') },
      {
        weight: 1,
        arbitrary: fc.constantFrom(deepJson(64), deepJson(5000), `[${'['.repeat(3000)}${']'.repeat(3000)}]`),
      },
      {
        weight: 1,
        arbitrary: fc
          .integer({ min: 500, max: 3000 })
          .map((n) => JSON.stringify({ list: Array.from({ length: n }, (_, i) => i) })),
      },
    ),
  );
  // Mostly the encodings the route takes, so that most requests get past the parser.
  const multipartWeight = takesMultipart(route) ? 8 : 1;
  const plans: fc.WeightedArbitrary<BodyPlan>[] = [
    { weight: 4, arbitrary: json.map(([contentType, payload]) => ({ body: 'json' as const, contentType, payload })) },
    {
      weight: 3,
      arbitrary: badObject(schema, fixtures, 'text').map((fields) => ({
        body: 'form' as const,
        contentType: 'application/x-www-form-urlencoded',
        payload: formEncode(fields),
      })),
    },
    {
      weight: multipartWeight,
      arbitrary: fc.tuple(badObject(schema, fixtures, 'text'), fc.boolean()).map(([fields, withFile]) => ({
        body: 'multipart' as const,
        contentType: `multipart/form-data; boundary=${boundary}`,
        payload: multipartEncode(fields, boundary, withFile),
      })),
    },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom(...MALFORMED_JSON)
        .map((payload) => ({ body: 'malformed json' as const, contentType: 'application/json', payload })),
    },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom(
          // No closing boundary, a part without headers, a boundary that never comes, no boundary at all.
          [
            `multipart/form-data; boundary=${boundary}`,
            `--${boundary}\r\nContent-Disposition: form-data; name="boxId"\r\n\r\nx`,
          ],
          [`multipart/form-data; boundary=${boundary}`, `--${boundary}\r\n\r\n\r\n--${boundary}--\r\n`],
          [`multipart/form-data; boundary=${boundary}`, 'no boundary in here'],
          [
            'multipart/form-data',
            `--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\nb\r\n--${boundary}--\r\n`,
          ],
          [
            `multipart/form-data; boundary=${boundary}`,
            `--${boundary}\r\nContent-Disposition: form-data\r\n\r\nnameless\r\n--${boundary}--\r\n`,
          ],
        )
        .map(([contentType, payload]) => ({ body: 'malformed multipart' as const, contentType, payload })),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.constantFrom(
            'text/plain',
            'application/xml',
            'image/png',
            'application/octet-stream',
            'nonsense',
            'text/html; charset=utf-8',
          ),
          fc.constantFrom('boxId=1', '<a>1</a>', '{"a":1}', 'plain words'),
        )
        .map(([contentType, payload]) => ({ body: 'wrong content type' as const, contentType, payload })),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom('application/json', 'application/x-www-form-urlencoded').map((contentType) => ({
        body: 'oversize' as const,
        contentType,
        payload:
          contentType === 'application/json'
            ? JSON.stringify({ a: 'z'.repeat(BODY_LIMIT + 10) })
            : `a=${'z'.repeat(BODY_LIMIT + 10)}`,
      })),
    },
  ];
  if (!schema || !changesData(route.method as string))
    plans.push({ weight: 2, arbitrary: fc.constant({ body: 'none' as const }) });
  return fc.oneof(...plans);
}

/** A query string: the schema's fields with bad values, unknown fields, repeats and broken escapes. */
function queryStrings(route: RouteOptions, fixtures: Fixtures): fc.Arbitrary<string> {
  const schema = schemasOf(route).querystring;
  return fc.oneof(
    { weight: 5, arbitrary: badObject(schema, fixtures, 'text').map(formEncode) },
    {
      weight: 1,
      arbitrary: fc.constantFrom('', '&&=', '%zz=1', 'a[b][c]=1', '__proto__[x]=1', '=', 'a=%00', 'page=1&page=2'),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(badObject(schema, fixtures, 'text'), fc.constantFrom('&%zz', '&&', '&__proto__=1'))
        .map(([fields, tail]) => formEncode(fields) + tail),
    },
  );
}

/** Percent-encoded; a lone surrogate becomes the bytes of one, which are not UTF-8. */
function encodePathSegment(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(text.replace(/[\ud800-\udfff]/g, '')) + '%ED%A0%80';
  }
}

function pathFor(route: RouteOptions, fixtures: Fixtures, auth: AuthKind): fc.Arbitrary<string> {
  const segments = (route.url as string).split('/');
  const holder = fixtures.holderIds[auth];
  // A route that changes data by its path alone never gets the caller's own id plain.
  const plainIds =
    changesData(route.method as string) && !schemasOf(route).body
      ? fixtures.ids.filter((id) => id !== holder && auth !== 'owner' && auth !== 'player')
      : fixtures.ids;
  const known = new Set(fixtures.ids);
  const allowed = new Set(plainIds);
  const value = fc.oneof(
    {
      weight: 4,
      arbitrary: badText(fixtures)
        .filter((text) => !known.has(text) || allowed.has(text))
        .map(encodePathSegment),
    },
    { weight: 1, arbitrary: fc.constantFrom(...RAW_SEGMENTS) },
    ...(plainIds.length ? [{ weight: 2, arbitrary: fc.constantFrom(...plainIds) }] : []),
    // The caller's own id gets past the ownership check to the route's own.
    ...(holder && allowed.has(holder) ? [{ weight: 3, arbitrary: fc.constant(holder) }] : []),
  );
  return fc
    .tuple(...segments.map((segment) => (segment.startsWith(':') || segment === '*' ? value : fc.constant(segment))))
    .map((parts) => parts.join('/'));
}

/**
 * Always tried first: a NUL character in every parameter and field, with a good token. SQLite
 * stores it; PostgreSQL refuses it even in a lookup.
 */
function nulCase(route: RouteOptions, fixtures: Fixtures): FuzzCase {
  const method = route.method as string;
  const { body, querystring } = schemasOf(route);
  const nulFields = (schema: JsonSchema | undefined) =>
    Object.fromEntries(Object.keys(schema?.properties ?? {}).map((name) => [name, '\u0000']));
  const path = (route.url as string)
    .split('/')
    .map((segment) => (segment.startsWith(':') || segment === '*' ? '%00' : segment))
    .join('/');
  const query = querystring ? formEncode(nulFields(querystring)) : '';
  const payload = body ? JSON.stringify(nulFields(body)) : undefined;
  return {
    method,
    url: query ? `${path}?${query}` : path,
    headers: {
      authorization: fixtures.tokens.owner!,
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
    },
    payload,
    body: payload === undefined ? 'none' : 'json',
    token: 'owner',
  };
}

function caseArbitrary(route: RouteOptions, fixtures: Fixtures): fc.Arbitrary<FuzzCase> {
  const method = route.method as string;
  // Mostly valid tokens, so that most requests reach the route's own checks.
  const auth = fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom<AuthKind>('vendor', 'owner') },
    { weight: 2, arbitrary: fc.constantFrom(...AUTH_KINDS) },
  );
  return auth.chain((auth) =>
    fc
      .tuple(
        pathFor(route, fixtures, auth),
        fc.option(queryStrings(route, fixtures), { nil: undefined, freq: 2 }),
        changesData(method)
          ? bodyPlans(route, fixtures)
          : fc.oneof(
              { weight: 5, arbitrary: fc.constant<BodyPlan>({ body: 'none' }) },
              { weight: 1, arbitrary: bodyPlans(route, fixtures) },
            ),
      )
      .map(([path, query, plan]) => {
        const headers: Record<string, string> = {};
        const token = fixtures.tokens[auth];
        if (token !== undefined) headers.authorization = token;
        if (plan.contentType) headers['content-type'] = plan.contentType;
        return {
          method,
          url: query ? `${path}?${query}` : path,
          headers,
          payload: plan.payload,
          body: plan.body,
          token: auth,
        };
      }),
  );
}

function describeCase(c: FuzzCase): string {
  const payload = c.payload === undefined ? '' : String(c.payload);
  const shown = payload.length > 300 ? `${payload.slice(0, 300)}... (${payload.length} chars)` : payload;
  return `${c.method} ${c.url.slice(0, 300)} [${c.token} token, ${c.body} body ${c.headers['content-type'] ?? ''}] ${JSON.stringify(shown)}`;
}

function checkAnswer(route: RouteOptions, c: FuzzCase, response: LightMyRequestResponse): void {
  const where = `${describeCase(c)}\n  answered ${response.statusCode}: ${response.body.slice(0, 300)}`;
  assert.ok(response.statusCode < 500, `server fault on bad input: ${where}`);
  if (response.statusCode < 400) {
    // Only a read may succeed: every change this fuzzer sends carries a fault.
    assert.ok(!changesData(c.method), `bad input accepted: ${where}`);
    assert.ok(response.statusCode < 300, `unexpected answer: ${where}`);
    return;
  }
  assert.ok(response.statusMessage?.trim(), `no reason phrase: ${where}`);
  if (c.method !== 'HEAD') {
    const body = response.json<{ status?: unknown; message?: unknown }>();
    assert.equal(body.status, 'error', `not the error form: ${where}`);
    assert.ok(typeof body.message === 'string' && body.message.trim(), `no message: ${where}`);
  }
  if (!changesData(c.method)) return;
  // Refusals made before the body is read win: a URL the router refuses, a token refused early
  // (so no stranger's upload is buffered), a multipart route's check of the type.
  const early = [401, 403, 404, 414, ...(takesMultipart(route) ? [415] : [])];
  if (response.json<{ message?: string }>().message === 'The URL is not valid') return;
  if (c.body === 'oversize')
    assert.ok([413, ...early].includes(response.statusCode), `oversize body not 413: ${where}`);
  if (c.body === 'wrong content type') {
    assert.ok([415, ...early].includes(response.statusCode), `wrong content type not 415: ${where}`);
  }
}

async function fixturesOf(app: FastifyInstance, tables: readonly string[]): Promise<Fixtures> {
  const seeded = await seedDemoData({
    db: app.db,
    users: app.repos.users,
    passwords: app.passwords,
    demoPassword: 'demo1234',
    now: app.config.now,
    uploadDir: app.config.uploadDir,
  });
  const { vendor } = await vendorWithToken(app);
  const player = seeded.users.players[0]!;
  const owner = seeded.users.vendor;
  const ownerToken = await accessToken(app, owner);
  const ids = new Set<string>();
  for (const table of tables) {
    const { rows } = await sql<{ id: unknown }>`select * from ${sql.table(table)}`.execute(app.db);
    for (const row of rows) if (typeof row.id === 'string' || typeof row.id === 'number') ids.add(String(row.id));
  }
  for (const name of snapshotFiles(app.config.uploadDir)) ids.add(name.slice(1).replace(/:\d+$/, ''));
  const [header, , signature] = ownerToken.split('.');
  return {
    tokens: {
      none: undefined,
      garbage: 'Bearer not.a.token',
      // The owner's token with the player's id put in its claims: the signature no longer fits.
      tampered: `Bearer ${header}.${Buffer.from(JSON.stringify({ sub: player.id, ver: 0 })).toString('base64url')}.${signature}`,
      vendor: `Bearer ${await accessToken(app, vendor)}`,
      owner: `Bearer ${ownerToken}`,
      player: `Bearer ${await accessToken(app, player)}`,
    },
    ids: [...ids],
    holderIds: { vendor: vendor.id, owner: owner.id, player: player.id },
  };
}

/** A seed of each route's own, so a new route does not change what the others get. */
function routeSeed(name: string): number {
  let hash = SEED | 0;
  for (const char of name) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
  return hash;
}

for (const kind of databaseKinds) {
  describe(`bad input on every route (${kind})`, () => {
    test('is refused with a 4xx and its reason, never a 5xx, and changes nothing', async (t) => {
      const routes: RouteOptions[] = [];
      const config = await testConfig(t, {
        kind,
        // Generated requests all come from one address; the limits have tests of their own.
        rateLimit: {
          perAddress: 1_000_000,
          loginFailuresPerNumber: 1_000_000,
          checksPerNumber: 1_000_000,
          smsPerNumber: 1_000_000,
        },
      });
      const app = await createServer(config, { onRoute: (route) => routes.push(route) });
      t.after(() => app.close());
      await app.ready();

      const tables = await tableNames(app.db);
      const fixtures = await fixturesOf(app, tables);
      const before: DbSnapshot = await snapshotDb(app.db, tables);
      const filesBefore = snapshotFiles(app.config.uploadDir);

      // HEAD shares its GET's handler; OPTIONS * is the CORS preflight.
      const fuzzed = routes
        .flatMap((route) => [route.method].flat().map((method) => ({ ...route, method })))
        .filter((route) => route.method !== 'HEAD' && route.url !== '*');
      assert.ok(fuzzed.length > 20, 'the routes were not collected');
      const stats = new Map<string, number>();
      t.after(() => {
        if (process.env.FUZZ_STATS) for (const [key, count] of [...stats].sort()) console.warn(count, key);
      });
      for (const route of fuzzed) {
        const name = `${route.method as string} ${route.url}`;
        await t.test(name, async () => {
          const seed = routeSeed(name);
          try {
            await fc.assert(
              fc.asyncProperty(caseArbitrary(route, fixtures), async (c) => {
                const response = await app.inject({
                  method: c.method as 'GET',
                  url: c.url,
                  headers: c.headers,
                  ...(c.payload === undefined ? {} : { payload: c.payload }),
                });
                if (process.env.FUZZ_STATS) {
                  const key = `${name} ${response.statusCode} ${response.body.slice(0, 70)}`;
                  stats.set(key, (stats.get(key) ?? 0) + 1);
                }
                checkAnswer(route, c, response);
                assert.deepEqual(await snapshotDb(app.db, tables), before, `the database changed: ${describeCase(c)}`);
                assert.deepEqual(snapshotFiles(app.config.uploadDir), filesBefore, `files changed: ${describeCase(c)}`);
              }),
              {
                numRuns: RUNS,
                seed,
                endOnFailure: true,
                includeErrorInReport: true,
                examples: [[nulCase(route, fixtures)]],
              },
            );
          } catch (error) {
            throw new Error(`${name} failed; rerun with FUZZ_SEED=${SEED} (route seed ${seed})\n${String(error)}`);
          }
        });
      }
    });
  });
}
