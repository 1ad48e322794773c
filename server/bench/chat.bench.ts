/*
 * Measures how long a chat message takes from one client's emit to the other client's update
 * event, and prints latency, throughput and losses. measureDelivery files each message under its
 * unique text with its send time; the receiving handler takes the entry out again, and whatever is
 * left after the drain counts as lost. Senders and receivers share this process, so both times
 * come from one clock. One SQLite server is measured first; given a PostgreSQL and a Redis URL,
 * one and then two servers follow on a throwaway schema that is dropped at the end.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Socket } from 'socket.io-client';
import { io } from 'socket.io-client';
import type { ChatServerProcess } from './support/chat_process.js';
import { running, startChatServer, stopChatServer } from './support/chat_process.js';
import { clientEvents, updatedChatEvent } from '@quadrova/chat-protocol';

const PAIRS = Number(process.env.BENCH_CHAT_PAIRS ?? 500);
/** Each pair sends one message per interval, the two sides taking turns. */
const INTERVAL_MS = 1000;
const DURATION_MS = Number(process.env.BENCH_CHAT_SECONDS ?? 20) * 1000;
const WARM_UP_MS = 2000;
const DRAIN_MS = 5000;
const TARGET_P99_MS = 30;

interface Client {
  user: { id: string };
  socket: Socket;
}

/**
 * Nearest rank on an ascending list: for 150 values and p = 99, ceil(148.5) - 1 picks index 148.
 * An empty list gives NaN, which fails the `<=` target, so a run without deliveries prints MISS.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/**
 * The pairs exchange messages; vendors connect to the first server, players to the last, so
 * with two servers every message crosses from one process to the other.
 */
async function measureDelivery(title: string, servers: ChatServerProcess[], users: { id: string; token: string }[]) {
  const clients: Client[] = [];
  try {
    console.log(`${title}: connecting ${PAIRS * 2} authenticated sockets...`);
    const connected: Promise<void>[] = [];
    users.forEach(({ id, token }, index) => {
      // Even indexes are vendors and odd ones players, the same split the pairing below relies on.
      // With one server both branches pick the same entry.
      const server = index % 2 === 0 ? servers[0]! : servers[servers.length - 1]!;
      const socket = io(`http://127.0.0.1:${server.port}`, {
        transports: ['websocket'],
        reconnection: false,
        auth: { token },
      });
      connected.push(
        new Promise<void>((resolve, reject) => {
          socket.once('connect', resolve);
          socket.once('connect_error', reject);
        }),
      );
      // Stored before the connection is up, so the finally block also closes sockets whose
      // connection failed.
      clients.push({ user: { id }, socket });
    });
    await Promise.all(connected);
    console.log(`Connected ${clients.filter((c) => c.socket.connected).length} sockets`);
    const pending = new Map<string, number>();
    const latencies: number[] = [];
    let measuring = false;
    let sent = 0;
    let delivered = 0;

    const pairs: [Client, Client][] = [];
    // Pair 3 is clients 6 and 7, so `users` must hold at least two entries for each pair.
    for (let i = 0; i < PAIRS; i++) pairs.push([clients[2 * i]!, clients[2 * i + 1]!]);

    for (const [a, b] of pairs) {
      for (const [from, to] of [
        [a, b],
        [b, a],
      ] as const) {
        // The receiver's event for messages from `from`.
        to.socket.on(
          updatedChatEvent(from.user.id, to.user.id),
          (payload: { chatHistory?: { message: string }[] }) => {
            const now = performance.now();
            const newest = payload.chatHistory?.at(-1)?.message;
            const start = newest === undefined ? undefined : pending.get(newest);
            // A push whose newest message was already counted finds no entry, so a repeated push
            // cannot add a second delivery.
            if (start === undefined || newest === undefined) return;
            pending.delete(newest);
            delivered += 1;
            // The arrival decides: a message sent during warm-up but received inside the window is
            // counted, one that arrives during the drain is not.
            if (measuring) latencies.push(now - start);
          },
        );
      }
    }

    const started = performance.now();
    const timers: NodeJS.Timeout[] = [];
    let measuredSent = 0;
    // With 500 pairs, pair 250 sends its first message 500 ms after the start.
    pairs.forEach(([a, b], index) => {
      let turn = 0;
      // Spread the pairs evenly over the interval, so the load is steady rather than bursty.
      const offset = (index / PAIRS) * INTERVAL_MS;
      timers.push(
        setTimeout(() => {
          const tick = () => {
            const [from, to] = turn % 2 === 0 ? [a, b] : [b, a];
            turn += 1;
            const text = `m-${index}-${turn}`;
            // Recorded before the emit, so the latency includes the client's own sending work and
            // the entry exists before a push can arrive.
            pending.set(text, performance.now());
            sent += 1;
            if (measuring) measuredSent += 1;
            from.socket.emit(clientEvents.chatMessage, { sender: from.user.id, receiver: to.user.id, message: text });
          };
          tick();
          // Goes into the same list as the start timeouts, so one loop stops both kinds;
          // clearInterval also cancels a timeout in Node.
          timers.push(setInterval(tick, INTERVAL_MS));
        }, offset),
      );
    });

    await new Promise((r) => setTimeout(r, WARM_UP_MS));
    // The sockets' own process: when it stalls, every latency it measures grows with it.
    const clientDelay = monitorEventLoopDelay({ resolution: 5 });
    clientDelay.enable();
    measuring = true;
    const measureStart = performance.now();
    const deliveredBefore = delivered;
    await new Promise((r) => setTimeout(r, DURATION_MS));
    measuring = false;
    clientDelay.disable();
    // The elapsed time is measured rather than taken from DURATION_MS, because a busy event loop
    // fires the timeout late.
    const measureSeconds = (performance.now() - measureStart) / 1000;
    const deliveredInWindow = delivered - deliveredBefore;
    for (const timer of timers) clearInterval(timer);
    // Sending has stopped, so only messages still under way can empty `pending` now; counting
    // before this wait would report them as lost.
    await new Promise((r) => setTimeout(r, DRAIN_MS));
    const lost = pending.size;

    latencies.sort((x, y) => x - y);
    const p50 = percentile(latencies, 50);
    const p99 = percentile(latencies, 99);
    const max = latencies.at(-1) ?? NaN;
    const rate = deliveredInWindow / measureSeconds;
    const ok = p99 <= TARGET_P99_MS && lost === 0;
    // The event-loop histogram holds nanoseconds, hence the division by 1e6 to print milliseconds.
    console.log(
      [
        `${title}: chat delivery over ${(DURATION_MS / 1000).toFixed(0)} s measured (after ${WARM_UP_MS / 1000} s warm-up), ` +
          `${PAIRS} pairs, one message per pair every ${INTERVAL_MS} ms:`,
        `  sent ${sent} in all (${measuredSent} while measuring), delivered ${delivered}`,
        `  latency p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (target <= ${TARGET_P99_MS} ms), max ${max.toFixed(1)} ms`,
        `  throughput ${rate.toFixed(0)} messages/s delivered`,
        `  lost ${lost} (target 0)`,
        `  ${ok ? 'PASS' : 'MISS'}: p99 ${p99.toFixed(1)} ms vs ${TARGET_P99_MS} ms, lost ${lost} vs 0`,
        `  (run took ${((performance.now() - started) / 1000).toFixed(1)} s)`,
        `  bench client event-loop delay p99 ${(clientDelay.percentile(99) / 1e6).toFixed(1)} ms, ` +
          `max ${(clientDelay.max / 1e6).toFixed(1)} ms`,
      ].join('\n'),
    );
  } finally {
    for (const { socket } of clients) socket.close();
  }
}

