import negotiate from '@fastify/accept-negotiator';
import { HomeDayQuery, homeDayAnswer } from '@quadrova/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { badRequest } from '../../errors.js';
import { bookingListSchema, dashboardSchema } from '../../schemas/booking.js';
import { boxListSchema } from '../../schemas/box.js';
import { idParam } from '../../schemas/params.js';
import { bookingParts } from '../../services/booking_view.js';
import { isCalendarDay, localDay } from '../../services/days.js';
import { ListCache, type ListEncoding, sendKept } from '../../services/list_cache.js';
import { pictureBase } from '../../services/origins.js';
import { authorize, may } from '../../services/ownership.js';
import { bookingListAnswer } from './bookings.js';
import { boxListAnswer } from './boxes.js';
import { dashboardAnswer } from './vendor_home.js';

const ENCODINGS: ListEncoding[] = ['br', 'gzip'];

const homeDaySchema = homeDayAnswer({
  dashboard: Type.Unsafe(dashboardSchema),
  boxes: Type.Unsafe(boxListSchema),
  bookings: Type.Unsafe(bookingListSchema(true)),
});

export default async function homeDayRoutes(app: FastifyInstance) {
  // Every part moves the vendor's bookings_version when it changes (bookings, boxes, players,
  // slot names, disabled slots); what else it depends on is in the key.
  const answers = new ListCache(Math.floor((app.config.listCacheMb * 1024 * 1024) / 4));

  // The home screen's dashboard, boxes and each approved box's bookings of the day: one round trip.
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    '/vendor-home/home-day/:userId',
    {
      schema: {
        params: Type.Object({ userId: idParam }),
        querystring: HomeDayQuery,
        response: { '2xx': homeDaySchema },
      },
    },
    async (request, reply) => {
      // The checks of the three routes this stands for.
      const actor = authorize(request, 'board');
      authorize(request, 'view_boxes');
      const vendor = actor.venue;
      const today = localDay(app.config.now());
      const day = request.query.bookingDate ?? today;
      if (!isCalendarDay(day)) throw badRequest('bookingDate must be a real date written yyyy-MM-dd');
      const origin = pictureBase(request);
      const money = may(actor.role, 'money');
      // The box list's counts and the dashboard's due amount are of the server's today.
      const key = [origin, day, today, money].join('\n');
      const encoding = negotiate(request.headers['accept-encoding'] ?? '', ENCODINGS) ?? undefined;
      const body = await answers.answer(vendor.id, key, vendor.bookings_version, encoding, async () => {
        const boxes = await app.repos.boxes.listByOwner(vendor.id);
        const approved = boxes.filter((box) => box.approved === 'approved');
        const [dashboard, boxList, bookings] = await Promise.all([
          dashboardAnswer(app, actor),
          boxListAnswer(app, boxes, origin),
          app.repos.bookings.list({ boxIds: approved.map((box) => box.id), status: 'booked', day }),
        ]);
        // One set of parts for every box: each record reads only its own box, people and slots.
        const parts = await bookingParts(app.repos, origin, bookings, approved);
        const byBox = new Map(approved.map((box) => [box.id, [] as typeof bookings]));
        for (const booking of bookings) byBox.get(booking.box_id)?.push(booking);
        return String(
          reply.serialize({
            status: 'success',
            message: 'Home day',
            data: {
              date: day,
              dashboard,
              boxes: boxList,
              bookings: approved.map((box) => ({
                boxId: box.id,
                list: bookingListAnswer(byBox.get(box.id) ?? [], parts, true),
              })),
            },
          }),
        );
      });
      return sendKept(reply, body, encoding);
    },
  );
}
