import type { Db } from '../db/database.js';
import { newId } from '../repositories/users.js';
import { noPushSender, type PushMessage, type PushSender } from '../push.js';

export { noPushSender, type PushMessage, type PushSender } from '../push.js';

/** Where the senders find a user's device tokens (the push-token repository). */
export interface TokenSource {
  tokensOf(userId: string): Promise<string[]>;
}

export interface PushLog {
  info(message: string): void;
  warn(message: string): void;
}

/** A token shown without giving it away: its kind and last four characters. */
export function maskToken(token: string): string {
  const expo = /^(Expo(?:nent)?PushToken)\[(.*)\]$/.exec(token);
  const inner = expo ? expo[2]! : token;
  const tail = inner.length > 8 ? inner.slice(-4) : '';
  return expo ? `${expo[1]}[…${tail}]` : `…${tail}`;
}

export interface OutboxPush {
  userId: string;
  /** The user's device tokens, masked. */
  devices: string[];
  title: string;
  body: string;
  data: Record<string, string>;
  sentAt: string;
}

const OUTBOX_CAPACITY = 1000;

/**
 * Development stand-in: keeps each push in the database, so a push written by a command-line
 * tool shows in the server's outbox too. Tokens are kept masked only.
 */
export class DevPushOutbox implements PushSender {
  readonly active = true;

  constructor(
    private readonly db: Db,
    private readonly tokens: TokenSource,
    private readonly log: PushLog,
    private readonly now: () => Date,
  ) {}

  async send(userId: string, message: PushMessage): Promise<void> {
    try {
      const devices = (await this.tokens.tokensOf(userId)).map(maskToken);
      await this.db
        .insertInto('push_outbox')
        .values({
          id: newId(),
          user_id: userId,
          devices: JSON.stringify(devices),
          title: message.title,
          body: message.body,
          data: JSON.stringify(message.data ?? {}),
          sent_at: this.now().toISOString(),
        })
        .execute();
      const oldestKept = await this.db
        .selectFrom('push_outbox')
        .select('sent_at')
        .orderBy('sent_at', 'desc')
        .offset(OUTBOX_CAPACITY - 1)
        .limit(1)
        .executeTakeFirst();
      if (oldestKept) await this.db.deleteFrom('push_outbox').where('sent_at', '<', oldestKept.sent_at).execute();
    } catch (error) {
      this.log.warn(`Development push outbox failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Oldest first; only the user's when one is named. */
  async list(userId?: string): Promise<OutboxPush[]> {
    let query = this.db.selectFrom('push_outbox').selectAll().orderBy('sent_at').orderBy('id');
    if (userId !== undefined) query = query.where('user_id', '=', userId);
    const rows = await query.execute();
    return rows.map((row) => ({
      userId: row.user_id,
      devices: JSON.parse(row.devices) as string[],
      title: row.title,
      body: row.body,
      data: JSON.parse(row.data) as Record<string, string>,
      sentAt: row.sent_at,
    }));
  }
}

/** Expo's push tokens; the service takes no other kind. */
const EXPO_TOKEN = /^Expo(nent)?PushToken\[[^\]]+\]$/;
const SEND_TIMEOUT_MS = 10_000;
/** The service takes at most this many messages per request. */
const BATCH = 100;

/**
 * The Expo push service (which hands Android pushes on to FCM and iOS pushes to APNs). The
 * access token, when the project's push security asks for one, goes only into the header.
 */
export class ExpoPushSender implements PushSender {
  readonly active = true;

  constructor(
    private readonly url: string,
    private readonly accessToken: string | undefined,
    private readonly tokens: TokenSource,
    private readonly log: PushLog,
  ) {}

  async send(userId: string, message: PushMessage): Promise<void> {
    try {
      const all = await this.tokens.tokensOf(userId);
      const targets = all.filter((token) => EXPO_TOKEN.test(token));
      if (all.length > targets.length) {
        this.log.warn(`${all.length - targets.length} device token(s) are not Expo push tokens and were skipped`);
      }
      for (let at = 0; at < targets.length; at += BATCH) {
        await this.post(targets.slice(at, at + BATCH), message);
      }
    } catch (error) {
      // The error text never holds a token: the request body is not part of it.
      this.log.warn(`Push not delivered: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private async post(targets: string[], message: PushMessage): Promise<void> {
    const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
    if (this.accessToken) headers.authorization = `Bearer ${this.accessToken}`;
    const response = await fetch(this.url, {
      method: 'POST',
      headers,
      body: JSON.stringify(
        targets.map((to) => ({
          to,
          title: message.title,
          body: message.body,
          data: message.data ?? {},
          sound: 'default',
        })),
      ),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`the push service answered ${response.status} ${response.statusText}`);
    const answer = (await response.json().catch(() => undefined)) as { data?: { status?: string }[] } | undefined;
    const refused = (answer?.data ?? []).filter((ticket) => ticket.status !== 'ok').length;
    if (refused > 0) this.log.warn(`The push service refused ${refused} of ${targets.length} push(es)`);
  }
}

export interface PushSettings {
  devPushOutbox: boolean;
  push: { service: 'expo' | null; url: string; accessToken?: string };
  now: () => Date;
}

/** The sender the settings choose: the real service, else the development outbox, else none. */
export function createPushSender(
  settings: PushSettings,
  db: Db,
  tokens: TokenSource,
  log: PushLog,
): { sender: PushSender; outbox: DevPushOutbox | null } {
  if (settings.push.service === 'expo') {
    return { sender: new ExpoPushSender(settings.push.url, settings.push.accessToken, tokens, log), outbox: null };
  }
  if (settings.devPushOutbox) {
    const outbox = new DevPushOutbox(db, tokens, log, settings.now);
    return { sender: outbox, outbox };
  }
  return { sender: noPushSender, outbox: null };
}
