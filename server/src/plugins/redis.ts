/*
 * Connects to Redis during startup and shares the client as `app.redis`, or null when no URL is
 * configured.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Redis } from 'ioredis';

declare module 'fastify' {
  interface FastifyInstance {
    /** The shared Redis connection when REDIS_URL is set (several server processes), else null. */
    redis: Redis | null;
  }
}

export default fp(
  async function redis(app: FastifyInstance) {
    if (!app.config.redisUrl) {
      app.decorate('redis', null);
      return;
    }
    // `lazyConnect` waits for the explicit `connect()`, so the error listener is attached first
    // and a failed connection rejects this plugin.
    const client = new Redis(app.config.redisUrl, { lazyConnect: true, maxRetriesPerRequest: 3 });
    client.on('error', (error) => app.log.error({ err: error }, 'Redis connection error'));
    await client.connect();
    app.decorate('redis', client);
    app.addHook('onClose', async () => {
      await client.quit().catch(() => client.disconnect());
    });
  },
  { name: 'redis' },
);
