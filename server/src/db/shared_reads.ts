interface Waiter<T> {
  resolve(value: T | undefined): void;
  reject(error: unknown): void;
}

/**
 * Rows read by id for many callers at once, each from a query begun after it asked: whatever
 * was committed before a caller asked (by any process) is in its answer, and callers that ask
 * while a query is under way share the next one, so a burst of requests costs one round trip
 * per query time rather than one each. Nothing is kept between queries.
 */
export class SharedReads<T extends { id: string }> {
  private waiting = new Map<string, Waiter<T>[]>();
  private running = false;

  constructor(private readonly read: (ids: string[]) => Promise<T[]>) {}

  get(id: string): Promise<T | undefined> {
    return new Promise((resolve, reject) => {
      const waiters = this.waiting.get(id);
      if (waiters) waiters.push({ resolve, reject });
      else this.waiting.set(id, [{ resolve, reject }]);
      if (!this.running) void this.run();
    });
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      while (this.waiting.size > 0) {
        // Those who ask from here on wait for the next query.
        const batch = this.waiting;
        this.waiting = new Map();
        try {
          const rows = new Map((await this.read([...batch.keys()])).map((row) => [row.id, row]));
          for (const [id, waiters] of batch) for (const waiter of waiters) waiter.resolve(rows.get(id));
        } catch (error) {
          for (const waiters of batch.values()) for (const waiter of waiters) waiter.reject(error);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
