import type { FastifyInstance } from 'fastify';
import { boxListSchema, toBoxListRecord } from '../schemas/box.js';
import { requestOrigin } from '../services/booking_view.js';
import { localDay } from '../services/days.js';
import { currentVendor } from '../services/ownership.js';

export const idParam = { type: 'string', minLength: 1, maxLength: 64 } as const;

export default async function boxRoutes(app: FastifyInstance) {
  app.get<{ Params: { userId: string } }>(
    '/vendor-auth/get-boxes/:userId',
    {
      preValidation: app.requireUser,
      schema: {
        params: { type: 'object', required: ['userId'], properties: { userId: idParam } },
        response: { '2xx': boxListSchema },
      },
    },
    async (request) => {
      const vendor = currentVendor(request);
      const boxes = await app.repos.boxes.listByOwner(vendor.id);
      const counts = await app.repos.bookings.countsByBox(
        boxes.map((box) => box.id),
        localDay(app.config.now()),
      );
      const origin = requestOrigin(request);
      return {
        status: 'success',
        message: 'Boxes of the vendor',
        data: boxes.map((box) => toBoxListRecord(box, origin, counts.get(box.id) ?? { total: 0, today: 0 })),
      };
    },
  );
}
