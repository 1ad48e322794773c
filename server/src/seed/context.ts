import type { Db } from '../db/database.js';
import type { UserRepository } from '../repositories/users.js';
import type { PasswordHasher } from '../services/passwords.js';

/** What every seeding step works with. */
export interface SeedContext {
  db: Db;
  users: UserRepository;
  passwords: PasswordHasher;
  /** The password every demo account is created with. */
  demoPassword: string;
  now: () => Date;
  /** Where the demo boxes' pictures are written; without it the boxes have none. */
  uploadDir?: string;
}
