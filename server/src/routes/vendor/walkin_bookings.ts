/*
 * Books one or more slots of a box for a walk-in customer, on one day or weekly over several
 * weeks. The handler first looks for bookings already stored under the clientRef, then checks the
 * box, dates, customer, amount and slots, and only then lets bookWalkins store them. A resend and
 * a fresh booking are answered through the same helper, so the phone reads one shape. Clashes come
 * back as a 409 with their list.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../../errors.js';
import { MOBILE_NUMBER } from '../../schemas/account.js';
import type { WalkinBody } from '../../schemas/walkin.js';
import { clashSchema, walkinBodySchema, walkinCreatedSchema } from '../../schemas/walkin.js';
import { addDays, isCalendarDay, localDay } from '../../services/days.js';
import { DAYS_AHEAD_MAX, QUEUED_DAYS_MAX, MAX_WEEKS } from '../../schemas/walkin.js';
import type { Booking } from '../../repositories/bookings.js';
import { toBookingRecord } from '../../schemas/booking.js';
import { bookingParts } from '../../services/booking_view.js';
import { pictureBase } from '../../services/origins.js';
import { actingUserId, currentVendor, ownedBox } from '../../services/ownership.js';
import { clashSentence } from '../../services/slot_clashes.js';
import { BoxClosed, SlotNotOfBox, WalkinClash, bookWalkins, storedWalkins } from '../../services/walkin_bookings.js';

/** A phone's clock may run a little ahead of the server's. */
const SAVED_AT_GRACE_MS = 5 * 60_000;

