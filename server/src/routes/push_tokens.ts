import type { FastifyInstance } from 'fastify';
import { currentUser } from '../services/ownership.js';
import { messageSchema } from '../schemas/user.js';
import { refuseUnknownFields } from '../services/strict_fields.js';

export default async function pushTokenRoutes(app: FastifyInstance) {
  // The token is a device's address for push messages: it is stored sealed and never logged.
  app.post<{ Body: { userId: string; token: string } }>(
    '/users/save-user-firebase-token',
    {
      preValidation: [app.requireUser, refuseUnknownFields],
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['userId', 'token'],
          properties: {
            userId: { type: 'string', minLength: 1, maxLength: 64 },
            token: { type: 'string', maxLength: 4096 },
          },
        },
        response: { '2xx': messageSchema },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const token = request.body.token.trim();
      // A device that gives no token (a browser, a refused permission) has nothing to store.
      if (!token) return { status: 'success', message: 'No push token to save' };
      await app.repos.pushTokens.save(user.id, token);
      return { status: 'success', message: 'Token saved successfully' };
    },
  );
}
