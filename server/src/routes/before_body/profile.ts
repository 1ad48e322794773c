/*
 * Answers a signed-in user's own profile and deletes a vendor's account on request. Neither
 * handler reads the userId parameter itself; both take the account from currentUser(request), so
 * the user must already be attached when they run. The delete route sits in a nested scope with
 * its own JSON parser, which leaves the parser of the profile route untouched.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, forbidden } from '../../errors.js';
import { authorize, currentUser } from '../../services/ownership.js';
import type { User } from '../../repositories/users.js';
import { messageSchema, publicUserSchema, toPublicUser } from '../../schemas/user.js';
import { deleteVendorAccount } from '../../services/account_deletion.js';
import { pictureBase } from '../../services/origins.js';
import { pictureUrl } from '../../schemas/box.js';
import { strictObject } from '../../schemas/json_types.js';
import { idParam } from '../../schemas/params.js';

export const userIdParams = strictObject({ userId: idParam });

/** The vendor's own record: the home drawer's and the profile screen's shape, no secret in it. */
export async function profileOf(app: FastifyInstance, request: FastifyRequest, user: User) {
  // The box ids are fetched on each call, so a box just added or removed shows in the next profile
  // answer.
  const shown = toPublicUser(user, { boxIds: await app.repos.boxes.idsByOwner(user.id) });
  // A stored picture is joined to the base taken from this request; an absent or empty one is
  // answered as null, so no URL is built without a picture.
  return { ...shown, imageUrl: shown.imageUrl ? pictureUrl(pictureBase(request), shown.imageUrl) : null };
}

export default async function profileRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/users/:userId',
    { schema: { params: userIdParams, response: { 200: publicUserSchema } } },
    async (request) => profileOf(app, request, currentUser(request)),
  );

  // Fastify keeps parser changes inside the registered scope, so this block must hold only routes
  // that accept an empty JSON body.
  await app.register(async (deletion) => {
    // The app labels this bodiless request as JSON; an empty body is no error here.
    deletion.removeContentTypeParser('application/json');
    deletion.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      if (String(body).trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(String(body)));
      } catch {
        done(badRequest('The body is not valid JSON'), undefined);
      }
    });

    deletion.delete(
      '/vendor-auth/delete-owner/:userId',
      { schema: { params: userIdParams, response: { 200: messageSchema } } },
      async (request) => {
        // An acting member needs the delete_account right, and the account itself must be a
        // vendor's; both are settled before the deletion starts.
        const user = currentUser(request);
        if (request.actor) authorize(request, 'delete_account');
        if (user.role !== 'vendor') throw forbidden('Only a vendor account can be deleted here');
        await deleteVendorAccount(app, user);
        return { status: 'success', message: 'Account deleted successfully' };
      },
    );
  });
}
