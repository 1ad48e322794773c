import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// The API answers only JSON: nothing in it may load, run or be framed.
const API_POLICY = {
  defaultSrc: ["'none'"],
  baseUri: ["'none'"],
  formAction: ["'none'"],
  frameAncestors: ["'none'"],
};

// The web app's own page loads its bundle, fonts and pictures from here; react-native-web sets
// inline styles; it talks to the API and to the chat server, which listens on its own port (and
// may be configured to another host), over HTTP and WebSocket.
export const WEB_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' http: https: ws: wss:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const NOT_WEB_APP = /^\/(api|dev|uploads|socket\.io)(\/|$)/;

/** Security headers on every answer (the chat server's port is not Fastify's and has none). */
export default fp(
  async function securityHeaders(app: FastifyInstance) {
    // Made once: the headers are the same on every answer, and building them per request
    // cost a tenth of a small answer's time.
    const setHeaders = helmet({
      contentSecurityPolicy: { useDefaults: false, directives: API_POLICY },
      frameguard: { action: 'deny' },
      // Pictures under /uploads/ are shown by the app from another port in development.
      crossOriginResourcePolicy: { policy: 'same-site' },
      referrerPolicy: { policy: 'no-referrer' },
    });
    app.addHook('onRequest', (request, reply, done) => {
      setHeaders(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined));
    });

    // Decided by the path, not the answer's type: a 304 for the page carries no type, and the
    // browser takes the policy of the 304 for the cached page. Uploads keep their own policy.
    app.addHook('onSend', async (request, reply, payload) => {
      const path = (request.url.split('?')[0] ?? '/').replace(/\/{2,}/g, '/');
      if (!NOT_WEB_APP.test(path)) reply.header('content-security-policy', WEB_PAGE_POLICY);
      return payload;
    });
  },
  { name: 'security-headers' },
);
