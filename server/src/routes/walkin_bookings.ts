/*
 * Records bookings a vendor takes in person, for one day or repeated weekly. The handler cleans
 * and checks the body, turns the requested times into slots of the box, and hands everything to
 * bookWalkins. What can only be found out while booking comes back as two error classes, which are
 * turned into the same refusal as the early check or into a 409 listing the clashes.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../errors.js';
import { MOBILE_NUMBER } from '../schemas/account.js';
import type { WalkinBody } from '../schemas/walkin.js';
import { clashSchema, walkinBodySchema, walkinCreatedSchema } from '../schemas/walkin.js';
import { isCalendarDay, localDay } from '../services/days.js';
import { currentVendor, ownedBox } from '../services/ownership.js';
import { clashSentence } from '../services/slot_clashes.js';
import { refuseUnknownFields } from '../services/strict_fields.js';
import { BoxClosed, WalkinClash, bookWalkins } from '../services/walkin_bookings.js';

export default async function walkinBookingRoutes(app: FastifyInstance) {
  // Bookings taken at the counter or by phone: the slots are held for everybody at once.
  app.post<{ Body: WalkinBody }>(
    '/walkin-bookings',
    {
      preValidation: [app.requireUser, refuseUnknownFields],
      schema: { body: walkinBodySchema, response: { '2xx': walkinCreatedSchema, 409: clashSchema } },
    },
    async (request, reply) => {
      const vendor = currentVendor(request);
      const body = request.body;
      const box = await ownedBox(app, request, body.boxId.trim());
      const day = body.date.trim();
      if (!isCalendarDay(day)) throw badRequest('date must be a real date written yyyy-MM-dd');
      // Compares texts, which works because yyyy-MM-dd sorts in date order: 2030-09-30 comes
      // before 2030-10-01. The format check above must therefore stay first. Today itself is
      // allowed.
      if (day < localDay(app.config.now())) throw badRequest('A past day cannot be booked');
      const customerName = body.customerName.trim();
      if (!customerName) throw badRequest("Please enter the customer's name");
      // The phone is optional: blank counts as not given, and only a number that was given is
      // tested.
      const phone = body.phone?.trim() ?? '';
      if (phone && !MOBILE_NUMBER.test(phone)) throw badRequest('Mobile number must be exactly 10 digits');
      const amountPaise = Math.round(body.amount * 100);
      // The tolerance absorbs floating-point error. 19.99 * 100 is a hair under 1999, so it rounds
      // to 1999 and passes; 10.005 lands about half a paisa from 1000 and is refused.
      if (Math.abs(amountPaise - body.amount * 100) > 1e-6) throw badRequest('amount takes at most 2 decimals');
      // Built on demand because two places throw it: the check below, and the catch for a box that
      // closes before the booking is made.
      const notOpen = () => badRequest(`${box.box_name} is not open for booking`);
      if (box.approved !== 'approved' || box.is_blocked) throw notOpen();

      const boxSlots = await app.repos.catalogues.slotsById(box.slot_ids);
      // The body names slots by their time text, so the box's slots are indexed by it. One unknown
      // time refuses the whole booking.
      const byTime = new Map([...boxSlots.values()].map((slot) => [slot.time, slot]));
      const slots = body.slots.map((time) => {
        const slot = byTime.get(time.trim());
        if (!slot) throw badRequest(`"${time}" is not a slot of ${box.box_name}`);
        return slot;
      });
      // Puts the slots in order of the day, whatever order the caller sent.
      slots.sort((a, b) => a.start_minute - b.start_minute);

      try {
        const made = await bookWalkins(app.db, app.config.now, {
          vendor,
          boxId: box.id,
          day,
          slots,
          customerName,
          customerPhone: phone,
          amountPaise,
          payment: body.payment,
          weeks: body.repeatWeeks ?? 1,
        });
        // A booking outside a series has no series id, and the key is then left out of the answer.
        const seriesId = made[0]?.series_id;
        return reply.code(201).send({
          status: 'success',
          message: 'Booking created',
          data: { ids: made.map((booking) => booking.id), ...(seriesId ? { seriesId } : {}) },
        });
      } catch (error) {
        if (error instanceof BoxClosed) throw notOpen();
        if (!(error instanceof WalkinClash)) throw error;
        // Several slots can clash on one day, so the Set names each date once.
        const dates = [...new Set(error.clashes.map((clash) => clash.date))];
        // Relies on a WalkinClash carrying at least one clash.
        const first = clashSentence(error.clashes[0]!);
        // The list of dates is added only for a repeated booking; for a single day the sentence is
        // enough.
        const message = (body.repeatWeeks ?? 1) > 1 ? `${first}; clashing dates: ${dates.join(', ')}` : first;
        return reply.code(409).send({ status: 'error', message, clashes: error.clashes });
      }
    },
  );
}
