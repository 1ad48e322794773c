import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createRepositories, type Repositories } from '../repositories/index.js';
import { PushTokenRepository } from '../repositories/push_tokens.js';
import { StaffRepository } from '../repositories/staff.js';
import { teamPush } from '../services/staff.js';
import { createPushSender, type DevPushOutbox, type PushSender } from '../services/push_sender.js';

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
    /** Every notification written goes out through it, and chat messages too. */
    push: PushSender;
    /** Only set when DEV_PUSH_OUTBOX=1 and no push service is set up. */
    pushOutbox: DevPushOutbox | null;
  }
}

export default fp(
  async function repositories(app: FastifyInstance) {
    const tokens = new PushTokenRepository(app.db, app.config.jwtSecret, app.config.now);
    const log = { info: (line: string) => app.log.info(line), warn: (line: string) => app.log.warn(line) };
    const { sender, outbox } = createPushSender(app.config, app.db, tokens, log);
    // Chat pushes to a venue reach its managers too, as its notifications do.
    app.decorate('push', teamPush(sender, new StaffRepository(app.db, app.config.now)));
    app.decorate('pushOutbox', outbox);
    app.decorate('repos', createRepositories(app.db, app.config, sender));
  },
  { name: 'repositories', dependencies: ['db'] },
);
