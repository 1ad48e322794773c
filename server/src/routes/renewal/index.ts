import type { FastifyInstance } from 'fastify';
import { RENEWAL_GRACE_MS } from '../../services/tokens.js';
import authRoutes from './auth.js';

/** Token renewal: an app closed for a while still holds an expired token, good within the grace period. */
export default async function renewalRoutes(app: FastifyInstance) {
  app.addHook('preValidation', app.userGuard({ expiredGraceMs: RENEWAL_GRACE_MS }));
  await app.register(authRoutes);
}
