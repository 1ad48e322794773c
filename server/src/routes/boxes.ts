/*
 * Serves a vendor's boxes: listing and detail, disabling and enabling slots by day, and adding or
 * editing a box with its pictures. Handlers first resolve the vendor or the box through the
 * ownership helpers, then check the input, then write. The two multipart routes live in a nested
 * scope whose onRequest hook settles who may send pictures before the body is read. Pictures are
 * stored on disk before the database write, so each failure path of that write removes them again.
 * Checks that race with bookings or other creations are made under a row lock, in the same
 * transaction as the write.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, badRequest, forbidden, notFound, unauthorized } from '../errors.js';
import { bearerToken } from '../plugins/auth.js';
import { acceptMultipart } from '../plugins/multipart.js';
import { inTransaction } from '../db/database.js';
import type { Db } from '../db/database.js';
import type { Box, BoxFields, BoxUpdate } from '../repositories/boxes.js';
import { createRepositories } from '../repositories/index.js';
import {
  boxDetailSchema,
  boxListSchema,
  disabledSlotsResponseSchema,
  toBoxDetailRecord,
  toBoxListRecord,
  toDisabledSlotsDocument,
} from '../schemas/box.js';
import type { BoxFormBody, FilePart } from '../schemas/box_form.js';
import {
  COUNTRY,
  CREATE_REQUIRED,
  STATE,
  UPDATE_REQUIRED,
  boxFieldsOf,
  boxFormSchema,
  idList,
} from '../schemas/box_form.js';
import { pictureBase } from '../services/origins.js';
import { slotRange } from '../services/booking_notices.js';
import { isCalendarDay, localDay } from '../services/days.js';
import {
  accessEnded,
  actingUserId,
  actorOf,
  currentVendor,
  may,
  ownedBox,
  roleRefusal,
} from '../services/ownership.js';
import { removePictures, storePictures } from '../services/pictures.js';
import { refuseUnknownFields } from '../services/strict_fields.js';
import { REGISTRATION_USE } from '../services/tokens.js';
import { MOBILE_NOT_VERIFIED } from './vendor_auth.js';
import { idParam } from '../schemas/params.js';

/**
 * Limits the box pictures alone; the thumbnail comes on top, which is why the multipart limit
 * below is one higher, 6 files.
 */
export const MAX_PICTURES = 5;
export const BOX_ADDED = 'Box Added Successfully';
export const BOX_UPDATED = 'Box updated successfuly.';

/**
 * Thrown from two places: early, before the upload is read, and again under the owner's lock,
 * where the count is final.
 */
const onlyFirstBox = () => forbidden('The sign-up token adds the first box only; log in to add another');

/** Requests that came with the registration answer's token. */
const bySignUpToken = new WeakSet<FastifyRequest>();

const tooMany = () => new HttpError(413, `A box takes at most ${MAX_PICTURES} pictures and one thumbnail`);

/**
 * A form field may arrive absent, once or repeated; all three become a list. Promise.all keeps the
 * order, so pictures stay in the order they were sent.
 */
async function buffers(parts: FilePart | FilePart[] | undefined): Promise<Buffer[]> {
  const list = parts === undefined ? [] : Array.isArray(parts) ? parts : [parts];
  return Promise.all(list.map((part) => part.toBuffer()));
}

/** The vendor's boxes as the box list answers them, in every review state. */
export async function boxListAnswer(app: FastifyInstance, boxes: readonly Box[], origin: string) {
  // One call counts the bookings for the whole list, with today's local day as the reference,
  // instead of one call for each box.
  const counts = await app.repos.bookings.countsByBox(
    boxes.map((box) => box.id),
    localDay(app.config.now()),
  );
  // A box missing from the counts is answered with zeros.
  return {
    status: 'success',
    message: 'Boxes of the vendor',
    data: boxes.map((box) => toBoxListRecord(box, origin, counts.get(box.id) ?? { total: 0, today: 0 })),
  };
}

