import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { LRUCache } from 'lru-cache';
import { generationOf } from '../db/database.js';
import { SharedReads } from '../db/shared_reads.js';
import { forbidden, unauthorized } from '../errors.js';
import type { User } from '../repositories/users.js';
import { DELETED } from '../repositories/users.js';
import { PasswordHasher } from '../services/passwords.js';
import { HashPool } from '../services/hash_pool.js';
import { REGISTRATION_USE, TokenService } from '../services/tokens.js';
import type { Actor } from '../services/ownership.js';
import { accessEnded, actorOf, mayName } from '../services/ownership.js';

export type AuthHook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export interface GuardOptions {
  /** Also accept an access token that expired less than this long ago. */
  expiredGraceMs?: number;
  /** Also accept the one-hour token of the registration answer. */
  registrationToken?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenService;
    passwords: PasswordHasher;
    /** The user of a valid access token, or null. */
    authenticate(token: string | undefined, options?: GuardOptions): Promise<User | null>;
    /** Hook: a valid bearer token, whose user is the one named in the request. */
    requireUser: AuthHook;
    userGuard(options?: GuardOptions): AuthHook;
  }
  interface FastifyRequest {
    user: User | null;
    /** The venue the user acts for and in which role; null for a player. */
    actor: Actor | null;
  }
  interface FastifyContextConfig {
    /** A route parameter holding a user id that must be the caller's, besides `userId`. */
    userIdParam?: string;
    /**
     * The one-hour token of the registration answer is good on this route (the first box and its
     * pictures only); every other route refuses it.
     */
    acceptsRegistrationToken?: boolean;
  }
}

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

// Multipart fields arrive as { value } objects; plain forms and JSON as texts or numbers.
function addIdValues(value: unknown, into: string[]): void {
  if (Array.isArray(value)) {
    for (const entry of value) addIdValue(entry, into);
  } else {
    addIdValue(value, into);
  }
}

function addIdValue(entry: unknown, into: string[]): void {
  if (typeof entry === 'string' || typeof entry === 'number') into.push(String(entry));
  else if (entry && typeof entry === 'object' && 'value' in entry)
    addIdValues((entry as { value: unknown }).value, into);
}

function namedUserIds(request: FastifyRequest): string[] {
  const params = (request.params ?? {}) as Record<string, unknown>;
  const query = (request.query ?? {}) as Record<string, unknown>;
  const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
  const extraParam = request.routeOptions.config.userIdParam;
  const ids: string[] = [];
  addIdValues(params.userId, ids);
  if (extraParam) addIdValues(params[extraParam], ids);
  addIdValues(query.userId, ids);
  addIdValues(query.vendorId, ids);
  addIdValues(body.userId, ids);
  addIdValues(body.vendorId, ids);
  return ids;
}

export default fp(
  async function auth(app: FastifyInstance) {
    const tokens = new TokenService(app.config.jwtSecret, app.config.now);
    app.decorate('tokens', tokens);
    app.decorate('passwords', new PasswordHasher(app.config.scrypt, new HashPool(app.config.hashing)));
    app.decorateRequest('user', null);
    app.decorateRequest('actor', null);

    // Every authenticated request needs its account: it is kept while no write could have changed
    // it (see DataGeneration), so a block, a deletion or a new token version counts at once.
    // Where other processes' writes cannot be seen that way (PostgreSQL), each request's account
    // comes from a query begun after it asked, shared by the requests that ask meanwhile.
    const generation = generationOf(app.db);
    const accounts = new LRUCache<string, { generation: number; user: User }>({ max: 5000 });
    const fresh = new SharedReads(async (ids) => {
      // One alone takes the statement prepared once.
      const users = ids.length === 1 ? [await app.repos.users.findById(ids[0]!)] : await app.repos.users.findByIds(ids);
      return users.flatMap((user) => (user ? [Object.freeze(user)] : []));
    });
    const accountOf = async (id: string): Promise<User | undefined> => {
      const before = generation.current();
      if (before === null) return fresh.get(id);
      const kept = accounts.get(id);
      if (kept && kept.generation === before) return kept.user;
      const user = await app.repos.users.findById(id);
      if (!user || generation.current() !== before) return user;
      // Shared by the requests that find it kept: nobody may change it.
      accounts.set(id, { generation: before, user: Object.freeze(user) });
      return user;
    };

    app.decorate('authenticate', async (token: string | undefined, options: GuardOptions = {}) => {
      if (!token) return null;
      const verified = await tokens.verify(token, 'access', { expiredGraceMs: options.expiredGraceMs });
      if (!verified) return null;
      const user = await accountOf(verified.subject);
      if (!user || user.status === DELETED) return null;
      if (verified.claims.ver !== user.token_version) return null;
      if (verified.claims.use === REGISTRATION_USE && !options.registrationToken) return null;
      if (verified.claims.use !== undefined && verified.claims.use !== REGISTRATION_USE) return null;
      return user;
    });

    /** Whether a refused token is a removed member's: their app is told their access ended. */
    const removedMember = async (token: string | undefined): Promise<boolean> => {
      const verified = token ? await tokens.verify(token, 'access') : null;
      if (!verified) return false;
      const user = await app.repos.users.findById(verified.subject);
      return user?.role === 'staff' && user.status === DELETED;
    };

    const userGuard = (options: GuardOptions = {}): AuthHook =>
      async function requireUser(request) {
        const user = await app.authenticate(bearerToken(request.headers.authorization), {
          ...options,
          registrationToken: request.routeOptions.config.acceptsRegistrationToken === true,
        });
        if (!user)
          throw (await removedMember(bearerToken(request.headers.authorization))) ? accessEnded() : unauthorized();
        if (user.is_blocked) throw forbidden('This account is blocked');
        // A member is read on each request, so a pause or a removal ends the session at once.
        const actor = await actorOf(app, user, accountOf);
        if (user.role === 'staff' && !actor) throw accessEnded();
        request.user = user;
        request.actor = actor;
        if (namedUserIds(request).some((id) => !mayName(request, id))) throw forbidden();
      };

    app.decorate('userGuard', userGuard);
    app.decorate('requireUser', userGuard());
  },
  { name: 'auth', dependencies: ['db', 'repositories'] },
);
