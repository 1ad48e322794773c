/*
 * Builds throw-away servers for the tests, along with the requests, users and tokens they need. A
 * test passes its TestContext to buildTestServer or createTestServer, which take a temporary
 * folder and a database from testConfig and close the app through t.after. With kind 'postgres',
 * the tests of one process share a database that is created on first use and dropped at the end,
 * and every testConfig call names a new schema in it. The sign-in helpers work on the returned
 * app: addUser stores a row, accessToken signs for it, and phoneProof goes through the HTTP routes
 * with a code read from the dev outbox.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import { after } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildServer, createServer } from '../src/app.js';
import type { ConfigOverrides, ScryptCost } from '../src/config.js';
import { isPostgresUrl } from '../src/config.js';
import type { NewUser, User } from '../src/repositories/users.js';

/** Far below the production cost, so the suite stays fast. */
export const TEST_SCRYPT: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

export type DbKind = 'sqlite' | 'postgres';

const postgresUrl = process.env.TEST_DATABASE_URL ?? '';

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names one. */
export const databaseKinds: DbKind[] = isPostgresUrl(postgresUrl) ? ['sqlite', 'postgres'] : ['sqlite'];

/**
 * A clock that stands still until advance moves it, so a test can pass an expiry time without
 * waiting.
 */
export class TestClock {
  constructor(private current = new Date('2026-03-02T10:00:00.000Z')) {}
  /**
   * An arrow property keeps its `this` when handed over bare, as in `now: clock.now`. It returns a
   * fresh Date, so a caller that changes the result does not move the clock.
   */
  now = (): Date => new Date(this.current);
  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
}

export interface TestServerOptions extends ConfigOverrides {
  kind?: DbKind;
}

/** Config of a throw-away server: its own database, folders and secret. */
export async function testConfig(t: TestContext, options: TestServerOptions = {}): Promise<ConfigOverrides> {
  // kind only picks the database, so it is split off and does not end up among the server's
  // settings.
  const { kind = 'sqlite', ...overrides } = options;
  const dir = mkdtempSync(join(tmpdir(), 'quadrova-test-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const database: ConfigOverrides =
    kind === 'postgres' ? await postgresSchema(t) : { databaseUrl: join(dir, 'test.sqlite') };
  // The overrides come last, so a test can replace any value above them, even the database. The
  // random secret keeps a token of one test server from being valid on another, and devSmsOutbox
  // is what startAndReadCode depends on.
  return {
    ...database,
    dataDir: dir,
    uploadDir: join(dir, 'uploads'),
    webRoot: null,
    jwtSecret: randomBytes(32).toString('hex'),
    logLevel: 'silent',
    devSmsOutbox: true,
    scrypt: TEST_SCRYPT,
    ...overrides,
  };
}

/**
 * Uses a short-lived connection to the database that TEST_DATABASE_URL names, because PostgreSQL
 * cannot drop a database over a connection to that same database. The text is sent as it is, so
 * names put into it must be plain identifiers like the hex ones made here.
 */
async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

// Each test file gets a database of its own, and each test a schema in it. Test files run in
// parallel, and dropping a schema while another process reads the catalogue breaks that read.
let fileDatabase: Promise<{ name: string; url: string }> | undefined;

function postgresDatabase(): Promise<{ name: string; url: string }> {
  // The promise is stored, not its result, so two tests asking at the same time share one `create
  // database`. A failed creation stays stored as well, and later callers get the same error.
  fileDatabase ??= (async () => {
    const name = `qv_test_${randomBytes(6).toString('hex')}`;
    await adminQuery(`create database ${name}`);
    const url = new URL(postgresUrl);
    url.pathname = `/${name}`;
    return { name, url: url.toString() };
  })();
  return fileDatabase;
}

if (databaseKinds.includes('postgres')) {
  after(async () => {
    // Nothing is dropped if no test asked for PostgreSQL. `force` ends connections still open to
    // the database, which would otherwise make the drop fail.
    if (fileDatabase) await adminQuery(`drop database if exists ${(await fileDatabase).name} with (force)`);
  });
}

async function postgresSchema(t: TestContext): Promise<{ databaseUrl: string; databaseSchema: string }> {
  const { url } = await postgresDatabase();
  // This only picks a name; no statement here creates the schema, which is why the drop below says
  // `if exists`.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  t.after(async () => {
    // adminQuery would connect to the database of TEST_DATABASE_URL, but the schema lives in this
    // process's own one.
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(`drop schema if exists ${schema} cascade`);
    await client.end();
  });
  return { databaseUrl: url, databaseSchema: schema };
}

