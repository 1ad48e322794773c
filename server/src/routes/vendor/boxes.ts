/*
 * Answers a vendor's box list, box details and disabled slots, and lets slots be disabled or
 * enabled for a day. It also exports boxListAnswer and the helpers of boxParts, which load what a
 * box's details show and check the fields of a box update. Disabling checks for bookings and
 * writes under the box's write lock; both slot changes then read the entries again through
 * disabledDocument, so the answer shows the state after the change.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { strictObject } from '../../schemas/json_types.js';
import { badRequest, notFound } from '../../errors.js';
import { inTransaction } from '../../db/database.js';
import type { Db } from '../../db/database.js';
import type { Box, BoxFields } from '../../repositories/boxes.js';
import { createRepositories } from '../../repositories/index.js';
import {
  boxDetailSchema,
  boxListSchema,
  disabledSlotsResponseSchema,
  toBoxDetailRecord,
  toBoxListRecord,
  toDisabledSlotsDocument,
} from '../../schemas/box.js';
import { STATE, idList } from '../../schemas/box_form.js';
import { pictureBase } from '../../services/origins.js';
import { slotRange } from '../../services/booking_notices.js';
import { isCalendarDay, localDay } from '../../services/days.js';
import { actingUserId, currentVendor, ownedBox } from '../../services/ownership.js';
import { idParam } from '../../schemas/params.js';

/** What the box routes share: the parts a box's answer shows, and the checks of its fields. */
export function boxParts(app: FastifyInstance) {
  const withParts = async (box: Box) => {
    const [slots, facilities, entries, owner, ownerBoxIds] = await Promise.all([
      app.repos.catalogues.slotsById(box.slot_ids),
      app.repos.catalogues.facilitiesById(box.facility_ids),
      app.repos.disabledSlots.listByBox(box.id),
      app.repos.users.findById(box.owner_id),
      app.repos.boxes.idsByOwner(box.owner_id),
    ]);
    const disabledSlotIds = entries.flatMap((entry) => entry.slot_ids);
    // A disabled entry can name a slot the box has since dropped, so its slots are looked up
    // separately and merged with the box's own.
    const allSlots = new Map([...slots, ...(await app.repos.catalogues.slotsById(disabledSlotIds))]);
    if (!owner) throw notFound('Box not found');
    return { slots, facilities, disabled: toDisabledSlotsDocument(box, entries, allSlots), owner, ownerBoxIds };
  };

  /** Every slot and facility id must name a catalogue entry. */
  const checkCatalogueIds = async (fields: Partial<BoxFields>) => {
    // Works on the given fields in place: slot ids are reordered and the city is rewritten, so the
    // caller must save this same object after the call. Fields left out of a partial update are
    // not checked.
    if (fields.slot_ids) {
      const known = await app.repos.catalogues.slotsById(fields.slot_ids);
      const unknown = fields.slot_ids.find((id) => !known.has(id));
      // The sort below reads start_minute for each id without a null check, so unknown ids have to
      // be refused first.
      if (unknown) throw badRequest(`Unknown time slot ${unknown}`);
      // Kept in the order of the day, whatever order they were ticked in.
      fields.slot_ids = [...fields.slot_ids].sort((a, b) => known.get(a)!.start_minute - known.get(b)!.start_minute);
    }
    if (fields.facility_ids) {
      const known = await app.repos.catalogues.facilitiesById(fields.facility_ids);
      const unknown = fields.facility_ids.find((id) => !known.has(id));
      if (unknown) throw badRequest(`Unknown facility ${unknown}`);
    }
    if (fields.city) {
      const wanted = fields.city.toLowerCase();
      const city = (await app.repos.catalogues.citiesOf(STATE)).find((entry) => entry.name.toLowerCase() === wanted);
      if (!city) throw badRequest(`Unknown city ${fields.city}: pick one of the cities of ${STATE}`);
      // The match ignores case, and the catalogue's spelling replaces what was typed: "new town"
      // is stored as "New Town" if that is the entry.
      fields.city = city.name;
    }
  };

  /**
   * A box keeps the slots its live bookings hold: an update that drops one names them. Run under
   * the box's lock (boxes.update), so a booking or walk-in cannot take a dropped slot meanwhile.
   */
  const checkHeldSlots = async (trx: Db, box: Box, slotIds: readonly string[] | undefined) => {
    // Undefined means the update leaves the slots alone, while an empty list means that all of
    // them are dropped.
    if (!slotIds) return;
    const kept = new Set(slotIds);
    // With slots a, b, c on the box and b, c, d in the update, dropped is just a; the added d
    // cannot clash with anything.
    const dropped = new Set(box.slot_ids.filter((id) => !kept.has(id)));
    if (dropped.size === 0) return;
    const today = localDay(app.config.now());
    // Built on the caller's transaction, so the bookings are read under the box lock that the
    // caller holds.
    const repos = createRepositories(trx, app.config);
    const clashes = (await repos.bookings.list({ boxId: box.id, status: 'booked' })).filter(
      (booking) => booking.booking_day >= today && booking.slot_ids.some((id) => dropped.has(id)),
    );
    if (clashes.length === 0) return;
    // Looks up all slots of the clashing bookings, not just the dropped ones, so the message shows
    // each booking's full time range.
    const slots = await repos.catalogues.slotsById(clashes.flatMap((booking) => booking.slot_ids));
    const named = clashes.slice(0, 5).map((booking) => {
      const held = booking.slot_ids.flatMap((id) => slots.get(id) ?? []);
      return `${booking.id} (${booking.booking_day}, ${slotRange(held)})`;
    });
    // Seven clashes give five named bookings and " and 2 more", which keeps the message short
    // however many there are.
    const more = clashes.length > named.length ? ` and ${clashes.length - named.length} more` : '';
    throw badRequest(
      `This update drops slots that live bookings hold: ${named.join(', ')}${more}; cancel them before removing their slots`,
    );
  };
  return { withParts, checkCatalogueIds, checkHeldSlots };
}

