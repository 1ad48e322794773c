/*
 * Reads and adds privacy policies in one table. Rows carry their times in stored form, so reads
 * and inserts both pass through fromRow, which gives callers Date objects. The list and the count
 * take the same status filter, so a page can be shown against its total.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { PrivacyPoliciesTable, Row } from '../db/schema.js';
import { newId } from './users.js';

export type PolicyStatus = 'active' | 'inactive';

export type PrivacyPolicy = Row<PrivacyPoliciesTable, { status: PolicyStatus; created_at: Date; updated_at: Date }>;

export type NewPrivacyPolicy = Pick<PrivacyPolicy, 'head' | 'content' | 'content2' | 'status'>;

function fromRow(row: Selectable<PrivacyPoliciesTable>): PrivacyPolicy {
  return {
    ...row,
    status: row.status as PolicyStatus,
    created_at: new Date(row.created_at),
    updated_at: new Date(row.updated_at),
  };
}

export class PrivacyPolicyRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** Oldest first, so the policy in force stays the first entry until it is withdrawn. */
  async list(filter: { status?: PolicyStatus; offset?: number; limit?: number } = {}): Promise<PrivacyPolicy[]> {
    // The id settles ties between equal creation times, keeping the order stable from page to
    // page.
    let query = this.db.selectFrom('privacy_policies').selectAll().orderBy('created_at').orderBy('id');
    if (filter.status) query = query.where('status', '=', filter.status);
    // An offset counts only together with a limit; a limit of 0 still applies, as only undefined
    // means unlimited.
    if (filter.limit !== undefined) query = query.limit(filter.limit).offset(filter.offset ?? 0);
    return (await query.execute()).map(fromRow);
  }

  async count(filter: { status?: PolicyStatus } = {}): Promise<number> {
    let query = this.db.selectFrom('privacy_policies').select((eb) => eb.fn.countAll<string | number>().as('n'));
    if (filter.status) query = query.where('status', '=', filter.status);
    const row = await query.executeTakeFirstOrThrow();
    // The driver may answer the count as text: '12' becomes 12.
    return Number(row.n);
  }

  async create(input: NewPrivacyPolicy): Promise<PrivacyPolicy> {
    // One clock reading serves both columns, so a new policy's two times are equal.
    const at = this.now().toISOString();
    const row = await this.db
      .insertInto('privacy_policies')
      .values({ id: newId(), ...input, created_at: at, updated_at: at })
      .returningAll()
      .executeTakeFirstOrThrow();
    return fromRow(row);
  }
}
