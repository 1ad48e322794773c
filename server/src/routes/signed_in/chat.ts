/*
 * Serves a caller's list of conversations and the history of one of them. Both handlers first turn
 * the request into a single party id through chatParty, then hand that id to a payload builder, so
 * a team member reads the venue's conversations rather than their own.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { badRequest, forbidden, notFound } from '../../errors.js';
import type { FastifyRequest } from 'fastify';
import { authorize, currentUser } from '../../services/ownership.js';
import { chatHistoryQuery, chatHistorySchema, chatListParams, chatListSchema } from '../../schemas/chat.js';
import { chatListPayload, historyPayload } from '../../services/chat.js';

/** Whom the caller chats as: a player as themself, the venue's team as the venue. */
function chatParty(request: FastifyRequest): string {
  return request.actor ? authorize(request, 'chat').venue.id : currentUser(request).id;
}

export default async function chatRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // The guard checks that :userId is the caller.
  app.get(
    '/chat-list/:userId',
    {
      schema: { params: chatListParams, response: { '2xx': chatListSchema } },
    },
    async (request) => chatListPayload(app.repos, chatParty(request)),
  );

  app.get(
    '/chat-list/history/',
    {
      schema: { querystring: chatHistoryQuery, response: { '2xx': chatHistorySchema } },
    },
    async (request) => {
      const party = chatParty(request);
      const { sender, receiver } = request.query;
      // The sender is compared before the receiver is looked up, so a caller asking for someone
      // else's conversation gets the same refusal whether or not the receiver exists.
      if (sender !== party) throw forbidden('You may only read your own conversations');
      if (receiver === party) throw badRequest('receiver must be another user');
      if (!(await app.repos.users.findById(receiver))) throw notFound('User not found');
      return historyPayload(app.repos.chats, party, receiver);
    },
  );
}
