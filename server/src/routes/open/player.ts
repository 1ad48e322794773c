import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { playerLoginBody } from '@quadrova/contract';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../errors.js';
import { userAndTokensSchema } from '../../schemas/user.js';
import { MOBILE_NOT_VERIFIED, passwordLogin, userWithTokens } from './vendor_auth.js';

/** A player's sign-in, for the player command. */
export default async function playerLoginRoutes(app: FastifyInstance) {
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/player/login',
    {
      config: { rateLimit: app.limits.perAddress },
      schema: { body: playerLoginBody, response: { '2xx': userAndTokensSchema } },
    },
    async (request) => {
      const user = await passwordLogin(app, 'player', request.body.mobile_number, request.body.password, request.ip);
      if (!user.phone_verified_at) throw new HttpError(403, MOBILE_NOT_VERIFIED, {}, MOBILE_NOT_VERIFIED);
      return userWithTokens(app, user);
    },
  );
}
