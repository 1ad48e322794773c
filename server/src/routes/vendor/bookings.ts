/*
 * Lists a vendor's bookings and moves single bookings or whole series on to finished, cancelled or
 * paid. The two list routes share one ListCache through listAnswer, under keys from listKey, and
 * build their answers with bookingListAnswer. The routes that change a booking first load it
 * through ownedBooking, check its state, then call a repository method that may still return
 * nothing if another request got there first; in that case the row is read again so the refusal
 * names its present state. Cancelling also creates a notification when the customer is a player,
 * after the change itself has succeeded.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { cancelSeriesAnswer, cancelSeriesBody, markPaidBody } from '@quadrova/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static, type TObject } from 'typebox';
import { inTransaction } from '../../db/database.js';
import { badRequest } from '../../errors.js';
import { createRepositories } from '../../repositories/index.js';
import type { Booking } from '../../repositories/bookings.js';
import { BOOKING_STATUSES } from '../../repositories/bookings.js';
import type { BookingParts } from '../../schemas/booking.js';
import { bookingListSchema, singleBookingSchema, toBookingRecord } from '../../schemas/booking.js';
import { multilineTextField } from '../../schemas/text.js';
import { bookingParts } from '../../services/booking_view.js';
import { pictureBase } from '../../services/origins.js';
import { vendorCancelledNotice } from '../../services/booking_notices.js';
import { isCalendarDay, localDay } from '../../services/days.js';
import { actingUserId, currentVendor, ownedBooking, ownedBox } from '../../services/ownership.js';
import { idParam } from '../../schemas/params.js';
import { oneOf, strictObject, text } from '../../schemas/json_types.js';
import { ListCache, type ListEncoding, varyByEncoding } from '../../services/list_cache.js';
import negotiate from '@fastify/accept-negotiator';

/**
 * The bookingDate pattern checks the shape alone, so the 31st of February passes here and is left
 * to checkDay. With the two maximums the largest offset window can give is 99999 * 10000 =
 * 999990000, which still fits a signed 32-bit integer.
 */
const listFilters = {
  bookingStatus: Type.Optional(oneOf([...BOOKING_STATUSES])),
  bookingDate: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 10000 })),
};
type ListQuery = Static<TObject<typeof listFilters>>;

const LIST_ENCODINGS: ListEncoding[] = ['br', 'gzip'];

const SERIES_CANCEL_REASON = 'Cancelled by the venue';

const bookIdBody = { bookId: idParam };

/** "finished" and "cancel" are final: only a live booking moves on. */
function notLive(booking: Booking, action: string): Error {
  // The stored value is 'cancel', which would read badly in the sentence; a refused finish says
  // "this one is cancelled". The error is returned, not thrown, so callers write throw themselves
  // and TypeScript sees that the path ends there.
  const state = booking.booking_status === 'cancel' ? 'cancelled' : booking.booking_status;
  return badRequest(`Only a booked booking can be ${action}; this one is ${state}`);
}

function checkDay(day: string | undefined): void {
  if (day !== undefined && !isCalendarDay(day)) throw badRequest('bookingDate must be a real date written yyyy-MM-dd');
}

/** Everything, unless the caller asks for a page. */
function window(query: ListQuery) {
  if (query.page === undefined && query.limit === undefined) return undefined;
  // Giving either field turns paging on and the other takes its default. Page 3 without a limit
  // gives offset (3 - 1) * 20 = 40 and limit 20; limit 50 without a page gives offset 0.
  const limit = query.limit ?? 20;
  return { offset: ((query.page ?? 1) - 1) * limit, limit };
}

/**
 * Without paging the answer is described as one page holding everything. With it, 45 results at
 * limit 20 make ceil(2.25) = 3 pages, and an empty list still reports 1 page, not 0.
 */
function paging(query: ListQuery, shown: number, total: number) {
  const page = window(query);
  if (!page) return { page: 1, limit: total, totalPages: 1, totalResults: total };
  return {
    page: query.page ?? 1,
    limit: page.limit,
    totalPages: Math.max(1, Math.ceil(total / page.limit)),
    totalResults: total,
  };
}

