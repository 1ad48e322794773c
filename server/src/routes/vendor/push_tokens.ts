import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../services/ownership.js';
import { messageSchema } from '../../schemas/user.js';
import { badRequest } from '../../errors.js';
import { isPushToken } from '../../repositories/push_tokens.js';

const tokenBody = {
  type: 'object',
  additionalProperties: false,
  required: ['userId', 'token'],
  properties: {
    userId: { type: 'string', minLength: 1, maxLength: 64 },
    token: { type: 'string', maxLength: 4096 },
  },
} as const;

const NOT_A_PUSH_TOKEN = 'token is not a push token of this device';

export default async function pushTokenRoutes(app: FastifyInstance) {
  // The token is a device's address for push messages: it is stored sealed and never logged.
  app.post<{ Body: { userId: string; token: string } }>(
    '/users/save-user-firebase-token',
    {
      schema: { body: tokenBody, response: { '2xx': messageSchema } },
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
  app.post<{ Body: { userId: string; token: string } }>(
    '/users/remove-user-firebase-token',
    {
      schema: { body: tokenBody, response: { '2xx': messageSchema } },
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
