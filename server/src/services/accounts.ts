import type { FastifyInstance } from 'fastify';
import { userRoom } from './rooms.js';

// Changes that end a vendor's sessions: the access tokens are retired in the database, and open
// chat sockets, which were authenticated once at their handshake, are closed here.

/** Closes every chat socket of the user on this server (and, with Redis, on the others). */
export function disconnectChat(app: FastifyInstance, userId: string): void {
  app.chat.io.in(userRoom(userId)).disconnectSockets(true);
}

/** Stores a new password hash; the user's tokens and chat sockets stop working. */
export async function changePassword(app: FastifyInstance, userId: string, passwordHash: string): Promise<void> {
  await app.repos.users.updatePassword(userId, passwordHash);
  disconnectChat(app, userId);
}

/** Blocks an account: its tokens are refused from now on and its chat sockets are closed. */
export async function blockAccount(app: FastifyInstance, userId: string): Promise<void> {
  await app.repos.users.setBlocked(userId, true);
  disconnectChat(app, userId);
}
