import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { test } from 'node:test';
import { sql } from 'kysely';
import { createDatabase, generationOf } from '../../src/db/database.js';

// Another process on the same file, as the command-line tools are: runs each line as SQL.
const OTHER_PROCESS = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1]);
db.pragma('busy_timeout = 5000');
require('node:readline').createInterface({ input: process.stdin }).on('line', (line) => {
  try { db.exec(line); console.log('ok'); } catch (error) { console.log('error ' + error.message); }
});`;

test('SQLite: every commit of another process moves the generation before the next call, nothing else does', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'quadrova-generation-'));
  const file = join(dir, 'data.sqlite');
  const db = createDatabase({ url: file });
  t.after(async () => {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });
  await sql`create table t (n integer)`.execute(db);
  const generation = generationOf(db);

  const child = spawn(process.execPath, ['-e', OTHER_PROCESS, file], { stdio: ['pipe', 'pipe', 'inherit'] });
  t.after(() => child.kill());
  const answers = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const other = async (text: string) => {
    child.stdin.write(`${text}\n`);
    assert.equal((await answers.next()).value, 'ok', text);
  };

  // Checkpoints that empty the WAL make later commits write from its start again, at the same size.
  const steps = [
    'insert into t values (1)',
    'update t set n = n + 1',
    'pragma wal_checkpoint(TRUNCATE)',
    'update t set n = n + 1',
    'pragma wal_checkpoint(RESTART)',
    'update t set n = n + 1',
    'update t set n = n + 1',
    'delete from t',
    'pragma wal_checkpoint(PASSIVE)',
    'insert into t values (2)',
  ];
  for (const step of steps) {
    const before = generation.current();
    await other(step);
    const after = generation.current();
    if (step.startsWith('pragma')) continue;
    assert.notEqual(after, before, `not noticed: ${step}`);
    // Nothing committed since: the same value, so what was read meanwhile may be kept.
    await other('select count(*) from t');
    assert.equal(generation.current(), after, `moved without a commit after: ${step}`);
    assert.deepEqual((await sql<{ n: number }>`select count(*) as n from t`.execute(db)).rows, [
      { n: step.startsWith('delete') ? 0 : 1 },
    ]);
    assert.equal(generation.current(), after, 'a read of this process moved it');
  }
  // This process's own writes move it too.
  const before = generation.current();
  await sql`insert into t values (3)`.execute(db);
  assert.notEqual(generation.current(), before);
});
