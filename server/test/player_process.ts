// A player booking from a process of its own, as `npm run player` books: it shares only the
// database with the server under test. Started by `startPlayerProcess`; answers one message per
// booking asked for.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createDatabase } from '../src/db/database.js';
import { createRepositories } from '../src/repositories/index.js';
import { BookingRefused, bookSlots } from '../src/services/player_bookings.js';

/**
 * The id is chosen by the parent and sent back in the outcome, which is how an answer finds its
 * order.
 */
export interface BookOrder {
  id: number;
  playerId: string;
  boxId: string;
  day: string;
  slotIds: string[];
}

/**
 * 'refused' means that a BookingRefused was thrown; 'error' stands for every other failure. The
 * message is empty for a booking that went through.
 */
export interface BookOutcome {
  id: number;
  outcome: 'booked' | 'refused' | 'error';
  message: string;
}

export interface PlayerProcess {
  book(order: Omit<BookOrder, 'id'>): Promise<BookOutcome>;
  stop(): Promise<void>;
}

/** Forks this file as a booking process on the given database. */
export async function startPlayerProcess(databaseUrl: string, databaseSchema?: string): Promise<PlayerProcess> {
  // Forks this same file. PLAYER_DB_URL together with the IPC channel switches on the block at the
  // end, which a plain import leaves idle.
  const child = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, PLAYER_DB_URL: databaseUrl, PLAYER_DB_SCHEMA: databaseSchema ?? '' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting = new Map<number, (outcome: BookOutcome) => void>();
  let next = 0;
  await new Promise<void>((resolve, reject) => {
    // The first message is 'ready'. It is taken here, before the lasting listener is added, so it
    // is not mistaken for an outcome.
    child.once('message', () => resolve());
    child.once('exit', (code) => reject(new Error(`the player process ended with code ${code}`)));
  });
  child.on('message', (outcome: BookOutcome) => {
    // Answers may come back in another order than the orders went out, so the id picks the promise
    // to resolve.
    waiting.get(outcome.id)?.(outcome);
    waiting.delete(outcome.id);
  });
  return {
    book: (order) =>
      new Promise((resolve) => {
        const id = next++;
        waiting.set(id, resolve);
        child.send({ ...order, id });
      }),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        // Closing the channel fires 'disconnect' in the child, which then closes its database and
        // can end by itself.
        child.disconnect();
      }),
  };
}

if (process.send && process.env.PLAYER_DB_URL) {
  const db = createDatabase({ url: process.env.PLAYER_DB_URL, schema: process.env.PLAYER_DB_SCHEMA || undefined });
  const config = { now: () => new Date(), jwtSecret: 'p'.repeat(32) };
  const repos = createRepositories(db, config);
  process.on('message', (order: BookOrder) => {
    // Orders are not queued: a second one starts while the first is still running. Errors become
    // outcomes in the catch, so a failed booking still gets its answer.
    void (async (): Promise<BookOutcome> => {
      try {
        const [player, box] = await Promise.all([
          repos.users.findById(order.playerId),
          repos.boxes.findById(order.boxId),
        ]);
        if (!player || !box) throw new BookingRefused('No such player or box');
        await bookSlots({ db, repos }, config.now(), { player, box, day: order.day, slotIds: order.slotIds });
        return { id: order.id, outcome: 'booked', message: '' };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        return { id: order.id, outcome: error instanceof BookingRefused ? 'refused' : 'error', message };
      }
    })().then((outcome) => process.send!(outcome));
  });
  process.once('disconnect', () => void db.destroy());
  // Sent last, when the message listener is already in place, so no order can arrive unheard.
  process.send('ready');
}
