import type { FastifyInstance } from 'fastify';

/** Development only: the texts the dev SMS outbox would have sent. Registered only when it is on. */
export default async function devRoutes(app: FastifyInstance) {
  const outbox = app.smsOutbox;
  if (!outbox) return;

  app.get<{ Querystring: { phone?: string } }>('/dev/sms-outbox', async (request) => {
    // An unencoded "+" in a query reads as a space.
    const raw = request.query.phone?.replace(/\s/g, '');
    const phone = raw ? (raw.startsWith('+') ? raw : `+${raw}`) : undefined;
    return { messages: outbox.list(phone) };
  });
}