/** The vendor's boxes as the box list answers them, in every review state. */
export async function boxListAnswer(app: FastifyInstance, boxes: readonly Box[], origin: string) {
  const counts = await app.repos.bookings.countsByBox(
    boxes.map((box) => box.id),
    localDay(app.config.now()),
  );
  // countsByBox may have no entry for a box; such a box is shown with zero counts.
  return {
    status: 'success',
    message: 'Boxes of the vendor',
    data: boxes.map((box) => toBoxListRecord(box, origin, counts.get(box.id) ?? { total: 0, today: 0 })),
  };
}

export default async function boxRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { withParts } = boxParts(app);
  const disabledDocument = async (box: Box) => {
    const entries = await app.repos.disabledSlots.listByBox(box.id);
    const slots = await app.repos.catalogues.slotsById(entries.flatMap((entry) => entry.slot_ids));
    return toDisabledSlotsDocument(box, entries, slots);
  };

  app.get(
    '/vendor-auth/get-boxes/:userId',
    {
      schema: {
        params: Type.Object({ userId: idParam }),
        response: { '2xx': boxListSchema },
      },
    },
    async (request) => {
      const vendor = currentVendor(request);
      return boxListAnswer(app, await app.repos.boxes.listByOwner(vendor.id), pictureBase(request));
    },
  );

  app.get(
    '/vendor-auth/get-box-details/:boxId',
    {
      schema: {
        params: Type.Object({ boxId: idParam }),
        response: { '2xx': boxDetailSchema },
      },
    },
    async (request) => {
      const box = await ownedBox(app, request, request.params.boxId);
      const parts = await withParts(box);
      return { status: 'success', message: 'Box details', data: toBoxDetailRecord(box, pictureBase(request), parts) };
    },
  );

  app.get(
    '/vendor-auth/get-disable-slot-by-box-id',
    {
      schema: {
        querystring: strictObject({ boxId: idParam }),
        response: { '2xx': disabledSlotsResponseSchema },
      },
    },
    async (request) => {
      const box = await ownedBox(app, request, request.query.boxId);
      return { status: 'success', message: 'Disabled slots', data: await disabledDocument(box) };
    },
  );

  app.post(
    '/vendor-auth/disable-slots',
    {
      schema: {
        body: strictObject({
          boxId: idParam,
          date: Type.String({ maxLength: 10 }),
          slots: Type.String({ maxLength: 4000 }),
        }),
        response: { '2xx': disabledSlotsResponseSchema },
      },
    },
    async (request) => {
      const box = await ownedBox(app, request, request.body.boxId, 'disable_slots');
      const date = request.body.date.trim();
      if (!isCalendarDay(date)) throw badRequest('date must be a real date written yyyy-MM-dd');
      // Comparing as text is right only for well-formed days, so this comes after isCalendarDay.
      // Today itself is allowed.
      if (date < localDay(app.config.now())) throw badRequest('Slots can only be disabled from today on');
      const slotIds = idList(request.body.slots);
      if (slotIds.length === 0) throw badRequest('Please select the slots to disable');
      // One slot that isn't the box's refuses the whole request, before anything is locked or
      // written.
      const foreign = slotIds.find((id) => !box.slot_ids.includes(id));
      if (foreign) throw badRequest(`Slot ${foreign} is not a slot of this box`);

      // Nothing is double-booked or silently dropped: a booked slot stays bookable until cancelled.
      // The check and the write share the box's write lock, which a booking takes too.
      const clash = await inTransaction(app.db, async (trx) => {
        const repos = createRepositories(trx, app.config);
        // Taken before the bookings are read: without the lock a booking could slip in between the
        // check and the write. Finding nothing means the box has gone since ownedBox loaded it.
        if (!(await repos.boxes.findForWrite(box.id))) throw notFound('Box not found');
        const [held] = await repos.bookings.holding(box.id, date, slotIds);
        // A single held slot stops the whole write, so none of the chosen slots is disabled. The
        // first clash is returned rather than thrown, and its message is put together after the
        // transaction has ended.
        if (!held) await repos.disabledSlots.disable(box.id, date, slotIds, actingUserId(request));
        return held;
      });
      if (clash) {
        const slots = await app.repos.catalogues.slotsById(clash.slot_ids);
        throw badRequest(
          `Booking ${clash.id} (${slotRange([...slots.values()])}) holds a slot on ${date}; cancel it before disabling`,
        );
      }
      return { status: 'success', message: 'Slots disabled successfully', data: await disabledDocument(box) };
    },
  );

  app.post(
    '/vendor-auth/enable-slots',
    {
      schema: {
        body: strictObject({ boxId: idParam, entryIds: Type.String({ maxLength: 4000 }) }),
        response: { '2xx': disabledSlotsResponseSchema },
      },
    },
    async (request) => {
      const box = await ownedBox(app, request, request.body.boxId, 'disable_slots');
      const entryIds = idList(request.body.entryIds);
      if (entryIds.length === 0) throw badRequest('Please select the disabled slots to enable');
      const entries = await app.repos.disabledSlots.listByBox(box.id);
      // Ids are matched against this box's own entries, so an entry of another box counts as not
      // found. One missing id refuses the request before any entry is enabled.
      const missing = entryIds.find((id) => !entries.some((entry) => entry.id === id));
      if (missing) throw notFound(`Disabled slot entry ${missing} not found`);
      await app.repos.disabledSlots.enable(box.id, entryIds);
      return { status: 'success', message: 'Slots enabled successfully', data: await disabledDocument(box) };
    },
  );
}
