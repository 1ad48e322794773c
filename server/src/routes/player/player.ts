// What a player's app does against this server: log in, find a box and its slots, book, and
// cancel an own booking. The player command uses these routes, so its bookings take the path
// of a real player's: the vendor's notification, push and live event come from this process.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, conflict, forbidden, notFound } from '../../errors.js';
import type { Box } from '../../repositories/boxes.js';
import { playerIdOf } from '../../repositories/bookings.js';
import type { User } from '../../repositories/users.js';
import { idParam } from '../../schemas/params.js';
import type { PlayerBookBody, PlayerCancelBody } from '../../schemas/player.js';
import {
  boxQuery,
  playerBookBody,
  playerBookingAnswer,
  playerBoxAnswer,
  playerBoxesAnswer,
  playerCancelBody,
} from '../../schemas/player.js';
import { slotRange } from '../../services/booking_notices.js';
import { announceBookingChange } from '../../services/booking_events.js';
import { BOX_NOT_FOUND, currentUser } from '../../services/ownership.js';
import { BookingRefused, bookSlots, cancelAsPlayer } from '../../services/player_bookings.js';

export const PLAYERS_ONLY = 'Only a player account can do this';
export const DEFAULT_CANCEL_REASON = 'Plans changed';

/**
 * Called first in each handler of this plugin, so a signed-in vendor or staff member is refused
 * before any box or booking is read.
 */
function currentPlayer(request: FastifyRequest): User {
  const user = currentUser(request);
  if (user.role !== 'player') throw forbidden(PLAYERS_ONLY);
  return user;
}

/**
 * Both conditions must hold: an approved box that has been blocked is closed, and so is one still
 * waiting for approval.
 */
const isOpen = (box: Box) => box.approved === 'approved' && !box.is_blocked;

export default async function playerRoutes(app: FastifyInstance) {
  // Shared by both box reads, so a box looks the same whether it is found by id or by name.
  async function boxAnswer(box: Box) {
    // The lookup gives a map, whose order need not follow the day. Sorting by start minute puts a
    // slot starting at 540 before one starting at 600.
    const slots = [...(await app.repos.catalogues.slotsById(box.slot_ids)).values()].sort(
      (a, b) => a.start_minute - b.start_minute,
    );
    // Only the fields a player needs are copied, with `open` worked out instead of the raw
    // approval and block flags.
    return {
      id: box.id,
      boxName: box.box_name,
      open: isOpen(box),
      slots: slots.map((slot) => ({ id: slot.id, time: slot.time })),
    };
  }

  // A box a player holds a link to may since have closed: it answers with `open` false.
  app.get<{ Params: { boxId: string } }>(
    '/player/boxes/:boxId',
    {
      schema: {
        params: { type: 'object', required: ['boxId'], properties: { boxId: idParam } },
        response: { '2xx': playerBoxAnswer },
      },
    },
    async (request) => {
      currentPlayer(request);
      const box = await app.repos.boxes.findById(request.params.boxId);
      if (!box) throw notFound(BOX_NOT_FOUND);
      return { status: 'success', data: await boxAnswer(box) };
    },
  );

  app.get<{ Querystring: { name: string } }>(
    '/player/boxes',
    { schema: { querystring: boxQuery, response: { '2xx': playerBoxesAnswer } } },
    async (request) => {
      currentPlayer(request);
      const boxes = await app.repos.boxes.findByName(request.query.name.trim());
      // The answers keep the order of the boxes found. Closed boxes are not filtered out; they
      // carry `open` false. An empty result gives an empty list, not an error.
      return { status: 'success', data: await Promise.all(boxes.map(boxAnswer)) };
    },
  );

  app.post<{ Body: PlayerBookBody }>(
    '/player/bookings',
    { schema: { body: playerBookBody, response: { '2xx': playerBookingAnswer } } },
    async (request, reply) => {
      const player = currentPlayer(request);
      const box = await app.repos.boxes.findById(request.body.boxId);
      if (!box) throw notFound(BOX_NOT_FOUND);
      const day = request.body.date.trim();
      try {
        // The clock reading is passed in, so the service judges the day against the app's
        // configured time. Both flags are compared with true, so a missing one counts as false.
        const { booking, range } = await bookSlots({ db: app.db, repos: app.repos }, app.config.now(), {
          player,
          box,
          day,
          slotIds: request.body.slotIds,
          cash: request.body.cash === true,
          utcDate: request.body.utcDate === true,
        });
        // Reached only once the booking has been made, so a refused request announces nothing.
        announceBookingChange(app, booking);
        // Day, amount and status come from the stored booking, not from the request.
        return reply.code(201).send({
          status: 'success',
          message: 'Booking created',
          data: {
            id: booking.id,
            boxId: box.id,
            boxName: box.box_name,
            date: booking.booking_day,
            range,
            subTotalPaise: booking.sub_total_paise,
            bookingStatus: booking.booking_status,
          },
        });
      } catch (error) {
        // Failures other than a refusal pass through unchanged. For refusals, a clash is a
        // conflict; one without a clash is a bad request on an open box but a conflict on a closed
        // one. Openness is judged on the box as read before the booking attempt.
        if (!(error instanceof BookingRefused)) throw error;
        // Taken or disabled slots and a closed box are the state of the box; the rest is the request's.
        throw error.clash || !isOpen(box) ? conflict(error.message) : badRequest(error.message);
      }
    },
  );

  app.post<{ Params: { bookingId: string }; Body: PlayerCancelBody | undefined }>(
    '/player/bookings/:bookingId/cancel',
    {
      schema: {
        params: { type: 'object', required: ['bookingId'], properties: { bookingId: idParam } },
        body: playerCancelBody,
        response: { '2xx': playerBookingAnswer },
      },
    },
    async (request) => {
      const player = currentPlayer(request);
      const { bookingId } = request.params;
      // Ownership is settled on this first read, before anything is changed.
      const mine = await app.repos.bookings.findById(bookingId);
      // Another player's booking answers like a missing one.
      if (!mine || playerIdOf(mine) !== player.id) throw notFound(`No booking ${bookingId} of this player`);
      // The body may be missing altogether. A reason of only spaces trims to an empty string, so
      // it too falls back to the default.
      const reason = request.body?.reason?.trim() || DEFAULT_CANCEL_REASON;
      try {
        const booking = await cancelAsPlayer(app.repos, player, bookingId, reason);
        announceBookingChange(app, booking);
        // The cancellation already stands here; these two reads only fill in the answer and do not
        // depend on each other, so they run together.
        const [box, slots] = await Promise.all([
          app.repos.boxes.findById(booking.box_id),
          app.repos.catalogues.slotsById(booking.slot_ids),
        ]);
        // A box that can no longer be found leaves the name empty, so a finished cancellation is
        // still reported as a success.
        return {
          status: 'success',
          message: 'Booking cancelled',
          data: {
            id: booking.id,
            boxId: booking.box_id,
            boxName: box?.box_name ?? '',
            date: booking.booking_day,
            range: slotRange([...slots.values()]),
            subTotalPaise: booking.sub_total_paise,
            bookingStatus: booking.booking_status,
          },
        };
      } catch (error) {
        // Unlike booking, where some refusals are bad requests, a refused cancellation is always
        // answered as a conflict.
        if (error instanceof BookingRefused) throw conflict(error.message);
        throw error;
      }
    },
  );
}
