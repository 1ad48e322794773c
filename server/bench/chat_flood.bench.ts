// One player floods one vendor: 1,000 messages of the longest text into one conversation that
// already holds as many messages as a push carries. The pushes the vendor receives must not grow
// with the conversation: their size and delivery time at the end match those at the start, and
// the server's memory stays flat.
import type { Socket } from 'socket.io-client';
import { io } from 'socket.io-client';
import { DEFAULT_CHAT } from '../src/config.js';
import { MAX_MESSAGE_LENGTH } from '../src/services/chat.js';
import { startChatServer, stopChatServer } from './support/chat_process.js';
import { report, rssMb } from './support/server.js';
import { clientEvents, updatedChatEvent } from '@quadrova/chat-protocol';

const MESSAGES = 1000;
const SAMPLE = 100;
/** Sent before the measured messages, so the conversation is already as long as a push carries. */
const EARLIER = DEFAULT_CHAT.pushMessages;
/** Allowed difference of the last 100 against the first 100. */
const TOLERANCE = 0.2;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

function connect(port: number, token: string): Promise<Socket> {
  const socket = io(`http://127.0.0.1:${port}`, { transports: ['websocket'], reconnection: false, auth: { token } });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** Rounds, each with a pair of its own; each figure is the median of the rounds' figures. */
const ROUNDS = Number(process.env.BENCH_CHAT_FLOOD_ROUNDS ?? 3);

interface Round {
  seconds: number;
  sizeFirst: number;
  sizeLast: number;
  p99First: number;
  p99Last: number;
  rssFirst: number;
  rssLast: number;
  lost: number;
}

async function flood(vendor: { id: string; token: string }, player: { id: string; token: string }): Promise<Round> {
  const vendorSocket = await connect(server.port, vendor.token);
  const playerSocket = await connect(server.port, player.token);
  try {
    /** Per message text: when it was sent, and when and in a push of what size it reached the vendor. */
    const sentAt = new Map<string, number>();
    const arrivals = new Map<string, { ms: number; bytes: number }>();
    vendorSocket.on(updatedChatEvent(player.id, vendor.id), (payload: { chatHistory: { message: string }[] }) => {
      const now = performance.now();
      const bytes = Buffer.byteLength(JSON.stringify(payload));
      // A push may carry several new messages; each arrives with the first push that holds it.
      for (const { message } of payload.chatHistory) {
        const start = sentAt.get(message);
        if (start !== undefined && !arrivals.has(message)) arrivals.set(message, { ms: now - start, bytes });
      }
    });

    const filler = 'x'.repeat(MAX_MESSAGE_LENGTH - 12);
    const text = (index: number) => `${String(index).padStart(11, '0')} ${filler}`;
    const send = async (index: number) => {
      const message = text(index);
      sentAt.set(message, performance.now());
      const answer = (await playerSocket
        .timeout(10_000)
        .emitWithAck(clientEvents.chatMessage, { sender: player.id, receiver: vendor.id, message })) as { status: string };
      if (answer.status !== 'success') throw new Error(`message ${index} was refused: ${JSON.stringify(answer)}`);
    };

    for (let i = 0; i < EARLIER; i++) await send(-1 - i);
    let rssFirst = 0;
    const started = performance.now();
    for (let i = 0; i < MESSAGES; i++) {
      await send(i);
      if (i === SAMPLE - 1) rssFirst = rssMb(server.child.pid!);
    }
    const seconds = (performance.now() - started) / 1000;
    // The last pushes may still be on their way.
    const deadline = performance.now() + 10_000;
    while (!arrivals.has(text(MESSAGES - 1)) && performance.now() < deadline) {
      await new Promise((r) => setTimeout(r, 20));
    }
    const rssLast = rssMb(server.child.pid!);

    const sample = (from: number) => {
      const delivered = Array.from({ length: SAMPLE }, (_, k) => arrivals.get(text(from + k))).filter(
        (arrival) => arrival !== undefined,
      );
      const ms = delivered.map((arrival) => arrival.ms).sort((a, b) => a - b);
      const bytes = delivered.map((arrival) => arrival.bytes).sort((a, b) => a - b);
      return { p99: percentile(ms, 99), size: percentile(bytes, 50) };
    };
    const first = sample(0);
    const last = sample(MESSAGES - SAMPLE);
    const lost = Array.from({ length: MESSAGES }, (_, i) => arrivals.has(text(i))).filter((got) => !got).length;
    return {
      seconds,
      sizeFirst: first.size,
      sizeLast: last.size,
      p99First: first.p99,
      p99Last: last.p99,
      rssFirst,
      rssLast,
      lost,
    };
  } finally {
    vendorSocket.close();
    playerSocket.close();
  }
}

const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );

// The limit would refuse a flood like this long before it grew: raised, so the pushes are measured.
const server = await startChatServer(ROUNDS, { CHAT_BURST: '1000000', CHAT_RATE_PER_MINUTE: '1000000' });
try {
  console.log(
    `${ROUNDS} rounds of ${EARLIER} earlier messages, then ${MESSAGES} measured ones of ${MAX_MESSAGE_LENGTH} characters, ` +
      'one pair each; figures are the medians of the rounds',
  );
  const rounds: Round[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const round = await flood(server.users[2 * r]!, server.users[2 * r + 1]!);
    rounds.push(round);
    console.log(
      `  round ${r + 1}: ${(MESSAGES / round.seconds).toFixed(0)} messages/s acknowledged, ` +
        `p99 ${round.p99First.toFixed(1)} -> ${round.p99Last.toFixed(1)} ms, ` +
        `RSS ${round.rssFirst.toFixed(0)} -> ${round.rssLast.toFixed(0)} MB`,
    );
  }
  const figure = (key: keyof Round) => median(rounds.map((round) => round[key]));
  const within = (a: number, b: number) => Math.abs(b - a) <= TOLERANCE * a;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  report(
    'Push size, last 100 against first 100 (median push)',
    `${kb(figure('sizeLast'))} vs ${kb(figure('sizeFirst'))}`,
    `within ${TOLERANCE * 100} %`,
    within(figure('sizeFirst'), figure('sizeLast')),
  );
  report(
    'Delivery p99, last 100 against first 100',
    `${figure('p99Last').toFixed(1)} ms vs ${figure('p99First').toFixed(1)} ms`,
    `within ${TOLERANCE * 100} %`,
    within(figure('p99First'), figure('p99Last')),
  );
  report(
    'Server memory (RSS) after the last 100 against after the first 100',
    `${figure('rssLast').toFixed(0)} MB vs ${figure('rssFirst').toFixed(0)} MB`,
    `within ${TOLERANCE * 100} %`,
    within(figure('rssFirst'), figure('rssLast')),
  );
  const lost = rounds.reduce((sum, round) => sum + round.lost, 0);
  report('Messages never delivered by a push, all rounds', String(lost), '0', lost === 0);
} finally {
  await stopChatServer(server);
}
