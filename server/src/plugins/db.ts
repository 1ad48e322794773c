import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/database.js';
import { createDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export default fp(
  async function db(app: FastifyInstance) {
    const database = createDatabase({
      url: app.config.databaseUrl,
      schema: app.config.databaseSchema,
      onPoolError: (error) => app.log.error({ err: error }, 'database connection error'),
    });
    app.addHook('onClose', async () => {
      await database.destroy();
    });
    await migrateToLatest(database, app.config.databaseSchema);
    app.decorate('db', database);
  },
  { name: 'db' },
);
