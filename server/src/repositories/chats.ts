import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Expression, ExpressionBuilder, Selectable, SqlBool } from 'kysely';
import { compiledOnce } from '../db/compiled_query.js';
import type { Db } from '../db/database.js';
import type { ChatMessagesTable, ChatStatusesTable, Row } from '../db/schema.js';
import { DELETED } from './users.js';

export type ChatMessage = Row<
  ChatMessagesTable,
  {
    seen: boolean;
    is_sender_delete: boolean;
    is_receiver_delete: boolean;
    is_delete_both: boolean;
    created_at: Date;
    updated_at: Date;
  }
>;

/** What `user_id` set towards `other_id`; absent rows read as nothing set. */
/** Null instants: the status of a pair that never set one. */
export type ChatStatus = Row<
  ChatStatusesTable,
  { blocked: boolean; mute: boolean; created_at: Date | null; updated_at: Date | null }
>;

export interface Conversation {
  otherId: string;
  lastMessage: ChatMessage;
  unseenCount: number;
  /** What the listing user set towards the other. */
  mine: ChatStatus;
  /** What the other set towards the listing user. */
  theirs: ChatStatus;
}

let lastMs = 0;
let counter = 0;

/** 24 hex digits that sort in creation order within one process, like a Mongo object id. */
export function chatId(at: Date): string {
  const ms = at.getTime();
  if (ms !== lastMs) {
    lastMs = ms;
    counter = 0;
  }
  counter = (counter + 1) % 0x10000;
  return ms.toString(16).padStart(12, '0') + counter.toString(16).padStart(4, '0') + randomBytes(4).toString('hex');
}

function messageFromRow(row: Selectable<ChatMessagesTable>): ChatMessage {
  return {
    ...row,
    seen: row.seen === 1,
    is_sender_delete: row.is_sender_delete === 1,
    is_receiver_delete: row.is_receiver_delete === 1,
    is_delete_both: row.is_delete_both === 1,
    created_at: new Date(row.created_at),
    updated_at: new Date(row.updated_at),
  };
}

function statusFromRow(row: Selectable<ChatStatusesTable>): ChatStatus {
  return {
    ...row,
    blocked: row.blocked === 1,
    mute: row.mute === 1,
    created_at: new Date(row.created_at),
    updated_at: new Date(row.updated_at),
  };
}

function noStatus(userId: string, otherId: string): ChatStatus {
  return {
    id: '',
    user_id: userId,
    other_id: otherId,
    blocked: false,
    mute: false,
    status: 'active',
    created_at: null,
    updated_at: null,
  };
}

/** What each of the pair set towards the other, out of `statusesAround` them. */
export function pairStatuses(statuses: ChatStatus[], a: string, b: string): { mine: ChatStatus; theirs: ChatStatus } {
  const mine = statuses.find((status) => status.user_id === a && status.other_id === b);
  const theirs = statuses.find((status) => status.user_id === b && status.other_id === a);
  return { mine: mine ?? noStatus(a, b), theirs: theirs ?? noStatus(b, a) };
}

/**
 * Each user's conversations out of the newest message of each direction (newest first, with
 * how many of it the receiver has not seen) and the status records around them.
 */
function listsOf(
  userIds: readonly string[],
  newest: { message: ChatMessage; unseen: number }[],
  statuses: ChatStatus[],
): Map<string, Conversation[]> {
  const byPair = new Map(statuses.map((status) => [`${status.user_id}:${status.other_id}`, status]));
  const unseen = new Map(newest.map(({ message, unseen }) => [`${message.sender_id}:${message.receiver_id}`, unseen]));
  const lists = new Map<string, Conversation[]>();
  for (const userId of userIds) {
    // Both directions of a pair are grouped apart: the first (newest) of each pair wins.
    const conversations: Conversation[] = [];
    const listed = new Set<string>();
    for (const { message } of newest) {
      if (message.sender_id !== userId && message.receiver_id !== userId) continue;
      const otherId = message.sender_id === userId ? message.receiver_id : message.sender_id;
      if (listed.has(otherId)) continue;
      listed.add(otherId);
      conversations.push({
        otherId,
        lastMessage: message,
        unseenCount: unseen.get(`${otherId}:${userId}`) ?? 0,
        mine: byPair.get(`${userId}:${otherId}`) ?? noStatus(userId, otherId),
        theirs: byPair.get(`${otherId}:${userId}`) ?? noStatus(otherId, userId),
      });
    }
    lists.set(userId, conversations);
  }
  return lists;
}

