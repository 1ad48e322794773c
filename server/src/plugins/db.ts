/*
 * Opens the database, brings its schema up to date and only then publishes it as `app.db`, so
 * plugins depending on this one never see an unmigrated schema.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/database.js';
import { createDatabase, isPostgres, watchOtherWrites } from '../db/database.js';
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
    // Stays a no-op unless the PostgreSQL watch replaces it, so the close hook can call it in
    // either case.
    let stopWatching = async () => {};
    // Registered before migrating, so closing after a failed migration still destroys the
    // database.
    app.addHook('onClose', async () => {
      await stopWatching();
      await database.destroy();
    });
    await migrateToLatest(database, app.config.databaseSchema);
    if (isPostgres(database)) {
      stopWatching = watchOtherWrites(database, app.config.databaseUrl, (error) =>
        app.log.warn({ err: error }, 'database change notifications lost'),
      );
    }
    app.decorate('db', database);
  },
  { name: 'db' },
);
