import type { FastifyInstance } from 'fastify';
import { startVerificationBody, verifyCodeBody } from '../../schemas/account.js';
import { assertPhone, startVerification, verifyCode } from '../../services/phone_verification.js';

// Stands in for the SMS sign-in service: a code texted to the number, and a signed proof once it comes back.
export default async function phoneVerificationRoutes(app: FastifyInstance) {
  const limited = { rateLimit: app.limits.perAddress };

  app.post<{ Body: { phoneNumber: string } }>(
    '/phone-verification/start',
    {
      config: limited,
      schema: {
        body: startVerificationBody,
        response: {
          '2xx': { type: 'object', additionalProperties: false, properties: { verificationId: { type: 'string' } } },
        },
      },
    },
    async (request) => {
      const phone = request.body.phoneNumber.trim();
      assertPhone(phone);
      await app.limits.smsSends.consume(phone);
      return { verificationId: await startVerification(app, phone) };
    },
  );

  app.post<{ Body: { verificationId: string; code: string } }>(
    '/phone-verification/verify',
    {
      config: limited,
      schema: {
        body: verifyCodeBody,
        response: {
          '2xx': {
            type: 'object',
            additionalProperties: false,
            properties: { idToken: { type: 'string' }, phoneNumber: { type: 'string' } },
          },
        },
      },
    },
    async (request) => verifyCode(app, request.body.verificationId.trim(), request.body.code.trim()),
  );
}
