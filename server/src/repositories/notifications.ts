/*
 * Stores notifications per user and passes each new one to the push sender once its row is
 * inserted. Booking details are objects to callers but JSON text in the table, so writing
 * serialises them and listing parses them back.
 */
import type { Db } from '../db/database.js';
import type { NotificationsTable, Row } from '../db/schema.js';
import { noPushSender, type PushSender } from '../push.js';
import { newId } from './users.js';

/** Six short texts that describe the booking a notification is about. */
export type BookingTexts = Partial<Record<'text1' | 'text2' | 'text3' | 'text4' | 'text5' | 'text6', string>>;

export type Notification = Row<NotificationsTable, { booking_details: BookingTexts | null }>;

export interface NewNotification {
  user_id: string;
  notification: string;
  booking_id?: string | null;
  booking_details?: BookingTexts | null;
  /**
   * Also becomes `updated_at`. Listing sorts on it, so keep the `toISOString` form that the
   * default has.
   */
  created_at?: string;
  /** Title of the push that carries it (not stored). */
  title?: string;
}

/** Title of a push whose notification names none. */
export const DEFAULT_PUSH_TITLE = 'Quadrova';

export class NotificationRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    /** Without one (the seed, work inside a transaction) nothing is pushed. */
    private readonly push: PushSender = noPushSender,
  ) {}

  async create(input: NewNotification): Promise<Notification> {
    const at = input.created_at ?? this.now().toISOString();
    const row = await this.db
      .insertInto('notifications')
      .values({
        id: newId(),
        user_id: input.user_id,
        notification: input.notification,
        booking_id: input.booking_id ?? null,
        booking_details: input.booking_details ? JSON.stringify(input.booking_details) : null,
        status: 'active',
        created_at: at,
        updated_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // Takes the details from the input, which saves parsing the JSON just written; the result
    // therefore shares the caller's object.
    const notification = { ...row, booking_details: input.booking_details ?? null };
    // Awaited after the insert, so if sending rejects, `create` rejects too although the insert
    // has run; calling it again would add a second row under a new id.
    await pushNotification(this.push, notification, input.title);
    return notification;
  }

  /** Newest first. */
  async listByUser(userId: string, limit = 500): Promise<Notification[]> {
    // The limit applies after sorting, so with 501 rows and the default of 500 the oldest is left
    // out. The id settles the order of rows with equal times.
    const rows = await this.db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    // Malformed JSON in one row makes the whole call reject.
    return rows.map((row) => ({
      ...row,
      booking_details: row.booking_details ? (JSON.parse(row.booking_details) as BookingTexts) : null,
    }));
  }

  async countByUser(userId: string): Promise<number> {
    // Counts every row of the user, so the result can exceed what `listByUser` returns under its
    // limit.
    const row = await this.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    // The `<number>` above is only a compile-time type; the conversion holds even if the driver
    // hands back a string or bigint.
    return Number(row.n);
  }

  async removeAllOf(userId: string): Promise<void> {
    await this.db.deleteFrom('notifications').where('user_id', '=', userId).execute();
  }
}

/** The push that tells a user of a notification written for them. */
export async function pushNotification(push: PushSender, notification: Notification, title?: string): Promise<void> {
  if (!push.active) return;
  const data: Record<string, string> = { notificationId: notification.id };
  // Data values must be strings, so the key is left out when there is no booking.
  if (notification.booking_id) data.bookingId = notification.booking_id;
  await push.send(notification.user_id, { title: title ?? DEFAULT_PUSH_TITLE, body: notification.notification, data });
}
