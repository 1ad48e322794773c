import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { deriveKey } from '../keys.js';
import { newId } from './users.js';

/** Devices a user may receive pushes on; a new one beyond them pushes out the one unused longest. */
export const MAX_DEVICES_PER_USER = 10;

/**
 * What a push service's device token looks like: an Expo push token, an FCM registration token
 * (Android) or an APNs device token (iOS, hexadecimal).
 */
export const PUSH_TOKEN_FORMS: readonly RegExp[] = [
  /^Expo(nent)?PushToken\[[A-Za-z0-9_-]{1,256}\]$/,
  /^[A-Za-z0-9_-]{8,256}:[A-Za-z0-9_-]{32,4096}$/,
  /^[0-9a-fA-F]{64,200}$/,
];

export function isPushToken(token: string): boolean {
  return PUSH_TOKEN_FORMS.some((form) => form.test(token));
}

/**
 * Devices' push tokens. A keyed hash finds a token again; the token itself is stored only
 * encrypted (AES-256-GCM), so a copy of the database does not hand out the devices' addresses.
 */
export class PushTokenRepository {
  private readonly hashKey: Buffer;
  private readonly sealKey: Buffer;

  constructor(
    private readonly db: Db,
    secret: string,
    private readonly now: () => Date,
  ) {
    this.hashKey = deriveKey(secret, 'push-token-hash');
    this.sealKey = deriveKey(secret, 'push-token-seal');
  }

  private hash(token: string): string {
    return createHmac('sha256', this.hashKey).update(token).digest('hex');
  }

  private seal(token: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.sealKey, iv);
    const body = Buffer.concat([cipher.update(token, 'utf8'), cipher.final()]);
    return [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url')).join('.');
  }

  private open(sealed: string): string {
    const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
    const decipher = createDecipheriv('aes-256-gcm', this.sealKey, iv!);
    decipher.setAuthTag(tag!);
    return Buffer.concat([decipher.update(body!), decipher.final()]).toString('utf8');
  }

  /** Ties the token to the user; a device that changes hands moves to its new user. */
  async save(userId: string, token: string): Promise<void> {
    const at = this.now().toISOString();
    const tokenHash = this.hash(token);
    await this.db
      .insertInto('push_tokens')
      .values({
        id: newId(),
        user_id: userId,
        token_hash: tokenHash,
        token_sealed: this.seal(token),
        created_at: at,
        updated_at: at,
      })
      .onConflict((oc) => oc.column('token_hash').doUpdateSet({ user_id: userId, updated_at: at }))
      .execute();
    // The newest devices stay; a user cannot pile up tokens without end.
    await this.db
      .deleteFrom('push_tokens')
      .where('user_id', '=', userId)
      .where('id', 'not in', (eb) =>
        eb
          .selectFrom('push_tokens')
          .select('id')
          .where('user_id', '=', userId)
          .orderBy('updated_at', 'desc')
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(MAX_DEVICES_PER_USER),
      )
      .execute();
  }

  /** Forgets one device of the user (its logout); other users' tokens are untouched. */
  async remove(userId: string, token: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('push_tokens')
      .where('user_id', '=', userId)
      .where('token_hash', '=', this.hash(token))
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  /** The user's tokens in the clear, for the push sender only. */
  async tokensOf(userId: string): Promise<string[]> {
    const rows = await this.db.selectFrom('push_tokens').select('token_sealed').where('user_id', '=', userId).execute();
    return rows.map((row) => this.open(row.token_sealed));
  }

  async removeAllOf(userId: string): Promise<void> {
    await this.db.deleteFrom('push_tokens').where('user_id', '=', userId).execute();
  }
}
