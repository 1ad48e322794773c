import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { tooManyRequests } from '../errors.js';

export interface NumberLimiter {
  /** Counts the request and refuses it with 429 once its number went over the limit. */
  consume(request: FastifyRequest): Promise<void>;
  /** Refuses with 429 when the number is over the limit, without counting. */
  check(request: FastifyRequest): Promise<void>;
  /** Counts without refusing (failed attempts). */
  record(request: FastifyRequest): Promise<void>;
}

export interface Limits {
  /** Route `config.rateLimit` for a per-client-address limit. */
  perAddress: { max: number; timeWindow: number };
  /** Failed logins per mobile number. */
  loginFailures: NumberLimiter;
  /** User checks per mobile number. */
  userChecks: NumberLimiter;
  /** SMS codes sent, new or again, per phone number. */
  smsSends: NumberLimiter;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

function bodyText(request: FastifyRequest, ...keys: string[]): string | undefined {
  const body = request.body as Record<string, unknown> | undefined;
  for (const key of keys) {
    const value = body?.[key];
    if (typeof value === 'string' && value.trim()) return value.trim();
    if (typeof value === 'number') return String(value);
  }
  return undefined;
}

export default fp(
  async function rateLimits(app: FastifyInstance) {
    const { windowMs, perAddress, loginFailuresPerNumber, checksPerNumber, smsPerNumber } = app.config.rateLimit;
    await app.register(rateLimit, {
      global: false,
      timeWindow: windowMs,
      errorResponseBuilder: () => tooManyRequests(),
    });

    // Requests without a number pass here; the per-address limit still counts them.
    const perNumber = (max: number, pick: (request: FastifyRequest) => string | undefined): NumberLimiter => {
      const limiter = app.createRateLimit({
        max,
        timeWindow: windowMs,
        keyGenerator: (request) => pick(request) ?? '',
        allowList: (request) => !pick(request),
      });
      const run = async (request: FastifyRequest, increment: boolean, refuse: boolean) => {
        const result = await limiter(request, { increment });
        if (refuse && !result.isAllowed && result.isExceeded) throw tooManyRequests();
      };
      return {
        consume: (request) => run(request, true, true),
        check: (request) => run(request, false, true),
        record: (request) => run(request, true, false),
      };
    };

    app.decorate('limits', {
      perAddress: { max: perAddress, timeWindow: windowMs },
      loginFailures: perNumber(loginFailuresPerNumber, (request) => bodyText(request, 'mobile_number')),
      userChecks: perNumber(checksPerNumber, (request) => bodyText(request, 'mobile_number')),
      smsSends: perNumber(smsPerNumber, (request) => bodyText(request, 'phoneNumber', 'mobileNumber')),
    } satisfies Limits);
  },
  { name: 'rate-limits' },
);
