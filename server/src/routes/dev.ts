import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { forbidden } from '../errors.js';
import { textField } from '../schemas/text.js';

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

// A name a foreign page could point at this machine (DNS rebinding) is none of these.
const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d+)?$/i;

/** Whether the request comes from this machine: its socket and, behind a proxy, its client. */
export function isLoopback(request: FastifyRequest): boolean {
  return LOOPBACK.test(request.socket.remoteAddress ?? '') && LOOPBACK.test(request.ip);
}

/**
 * Whether a browser page may have sent it: any Origin header, a fetch that is not same-origin
 * (a browser names every request it makes), or a host name other than this machine's.
 */
export function fromSomePage(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  return (
    request.headers.origin !== undefined ||
    (site !== undefined && site !== 'same-origin') ||
    !LOOPBACK_HOST.test(request.headers.host ?? '')
  );
}

/** Only this machine, and no web page: what the outboxes hold would let anyone take over an account. */
async function thisMachineOnly(request: FastifyRequest): Promise<void> {
  if (!isLoopback(request)) throw forbidden('The development outbox answers only this machine');
  if (fromSomePage(request)) throw forbidden('The development outbox answers no web page; read it with curl');
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** @fastify/cors reads a route's own CORS options here; false turns it off for the route. */
    cors?: false;
  }
}

/** Development only: what the outboxes would have sent. Each is registered only when it is on. */
export default async function devRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // No page of another origin is answered here, nor told anything: CORS is off on these routes,
  // and a preflight for one is not found (the CORS plugin would answer it for any allowed page).
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, cors: false };
  });
  app.options('/dev/*', (_request, reply) => reply.callNotFound());
  const outbox = app.smsOutbox;
  if (outbox) {
    app.get(
      '/dev/sms-outbox',
      {
        // The codes let anyone take over an account: only this machine may read them, even when
        // the server listens on the network for a phone.
        onRequest: thisMachineOnly,
        schema: {
          querystring: Type.Object({ phone: Type.Optional(textField(20)) }, { additionalProperties: false }),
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

  const pushOutbox = app.pushOutbox;
  if (pushOutbox) {
    app.get(
      '/dev/push-outbox',
      {
        // Device tokens are shown masked, but the texts are a user's bookings and messages.
        onRequest: thisMachineOnly,
        schema: {
          querystring: Type.Object({ userId: Type.Optional(textField(64)) }, { additionalProperties: false }),
        },
      },
      async (request) => ({ pushes: await pushOutbox.list(request.query.userId?.trim() || undefined) }),
    );
  }
}