export default async function walkinBookingRoutes(app: FastifyInstance) {
  // Bookings taken at the counter or by phone: the slots are held for everybody at once.
  app.post<{ Body: WalkinBody }>(
    '/walkin-bookings',
    {
      schema: { body: walkinBodySchema, response: { '2xx': walkinCreatedSchema, 409: clashSchema } },
    },
    async (request, reply) => {
      const vendor = currentVendor(request);
      const body = request.body;
      const created = async (made: readonly Booking[]) => {
        // A missing first booking or an empty series_id leaves seriesId out of the answer.
        const seriesId = made[0]?.series_id;
        const parts = await bookingParts(app.repos, pictureBase(request), made);
        return reply.code(201).send({
          status: 'success',
          message: 'Booking created',
          data: {
            ids: made.map((booking) => booking.id),
            ...(seriesId ? { seriesId } : {}),
            bookings: made.map((booking) => toBookingRecord(booking, parts, false)),
          },
        });
      };
      // A resend after a lost answer gets what was stored, whatever became of it since.
      if (body.clientRef) {
        // Comes before the checks below, because by the time of a resend the day may have passed
        // or the box closed, and they would refuse a booking that is already stored.
        const stored = await storedWalkins(app.db, app.config.now, vendor.id, body.clientRef);
        if (stored.length > 0) return created(stored);
      }
      const box = await ownedBox(app, request, body.boxId.trim());
      const now = app.config.now();
      const today = localDay(now);
      const day = body.date.trim();
      if (!isCalendarDay(day)) throw badRequest('date must be a real date written yyyy-MM-dd');
      const savedAt = body.savedAt === undefined ? undefined : savedInstant(body.savedAt.trim(), now);
      // Days are compared as yyyy-MM-dd text. A walk-in saved on Monday for Monday and sent on
      // Wednesday passes if QUEUED_DAYS_MAX is at least 2; one saved on Monday for Sunday is
      // refused, since that day was already past when it was saved.
      if (day < today) {
        // Kept on the phone while offline and sent once back: the record of what happened.
        const kept = savedAt !== undefined && day >= localDay(savedAt) && day >= addDays(today, -QUEUED_DAYS_MAX);
        if (!kept) throw badRequest('A past day cannot be booked');
      }
      const weeks = body.repeatWeeks ?? 1;
      // Three weeks end 14 days after the first day, and a single booking ends on the day itself.
      const lastDay = addDays(day, (Math.min(weeks, MAX_WEEKS) - 1) * 7);
      const latest = addDays(today, DAYS_AHEAD_MAX);
      // The first day too: a far one's later weeks leave the four-digit years and compare wrongly.
      if (day > latest || lastDay > latest) {
        throw badRequest(
          weeks > 1
            ? `Every week of a series must lie within a year from today (until ${latest}); the last one is ${lastDay}`
            : `A walk-in can be booked at most a year ahead, until ${latest}`,
        );
      }
      const customerName = body.customerName.trim();
      if (!customerName) throw badRequest("Please enter the customer's name");
      const phone = body.phone?.trim() ?? '';
      if (phone && !MOBILE_NUMBER.test(phone)) throw badRequest('Mobile number must be exactly 10 digits');
      // Multiplying by 100 leaves tiny binary errors: 19.99 gives just under 1999, which rounds to
      // 1999 and passes. 10.005 lies about half a paisa from a whole number and is refused.
      const amountPaise = Math.round(body.amount * 100);
      if (Math.abs(amountPaise - body.amount * 100) > 1e-6) throw badRequest('amount takes at most 2 decimals');
      // Used twice: for the box as read here, and again when bookWalkins throws BoxClosed.
      const notOpen = () => badRequest(`${box.box_name} is not open for booking`);
      if (box.approved !== 'approved' || box.is_blocked) throw notOpen();

      const boxSlots = await app.repos.catalogues.slotsById(box.slot_ids);
      const byTime = new Map([...boxSlots.values()].map((slot) => [slot.time, slot]));
      const seen = new Set<string>();
      const slots = body.slots.map((text) => {
        const time = text.trim();
        const slot = byTime.get(time);
        if (!slot) throw badRequest(`"${time}" is not a slot of ${box.box_name}`);
        // Compared by slot id after trimming, so the same time sent with extra spaces still counts
        // as a repeat.
        if (seen.has(slot.id)) throw badRequest(`Slot ${time} is given more than once`);
        seen.add(slot.id);
        return slot;
      });
      // Puts the slots in order of the day, whatever order the phone sent them in.
      slots.sort((a, b) => a.start_minute - b.start_minute);

      try {
        // collectedAt goes along only when a savedAt was sent and the payment is not 'due',
        // because with 'due' nothing has been collected yet.
        const made = await bookWalkins(app.db, app.config.now, {
          vendor,
          actingUserId: actingUserId(request),
          boxId: box.id,
          day,
          slots,
          customerName,
          customerPhone: phone,
          amountPaise,
          payment: body.payment,
          weeks,
          ...(body.clientRef ? { clientRef: body.clientRef } : {}),
          ...(savedAt && body.payment !== 'due' ? { collectedAt: savedAt.toISOString() } : {}),
        });
        return created(made);
      } catch (error) {
        if (error instanceof BoxClosed) throw notOpen();
        if (error instanceof SlotNotOfBox) throw badRequest(`"${error.slot.time}" is not a slot of ${box.box_name}`);
        if (!(error instanceof WalkinClash)) throw error;
        // Several slots can clash on one date, so each date is named once. The dates are added
        // only for a series; a single booking gets just the first clash's sentence.
        const dates = [...new Set(error.clashes.map((clash) => clash.date))];
        const first = clashSentence(error.clashes[0]!);
        const message = (body.repeatWeeks ?? 1) > 1 ? `${first}; clashing dates: ${dates.join(', ')}` : first;
        return reply.code(409).send({ status: 'error', message, clashes: error.clashes });
      }
    },
  );
}

/** When the vendor saved the walk-in on the phone: an ISO instant, not in the future. */
function savedInstant(text: string, now: Date): Date {
  // The pattern insists on Z or an offset, as a time without one would be read in the server's own
  // zone. It lets a month 13 through, which then fails the NaN test.
  const at = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(text)
    ? new Date(text)
    : undefined;
  if (!at || Number.isNaN(at.getTime()))
    throw badRequest('savedAt must be an ISO date-time such as 2026-03-02T10:15:00Z');
  // A clock four minutes ahead passes and one six minutes ahead is refused; the accepted instant
  // is returned unchanged.
  if (at.getTime() > now.getTime() + SAVED_AT_GRACE_MS) throw badRequest('savedAt lies in the future');
  return at;
}
