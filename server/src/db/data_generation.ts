/**
 * A number that moves whenever data this process could have read may have changed: after every
 * write statement of its own (commits included), and when another process wrote (SQLite: the
 * file's data_version). A value read before a lookup and still current after it says the
 * lookup's answer is still the stored one. `current()` is null where changes from elsewhere
 * cannot be seen at once (PostgreSQL, with other server processes): nothing may be kept there.
 */
export class DataGeneration {
  private value = 0;
  private watched: boolean;

  constructor(
    /** True when another connection committed since the last call (SQLite). */
    private readonly otherWrites: (() => boolean) | null,
    /** False where changes of other processes cannot be seen at once (PostgreSQL). */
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
}

// Reads that change nothing; anything else (begin, commit, insert ... returning) counts as a write.
const READ = /^\s*(select|pragma data_version)\b/i;

export function isReadOnly(text: string): boolean {
  return READ.test(text);
}
