import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// API calls are worth a line each; the web build's files and uploaded pictures would bury them.
function isStatic(url: string): boolean {
  return !url.startsWith('/api/') && !url.startsWith('/dev/');
}

/** One line per answered request: method, path without the query, status and time. */
export default fp(
  async function requestLog(app: FastifyInstance) {
    app.addHook('onResponse', (request, reply, done) => {
      const url = request.url;
      const query = url.indexOf('?');
      const path = query === -1 ? url : url.slice(0, query);
      const line = {
        method: request.method,
        url: path,
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      };
      if (isStatic(path) && reply.statusCode < 500) request.log.debug(line, 'request');
      else request.log.info(line, 'request');
      done();
    });
  },
  { name: 'request-log' },
);
