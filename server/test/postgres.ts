// PostgreSQL for the service tests: the server named by PG_TEST_URL, else a throw-away cluster
// started here with initdb/pg_ctl on 127.0.0.1 (and always one for a test that restarts it). Each
// test file gets fresh databases of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { freePort } from './freePort';

export type TestPostgres = {
  /** Creates an empty database and gives its postgres:// address. */
  newDatabase(): Promise<string>;
  /** Drops the databases made here and stops a cluster started here. */
  stop(): Promise<void>;
  /** The cluster started here, to restart or stop it under a running service (absent with PG_TEST_URL, unless asked for). */
  cluster: ClusterControl | undefined;
};

export type ClusterControl = {
  /** `pg_ctl restart -m fast`: every connection is ended (57P01) and the server comes back. */
  restart(): void;
  /** `pg_ctl stop -m fast`, to be followed by `start`. */
  pause(): void;
  start(): void;
};

type Availability = { kind: 'url'; url: string } | { kind: 'cluster' } | { kind: 'none'; reason: string };

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function hasCommand(name: string): boolean {
  return spawnSync(name, ['--version'], { stdio: 'ignore' }).status === 0;
}

/** Why this machine cannot start a throw-away cluster, or undefined when it can. */
function clusterProblem(): string | undefined {
  if (!hasCommand('initdb') || !hasCommand('pg_ctl')) return 'initdb/pg_ctl are not on PATH';
  if (isRoot && spawnSync('id', ['-u', 'postgres'], { stdio: 'ignore' }).status !== 0) {
    return 'running as root and there is no postgres user to run the cluster';
  }
  return undefined;
}

function availability(): Availability {
  const url = process.env.PG_TEST_URL?.trim();
  if (url) return { kind: 'url', url };
  const problem = clusterProblem();
  return problem ? { kind: 'none', reason: problem } : { kind: 'cluster' };
}

const found = availability();

/** True when the PostgreSQL tests can run. Without PostgreSQL they fail under CI and are skipped elsewhere. */
export const postgresAvailable = found.kind !== 'none';

if (found.kind === 'none') {
  const message = `PostgreSQL tests cannot run: ${found.reason}. Set PG_TEST_URL or put initdb and pg_ctl on PATH.`;
  if (process.env.CI) throw new Error(message);
  console.warn(`${message} Skipping them.`);
}

/** `describe` for PostgreSQL suites: skipped (with the warning above) when there is no PostgreSQL. */
export const describePostgres = postgresAvailable ? describe : describe.skip;

function runAsPostgres(command: string, args: string[]): void {
  const [cmd, argv] = isRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  execFileSync(cmd, argv, { stdio: 'pipe' });
}

async function startCluster(): Promise<{ adminUrl: string; stop(): void; control: ClusterControl }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'nuvra-pg-'));
  if (isRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = path.join(dir, 'data');
  let stopped = false;
  // Stops the cluster (if it runs) and removes its folder; also when the test process ends without
  // `stop` (a failed start, a test file that gave up), so no cluster or folder stays in the temp folder.
  const stop = () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stop);
    try {
      if (existsSync(path.join(data, 'postmaster.pid'))) runAsPostgres('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  process.on('exit', stop);
  let port = 0;
  const pgCtl = (action: 'start' | 'restart') =>
    runAsPostgres('pg_ctl', [
      '-D', data, '-l', path.join(dir, 'log'), '-w', '-t', '30', ...(action === 'restart' ? ['-m', 'fast'] : []),
      '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`,
      action,
    ]);
  try {
    runAsPostgres('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C']);
    for (let attempt = 0; ; attempt += 1) {
      port = await freePort();
      try {
        pgCtl('start');
        break;
      } catch (error) {
        if (attempt >= 2) throw error;
      }
    }
  } catch (error) {
    stop();
    throw error;
  }
  return {
    adminUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
    control: {
      restart: () => pgCtl('restart'),
      pause: () => runAsPostgres('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
      start: () => pgCtl('start'),
    },
    stop,
  };
}

function withDatabase(url: string, database: string): string {
  const address = new URL(url);
  address.pathname = `/${database}`;
  return address.toString();
}

export type TestPostgresOptions = {
  /**
   * The test restarts or stops PostgreSQL under a running service: it gets a cluster of its own
   * even where PG_TEST_URL names a shared server, which it must not restart. Under CI a machine
   * that cannot start one fails the test instead of leaving the restart out.
   */
  restartable?: boolean;
};

/** Connects to PostgreSQL for one test file; call `stop` in afterAll. */
export async function startTestPostgres({ restartable = false }: TestPostgresOptions = {}): Promise<TestPostgres> {
  if (found.kind === 'none') throw new Error('PostgreSQL is not available');
  let ownCluster = found.kind === 'cluster';
  if (restartable && !ownCluster) {
    const problem = clusterProblem();
    if (problem && process.env.CI) throw new Error(`this test restarts PostgreSQL and needs a cluster of its own: ${problem}`);
    ownCluster = problem === undefined;
  }
  const cluster = ownCluster ? await startCluster() : undefined;
  const adminUrl = cluster ? cluster.adminUrl : (found as { kind: 'url'; url: string }).url;
  let admin = new pg.Client({ connectionString: adminUrl });
  admin.on('error', () => undefined);
  await admin.connect();
  const made: string[] = [];
  return {
    cluster: cluster && {
      ...cluster.control,
      // The admin connection does not outlive a restart: open a new one after it.
      restart() {
        cluster.control.restart();
        admin = new pg.Client({ connectionString: adminUrl });
        admin.on('error', () => undefined);
        void admin.connect().catch(() => undefined);
      },
      start() {
        cluster.control.start();
        admin = new pg.Client({ connectionString: adminUrl });
        admin.on('error', () => undefined);
        void admin.connect().catch(() => undefined);
      },
    },
    async newDatabase() {
      const name = `nuvra_test_${process.pid}_${Date.now().toString(36)}_${made.length}`;
      await admin.query(`create database "${name}"`);
      made.push(name);
      return withDatabase(adminUrl, name);
    },
    async stop() {
      try {
        if (!cluster) {
          for (const name of made) await admin.query(`drop database if exists "${name}" with (force)`);
        }
      } finally {
        await admin.end();
        cluster?.stop();
      }
    },
  };
}
