/*
 * Changes the caller's own profile from a multipart form with at most one picture. The form's text
 * is trimmed and judged as a whole, the picture is stored, and then the record is updated with
 * just the fields that were sent. The new file is removed if the update fails or finds no user,
 * and the old one only after success, so the record keeps pointing at a file that exists.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { HttpError, badRequest } from '../../errors.js';
import { authorize, currentUser } from '../../services/ownership.js';
import { acceptMultipart } from '../../plugins/multipart.js';
import type { ProfileChanges, ProfileUpdate } from '../../repositories/users.js';
import type { ProfileForm } from '../../schemas/profile.js';
import type { ProfileUpdateBody } from '../../schemas/profile.js';
import { PROFILE_FIELDS, profileProblem, profileUpdateBody } from '../../schemas/profile.js';
import { refuseUnknownFields } from '../../services/strict_fields.js';
import { publicUserSchema } from '../../schemas/user.js';
import { removePictures, storePictures } from '../../services/pictures.js';
import { profileOf, userIdParams } from '../before_body/profile.js';

export default async function profileUploadRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  await app.register(async (uploads) => {
    await acceptMultipart(uploads, { files: 1, fields: PROFILE_FIELDS.length });

    uploads.patch(
      '/users/update-user/:userId',
      {
        // Checked before the body is read, so no stranger's upload is ever buffered.
        onRequest: app.requireUser,
        preValidation: refuseUnknownFields,
        schema: { params: userIdParams, body: profileUpdateBody, response: { 200: publicUserSchema } },
      },
      async (request) => {
        if (!request.isMultipart()) throw new HttpError(415, 'Send the profile as multipart/form-data');
        const user = currentUser(request);
        // An actor is set for a request made on a venue's behalf, which needs the 'profile'
        // permission; other callers need no more than to be signed in.
        if (request.actor) authorize(request, 'profile');
        // A form of no field at all leaves no body.
        const body: ProfileUpdateBody = request.body ?? {};
        const form: ProfileForm = {};
        for (const name of PROFILE_FIELDS) {
          const part = body[name];
          // An absent field stays undefined, while one sent blank becomes ''. profileProblem and
          // the copying below rely on that difference.
          if (part) form[name] = part.value.trim();
        }
        const problem = profileProblem(form, user, app.config.now());
        if (problem) throw badRequest(problem);

        const changes: ProfileChanges = {};
        // Compared with undefined rather than tested for truth, so a blank value that passed
        // profileProblem is still written and can clear the field.
        if (form.first_name !== undefined) changes.first_name = form.first_name;
        if (form.last_name !== undefined) changes.last_name = form.last_name;
        if (form.gender !== undefined) changes.gender = form.gender;
        if (form.date_of_birth !== undefined) changes.date_of_birth = form.date_of_birth;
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
          await removePictures(app.config.uploadDir, [changes.image_url]);
          throw error;
        }
        if (!updated) {
          // Deleted in the meantime.
          await removePictures(app.config.uploadDir, [changes.image_url]);
          throw new HttpError(401, 'Invalid or expired access token');
        }
        // The profile is already saved here, so a failed removal of the old picture is logged and
        // the request still succeeds. An error at this point would tell the user that the change
        // was lost.
        await removePictures(app.config.uploadDir, [updated.released]).catch((error: unknown) => {
          request.log.warn({ err: error }, 'the replaced profile picture could not be removed');
        });
        return profileOf(app, request, updated.user);
      },
    );
  });
}
