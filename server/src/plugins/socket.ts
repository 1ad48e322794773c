import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createServer } from 'node:http';
import type { IncomingMessage, Server as HttpServer } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { createShardedAdapter } from '@socket.io/redis-adapter';
import { Server } from 'socket.io';
import type { Namespace } from 'socket.io';
import type { Adapter } from 'socket.io-adapter';
import type { Role } from '../repositories/users.js';
import { chatOriginAllowed } from '../services/origins.js';
import { bookingsRoom, userRoom } from '../services/rooms.js';
import type { VenueRole } from '../services/ownership.js';
import { actorOf, may } from '../services/ownership.js';
import { bearerToken } from './auth.js';

/** Who is on the socket; only what chat needs, so no account secret sits beside it. */
export interface ChatSocketData {
  /** Whom the socket chats as: the venue for a member of its team. */
  userId: string;
  role: Role;
  /** The account logged in, when it is a member acting for the venue `userId`. */
  memberId?: string;
  venueRole?: VenueRole;
}

export interface ChatServer {
  io: Server<Record<string, never>, Record<string, never>, Record<string, never>, ChatSocketData>;
  httpServer: HttpServer;
  /** Starts listening; resolves with the bound port. */
  listen(port: number, host: string): Promise<number>;
}

declare module 'fastify' {
  interface FastifyInstance {
    chat: ChatServer;
  }
}

type RawHandler = (message: Buffer, channel: Buffer) => void;

/**
 * A process subscribed to a room's channel hears its own broadcasts to that room back from
 * Redis, and the adapter parses each whole payload before it drops it as its own. Its messages
 * are JSON (no binary is sent) ending in its uid and namespace, which JSON text inside the
 * payload cannot imitate (quotes in strings are escaped), so they are dropped unread. Should the
 * adapter change shape, nothing matches and every message goes the usual way.
 */
function withoutOwnEcho(make: ReturnType<typeof createShardedAdapter>) {
  // Socket.IO calls it with `new`, so a function, not an arrow; returning an object makes that work.
  return function ownEchoDropped(nsp: Namespace) {
    const adapter = make(nsp) as unknown as { uid?: unknown; onRawMessage?: RawHandler };
    const read = adapter.onRawMessage;
    if (typeof read !== 'function' || typeof adapter.uid !== 'string') return adapter as unknown as Adapter;
    const ownTail = Buffer.from(`,"uid":${JSON.stringify(adapter.uid)},"nsp":${JSON.stringify(nsp.name)}}`);
    adapter.onRawMessage = (message, channel) => {
      const own =
        message[0] === 0x7b &&
        message.length > ownTail.length &&
        message.subarray(message.length - ownTail.length).equals(ownTail);
      if (!own) read.call(adapter, message, channel);
    };
    return adapter as unknown as Adapter;
  };
}

export default fp(
  async function socket(app: FastifyInstance) {
    // With the API's certificate the chat is served over HTTPS too: a page loaded over HTTPS may
    // not open a plain socket.
    const httpServer = app.config.tls ? createSecureServer(app.config.tls) : createServer();
    const allowed = (request: Pick<IncomingMessage, 'headers'>) => {
      const origin = request.headers.origin;
      return origin === undefined ? null : chatOriginAllowed(app.config, origin, request);
    };
    const io: ChatServer['io'] = new Server(httpServer, {
      // Polling answers carry CORS headers for the allowed pages only.
      cors: (request, callback) => {
        callback(null, { origin: allowed(request) === true, methods: ['GET', 'POST'] });
      },
      // A WebSocket upgrade is not held to CORS by the browser: a page of another origin is
      // refused here. Clients that are no page (the app on a phone, tools) send no Origin.
      allowRequest: (request, callback) => {
        callback(null, allowed(request) !== false);
      },
      serveClient: false,
    });

    // The same access token as the REST API, from `auth.token` or an Authorization header.
    io.use((socket, next) => {
      const fromAuth: unknown = socket.handshake.auth?.token;
      const token =
        typeof fromAuth === 'string' && fromAuth ? fromAuth : bearerToken(socket.handshake.headers.authorization);
      app
        .authenticate(token)
        .then(async (user) => {
          if (!user || user.is_blocked) return null;
          if (user.role !== 'staff') return { user };
          const actor = await actorOf(app, user);
          return actor && { user, actor };
        })
        .then(
          (found) => {
            if (!found) return next(new Error('Unauthorized'));
            const { user, actor } = found;
            if (actor) {
              // A member chats as the venue: players see the venue's name.
              socket.data.userId = actor.venue.id;
              socket.data.role = actor.venue.role;
              socket.data.memberId = user.id;
              socket.data.venueRole = actor.role;
            } else {
              socket.data.userId = user.id;
              socket.data.role = user.role;
            }
            next();
          },
          (error: unknown) => {
            app.log.error({ err: error }, 'socket authentication failed');
            next(new Error('Internal Server Error'));
          },
        );
    });

    io.on('connection', (socket) => {
      const { memberId, venueRole } = socket.data;
      // A member's own room ends their sockets when they are paused or removed; the venue's room
      // carries its chat, which the counter does not hear.
      if (memberId) void socket.join(userRoom(memberId));
      if (!venueRole || may(venueRole, 'chat')) void socket.join(userRoom(socket.data.userId));
      if (socket.data.role === 'vendor') void socket.join(bookingsRoom(socket.data.userId));
    });

    // Events reach sockets connected to other server processes through Redis (7 or later). Sharded
    // pub/sub gives each user room a channel of its own, which only the processes holding one of
    // its sockets subscribe to: a process reads the events of its own users, not every event.
    // The publisher sends the commands of one tick in one write (one message makes several).
    const publisher = app.redis?.duplicate({ enableAutoPipelining: true });
    const subscriber = app.redis?.duplicate();
    if (publisher && subscriber) io.adapter(withoutOwnEcho(createShardedAdapter(publisher, subscriber)));

    const chat: ChatServer = {
      io,
      httpServer,
      listen: (port, host) =>
        new Promise((resolve, reject) => {
          httpServer.once('error', reject);
          httpServer.listen(port, host, () => {
            httpServer.off('error', reject);
            resolve((httpServer.address() as AddressInfo).port);
          });
        }),
    };
    app.decorate('chat', chat);

    app.addHook('onClose', async () => {
      // Closes the sockets and, when listening, the HTTP server too.
      await io.close();
      for (const client of [publisher, subscriber]) await client?.quit().catch(() => client.disconnect());
    });
  },
  { name: 'socket', dependencies: ['auth', 'redis'] },
);
