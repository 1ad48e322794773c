import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import { compiledOnce } from '../db/compiled_query.js';
import type { Db } from '../db/database.js';
import { inTransaction, isPostgres } from '../db/database.js';
import type { Row, UsersTable } from '../db/schema.js';

/** A "staff" account acts for a venue as a member of its team (see repositories/staff). */
export type Role = 'vendor' | 'player' | 'staff';

/** An account: its row, with its flags as booleans and its instants as dates. */
export type User = Row<
  UsersTable,
  {
    role: Role;
    is_email_verified: boolean;
    login_details_sent: boolean;
    approved: boolean;
    is_blocked: boolean;
    /** Null until a verification proves the number. */
    phone_verified_at: Date | null;
    created_at: Date;
    updated_at: Date;
  }
>;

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
> & { phone_verified_at?: Date | null };

export type ProfileChanges = Partial<Pick<User, 'first_name' | 'last_name' | 'gender' | 'date_of_birth' | 'image_url'>>;

/** A changed account, and the picture path that it no longer refers to. */
export interface ProfileUpdate {
  user: User;
  released: string | null;
}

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
    phone_verified_at: row.phone_verified_at ? new Date(row.phone_verified_at) : null,
    created_at: new Date(row.created_at),
    updated_at: new Date(row.updated_at),
  };
}

