import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forbidden } from '../errors.js';
import { textField } from '../schemas/text.js';

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

/** Whether the request comes from this machine: its socket and, behind a proxy, its client. */
export function isLoopback(request: FastifyRequest): boolean {
  return LOOPBACK.test(request.socket.remoteAddress ?? '') && LOOPBACK.test(request.ip);
}

/** Development only: the texts the dev SMS outbox would have sent. Registered only when it is on. */
export default async function devRoutes(app: FastifyInstance) {
  const outbox = app.smsOutbox;
  if (!outbox) return;

  app.get<{ Querystring: { phone?: string } }>(
    '/dev/sms-outbox',
    {
      // The codes let anyone take over an account: only this machine may read them, even when
      // the server listens on the network for a phone.
      onRequest: async (request) => {
        if (!isLoopback(request)) throw forbidden('The development outbox answers only this machine');
      },
      schema: {
        querystring: { type: 'object', additionalProperties: false, properties: { phone: textField(20) } },
      },
    },
    async (request) => {
      // An unencoded "+" in a query reads as a space.
      const raw = request.query.phone?.replace(/\s/g, '');
      const phone = raw ? (raw.startsWith('+') ? raw : `+${raw}`) : undefined;
      return { messages: outbox.list(phone) };
    },
  );
}
