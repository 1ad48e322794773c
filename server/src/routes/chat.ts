/*
 * Serves a user's list of chats and the history between that user and one other, both built from
 * the signed-in user's id. The history route checks both ids in the query before it reads a
 * message.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, forbidden, notFound } from '../errors.js';
import { currentUser } from '../services/ownership.js';
import { chatHistoryQuery, chatHistorySchema, chatListParams, chatListSchema } from '../schemas/chat.js';
import { chatListPayload, historyPayload } from '../services/chat.js';

export default async function chatRoutes(app: FastifyInstance) {
  // The guard checks that :userId is the caller.
  app.get<{ Params: { userId: string } }>(
    '/chat-list/:userId',
    {
      preValidation: app.requireUser,
      schema: { params: chatListParams, response: { '2xx': chatListSchema } },
    },
    async (request) => chatListPayload(app.repos, currentUser(request).id),
  );

  app.get<{ Querystring: { sender: string; receiver: string } }>(
    '/chat-list/history/',
    {
      preValidation: app.requireUser,
      schema: { querystring: chatHistoryQuery, response: { '2xx': chatHistorySchema } },
    },
    async (request) => {
      const user = currentUser(request);
      const { sender, receiver } = request.query;
      // The sender can only restate who is asking. Checking it first means that someone else's
      // conversation is refused with 403 before the receiver is looked up, so the answer doesn't
      // reveal whether that receiver exists.
      if (sender !== user.id) throw forbidden('You may only read your own conversations');
      if (receiver === user.id) throw badRequest('receiver must be another user');
      if (!(await app.repos.users.findById(receiver))) throw notFound('User not found');
      return historyPayload(app.repos.chats, user.id, receiver);
    },
  );
}
