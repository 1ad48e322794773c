import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../services/ownership.js';
import { userAndTokensSchema } from '../../schemas/user.js';
import { userWithTokens } from '../open/vendor_auth.js';

export default async function authRoutes(app: FastifyInstance) {
  app.get<{ Params: { userId: string } }>(
    '/auth/get-latest-auth-token/:userId',
    { schema: { response: { '2xx': userAndTokensSchema } } },
    async (request) => userWithTokens(app, currentUser(request)),
  );
}
