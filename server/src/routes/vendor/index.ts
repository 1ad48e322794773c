import type { FastifyInstance } from 'fastify';
import { refuseUnknownFields } from '../../services/strict_fields.js';
import boardRoutes from './board.js';
import bookingRoutes from './bookings.js';
import boxRoutes from './boxes.js';
import catalogueRoutes from './catalogues.js';
import notificationRoutes from './notifications.js';
import pushTokenRoutes from './push_tokens.js';
import reportRoutes from './reports.js';
import staffRoutes from './staff.js';
import homeDayRoutes from './home_day.js';
import vendorHomeRoutes from './vendor_home.js';
import walkinBookingRoutes from './walkin_bookings.js';

/** The signed-in venue's routes: a valid token naming the caller, and no field the route does not know. */
export default async function vendorRoutes(app: FastifyInstance) {
  app.addHook('preValidation', async (request, reply) => {
    await app.requireUser(request, reply);
    await refuseUnknownFields(request);
  });
  await app.register(catalogueRoutes);
  await app.register(boxRoutes);
  await app.register(bookingRoutes);
  await app.register(boardRoutes);
  await app.register(reportRoutes);
  await app.register(walkinBookingRoutes);
  await app.register(vendorHomeRoutes);
  await app.register(homeDayRoutes);
  await app.register(notificationRoutes);
  // The push base is this same /api/v1/ here.
  await app.register(pushTokenRoutes);
  await app.register(staffRoutes);
}
