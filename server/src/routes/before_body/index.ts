import type { FastifyInstance } from 'fastify';
import profileRoutes from './profile.js';
import websiteContentRoutes from './website_content.js';

/** Signed in, checked as the request arrives, before any body is read. */
export default async function beforeBodyRoutes(app: FastifyInstance) {
  app.addHook('onRequest', app.requireUser);
  await app.register(profileRoutes);
  await app.register(websiteContentRoutes);
}
