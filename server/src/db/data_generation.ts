/**
 * A number that moves whenever data this process could have read may have changed: after every
 * write statement of its own (commits included), and when another process wrote (SQLite: the
 * file's data_version; PostgreSQL: a notification from the users table's trigger). A value read
 * before a lookup and still current after it says the lookup's answer is still the stored one.
 * `current()` is null while changes from elsewhere cannot be seen (the notification connection
 * is down): nothing may be kept then.
 */
export class DataGeneration {
  private value = 0;
  private watched: boolean;

  constructor(
    /** True when another connection committed since the last call (SQLite). */
    private readonly otherWrites: (() => boolean) | null,
    /** False while changes of other processes are not seen yet (PostgreSQL before its LISTEN). */
    watched: boolean,
  ) {
    this.watched = watched;
  }

  current(): number | null {
    if (this.otherWrites?.()) this.value++;
    return this.watched ? this.value : null;
  }

  bump(): void {
    this.value++;
  }

  /** PostgreSQL: whether the notification connection is listening. */
  setWatched(watched: boolean): void {
    this.value++;
    this.watched = watched;
  }
}

// Reads that change nothing; anything else (begin, commit, insert ... returning) counts as a write.
const READ = /^\s*(select|pragma data_version)\b/i;

export function isReadOnly(text: string): boolean {
  return READ.test(text);
}
