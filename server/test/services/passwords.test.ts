/*
 * Tests the scrypt password hasher and the pool that limits how many hashes run at once. The
 * hasher tests work on the stored text, which carries its own cost figures, so hashes made at one
 * cost can be verified by a hasher set to another. The pool tests replace hashing with tasks that
 * end on demand, so what runs, waits or is refused is decided by the test and not by timing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { OWASP_SCRYPT } from '../../src/config.js';
import { HttpError } from '../../src/errors.js';
import { HashPool } from '../../src/services/hash_pool.js';
import { PasswordHasher } from '../../src/services/passwords.js';
import { TEST_SCRYPT } from '../helpers.js';

describe('password hashing', () => {
  const hasher = new PasswordHasher(TEST_SCRYPT);

  test('a hash verifies its password only, and salts differ', async () => {
    const first = await hasher.hash('secret123');
    const second = await hasher.hash('secret123');
    // The fields are the scheme, N, r and p, then two base64url values. Verifying reads this text
    // back, so a change of layout would shut out stored passwords.
    assert.match(first, /^scrypt\$1024\$8\$1\$[\w-]+\$[\w-]+$/);
    assert.notEqual(first, second);
    assert.equal(await hasher.verify('secret123', first), true);
    assert.equal(await hasher.verify('secret124', first), false);
    assert.equal(await hasher.verify('', first), false);
  });

  test('a hash made at another cost still verifies', async () => {
    // N is 2048 here against the 1024 of the shared hasher, so verify has to take the cost from
    // the stored text and not from its own settings.
    const stored = await new PasswordHasher({ N: 2 ** 11, r: 8, p: 1 }).hash('secret123');
    assert.equal(await hasher.verify('secret123', stored), true);
  });

  test('malformed or tampered hashes never verify', async () => {
    const stored = await hasher.hash('secret123');
    const parts = stored.split('$');
    // Keeps the cost and the fifth field but swaps the last one for 64 other bytes, giving a
    // well-formed hash that does not match. The other entries fail by shape or length, and verify
    // must answer false for them, not throw.
    const tampered = [...parts.slice(0, 5), Buffer.alloc(64).toString('base64url')].join('$');
    for (const bad of ['', 'secret123', 'bcrypt$x', tampered, stored.slice(0, -4)]) {
      assert.equal(await hasher.verify('secret123', bad), false, bad);
    }
  });

  test('the production cost stays within 32 MiB a hash; hashes of the earlier cost still verify', async () => {
    const stored = await new PasswordHasher(OWASP_SCRYPT).hash('secret123');
    assert.match(stored, /^scrypt\$32768\$8\$3\$/);
    // scrypt needs about 128 * N * r bytes: 128 * 32768 * 8 is 33,554,432, exactly 32 MiB. The
    // earlier N of 131072 takes four times that, 128 MiB, and verify still has to allow it.
    assert.ok(128 * OWASP_SCRYPT.N * OWASP_SCRYPT.r <= 32 * 1024 * 1024);
    const earlier = await new PasswordHasher({ N: 2 ** 17, r: 8, p: 1 }).hash('secret123');
    assert.equal(await new PasswordHasher(OWASP_SCRYPT).verify('secret123', earlier), true);
  });
});

describe('hash pool', () => {
  // A task that finishes when the test says so.
  function gate() {
    // A promise runs its executor at once, so open is already assigned when gate returns, despite
    // the late initialisation.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { open, task: () => opened.then(() => 'done') };
  }
  // Reduces a run to a number for comparison: 200 when it was admitted and finished, otherwise the
  // status of the HttpError it was refused with.
  const status = (promise: Promise<unknown>) =>
    promise.then(
      () => 200,
      (error: HttpError) => error.statusCode,
    );

  test('runs a few at a time, queues a few, then answers 503 with Retry-After', async () => {
    const pool = new HashPool({ concurrency: 2, queue: 1, perAddress: 10 });
    const gates = [gate(), gate(), gate()];
    const started: number[] = [];
    const runs = gates.map((g, i) =>
      pool.run('10.0.0.1', () => {
        started.push(i);
        return g.task();
      }),
    );
    // Lets pending promise callbacks run first, so that a third task started by mistake would show
    // up in the list.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(started, [0, 1]);

    // Two tasks run and one waits, so the pool is full. Another address is used, and the share is
    // 10, so the refusal can only come from the full queue.
    const refused = await pool.run('10.0.0.2', async () => 'x').catch((error: HttpError) => error);
    assert.ok(refused instanceof HttpError);
    assert.equal(refused.statusCode, 503);
    assert.match(refused.headers['Retry-After'] ?? '', /^[1-9]\d*$/);

    gates[0]!.open();
    await runs[0];
    // The waiting task must have started by the time the finished run resolves, with no further
    // call to the pool.
    assert.deepEqual(started, [0, 1, 2]);
    gates[1]!.open();
    gates[2]!.open();
    assert.deepEqual(await Promise.all(runs), ['done', 'done', 'done']);
  });

  test('one address holds at most its share; an address with nothing running goes first', async () => {
    const pool = new HashPool({ concurrency: 2, queue: 10, perAddress: 2 });
    const blockers = [gate(), gate()];
    const order: string[] = [];
    const job = (name: string) => async () => void order.push(name);
    const first = pool.run('attacker', blockers[0]!.task);
    const other = pool.run('other attacker', blockers[1]!.task);
    const second = pool.run('attacker', job('attacker 2'));
    // The share counts running and waiting tasks together: one runs and one waits, which makes 2.
    // The queue has room for 10, so the answer is 429 for this address and not 503.
    assert.equal(await status(pool.run('attacker', job('attacker 3'))), 429);
    const secondOther = pool.run('other attacker', job('other attacker 2'));
    const vendor = pool.run('vendor', job('vendor'));
    blockers[0]!.open();
    await first;
    // The attacker that just finished one still has none running, like the vendor, and waited
    // longer; the vendor is not left behind the other attacker, which has one running.
    blockers[1]!.open();
    await Promise.all([other, second, secondOther, vendor]);
    // Sorting leaves open which of the two came first; the rule is that both precede the address
    // that still had a task running.
    assert.deepEqual(order.slice(0, 2).sort(), ['attacker 2', 'vendor']);
    assert.equal(order[2], 'other attacker 2');
    // Finished hashes give their places back.
    assert.equal(await status(pool.run('attacker', async () => 'again')), 200);
  });
});
