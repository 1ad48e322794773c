import { randomUUID } from 'node:crypto';
import { createSigner, createVerifier } from 'fast-jwt';
import { LRUCache } from 'lru-cache';
import { deriveKey } from '../keys.js';

export type TokenType = 'access' | 'refresh' | 'phone';

export const ACCESS_TTL_MS = 24 * 60 * 60_000;
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60_000;
/** The token handed out at registration only serves the first box creation. */
export const REGISTRATION_ACCESS_TTL_MS = 60 * 60_000;
/** The `use` claim that marks the registration's token. */
export const REGISTRATION_USE = 'registration';
export const PHONE_PROOF_TTL_MS = 15 * 60_000;
/** How long after expiry an access token may still be renewed. */
export const RENEWAL_GRACE_MS = 30 * 24 * 60 * 60_000;

export interface IssuedToken {
  token: string;
  expires: Date;
}

export interface VerifiedToken {
  subject: string;
  issuedAt: Date;
  id: string;
  claims: Record<string, unknown>;
}

// Signing and checking run on every authenticated request: the key is prepared once and HMAC runs
// synchronously, with no key import or thread-pool job per token.
export class TokenService {
  private readonly sign: (payload: Record<string, unknown>) => string;
  private readonly decode: (token: string) => Record<string, unknown>;
  /**
   * The same token comes back on every request: its checked claims are kept, by the token
   * itself (hashing it for the library's own cache cost more than the lookup saves). Expiry is
   * still checked below against `now` each time.
   */
  private readonly checked = new LRUCache<string, Readonly<Record<string, unknown>>>({ max: 10_000 });

  constructor(
    secret: string,
    private readonly now: () => Date,
  ) {
    const key = deriveKey(secret, 'jwt-hs256');
    // iat and exp come from `now` (which tests move) and are checked against it in verify.
    this.sign = createSigner({ key, algorithm: 'HS256' });
    this.decode = createVerifier({
      key,
      algorithms: ['HS256'],
      ignoreExpiration: true,
      ignoreNotBefore: true,
      requiredClaims: ['sub', 'iat', 'exp', 'jti'],
    });
  }

  async issue(
    type: TokenType,
    subject: string,
    ttlMs: number,
    claims: Record<string, string | number> = {},
    id: string = randomUUID(),
  ): Promise<IssuedToken> {
    const issuedAt = Math.floor(this.now().getTime() / 1000);
    const expiresAt = issuedAt + Math.floor(ttlMs / 1000);
    const token = this.sign({ ...claims, typ: type, sub: subject, jti: id, iat: issuedAt, exp: expiresAt });
    return { token, expires: new Date(expiresAt * 1000) };
  }

  /** An access token of the user's current token version. */
  access(user: { id: string; token_version: number }, ttlMs = ACCESS_TTL_MS): Promise<IssuedToken> {
    return this.issue('access', user.id, ttlMs, { ver: user.token_version });
  }

  /** The access token of the registration answer: good only where a route accepts it. */
  registrationAccess(user: { id: string; token_version: number }): Promise<IssuedToken> {
    return this.issue('access', user.id, REGISTRATION_ACCESS_TTL_MS, {
      ver: user.token_version,
      use: REGISTRATION_USE,
    });
  }

  /** Null for anything but a well-signed, unexpired token of the given type. */
  async verify(
    token: string,
    type: TokenType,
    options: { expiredGraceMs?: number } = {},
  ): Promise<VerifiedToken | null> {
    let payload = this.checked.get(token);
    if (!payload) {
      try {
        payload = Object.freeze(this.decode(token));
      } catch {
        return null;
      }
      this.checked.set(token, payload);
    }
    const { typ, sub, jti, iat, exp } = payload;
    if (typ !== type || typeof sub !== 'string' || typeof jti !== 'string') return null;
    if (typeof iat !== 'number' || typeof exp !== 'number') return null;
    const graceSeconds = Math.floor((options.expiredGraceMs ?? 0) / 1000);
    if (Math.floor(this.now().getTime() / 1000) >= exp + graceSeconds) return null;
    return { subject: sub, issuedAt: new Date(iat * 1000), id: jti, claims: payload };
  }
}
