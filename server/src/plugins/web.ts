import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const NOT_WEB = /^\/(api|dev|uploads|socket\.io)(\/|$)/;

/** Uploaded pictures under /uploads/, the web build at / with its index as fallback, JSON 404s. */
export default fp(
  async function web(app: FastifyInstance) {
    const { uploadDir, webRoot } = app.config;
    mkdirSync(uploadDir, { recursive: true });
    await app.register(fastifyStatic, {
      root: uploadDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      serveDotFiles: false,
      setHeaders(res) {
        // Uploads are user content: never let a browser run them as a page of this origin.
        res.setHeader('X-Content-Type-Options', 'nosniff');
        res.setHeader('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'");
      },
    });

    const webIndex = webRoot && existsSync(join(webRoot, 'index.html')) ? webRoot : null;
    if (webIndex) {
      // The build carries brotli and gzip copies of its text files (made when it is built).
      await app.register(fastifyStatic, {
        root: webIndex,
        prefix: '/',
        wildcard: true,
        serveDotFiles: false,
        preCompressed: true,
      });
    } else if (webRoot) {
      app.log.warn(`No web build at ${webRoot}; only the API is served`);
    }

    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '/';
      const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
      if (webIndex && isPageRequest && !NOT_WEB.test(path.replace(/\/{2,}/g, '/'))) {
        // Not returned: awaiting a streaming reply here only piles up listeners.
        reply.sendFile('index.html', webIndex);
        return;
      }
      reply.code(404).send({ status: 'error', message: `Route ${request.method} ${path} not found` });
    });
  },
  { name: 'web' },
);
