import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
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

export default fp(
  async function repositories(app: FastifyInstance) {
    app.decorate('repos', {
      users: new UserRepository(app.db, app.config.now),
      phoneVerifications: new PhoneVerificationRepository(app.db),
      catalogues: new CatalogueRepository(app.db, app.config.now),
      boxes: new BoxRepository(app.db, app.config.now),
      disabledSlots: new DisabledSlotRepository(app.db, app.config.now),
      bookings: new BookingRepository(app.db, app.config.now),
      notifications: new NotificationRepository(app.db, app.config.now),
      pushTokens: new PushTokenRepository(app.db, app.config.jwtSecret, app.config.now),
      chats: new ChatRepository(app.db, app.config.now),
      privacyPolicies: new PrivacyPolicyRepository(app.db, app.config.now),
    });
  },
  { name: 'repositories', dependencies: ['db'] },
);
