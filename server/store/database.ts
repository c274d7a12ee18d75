// Opens the booking database: PostgreSQL for a postgres:// address, else an SQLite file.
import { closeSync, fstatSync, mkdirSync, openSync, readSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect, type CompiledQuery, type QueryResult } from 'kysely';
import pg from 'pg';

import { isPostgresUrl } from '../settingRules';
import type { Database } from './schema';

export type DatabaseKind = 'sqlite' | 'postgres';

/**
 * Runs a compiled read at once, on the connection's committed state; undefined while a transaction
 * is open on the connection (its data is not settled), and the caller then reads through Kysely.
 */
export type ReadNow = <R>(query: CompiledQuery<R>) => R[] | undefined;

export type DatabaseHandle = {
  db: Kysely<Database>;
  kind: DatabaseKind;
  /**
   * A token that changes whenever a committed write may have changed the data: this connection's
   * own writes and any other connection's or process's commits. Undefined while this connection is
   * inside a transaction (its data is not settled), and absent where the database offers no cheap
   * token (PostgreSQL).
   */
  dataVersion?: () => string | undefined;
  /**
   * SQLite's one connection read without waiting for Kysely's turn at it: a better-sqlite3 read
   * runs to its end at once, so outside a transaction there is nothing to wait for. Absent on
   * PostgreSQL (its reads go over the network).
   */
  readNow?: ReadNow;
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

/** The two copies of the WAL-index header at the start of the `-shm` file (SQLite's WAL format). */
const walIndexHeaderBytes = 48;
/** The WAL-index format this reader knows (the header's first field). */
const walIndexVersion = 3007000;

/** The service's own add-on that maps the WAL index (native/wal-index: an optional dependency, built at install). */
type WalIndexMapper = {
  /** Maps the first `length` bytes of the open file `fd` read-only and shared; throws where it cannot. */
  map(fd: number, length: number): object;
  /** Copies the header's first copy, then its second, into `into` (24 words); false once unmapped. */
  readHeader(mapping: object, into: Uint32Array): boolean;
  /** Unmaps at once, so that nothing holds the file once the database is closed. */
  unmap(mapping: object): void;
};

let walIndexMapper: WalIndexMapper | null | undefined;

/** The add-on, loaded on first use; null where it was not built (the header is then read with a system call). */
function loadWalIndexMapper(): WalIndexMapper | null {
  if (walIndexMapper === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- optional: its absence is not an error
      walIndexMapper = require('wal-index-map') as WalIndexMapper;
    } catch {
      walIndexMapper = null;
    }
  }
  return walIndexMapper;
}

/** The bytes mapped: a page, all the header needs. */
const mappedBytes = 4096;

/**
 * The WAL index mapped read-only and shared, as SQLite's connections map it: its header is then
 * read from memory, with no system call. Undefined without the add-on, or when the file is shorter
 * than the bytes mapped (touching a mapped page past the end of a file stops the process; SQLite's
 * WAL index is 32 KiB once a connection has opened it, and never shrinks while one has it open).
 */
function mappedWalIndex(fd: number) {
  const mapper = loadWalIndexMapper();
  if (!mapper || fstatSync(fd).size < mappedBytes) return undefined;
  try {
    const mapping = mapper.map(fd, mappedBytes);
    return { read: (into: Uint32Array) => mapper.readHeader(mapping, into), unmap: () => mapper.unmap(mapping) };
  } catch {
    return undefined;
  }
}

/**
 * Reads the commit counter of an SQLite database in WAL mode from its WAL index (the `-shm` file
 * every connection of every process shares): SQLite bumps the header's change counter with every
 * commit and writes the header twice, the copies equal once a commit is complete. One read of the
 * file costs a fraction of `PRAGMA data_version`, which opens a read transaction and takes its
 * locks, and a read of the file mapped into memory a fraction of that again (a system call on every
 * cached GET was its largest single cost). Gives undefined while the copies differ (a commit is
 * writing them) or the file is not in the format known, and the caller then asks SQLite.
 */
