import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { ChatMessagesTable, ChatStatusesTable } from '../db/schema.js';

export interface ChatMessage {
  id: string;
  sender_id: string;
  receiver_id: string;
  message: string;
  seen: boolean;
  is_sender_delete: boolean;
  is_receiver_delete: boolean;
  is_delete_both: boolean;
  created_at: Date;
  updated_at: Date;
}

/** What `user_id` set towards `other_id`; absent rows read as nothing set. */
export interface ChatStatus {
  id: string;
  user_id: string;
  other_id: string;
  blocked: boolean;
  mute: boolean;
  status: string;
  created_at: Date | null;
  updated_at: Date | null;
}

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

export type StatusChange = { blocked: boolean } | { mute: boolean };

export class ChatRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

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

  /** Both directions of the conversation, oldest first. */
  async history(a: string, b: string): Promise<ChatMessage[]> {
    const rows = await this.db
      .selectFrom('chat_messages')
      .selectAll()
      .where((eb) =>
        eb.or([
          eb.and([eb('sender_id', '=', a), eb('receiver_id', '=', b)]),
          eb.and([eb('sender_id', '=', b), eb('receiver_id', '=', a)]),
        ]),
      )
      .where('is_delete_both', '=', 0)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return rows.map(messageFromRow);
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
      .where((eb) =>
        eb.or([
          eb.and([eb('user_id', '=', userId), eb('other_id', '=', otherId)]),
          eb.and([eb('user_id', '=', otherId), eb('other_id', '=', userId)]),
        ]),
      )
      .execute();
    const mine = rows.find((row) => row.user_id === userId);
    const theirs = rows.find((row) => row.user_id === otherId);
    return {
      mine: mine ? statusFromRow(mine) : noStatus(userId, otherId),
      theirs: theirs ? statusFromRow(theirs) : noStatus(otherId, userId),
    };
  }

  /** Whether either side has blocked the other. */
  async isBlocked(a: string, b: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('chat_statuses')
      .select('id')
      .where((eb) =>
        eb.or([
          eb.and([eb('user_id', '=', a), eb('other_id', '=', b)]),
          eb.and([eb('user_id', '=', b), eb('other_id', '=', a)]),
        ]),
      )
      .where('blocked', '=', 1)
      .executeTakeFirst();
    return row !== undefined;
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
    // Ids sort in time order, so the largest id of each pair is its newest message.
    const newestIds = this.db
      .selectFrom('chat_messages')
      .select((eb) => eb.fn.max('id').as('id'))
      .where((eb) => eb.or([eb('sender_id', '=', userId), eb('receiver_id', '=', userId)]))
      .where('is_delete_both', '=', 0)
      .groupBy(['sender_id', 'receiver_id']);
    const [newestRows, unseenRows, statusRows] = await Promise.all([
      this.db.selectFrom('chat_messages').selectAll().where('id', 'in', newestIds).orderBy('id', 'desc').execute(),
      this.db
        .selectFrom('chat_messages')
        .select((eb) => ['sender_id', eb.fn.countAll<number | string>().as('unseen')])
        .where('receiver_id', '=', userId)
        .where('seen', '=', 0)
        .where('is_delete_both', '=', 0)
        .groupBy('sender_id')
        .execute(),
      this.db
        .selectFrom('chat_statuses')
        .selectAll()
        .where((eb) => eb.or([eb('user_id', '=', userId), eb('other_id', '=', userId)]))
        .execute(),
    ]);
    const unseen = new Map(unseenRows.map((row) => [row.sender_id, Number(row.unseen)]));
    const statuses = new Map(statusRows.map((row) => [`${row.user_id}:${row.other_id}`, statusFromRow(row)]));

    // Newest first, both directions of a pair grouped apart: the first row of each pair wins.
    const conversations: Conversation[] = [];
    const listed = new Set<string>();
    for (const row of newestRows) {
      const otherId = row.sender_id === userId ? row.receiver_id : row.sender_id;
      if (listed.has(otherId)) continue;
      listed.add(otherId);
      conversations.push({
        otherId,
        lastMessage: messageFromRow(row),
        unseenCount: unseen.get(otherId) ?? 0,
        mine: statuses.get(`${userId}:${otherId}`) ?? noStatus(userId, otherId),
        theirs: statuses.get(`${otherId}:${userId}`) ?? noStatus(otherId, userId),
      });
    }
    return conversations;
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
