/*
 * Drives SharedReads with queries that the test settles by hand, to pin down which query may
 * answer which caller. Each query started is recorded in order, and its rows carry its index as
 * `at`, so an assertion on `at` tells which query gave the answer. After settling a query, the
 * tests let pending callbacks run before they touch the next one, because the follow-up query
 * begins only then.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SharedReads } from '../../src/db/shared_reads.js';

interface Row {
  id: string;
  at: number;
}

/** A read whose answer the test gives when it likes: each query answers with its own number. */
function scriptedReads() {
  const queries: { ids: string[]; answer(): void; fail(error: Error): void }[] = [];
  const reads = new SharedReads<Row>(
    (ids) =>
      new Promise((resolve, reject) => {
        // Taken before the push, so the first query is number 0 and matches its index in
        // `queries`.
        const at = queries.length;
        queries.push({
          ids,
          // The id 'gone' stands for a row that does not exist: it is asked for but left out of
          // the answer.
          answer: () => resolve(ids.filter((id) => id !== 'gone').map((id) => ({ id, at }))),
          fail: reject,
        });
      }),
  );
  return { reads, queries };
}

test('a caller is answered only by a query begun after it asked; callers meanwhile share the next', async () => {
  const { reads, queries } = scriptedReads();
  const first = reads.get('a');
  assert.deepEqual(
    queries.map((q) => q.ids),
    [['a']],
  );
  // Asked while the first query is under way: none of them may take its answer.
  const later = [reads.get('a'), reads.get('b'), reads.get('a'), reads.get('gone')];
  queries[0]!.answer();
  assert.deepEqual(await first, { id: 'a', at: 0 });
  await new Promise((resolve) => setImmediate(resolve));
  // 'a' was asked for twice meanwhile but appears once in the second query.
  assert.deepEqual(
    queries.map((q) => q.ids),
    [['a'], ['a', 'b', 'gone']],
  );
  // Query 1 already includes 'b' but began before this call, so the answer has to come from query
  // 2.
  const third = reads.get('b');
  queries[1]!.answer();
  // An id without a row resolves to undefined instead of rejecting.
  assert.deepEqual(await Promise.all(later), [{ id: 'a', at: 1 }, { id: 'b', at: 1 }, { id: 'a', at: 1 }, undefined]);
  await new Promise((resolve) => setImmediate(resolve));
  queries[2]!.answer();
  assert.deepEqual(await third, { id: 'b', at: 2 });
});

test('a failed query fails its callers only; the next callers get a query of their own', async () => {
  const { reads, queries } = scriptedReads();
  const failing = reads.get('a');
  // Asked while query 0 is under way, so it waits for query 1 and must not share the failure.
  const waiting = reads.get('b');
  queries[0]!.fail(new Error('connection lost'));
  await assert.rejects(failing, /connection lost/);
  await new Promise((resolve) => setImmediate(resolve));
  queries[1]!.answer();
  assert.deepEqual(await waiting, { id: 'b', at: 1 });
  const after = reads.get('c');
  // With no query under way, get starts one at once, before anything is awaited.
  assert.equal(queries.length, 3);
  queries[2]!.answer();
  assert.deepEqual(await after, { id: 'c', at: 2 });
});
