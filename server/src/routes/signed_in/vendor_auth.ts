import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../errors.js';
import { currentUser } from '../../services/ownership.js';
import { proveMobileBody } from '../../schemas/account.js';
import { messageSchema } from '../../schemas/user.js';
import { checkProof } from '../../services/phone_verification.js';
import { MOBILE_NOT_VERIFIED, phoneOf, proveNumber } from '../open/vendor_auth.js';

export default async function mobileProofRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // The sign-up's code proves the new account's number: the registration token says which
  // account, the proof that its owner holds the number.
  app.post(
    '/vendor-auth/verify-mobile',
    {
      config: { rateLimit: app.limits.perAddress, acceptsRegistrationToken: true },
      schema: { body: proveMobileBody, response: { '2xx': messageSchema } },
    },
    async (request) => {
      const user = currentUser(request);
      const proof = await checkProof(app, request.body.idToken.trim());
      // Proved already (its code came back during sign-up): the proof is spent all the same, so
      // it can serve nothing else; a retry of this call finds the account proved.
      let proved: boolean;
      if (user.phone_verified_at) {
        proved = proof.phone === phoneOf(user);
        if (proved) await app.repos.phoneVerifications.consumeProof(proof.verificationId, app.config.now(), 'sign_up');
      } else {
        proved = await proveNumber(app, user, proof, 'sign_up');
      }
      if (!proved) {
        throw new HttpError(403, MOBILE_NOT_VERIFIED, {}, MOBILE_NOT_VERIFIED);
      }
      return { status: 'success', message: 'Mobile number verified' };
    },
  );
}