export class UserRepository {
  // Every authenticated request reads its user: that query is built once (see `compiledOnce`).
  private readonly byId;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    this.byId = compiledOnce(db, (id) => db.selectFrom('users').selectAll().where('id', '=', id));
  }

  async findById(id: string): Promise<User | undefined> {
    const [row] = await this.byId(id);
    return row && fromRow(row);
  }

  /**
   * The account unless deleted, its row locked for the rest of the caller's transaction on
   * PostgreSQL: "share" for a write that hangs on the account (a new box), "update" to change it.
   */
  async findLive(id: string, lock: 'share' | 'update'): Promise<User | undefined> {
    if (!this.db.isTransaction) throw new Error('findLive needs a transaction');
    const row = await this.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .where('status', '!=', DELETED)
      .$if(isPostgres(this.db), (query) => (lock === 'share' ? query.forShare() : query.forNoKeyUpdate()))
      .executeTakeFirst();
    return row && fromRow(row);
  }

  async findByIds(ids: readonly string[]): Promise<User[]> {
    if (ids.length === 0) return [];
    const rows = await this.db
      .selectFrom('users')
      .selectAll()
      .where('id', 'in', [...new Set(ids)])
      .execute();
    return rows.map(fromRow);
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
        phone_verified_at: input.phone_verified_at ? input.phone_verified_at.toISOString() : null,
        created_at: at,
        updated_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return fromRow(row);
  }

  /**
   * The profile texts and picture a vendor may change; the rest stays. Answers the changed account
   * with the picture path it no longer refers to; a deleted account is not changed. The old picture
   * is read under the row's lock, so of overlapping changes each releases exactly what it replaced.
   */
  async updateProfile(id: string, changes: ProfileChanges): Promise<ProfileUpdate | undefined> {
    return inTransaction(this.db, async (trx) => {
      const before = await trx
        .selectFrom('users')
        .select('image_url')
        .where('id', '=', id)
        .where('status', '!=', DELETED)
        .$if(isPostgres(trx), (query) => query.forNoKeyUpdate())
        .executeTakeFirst();
      if (!before) return undefined;
      const row = await trx
        .updateTable('users')
        .set({ ...changes, updated_at: this.now().toISOString() })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
      const released = before.image_url && before.image_url !== row.image_url ? before.image_url : null;
      return { user: fromRow(row), released };
    });
  }

  /**
   * Wipes the account's personal data and retires every token issued to it. The row stays as
   * "deleted" (records of others, such as past bookings, point at it); its number and e-mail
   * are free to register again. Answers the wiped picture's path, or null.
   */
  async markDeleted(id: string): Promise<{ imageUrl: string | null } | undefined> {
    const before = await this.db
      .selectFrom('users')
      .select('image_url')
      .where('id', '=', id)
      .$if(isPostgres(this.db), (query) => query.forUpdate())
      .executeTakeFirst();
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
        phone_verified_at: null,
        approved: 0,
        status: DELETED,
        token_version: eb('token_version', '+', 1),
        updated_at: this.now().toISOString(),
      }))
      .where('id', '=', id)
      .execute();
    return { imageUrl: before.image_url };
  }

  /**
   * A removed member's account: it can never log in again and gives up its number, but keeps
   * its name, which the venue's history shows.
   */
  async retireMember(id: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set((eb) => ({
        mobile_number: '',
        email: `retired-${id}@invalid`,
        password_hash: '',
        phone_verified_at: null,
        status: DELETED,
        token_version: eb('token_version', '+', 1),
        updated_at: this.now().toISOString(),
      }))
      .where('id', '=', id)
      .where('role', '=', 'staff')
      .execute();
  }

  /**
   * Sets a new password and retires every access token issued before it. The change is made with
   * a proof of the number, so the number counts as proved from then on.
   */
  async updatePassword(id: string, passwordHash: string): Promise<void> {
    const at = this.now().toISOString();
    await this.db
      .updateTable('users')
      .set((eb) => ({
        password_hash: passwordHash,
        token_version: eb('token_version', '+', 1),
        phone_verified_at: eb.fn.coalesce('phone_verified_at', eb.val(at)),
        updated_at: at,
      }))
      .where('id', '=', id)
      .execute();
  }

  /** Blocks or unblocks an account; blocking retires its access tokens. */
  async setBlocked(id: string, blocked: boolean): Promise<void> {
    await this.db
      .updateTable('users')
      .set((eb) => ({
        is_blocked: blocked ? 1 : 0,
        token_version: blocked ? eb('token_version', '+', 1) : eb.ref('token_version'),
        updated_at: this.now().toISOString(),
      }))
      .where('id', '=', id)
      .execute();
  }

  /**
   * Marks as proved the unproved accounts holding the number (country code and ten digits)
   * that were created within the given span, answering how many.
   */
  async provePhone(countryCode: string, mobileNumber: string, createdFrom: Date, createdTo: Date): Promise<number> {
    const result = await this.db
      .updateTable('users')
      .set({ phone_verified_at: this.now().toISOString() })
      .where('country_code', '=', countryCode)
      .where('mobile_number', '=', mobileNumber)
      .where('phone_verified_at', 'is', null)
      .where('created_at', '>=', createdFrom.toISOString())
      .where('created_at', '<=', createdTo.toISOString())
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  async markPhoneVerified(id: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ phone_verified_at: this.now().toISOString() })
      .where('id', '=', id)
      .where('phone_verified_at', 'is', null)
      .execute();
  }

  /**
   * Unproved accounts made before `cutoff` give up the number and e-mail they hold, so the
   * real owner can sign up with them. The row stays (other rows may point at it) but can hold
   * nothing and never log in.
   */
  async releaseUnproved(role: Role, holding: { mobileNumber?: string; email?: string }, cutoff: Date): Promise<void> {
    const { mobileNumber, email } = holding;
    if (!mobileNumber && !email) return;
    const stale = await this.db
      .selectFrom('users')
      .select('id')
      .where('role', '=', role)
      .where('phone_verified_at', 'is', null)
      .where('created_at', '<', cutoff.toISOString())
      .where((eb) =>
        eb.or([
          ...(mobileNumber ? [eb('mobile_number', '=', mobileNumber)] : []),
          ...(email ? [eb('email', '=', email.toLowerCase())] : []),
        ]),
      )
      .execute();
    for (const { id } of stale) {
      await this.db
        .updateTable('users')
        .set((eb) => ({
          // Placeholders that no number or address can equal, unique by the row's id.
          mobile_number: `-${id.slice(0, 15)}`,
          email: `released-${id}@invalid`,
          status: 'released',
          token_version: eb('token_version', '+', 1),
          updated_at: this.now().toISOString(),
        }))
        .where('id', '=', id)
        .execute();
    }
  }
}
