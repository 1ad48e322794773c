/*
 * Lets a signed-in user read and edit their own record, and a vendor delete the account. Each
 * route runs requireUser at onRequest, and the handlers then take the account from currentUser,
 * not from the path. Deletion and editing sit in nested plugins because each needs its own body
 * parsing. An edit touches both the disk and the database, so its order of steps decides which
 * picture files are left.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, badRequest, forbidden } from '../errors.js';
import { authorize, currentUser } from '../services/ownership.js';
import { acceptMultipart } from '../plugins/multipart.js';
import type { ProfileChanges, ProfileUpdate, User } from '../repositories/users.js';
import type { ProfileForm } from '../schemas/profile.js';
import { PROFILE_FIELDS, profileProblem, profileUpdateBody } from '../schemas/profile.js';
import { refuseUnknownFields } from '../services/strict_fields.js';
import { messageSchema, publicUserSchema, toPublicUser } from '../schemas/user.js';
import { deleteVendorAccount } from '../services/account_deletion.js';
import { removePictures, storePictures } from '../services/pictures.js';
import { pictureBase } from '../services/origins.js';
import { pictureUrl } from '../schemas/box.js';

const userIdParams = {
  type: 'object',
  additionalProperties: false,
  required: ['userId'],
  properties: { userId: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

type Params = { userId: string };

interface MultipartText {
  value: string;
}
interface MultipartFile {
  toBuffer(): Promise<Buffer>;
}
/**
 * Each text field arrives as a multipart part with its text in `value`, and any of them may be
 * absent. The picture is read into memory only when toBuffer is called.
 */
type ProfileBody = Partial<Record<(typeof PROFILE_FIELDS)[number], MultipartText>> & { image?: MultipartFile };

/** The vendor's own record: the home drawer's and the profile screen's shape, no secret in it. */
async function profileOf(app: FastifyInstance, request: FastifyRequest, user: User) {
  const shown = toPublicUser(user, { boxIds: await app.repos.boxes.idsByOwner(user.id) });
  // The stored picture reference becomes a full URL built on a base taken from the request;
  // without a picture the field is null.
  return { ...shown, imageUrl: shown.imageUrl ? pictureUrl(pictureBase(request), shown.imageUrl) : null };
}

export default async function profileRoutes(app: FastifyInstance) {
  // Checked before the body is read, so no stranger's upload is ever buffered.
  const guard = { onRequest: app.requireUser };

  app.get<{ Params: Params }>(
    '/users/:userId',
    { ...guard, schema: { params: userIdParams, response: { 200: publicUserSchema } } },
    async (request) => profileOf(app, request, currentUser(request)),
  );

  // Registered as a nested plugin so that the replaced JSON parser applies to this route alone.
  await app.register(async (deletion) => {
    // The app labels this bodiless request as JSON; an empty body is no error here.
    deletion.removeContentTypeParser('application/json');
    // A body that is empty or only whitespace becomes undefined, '{}' is parsed as usual, and
    // broken JSON is answered as a bad request.
    deletion.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      if (String(body).trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(String(body)));
      } catch {
        done(badRequest('The body is not valid JSON'), undefined);
      }
    });

    deletion.delete<{ Params: Params }>(
      '/vendor-auth/delete-owner/:userId',
      { ...guard, schema: { params: userIdParams, response: { 200: messageSchema } } },
      async (request) => {
        const user = currentUser(request);
        // The permission check applies only when the request carries an actor; the role check
        // after it applies to everyone.
        if (request.actor) authorize(request, 'delete_account');
        if (user.role !== 'vendor') throw forbidden('Only a vendor account can be deleted here');
        await deleteVendorAccount(app, user);
        return { status: 'success', message: 'Account deleted successfully' };
      },
    );
  });

  await app.register(async (uploads) => {
    // Allows one file and as many text fields as there are profile fields. The nesting keeps
    // multipart parsing away from the other routes.
    await acceptMultipart(uploads, { files: 1, fields: PROFILE_FIELDS.length });

    uploads.patch<{ Params: Params; Body: ProfileBody }>(
      '/users/update-user/:userId',
      {
        ...guard,
        preValidation: refuseUnknownFields,
        schema: { params: userIdParams, body: profileUpdateBody, response: { 200: publicUserSchema } },
      },
      async (request) => {
        if (!request.isMultipart()) throw new HttpError(415, 'Send the profile as multipart/form-data');
        const user = currentUser(request);
        if (request.actor) authorize(request, 'profile');
        const body = request.body ?? {};
        const form: ProfileForm = {};
        // An absent part stays out of the form, while one sent blank is kept as an empty string.
        // That difference decides below what is changed.
        for (const name of PROFILE_FIELDS) {
          const part = body[name];
          if (part) form[name] = part.value.trim();
        }
        const problem = profileProblem(form, user, app.config.now());
        if (problem) throw badRequest(problem);

        // Only fields that were sent are copied, so an omitted one keeps its stored value. The
        // test is against undefined, not truthiness, so an empty string that passed validation is
        // still written.
        const changes: ProfileChanges = {};
        if (form.first_name !== undefined) changes.first_name = form.first_name;
        if (form.last_name !== undefined) changes.last_name = form.last_name;
        if (form.gender !== undefined) changes.gender = form.gender;
        if (form.date_of_birth !== undefined) changes.date_of_birth = form.date_of_birth;
        // The file is stored after the text has passed, so a bad form leaves nothing on disk, and
        // before the update, which needs its URL. From here on, each failure path has to remove it
        // again.
        if (body.image)
          [changes.image_url] = await storePictures(
            app.config.uploadDir,
            [await body.image.toBuffer()],
            app.config.maxPicturePixels,
          );

        let updated: ProfileUpdate | undefined;
        try {
          updated = await app.repos.users.updateProfile(user.id, changes);
        } catch (error) {
          // The row was not changed, so the new file would belong to no profile.
          await removePictures(app.config.uploadDir, [changes.image_url]);
          throw error;
        }
        if (!updated) {
          // Deleted in the meantime.
          await removePictures(app.config.uploadDir, [changes.image_url]);
          throw new HttpError(401, 'Invalid or expired access token');
        }
        // The old picture goes only after the row has stopped pointing to it. The profile is
        // already saved by then, so a failed removal is logged and the caller still gets the
        // updated record.
        await removePictures(app.config.uploadDir, [updated.released]).catch((error: unknown) => {
          request.log.warn({ err: error }, 'the replaced profile picture could not be removed');
        });
        return profileOf(app, request, updated.user);
      },
    );
  });
}
