import { HttpError, tooManyRequests } from '../errors.js';
import type { HashingConfig } from '../config.js';

export const HASHING_BUSY = 'The server is busy. Please try again in a moment.';
export const TOO_MANY_HASHES = 'Too many sign-in attempts at once from this address. Try again in a moment.';

interface Waiting {
  start(): void;
}

/**
 * Runs password hashes a few at a time. Each one takes tens of MiB and a CPU for a while, so a
 * burst of logins waits in a short queue instead of taking the server's memory; past the queue
 * the answer is 503 with Retry-After. One client address may hold only a couple of places, and an
 * address with nothing running goes ahead of busy ones, so a burst from a few addresses cannot
 * keep anyone else out.
 */
export class HashPool {
  private running = 0;
  private queued = 0;
  /** Waiting hashes per client address, in arrival order; addresses in turn order. */
  private readonly waiting = new Map<string, Waiting[]>();
  /** Hashes each client address has running or waiting. */
  private readonly perClient = new Map<string, number>();
  /** Hashes each client address has running. */
  private readonly runningFor = new Map<string, number>();
  /** Running average of one hash's duration, for Retry-After. */
  private averageMs = 500;

  constructor(private readonly limits: HashingConfig) {}

  /** Runs `task` when a place is free. Throws 429 or 503 at once when there is none to wait for. */
  async run<T>(client: string | undefined, task: () => Promise<T>): Promise<T> {
    const key = client ?? '';
    const held = this.perClient.get(key) ?? 0;
    if (client !== undefined && held >= this.limits.perAddress) throw tooManyRequests(TOO_MANY_HASHES);
    if (this.running >= this.limits.concurrency && this.queued >= this.limits.queue) {
      throw new HttpError(503, HASHING_BUSY, { 'Retry-After': String(this.retryAfterSeconds()) });
    }
    this.perClient.set(key, held + 1);
    try {
      if (this.running >= this.limits.concurrency) await this.wait(key);
      else this.running++;
      this.runningFor.set(key, (this.runningFor.get(key) ?? 0) + 1);
      const started = Date.now();
      try {
        return await task();
      } finally {
        this.averageMs = this.averageMs * 0.8 + (Date.now() - started) * 0.2;
        const stillRunning = (this.runningFor.get(key) ?? 1) - 1;
        if (stillRunning > 0) this.runningFor.set(key, stillRunning);
        else this.runningFor.delete(key);
        this.next();
      }
    } finally {
      const left = (this.perClient.get(key) ?? 1) - 1;
      if (left > 0) this.perClient.set(key, left);
      else this.perClient.delete(key);
    }
  }

  /** Seconds until the queue has likely drained. */
  retryAfterSeconds(): number {
    const rounds = Math.ceil((this.queued + this.running) / this.limits.concurrency);
    return Math.max(1, Math.ceil((rounds * this.averageMs) / 1000));
  }

  private wait(key: string): Promise<void> {
    return new Promise((resolve) => {
      const list = this.waiting.get(key);
      const entry = { start: resolve };
      if (list) list.push(entry);
      else this.waiting.set(key, [entry]);
      this.queued++;
    });
  }

  // The free place goes to the waiting address with the fewest hashes running (one that is not
  // hashing at all goes first), the longest waiting among equals; it then goes to the back.
  private next(): void {
    let chosen: [string, Waiting[]] | undefined;
    let fewest = Infinity;
    for (const [key, list] of this.waiting) {
      const running = this.runningFor.get(key) ?? 0;
      if (running < fewest) {
        chosen = [key, list];
        fewest = running;
        if (running === 0) break;
      }
    }
    if (!chosen) {
      this.running--;
      return;
    }
    const [key, list] = chosen;
    const entry = list.shift()!;
    this.waiting.delete(key);
    if (list.length > 0) this.waiting.set(key, list);
    this.queued--;
    entry.start();
  }
}