export default async function boxRoutes(app: FastifyInstance) {
  // Gathers what the detail record needs besides the box row. The five lookups don't depend on
  // each other, so they run together.
  const withParts = async (box: Box) => {
    const [slots, facilities, entries, owner, ownerBoxIds] = await Promise.all([
      app.repos.catalogues.slotsById(box.slot_ids),
      app.repos.catalogues.facilitiesById(box.facility_ids),
      app.repos.disabledSlots.listByBox(box.id),
      app.repos.users.findById(box.owner_id),
      app.repos.boxes.idsByOwner(box.owner_id),
    ]);
    const disabledSlotIds = entries.flatMap((entry) => entry.slot_ids);
    // The slots named by disabled entries are looked up too and merged in, so an entry can be
    // described even when its slot is not among the box's own slot_ids.
    const allSlots = new Map([...slots, ...(await app.repos.catalogues.slotsById(disabledSlotIds))]);
    // A box whose owner can't be found is answered as if the box did not exist.
    if (!owner) throw notFound('Box not found');
    return { slots, facilities, disabled: toDisabledSlotsDocument(box, entries, allSlots), owner, ownerBoxIds };
  };

  // Reads the entries afresh, so the disable and enable routes call it after their write to answer
  // the new state.
  const disabledDocument = async (box: Box) => {
    const entries = await app.repos.disabledSlots.listByBox(box.id);
    const slots = await app.repos.catalogues.slotsById(entries.flatMap((entry) => entry.slot_ids));
    return toDisabledSlotsDocument(box, entries, slots);
  };

  /** Every slot and facility id must name a catalogue entry. */
  const checkCatalogueIds = async (fields: Partial<BoxFields>) => {
    // This check also changes the fields it is given, by sorting slots and correcting the city's
    // spelling, so it must run before they are written. Fields that are absent are skipped, which
    // lets a partial update pass.
    if (fields.slot_ids) {
      const known = await app.repos.catalogues.slotsById(fields.slot_ids);
      const unknown = fields.slot_ids.find((id) => !known.has(id));
      if (unknown) throw badRequest(`Unknown time slot ${unknown}`);
      // Kept in the order of the day, whatever order they were ticked in.
      fields.slot_ids = [...fields.slot_ids].sort((a, b) => known.get(a)!.start_minute - known.get(b)!.start_minute);
    }
    if (fields.facility_ids) {
      const known = await app.repos.catalogues.facilitiesById(fields.facility_ids);
      const unknown = fields.facility_ids.find((id) => !known.has(id));
      if (unknown) throw badRequest(`Unknown facility ${unknown}`);
    }
    // The city is matched without regard to case and then replaced by the catalogue's own
    // spelling, so stored names stay uniform. An empty city is not looked up.
    if (fields.city) {
      const wanted = fields.city.toLowerCase();
      const city = (await app.repos.catalogues.citiesOf(STATE)).find((entry) => entry.name.toLowerCase() === wanted);
      if (!city) throw badRequest(`Unknown city ${fields.city}: pick one of the cities of ${STATE}`);
      fields.city = city.name;
    }
  };

  /**
   * A box keeps the slots its live bookings hold: an update that drops one names them. Run under
   * the box's lock (boxes.update), so a booking or walk-in cannot take a dropped slot meanwhile.
   */
  const checkHeldSlots = async (trx: Db, box: Box, slotIds: readonly string[] | undefined) => {
    // No slot list means the update leaves the slots alone, so nothing can be dropped.
    if (!slotIds) return;
    const kept = new Set(slotIds);
    // With slots a, b and c stored and a and c sent, only b is dropped. Newly added slots need no
    // check here.
    const dropped = new Set(box.slot_ids.filter((id) => !kept.has(id)));
    if (dropped.size === 0) return;
    const today = localDay(app.config.now());
    // The repositories are built on the transaction, so the bookings are read by the same
    // transaction that holds the lock.
    const repos = createRepositories(trx, app.config);
    // Only booked entries from today on count, and one shared slot is enough to clash. Bookings of
    // earlier days don't block the change.
    const clashes = (await repos.bookings.list({ boxId: box.id, status: 'booked' })).filter(
      (booking) => booking.booking_day >= today && booking.slot_ids.some((id) => dropped.has(id)),
    );
    if (clashes.length === 0) return;
    // All slots of the clashing bookings are loaded, not just the dropped ones, because the
    // message shows each booking's whole time range.
    const slots = await repos.catalogues.slotsById(clashes.flatMap((booking) => booking.slot_ids));
    // At most five bookings are spelled out to keep the message short: 7 clashes name 5 and end
    // with "and 2 more".
    const named = clashes.slice(0, 5).map((booking) => {
      // An id that the catalogue doesn't return is left out of the range instead of failing the
      // message.
      const held = booking.slot_ids.flatMap((id) => slots.get(id) ?? []);
      return `${booking.id} (${booking.booking_day}, ${slotRange(held)})`;
    });
    const more = clashes.length > named.length ? ` and ${clashes.length - named.length} more` : '';
    throw badRequest(
      `This update drops slots that live bookings hold: ${named.join(', ')}${more}; cancel them before removing their slots`,
    );
  };

  app.get<{ Params: { userId: string } }>(
    '/vendor-auth/get-boxes/:userId',
    {
      preValidation: [app.requireUser, refuseUnknownFields],
      schema: {
        params: { type: 'object', required: ['userId'], properties: { userId: idParam } },
        response: { '2xx': boxListSchema },
      },
    },
    async (request) => {
      const vendor = currentVendor(request);
      return boxListAnswer(app, await app.repos.boxes.listByOwner(vendor.id), pictureBase(request));
    },
  );

  app.get<{ Params: { boxId: string } }>(
    '/vendor-auth/get-box-details/:boxId',
    {
      preValidation: [app.requireUser, refuseUnknownFields],
      schema: {
        params: { type: 'object', required: ['boxId'], properties: { boxId: idParam } },
        response: { '2xx': boxDetailSchema },
      },
    },
    async (request) => {
      const box = await ownedBox(app, request, request.params.boxId);
      const parts = await withParts(box);
      return { status: 'success', message: 'Box details', data: toBoxDetailRecord(box, pictureBase(request), parts) };
    },
  );

  app.get<{ Querystring: { boxId: string } }>(
    '/vendor-auth/get-disable-slot-by-box-id',
    {
      preValidation: [app.requireUser, refuseUnknownFields],
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['boxId'],
          properties: { boxId: idParam },
        },
        response: { '2xx': disabledSlotsResponseSchema },
      },
    },
    async (request) => {
      const box = await ownedBox(app, request, request.query.boxId);
      return { status: 'success', message: 'Disabled slots', data: await disabledDocument(box) };
    },
  );

  app.post<{ Body: { boxId: string; date: string; slots: string } }>(
    '/vendor-auth/disable-slots',
    {
      preValidation: [app.requireUser, refuseUnknownFields],
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['boxId', 'date', 'slots'],
          properties: {
            boxId: idParam,
            date: { type: 'string', maxLength: 10 },
            slots: { type: 'string', maxLength: 4000 },
          },
        },
        response: { '2xx': disabledSlotsResponseSchema },
      },
    },
    async (request) => {
      const box = await ownedBox(app, request, request.body.boxId, 'disable_slots');
      const date = request.body.date.trim();
      // The format is checked before the comparison below, which compares texts: that follows the
      // calendar only for dates written yyyy-MM-dd. Today itself is accepted.
      if (!isCalendarDay(date)) throw badRequest('date must be a real date written yyyy-MM-dd');
      if (date < localDay(app.config.now())) throw badRequest('Slots can only be disabled from today on');
      const slotIds = idList(request.body.slots);
      if (slotIds.length === 0) throw badRequest('Please select the slots to disable');
      // One slot that doesn't belong to the box refuses the whole request, so no part of the list
      // is disabled.
      const foreign = slotIds.find((id) => !box.slot_ids.includes(id));
      if (foreign) throw badRequest(`Slot ${foreign} is not a slot of this box`);

      // Nothing is double-booked or silently dropped: a booked slot stays bookable until cancelled.
      // The check and the write share the box's write lock, which a booking takes too.
      const clash = await inTransaction(app.db, async (trx) => {
        const repos = createRepositories(trx, app.config);
        // This must come first: it takes the write lock that keeps the booking check below valid
        // until the commit. It also catches a box that vanished since ownedBox read it.
        if (!(await repos.boxes.findForWrite(box.id))) throw notFound('Box not found');
        // The first booking found is enough to refuse; others on the same slots surface on the
        // next try.
        const [held] = await repos.bookings.holding(box.id, date, slotIds);
        if (!held) await repos.disabledSlots.disable(box.id, date, slotIds, actingUserId(request));
        return held;
      });
      // The slot lookup for the message happens after the transaction, so the lock isn't held for
      // it.
      if (clash) {
        const slots = await app.repos.catalogues.slotsById(clash.slot_ids);
        throw badRequest(
          `Booking ${clash.id} (${slotRange([...slots.values()])}) holds a slot on ${date}; cancel it before disabling`,
        );
      }
      return { status: 'success', message: 'Slots disabled successfully', data: await disabledDocument(box) };
    },
  );

  app.post<{ Body: { boxId: string; entryIds: string } }>(
    '/vendor-auth/enable-slots',
    {
      preValidation: [app.requireUser, refuseUnknownFields],
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['boxId', 'entryIds'],
          properties: { boxId: idParam, entryIds: { type: 'string', maxLength: 4000 } },
        },
        response: { '2xx': disabledSlotsResponseSchema },
      },
    },
    async (request) => {
      const box = await ownedBox(app, request, request.body.boxId, 'disable_slots');
      const entryIds = idList(request.body.entryIds);
      if (entryIds.length === 0) throw badRequest('Please select the disabled slots to enable');
      const entries = await app.repos.disabledSlots.listByBox(box.id);
      // Every id must be an entry of this very box. A single one that isn't refuses the request
      // before anything is enabled.
      const missing = entryIds.find((id) => !entries.some((entry) => entry.id === id));
      if (missing) throw notFound(`Disabled slot entry ${missing} not found`);
      await app.repos.disabledSlots.enable(box.id, entryIds);
      return { status: 'success', message: 'Slots enabled successfully', data: await disabledDocument(box) };
    },
  );

  // The two picture-taking routes: the only ones that read multipart bodies.
  await app.register(async (scope) => {
    // The file limit counts pictures and thumbnail together, so it can't tell six pictures from
    // five and a thumbnail; the pictures helper makes that distinction.
    await acceptMultipart(scope, { files: MAX_PICTURES + 1, fields: 40 });
    // Refuse a missing or bad token before any picture is read into memory.
    scope.addHook('onRequest', async (request: FastifyRequest) => {
      // Only a route that opts in through its config accepts the registration token. In this scope
      // that is register-box, not the update route.
      const registrationToken = request.routeOptions.config.acceptsRegistrationToken === true;
      const token = bearerToken(request.headers.authorization);
      const user = await app.authenticate(token, { registrationToken });
      if (!user) throw unauthorized();
      // The team may not add or edit boxes: refused before any picture is read.
      if (user.role === 'staff') {
        // For a staff user the right depends on the actor's role, so the actor is looked up first;
        // without one, access counts as ended.
        const actor = await actorOf(app, user);
        if (!actor) throw accessEnded();
        if (!may(actor.role, 'edit_boxes')) throw roleRefusal(actor.role, 'edit_boxes');
      }
      // The route that accepts the registration token accepts an ordinary access token too, so the
      // use claim is read to tell them apart. Only the sign-up token meets the limits in this
      // block.
      if (registrationToken && (await app.tokens.verify(token ?? '', 'access'))?.claims.use === REGISTRATION_USE) {
        // That token only finishes a sign-up: one first box, for a number the vendor proved.
        if (!user.phone_verified_at) throw forbidden(`${MOBILE_NOT_VERIFIED}: verify it before adding a box`);
        if ((await app.repos.boxes.idsByOwner(user.id)).length > 0) throw onlyFirstBox();
        // Marks the request so that the handler repeats the first-box check under the lock. Being
        // a WeakSet, it doesn't keep finished requests in memory.
        bySignUpToken.add(request);
      }
      // The header is compared in lower case and by its start, since a boundary parameter follows
      // the media type.
      if (!request.headers['content-type']?.toLowerCase().startsWith('multipart/form-data')) {
        throw new HttpError(415, 'Send the box as multipart/form-data');
      }
    });

    // Applies the separate limits: six pictures without a thumbnail pass the multipart file limit
    // but are refused here with a 413.
    const pictures = async (body: BoxFormBody) => {
      const images = await buffers(body.images);
      const thumbnails = await buffers(body.thumbnail);
      if (images.length > MAX_PICTURES || thumbnails.length > 1) throw tooMany();
      return { images, thumbnail: thumbnails[0] };
    };

    const detailAnswer = async (request: FastifyRequest, box: Box, message: string) => ({
      status: 'success',
      message,
      data: toBoxDetailRecord(box, pictureBase(request), await withParts(box)),
    });

    scope.post<{ Body: BoxFormBody }>(
      '/vendor-auth/register-box',
      {
        // Right after registration the vendor holds only the registration answer's token.
        config: { acceptsRegistrationToken: true },
        preValidation: [app.requireUser, refuseUnknownFields],
        schema: { body: boxFormSchema(CREATE_REQUIRED), response: { '2xx': boxDetailSchema } },
      },
      async (request, reply) => {
        // Rights, catalogue ids and the presence of pictures are checked before anything is
        // stored, so a refusal up to here leaves no files to clean up.
        const vendor = currentVendor(request, 'edit_boxes');
        const fields = boxFieldsOf(request.body);
        await checkCatalogueIds(fields);
        const { images, thumbnail } = await pictures(request.body);
        if (!thumbnail) throw badRequest('Please add a thumbnail picture');
        if (images.length === 0) throw badRequest('Please add at least one box picture');

        // The thumbnail goes in first, so the first returned path is its own and the rest are the
        // box pictures. This relies on the paths coming back in the order given.
        const [thumbnailPath = '', ...imagePaths] = await storePictures(
          app.config.uploadDir,
          [thumbnail, ...images],
          app.config.maxPicturePixels,
        );
        let box: Box;
        try {
          // The order of the spread matters: values from the form override the defaults, and the
          // stored picture paths come last so that they win over both.
          const created: BoxFields = {
            box_name: '',
            country: COUNTRY,
            state: STATE,
            city: '',
            area: '',
            address: '',
            postal_code: '',
            latitude: '',
            longitude: '',
            box_timing: '',
            slot_ids: [],
            facility_ids: [],
            rules: '',
            weekdays_price: 0,
            weekend_price: 0,
            weekdays_day_price: 0,
            weekdays_night_price: 0,
            weekend_day_price: 0,
            weekend_night_price: 0,
            weekdays_discount: 0,
            weekend_discount: 0,
            is_dynamic_price: true,
            ...fields,
            images: imagePaths,
            thumbnail_url: thumbnailPath,
          };
          // Under the owner's lock: an account deleted in the meantime gets no box, and creations
          // for one owner go one at a time. The lock is the one the insert's trigger takes on the
          // owner's row anyway; a shared lock first would deadlock two creations.
          box = await inTransaction(app.db, async (trx) => {
            const repos = createRepositories(trx, app.config);
            // Takes the owner's lock before the count below, so a second creation for this owner
            // waits and then sees the first one's box.
            if (!(await repos.users.findLive(vendor.id, 'update'))) throw unauthorized();
            // Counted under the lock, so sign-ups racing with one token make one box.
            if (bySignUpToken.has(request) && (await repos.boxes.idsByOwner(vendor.id)).length > 0) {
              throw onlyFirstBox();
            }
            return repos.boxes.create(vendor.id, created);
          });
        } catch (error) {
          // The files were written outside the transaction and a rollback doesn't touch them, so
          // they are removed by hand before the error goes on.
          await removePictures(app.config.uploadDir, [thumbnailPath, ...imagePaths]);
          throw error;
        }
        // Built outside the try on purpose: by now the box is committed, and a failure while
        // answering must not delete its pictures.
        return reply.code(201).send(await detailAnswer(request, box, BOX_ADDED));
      },
    );

    scope.post<{ Body: BoxFormBody }>(
      '/vendor-auth/update-box-details',
      {
        preValidation: [app.requireUser, refuseUnknownFields],
        schema: { body: boxFormSchema(UPDATE_REQUIRED), response: { '2xx': boxDetailSchema } },
      },
      async (request) => {
        // The box is resolved together with the edit_boxes right, before the form's fields are
        // checked or any picture is stored.
        const box = await ownedBox(app, request, request.body.boxId?.value.trim() ?? '', 'edit_boxes');
        const fields = boxFieldsOf(request.body);
        // No new map pick on the edit screen: the stored location stays.
        if (fields.latitude === '') delete fields.latitude;
        if (fields.longitude === '') delete fields.longitude;
        await checkCatalogueIds(fields);
        const { images, thumbnail } = await pictures(request.body);

        // New pictures replace the stored set; without any, the stored ones stay.
        const stored = await storePictures(
          app.config.uploadDir,
          thumbnail ? [thumbnail, ...images] : images,
          app.config.maxPicturePixels,
        );
        // With a thumbnail t and pictures p1 and p2, stored is [t, p1, p2] and is split after the
        // first. Without a thumbnail every stored path is a box picture.
        const newThumbnail = thumbnail ? stored[0] : undefined;
        const newImages = thumbnail ? stored.slice(1) : stored;
        if (newThumbnail) fields.thumbnail_url = newThumbnail;
        // Thumbnail and pictures are replaced independently: sending just a thumbnail leaves the
        // stored pictures as they are.
        if (newImages.length) fields.images = newImages;

        let updated: BoxUpdate | undefined;
        try {
          // The callback gets the box as it stands under the lock, not the copy read above, so
          // slots changed in between are taken into account. A clash throws from here and ends in
          // the catch.
          updated = await app.repos.boxes.update(box.id, fields, (trx, before) =>
            checkHeldSlots(trx, before, fields.slot_ids),
          );
        } catch (error) {
          await removePictures(app.config.uploadDir, stored);
          throw error;
        }
        // A box that is gone gives undefined and no error, so the catch didn't run and the new
        // files must be removed here.
        if (!updated) {
          await removePictures(app.config.uploadDir, stored);
          throw notFound('Box not found');
        }
        // The replaced files go only once the update has succeeded; removing them earlier would
        // leave the box without pictures if the update failed.
        await removePictures(app.config.uploadDir, updated.released);
        return detailAnswer(request, updated.box, BOX_UPDATED);
      },
    );
  });
}
