import type { Db } from '../db/database.js';
import type { UserRepository } from '../repositories/users.js';
import type { PasswordHasher } from '../services/passwords.js';
import { seedChats } from './demo_chats.js';
import type { SeededUsers } from './demo_users.js';
import { seedUsers } from './demo_users.js';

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
}

/** Demo data, step by step; each step only adds what is missing, so running it again changes nothing. */
export async function seedDemoData(ctx: SeedContext): Promise<SeedResult> {
  const users = await seedUsers(ctx);
  await seedChats(ctx, users);
  return { users };
}
