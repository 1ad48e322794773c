import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/database.js';
import { BookingRepository } from '../repositories/bookings.js';
import { BoxRepository } from '../repositories/boxes.js';
import { CatalogueRepository } from '../repositories/catalogues.js';
import { DisabledSlotRepository } from '../repositories/disabled_slots.js';
import { NotificationRepository } from '../repositories/notifications.js';
import { ChatRepository } from '../repositories/chats.js';
import { PhoneVerificationRepository } from '../repositories/phone_verifications.js';
import { PushTokenRepository } from '../repositories/push_tokens.js';
import { PrivacyPolicyRepository } from '../repositories/privacy_policies.js';
import { UserRepository } from '../repositories/users.js';

export interface Repositories {
  users: UserRepository;
  phoneVerifications: PhoneVerificationRepository;
  catalogues: CatalogueRepository;
  boxes: BoxRepository;
  disabledSlots: DisabledSlotRepository;
  bookings: BookingRepository;
  notifications: NotificationRepository;
  pushTokens: PushTokenRepository;
  chats: ChatRepository;
  privacyPolicies: PrivacyPolicyRepository;
}

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
  }
}

/** Every repository over one database; the command-line tools build the same set. */
export function createRepositories(db: Db, config: Pick<ServerConfig, 'now' | 'jwtSecret'>): Repositories {
  return {
    users: new UserRepository(db, config.now),
    phoneVerifications: new PhoneVerificationRepository(db),
    catalogues: new CatalogueRepository(db, config.now),
    boxes: new BoxRepository(db, config.now),
    disabledSlots: new DisabledSlotRepository(db, config.now),
    bookings: new BookingRepository(db, config.now),
    notifications: new NotificationRepository(db, config.now),
    pushTokens: new PushTokenRepository(db, config.jwtSecret, config.now),
    chats: new ChatRepository(db, config.now),
    privacyPolicies: new PrivacyPolicyRepository(db, config.now),
  };
}

export default fp(
  async function repositories(app: FastifyInstance) {
    app.decorate('repos', createRepositories(app.db, app.config));
  },
  { name: 'repositories', dependencies: ['db'] },
);
