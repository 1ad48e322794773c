// Two server processes on one PostgreSQL database and one Redis: chat, data and limits are shared.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Redis } from 'ioredis';
import pg from 'pg';
import { io, type Socket } from 'socket.io-client';
import { createDatabase } from '../src/db/database.js';
import { UserRepository } from '../src/repositories/users.js';
import { TokenService } from '../src/services/tokens.js';

const postgresUrl = process.env.TEST_DATABASE_URL ?? '';
const redisUrl = process.env.TEST_REDIS_URL ?? '';
/**
 * Both addresses are needed; with only one of them set, the whole suite is skipped.
 */
const enabled = postgresUrl.startsWith('postgres') && redisUrl.startsWith('redis');

/**
 * Listening on port 0 makes the system pick a free port. The address is read before close, because
 * a closed server no longer has one.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    // Closed even when the statement fails, since an open client would keep the test process from
    // ending.
    await client.end();
  }
}

/**
 * One running server process. The HTTP API and the chat listen on separate ports, so each has its
 * own base address.
 */
interface Node {
  origin: string;
  chat: string;
  process: ChildProcess;
}

/**
 * Resolves once the process prints that it is listening, and rejects if it exits first or takes
 * longer than 30 s. PORT and CHAT_PORT are set after the spread, so two nodes started from the
 * same env get different ports.
 */
async function startNode(env: NodeJS.ProcessEnv): Promise<Node> {
  const [port, chatPort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/listen.ts'], {
    env: { ...env, PORT: String(port), CHAT_PORT: String(chatPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Kept for the error messages below. Reading it also drains the pipe, which could otherwise fill
  // up and stall the child.
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 30 s:\n${output}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) {
        clearTimeout(timer);
        resolve();
      }
    });
    // After a successful start this reject has no effect, as the promise is already settled; the
    // normal stop in the after hook therefore raises no error.
    child.once('exit', (code) => reject(new Error(`ended with code ${code}:\n${output}`)));
  });
  return { origin: `http://127.0.0.1:${port}`, chat: `http://127.0.0.1:${chatPort}`, process: child };
}

/**
 * With reconnection off, a refused token gives one connect_error and so a rejection, with no
 * further attempts behind it.
 */
