import {
  clientIdPattern,
  liveChatListEvent,
  serverEvents,
  updatedChatEvent,
  updatedChatSeenEvent,
} from '@quadrova/chat-protocol';
import type { ChatAnswer, ChatFeatures, ClientEvent } from '@quadrova/chat-protocol';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { DefaultEventsMap, Server, Socket } from 'socket.io';
import type { ChatMessage, StatusChange } from '../repositories/chats.js';
import { isMissingUser } from '../repositories/chats.js';
import { DELETED } from '../repositories/users.js';
import { textProblem } from '../schemas/text.js';
import { MAX_MESSAGE_LENGTH, MAX_REASON_LENGTH, pairUpdate } from '../services/chat.js';
import { MemorySendLimiter } from './rate_limits.js';
import type { ChatSocketData } from './socket.js';
import { userRoom } from '../services/rooms.js';

// Pushed event names carry the ids of the conversation, so they cannot be listed as a type.
type ChatIo = Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, ChatSocketData>;
type ChatSocket = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, ChatSocketData>;

export type { ChatAnswer };

/** What this server tells each connection it does beyond the original events. */
const FEATURES: ChatFeatures = { acknowledgements: true, clientIds: true };

/** What a handler adds to a successful answer. */
type Stored = { id: string; clientId: string } | undefined;

/** A refusal the sender may hear about through an acknowledgement. */
export class ChatRefusal extends Error {}

/** The answer to a message beyond the send limit; it is not stored. */
export const TOO_FAST = 'You are sending messages too fast; wait a moment and send again';

const ID_LIMIT = 64;
/** The users table's id column holds no more; a longer text is no user. */
const USER_ID_LIMIT = 32;
/** Characters of a chat message a push shows. */
const PUSH_TEXT_LENGTH = 120;

/** The event's payload as texts; anything else is refused before it reaches the database. */
function textFields<K extends string>(
  payload: unknown,
  keys: readonly K[],
  limits: Partial<Record<K, number>> = {},
): Record<K, string> {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new ChatRefusal('The payload must be an object');
  }
  const fields = {} as Record<K, string>;
  for (const key of keys) {
    const value: unknown = (payload as Record<string, unknown>)[key];
    if (typeof value !== 'string') throw new ChatRefusal(`${key} must be a text`);
    if (value.length > (limits[key] ?? ID_LIMIT)) throw new ChatRefusal(`${key} is too long`);
    // As on the REST routes: what the other party is shown holds no control characters or
    // direction overrides (PostgreSQL would refuse a NUL as a server error).
    const problem = textProblem(key, value, key in limits ? 'multiline' : 'line');
    if (problem) throw new ChatRefusal(problem);
    fields[key] = value;
  }
  return fields;
}

