import type { Selectable } from 'kysely';
import { compiledOnce } from '../db/compiled_query.js';
import type { Db } from '../db/database.js';
import type { Row, StaffMembersTable } from '../db/schema.js';
import { newId } from './users.js';

export type StaffRole = 'manager' | 'counter';
export type StaffStatus = 'invited' | 'active' | 'paused' | 'removed';

export const STAFF_ROLES: readonly StaffRole[] = ['manager', 'counter'];

export type StaffMember = Row<StaffMembersTable, { role: StaffRole; status: StaffStatus }>;

export interface NewStaffMember {
  venue_id: string;
  name: string;
  country_code: string;
  mobile_number: string;
  role: StaffRole;
  created_by: string;
}

function fromRow(row: Selectable<StaffMembersTable>): StaffMember {
  return { ...row, role: row.role as StaffRole, status: row.status as StaffStatus };
}

export class StaffRepository {
  // Every request of a member reads its row: built once, one read of a unique index.
  private readonly byUser;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    this.byUser = compiledOnce(db, (userId) =>
      db.selectFrom('staff_members').selectAll().where('user_id', '=', userId),
    );
  }

  async ofUser(userId: string): Promise<StaffMember | undefined> {
    const [row] = await this.byUser(userId);
    return row && fromRow(row);
  }

  async findById(id: string): Promise<StaffMember | undefined> {
    const row = await this.db.selectFrom('staff_members').selectAll().where('id', '=', id).executeTakeFirst();
    return row && fromRow(row);
  }

  async findByMobile(countryCode: string, mobileNumber: string): Promise<StaffMember | undefined> {
    const row = await this.db
      .selectFrom('staff_members')
      .selectAll()
      .where('country_code', '=', countryCode)
      .where('mobile_number', '=', mobileNumber)
      .executeTakeFirst();
    return row && fromRow(row);
  }

  async listOfVenue(venueId: string): Promise<StaffMember[]> {
    const rows = await this.db
      .selectFrom('staff_members')
      .selectAll()
      .where('venue_id', '=', venueId)
      .where('status', '!=', 'removed')
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return rows.map(fromRow);
  }

  /** Active members' account ids, for pushes to the venue's team. */
  async activeUserIds(venueId: string, roles: readonly StaffRole[] = STAFF_ROLES): Promise<string[]> {
    const rows = await this.db
      .selectFrom('staff_members')
      .select('user_id')
      .where('venue_id', '=', venueId)
      .where('status', '=', 'active')
      .where('role', 'in', [...roles])
      .execute();
    return rows.flatMap((row) => (row.user_id ? [row.user_id] : []));
  }

  /** The unique index on the number refuses a second invitation of it, to any venue. */
  async invite(input: NewStaffMember): Promise<StaffMember> {
    const at = this.now().toISOString();
    const row = await this.db
      .insertInto('staff_members')
      .values({ id: newId(), ...input, user_id: null, status: 'invited', created_at: at, updated_at: at })
      .returningAll()
      .executeTakeFirstOrThrow();
    return fromRow(row);
  }

  /** Only a member of the venue changes. */
  async update(
    venueId: string,
    id: string,
    changes: Partial<{ role: StaffRole; status: 'active' | 'paused' }>,
  ): Promise<StaffMember | undefined> {
    let query = this.db
      .updateTable('staff_members')
      .set({ ...changes, updated_at: this.now().toISOString() })
      .where('id', '=', id)
      .where('venue_id', '=', venueId);
    query = query.where('status', '!=', 'removed');
    // An invitation not taken up has no account to pause.
    if (changes.status) query = query.where('status', '!=', 'invited');
    const row = await query.returningAll().executeTakeFirst();
    return row && fromRow(row);
  }

  /** The invitation taken up: it now points at the member's account. */
  async join(id: string, userId: string): Promise<StaffMember | undefined> {
    const row = await this.db
      .updateTable('staff_members')
      .set({ user_id: userId, status: 'active', updated_at: this.now().toISOString() })
      .where('id', '=', id)
      .where('status', '=', 'invited')
      .returningAll()
      .executeTakeFirst();
    return row && fromRow(row);
  }

  /**
   * Ends the membership. An invitation not taken up goes; a member's row stays with its name and
   * role for the history, its number replaced by a placeholder none can equal, so the number is
   * free for another team.
   */
  async remove(venueId: string, id: string): Promise<StaffMember | undefined> {
    const row = await this.db
      .deleteFrom('staff_members')
      .where('id', '=', id)
      .where('venue_id', '=', venueId)
      .where('status', '=', 'invited')
      .returningAll()
      .executeTakeFirst();
    if (row) return fromRow(row);
    const kept = await this.db
      .updateTable('staff_members')
      .set({ status: 'removed', mobile_number: `-${id.slice(0, 15)}`, updated_at: this.now().toISOString() })
      .where('id', '=', id)
      .where('venue_id', '=', venueId)
      .where('status', '!=', 'removed')
      .returningAll()
      .executeTakeFirst();
    return kept && fromRow(kept);
  }

  /** The roles members held (or hold), by account id. */
  async rolesOf(userIds: readonly string[]): Promise<Map<string, StaffRole>> {
    const roles = new Map<string, StaffRole>();
    if (userIds.length === 0) return roles;
    const rows = await this.db
      .selectFrom('staff_members')
      .select(['user_id', 'role'])
      .where('user_id', 'in', [...new Set(userIds)])
      .execute();
    for (const row of rows) if (row.user_id) roles.set(row.user_id, row.role as StaffRole);
    return roles;
  }
}
