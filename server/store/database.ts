// Opens the booking database: PostgreSQL for a postgres:// address, else an SQLite file.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, sql, SqliteDialect, SqliteDriver, type DatabaseConnection, type SqliteDialectConfig } from 'kysely';
import pg from 'pg';

import { isPostgresUrl } from '../settingRules';
import type { Database } from './schema';

export type DatabaseKind = 'sqlite' | 'postgres';

export type DatabaseHandle = {
  db: Kysely<Database>;
  kind: DatabaseKind;
  /**
   * A token that changes whenever a write may have changed the data: this connection's own writes
   * and any other connection's or process's commits. Undefined while this connection is inside a
   * transaction (its data is not settled), and always where the database offers no such token
   * (PostgreSQL): whatever is kept by it is then never kept.
   */
  dataVersion: () => string | undefined;
};

export type OpenOptions = {
  /** A pooled PostgreSQL connection failed (the server restarted, the network dropped). */
  onConnectionError?: (error: Error) => void;
};

export { isPostgresUrl };

/** How many distinct statements are kept; the service runs a few dozen. */
const statementCacheSize = 500;

/**
 * Kysely prepares every query anew; the service runs the same few statements on every request, so
 * each text is prepared once and its statement reused. Safe because better-sqlite3 runs a statement
 * to its end before the next one starts (the service never streams rows with `iterate`).
 */
function withStatementCache(sqlite: SqliteDatabase.Database): SqliteDatabase.Database {
  const statements = new Map<string, SqliteDatabase.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (!statement) {
      statement = prepare(source);
      if (statements.size >= statementCacheSize) statements.clear();
      statements.set(source, statement);
    }
    return statement;
  }) as typeof sqlite.prepare;
  return sqlite;
}

/**
 * SQLite's change token: `data_version` moves when another connection (of this process or another)
 * commits, `total_changes()` when this one writes. Undefined inside a transaction.
 */
function sqliteDataVersion(sqlite: SqliteDatabase.Database): () => string | undefined {
  const others = sqlite.prepare('PRAGMA data_version').pluck();
  const own = sqlite.prepare('SELECT total_changes()').pluck();
  return () => (sqlite.inTransaction ? undefined : `${String(others.get())}:${String(own.get())}`);
}

/**
 * Kysely's SQLite dialect, its transactions begun `immediate`: each takes the database's write lock
 * from its start (waiting for another writer up to the busy timeout), so a transaction that reads
 * before it writes is never refused because another connection committed in between.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver() {
    return new (class extends SqliteDriver {
      override async beginTransaction(connection: DatabaseConnection) {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
      }
    })(this.settings);
  }
}

function openSqlite(file: string): DatabaseHandle {
  mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  // WAL with FULL sync: a committed booking survives a crash of the process and of the machine.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  // The write-ahead log is copied into the database every 200 pages (about 800 KB) rather than
  // SQLite's 1000: a booking's commit writes some 25 pages, so the log, which needs room of its own
  // on the disk, stays small enough for a small disk.
  sqlite.pragma('wal_autocheckpoint = 200');
  const dataVersion = sqliteDataVersion(sqlite);
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite) }) });
  return { db, kind: 'sqlite', dataVersion };
}

/** A new connection that is not open by then: the database is out of reach. */
const connectMs = 5_000;
/**
 * How long a request waits for a free connection when all are busy (a burst of requests, a held
 * lock): longer than opening one may take, so a busy service is not taken for an unreachable
 * database, and short enough to answer before the app gives up on a request (10 s).
 */
const poolWaitMs = 8_000;

/** Connections each service process keeps open to PostgreSQL at most. */
export const postgresPoolSize = 10;

/** pg's connection, given the time to open it (the pool's own limit is the wait for a free one). */
class TimedClient extends pg.Client {
  constructor(config: pg.ClientConfig = {}) {
    super({ ...config, connectionTimeoutMillis: connectMs });
  }
}

function openPostgres(url: string, options: OpenOptions): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: url, max: postgresPoolSize, connectionTimeoutMillis: poolWaitMs, Client: TimedClient });
  const onError = (error: Error) => options.onConnectionError?.(error);
  // A connection that dies (PostgreSQL restarted, the network dropped) emits 'error': on an idle one
  // the pool hears it; on one in use by a request only its own listener does, and without one the
  // process would end. The request's query fails by itself and the pool drops that connection.
  pool.on('error', onError);
  pool.on('connect', (client) => client.on('error', onError));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** `url` is a postgres:// address or the absolute path of an SQLite file. */
export function openDatabase(url: string, options: OpenOptions = {}): DatabaseHandle {
  return isPostgresUrl(url) ? { db: openPostgres(url, options), kind: 'postgres', dataVersion: () => undefined } : openSqlite(url);
}

/**
 * Resolves when the database takes a write: SQLite rewrites its header's user version (a real write
 * to the file, which a full disk or a read-only file refuses); PostgreSQL answers a query outside a
 * read-only transaction.
 */
export async function probeWrite(handle: DatabaseHandle): Promise<void> {
  if (handle.kind === 'sqlite') {
    const { rows } = await sql<{ user_version: number }>`pragma user_version`.execute(handle.db);
    const version = Number(rows[0]?.user_version ?? 0);
    await sql.raw(`pragma user_version = ${Number.isInteger(version) ? version : 0}`).execute(handle.db);
    return;
  }
  const { rows } = await sql<{ read_only: string }>`show transaction_read_only`.execute(handle.db);
  if (rows[0]?.read_only === 'on') throw Object.assign(new Error('the database is read-only'), { code: '25006' });
}

/** Where the database is, for messages: the SQLite path, or PostgreSQL's host and database without credentials. */
export function databaseLocation(url: string): string {
  if (!isPostgresUrl(url)) return `SQLite file ${url}`;
  try {
    const parsed = new URL(url);
    return `PostgreSQL database ${parsed.pathname.slice(1) || '(default)'} on ${parsed.host}`;
  } catch {
    return 'PostgreSQL database';
  }
}
