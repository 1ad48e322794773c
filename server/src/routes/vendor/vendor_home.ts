/*
 * Gathers a venue's dashboard figures and serves them at one route. The venue is that of the actor
 * authorize returns, not one looked up by the userId in the path. dashboardAnswer needs just the
 * app and an actor, so other code can call it without a request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { dashboardSchema, rupees } from '../../schemas/booking.js';
import { localDay } from '../../services/days.js';
import { authorize, may, type Actor } from '../../services/ownership.js';
import { idParam } from '../../schemas/params.js';

/**
 * The dashboard figures of the actor's venue. Cancelled bookings count neither as bookings nor as
 * income; totalBox counts approved boxes.
 */
export async function dashboardAnswer(app: FastifyInstance, actor: Actor) {
  const vendor = actor.venue;
  // The three reads run side by side, and if one fails the whole answer fails.
  const [totals, boxes, duePaise] = await Promise.all([
    app.repos.bookings.vendorTotals(vendor.id),
    app.repos.boxes.countByOwner(vendor.id, 'approved'),
    app.repos.bookings.duePaise(vendor.id, localDay(app.config.now())),
  ]);
  const counts = {
    status: 'success',
    message: 'Vendor home data',
    totalBookings: totals.bookings,
    totalBox: boxes,
  };
  // The counter sees the bookings, not the money.
  if (!may(actor.role, 'money')) return counts;
  // Paise become rupees only here: 57050 goes out as 570.5. The schema marks both money fields
  // optional, so the shorter answer above fits it too.
  return { ...counts, totalIncome: rupees(totals.incomePaise), todayDue: rupees(duePaise) };
}

export default async function vendorHomeRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/vendor-home/vendor-home-data/:userId',
    {
      schema: {
        params: Type.Object({ userId: idParam }),
        response: { '2xx': dashboardSchema },
      },
    },
    async (request) => dashboardAnswer(server, authorize(request, 'board')),
  );
}
