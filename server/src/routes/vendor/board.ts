/*
 * Serves the vendor's day board: the approved boxes with their slots, disabled slots, held
 * bookings, people and prices for one day. The handler settles vendor, day and encoding first,
 * then asks the ListCache for a body filed under the vendor, the day and bookings_version. The
 * callback reads the repositories in two rounds, gathers one parts object shared by the boxes and
 * serializes the result to text. That text goes out with headers matching the negotiated encoding.
 */
import negotiate from '@fastify/accept-negotiator';
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../../errors.js';
import { boardSchema, toBoardBox } from '../../schemas/board.js';
import { isCalendarDay, localDay } from '../../services/days.js';
import { ListCache, type ListEncoding, varyByEncoding } from '../../services/list_cache.js';
import { currentVendor } from '../../services/ownership.js';
import { priceOf } from '../../services/pricing.js';
import { peopleOf, staffRolesOf } from '../../services/booking_view.js';
import type { Box } from '../../repositories/boxes.js';
import type { TimeSlot } from '../../repositories/catalogues.js';

const ENCODINGS: ListEncoding[] = ['br', 'gzip'];

export default async function boardRoutes(app: FastifyInstance) {
  // Everything the board shows raises the vendor's bookings_version (disabled slots included),
  // so an answer kept at the current version is what a rebuild would give.
  const answers = new ListCache(Math.floor((app.config.listCacheMb * 1024 * 1024) / 4));

  // The whole day of every approved box in one answer: the board costs the app one round trip.
  app.get<{ Querystring: { date?: string } }>(
    '/board',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { date: { type: 'string', maxLength: 10 } },
        },
        response: { '2xx': boardSchema },
      },
    },
    async (request, reply) => {
      const vendor = currentVendor(request);
      // A missing or blank date falls back to today: || also passes over the empty string that
      // trim can leave.
      const day = request.query.date?.trim() || localDay(app.config.now());
      if (!isCalendarDay(day)) throw badRequest('date must be a real date written yyyy-MM-dd');
      const encoding = negotiate(request.headers['accept-encoding'] ?? '', ENCODINGS) ?? undefined;
      const body = await answers.answer(vendor.id, day, vendor.bookings_version, encoding, async () => {
        const [owned, bookings] = await Promise.all([
          app.repos.boxes.listByOwner(vendor.id),
          app.repos.bookings.heldOn(vendor.id, day),
        ]);
        const boxes = owned.filter((box) => box.approved === 'approved');
        const userIds = bookings.flatMap((booking) => peopleOf(booking));
        // This second round has to wait for the first, since its ids come from the boxes and
        // bookings just read. One person can appear in several bookings, so the ids go through a
        // Set before the lookups.
        const [slots, disabled, users, staffRoles] = await Promise.all([
          app.repos.catalogues.slotsById([...new Set(boxes.flatMap((box) => box.slot_ids))]),
          app.repos.disabledSlots.slotsOfBoxesOn(
            boxes.map((box) => box.id),
            day,
          ),
          app.repos.users.findByIds([...new Set(userIds)]),
          staffRolesOf(app.repos, [...new Set(userIds)]),
        ]);
        const parts = {
          day,
          slots,
          disabled,
          bookings,
          users: new Map(users.map((user) => [user.id, user])),
          staffRoles,
          // priceOf gets a list of one slot, so the subtotal is that slot's price alone on the
          // board's day.
          slotPricePaise: (box: Box, slot: TimeSlot) => priceOf(box, day, [slot]).subTotalPaise,
        };
        // The route's response schema writes it, as for any other answer.
        return String(
          reply.serialize({
            status: 'success',
            message: 'Board',
            data: { date: day, boxes: boxes.map((box) => toBoardBox(box, parts)) },
          }),
        );
      });
      varyByEncoding(reply);
      // The header has to name the encoding passed to answers.answer, or the client would decode
      // the body wrongly.
      if (encoding) reply.header('content-encoding', encoding);
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
}
