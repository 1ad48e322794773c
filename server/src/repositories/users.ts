import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { UsersTable } from '../db/schema.js';

export type Role = 'vendor' | 'player';

export interface User {
  id: string;
  role: Role;
  first_name: string;
  last_name: string;
  email: string;
  country_code: string;
  mobile_number: string;
  date_of_birth: string;
  gender: string;
  password_hash: string;
  is_email_verified: boolean;
  login_details_sent: boolean;
  status: string;
  approved: boolean;
  is_blocked: boolean;
  image_url: string | null;
  token_version: number;
  created_at: Date;
  updated_at: Date;
}

export type NewUser = Pick<
  User,
  | 'role'
  | 'first_name'
  | 'last_name'
  | 'email'
  | 'country_code'
  | 'mobile_number'
  | 'date_of_birth'
  | 'gender'
  | 'password_hash'
  | 'approved'
>;

export type ProfileChanges = Partial<Pick<User, 'first_name' | 'last_name' | 'gender' | 'date_of_birth' | 'image_url'>>;

/** Status of an account its owner deleted. */
export const DELETED = 'deleted';

export function newId(): string {
  return randomBytes(12).toString('hex');
}

function fromRow(row: Selectable<UsersTable>): User {
  return {
    ...row,
    role: row.role as Role,
    is_email_verified: row.is_email_verified === 1,
    login_details_sent: row.login_details_sent === 1,
    approved: row.approved === 1,
    is_blocked: row.is_blocked === 1,
    created_at: new Date(row.created_at),
    updated_at: new Date(row.updated_at),
  };
}

export class UserRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  async findById(id: string): Promise<User | undefined> {
    const row = await this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    return row && fromRow(row);
  }

  async findByMobile(role: Role, mobileNumber: string): Promise<User | undefined> {
    const row = await this.db
      .selectFrom('users')
      .selectAll()
      .where('role', '=', role)
      .where('mobile_number', '=', mobileNumber)
      .executeTakeFirst();
    return row && fromRow(row);
  }

  /** E-mail addresses are kept in lower case, so this match ignores case. */
  async findByEmail(role: Role, email: string): Promise<User | undefined> {
    const row = await this.db
      .selectFrom('users')
      .selectAll()
      .where('role', '=', role)
      .where('email', '=', email.toLowerCase())
      .executeTakeFirst();
    return row && fromRow(row);
  }

  async create(input: NewUser): Promise<User> {
    const at = this.now().toISOString();
    const row = await this.db
      .insertInto('users')
      .values({
        id: newId(),
        role: input.role,
        first_name: input.first_name,
        last_name: input.last_name,
        email: input.email.toLowerCase(),
        country_code: input.country_code,
        mobile_number: input.mobile_number,
        date_of_birth: input.date_of_birth,
        gender: input.gender,
        password_hash: input.password_hash,
        is_email_verified: 0,
        login_details_sent: 0,
        status: 'active',
        approved: input.approved ? 1 : 0,
        is_blocked: 0,
        image_url: null,
        token_version: 0,
        created_at: at,
        updated_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return fromRow(row);
  }

  /** The profile texts and picture a vendor may change; the rest stays. */
  async updateProfile(id: string, changes: ProfileChanges): Promise<User | undefined> {
    const row = await this.db
      .updateTable('users')
      .set({ ...changes, updated_at: this.now().toISOString() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    return row && fromRow(row);
  }

  /**
   * Wipes the account's personal data and retires every token issued to it. The row stays as
   * "deleted" (records of others, such as past bookings, point at it); its number and e-mail
   * are free to register again. Answers the wiped picture's path, or null.
   */
  async markDeleted(id: string): Promise<{ imageUrl: string | null } | undefined> {
    const before = await this.db.selectFrom('users').select('image_url').where('id', '=', id).executeTakeFirst();
    if (!before) return undefined;
    await this.db
      .updateTable('users')
      .set((eb) => ({
        first_name: '',
        last_name: '',
        email: '',
        mobile_number: '',
        date_of_birth: '',
        gender: '',
        password_hash: '',
        image_url: null,
        approved: 0,
        status: DELETED,
        token_version: eb('token_version', '+', 1),
        updated_at: this.now().toISOString(),
      }))
      .where('id', '=', id)
      .execute();
    return { imageUrl: before.image_url };
  }

  /** Sets a new password and retires every access token issued before it. */
  async updatePassword(id: string, passwordHash: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set((eb) => ({
        password_hash: passwordHash,
        token_version: eb('token_version', '+', 1),
        updated_at: this.now().toISOString(),
      }))
      .where('id', '=', id)
      .execute();
  }
}
