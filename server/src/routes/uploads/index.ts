import type { FastifyInstance } from 'fastify';
import boxUploadRoutes from './boxes.js';
import profileUploadRoutes from './profile.js';

/**
 * The multipart routes. Each reads its body in its own scope, between a check as the request
 * arrives and the one of the fields it sent, so each keeps its checks beside its reader.
 */
export default async function uploadRoutes(app: FastifyInstance) {
  await app.register(boxUploadRoutes);
  await app.register(profileUploadRoutes);
}
