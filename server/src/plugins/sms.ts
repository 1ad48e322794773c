/*
 * Chooses how SMS messages leave the server and shares that sender, the verification codes and the
 * optional outbox on the app.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { SmsSender } from '../services/sms_sender.js';
import { DevSmsOutbox, UnconfiguredSmsSender } from '../services/sms_sender.js';
import { VerificationCodes } from '../services/verification_codes.js';

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsSender;
    codes: VerificationCodes;
    /** Only set when DEV_SMS_OUTBOX=1. */
    smsOutbox: DevSmsOutbox | null;
  }
}

export default fp(
  async function sms(app: FastifyInstance) {
    const outbox = app.config.devSmsOutbox ? new DevSmsOutbox(app.log, app.config.now) : null;
    // Only a warning: startup goes on without an outbox.
    if (!outbox) app.log.warn('No SMS provider is configured: verification codes cannot be delivered');
    app.decorate('codes', new VerificationCodes(app.config.jwtSecret));
    app.decorate('smsOutbox', outbox);
    // The same instance as `smsOutbox` when that is set; otherwise the fallback keeps `sms` from
    // ever being null.
    app.decorate<SmsSender>('sms', outbox ?? new UnconfiguredSmsSender(app.log));
  },
  { name: 'sms' },
);
