/*
 * Follows a push from the notification that causes it to the device it is meant for, without
 * leaving this machine: a small HTTP server takes the place of the push service, or the
 * development outbox is read instead. The first test runs the command-line scripts as child
 * processes on the same database as its server; later ones call the sender directly or go through
 * the app's repositories. Two rules run through them: a failing service must not fail the caller,
 * and a device token may appear in logs and outbox answers only in masked form.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { serverDir } from '../../src/config.js';
import { dayAfter } from '../../src/services/days.js';
import { ExpoPushSender, maskToken } from '../../src/services/push_sender.js';
import { bearer, buildTestServer, json, postForm, testConfig } from '../helpers.js';

const run = promisify(execFile);
/**
 * A mask may show the last four characters, 2c3d. The tests search answers and log lines for
 * earlier parts of the name, such as vendorDevice, to prove that the rest stays hidden.
 */
const VENDOR_TOKEN = 'ExponentPushToken[vendorDevice0a1b2c3d]';

/** A local stand-in for the push service: records what it is sent and answers as told. */
async function pushService(t: { after(fn: () => Promise<void> | void): void }, status = 200) {
  const received: { headers: http.IncomingHttpHeaders; body: unknown }[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown[];
      // Recorded before the answer goes out, so once a send has finished, the test can read the
      // request here without waiting.
      received.push({ headers: req.headers, body });
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ data: body.map(() => ({ status: 'ok', id: 'ticket' })) }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/--/api/v2/push/send`, received };
}

/**
 * Puts info and warn lines into one list in the order they came, so a test can check the whole log
 * whatever the level.
 */
function collectingLog() {
  const lines: string[] = [];
  return {
    lines,
    log: { info: (line: string) => void lines.push(line), warn: (line: string) => void lines.push(line) },
  };
}

/**
 * Needs a seeded database, since it looks the demo vendor up by mobile number. The device token is
 * saved through the HTTP route with the vendor's own access token, as an app would do it, and the
 * vendor's id is returned for outbox queries.
 */
async function demoVendorWithDevice(app: FastifyInstance): Promise<string> {
  const vendor = await app.repos.users.findByMobile('vendor', '9876543210');
  assert.ok(vendor, 'seeded demo vendor');
  const token = (await app.tokens.access(vendor)).token;
  const saved = await postForm(
    app,
    '/api/v1/users/save-user-firebase-token',
    { userId: vendor.id, token: VENDOR_TOKEN },
    bearer(token),
  );
  assert.equal(saved.statusCode, 200);
  return vendor.id;
}

describe('push sender', () => {
  test('a booking made with the player command shows as the vendor’s push in the outbox, token masked', async (t) => {
    const config = await testConfig(t, { devPushOutbox: true });
    // The scripts run in processes of their own and take their settings from the environment, so
    // the test config is repeated here. The shared database URL is what lets the server see the
    // seeded vendor.
    const env: Record<string, string | undefined> = {
      ...process.env,
      DATABASE_URL: config.databaseUrl,
      DATA_DIR: config.dataDir,
      UPLOAD_DIR: config.uploadDir,
      JWT_SECRET: config.jwtSecret,
      DEV_PUSH_OUTBOX: '1',
    };
    // Reads env at the time of the call, so PLAYER_API_URL, which is set once the server has its
    // port, still reaches the later player command.
    const script = (name: string, ...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', `src/cli/${name}.ts`, ...args], {
        cwd: serverDir,
        env: env as NodeJS.ProcessEnv,
      });
    await script('seed');
    const app = await buildTestServer(t, config);
    // The command books through the server's player routes.
    await app.listen({ port: 0, host: '127.0.0.1' });
    env.PLAYER_API_URL = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1/`;
    const vendorId = await demoVendorWithDevice(app);
    const outbox = async () => json(await app.inject({ url: `/dev/push-outbox?userId=${vendorId}` }));
    // The seed's demo notifications are history, not news: nothing was pushed for them.
    assert.deepEqual((await outbox()).pushes, []);

    const day = dayAfter(new Date(), 6);
    const booked = await script('player', 'book', '--box', 'Green Turf Arena', '--at', '6:00 PM', '--date', day);
    assert.match(booked.stdout, /Booked/);

    const answer = await app.inject({ url: `/dev/push-outbox?userId=${vendorId}` });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['access-control-allow-origin'], undefined);
    const pushes = json(answer).pushes as {
      title: string;
      body: string;
      devices: string[];
      data: Record<string, string>;
    }[];
    assert.equal(pushes.length, 1);
    assert.equal(pushes[0]!.title, 'New booking');
    // The command names just a start time; the text must give the whole slot, so 6:00 PM becomes
    // 6:00 PM - 7:00 PM.
    assert.match(pushes[0]!.body, new RegExp(`booked Green Turf Arena on ${day}, 6:00 PM - 7:00 PM`));
    assert.deepEqual(pushes[0]!.devices, ['ExponentPushToken[…2c3d]']);
    assert.ok(pushes[0]!.data.bookingId);
    assert.doesNotMatch(answer.body, /vendorDevice0a1b/);
  });

  test('the outbox answers only a tool on this machine, and is absent when off', async (t) => {
    const app = await buildTestServer(t, { devPushOutbox: true, trustProxy: true });
    // The merged headers come after the options, and the caller's headers after the default host,
    // so a case can replace the host without losing the rest. With no remoteAddress given, inject
    // uses 127.0.0.1.
    const ask = (options: { remoteAddress?: string; headers?: Record<string, string> }) =>
      app.inject({ url: '/dev/push-outbox', ...options, headers: { host: '127.0.0.1:3000', ...options.headers } });
    assert.equal((await ask({})).statusCode, 200);
    assert.equal((await ask({ headers: { 'sec-fetch-site': 'same-origin' } })).statusCode, 200);
    // Each entry changes one thing about a request that would otherwise be answered, so a 403
    // points to that one check. The origin case is refused even though it names the server's own
    // address.
    const refusals: { remoteAddress?: string; headers?: Record<string, string> }[] = [
      { remoteAddress: '192.168.1.20' },
      { headers: { 'x-forwarded-for': '192.168.1.20' } },
      { headers: { origin: 'http://127.0.0.1:3000' } },
      { headers: { 'sec-fetch-site': 'cross-site' } },
      { headers: { host: 'evil.example:3000' } },
    ];
    for (const options of refusals) {
      const refused = await ask(options);
      assert.equal(refused.statusCode, 403, JSON.stringify(options));
      assert.equal(refused.headers['access-control-allow-origin'], undefined);
    }

    const off = await buildTestServer(t);
    assert.equal((await off.inject({ url: '/dev/push-outbox' })).statusCode, 404);
  });

  test('with the push service set, a push goes to it; the log never holds a token', async (t) => {
    const service = await pushService(t);
    const { lines, log } = collectingLog();
    // One token of each kind: the first must be sent, while the second must be left out of the
    // request and must not appear in the log line about it.
    const tokens = { tokensOf: async () => [VENDOR_TOKEN, 'native-fcm-token-77aa'] };
    const sender = new ExpoPushSender(service.url, 'expo-access-secret', tokens, log);
    await sender.send('v-1', { title: 'New booking', body: 'Diya booked', data: { bookingId: 'b-1' } });

    assert.equal(service.received.length, 1);
    assert.equal(service.received[0]!.headers.authorization, 'Bearer expo-access-secret');
    assert.deepEqual(service.received[0]!.body, [
      { to: VENDOR_TOKEN, title: 'New booking', body: 'Diya booked', data: { bookingId: 'b-1' }, sound: 'default' },
    ]);
    // A device token of another kind is skipped, and only counted.
    assert.deepEqual(lines, ['1 device token(s) are not Expo push tokens and were skipped']);
  });

  test('a push service that fails costs nothing but a log line', async (t) => {
    const service = await pushService(t, 503);
    const { lines, log } = collectingLog();
    const sender = new ExpoPushSender(service.url, undefined, { tokensOf: async () => [VENDOR_TOKEN] }, log);
    // The 503 must not make this call reject, or the test would end here.
    await sender.send('v-1', { title: 'New booking', body: 'x' });
    // With no access token the header must be missing altogether, not sent with an empty or
    // "undefined" value.
    assert.equal(service.received[0]!.headers.authorization, undefined);
    assert.equal(lines.length, 1);
    assert.match(lines[0]!, /^Push not delivered: the push service answered 503/);
    assert.doesNotMatch(lines.join('\n'), /vendorDevice/);
  });

  test("a notification written for a player goes to the player's device through the service", async (t) => {
    const service = await pushService(t);
    const app = await buildTestServer(t, { push: { service: 'expo', url: service.url } });
    const player = await app.repos.users.create({
      role: 'player',
      first_name: 'Diya',
      last_name: 'Shah',
      email: 'diya@gmail.com',
      country_code: '91',
      mobile_number: '9000000009',
      date_of_birth: '1995-01-01',
      gender: 'Female',
      password_hash: 'x',
      approved: true,
    });
    // The device has to be saved before the notification is created, because creating it is what
    // triggers the push. The count is checked right after that await, so the push must have
    // reached the service by then.
    await app.repos.pushTokens.save(player.id, 'ExpoPushToken[playerPhone99]');
    await app.repos.notifications.create({
      user_id: player.id,
      notification: 'Venue cancelled',
      title: 'Booking cancelled',
    });
    assert.equal(service.received.length, 1);
    assert.deepEqual(
      (service.received[0]!.body as { to: string; title: string; body: string }[]).map(({ to, title, body }) => ({
        to,
        title,
        body,
      })),
      [{ to: 'ExpoPushToken[playerPhone99]', title: 'Booking cancelled', body: 'Venue cancelled' }],
    );
  });

  test('masked tokens keep the kind and the last four characters only', () => {
    // Twelve characters in brackets leave ijkl visible, but the five of "short" are hidden
    // completely, as four of them would give nearly everything away. A token without brackets has
    // no kind to keep, so just its ending remains.
    assert.equal(maskToken('ExponentPushToken[abcdefghijkl]'), 'ExponentPushToken[…ijkl]');
    assert.equal(maskToken('ExpoPushToken[short]'), 'ExpoPushToken[…]');
    assert.equal(maskToken('d8Yq-native-fcm-token:APA91bXyz'), '…bXyz');
  });
});
