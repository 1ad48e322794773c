/*
 * Answers a renewal request with the caller's user and tokens, built by userWithTokens. The
 * account comes from currentUser(request); the handler itself does not read the :userId of the
 * path.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../services/ownership.js';
import { userAndTokensSchema } from '../../schemas/user.js';
import { userWithTokens } from '../open/vendor_auth.js';

export default async function authRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/auth/get-latest-auth-token/:userId',
    { schema: { response: { '2xx': userAndTokensSchema } } },
    async (request) => userWithTokens(app, currentUser(request)),
  );
}
