/*
 * Makes sure the demo vendor and players exist and returns their stored accounts. seedUsers takes
 * the vendor first, then the players one by one, and ensureUser looks each up before creating it.
 */
import type { NewUser, Role, User } from '../repositories/users.js';
import type { SeedContext } from './context.js';

interface DemoUser {
  role: Role;
  first_name: string;
  last_name: string;
  email: string;
  mobile_number: string;
  date_of_birth: string;
  gender: 'Male' | 'Female';
  approved: boolean;
}

export const DEMO_VENDOR: DemoUser = {
  role: 'vendor',
  first_name: 'Demo',
  last_name: 'Vendor',
  email: 'demo.vendor@gmail.com',
  mobile_number: '9876543210',
  date_of_birth: '1990-01-01',
  gender: 'Male',
  approved: true,
};

export const DEMO_PLAYERS: readonly DemoUser[] = [
  {
    role: 'player',
    first_name: 'Aarav',
    last_name: 'Patel',
    email: 'aarav.player@gmail.com',
    mobile_number: '9876500001',
    date_of_birth: '1998-04-12',
    gender: 'Male',
    approved: true,
  },
  {
    role: 'player',
    first_name: 'Diya',
    last_name: 'Shah',
    email: 'diya.player@gmail.com',
    mobile_number: '9876500002',
    date_of_birth: '2000-09-23',
    gender: 'Female',
    approved: true,
  },
];

export interface SeededUsers {
  vendor: User;
  players: User[];
}

/** Creates each demo user that is missing; existing ones are left exactly as they are. */
async function ensureUser(ctx: SeedContext, demo: DemoUser): Promise<User> {
  // Role and mobile number are the key: after a number changes in the constants above, the next
  // run creates another account and leaves the old one in place.
  const existing = await ctx.users.findByMobile(demo.role, demo.mobile_number);
  if (existing) return existing;
  // The password is hashed only for a missing account, so a new demo password does not reach
  // accounts that exist already.
  const input: NewUser = {
    ...demo,
    country_code: '91',
    password_hash: await ctx.passwords.hash(ctx.demoPassword),
    // Demo numbers are not anyone's phone: they count as proved, so the accounts can log in.
    phone_verified_at: ctx.now(),
  };
  return ctx.users.create(input);
}

export async function seedUsers(ctx: SeedContext): Promise<SeededUsers> {
  const vendor = await ensureUser(ctx, DEMO_VENDOR);
  const players: User[] = [];
  // Awaited in turn to keep the table's order; seedChats picks each player's conversation by this
  // position.
  for (const player of DEMO_PLAYERS) players.push(await ensureUser(ctx, player));
  return { vendor, players };
}
