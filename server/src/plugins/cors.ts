import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

export interface CorsOptions {
  /** Whether the page of the request's Origin (a string) may read this answer. */
  allowed(request: FastifyRequest, origin: string): boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    corsPreflightEnabled: boolean;
  }
}

export const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE';

/** Adds a field name to Vary unless it is already named (or Vary is "*"). */
function varyOn(reply: FastifyReply, field: string): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined || vary === '') {
    reply.header('vary', field);
    return;
  }
  const text = Array.isArray(vary) ? vary.join(', ') : String(vary);
  const named = text.split(',').map((name) => name.trim().toLowerCase());
  if (named.includes('*') || named.includes(field.toLowerCase())) return;
  reply.header('vary', `${text}, ${field}`);
}

/**
 * The answers @fastify/cors gives with a per-request origin decision and these methods, made
 * without rebuilding its options on every request (that cost a fifth of a small answer's time).
 * The same headers, in the same cases: Vary names Origin on every answer; an allowed origin is
 * reflected; its preflight gets the methods and the asked headers in a 204, and one without
 * Access-Control-Request-Method a 400. Any other OPTIONS request is not found.
 */
export default fp(
  async function cors(app: FastifyInstance, options: CorsOptions) {
    app.decorateRequest('corsPreflightEnabled', false);
    app.addHook('onRequest', (request, reply, done) => {
      varyOn(reply, 'Origin');
      const origin = request.headers.origin;
      if (typeof origin !== 'string' || !options.allowed(request, origin)) return done();
      if (origin) reply.header('access-control-allow-origin', origin);
      if (request.raw.method !== 'OPTIONS') return done();
      if (!origin || !request.headers['access-control-request-method']) {
        void reply.status(400).type('text/plain').send('Invalid Preflight Request');
        return;
      }
      request.corsPreflightEnabled = true;
      reply.header('access-control-allow-methods', ALLOWED_METHODS);
      varyOn(reply, 'Access-Control-Request-Headers');
      const asked = request.headers['access-control-request-headers'];
      if (asked !== undefined) reply.header('access-control-allow-headers', asked);
      void reply.code(204).header('content-length', '0').send();
    });

    // Lets OPTIONS requests reach the hook above; those it did not answer are not found.
    app.options('*', (request, reply) => {
      if (!request.corsPreflightEnabled) {
        reply.callNotFound();
        return;
      }
      void reply.send();
    });
  },
  { name: 'cors' },
);
