// A throw-away PostgreSQL cluster for the service figures: initdb and pg_ctl in a temp folder,
// listening on 127.0.0.1 only, with PostgreSQL's default settings (durable commits included) but for
// the connection limit. As root it runs as the postgres user (runuser). Stopped and removed by
// `stop`, and also when the bench process exits without it.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './common.mjs';

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

const hasCommand = (name, env) => spawnSync(name, ['--version'], { stdio: 'ignore', env }).status === 0;

/** The environment the PostgreSQL programs run in: PATH with Debian's server folder when initdb is not on it. */
function postgresEnv() {
  if (hasCommand('initdb', process.env)) return process.env;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((name) => /^\d+$/.test(name)).sort((a, b) => Number(b) - Number(a)) : [];
  for (const version of versions) {
    const env = { ...process.env, PATH: `${join(root, version, 'bin')}:${process.env.PATH ?? ''}` };
    if (hasCommand('initdb', env)) return env;
  }
  throw new Error('initdb/pg_ctl are neither on PATH nor in /usr/lib/postgresql/*/bin (Debian: apt-get install postgresql), and BENCH_PG_URL is not given');
}

/** Starts a cluster; resolves with its admin address and `stop()`. */
export async function startPostgresCluster(log) {
  const env = postgresEnv();
  if (isRoot && spawnSync('id', ['-u', 'postgres'], { stdio: 'ignore' }).status !== 0) {
    throw new Error('running as root and there is no postgres user to run the cluster (set BENCH_PG_URL)');
  }
  const runAsPostgres = (command, args) => {
    const [cmd, argv] = isRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
    execFileSync(cmd, argv, { stdio: 'pipe', env });
  };
  const dir = mkdtempSync(join(tmpdir(), 'nuvra-bench-pg-'));
  if (isRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stop);
    try {
      if (existsSync(join(data, 'postmaster.pid'))) runAsPostgres('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    } catch {
      try {
        runAsPostgres('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } catch {
        // already stopped
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  process.on('exit', stop);
  let port = 0;
  try {
    runAsPostgres('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C']);
    for (let attempt = 0; ; attempt += 1) {
      port = await freePort();
      try {
        runAsPostgres('pg_ctl', [
          '-D', data, '-l', join(dir, 'log'), '-w', '-t', '30',
          '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`,
          'start',
        ]);
        break;
      } catch (error) {
        if (attempt >= 2) throw error;
      }
    }
  } catch (error) {
    stop();
    throw new Error(`the bench's PostgreSQL cluster did not start: ${error.stderr?.toString().trim() || error.message}`);
  }
  log(`PostgreSQL: a throw-away cluster on 127.0.0.1:${port} (${dir})`);
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
}