const single = await startChatServer(PAIRS);
try {
  await measureDelivery('One process (SQLite)', [single], single.users);
} finally {
  await stopChatServer(single);
}

// Two processes on one PostgreSQL database and one Redis, when both are at hand.
const postgresUrl = process.env.TEST_DATABASE_URL ?? '';
const redisUrl = process.env.TEST_REDIS_URL ?? '';
if (postgresUrl.startsWith('postgres') && redisUrl.startsWith('redis')) {
  const schema = `chat_bench_${randomBytes(4).toString('hex')}`;
  // Opens a connection for each statement and closes it even when the query fails, so the signal
  // handler can use it at any moment.
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: postgresUrl });
    await client.connect();
    await client.query(text).finally(() => client.end());
  };
  await admin(`create schema ${schema}`);
  // Stopped early (Ctrl-C), the run stops its chat servers first (one still starting would make
  // the schema again) and then drops the schema.
  const interrupted = () => {
    const exits = [...running].map(
      (child) =>
        new Promise((resolve) => {
          // The listener is attached before the kill, so the exit cannot be missed.
          child.once('exit', resolve);
          child.kill('SIGTERM');
        }),
    );
    // `if exists` covers a signal that comes while the normal cleanup is already dropping the
    // schema. The process exits with 130 even if the drop fails.
    void Promise.all(exits)
      .then(() => admin(`drop schema if exists ${schema} cascade`))
      .finally(() => process.exit(130));
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  const env = {
    BENCH_DATABASE_URL: postgresUrl,
    BENCH_DATABASE_SCHEMA: schema,
    BENCH_REDIS_URL: redisUrl,
    BENCH_JWT_SECRET: randomBytes(32).toString('hex'),
  };
  // Only this server is told to create users. The second one gets the same database, schema and
  // JWT secret, which is why the users and tokens of `first` serve both runs.
  const first = await startChatServer(PAIRS, { ...env, BENCH_CREATE_USERS: '1' });
  try {
    // The same database from one process first: tells the database's share from Redis's.
    await measureDelivery('One process (PostgreSQL)', [first], first.users);
    const second = await startChatServer(PAIRS, env);
    try {
      await measureDelivery('Two processes through Redis (PostgreSQL)', [first, second], first.users);
    } finally {
      await stopChatServer(second);
    }
  } finally {
    await stopChatServer(first);
    // Dropped only after both servers have stopped; the signal handlers stay on until the drop is
    // done, so an interruption here still cleans up.
    await admin(`drop schema ${schema} cascade`);
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
  }
} else {
  console.log('Two processes through Redis: skipped (set TEST_DATABASE_URL and TEST_REDIS_URL)');
}
