import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { tooManyRequests } from '../errors.js';

/**
 * Counts per key (a mobile number, a phone number) in fixed windows. The caller names the key:
 * the value its handler actually uses, never another field of the request.
 */
export class KeyedLimiter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();
  private takes = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one for the key, or refuses with 429 when its window is already full. */
  consume(key: string): void {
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

  /** Gives back one count taken by `consume` (an attempt that turned out not to count). */
  release(key: string): void {
    const window = this.windows.get(key);
    if (window && window.endsAt > this.now() && window.count > 0) window.count--;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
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
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

export default fp(
  async function rateLimits(app: FastifyInstance) {
    const { windowMs, perAddress, loginFailuresPerNumber, checksPerNumber, smsPerNumber } = app.config.rateLimit;
    await app.register(rateLimit, {
      global: false,
      timeWindow: windowMs,
      errorResponseBuilder: () => tooManyRequests(),
    });
    const now = () => app.config.now().getTime();
    app.decorate('limits', {
      perAddress: { max: perAddress, timeWindow: windowMs },
      loginFailures: new KeyedLimiter(loginFailuresPerNumber, windowMs, now),
      userChecks: new KeyedLimiter(checksPerNumber, windowMs, now),
      smsSends: new KeyedLimiter(smsPerNumber, windowMs, now),
    } satisfies Limits);
  },
  { name: 'rate-limits' },
);