export type StatusChange = { blocked: boolean } | { mute: boolean };

const MESSAGE_COLUMNS = [
  'id',
  'sender_id',
  'receiver_id',
  'message',
  'seen',
  'is_sender_delete',
  'is_receiver_delete',
  'is_delete_both',
  'created_at',
  'updated_at',
  'client_id',
] as const;

/**
 * The newest message of each direction of every conversation of any of the users, with how many
 * of that direction the receiver has not seen (`unseen`): the chat lists are made of these.
 * Window functions rank every message sent by or to the users (ids sort in time order), not a
 * join on the largest id, which PostgreSQL answered with a scan of the whole table. The ranking
 * carries the ids only and the texts are joined to the newest: a long conversation's texts are
 * not copied through the ranking on every change.
 */
function newestOfEachDirection(db: Db, ids: readonly string[]) {
  const ranked = db
    .selectFrom('chat_messages')
    .select(['id', 'sender_id', 'receiver_id'])
    .select((eb) => [
      eb.fn
        .agg<number>('row_number', [])
        .over((over) => over.partitionBy(['sender_id', 'receiver_id']).orderBy('id', 'desc'))
        .as('newest_first'),
      eb.fn
        .sum<number | string>(eb.case().when('seen', '=', 0).then(1).else(0).end())
        .over((over) => over.partitionBy(['sender_id', 'receiver_id']))
        .as('unseen'),
    ])
    .where((eb) => eb.or([eb('sender_id', 'in', ids), eb('receiver_id', 'in', ids)]))
    .where('is_delete_both', '=', 0)
    .as('d');
  return db
    .selectFrom(ranked)
    .innerJoin('chat_messages as m', 'm.id', 'd.id')
    .select(MESSAGE_COLUMNS.map((column) => `m.${column}` as const))
    .select('d.unseen')
    .where('d.newest_first', '=', 1);
}

/** Both directions between `a` and `b`: messages by sender and receiver, statuses by user and other. */
function eitherWay<DB, TB extends keyof DB & string>(
  eb: ExpressionBuilder<DB, TB>,
  [from, to]: readonly [string, string],
  a: string,
  b: string,
): Expression<SqlBool> {
  const is = (column: string, value: string) => eb(sql.ref(column), '=', value);
  return eb.or([eb.and([is(from, a), is(to, b)]), eb.and([is(from, b), is(to, a)])]);
}

const MESSAGE_PARTIES = ['sender_id', 'receiver_id'] as const;
const STATUS_PARTIES = ['user_id', 'other_id'] as const;

