import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { PhoneVerificationRepository } from '../repositories/phone_verifications.js';
import { PrivacyPolicyRepository } from '../repositories/privacy_policies.js';
import { UserRepository } from '../repositories/users.js';

export interface Repositories {
  users: UserRepository;
  phoneVerifications: PhoneVerificationRepository;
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
      privacyPolicies: new PrivacyPolicyRepository(app.db, app.config.now),
    });
  },
  { name: 'repositories', dependencies: ['db'] },
);