function connect(url: string, token: string): Promise<Socket> {
  const socket = io(url, { transports: ['websocket'], reconnection: false, auth: { token } });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * Call this before the action that causes the event: the listener exists only from the call on, so
 * an earlier event is missed and the wait ends in the 10 s error.
 */
function nextEvent(socket: Socket, name: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${name}`)), 10_000);
    socket.once(name, (payload: Record<string, unknown>) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

describe(
  'two server processes on one database and one Redis',
  { skip: !enabled && 'set TEST_DATABASE_URL and TEST_REDIS_URL' },
  () => {
    const schema = `multi_${randomBytes(4).toString('hex')}`;
    const dir = mkdtempSync(join(tmpdir(), 'quadrova-multi-'));
    // Both processes and the test itself use this secret. That is why a token from A works on B,
    // and why the tests can sign player tokens without a login.
    const secret = randomBytes(32).toString('hex');
    // A database of its own on the Redis server, emptied first, keeps the counters of other runs out.
    const redisDbUrl = `${redisUrl.replace(/\/\d*$/, '')}/${9 + Math.floor(Math.random() * 6)}`;
    // The seed run and both nodes get the same settings, so they meet in the same schema and the
    // same Redis database. The login limit of 4 is the number behind the four 401 answers in the
    // last test.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DATABASE_URL: postgresUrl,
      DATABASE_SCHEMA: schema,
      REDIS_URL: redisDbUrl,
      JWT_SECRET: secret,
      DATA_DIR: dir,
      UPLOAD_DIR: join(dir, 'uploads'),
      WEB_ROOT: 'none',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      SEED_DEMO_PASSWORD: 'demo1234',
      RATE_LIMIT_LOGIN_FAILURES_PER_NUMBER: '4',
      // Three chat messages at once, then one a minute: one test fills a sender's burst.
      CHAT_BURST: '3',
      CHAT_RATE_PER_MINUTE: '1',
    };
    let a: Node;
    let b: Node;
    const sockets: Socket[] = [];

    before(async () => {
      const redis = new Redis(redisDbUrl);
      // flushdb empties only the Redis database chosen in the URL, not the others on that server.
      await redis.flushdb();
      await redis.quit();
      await adminQuery(`create schema ${schema}`);
      // spawnSync blocks until the seed has finished, so both nodes start on filled tables. The
      // schema has to exist before this step.
      const seeded = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/seed.ts'], { env, encoding: 'utf8' });
      assert.equal(seeded.status, 0, seeded.stderr);
      [a, b] = await Promise.all([startNode(env), startNode(env)]);
    });

    after(async () => {
      for (const socket of sockets) socket.close();
      // If before failed early, a and b are still undefined, hence the checks here and in the next
      // line.
      for (const node of [a, b]) node?.process.kill('SIGTERM');
      // The exit listeners are added in the same turn as the kill, so the event cannot slip by.
      // The schema and the folder go only after both processes have ended, as a running one may
      // still use them.
      await Promise.all([a, b].map((node) => node && new Promise((r) => node.process.once('exit', r))));
      await adminQuery(`drop schema if exists ${schema} cascade`);
      rmSync(dir, { recursive: true, force: true });
    });

    // Logs in with the password given to the seed as SEED_DEMO_PASSWORD. The node passed in only
    // decides which process answers.
    async function vendorLogin(node: Node) {
      const res = await fetch(
        `${node.origin}/api/v1/vendor-auth/vendor-login`,
        form({ mobile_number: '9876543210', password: 'demo1234' }),
      );
      assert.equal(res.status, 200);
      const body = (await res.json()) as { user: { id: string }; tokens: { access: { token: string } } };
      return { id: body.user.id, token: body.tokens.access.token };
    }

    test('a message sent through A reaches a player connected to B, and its seen mark comes back', async () => {
      const vendor = await vendorLogin(a);
      // The player is read straight from the shared schema. The connection is closed at once, so
      // it does not hold the test process open.
      const db = createDatabase({ url: postgresUrl, schema });
      const player = await new UserRepository(db, () => new Date()).findByMobile('player', '9876500001');
      await db.destroy();
      assert.ok(player);
      const playerToken = (await new TokenService(secret, () => new Date()).access(player)).token;

      const vendorSocket = await connect(a.chat, vendor.token);
      const playerSocket = await connect(b.chat, playerToken);
      sockets.push(vendorSocket, playerSocket);

      // The listener is in place before the message is sent, since delivery may come before the
      // sender's acknowledgement. Only the start of the event name is matched.
      const delivered = new Promise<string>((resolve) =>
        playerSocket.onAny((event: string) => {
          if (event.startsWith('GetUpdatedChat_')) resolve(event);
        }),
      );
      // The random part tells this message from others in the same chat when the history is
      // filtered below.
      const text = `across processes ${randomBytes(3).toString('hex')}`;
      const sent = await vendorSocket
        .timeout(5000)
        .emitWithAck('chatMessage', { sender: vendor.id, receiver: player.id, message: text });
      assert.equal((sent as { status: string }).status, 'success');
      await delivered;

      // Here the player is the sender and the vendor the receiver, and the event name carries the
      // ids in that order. Waiting starts before message_seen is sent.
      const seen = nextEvent(vendorSocket, `GetUpdatedChatSeen_${player.id}_${vendor.id}`);
      await playerSocket.timeout(5000).emitWithAck('message_seen', { sender: player.id, receiver: vendor.id });
      const payload = (await seen) as { chatHistory: { message: string; seen: boolean }[] };
      // Comparing with [true] checks two things: the message is in the history exactly once, and
      // it is marked seen.
      assert.deepEqual(
        payload.chatHistory.filter((item) => item.message === text).map((item) => item.seen),
        [true],
      );
    });

    test('the chat send limit counts the messages a sender sends through both', async () => {
      const vendor = await vendorLogin(a);
      const db = createDatabase({ url: postgresUrl, schema });
      // Not the player of the test before, and one who has sent nothing yet, so the burst of three
      // is still whole.
      const player = await new UserRepository(db, () => new Date()).findByMobile('player', '9876500002');
      await db.destroy();
      assert.ok(player);
      const playerToken = (await new TokenService(secret, () => new Date()).access(player)).token;
      const onA = await connect(a.chat, playerToken);
      const onB = await connect(b.chat, playerToken);
      sockets.push(onA, onB);

      // Each socket sends three, within its own burst: only the user's shared count refuses.
      const answers: string[] = [];
      // The sockets take turns: A sends 0, 2 and 4, B sends 1, 3 and 5. Messages 0 to 2 use up the
      // shared burst, so 3 is refused although B has passed on only one before it. At one message
      // a minute, the loop ends long before the allowance returns.
      for (const [index, socket] of [onA, onB, onA, onB, onA, onB].entries()) {
        const answer = (await socket
          .timeout(5000)
          .emitWithAck('chatMessage', { sender: player.id, receiver: vendor.id, message: `burst ${index}` })) as {
          status: string;
        };
        answers.push(answer.status);
      }
      assert.deepEqual(answers, ['success', 'success', 'success', 'error', 'error', 'error']);
      // Read through B, though messages 0 and 2 went through A. It also shows that the refused
      // messages were not stored.
      const history = await fetch(`${b.origin}/api/v1/chat-list/history/?sender=${vendor.id}&receiver=${player.id}`, {
        headers: { authorization: `Bearer ${vendor.token}` },
      });
      const body = (await history.json()) as { chatHistory: { message: string }[] };
      assert.deepEqual(
        body.chatHistory.map((item) => item.message).filter((text) => text.startsWith('burst ')),
        ['burst 0', 'burst 1', 'burst 2'],
      );
    });

    test('a booking finished through A reads as finished through B', async () => {
      const vendor = await vendorLogin(a);
      const auth = { authorization: `Bearer ${vendor.token}` };
      const list = await fetch(
        `${a.origin}/api/v1/booking/all-booking-lists-vendor?vendorId=${vendor.id}&bookingStatus=booked`,
        { headers: auth },
      );
      // A booking can be finished only on or after its own day.
      const today = new Date().toLocaleDateString('en-CA');
      // Both sides are year-month-day strings, for which text order is date order: '2026-03-02' <=
      // '2026-03-10' holds.
      const booked = ((await list.json()) as { data: { id: string; bookingDate: string }[] }).data.find(
        (entry) => entry.bookingDate.slice(0, 10) <= today,
      );
      assert.ok(booked, 'the seed has a booked booking of today or earlier');
      // B builds and keeps its own answer of the whole list before the change.
      const wholeList = `${b.origin}/api/v1/booking/all-booking-lists-vendor?vendorId=${vendor.id}`;
      // Only the origin changes, so both nodes are asked for exactly the same list. A booking
      // missing from the list gives undefined and fails the comparison.
      const statusOn = async (origin: string) => {
        const body = (await (await fetch(wholeList.replace(b.origin, origin), { headers: auth })).json()) as {
          data: { id: string; bookingStatus: string }[];
        };
        return body.data.find((entry) => entry.id === booked.id)?.bookingStatus;
      };
      assert.equal(await statusOn(b.origin), 'booked');

      // The headers key replaces the one spread from form, so the form content type has to be
      // added again beside the token.
      const finished = await fetch(`${a.origin}/api/v1/booking/finish-booking`, {
        ...form({ bookId: booked.id }),
        headers: { ...form({}).headers, ...auth },
      });
      assert.equal(finished.status, 200);
      const detail = await fetch(`${b.origin}/api/v1/booking/get-booking-details/${booked.id}`, { headers: auth });
      assert.equal(((await detail.json()) as { data: { bookingStatus: string } }).data.bookingStatus, 'finished');
      // This repeats the request B answered with 'booked' before the change, so an old answer kept
      // by B would show here.
      assert.equal(await statusOn(b.origin), 'finished');
    });

    test('the failed-login limit counts the attempts made through both', async () => {
      const statuses: number[] = [];
      // Each node gets three attempts, fewer than the limit of four, so separate counters would
      // answer 401 six times. Counted together, the fifth attempt is the first 429. The number
      // differs from the one in vendorLogin, so these failures do not count against that login.
      for (const node of [a, b, a, b, a, b]) {
        const res = await fetch(
          `${node.origin}/api/v1/vendor-auth/vendor-login`,
          form({ mobile_number: '9000000999', password: 'wrongpass1' }),
        );
        // The body is read although it is not used, so that fetch can release the connection.
        await res.arrayBuffer();
        statuses.push(res.status);
      }
      assert.deepEqual(statuses, [401, 401, 401, 401, 429, 429]);
    });
  },
);
