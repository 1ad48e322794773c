// The real server as a child process, killed with SIGKILL while bookings are being finished and
// chat messages sent, then restarted on the same database: every write it acknowledged is there
// and whole.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { io } from 'socket.io-client';
import { buildServer } from '../src/app.js';
import type { ConfigOverrides } from '../src/config.js';
import { serverDir } from '../src/config.js';
import { createDatabase } from '../src/db/database.js';
import { seedDemoData } from '../src/seed/index.js';
import { accessToken, databaseKinds, testConfig } from './helpers.js';
import { addBooking } from './venues.js';

/**
 * Large enough that the kill, aimed at about a third of them, lands while bookings are still
 * waiting.
 */
const BOOKINGS = 80;

/**
 * What the test needs to reach one run of the server. output is a function because the text keeps
 * growing after the start.
 */
interface Running {
  child: ChildProcess;
  api: string;
  chatPort: number;
  output: () => string;
}

/**
 * Passes the test's configuration to the child as environment variables. Both sides share the
 * database and JWT_SECRET, so tokens made in this process are valid in the child. Port 0 lets the
 * system pick free ports, and the high rate limit keeps the rapid requests from being refused.
 */
function envOf(config: ConfigOverrides): NodeJS.ProcessEnv {
  return {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    CHAT_PORT: '0',
    DATABASE_URL: config.databaseUrl,
    ...(config.databaseSchema ? { DATABASE_SCHEMA: config.databaseSchema } : {}),
    DATA_DIR: config.dataDir,
    UPLOAD_DIR: config.uploadDir,
    JWT_SECRET: config.jwtSecret,
    WEB_ROOT: 'none',
    LOG_LEVEL: 'warn',
    RATE_LIMIT_PER_ADDRESS: '1000000',
  };
}

/**
 * Starts `src/listen.ts` and reads the ports it took from its first line. Node itself with the
 * tsx loader, not the tsx command, which would leave the server running when it is killed.
 */
function start(env: NodeJS.ProcessEnv): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/listen.ts'], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    // If the server does not report its ports in time, the child is killed before the promise
    // rejects, so it does not outlive the failed test.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start:\n${output}`));
    }, 30_000);
    // Searches the whole output so far, because the line may arrive split over several chunks.
    // Text ending in "(chat on port 41235)" gives chatPort 41235.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+) \(chat on port (\d+)\)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, api: `${match[1]}/api/v1`, chatPort: Number(match[2]), output: () => output });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Reports a crash during startup at once instead of waiting for the timer. After a successful
    // start the promise is settled, so the reject caused by a later kill has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}:\n${output}`));
    });
  });
}

function kill(running: Running): Promise<void> {
  // A process ended by a signal has a signalCode but a null exitCode, so both are checked. Waiting
  // for an exit event that has already fired would hang.
  if (running.child.exitCode !== null || running.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    running.child.once('exit', () => resolve());
    running.child.kill('SIGKILL');
  });
}

async function connect(port: number, token: string): Promise<Socket> {
  // With reconnection off, a socket cut by the kill stays closed instead of trying to reach a port
  // that is gone.
  const socket = io(`http://127.0.0.1:${port}`, { transports: ['websocket'], reconnection: false, auth: { token } });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return socket;
}

