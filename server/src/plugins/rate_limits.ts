import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';
import { tooManyRequests } from '../errors.js';

/** Counts per key (a mobile number, a phone number) in fixed windows. */
export interface KeyedLimiter {
  /** Counts one for the key, or refuses with 429 when its window is already full. */
  consume(key: string): Promise<void>;
  /** Gives back one count taken by `consume` (an attempt that turned out not to count). */
  release(key: string): Promise<void>;
}

/**
 * The counters of one process. The caller names the key: the value its handler actually uses,
 * never another field of the request.
 */
export class MemoryKeyedLimiter implements KeyedLimiter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();
  private takes = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  async consume(key: string): Promise<void> {
    const now = this.now();
    if (++this.takes % 1000 === 0) this.sweep(now);
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      window = { count: 0, endsAt: now + this.windowMs };
      this.windows.set(key, window);
    }
    if (window.count >= this.max) throw tooManyRequests();
    window.count++;
  }

  async release(key: string): Promise<void> {
    const window = this.windows.get(key);
    if (window && window.endsAt > this.now() && window.count > 0) window.count--;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}

// Take a count unless the window is full, in one step, so two processes cannot both take the last one.
const CONSUME = `
local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
if n > tonumber(ARGV[2]) then redis.call('DECR', KEYS[1]) return 0 end
return 1`;
const RELEASE = `
local n = tonumber(redis.call('GET', KEYS[1]) or '0')
if n > 0 then redis.call('DECR', KEYS[1]) end
return 0`;

/** The same counters shared by every server process through Redis. */
export class RedisKeyedLimiter implements KeyedLimiter {
  constructor(
    private readonly redis: Redis,
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private key(key: string): string {
    return `quadrova:limit:${this.name}:${key}`;
  }

  async consume(key: string): Promise<void> {
    const taken = await this.redis.eval(CONSUME, 1, this.key(key), this.windowMs, this.max);
    if (taken !== 1) throw tooManyRequests();
  }

  async release(key: string): Promise<void> {
    await this.redis.eval(RELEASE, 1, this.key(key));
  }
}

/**
 * A burst, then a steady rate, per key (a token bucket kept as the time it is next full: each
 * send moves it one interval on, and a send that would move it beyond the burst is refused).
 */
export interface SendLimiter {
  /** Takes one send for the key: 0 when allowed, else the milliseconds until one is allowed again. */
  take(key: string): Promise<number>;
}

/** Milliseconds between sends at the steady rate. */
function intervalOf(perMinute: number): number {
  return 60_000 / perMinute;
}

/** The buckets of one process; `takeNow` answers at once, before any other work is queued. */
export class MemorySendLimiter implements SendLimiter {
  /** Per key, when its bucket is full again. */
  private readonly fullAt = new Map<string, number>();
  private readonly interval: number;
  private takes = 0;

  constructor(
    private readonly burst: number,
    perMinute: number,
    private readonly now: () => number,
  ) {
    this.interval = intervalOf(perMinute);
  }

  takeNow(key: string): number {
    const now = this.now();
    if (++this.takes % 1000 === 0) this.sweep(now);
    const next = Math.max(this.fullAt.get(key) ?? now, now) + this.interval;
    const over = next - now - this.burst * this.interval;
    if (over > 0) return Math.ceil(over);
    this.fullAt.set(key, next);
    return 0;
  }

  async take(key: string): Promise<number> {
    return this.takeNow(key);
  }

  forget(key: string): void {
    this.fullAt.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, at] of this.fullAt) if (at <= now) this.fullAt.delete(key);
  }
}

// The same bucket in Redis, in one step, on Redis's clock so every process counts alike.
const TAKE_SEND = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
local interval = tonumber(ARGV[1])
local burst = tonumber(ARGV[2])
local full = tonumber(redis.call('GET', KEYS[1]) or '0')
if full < now then full = now end
local nextFull = full + interval
local over = nextFull - now - burst * interval
if over > 0 then return math.ceil(over) end
redis.call('SET', KEYS[1], tostring(nextFull), 'PX', math.ceil(nextFull - now))
return 0`;

/** The buckets shared by every server process through Redis. */
export class RedisSendLimiter implements SendLimiter {
  private readonly interval: number;

  constructor(
    private readonly redis: Redis,
    private readonly name: string,
    private readonly burst: number,
    perMinute: number,
  ) {
    this.interval = intervalOf(perMinute);
  }

  async take(key: string): Promise<number> {
    return Number(await this.redis.eval(TAKE_SEND, 1, `quadrova:send:${this.name}:${key}`, this.interval, this.burst));
  }
}

export interface Limits {
  /** Route `config.rateLimit` for a per-client-address limit. */
  perAddress: { max: number; timeWindow: number };
  /**
   * Failed logins per mobile number. A login takes its count before the password is checked
   * and gives it back when the password was right, so simultaneous attempts cannot overtake it.
   */
  loginFailures: KeyedLimiter;
  /** User checks per mobile number or e-mail. */
  userChecks: KeyedLimiter;
  /** SMS codes sent, new or again, per phone number texted. */
  smsSends: KeyedLimiter;
  /** Chat messages per sending user, across every socket (and process) of theirs. */
  chatSends: SendLimiter;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

export default fp(
  async function rateLimits(app: FastifyInstance) {
    const { windowMs, perAddress, loginFailuresPerNumber, checksPerNumber, smsPerNumber } = app.config.rateLimit;
    const redis = app.redis;
    await app.register(rateLimit, {
      global: false,
      timeWindow: windowMs,
      errorResponseBuilder: () => tooManyRequests(),
      // Several server processes count each address together.
      ...(redis ? { redis, nameSpace: 'quadrova:rate:' } : {}),
    });
    const now = () => app.config.now().getTime();
    const keyed = (name: string, max: number): KeyedLimiter =>
      redis ? new RedisKeyedLimiter(redis, name, max, windowMs) : new MemoryKeyedLimiter(max, windowMs, now);
    const { burst, ratePerMinute } = app.config.chat;
    app.decorate('limits', {
      perAddress: { max: perAddress, timeWindow: windowMs },
      loginFailures: keyed('login', loginFailuresPerNumber),
      userChecks: keyed('check', checksPerNumber),
      smsSends: keyed('sms', smsPerNumber),
      chatSends: redis
        ? new RedisSendLimiter(redis, 'chat', burst, ratePerMinute)
        : new MemorySendLimiter(burst, ratePerMinute, now),
    } satisfies Limits);
  },
  { name: 'rate-limits', dependencies: ['redis'] },
);