export default fp(
  async function chatEvents(app: FastifyInstance) {
    const io = app.chat.io as unknown as ChatIo;
    const { chats, users } = app.repos;
    const { burst, ratePerMinute, pushMessages } = app.config.chat;
    // Each socket's own bucket, taken as an event arrives, so a flood is refused before it queues.
    const perSocket = new MemorySendLimiter(burst, ratePerMinute, () => app.config.now().getTime());

    /** The other party is an account that still exists: a deleted one keeps its row, so look. */
    async function checkOther(other: string): Promise<void> {
      const user = other.length > USER_ID_LIMIT ? undefined : await users.findById(other);
      if (!user || user.status === DELETED) throw new ChatRefusal('User not found');
    }

    /** The named user must be the socket's own, and the other party someone else who exists. */
    async function checkParties(socket: ChatSocket, self: string, other: string): Promise<void> {
      checkSelf(socket, self, other);
      await checkOther(other);
    }

    function checkSelf(socket: ChatSocket, self: string, other: string): void {
      if (self !== socket.data.userId) throw new ChatRefusal('You may only act as yourself');
      if (other === self) throw new ChatRefusal('The other party must be another user');
    }

    /**
     * Each party gets the conversation from its own side, under the one name both listen to, and
     * then its chat list; both sides come from one read. It follows a change already stored, so a
     * push that fails is logged, not answered as a failure: the history and the next push carry
     * the change, and a sender told otherwise would send the message again.
     */
    async function pushPair(event: string, a: string, b: string): Promise<void> {
      try {
        const { forA, forB, lists } = await pairUpdate(app.repos, a, b, pushMessages);
        io.to(userRoom(a)).emit(event, forA);
        io.to(userRoom(b)).emit(event, forB);
        for (const [id, list] of await lists()) io.to(userRoom(id)).emit(liveChatListEvent(id), list);
      } catch (error) {
        app.log.warn({ err: error, event }, 'chat push failed after the change was stored');
      }
    }

    /**
     * A push to the receiver's devices: who wrote, and the start of the message. None when the
     * receiver muted the sender: a muted conversation shows nothing on the lock screen.
     */
    async function pushMessage(sender: string, receiver: string, message: string): Promise<void> {
      if (!app.push.active) return;
      try {
        if ((await chats.status(receiver, sender)).mute) return;
        const from = await users.findById(sender);
        const name = from ? `${from.first_name} ${from.last_name}`.trim() : '';
        const text = message.length > PUSH_TEXT_LENGTH ? `${message.slice(0, PUSH_TEXT_LENGTH - 1)}…` : message;
        await app.push.send(receiver, { title: name || 'New message', body: text, data: { chatWith: sender } });
      } catch (error) {
        app.log.warn({ err: error }, 'chat message push failed');
      }
    }

    const handlers: Record<ClientEvent, (socket: ChatSocket, payload: unknown) => Promise<Stored | void>> = {
      async chatMessage(socket, payload) {
        const { sender, receiver, message } = textFields(payload, ['sender', 'receiver', 'message'] as const, {
          message: MAX_MESSAGE_LENGTH,
        });
        const clientId = optionalClientId(payload);
        checkSelf(socket, sender, receiver);
        if (message.trim() === '') throw new ChatRefusal('The message is empty');
        if (receiver.length > USER_ID_LIMIT) throw new ChatRefusal('User not found');
        // A message sent again after its answer was lost is answered as stored, without
        // drawing on the send limit: the sender did not write it twice.
        const earlier = clientId === undefined ? undefined : await chats.messageByClientId(sender, clientId);
        if (earlier) return repeatOf(earlier, receiver, message);
        // Every socket and process of the sender draws on one bucket.
        if ((await app.limits.chatSends.take(sender)) > 0) throw new ChatRefusal(TOO_FAST);
        // No lookup of the receiver first: the statement stores nothing for an account that is
        // deleted or blocked, and the foreign key refuses one that does not exist.
        const added = await (
          clientId === undefined
            ? chats
                .addMessageUnlessBlocked(sender, receiver, message)
                .then((row) => row && { message: row, repeated: false })
            : chats.addOnceUnlessBlocked(sender, receiver, message, clientId)
        ).catch((error: unknown) => {
          throw isMissingUser(error) ? new ChatRefusal('User not found') : error;
        });
        if (!added) {
          await checkOther(receiver);
          throw new ChatRefusal('This conversation is blocked');
        }
        if (added.repeated) return repeatOf(added.message, receiver, message);
        await pushPair(updatedChatEvent(sender, receiver), sender, receiver);
        // Not awaited: the sender's acknowledgement does not wait for the push service.
        void pushMessage(sender, receiver, message);
        return clientId === undefined ? undefined : { id: added.message.id, clientId };
      },

      // "sender" has seen what "receiver" sent them.
      async message_seen(socket, payload) {
        const { sender, receiver } = textFields(payload, ['sender', 'receiver'] as const);
        await checkParties(socket, sender, receiver);
        if ((await chats.markSeen(sender, receiver)) === 0) return;
        await pushPair(updatedChatSeenEvent(sender, receiver), sender, receiver);
      },

      block: (socket, payload) => changeStatus(socket, payload, 'blockedId', { blocked: true }),
      unBlock: (socket, payload) => changeStatus(socket, payload, 'blockedId', { blocked: false }),
      mute: (socket, payload) => changeStatus(socket, payload, 'mutedId', { mute: true }),
      unMute: (socket, payload) => changeStatus(socket, payload, 'mutedId', { mute: false }),

      async report(socket, payload) {
        const { userId, reportId, reason } = textFields(payload, ['userId', 'reportId', 'reason'] as const, {
          reason: MAX_REASON_LENGTH,
        });
        await checkParties(socket, userId, reportId);
        await chats.addReport(userId, reportId, reason);
      },
    };

    /** The optional "clientId" of a message: absent, or a text of the agreed form. */
    function optionalClientId(payload: unknown): string | undefined {
      const value: unknown = (payload as Record<string, unknown>).clientId;
      if (value === undefined) return undefined;
      if (typeof value !== 'string' || !clientIdPattern.test(value)) {
        throw new ChatRefusal('clientId must be 8 to 64 letters, digits, "-" or "_"');
      }
      return value;
    }

    /** The answer to a message already stored under its client id: the same one, or a refusal. */
    function repeatOf(earlier: ChatMessage, receiver: string, message: string): Stored {
      // A device reusing an id for another message would otherwise be told it was stored.
      if (earlier.receiver_id !== receiver || earlier.message !== message) {
        throw new ChatRefusal('This clientId belongs to another message');
      }
      return { id: earlier.id, clientId: earlier.client_id ?? '' };
    }

    async function changeStatus(
      socket: ChatSocket,
      payload: unknown,
      otherKey: 'blockedId' | 'mutedId',
      change: StatusChange,
    ): Promise<void> {
      const fields = textFields(payload, ['userId', otherKey] as const);
      const userId = fields.userId;
      const other = fields[otherKey];
      await checkParties(socket, userId, other);
      await chats.setStatus(userId, other, change);
      await pushPair(updatedChatSeenEvent(userId, other), userId, other);
    }

    io.on('connection', (socket: ChatSocket) => {
      // One event at a time per socket, so a sender's messages are stored in the order sent.
      let queue: Promise<void> = Promise.resolve();
      socket.once('disconnect', () => perSocket.forget(socket.id));
      socket.emit(serverEvents.chatFeatures, FEATURES);
      for (const [event, handle] of Object.entries(handlers)) {
        socket.on(event, (payload: unknown, ack?: unknown) => {
          const answer = typeof ack === 'function' ? (ack as (a: ChatAnswer) => void) : undefined;
          if (event === 'chatMessage' && perSocket.takeNow(socket.id) > 0) {
            answer?.({ status: 'error', message: TOO_FAST });
            return;
          }
          queue = queue.then(async () => {
            try {
              const stored = await handle(socket, payload);
              answer?.(stored ? { status: 'success', ...stored } : { status: 'success' });
            } catch (error) {
              if (error instanceof ChatRefusal) {
                app.log.debug({ event, userId: socket.data.userId, reason: error.message }, 'chat event refused');
                answer?.({ status: 'error', message: error.message });
              } else {
                app.log.error({ err: error, event }, 'chat event failed');
                answer?.({ status: 'error', message: 'Something went wrong' });
              }
            }
          });
        });
      }
    });
  },
  { name: 'chat-events', dependencies: ['socket', 'repositories'] },
);
