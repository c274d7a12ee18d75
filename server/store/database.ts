// Opens the booking database: PostgreSQL for a postgres:// address, else an SQLite file.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { isPostgresUrl } from '../settingRules';
import type { Database } from './schema';

export type DatabaseKind = 'sqlite' | 'postgres';

export type DatabaseHandle = {
  db: Kysely<Database>;
  kind: DatabaseKind;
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

function openSqlite(file: string): Kysely<Database> {
  mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  // WAL with FULL sync: a committed booking survives a crash of the process and of the machine.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

function openPostgres(url: string): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 10_000 });
  // A dropped idle connection must not take the process down.
  pool.on('error', () => undefined);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** `url` is a postgres:// address or the absolute path of an SQLite file. */
export function openDatabase(url: string): DatabaseHandle {
  return isPostgresUrl(url)
    ? { db: openPostgres(url), kind: 'postgres' }
    : { db: openSqlite(url), kind: 'sqlite' };
}
