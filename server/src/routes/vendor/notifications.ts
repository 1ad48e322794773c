/*
 * Serves one list of notifications, picked by who is signed in: the userId in the path must pass
 * the schema, but the handler reads no data by it. A request with an actor gets the notifications
 * of that actor's venue, narrowed by role, and one without gets the caller's own.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { authorize, currentUser, may } from '../../services/ownership.js';
import { notificationListSchema, toNotificationRecord } from '../../schemas/notification.js';
import { idParam } from '../../schemas/params.js';

export default async function notificationRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/notification/get-user-notification/:userId',
    {
      schema: {
        params: Type.Object({ userId: idParam }),
        response: { '2xx': notificationListSchema },
      },
    },
    async (request) => {
      const user = currentUser(request);
      // The team reads the venue's notifications; the counter only those of bookings.
      const actor = request.actor && authorize(request, 'notifications');
      const all = await app.repos.notifications.listByUser(actor ? actor.venue.id : user.id);
      // A role without 'chat' keeps just the rows with a booking_id, so null or "" there drops the
      // row.
      const notifications = actor && !may(actor.role, 'chat') ? all.filter((n) => n.booking_id) : all;
      return { status: 'success', message: 'Notifications', data: notifications.map(toNotificationRecord) };
    },
  );
}
