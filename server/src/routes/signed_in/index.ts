import type { FastifyInstance } from 'fastify';
import chatRoutes from './chat.js';
import mobileProofRoutes from './vendor_auth.js';

/** Signed in, with the schema alone judging the fields. */
export default async function signedInRoutes(app: FastifyInstance) {
  app.addHook('preValidation', app.requireUser);
  await app.register(mobileProofRoutes);
  await app.register(chatRoutes);
}