/** A booking list answer: every booking given, or the page `query` asks for of `total`. */
export function bookingListAnswer(
  bookings: readonly Booking[],
  parts: BookingParts,
  nestedUser: boolean,
  query: ListQuery = {},
  total = bookings.length,
) {
  // Nothing is sliced here: when the query asks for a page, bookings must already be that page,
  // and total must be the count over all pages. Leaving total out suits a caller that passes the
  // full list.
  return {
    status: 'success',
    message: 'Booking list',
    data: bookings.map((booking) => toBookingRecord(booking, parts, nestedUser)),
    ...paging(query, bookings.length, total),
  };
}

/** What besides the vendor an answer depends on: the list asked for and the host in its picture addresses. */
function listKey(request: FastifyRequest, list: string, query: ListQuery): string {
  const page = window(query);
  // Each part keeps its place, since join writes an undefined filter as an empty line, so a status
  // cannot be taken for a date. The window goes in rather than the raw query: page 1 alone and
  // limit 20 alone both give offset 0 and limit 20, and so share one kept answer. Any new filter
  // that changes the list must be added here, or requests that differ in it would get each other's
  // answers.
  return [pictureBase(request), list, query.bookingStatus, query.bookingDate, page?.offset, page?.limit].join('\n');
}

export default async function bookingRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const lists = new ListCache(app.config.listCacheMb * 1024 * 1024);

  /** The list answer kept for the vendor's current bookings_version, or one built and kept now. */
  async function listAnswer(
    request: FastifyRequest,
    reply: FastifyReply,
    vendor: { id: string; bookings_version: number },
    key: string,
    build: () => Promise<unknown>,
  ) {
    // negotiate gives null when the client accepts neither encoding; that becomes undefined, and
    // the body then goes out without a content-encoding header.
    const encoding = negotiate(request.headers['accept-encoding'] ?? '', LIST_ENCODINGS) ?? undefined;
    // The route's response schema writes it, as for any other answer.
    const body = await lists.answer(vendor.id, key, vendor.bookings_version, encoding, async () =>
      String(reply.serialize(await build())),
    );
    varyByEncoding(reply);
    if (encoding) reply.header('content-encoding', encoding);
    return reply.type('application/json; charset=utf-8').send(body);
  }

  /** Cancels a live booking and frees its slots; a player who booked it is told, a walk-in has nobody to tell. */
  async function cancelAndNotify(booking: Booking, reason: string, by: string): Promise<Booking> {
    if (booking.booking_status !== 'booked') throw notLive(booking, 'cancelled');
    const cancelled = await app.repos.bookings.cancel(booking.id, reason, 'vendor', by);
    // The check above used a row read earlier, so the update can still find the booking no longer
    // live. Reading it again lets the refusal name the state it has now; the older copy serves if
    // the row is gone.
    if (!cancelled) throw notLive((await app.repos.bookings.findById(booking.id)) ?? booking, 'cancelled');
    await tellPlayer(cancelled, reason);
    return cancelled;
  }

  /** A player whose booking the venue cancelled is told; a walk-in has nobody to tell. */
  async function tellPlayer(cancelled: Booking, reason: string): Promise<void> {
    // Besides skipping walk-ins, this narrows the customer type, so that playerId can be read
    // below.
    if (cancelled.customer.kind !== 'player') return;
    const [box, player, slots] = await Promise.all([
      app.repos.boxes.findById(cancelled.box_id),
      app.repos.users.findById(cancelled.customer.playerId),
      app.repos.catalogues.slotsById(cancelled.slot_ids),
    ]);
    // If the box or the player can't be found, the notice is skipped and the cancellation stands.
    if (box && player) {
      await app.repos.notifications.create(
        vendorCancelledNotice({ booking: cancelled, box, player, slots: [...slots.values()] }, reason),
      );
    }
  }

  // One box's bookings, usually the live ones of one day, with the customer nested under userId.
  app.get(
    '/booking/all-booking-lists',
    {
      schema: {
        querystring: strictObject({ boxId: idParam, ...listFilters }),
        response: { '2xx': bookingListSchema(true) },
      },
    },
    async (request, reply) => {
      const { boxId, bookingStatus, bookingDate } = request.query;
      // Runs before the cache is asked, so an impossible day is refused without a key or a query
      // being made for it.
      checkDay(bookingDate);
      const vendor = currentVendor(request);
      // A kept answer was built after this vendor's ownership of the box was checked, at a
      // version that any change of the box would have moved.
      const key = listKey(request, `box ${boxId}`, request.query);
      return listAnswer(request, reply, vendor, key, async () => {
        const box = await ownedBox(app, request, boxId);
        const filter = { boxId: box.id, status: bookingStatus, day: bookingDate };
        const page = window(request.query);
        // The count is needed only for a page. Without one, -1 marks that no count was made, and
        // the length of the full list is used as the total below; a real count of 0 is kept as it
        // is.
        const [bookings, total] = await Promise.all([
          app.repos.bookings.list(filter, page),
          page ? app.repos.bookings.count(filter) : Promise.resolve(-1),
        ]);
        const parts = await bookingParts(app.repos, pictureBase(request), bookings, [box]);
        return bookingListAnswer(bookings, parts, true, request.query, total < 0 ? bookings.length : total);
      });
    },
  );

  app.get(
    '/booking/all-booking-lists-vendor',
    {
      schema: {
        querystring: strictObject({ vendorId: idParam, ...listFilters }),
        response: { '2xx': bookingListSchema(false) },
      },
    },
    async (request, reply) => {
      const vendor = currentVendor(request);
      checkDay(request.query.bookingDate);
      // Both list routes use the same cache, and the word 'vendor' keeps this key apart from those
      // starting with "box" and an id.
      const key = listKey(request, 'vendor', request.query);
      return listAnswer(request, reply, vendor, key, async () => {
        const filter = { vendorId: vendor.id, status: request.query.bookingStatus, day: request.query.bookingDate };
        const page = window(request.query);
        const [bookings, total, boxes] = await Promise.all([
          app.repos.bookings.list(filter, page),
          page ? app.repos.bookings.count(filter) : Promise.resolve(-1),
          app.repos.boxes.listByOwner(vendor.id),
        ]);
        const parts = await bookingParts(app.repos, pictureBase(request), bookings, boxes);
        return bookingListAnswer(bookings, parts, false, request.query, total < 0 ? bookings.length : total);
      });
    },
  );

  app.get(
    '/booking/get-booking-details/:id',
    {
      schema: {
        params: Type.Object({ id: idParam }),
        response: { '2xx': singleBookingSchema },
      },
    },
    async (request) => {
      const booking = await ownedBooking(app, request, request.params.id);
      const parts = await bookingParts(app.repos, pictureBase(request), [booking]);
      return { status: 'success', message: 'Booking details', data: toBookingRecord(booking, parts, false) };
    },
  );

  // These two answer their message alone.
  const messageOnly = strictObject({ message: text });

  app.post(
    '/booking/finish-booking',
    {
      schema: {
        body: strictObject(bookIdBody),
        response: { '2xx': messageOnly },
      },
    },
    async (request) => {
      const booking = await ownedBooking(app, request, request.body.bookId.trim());
      // State is checked before the day, so a cancelled booking of next week is refused as
      // cancelled, not as too early.
      if (booking.booking_status !== 'booked') throw notLive(booking, 'finished');
      // A match is played on its day: finished before it, the player could no longer cancel it.
      if (booking.booking_day > localDay(app.config.now())) {
        // Days are compared as yyyy-MM-dd text, where text order is date order. A booking of the
        // 10th is refused on the 9th and accepted from the 10th on.
        throw badRequest(`A booking can be finished only on or after its day, ${booking.booking_day}`);
      }
      const finished = await app.repos.bookings.finish(booking.id, actingUserId(request));
      // Another request moved it in the meantime.
      if (!finished) throw notLive((await app.repos.bookings.findById(booking.id)) ?? booking, 'finished');
      return { message: 'Match finished successfully' };
    },
  );

  app.post(
    '/booking/cancel-booking',
    {
      schema: {
        body: strictObject({
          ...bookIdBody,
          reason: multilineTextField(500),
          cancelBy: oneOf(['vendor']),
        }),
        response: { '2xx': messageOnly },
      },
    },
    async (request) => {
      const reason = request.body.reason.trim();
      // The text is trimmed first, so a reason made of spaces alone is refused as well.
      if (!reason) throw badRequest('Please give a reason for the cancellation');
      const booking = await ownedBooking(app, request, request.body.bookId.trim(), 'cancel');
      await cancelAndNotify(booking, reason, actingUserId(request));
      return { message: 'Booking cancelled successfully' };
    },
  );

  app.post(
    '/booking/mark-paid',
    { schema: { body: markPaidBody, response: { '2xx': singleBookingSchema } } },
    async (request) => {
      const booking = await ownedBooking(app, request, request.body.bookId.trim());
      // Used for both the first check and the lost race after it, so it takes the booking to
      // describe as an argument. Cancelled is tested first because such a booking may still have a
      // due payment.
      const refusal = (current: Booking) =>
        current.booking_status === 'cancel'
          ? badRequest('A cancelled booking cannot be marked paid')
          : badRequest(`Only a due booking can be marked paid; this one is ${current.payment_state}`);
      // A finished booking passes as long as its payment is due: money may be collected after the
      // match.
      if (booking.booking_status === 'cancel' || booking.payment_state !== 'due') throw refusal(booking);
      // Who collected it is kept by id; the answers show the name.
      const paid = await app.repos.bookings.markPaid(booking.id, request.body.method, actingUserId(request));
      // Marked or cancelled by another request in the meantime.
      if (!paid) throw refusal((await app.repos.bookings.findById(booking.id)) ?? booking);
      const parts = await bookingParts(app.repos, pictureBase(request), [paid]);
      return { status: 'success', message: 'Booking marked paid', data: toBookingRecord(paid, parts, false) };
    },
  );

  app.post(
    '/booking/cancel-series',
    { schema: { body: cancelSeriesBody, response: { '2xx': cancelSeriesAnswer } } },
    async (request) => {
      const vendor = currentVendor(request, 'cancel');
      const by = actingUserId(request);
      // Unlike cancel-booking, a missing or blank reason is accepted here and replaced by the
      // standard one.
      const reason = request.body.reason?.trim() || SERIES_CANCEL_REASON;
      const booking = await ownedBooking(app, request, request.body.bookId.trim(), 'cancel');
      // Asking for the later weeks has an effect only on a booking that belongs to a series;
      // otherwise this is handled and answered as a single cancellation.
      const series = request.body.scope === 'later' && !!booking.series_id;
      // The bookings are read and changed under their row locks: a finish or another cancel of
      // the same week waits or is waited for, and this answer says what really happened to it.
      const outcome = await inTransaction(app.db, async (trx): Promise<{ refused: Booking } | { done: Booking[] }> => {
        // These repositories run on the transaction; going through app.repos would put the cancels
        // outside it and its row locks.
        const bookings = createRepositories(trx, app.config).bookings;
        const weeks = await bookings.seriesFromForWrite({ ...booking, series_id: series ? booking.series_id : '' });
        const asked = weeks.find((week) => week.id === booking.id);
        // Judged on the locked row, not on the copy read before the transaction. If the chosen
        // booking is no longer live nothing is cancelled, not even later weeks that still are; the
        // refusal is handed out as a value and thrown once the transaction is over.
        if (!asked || asked.booking_status !== 'booked') return { refused: asked ?? booking };
        const done: Booking[] = [];
        for (const week of weeks) {
          // Weeks already finished or cancelled are passed over without failing the rest. The
          // vendor is compared for each week because ownedBooking checked just the booking that
          // was asked for.
          if (week.booking_status !== 'booked' || week.vendor_id !== vendor.id) continue;
          const cancelled = await bookings.cancel(week.id, reason, 'vendor', by);
          if (cancelled) done.push(cancelled);
        }
        return { done };
      });
      if ('refused' in outcome) throw notLive(outcome.refused, 'cancelled');
      // Players are told after the transaction, so no notice goes out for a cancellation that was
      // rolled back. The list holds the weeks really cancelled, and the same ids go into the
      // answer.
      for (const cancelled of outcome.done) await tellPlayer(cancelled, reason);
      const cancelled = outcome.done.map((week) => week.id);
      if (!series) {
        return { status: 'success', message: 'Booking cancelled successfully', data: { cancelled } };
      }
      return { status: 'success', message: 'Bookings cancelled successfully', data: { cancelled } };
    },
  );
}