export async function buildTestServer(t: TestContext, options: TestServerOptions = {}): Promise<FastifyInstance> {
  const app = await buildServer(await testConfig(t, options));
  t.after(() => app.close());
  return app;
}

/** A server not yet ready, so a test may add routes of its own. */
export async function createTestServer(t: TestContext, options: TestServerOptions = {}): Promise<FastifyInstance> {
  // Fastify takes no new routes once it is ready, so the caller adds its routes first and then
  // awaits app.ready().
  const app = await createServer(await testConfig(t, options));
  t.after(() => app.close());
  return app;
}

export function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
) {
  // inject passes the request to Fastify without opening a port. URLSearchParams escapes the
  // values, so a '+91' travels as '%2B91' and does not turn into a space.
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
}

export function postJson(app: FastifyInstance, url: string, body: unknown, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export function json(response: LightMyRequestResponse): Record<string, unknown> {
  return response.json<Record<string, unknown>>();
}

export const VENDOR_PASSWORD = 'secret123';

/**
 * Overriding password alone leaves confirm_password at the default, so the two then differ.
 */
export const vendorForm = (overrides: Record<string, string> = {}): Record<string, string> => ({
  country_code: '91',
  email: 'asha.desai@gmail.com',
  first_name: 'Asha',
  gender: 'Female',
  last_name: 'Desai',
  date_of_birth: '1991-05-17',
  mobile_number: '9123456780',
  password: VENDOR_PASSWORD,
  confirm_password: VENDOR_PASSWORD,
  ...overrides,
});

/** Stores a user directly, with the given password hashed and its number proved unless told. */
export async function addUser(
  app: FastifyInstance,
  fields: Partial<NewUser> = {},
  password = VENDOR_PASSWORD,
): Promise<User> {
  // password_hash follows the spread, so a hash given in fields is overwritten; use the password
  // argument instead. The email is random but the mobile number is fixed, so a test with several
  // users should give each its own number.
  return app.repos.users.create({
    role: 'vendor',
    first_name: 'Ravi',
    last_name: 'Mehta',
    email: `${randomBytes(4).toString('hex')}@gmail.com`,
    country_code: '91',
    mobile_number: '9000000001',
    date_of_birth: '1985-02-03',
    gender: 'Male',
    approved: true,
    phone_verified_at: app.config.now(),
    ...fields,
    password_hash: await app.passwords.hash(password),
  });
}

export async function accessToken(app: FastifyInstance, user: User): Promise<string> {
  return (await app.tokens.access(user)).token;
}

/** Starts a verification and reads the texted code from the dev outbox. */
export async function startAndReadCode(
  app: FastifyInstance,
  phone: string,
): Promise<{ verificationId: string; code: string }> {
  const started = await postJson(app, '/api/v1/phone-verification/start', { phoneNumber: phone });
  if (started.statusCode !== 200) throw new Error(`start answered ${started.statusCode}: ${started.body}`);
  const messages = app.smsOutbox?.list(phone) ?? [];
  // The last message listed for the number is used, so an earlier code for the same phone is
  // passed over.
  const code = messages.at(-1)?.code;
  if (!code) throw new Error('no code in the outbox');
  return { verificationId: String(json(started).verificationId), code };
}

/** A phone proof as the app gets it after typing the right code. */
export async function phoneProof(app: FastifyInstance, phone: string): Promise<string> {
  const { verificationId, code } = await startAndReadCode(app, phone);
  const verified = await postJson(app, '/api/v1/phone-verification/verify', { verificationId, code });
  // Failing here with the status and body keeps a refused code from showing up later as a puzzling
  // bad token.
  if (verified.statusCode !== 200) throw new Error(`verify answered ${verified.statusCode}: ${verified.body}`);
  return String(json(verified).idToken);
}