export class ChatRepository {
  // The queries of every message, built once (see `compiledOnce`).
  private readonly insertUnlessBlocked;
  private readonly byClientId;
  private readonly pairHistory;
  private readonly statusesOf;
  private readonly newestOf;
  /** The read of `pairView`, per number of messages it carries. */
  private readonly pairReads = new Map<number, ReturnType<ChatRepository['buildPairRead']>>();

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    // With a client id (a sixth argument) a second copy is skipped, not refused: the caller then
    // reads the stored one.
    this.insertUnlessBlocked = compiledOnce(db, (id, senderId, receiverId, message, stamp, clientId?: string) => {
      const insert = db
        .insertInto('chat_messages')
        .columns(MESSAGE_COLUMNS)
        .expression(
          db
            .selectNoFrom((eb) => [
              eb.val(id).as('id'),
              eb.val(senderId).as('sender_id'),
              eb.val(receiverId).as('receiver_id'),
              eb.val(message).as('message'),
              sql.lit(0).as('seen'),
              sql.lit(0).as('is_sender_delete'),
              sql.lit(0).as('is_receiver_delete'),
              sql.lit(0).as('is_delete_both'),
              eb.val(stamp).as('created_at'),
              eb.val(stamp).as('updated_at'),
              clientId === undefined ? sql<string | null>`null`.as('client_id') : eb.val(clientId).as('client_id'),
            ])
            .where(({ and, not, exists, selectFrom }) =>
              and([
                // A deleted account keeps its row, so the foreign key alone would take it.
                exists(selectFrom('users').select('id').where('id', '=', receiverId).where('status', '<>', DELETED)),
                not(
                  exists(
                    selectFrom('chat_statuses')
                      .select('id')
                      .where((inner) => eitherWay(inner, STATUS_PARTIES, senderId, receiverId))
                      .where('blocked', '=', 1),
                  ),
                ),
              ]),
            ),
        );
      return (clientId === undefined ? insert : insert.onConflict((oc) => oc.doNothing())).returningAll();
    });
    this.byClientId = compiledOnce(db, (senderId, clientId) =>
      db.selectFrom('chat_messages').selectAll().where('sender_id', '=', senderId).where('client_id', '=', clientId),
    );
    this.pairHistory = compiledOnce(db, (a, b) =>
      db
        .selectFrom('chat_messages')
        .selectAll()
        .where((eb) => eitherWay(eb, MESSAGE_PARTIES, a, b))
        .where('is_delete_both', '=', 0)
        .orderBy('created_at')
        .orderBy('id'),
    );
    this.statusesOf = compiledOnce(db, (...ids) =>
      db
        .selectFrom('chat_statuses')
        .selectAll()
        .where((eb) => eb.or([eb('user_id', 'in', ids), eb('other_id', 'in', ids)])),
    );
    this.newestOf = compiledOnce(db, (...ids) => newestOfEachDirection(db, ids).orderBy('m.id', 'desc'));
  }

  private buildPairRead(limit: number) {
    const db = this.db;
    return compiledOnce(db, (a, b) => {
      // Three reads in one round trip, told apart by `kind`: the conversation's newest `limit`
      // messages ("h"), the newest message of each direction of every conversation of either
      // party ("n"), and the status records set by or towards either of them ("s"), in the
      // message columns.
      // The newest of each direction first, each read backwards along the pair index, so the
      // read stops after `limit` rows however long the conversation is.
      const newestOneWay = (from: string, to: string) =>
        db
          .selectFrom('chat_messages')
          .select(MESSAGE_COLUMNS)
          .where('sender_id', '=', from)
          .where('receiver_id', '=', to)
          .where('is_delete_both', '=', 0)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(limit);
      const bothWays = db
        .selectFrom(newestOneWay(a, b).as('ab'))
        .selectAll()
        .unionAll(db.selectFrom(newestOneWay(b, a).as('ba')).selectAll());
      const newestMessages = db
        .selectFrom(bothWays.as('w'))
        .select(sql.lit('h').$castTo<string>().as('kind'))
        .select(MESSAGE_COLUMNS)
        .select(sql<number | string>`0`.as('unseen'))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit);
      const history = db.selectFrom(newestMessages.as('h')).selectAll();
      const newest = db
        .selectFrom(newestOfEachDirection(db, [a, b]).as('n'))
        .select(sql.lit('n').$castTo<string>().as('kind'))
        .selectAll();
      const statuses = db
        .selectFrom('chat_statuses')
        .select(sql.lit('s').$castTo<string>().as('kind'))
        .select([
          'id',
          'user_id as sender_id',
          'other_id as receiver_id',
          'status as message',
          'blocked as seen',
          'mute as is_sender_delete',
          sql<number>`0`.as('is_receiver_delete'),
          sql<number>`0`.as('is_delete_both'),
          'created_at',
          'updated_at',
          sql<string | null>`null`.as('client_id'),
          sql<number | string>`0`.as('unseen'),
        ])
        .where((eb) => eb.or([eb('user_id', 'in', [a, b]), eb('other_id', 'in', [a, b])]));
      return history.unionAll(newest).unionAll(statuses).orderBy('kind').orderBy('created_at').orderBy('id');
    });
  }

  async addMessage(senderId: string, receiverId: string, message: string, at = this.now()): Promise<ChatMessage> {
    const stamp = at.toISOString();
    const row = await this.db
      .insertInto('chat_messages')
      .values({
        id: chatId(at),
        sender_id: senderId,
        receiver_id: receiverId,
        message,
        seen: 0,
        is_sender_delete: 0,
        is_receiver_delete: 0,
        is_delete_both: 0,
        created_at: stamp,
        updated_at: stamp,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return messageFromRow(row);
  }

  /**
   * Stores the message unless either side has blocked the other or the receiver's account is
   * deleted or missing, in one statement, so a block or deletion committed before it always
   * stops it. Undefined when refused.
   */
  async addMessageUnlessBlocked(
    senderId: string,
    receiverId: string,
    message: string,
    at = this.now(),
  ): Promise<ChatMessage | undefined> {
    const stamp = at.toISOString();
    const [row] = await this.insertUnlessBlocked(chatId(at), senderId, receiverId, message, stamp);
    return row && messageFromRow(row);
  }

  /**
   * As `addMessageUnlessBlocked`, for a message with its device's id: when the sender already
   * stored one with that id, that one is returned (`repeated`) and nothing is stored. Callers
   * look for it first (`messageByClientId`); this catches one stored meanwhile.
   */
  async addOnceUnlessBlocked(
    senderId: string,
    receiverId: string,
    message: string,
    clientId: string,
    at = this.now(),
  ): Promise<{ message: ChatMessage; repeated: boolean } | undefined> {
    const stamp = at.toISOString();
    const [row] = await this.insertUnlessBlocked(chatId(at), senderId, receiverId, message, stamp, clientId);
    if (row) return { message: messageFromRow(row), repeated: false };
    // Nothing stored: refused, or the same message from another connection got in first.
    const raced = await this.messageByClientId(senderId, clientId);
    return raced && { message: raced, repeated: true };
  }

  /** The message `senderId` stored with the device's id `clientId`. */
  async messageByClientId(senderId: string, clientId: string): Promise<ChatMessage | undefined> {
    const [row] = await this.byClientId(senderId, clientId);
    return row && messageFromRow(row);
  }

  /** Both directions of the conversation, oldest first. */
  async history(a: string, b: string): Promise<ChatMessage[]> {
    return (await this.pairHistory(a, b)).map(messageFromRow);
  }

  /** Marks what `senderId` sent to `readerId` as seen; the number of messages newly marked. */
  async markSeen(readerId: string, senderId: string): Promise<number> {
    const result = await this.db
      .updateTable('chat_messages')
      .set({ seen: 1, updated_at: this.now().toISOString() })
      .where('sender_id', '=', senderId)
      .where('receiver_id', '=', readerId)
      .where('seen', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  async status(userId: string, otherId: string): Promise<ChatStatus> {
    const row = await this.db
      .selectFrom('chat_statuses')
      .selectAll()
      .where('user_id', '=', userId)
      .where('other_id', '=', otherId)
      .executeTakeFirst();
    return row ? statusFromRow(row) : noStatus(userId, otherId);
  }

  /** What each side of the pair set towards the other, in one query. */
  async statuses(userId: string, otherId: string): Promise<{ mine: ChatStatus; theirs: ChatStatus }> {
    const rows = await this.db
      .selectFrom('chat_statuses')
      .selectAll()
      .where((eb) => eitherWay(eb, STATUS_PARTIES, userId, otherId))
      .execute();
    const mine = rows.find((row) => row.user_id === userId);
    const theirs = rows.find((row) => row.user_id === otherId);
    return {
      mine: mine ? statusFromRow(mine) : noStatus(userId, otherId),
      theirs: theirs ? statusFromRow(theirs) : noStatus(otherId, userId),
    };
  }

  async setStatus(userId: string, otherId: string, change: StatusChange): Promise<ChatStatus> {
    const at = this.now().toISOString();
    const values = 'blocked' in change ? { blocked: change.blocked ? 1 : 0 } : { mute: change.mute ? 1 : 0 };
    const row = await this.db
      .insertInto('chat_statuses')
      .values({
        id: chatId(new Date(at)),
        user_id: userId,
        other_id: otherId,
        blocked: 0,
        mute: 0,
        status: 'active',
        created_at: at,
        updated_at: at,
        ...values,
      })
      .onConflict((oc) => oc.columns(['user_id', 'other_id']).doUpdateSet({ ...values, updated_at: at }))
      .returningAll()
      .executeTakeFirstOrThrow();
    return statusFromRow(row);
  }

  async addReport(reporterId: string, reportedId: string, reason: string): Promise<void> {
    const at = this.now();
    await this.db
      .insertInto('chat_reports')
      .values({
        id: chatId(at),
        reporter_id: reporterId,
        reported_id: reportedId,
        reason,
        created_at: at.toISOString(),
      })
      .execute();
  }

  async reports(reportedId: string): Promise<{ reporter_id: string; reason: string }[]> {
    return this.db
      .selectFrom('chat_reports')
      .select(['reporter_id', 'reason'])
      .where('reported_id', '=', reportedId)
      .orderBy('created_at')
      .execute();
  }

  /** Every conversation of the user, the one with the newest message first. */
  async conversations(userId: string): Promise<Conversation[]> {
    return (await this.conversationsOf([userId])).get(userId) ?? [];
  }

  /** Every status record set by or towards any of the users. */
  async statusesAround(userIds: readonly string[]): Promise<ChatStatus[]> {
    return (await this.statusesOf(...new Set(userIds))).map(statusFromRow);
  }

  /** The conversations of each of the users, newest first, in two queries whatever their number. */
  async conversationsOf(userIds: readonly string[]): Promise<Map<string, Conversation[]>> {
    const ids = [...new Set(userIds)];
    const [newestRows, statusList] = await Promise.all([this.newestOf(...ids), this.statusesAround(ids)]);
    const newest = newestRows.map(({ unseen, ...row }) => ({ message: messageFromRow(row), unseen: Number(unseen) }));
    return listsOf(ids, newest, statusList);
  }

  /**
   * Everything a change to the conversation of `a` and `b` shows them, in one query: its newest
   * `limit` messages oldest first, the status records around them, and both parties' conversations.
   */
  async pairView(
    a: string,
    b: string,
    limit: number,
  ): Promise<{ history: ChatMessage[]; statuses: ChatStatus[]; conversations: Map<string, Conversation[]> }> {
    const history: ChatMessage[] = [];
    const newest: { message: ChatMessage; unseen: number }[] = [];
    const statuses: ChatStatus[] = [];
    let read = this.pairReads.get(limit);
    if (!read) {
      read = this.buildPairRead(limit);
      this.pairReads.set(limit, read);
    }
    for (const { kind, unseen, ...row } of await read(a, b)) {
      if (kind === 'h') {
        history.push(messageFromRow(row));
      } else if (kind === 'n') {
        newest.push({ message: messageFromRow(row), unseen: Number(unseen) });
      } else {
        statuses.push(
          statusFromRow({
            id: row.id,
            user_id: row.sender_id,
            other_id: row.receiver_id,
            blocked: Number(row.seen),
            mute: Number(row.is_sender_delete),
            status: row.message,
            created_at: row.created_at,
            updated_at: row.updated_at,
          }),
        );
      }
    }
    newest.sort((x, y) => (x.message.id < y.message.id ? 1 : x.message.id > y.message.id ? -1 : 0));
    return { history, statuses, conversations: listsOf([a, b], newest, statuses) };
  }

  /** Forgets a user's conversations, blocks and mutes, and the reports they made. */
  async forgetUser(userId: string): Promise<void> {
    await this.db
      .deleteFrom('chat_messages')
      .where((eb) => eb.or([eb('sender_id', '=', userId), eb('receiver_id', '=', userId)]))
      .execute();
    await this.db
      .deleteFrom('chat_statuses')
      .where((eb) => eb.or([eb('user_id', '=', userId), eb('other_id', '=', userId)]))
      .execute();
    await this.db.deleteFrom('chat_reports').where('reporter_id', '=', userId).execute();
  }
}

/** The error of a message whose receiver (or sender) is not a user: a foreign key refused it. */
export function isMissingUser(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}
