/*
 * Two routes lead from a phone number to a signed proof: the first texts a code and returns a
 * verificationId, the second trades that id and the code for an idToken. The handlers trim the
 * input and the service does the judging. The staff, vendor and password routes beside these
 * accept the idToken as proof of the number.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { text } from '../../schemas/json_types.js';
import { startVerificationBody, verifyCodeBody } from '../../schemas/account.js';
import { assertPhone, startVerification, verifyCode } from '../../services/phone_verification.js';

// Stands in for the SMS sign-in service: a code texted to the number, and a signed proof once it comes back.
export default async function phoneVerificationRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const limited = { rateLimit: app.limits.perAddress };

  app.post(
    '/phone-verification/start',
    {
      config: limited,
      schema: {
        body: startVerificationBody,
        response: { '2xx': Type.Object({ verificationId: Type.Optional(text) }, { additionalProperties: false }) },
      },
    },
    async (request) => {
      const phone = request.body.phoneNumber.trim();
      assertPhone(phone);
      // Counted after the format check, so a malformed number uses up no allowance, and before the
      // send, so a refused request texts nothing.
      await app.limits.smsSends.consume(phone);
      return { verificationId: await startVerification(app, phone) };
    },
  );

  app.post(
    '/phone-verification/verify',
    {
      config: limited,
      schema: {
        body: verifyCodeBody,
        response: {
          '2xx': Type.Object(
            { idToken: Type.Optional(text), phoneNumber: Type.Optional(text) },
            { additionalProperties: false },
          ),
        },
      },
    },
    async (request) => verifyCode(app, request.body.verificationId.trim(), request.body.code.trim()),
  );
}