export function walIndexCounter(file: string): { read(): string | undefined; close(): void } | undefined {
  let fd: number;
  try {
    fd = openSync(`${file}-shm`, 'r');
  } catch {
    return undefined;
  }
  // Both copies as read, in 32-bit words: the WAL index is in the machine's own byte order, as typed
  // arrays are. Word 0 is the format, byte 12 says the header was written.
  const words = walIndexHeaderBytes / 4;
  const header = new Uint32Array(2 * words);
  const headerBytes = new Uint8Array(header.buffer);
  const mapped = mappedWalIndex(fd);
  // The header last read and its counter: the same header gives the same text, made once.
  const seen = new Uint32Array(words);
  let seenCounter: string | undefined;
  const same = (a: Uint32Array, offsetA: number, b: Uint32Array) => {
    for (let i = 0; i < words; i += 1) if (a[offsetA + i] !== b[i]) return false;
    return true;
  };
  return {
    read() {
      if (mapped) {
        if (!mapped.read(header)) return undefined;
      } else if (readSync(fd, headerBytes, 0, headerBytes.length, 0) !== headerBytes.length) return undefined;
      if (header[0] !== walIndexVersion || headerBytes[12] !== 1) return undefined;
      if (!same(header, words, header)) return undefined;
      if (seenCounter !== undefined && same(header, 0, seen)) return seenCounter;
      seen.set(header.subarray(0, words));
      // The change counter, the last valid frame and the WAL's salts (new after each restart of the WAL).
      seenCounter = `${header[2]}.${header[4]}.${header[8]}.${header[9]}`;
      return seenCounter;
    },
    close: () => {
      mapped?.unmap();
      closeSync(fd);
    },
  };
}

/**
 * SQLite's token: the WAL index's commit counter, which every commit moves, this connection's own
 * included; where it cannot be read, `data_version` (which moves when another connection, of this
 * process or another, commits) with `total_changes()` (the rows this connection changed).
 */
function sqliteDataVersion(sqlite: SqliteDatabase.Database, file: string): { dataVersion: () => string | undefined; close: () => void } {
  const others = sqlite.prepare('PRAGMA data_version').pluck();
  const own = sqlite.prepare('SELECT total_changes()').pluck();
  // A first read makes this connection open the WAL index (a new database has none before); from
  // then on the connection keeps it, so the file read below stays the one every connection writes.
  others.get();
  const wal = walIndexCounter(file);
  const commits = () => wal?.read() ?? `v${String(others.get())}:${String(own.get())}`;
  return {
    dataVersion: () => (sqlite.inTransaction ? undefined : commits()),
    close: () => wal?.close(),
  };
}

/** Runs a statement on the connection of the transaction it is given (SQLite). */
export type StatementRunner = <R>(sql: string, parameters: readonly unknown[]) => QueryResult<R>;

/** The raw connection of each SQLite Kysely instance, by its adapter (which its transactions share). */
const connections = new WeakMap<object, SqliteDatabase.Database>();

/**
 * A transaction's statements on SQLite, run at once on the raw connection: inside a transaction
 * the connection is that transaction's (Kysely holds it for it), and a better-sqlite3 statement runs
 * to its end, so nothing else can come in between. Undefined elsewhere (PostgreSQL, or not in a
 * transaction): the statement then goes through Kysely.
 */
export function runInTransaction(trx: Kysely<Database>): StatementRunner | undefined {
  const sqlite = connections.get(trx.getExecutor().adapter);
  if (!sqlite?.inTransaction) return undefined;
  return <R>(source: string, parameters: readonly unknown[]): QueryResult<R> => {
    const statement = sqlite.prepare(source);
    try {
      if (statement.reader) return { rows: statement.all(parameters as unknown[]) as R[] };
      const { changes, lastInsertRowid } = statement.run(parameters as unknown[]);
      return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
    } catch (error) {
      // A statement SQLite answered by rolling the whole transaction back (a full disk, say): begin an
      // empty one, so that Kysely's rollback of it succeeds and the statement's own error is what
      // the caller sees.
      if (!sqlite.inTransaction) sqlite.exec('BEGIN');
      throw error;
    }
  };
}

function openSqlite(file: string): DatabaseHandle {
  mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  // WAL with FULL sync: a committed booking survives a crash of the process and of the machine.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const version = sqliteDataVersion(sqlite, file);
  const closeSqlite = sqlite.close.bind(sqlite);
  sqlite.close = () => {
    version.close();
    return closeSqlite();
  };
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  connections.set(db.getExecutor().adapter, sqlite);
  const readNow: ReadNow = <R>(query: CompiledQuery<R>) =>
    sqlite.inTransaction ? undefined : (sqlite.prepare(query.sql).all(query.parameters as unknown[]) as R[]);
  return { db, kind: 'sqlite', dataVersion: version.dataVersion, readNow };
}

/** A new connection that is not open by then: the database is out of reach. */
const connectMs = 5_000;
/**
 * How long a request waits for a free connection when all are busy (a burst of requests, a held
 * lock): longer than opening one may take, so a busy service is not taken for an unreachable
 * database, and short enough to answer before the app gives up on a request (10 s).
 */
const poolWaitMs = 8_000;

/** pg's connection, given the time to open it (the pool's own limit is the wait for a free one). */
class TimedClient extends pg.Client {
  constructor(config: pg.ClientConfig = {}) {
    super({ ...config, connectionTimeoutMillis: connectMs });
  }
}

function openPostgres(url: string, options: OpenOptions): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: poolWaitMs, Client: TimedClient });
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
  return isPostgresUrl(url) ? { db: openPostgres(url, options), kind: 'postgres' } : openSqlite(url);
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
