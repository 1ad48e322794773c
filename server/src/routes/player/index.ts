import type { FastifyInstance } from 'fastify';
import { refuseUnknownFields } from '../../services/strict_fields.js';
import playerRoutes from './player.js';

/** A signed-in player's routes; each also checks that the account is a player's. */
export default async function playerFolderRoutes(app: FastifyInstance) {
  app.addHook('preValidation', async (request, reply) => {
    await app.requireUser(request, reply);
    await refuseUnknownFields(request);
  });
  await app.register(playerRoutes);
}
