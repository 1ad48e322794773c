import type { FastifyInstance } from 'fastify';
import { currentUser } from '../services/ownership.js';
import { userAndTokensSchema } from '../schemas/user.js';
import { RENEWAL_GRACE_MS } from '../services/tokens.js';
import { userWithTokens } from './vendor_auth.js';

export default async function authRoutes(app: FastifyInstance) {
  // An app closed for a while still holds an expired token: it may renew it within the grace period.
  app.get<{ Params: { userId: string } }>(
    '/auth/get-latest-auth-token/:userId',
    {
      preValidation: app.userGuard({ expiredGraceMs: RENEWAL_GRACE_MS }),
      schema: { response: { '2xx': userAndTokensSchema } },
    },
    async (request) => userWithTokens(app, currentUser(request)),
  );
}
