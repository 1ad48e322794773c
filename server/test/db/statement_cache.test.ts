/*
 * Checks that withStatementCache reuses the prepared statement of a repeated query text and drops
 * the least recently used one when many others follow.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { withStatementCache } from '../../src/db/database.js';

test('a query text is prepared once and answers with the current rows; the least recently used leave', () => {
  const sqlite = new BetterSqlite3(':memory:');
  const prepared: string[] = [];
  const prepare = sqlite.prepare.bind(sqlite);
  // Records the texts that reach SQLite's own prepare; a cache hit adds nothing to the list.
  sqlite.prepare = ((text: string) => {
    prepared.push(text);
    return prepare(text);
  }) as typeof sqlite.prepare;
  const db = withStatementCache(sqlite);
  db.prepare('create table t (n integer)').run([]);

  const count = 'select count(*) as n from t';
  assert.deepEqual(db.prepare(count).all([]), [{ n: 0 }]);
  db.prepare('insert into t (n) values (?)').run([1]);
  assert.deepEqual(db.prepare(count).all([]), [{ n: 1 }]);
  assert.equal(prepared.filter((text) => text === count).length, 1);

  // 300 different texts push the count query out, so its next use prepares it a second time.
  for (let i = 0; i < 300; i++) db.prepare(`select ${i} as n`).all([]);
  db.prepare(count).all([]);
  assert.equal(prepared.filter((text) => text === count).length, 2);
  db.close();
});
