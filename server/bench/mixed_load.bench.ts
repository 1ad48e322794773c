// A steady mixed load for a minute: logins, home loads, booking lists, finishes and chat messages
// at 200 requests a second in all, against the compiled server with 5,000 bookings. Figures:
// errors (target 0) and memory after warm-up (target flat).
import autocannon from 'autocannon';
import { randomBytes } from 'node:crypto';
import { io } from 'socket.io-client';
import { createDatabase } from '../src/db/database.js';
import { UserRepository } from '../src/repositories/users.js';
import { TokenService } from '../src/services/tokens.js';
import { addBookings } from './support/bookings.js';
import {
  benchEnv,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  demoLogin,
  report,
  rssMb,
  seed,
  startServer,
  stopServer,
} from './support/server.js';
import { clientEvents } from '@quadrova/chat-protocol';

const SECONDS = 60;
const WARM_UP_SECONDS = 15;
/**
 * A total across all connections, not a rate for each. With 15 chat messages and 1 login a second
 * it comes to 196, the roughly 200 of the mixed load.
 */
const HTTP_RATE = 180;
const CHAT_RATE = 15;
const LOGIN_RATE = 1;
const GROWTH_TARGET_MB = 30;

// Two clients chatting 15 times a second are far past the per-user send limit, which is the chat
// flood bench's to measure: here every message must get through, as the address limit is lifted.
const setup = await benchEnv({ extra: { CHAT_BURST: '1000000', CHAT_RATE_PER_MINUTE: '1000000' } });
try {
  seed(setup.env);
  await addBookings(setup.env, 5000);
  const server = await startServer(setup.env);
  try {
    const vendor = await demoLogin(setup.origin);
    // A short-lived connection of the bench's own, used just to find the player and closed before
    // the load starts.
    const db = createDatabase({ url: setup.env.DATABASE_URL!, schema: setup.env.DATABASE_SCHEMA });
    const player = await new UserRepository(db, () => new Date()).findByMobile('player', '9876500001');
    await db.destroy();
    if (!player) throw new Error('the demo player is missing');
    // Signed here with the server's own secret, so the player needs no login request.
    const playerToken = (await new TokenService(setup.env.JWT_SECRET!, () => new Date()).access(player)).token;

    const auth = { authorization: `Bearer ${vendor.token}` };
    const api = '/api/v1';
    const list = await fetch(
      `${setup.origin}${api}/booking/all-booking-lists-vendor?vendorId=${vendor.userId}&bookingStatus=booked`,
      { headers: auth },
    );
    // Collected before the load begins; the finish requests below use these ids up from the end of
    // the list.
    const toFinish = ((await list.json()) as { data: { id: string }[] }).data.map((booking) => booking.id);

    // Chat: the vendor and a player answer each other at a steady rate; every message needs its ack.
    const chatUrl = `http://127.0.0.1:${setup.chatPort}`;
    const sockets = [vendor.token, playerToken].map((token) =>
      io(chatUrl, { transports: ['websocket'], reconnection: false, auth: { token } }),
    );
    await Promise.all(sockets.map((socket) => new Promise<void>((resolve) => socket.once('connect', () => resolve()))));
    // Same order as `sockets`: index 0 is the vendor, 1 the player. The chat timer relies on this
    // to match each sender with its own socket.
    const ids = [vendor.userId, player.id];
    let chatSent = 0;
    let chatErrors = 0;
    const chatTimer = setInterval(() => {
      // Taken before the increment, so the vendor sends the first message and the two then
      // alternate; `1 - from` is the other side.
      const from = chatSent % 2;
      chatSent++;
      // An ack that takes longer than 5 s rejects and counts as an error. In the success handler,
      // `||` raises the counter only when the status is not 'success'.
      sockets[from]!.timeout(5000)
        .emitWithAck(clientEvents.chatMessage, {
          sender: ids[from],
          receiver: ids[1 - from],
          message: `load ${randomBytes(4).toString('hex')}`,
        })
        .then(
          (answer: { status?: string }) => answer.status === 'success' || chatErrors++,
          () => chatErrors++,
        );
    }, 1000 / CHAT_RATE);

    let logins = 0;
    let loginErrors = 0;
    // Logins are not awaited, so a slow one does not hold back the next; its result is added
    // whenever it arrives.
    const loginTimer = setInterval(() => {
      logins++;
      fetch(`${setup.origin}${api}/vendor-auth/vendor-login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ mobile_number: DEMO_MOBILE, password: DEMO_PASSWORD }).toString(),
      }).then(
        async (res) => {
          await res.arrayBuffer();
          if (res.status !== 200) loginErrors++;
        },
        () => loginErrors++,
      );
    }, 1000 / LOGIN_RATE);

    const memory: number[] = [];
    // One sample a second, so an index in `memory` is roughly the second of the run. The warm-up
    // cut below depends on this interval.
    const sampler = setInterval(() => memory.push(rssMb(server.pid!)), 1000);

    const form = { 'content-type': 'application/x-www-form-urlencoded', ...auth };
    // Each connection goes through the seven requests in order, so each kind gets about 180 / 7,
    // or 26 a second. Awaiting this call sets the length of the run, while the chat, login and
    // memory timers work alongside it.
    const result = await autocannon({
      url: setup.origin,
      connections: 20,
      duration: SECONDS,
      overallRate: HTTP_RATE,
      headers: auth,
      requests: [
        // A home load, a page of the booking list, and one finish.
        { method: 'GET', path: `${api}/auth/get-latest-auth-token/${vendor.userId}` },
        { method: 'GET', path: `${api}/vendor-auth/get-boxes/${vendor.userId}` },
        { method: 'GET', path: `${api}/vendor-home/vendor-home-data/${vendor.userId}` },
        { method: 'GET', path: `${api}/users/${vendor.userId}` },
        { method: 'GET', path: `${api}/notification/get-user-notification/${vendor.userId}` },
        { method: 'GET', path: `${api}/booking/all-booking-lists-vendor?vendorId=${vendor.userId}&page=1&limit=20` },
        {
          method: 'POST',
          path: `${api}/booking/finish-booking`,
          headers: form,
          // Builds a new body for each request. The connections share one list, and pop() removes
          // the id it returns, so no booking is sent twice; once the list is empty, 'none' is
          // sent.
          setupRequest: (request) => ({
            ...request,
            body: new URLSearchParams({ bookId: toFinish.pop() ?? 'none' }).toString(),
          }),
        },
      ],
    });
    clearInterval(chatTimer);
    clearInterval(loginTimer);
    clearInterval(sampler);
    // Gives chat acks and logins still under way time to be counted. The sockets close only
    // afterwards, since closing them first would cut off those acks.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    for (const socket of sockets) socket.close();

    const httpErrors = result.errors + result.timeouts + result.non2xx;
    const errors = httpErrors + chatErrors + loginErrors;
    const settled = memory.slice(WARM_UP_SECONDS);
    // Compares the first sample after warm-up with the last: 180 MB and then 195 MB give 15. A
    // fall gives a negative number and passes, and a peak in between shows only in the printed
    // line.
    const growth = (settled[settled.length - 1] ?? 0) - (settled[0] ?? 0);
    console.log(
      `${SECONDS} s: ${result.requests.total} HTTP requests (${result.requests.average.toFixed(0)} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms), ` +
        `${chatSent} chat messages, ${logins} logins`,
    );
    report('errors', `${httpErrors} HTTP, ${chatErrors} chat, ${loginErrors} login`, '0', errors === 0);
    report(
      `memory after ${WARM_UP_SECONDS} s`,
      `${settled[0]?.toFixed(0)} MB -> ${settled[settled.length - 1]?.toFixed(0)} MB (peak ${Math.max(...memory).toFixed(0)} MB)`,
      `growth <= ${GROWTH_TARGET_MB} MB`,
      growth <= GROWTH_TARGET_MB,
    );
  } finally {
    // The server stops before the outer block cleans up the environment it runs on; the outer
    // block also covers a failure in seeding or startup.
    await stopServer(server);
  }
} finally {
  setup.cleanup();
}
