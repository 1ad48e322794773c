import type { Db } from '../db/database.js';
import type { UserRepository } from '../repositories/users.js';
import type { PrivacyPolicy } from '../repositories/privacy_policies.js';
import type { PasswordHasher } from '../services/passwords.js';
import type { SeededUsers } from './demo_users.js';
import { seedUsers } from './demo_users.js';
import { seedPrivacyPolicy } from './privacy_policy.js';

export interface SeedContext {
  db: Db;
  users: UserRepository;
  passwords: PasswordHasher;
  /** The password every demo account is created with. */
  demoPassword: string;
  now: () => Date;
}

export interface SeedResult {
  users: SeededUsers;
  privacyPolicy: PrivacyPolicy;
}

/** Demo data, step by step; each step only adds what is missing, so running it again changes nothing. */
export async function seedDemoData(ctx: SeedContext): Promise<SeedResult> {
  const users = await seedUsers(ctx);
  const privacyPolicy = await seedPrivacyPolicy(ctx);
  return { users, privacyPolicy };
}
