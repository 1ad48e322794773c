import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { PhoneVerificationsTable, Row } from '../db/schema.js';

/** What a proof is spent on. */
export type ProofUse = 'sign_up' | 'login' | 'reset_password' | 'staff_join';

/** The purposes whose proofs each use accepts: a sign-up's proof never sets a password. */
const PURPOSES_FOR: Record<ProofUse, string[]> = {
  sign_up: ['', 'sign_up'],
  login: ['', 'sign_up'],
  reset_password: [''],
  staff_join: [''],
};

export type PhoneVerification = Row<
  PhoneVerificationsTable,
  { expires_at: Date; verified_at: Date | null; consumed_at: Date | null; created_at: Date }
>;

/**
 * A null mark must stay null: `new Date(null)` is the start of 1970, which would read as already
 * verified or consumed.
 */
function fromRow(row: Selectable<PhoneVerificationsTable>): PhoneVerification {
  return {
    ...row,
    expires_at: new Date(row.expires_at),
    verified_at: row.verified_at ? new Date(row.verified_at) : null,
    consumed_at: row.consumed_at ? new Date(row.consumed_at) : null,
    created_at: new Date(row.created_at),
  };
}

export class PhoneVerificationRepository {
  constructor(private readonly db: Db) {}

  async create(input: {
    id: string;
    phone_number: string;
    salt: string;
    code_hash: string;
    expires_at: Date;
    created_at: Date;
  }): Promise<void> {
    // `attempts` is not given, so its starting value comes from the table.
    await this.db
      .insertInto('phone_verifications')
      .values({
        ...input,
        expires_at: input.expires_at.toISOString(),
        created_at: input.created_at.toISOString(),
        verified_at: null,
        consumed_at: null,
      })
      .execute();
  }

  /** Forgets every verification of the number (its owner deleted the account). */
  async deleteForPhone(phoneNumber: string): Promise<void> {
    await this.db.deleteFrom('phone_verifications').where('phone_number', '=', phoneNumber).execute();
  }

  async findById(id: string): Promise<PhoneVerification | undefined> {
    const row = await this.db.selectFrom('phone_verifications').selectAll().where('id', '=', id).executeTakeFirst();
    return row && fromRow(row);
  }

  /** The newest verification of the number that can still be answered. */
  async findPending(phoneNumber: string, now: Date, maxAttempts: number): Promise<PhoneVerification | undefined> {
    // The filters apply before the sort, so when the newest record is used up an older open one
    // can be returned. A record expiring exactly at `now` no longer counts.
    const row = await this.db
      .selectFrom('phone_verifications')
      .selectAll()
      .where('phone_number', '=', phoneNumber)
      .where('verified_at', 'is', null)
      .where('expires_at', '>', now.toISOString())
      .where('attempts', '<', maxAttempts)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirst();
    return row && fromRow(row);
  }

  /** Counts one try; false when the tries were already used up. */
  async countAttempt(id: string, maxAttempts: number): Promise<boolean> {
    // Test and increment are one statement, so parallel tries cannot exceed the limit. With
    // `maxAttempts` 3, the values 0, 1 and 2 each pass and become 1, 2 and 3; the fourth call
    // matches no row. An unknown id gives false too.
    const result = await this.db
      .updateTable('phone_verifications')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .where('attempts', '<', maxAttempts)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Marks the code as used; false when a concurrent request got there first. */
  async markVerified(id: string, at: Date): Promise<boolean> {
    const result = await this.db
      .updateTable('phone_verifications')
      .set({ verified_at: at.toISOString() })
      .where('id', '=', id)
      .where('verified_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /**
   * Spends the proof issued for a verification, for a use its purpose allows; false when it was
   * spent already or is tied to another purpose.
   */
  async consumeProof(id: string, at: Date, use: ProofUse): Promise<boolean> {
    const result = await this.db
      .updateTable('phone_verifications')
      .set({ consumed_at: at.toISOString() })
      .where('id', '=', id)
      .where('verified_at', 'is not', null)
      .where('consumed_at', 'is', null)
      .where('purpose', 'in', PURPOSES_FOR[use])
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Ties the answered verifications of the number since `since` (or the one given) to sign-up. */
  async markSignUp(where: { id: string } | { phoneNumber: string; since: Date }): Promise<void> {
    let query = this.db
      .updateTable('phone_verifications')
      .set({ purpose: 'sign_up' })
      .where('verified_at', 'is not', null);
    query =
      'id' in where
        ? query.where('id', '=', where.id)
        : query.where('phone_number', '=', where.phoneNumber).where('created_at', '>=', where.since.toISOString());
    await query.execute();
  }

  /** Whether a verification of the number started since `since` has been answered with its code. */
  async verifiedSince(phoneNumber: string, since: Date): Promise<boolean> {
    // The bound is on when the verification was created, not answered: one created at 10:00 and
    // verified at 10:05 does not count for a `since` of 10:02. Consumed records count as well.
    const row = await this.db
      .selectFrom('phone_verifications')
      .select('id')
      .where('phone_number', '=', phoneNumber)
      .where('verified_at', 'is not', null)
      .where('created_at', '>=', since.toISOString())
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Verified and consumed records go too, so the cutoff must lie far enough back for
   * `consumeProof` and `verifiedSince` to still find the rows they need.
   */
  async deleteExpiredBefore(cutoff: Date): Promise<void> {
    await this.db.deleteFrom('phone_verifications').where('expires_at', '<', cutoff.toISOString()).execute();
  }
}
