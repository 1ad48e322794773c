import helmet from 'helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { originOf, reachedOrigin } from '../services/origins.js';

// The API answers only JSON: nothing in it may load, run or be framed.
const API_POLICY = {
  defaultSrc: ["'none'"],
  baseUri: ["'none'"],
  formAction: ["'none'"],
  frameAncestors: ["'none'"],
};

/** Written beside the web build when it is built: the addresses baked into it. */
export const WEB_ORIGINS_FILE = 'web-origins.json';

export interface WebOrigins {
  apiBaseUrl?: string;
  pushApiBaseUrl?: string;
  chatServerUrl?: string;
}

/** The chat origin as the browser names its WebSocket: ws: for http:, wss: for https:. */
function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

/**
 * The web app's own page loads its bundle, fonts and pictures from here; react-native-web sets
 * inline styles; it talks to the API, the push-token host and the chat server it was built for
 * (the chat server listens on a port of its own), and to nothing else.
 */
export function webPagePolicy(origins: WebOrigins, publicUrl?: string): string {
  const [api, push, chat] = [origins.apiBaseUrl, origins.pushApiBaseUrl, origins.chatServerUrl].map((url) =>
    url ? originOf(url) : null,
  );
  const connect = [...new Set([api, push, chat, chat && socketOrigin(chat)].filter((o): o is string => !!o))];
  // Pictures come with the API's answers, from its origin or the configured public address.
  const pictures = [...new Set([api, publicUrl && originOf(publicUrl)].filter((o): o is string => !!o))];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...pictures].join(' '),
    "font-src 'self' data:",
    ['connect-src', "'self'", ...connect].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The origins baked into the web build, or null when the build does not say. */
export function readWebOrigins(webRoot: string | null): WebOrigins | null {
  const file = webRoot ? join(webRoot, WEB_ORIGINS_FILE) : null;
  if (!file || !existsSync(file)) return null;
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!parsed || typeof parsed !== 'object') throw new Error(`${file} must hold an object`);
  const read = (key: keyof WebOrigins) => {
    const value = (parsed as Record<string, unknown>)[key];
    return typeof value === 'string' ? value : undefined;
  };
  return {
    apiBaseUrl: read('apiBaseUrl'),
    pushApiBaseUrl: read('pushApiBaseUrl'),
    chatServerUrl: read('chatServerUrl'),
  };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route sets a content policy of its own, which the web app's does not replace. */
    ownContentPolicy?: boolean;
  }
}

/** The headers a helmet middleware sets, read once from a stand-in answer. */
function fixedHeaders(middleware: ReturnType<typeof helmet>): Record<string, string> {
  const headers: Record<string, string> = {};
  const standIn = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let finished = false;
  middleware({} as IncomingMessage, standIn as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
    finished = true;
  });
  // helmet sets its headers synchronously; anything else would be missed here.
  if (!finished) throw new Error('helmet did not finish at once');
  return headers;
}

const NOT_WEB_APP = /^\/(api|dev|uploads|socket\.io)(\/|$)/;
const NOT_STORED = /^\/(api|dev)(\/|$)/;

/** Security headers on every answer (the chat server's port is not Fastify's and has none). */
export default fp(
  async function securityHeaders(app: FastifyInstance) {
    // Made once: the headers are the same on every answer. helmet writes them once into a
    // stand-in answer, and each reply takes the finished set (setting them one by one on the
    // raw answer, each checked again by Node, cost a sixth of a small answer's time).
    const headers = fixedHeaders(
      helmet({
        contentSecurityPolicy: { useDefaults: false, directives: API_POLICY },
        frameguard: { action: 'deny' },
        // Pictures under /uploads/ are shown by the app from another port in development.
        crossOriginResourcePolicy: { policy: 'same-site' },
        referrerPolicy: { policy: 'no-referrer' },
      }),
    );
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(headers);
      done();
    });

    // A build that does not name its addresses is taken to talk to this server: the API here,
    // the chat server on its port of the same host.
    const built = readWebOrigins(app.config.webRoot);
    const fixedPolicy = built ? webPagePolicy(built, app.config.publicUrl) : null;
    const pagePolicy = (request: FastifyRequest) => {
      if (fixedPolicy) return fixedPolicy;
      const here = reachedOrigin(request);
      const chat = originOf(here) && new URL(here);
      if (chat) chat.port = String(app.config.chatPort);
      return webPagePolicy({ apiBaseUrl: here, chatServerUrl: chat ? chat.origin : undefined }, app.config.publicUrl);
    };

    // Decided by the path, not the answer's type: a 304 for the page carries no type, and the
    // browser takes the policy of the 304 for the cached page. Uploads keep their own policy,
    // and so does a route that sets one (the terms and privacy pages).
    app.addHook('onSend', (request, reply, payload, done) => {
      // Most answers are the API's: its prefix settles it without taking the address apart.
      if (request.url.startsWith('/api/') || request.url.startsWith('/dev/')) {
        reply.header('cache-control', 'no-store');
        return done(null, payload);
      }
      const path = (request.url.split('?')[0] ?? '/').replace(/\/{2,}/g, '/');
      // API answers are someone's own data or carry tokens: no browser or proxy keeps them.
      if (NOT_STORED.test(path)) reply.header('cache-control', 'no-store');
      else if (!NOT_WEB_APP.test(path) && !request.routeOptions.config.ownContentPolicy) {
        reply.header('content-security-policy', pagePolicy(request));
      }
      done(null, payload);
    });
  },
  { name: 'security-headers' },
);
