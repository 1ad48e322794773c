/*
 * Signs a player in through the password check shared with the vendor login, then answers with the
 * user and a token pair.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../errors.js';
import type { PlayerLoginBody } from '../../schemas/player.js';
import { playerLoginBody } from '../../schemas/player.js';
import { userAndTokensSchema } from '../../schemas/user.js';
import { MOBILE_NOT_VERIFIED, passwordLogin, userWithTokens } from './vendor_auth.js';

/** A player's sign-in, for the player command. */
export default async function playerLoginRoutes(app: FastifyInstance) {
  app.post<{ Body: PlayerLoginBody }>(
    '/player/login',
    {
      config: { rateLimit: app.limits.perAddress },
      schema: { body: playerLoginBody, response: { '2xx': userAndTokensSchema } },
    },
    async (request) => {
      const user = await passwordLogin(app, 'player', request.body.mobile_number, request.body.password, request.ip);
      // Tested after the password, so only someone who knows it learns that the number is
      // unproved. No phone proof is accepted here, so the login fails until phone_verified_at is
      // set.
      if (!user.phone_verified_at) throw new HttpError(403, MOBILE_NOT_VERIFIED, {}, MOBILE_NOT_VERIFIED);
      return userWithTokens(app, user);
    },
  );
}
