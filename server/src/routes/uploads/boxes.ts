/*
 * Takes a vendor's box form with its pictures, either to add a box or to change one. The onRequest
 * hook settles who is calling before the body is read; the handlers then check the fields, buffer
 * and store the pictures, and write the database record last. Files cannot be rolled back with a
 * transaction, so each failure after storing removes the new files by hand. Requests made with the
 * sign-up token are remembered in bySignUpToken by the hook, and the creation handler reads that
 * mark again under the owner's lock.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, badRequest, forbidden, notFound, unauthorized } from '../../errors.js';
import { bearerToken } from '../../plugins/auth.js';
import { acceptMultipart } from '../../plugins/multipart.js';
import { inTransaction } from '../../db/database.js';
import type { Box, BoxFields, BoxUpdate } from '../../repositories/boxes.js';
import { createRepositories } from '../../repositories/index.js';
import { boxDetailSchema, toBoxDetailRecord } from '../../schemas/box.js';
import type { BoxFormBody, FilePart } from '../../schemas/box_form.js';
import {
  COUNTRY,
  CREATE_REQUIRED,
  STATE,
  UPDATE_REQUIRED,
  boxFieldsOf,
  boxFormSchema,
} from '../../schemas/box_form.js';
import { pictureBase } from '../../services/origins.js';
import { accessEnded, actorOf, currentVendor, may, ownedBox, roleRefusal } from '../../services/ownership.js';
import { removePictures, storePictures } from '../../services/pictures.js';
import { refuseUnknownFields } from '../../services/strict_fields.js';
import { REGISTRATION_USE } from '../../services/tokens.js';
import { MOBILE_NOT_VERIFIED } from '../open/vendor_auth.js';
import { boxParts } from '../vendor/boxes.js';

export const MAX_PICTURES = 5;
export const BOX_ADDED = 'Box Added Successfully';
export const BOX_UPDATED = 'Box updated successfuly.';

const onlyFirstBox = () => forbidden('The sign-up token adds the first box only; log in to add another');

/** Requests that came with the registration answer's token. */
const bySignUpToken = new WeakSet<FastifyRequest>();

const tooMany = () => new HttpError(413, `A box takes at most ${MAX_PICTURES} pictures and one thumbnail`);

async function buffers(parts: FilePart | FilePart[] | undefined): Promise<Buffer[]> {
  // A form field sent once arrives as a single part and one sent several times as an array. Both
  // become a list, and a missing field an empty one, so callers can simply count.
  const list = parts === undefined ? [] : Array.isArray(parts) ? parts : [parts];
  return Promise.all(list.map((part) => part.toBuffer()));
}

