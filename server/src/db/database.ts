import BetterSqlite3 from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync, readSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { CompiledQuery, Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, SqliteDriver } from 'kysely';
import type { DatabaseConnection, Driver, SqliteDatabase, SqliteDialectConfig, Transaction } from 'kysely';
import pg from 'pg';
import { isPostgresUrl } from '../config.js';
import { PreparingClient } from './compiled_query.js';
import { DataGeneration, isReadOnly } from './data_generation.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

const generations = new WeakMap<object, DataGeneration>();

/** The change counter of a database made by `createDatabase` (see `DataGeneration`). */
export function generationOf(db: Db): DataGeneration {
  const generation = generations.get(db);
  if (!generation) throw new Error('The database was not made by createDatabase');
  return generation;
}

export interface DatabaseOptions {
  url: string;
  /** PostgreSQL only: the schema to work in. */
  schema?: string;
  /** PostgreSQL only: errors of idle pooled connections, which would otherwise end the process. */
  onPoolError?: (error: Error) => void;
}

export function createDatabase({ url, schema, onPoolError }: DatabaseOptions): Db {
  if (isPostgresUrl(url)) {
    if (schema !== undefined && !/^[A-Za-z_][A-Za-z0-9_]{0,62}$/.test(schema)) {
      throw new Error(`Invalid database schema name "${schema}"`);
    }
    // Another server process's change (a block, a deletion) must count on the very next request
    // here, which no notice between processes can promise: on PostgreSQL nothing is kept, and the
    // account is read on each request.
    const generation = new DataGeneration(null, false);
    class CountingClient extends PreparingClient {
      protected override wrote(): void {
        generation.bump();
      }
    }
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      Client: CountingClient,
      // Prepared statements are planned for their values each time: a plan made once for any
      // values, while a table is still small, would scan it whole once it is large.
      options: [schema ? `-c search_path=${schema}` : '', '-c plan_cache_mode=force_custom_plan'].join(' ').trim(),
    });
    pool.on('error', onPoolError ?? ((error) => console.error('Database connection error:', error.message)));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    generations.set(db, generation);
    return db;
  }
  if (url !== ':memory:') createPrivateFile(url);
  const sqlite = new BetterSqlite3(url);
  const journal = sqlite.pragma('journal_mode = WAL', { simple: true });
  // In WAL mode NORMAL stays consistent after a crash and spares an fsync on every commit.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // data_version moves when another connection (a command-line tool) commits to the file.
  const dataVersion = sqlite.prepare('pragma data_version').pluck();
  let seenVersion = dataVersion.get();
  const walIndex = journal === 'wal' && url !== ':memory:' ? walIndexWatch(`${url}-shm`) : null;
  const generation = new DataGeneration(
    walIndex
      ? () => walIndex.changed()
      : () => {
          const version = dataVersion.get();
          if (version === seenVersion) return false;
          seenVersion = version;
          return true;
        },
    true,
  );
  const statements = withStatementCache(sqlite, () => generation.bump());
  const database: SqliteDatabase = {
    ...statements,
    close() {
      walIndex?.close();
      statements.close();
    },
  };
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database }) });
  generations.set(db, generation);
  return db;
}

// The first copy of the WAL-index header, which every commit rewrites (its iChange counts them).
const WAL_INDEX_HEADER_BYTES = 48;

/**
 * Whether any connection committed since the last call, told by the WAL-index header in the
 * -shm file (sqlite.org/walformat.html): SQLite rewrites it before a commit returns, and this
 * process's connection keeps the file in place while it is open. One read of 48 bytes instead of
 * the locks and checks of a statement (pragma data_version), which cost a fifth of a kept answer.
 * Null when the file cannot be read: the pragma is asked instead.
 */
function walIndexWatch(path: string): { changed(): boolean; close(): void } | null {
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch {
    return null;
  }
  const seen = Buffer.alloc(WAL_INDEX_HEADER_BYTES);
  const read = Buffer.alloc(WAL_INDEX_HEADER_BYTES);
  if (readSync(fd, seen, 0, WAL_INDEX_HEADER_BYTES, 0) !== WAL_INDEX_HEADER_BYTES) {
    closeSync(fd);
    return null;
  }
  return {
    changed() {
      // A short read (never expected) counts as a change: nothing kept is trusted then.
      const length = readSync(fd, read, 0, WAL_INDEX_HEADER_BYTES, 0);
      if (length === WAL_INDEX_HEADER_BYTES && read.equals(seen)) return false;
      read.copy(seen);
      return true;
    },
    close: () => closeSync(fd),
  };
}

/**
 * Every transaction here writes. One begun as "deferred" reads first and can then find that
 * another process (the command-line tools) wrote in between: SQLite answers SQLITE_BUSY at once,
 * whatever the busy timeout. Taking the write lock at the start waits for it instead, and makes
 * what the transaction read still true when it writes.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
  }
}

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Runs the work in the caller's transaction when there is one, else in a transaction of its own. */
export function inTransaction<T>(db: Db, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work);
}

const STATEMENT_CACHE_SIZE = 256;

/**
 * Kysely prepares every query it runs; the same few texts come back on every request, so their
 * prepared statements are kept (least recently used out). The one connection runs one query at
 * a time, so a statement is never in use twice. `onWrite` hears of each statement that may write
 * as it is about to run (Kysely runs what it prepares at once).
 */
export function withStatementCache(sqlite: BetterSqlite3.Database, onWrite?: () => void): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      if (onWrite && !isReadOnly(text)) onWrite();
      let statement = statements.get(text);
      if (statement) {
        statements.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value as string);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

/**
 * The database file, and the folders made for it, readable by this user only. SQLite gives its
 * -wal and -shm files the mode of the database file.
 */
function createPrivateFile(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  closeSync(openSync(path, 'a', 0o600));
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
}

/** Unique-constraint violations look different in each driver. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * PostgreSQL refuses text it cannot hold (a NUL character) even in a lookup; SQLite takes it.
 * Such input is the client's fault whichever field carried it.
 */
export function isUnstorableText(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '22021' || code === '22P05';
}
