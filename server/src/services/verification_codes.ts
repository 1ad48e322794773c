import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { deriveKey } from '../keys.js';

/**
 * Six-digit SMS codes. A code is derived from the server key and a random salt, so it can be
 * sent again without ever being stored; the database keeps only a keyed hash of it.
 */
export class VerificationCodes {
  private readonly key: Buffer;

  constructor(secret: string) {
    this.key = deriveKey(secret, 'phone-codes');
  }

  newSalt(): string {
    return randomBytes(16).toString('base64url');
  }

  codeFor(verificationId: string, salt: string): string {
    const digest = createHmac('sha256', this.key).update(`code:${verificationId}:${salt}`).digest();
    // 48 bits modulo a million: the bias is far below one in a million.
    return String(digest.readUIntBE(0, 6) % 1_000_000).padStart(6, '0');
  }

  hash(verificationId: string, code: string): string {
    return createHmac('sha256', this.key).update(`hash:${verificationId}:${code}`).digest('base64url');
  }

  matches(verificationId: string, code: string, storedHash: string): boolean {
    const actual = Buffer.from(this.hash(verificationId, code));
    const expected = Buffer.from(storedHash);
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }
}