export default async function boxUploadRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { withParts, checkCatalogueIds, checkHeldSlots } = boxParts(app);

  // The two picture-taking routes: the only ones that read multipart bodies.
  await app.register(async (scope: typeof app) => {
    // Five pictures and one thumbnail make six files. This cap does not tell the two kinds apart;
    // the pictures helper below does.
    await acceptMultipart(scope, { files: MAX_PICTURES + 1, fields: 40 });
    // Refuse a missing or bad token before any picture is read into memory.
    scope.addHook('onRequest', async (request: FastifyRequest) => {
      // The route's own config decides whether a sign-up token is accepted: register-box sets the
      // flag, update-box-details does not, so that token cannot edit a box.
      const registrationToken = request.routeOptions.config.acceptsRegistrationToken === true;
      const token = bearerToken(request.headers.authorization);
      const user = await app.authenticate(token, { registrationToken });
      if (!user) throw unauthorized();
      // The team may not add or edit boxes: refused before any picture is read.
      if (user.role === 'staff') {
        const actor = await actorOf(app, user);
        if (!actor) throw accessEnded();
        if (!may(actor.role, 'edit_boxes')) throw roleRefusal(actor.role, 'edit_boxes');
      }
      // An ordinary access token on the same route fails this test and skips the sign-up limits,
      // so a logged-in vendor may add further boxes.
      if (registrationToken && (await app.tokens.verify(token ?? '', 'access'))?.claims.use === REGISTRATION_USE) {
        // That token only finishes a sign-up: one first box, for a number the vendor proved.
        if (!user.phone_verified_at) throw forbidden(`${MOBILE_NOT_VERIFIED}: verify it before adding a box`);
        // An early refusal that spares reading the pictures. It cannot settle a race, as another
        // request may add a box before this one writes, so the count is repeated in the
        // transaction.
        if ((await app.repos.boxes.idsByOwner(user.id)).length > 0) throw onlyFirstBox();
        bySignUpToken.add(request);
      }
      // Only the start is compared, because the header carries a boundary after the type.
      if (!request.headers['content-type']?.toLowerCase().startsWith('multipart/form-data')) {
        throw new HttpError(415, 'Send the box as multipart/form-data');
      }
    });

    const pictures = async (body: BoxFormBody) => {
      const images = await buffers(body.images);
      const thumbnails = await buffers(body.thumbnail);
      // Six images without a thumbnail pass the limit of six files but stop here, as do two
      // thumbnails.
      if (images.length > MAX_PICTURES || thumbnails.length > 1) throw tooMany();
      return { images, thumbnail: thumbnails[0] };
    };

    const detailAnswer = async (request: FastifyRequest, box: Box, message: string) => ({
      status: 'success',
      message,
      data: toBoxDetailRecord(box, pictureBase(request), await withParts(box)),
    });

    scope.post(
      '/vendor-auth/register-box',
      {
        // Right after registration the vendor holds only the registration answer's token.
        config: { acceptsRegistrationToken: true },
        preValidation: [app.requireUser, refuseUnknownFields],
        schema: { body: boxFormSchema(CREATE_REQUIRED), response: { '2xx': boxDetailSchema } },
      },
      async (request, reply) => {
        const vendor = currentVendor(request, 'edit_boxes');
        const fields = boxFieldsOf(request.body);
        // The cheap checks come before the pictures are buffered and stored, so a bad id leaves no
        // files behind.
        await checkCatalogueIds(fields);
        const { images, thumbnail } = await pictures(request.body);
        if (!thumbnail) throw badRequest('Please add a thumbnail picture');
        if (images.length === 0) throw badRequest('Please add at least one box picture');

        // The paths come back in the order given, thumbnail first: [t, a, b] yields thumbnailPath
        // t and imagePaths [a, b]. Changing the order of the input would swap the pictures' roles.
        const [thumbnailPath = '', ...imagePaths] = await storePictures(
          app.config.uploadDir,
          [thumbnail, ...images],
          app.config.maxPicturePixels,
        );
        let box: Box;
        try {
          // Later spreads win: the defaults fill what the form left out, the form's fields
          // override them, and the stored paths come last so that nothing in the form can replace
          // them.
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
            // These repositories are bound to the transaction. Calls through app.repos would run
            // outside it, and the count and the insert would lose the protection of the lock.
            const repos = createRepositories(trx, app.config);
            if (!(await repos.users.findLive(vendor.id, 'update'))) throw unauthorized();
            // Counted under the lock, so sign-ups racing with one token make one box.
            if (bySignUpToken.has(request) && (await repos.boxes.idsByOwner(vendor.id)).length > 0) {
              throw onlyFirstBox();
            }
            return repos.boxes.create(vendor.id, created);
          });
        } catch (error) {
          await removePictures(app.config.uploadDir, [thumbnailPath, ...imagePaths]);
          throw error;
        }
        return reply.code(201).send(await detailAnswer(request, box, BOX_ADDED));
      },
    );

    scope.post(
      '/vendor-auth/update-box-details',
      {
        preValidation: [app.requireUser, refuseUnknownFields],
        schema: { body: boxFormSchema(UPDATE_REQUIRED), response: { '2xx': boxDetailSchema } },
      },
      async (request) => {
        // A missing boxId becomes an empty string and goes through the same ownership check,
        // before any picture is stored.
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
        // The split mirrors the order of storing. With a thumbnail, [t, a, b] gives t and [a, b];
        // without one, [a, b] are all box pictures and the thumbnail stays undefined.
        const newThumbnail = thumbnail ? stored[0] : undefined;
        const newImages = thumbnail ? stored.slice(1) : stored;
        if (newThumbnail) fields.thumbnail_url = newThumbnail;
        // An empty list must not be assigned, or it would overwrite the stored pictures with none.
        if (newImages.length) fields.images = newImages;

        let updated: BoxUpdate | undefined;
        try {
          // The callback gets the update's transaction and the box as it was before, so slots are
          // checked against the state being changed. If it throws, the catch below removes the new
          // files.
          updated = await app.repos.boxes.update(box.id, fields, (trx, before) =>
            checkHeldSlots(trx, before, fields.slot_ids),
          );
        } catch (error) {
          await removePictures(app.config.uploadDir, stored);
          throw error;
        }
        if (!updated) {
          await removePictures(app.config.uploadDir, stored);
          throw notFound('Box not found');
        }
        // The replaced files go only once the update has succeeded; removed earlier, a failed
        // update would leave the box pointing at missing pictures.
        await removePictures(app.config.uploadDir, updated.released);
        return detailAnswer(request, updated.box, BOX_UPDATED);
      },
    );
  });
}
