// Chat commands of the player tool: send a message, wait for one, mark a conversation seen.
// The tool logs in through the server's player route and reads the ids it needs from the
// database, so it runs where the server's settings (DATABASE_URL, PORT, CHAT_PORT) are at hand.
import { clientEvents, updatedChatEvent } from '@quadrova/chat-protocol';
import type { ClientEvent } from '@quadrova/chat-protocol';
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { loadConfig } from '../config.js';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/database.js';
import { createDatabase } from '../db/database.js';
import { ChatRepository } from '../repositories/chats.js';
import type { User } from '../repositories/users.js';
import { UserRepository } from '../repositories/users.js';
import { DEMO_PLAYERS } from '../seed/demo_users.js';
import { logInAsPlayer } from './player_api.js';
import type { PlayerCommand } from './player_command.js';

/**
 * `timeoutMs` is read by `chat-wait` alone; the default of 30,000 is half a minute.
 */
interface Options {
  positional: string[];
  as: string;
  timeoutMs: number;
}

/**
 * Options may stand anywhere among the words, and the last of a repeated one wins. `V see you
 * --timeout 5` gives the positionals `V`, `see`, `you` and 5000 ms. An option without a usable
 * value counts as ordinary words: `--timeout soon` puts both into the positionals.
 */
function parse(args: string[]): Options {
  const options: Options = { positional: [], as: DEMO_PLAYERS[0]?.mobile_number ?? '', timeoutMs: 30_000 };
  // A copy, because the loop consumes it by shifting and the caller's array must stay whole.
  const rest = [...args];
  while (rest.length > 0) {
    const arg = rest.shift() ?? '';
    // Only peeked at: the value is shifted off once its option accepts it, otherwise the next
    // round handles it as an argument of its own.
    const next = rest[0];
    if (arg === '--as' && next) options.as = rest.shift() ?? next;
    else if (arg === '--timeout' && next && /^\d+$/.test(next)) options.timeoutMs = Number(rest.shift()) * 1000;
    else options.positional.push(arg);
  }
  return options;
}

/**
 * Valid only while the callback given to `withSession` runs, since the database is closed right
 * after it.
 */
interface Session {
  config: ServerConfig;
  db: Db;
  users: UserRepository;
  chats: ChatRepository;
  player: User;
}

/** A user named by id, or by a ten-digit mobile number of the given role. */
async function findUser(users: UserRepository, ref: string, role: 'vendor' | 'player'): Promise<User> {
  // Ten digits are always taken as a mobile number, so such a reference is never tried as an id.
  const user = /^\d{10}$/.test(ref) ? await users.findByMobile(role, ref) : await users.findById(ref);
  if (!user) throw new Error(`No ${role} ${ref}`);
  return user;
}

/**
 * Resolves the acting player before any work starts, and closes the database on success and on
 * failure alike, including when that player is not found.
 */
async function withSession<T>(options: Options, work: (session: Session) => Promise<T>): Promise<T> {
  const config = loadConfig(process.env);
  const db = createDatabase({ url: config.databaseUrl, schema: config.databaseSchema });
  try {
    const users = new UserRepository(db, config.now);
    const player = await findUser(users, options.as, 'player');
    // The `await` matters: returning the bare promise would let `finally` destroy the database
    // while the work still uses it.
    return await work({ config, db, users, chats: new ChatRepository(db, config.now), player });
  } finally {
    await db.destroy();
  }
}

