import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { pushTokenBody } from '@quadrova/contract';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../services/ownership.js';
import { messageSchema } from '../../schemas/user.js';
import { badRequest } from '../../errors.js';
import { isPushToken } from '../../repositories/push_tokens.js';

const NOT_A_PUSH_TOKEN = 'token is not a push token of this device';

export default async function pushTokenRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // The token is a device's address for push messages: it is stored sealed and never logged.
  app.post(
    '/users/save-user-firebase-token',
    {
      schema: { body: pushTokenBody, response: { '2xx': messageSchema } },
    },
    async (request) => {
      const user = currentUser(request);
      const token = request.body.token.trim();
      // A device that gives no token (a browser, a refused permission) has nothing to store.
      if (!token) return { status: 'success', message: 'No push token to save' };
      // Anything else would be kept and sent to the push service for nothing.
      if (!isPushToken(token)) throw badRequest(NOT_A_PUSH_TOKEN);
      await app.repos.pushTokens.save(user.id, token);
      return { status: 'success', message: 'Token saved successfully' };
    },
  );

  // At logout the app gives back its device's token: pushes for the account stop reaching it.
  app.post(
    '/users/remove-user-firebase-token',
    {
      schema: { body: pushTokenBody, response: { '2xx': messageSchema } },
    },
    async (request) => {
      const user = currentUser(request);
      const token = request.body.token.trim();
      if (!token) return { status: 'success', message: 'No push token to remove' };
      if (!isPushToken(token)) throw badRequest(NOT_A_PUSH_TOKEN);
      const removed = await app.repos.pushTokens.remove(user.id, token);
      return { status: 'success', message: removed ? 'Token removed successfully' : 'Token was not saved' };
    },
  );
}
