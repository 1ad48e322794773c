import { randomUUID } from 'node:crypto';
import type { JWTPayload } from 'jose';
import { SignJWT, jwtVerify } from 'jose';
import { deriveKey } from './keys.js';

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
  claims: JWTPayload;
}

export class TokenService {
  private readonly key: Buffer;

  constructor(
    secret: string,
    private readonly now: () => Date,
  ) {
    this.key = deriveKey(secret, 'jwt-hs256');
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
    const token = await new SignJWT({ ...claims, typ: type })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(subject)
      .setJti(id)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .sign(this.key);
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
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: this.now(),
        clockTolerance: Math.floor((options.expiredGraceMs ?? 0) / 1000),
        requiredClaims: ['sub', 'iat', 'exp', 'jti'],
      });
      if (payload.typ !== type || typeof payload.sub !== 'string' || typeof payload.jti !== 'string') return null;
      return { subject: payload.sub, issuedAt: new Date((payload.iat ?? 0) * 1000), id: payload.jti, claims: payload };
    } catch {
      return null;
    }
  }
}