function chatUrl(config: ServerConfig): string {
  const fromEnv = process.env.CHAT_URL?.trim();
  if (fromEnv) return fromEnv;
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${config.chatPort}`;
}

/**
 * Resolves only once the socket is connected. The caller owns it and must close it, or the open
 * connection keeps the process from ending.
 */
async function connect(session: Session): Promise<Socket> {
  // Logged in as a player's app is, so the server's own login hands out the token.
  const { token } = await logInAsPlayer(session.player.mobile_number);
  // Without reconnection a failed attempt ends the command with an error instead of being retried
  // in the background.
  const socket = io(chatUrl(session.config), { transports: ['websocket'], reconnection: false, auth: { token } });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', (error) => reject(new Error(`Chat server: ${error.message}`)));
  });
  return socket;
}

/**
 * Returns only after the server has acknowledged with `success`, so the commands print their
 * result line for accepted events only. No answer within ten seconds rejects as well.
 */
async function emitChecked(socket: Socket, event: ClientEvent, payload: Record<string, string>): Promise<void> {
  const answer = (await socket.timeout(10_000).emitWithAck(event, payload)) as { status: string; message?: string };
  if (answer.status !== 'success') throw new Error(`${event} refused: ${answer.message ?? answer.status}`);
}

const as = '[--as <player mobile or id>]';
const usages = {
  chat: `<vendor mobile or id> <text> ${as}`,
  wait: `<vendor mobile or id> <text> ${as} [--timeout <seconds>]`,
  seen: `<vendor mobile or id> ${as}`,
};

export const chatCommands: Record<string, PlayerCommand> = {
  chat: {
    usage: usages.chat,
    async run(args) {
      const options = parse(args);
      const [to, ...words] = options.positional;
      const text = words.join(' ');
      // Checked before `withSession`, so a wrong call opens no database and logs nobody in.
      if (!to || !text) throw new Error(`Usage: chat ${usages.chat}`);
      await withSession(options, async (session) => {
        const vendor = await findUser(session.users, to, 'vendor');
        const socket = await connect(session);
        try {
          await emitChecked(socket, clientEvents.chatMessage, {
            sender: session.player.id,
            receiver: vendor.id,
            message: text,
          });
        } finally {
          socket.close();
        }
        console.log(`Sent to ${vendor.first_name} ${vendor.last_name}: ${text}`);
      });
    },
  },

  'chat-wait': {
    usage: usages.wait,
    async run(args) {
      const options = parse(args);
      const [from, ...words] = options.positional;
      // Words are joined with single spaces, and the result must equal the stored message exactly,
      // capitals and punctuation included.
      const text = words.join(' ');
      if (!from || !text) throw new Error(`Usage: chat-wait ${usages.wait}`);
      await withSession(options, async (session) => {
        const vendor = await findUser(session.users, from, 'vendor');
        const socket = await connect(session);
        // The sender is compared too, so the player's own message with the same text does not end
        // the wait.
        const isIt = (item: { sender?: unknown; message?: unknown }) =>
          item.sender === vendor.id && item.message === text;
        try {
          // The live push, the stored history and the timer race here; the first to settle the
          // promise decides, and a later `done` has no effect.
          await new Promise<void>((resolve, reject) => {
            const timer = setTimeout(
              () => reject(new Error(`No message "${text}" within ${options.timeoutMs / 1000} s`)),
              options.timeoutMs,
            );
            // A timer left running would hold the process open until the timeout, long after the
            // message was found.
            const done = () => {
              clearTimeout(timer);
              resolve();
            };
            // Registered before the history is read: a message landing between the two steps is
            // then still seen by one of them. The event name is specific to this vendor and
            // player.
            socket.on(updatedChatEvent(vendor.id, session.player.id), (payload: { chatHistory?: unknown[] }) => {
              if ((payload?.chatHistory ?? []).some((item) => isIt(item as { sender?: unknown; message?: unknown })))
                done();
            });
            // It may have arrived before this command started listening.
            void session.chats.history(vendor.id, session.player.id).then((messages) => {
              if (messages.some((m) => isIt({ sender: m.sender_id, message: m.message }))) done();
            }, reject);
          });
        } finally {
          socket.close();
        }
        console.log(`Received from ${vendor.first_name} ${vendor.last_name}: ${text}`);
      });
    },
  },

  'chat-seen': {
    usage: usages.seen,
    async run(args) {
      const options = parse(args);
      // Only the first positional counts; further words are ignored.
      const [other] = options.positional;
      if (!other) throw new Error(`Usage: chat-seen ${usages.seen}`);
      await withSession(options, async (session) => {
        const vendor = await findUser(session.users, other, 'vendor');
        const socket = await connect(session);
        try {
          // The sender here is the player reporting the reading, while the messages marked are the
          // vendor's.
          await emitChecked(socket, clientEvents.messageSeen, { sender: session.player.id, receiver: vendor.id });
        } finally {
          socket.close();
        }
        console.log(`Marked the messages of ${vendor.first_name} ${vendor.last_name} seen`);
      });
    },
  },
};
