import BetterSqlite3 from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync, statSync } from 'node:fs';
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
    // Changes of other processes are seen once the server listens for them (`watchOtherWrites`).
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
  sqlite.pragma('journal_mode = WAL');
  // In WAL mode NORMAL stays consistent after a crash and spares an fsync on every commit.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // data_version moves when another connection (a command-line tool) commits to the file.
  const dataVersion = sqlite.prepare('pragma data_version').pluck();
  let seenVersion = dataVersion.get();
  const generation = new DataGeneration(() => {
    const version = dataVersion.get();
    if (version === seenVersion) return false;
    seenVersion = version;
    return true;
  }, true);
  const database = withStatementCache(sqlite, () => generation.bump());
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database }) });
  generations.set(db, generation);
  return db;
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

/** The channel the users table's trigger notifies on PostgreSQL (see migration 0016). */
export const USERS_CHANNEL = 'quadrova_users';
const RELISTEN_MS = 1000;

/**
 * PostgreSQL: listens for changes other processes make to the users table, so what this process
 * keeps of them is dropped at once. While the connection is down nothing is kept. Returns the stop.
 */
export function watchOtherWrites(db: Db, url: string, onError: (error: Error) => void): () => Promise<void> {
  const generation = generationOf(db);
  let client: pg.Client | null = null;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  const lost = (error?: Error) => {
    generation.setWatched(false);
    if (error) onError(error);
    const gone = client;
    client = null;
    gone?.removeAllListeners();
    gone?.on('error', () => undefined);
    void gone?.end().catch(() => undefined);
    if (!stopped && !timer) timer = setTimeout(listen, RELISTEN_MS);
  };
  const listen = () => {
    timer = undefined;
    if (stopped) return;
    const listener = new pg.Client({ connectionString: url });
    client = listener;
    listener.on('notification', () => generation.bump());
    listener.on('error', (error) => lost(error));
    listener.on('end', () => client === listener && lost());
    listener
      .connect()
      .then(() => listener.query(`listen ${USERS_CHANNEL}`))
      .then(
        () => client === listener && !stopped && generation.setWatched(true),
        (error: Error) => client === listener && lost(error),
      );
  };
  listen();
  return async () => {
    stopped = true;
    clearTimeout(timer);
    generation.setWatched(false);
    const last = client;
    client = null;
    last?.removeAllListeners();
    last?.on('error', () => undefined);
    await last?.end().catch(() => undefined);
  };
}