for (const kind of databaseKinds) {
  describe(`a server killed with SIGKILL (${kind})`, () => {
    test('keeps every finish and message it acknowledged, each one whole', async (t) => {
      const config = await testConfig(t, { kind });

      // Demo data and bookings to finish, written before the child starts.
      const app = await buildServer(config);
      const seeded = await seedDemoData({
        db: app.db,
        users: app.repos.users,
        passwords: app.passwords,
        demoPassword: 'demo1234',
        now: app.config.now,
      });
      const vendor = seeded.users.vendor;
      const player = seeded.users.players[0]!;
      const box = seeded.boxes.find((b) => b.approved === 'approved') ?? seeded.boxes[0]!;
      const { rows: slots } = await app.repos.catalogues.timeSlots();
      const bookings = [];
      for (let i = 0; i < BOOKINGS; i++) {
        // Past days: a booking is finished only on or after its day.
        const day = new Date(Date.UTC(2020, 0, 1 + i)).toISOString().slice(0, 10);
        // Every booking has its own day, so reusing a slot when i wraps around cannot clash.
        // Date.UTC carries days over the month's end: i = 31 gives 2020-02-01.
        bookings.push(
          await addBooking(app, box, player, [slots[i % slots.length]!], { booking_day: day, booking_date: day }),
        );
      }
      // The update times before any finish, used later to tell a changed row from an untouched
      // one.
      const before = new Map(bookings.map((b) => [b.id, String(b.updated_at)]));
      const vendorToken = await accessToken(app, vendor);
      const playerToken = await accessToken(app, player);
      // The tokens and bookings are made first, since they need this in-process server. It is
      // closed before the child opens the same database.
      await app.close();

      const env = envOf(config);
      let running = await start(env);
      // The callback reads the variable when the test ends, so it kills the restarted server and
      // not the first one.
      t.after(() => kill(running));

      // Filled in after the server has answered, so these two hold acknowledged work and nothing
      // that was merely sent.
      const finished = new Set<string>();
      const sent: { sender: string; receiver: string; message: string }[] = [];
      let stop = false;

      // Four clients finishing bookings one after another, as fast as the server answers.
      const queue = bookings.map((b) => b.id);
      const finisher = async () => {
        while (!stop && queue.length) {
          // No await stands between the length check and the shift, so the four clients cannot
          // take the same booking.
          const bookId = queue.shift()!;
          try {
            const res = await fetch(`${running.api}/booking/finish-booking`, {
              method: 'POST',
              headers: { authorization: `Bearer ${vendorToken}`, 'content-type': 'application/json' },
              body: JSON.stringify({ bookId }),
            });
            if (res.status === 200) finished.add(bookId);
          } catch {
            return; // the server is gone
          }
        }
      };

      const vendorSocket = await connect(running.chatPort, vendorToken);
      const playerSocket = await connect(running.chatPort, playerToken);
      t.after(() => {
        vendorSocket.close();
        playerSocket.close();
      });
      const talker = async (socket: Socket, sender: string, receiver: string) => {
        for (let n = 0; !stop; n++) {
          // The end of the sender's id and a counter make the text unique per sender, so the
          // message can be found again after the restart.
          const message = `durable ${sender.slice(-4)} ${n}`;
          try {
            // Once the server is dead no acknowledgement comes. The timeout turns that into an
            // error, which ends the loop instead of leaving it waiting.
            const answer = (await socket.timeout(3000).emitWithAck('chatMessage', { sender, receiver, message })) as {
              status: string;
            };
            if (answer.status === 'success') sent.push({ sender, receiver, message });
          } catch {
            return;
          }
        }
      };

      // Not awaited yet: the clients must keep running while the loop below watches their
      // progress.
      const work = Promise.all([
        finisher(),
        finisher(),
        finisher(),
        finisher(),
        talker(vendorSocket, vendor.id, player.id),
        talker(playerSocket, player.id, vendor.id),
      ]);
      // Killed in the middle of the work, with requests in flight.
      const deadline = Date.now() + 15_000;
      // Ends at 27 finished bookings, the first count not below 80 / 3, or after 15 seconds on a
      // slow machine.
      while (finished.size < BOOKINGS / 3 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
      // The kill comes before stop is set, so the clients are still sending when the server dies.
      // Awaiting work afterwards makes sure finished and sent no longer change.
      await kill(running);
      stop = true;
      await work;
      // With none finished there would be nothing to check, and with all 80 finished the kill
      // would have interrupted nothing.
      assert.ok(finished.size > 0 && finished.size < BOOKINGS, `finished ${finished.size} before the kill`);
      assert.ok(sent.length > 0, 'no message was acknowledged before the kill');

      // Port 0 gives the new process new ports, so later requests must take the address from the
      // replaced running.
      running = await start(env);

      // Read straight from the database, as the restarted server sees it.
      const db = createDatabase({ url: config.databaseUrl!, schema: config.databaseSchema });
      t.after(() => db.destroy());
      const rows = await db.selectFrom('bookings').selectAll().where('box_id', '=', box.id).execute();
      const byId = new Map(rows.map((row) => [row.id, row]));
      // An acknowledged finish must have survived with its status, its event status and a later
      // update time.
      for (const id of finished) {
        const row = byId.get(id);
        assert.equal(row?.booking_status, 'finished', `acknowledged finish of ${id} lost`);
        assert.equal(row.event_status, 'finished');
        assert.ok(row.updated_at > before.get(id)!, `finish time of ${id} not written`);
      }
      // Covers the unacknowledged bookings too. A finish in flight may have been stored without
      // its answer getting out, so both outcomes are allowed, but not a mixture.
      for (const id of before.keys()) {
        const row = byId.get(id)!;
        // Never half-finished: the status, the event status and the time move together.
        const done = row.booking_status === 'finished';
        assert.ok(done || row.booking_status === 'booked', `${id} is ${row.booking_status}`);
        assert.equal(row.event_status, done ? 'finished' : row.event_status);
        // A booking that is still booked must keep its old time exactly; a newer one would mean
        // that part of a finish was written.
        if (!done) assert.equal(row.updated_at, before.get(id));
      }
      const slotsHeld = await db.selectFrom('booked_slots').select('booking_id').execute();
      // Each test booking took one slot and finishing does not release it, so 80 rows must remain.
      // The filter leaves out slots held by seeded bookings.
      assert.equal(slotsHeld.filter((s) => before.has(s.booking_id)).length, BOOKINGS, 'booked slots changed');

      const messages = await db.selectFrom('chat_messages').selectAll().execute();
      for (const { sender, receiver, message } of sent) {
        const row = messages.find((m) => m.message === message && m.sender_id === sender);
        assert.ok(row, `acknowledged message "${message}" lost`);
        assert.equal(row.receiver_id, receiver);
        assert.ok(row.created_at && row.updated_at, 'message stored without its times');
      }

      // The restarted server reads them back on both sides and takes new work.
      for (const [token, self, other] of [
        [vendorToken, vendor.id, player.id],
        [playerToken, player.id, vendor.id],
      ] as const) {
        // Each side asks with its own token and itself as sender, and must get the messages of
        // both directions.
        const res = await fetch(`${running.api}/chat-list/history/?sender=${self}&receiver=${other}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        assert.equal(res.status, 200);
        const history = ((await res.json()) as { chatHistory: { message: string }[] }).chatHistory.map(
          (m) => m.message,
        );
        for (const { message } of sent) assert.ok(history.includes(message), `"${message}" missing for ${self}`);
      }
      // The rows were read after the restart and nothing has been finished since, so a booking
      // shown as booked is still open. Finishing it shows that the restarted server accepts
      // writes.
      const left = [...before.keys()].find((id) => byId.get(id)!.booking_status === 'booked');
      if (left) {
        const res = await fetch(`${running.api}/booking/finish-booking`, {
          method: 'POST',
          headers: { authorization: `Bearer ${vendorToken}`, 'content-type': 'application/json' },
          body: JSON.stringify({ bookId: left }),
        });
        assert.equal(res.status, 200, running.output());
      }
    });
  });
}
