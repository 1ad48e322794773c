import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { LogController } from 'fastify';
import type { Http2SecureServer } from 'node:http2';
import type { FastifyHttp2SecureOptions, FastifyInstance, FastifyServerOptions, RouteOptions } from 'fastify';
import type { ConfigOverrides, ServerConfig } from './config.js';
import { loadConfig } from './config.js';
import auth from './plugins/auth.js';
import db from './plugins/db.js';
import errors, { clientErrorHandler, frameworkErrorHandler } from './plugins/errors.js';
import rateLimits from './plugins/rate_limits.js';
import redis from './plugins/redis.js';
import repositories from './plugins/repositories.js';
import requestLog from './plugins/request_log.js';
import securityHeaders from './plugins/security_headers.js';
import sms from './plugins/sms.js';
import chatEvents from './plugins/chat_events.js';
import socket from './plugins/socket.js';
import web from './plugins/web.js';
import beforeBodyRoutes from './routes/before_body/index.js';
import devRoutes from './routes/dev.js';
import openRoutes from './routes/open/index.js';
import playerRoutes from './routes/player/index.js';
import renewalRoutes from './routes/renewal/index.js';
import signedInRoutes from './routes/signed_in/index.js';
import uploadRoutes from './routes/uploads/index.js';
import vendorRoutes from './routes/vendor/index.js';
import pageRoutes from './routes/pages.js';
import { plainTextKeyword } from './schemas/text.js';
import { apiOriginAllowed } from './services/origins.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig;
  }
}

export const API_PREFIX = '/api/v1';

/** listen.ts prints the one plain "listening" line, with the chat port: no JSON copy of it. */
class QuietListening extends LogController {
  override serverListening(): void {}
}

export interface ServerHooks {
  /** Sees every route as it is added (tests list the routes with it). */
  onRoute?: (route: RouteOptions) => void;
}

/** Every plugin and route registered and the database migrated; routes may still be added. */
export async function createServer(overrides: ConfigOverrides = {}, hooks: ServerHooks = {}): Promise<FastifyInstance> {
  const config = loadConfig(process.env, overrides);
  const options = {
    logger: { level: config.logLevel, ...(config.logStream ? { stream: config.logStream } : {}) },
    trustProxy: config.trustProxy,
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 1024 * 1024,
    // plugins/request_log writes one line per request, static files at debug level only.
    logController: new QuietListening({ disableRequestLogging: true }),
    // Unknown fields are refused where a schema says additionalProperties: false, not dropped.
    ajv: { customOptions: { removeAdditional: false }, plugins: [plainTextKeyword] },
    frameworkErrors: frameworkErrorHandler,
    clientErrorHandler,
  } satisfies FastifyServerOptions;
  // With a certificate: HTTP/2 (one connection carries every request of a page), HTTP/1.1 still
  // answered for clients without it. Typed as the HTTP/1 instance: the plugins and routes use
  // only what the two request and reply types share.
  const app = config.tls
    ? (Fastify({
        ...options,
        http2: true,
        https: { ...config.tls, allowHTTP1: true },
      } as unknown as FastifyHttp2SecureOptions<Http2SecureServer>) as unknown as FastifyInstance)
    : Fastify(options);
  app.decorate('config', config);
  if (hooks.onRoute) app.addHook('onRoute', hooks.onRoute);
  // The app sends JSON, forms and multipart only; any other body type answers 415.
  app.removeContentTypeParser('text/plain');

  try {
    await app.register(errors);
    await app.register(requestLog);
    await app.register(securityHeaders);
    // Static options with an origin check: the library then settles its options once, not on
    // every request. The development routes turn it off themselves (routes/dev.ts).
    await app.register(cors, {
      origin: (origin, callback) => callback(null, typeof origin === 'string' && apiOriginAllowed(config, origin)),
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    });
    await app.register(formbody);
    // Answers (and the web build) go compressed to clients that ask; nothing arrives compressed.
    await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false });
    await app.register(redis);
    await app.register(rateLimits);
    await app.register(db);
    await app.register(repositories);
    await app.register(auth);
    await app.register(sms);
    await app.register(socket);
    await app.register(chatEvents);

    await app.register(
      async (api) => {
        // One folder per way of checking who is asking.
        await api.register(openRoutes);
        await api.register(renewalRoutes);
        await api.register(signedInRoutes);
        await api.register(beforeBodyRoutes);
        await api.register(uploadRoutes);
        await api.register(vendorRoutes);
        await api.register(playerRoutes);
      },
      { prefix: API_PREFIX },
    );
    await app.register(devRoutes);
    await app.register(pageRoutes);
    await app.register(web);
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}

/** The whole server, migrated and ready, but not listening: tests use `inject`. */
export async function buildServer(overrides: ConfigOverrides = {}): Promise<FastifyInstance> {
  const app = await createServer(overrides);
  try {
    await app.ready();
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}
