/*
 * Answers a signed-in user with their own notifications, mapped to the records that the response
 * schema describes.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../services/ownership.js';
import { notificationListSchema, toNotificationRecord } from '../schemas/notification.js';
import { idParam } from '../schemas/params.js';
import { refuseUnknownFields } from '../services/strict_fields.js';

export default async function notificationRoutes(app: FastifyInstance) {
  app.get<{ Params: { userId: string } }>(
    '/notification/get-user-notification/:userId',
    {
      preValidation: [app.requireUser, refuseUnknownFields],
      schema: {
        params: { type: 'object', required: ['userId'], properties: { userId: idParam } },
        response: { '2xx': notificationListSchema },
      },
    },
    async (request) => {
      const user = currentUser(request);
      // The rows are chosen by the signed-in user's id rather than the one in the path. With no
      // notifications the answer is still a success, with an empty data list.
      const notifications = await app.repos.notifications.listByUser(user.id);
      return { status: 'success', message: 'Notifications', data: notifications.map(toNotificationRecord) };
    },
  );
}
