import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptCost } from '../config.js';
import type { HashPool } from './hash_pool.js';

const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; leave headroom above Node's 32 MiB default.
  const maxmem = 256 * cost.N * cost.r;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...cost, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/**
 * scrypt password hashes in the form "scrypt$N$r$p$salt$key" (base64url), so a hash
 * keeps verifying after the cost setting changes.
 *
 * With a pool, every hash waits for a place in it; `client` (the caller's address) counts
 * against that address's share, and the pool may refuse with 429 or 503.
 */
export class PasswordHasher {
  private dummy: Promise<string> | undefined;

  constructor(
    private readonly cost: ScryptCost,
    private readonly pool?: HashPool,
  ) {}

  private derive(password: string, salt: Buffer, cost: ScryptCost, client?: string): Promise<Buffer> {
    return this.pool ? this.pool.run(client, () => derive(password, salt, cost)) : derive(password, salt, cost);
  }

  async hash(password: string, client?: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(password, salt, this.cost, client);
    const { N, r, p } = this.cost;
    return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  async verify(password: string, stored: string, client?: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
    const salt = Buffer.from(parts[4] ?? '', 'base64url');
    const expected = Buffer.from(parts[5] ?? '', 'base64url');
    if (!Number.isInteger(N) || !Number.isInteger(r) || !Number.isInteger(p) || expected.length !== KEY_LENGTH) {
      return false;
    }
    const actual = await this.derive(password, salt, { N, r, p }, client);
    return timingSafeEqual(actual, expected);
  }

  /** Spends the same work as a real check, for logins with an unknown number. */
  async verifyNothing(password: string, client?: string): Promise<false> {
    // The stand-in hash is made outside the pool, so the first unknown number is not charged twice.
    this.dummy ??= new PasswordHasher(this.cost).hash(randomBytes(16).toString('hex'));
    await this.verify(password, await this.dummy, client);
    return false;
  }
}
