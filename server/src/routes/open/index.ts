/*
 * Registers six route plugins in turn, each awaited so that a plugin that fails to load stops the
 * rest. Several read app.limits while they register, so the limits must already be on the app.
 */
import type { FastifyInstance } from 'fastify';
import catalogueRoutes from './catalogues.js';
import phoneVerificationRoutes from './phone_verification.js';
import playerLoginRoutes from './player.js';
import staffJoinRoutes from './staff.js';
import usersRoutes from './users.js';
import vendorAuthRoutes from './vendor_auth.js';

/** Before any sign-in: sign-up, login, password and number proofs, the public catalogue. */
export default async function openRoutes(app: FastifyInstance) {
  await app.register(vendorAuthRoutes);
  await app.register(usersRoutes);
  await app.register(phoneVerificationRoutes);
  await app.register(catalogueRoutes);
  await app.register(staffJoinRoutes);
  await app.register(playerLoginRoutes);
}
