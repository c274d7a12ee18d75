// Service throughput: GET and POST /api/bookings of the real service (SQLite, and PostgreSQL when
// BENCH_PG_URL is given) against a bare Fastify route, all on 127.0.0.1, driven by autocannon in a
// process of its own at 50 connections for a bounded time; medians of several runs.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { benchDir, freePort, median, repoRoot, run, stopChild, waitForHttp } from './common.mjs';
import { signInBurstRows } from './signInBurst.mjs';
import { appExportDir } from './size.mjs';

const connections = 50;
const seconds = Number(process.env.BENCH_SECONDS) || 5;
const runs = Number(process.env.BENCH_RUNS) || 3;
/** Days ahead the service accepts, and the days the POST bodies and GET dates spread over. */
const horizonDays = 730;

async function load(spec) {
  const { code, output } = await run(process.execPath, ['--import', 'tsx', join(benchDir, 'load.mjs'), JSON.stringify({ connections, ...spec })]);
  const line = output.trim().split('\n').pop();
  if (code !== 0) throw new Error(`the load generator failed:\n${output.slice(-2000)}`);
  return JSON.parse(line);
}

function startProcess(args, env) {
  const child = spawn(process.execPath, args, { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk) => {
    errors = (errors + chunk).slice(-4000);
  });
  child.errors = () => errors;
  return child;
}

async function startBare() {
  const port = await freePort();
  const child = startProcess([join(benchDir, 'bareServer.mjs')], { PORT: String(port) });
  const url = `http://127.0.0.1:${port}/hello`;
  await waitForHttp(url, child);
  return { url, child };
}

function soonDate() {
  const now = new Date(Date.now() + 2 * 86400000);
  return now.toISOString().slice(0, 10);
}

async function startService(databaseUrl, webDist) {
  const port = await freePort();
  // BENCH_SERVER_ENTRY runs another copy of the service (to try a change before making it).
  const entry = process.env.BENCH_SERVER_ENTRY || join(repoRoot, 'server', 'main.ts');
  const child = startProcess(['--import', 'tsx', entry], {
    HOST: '127.0.0.1',
    PORT: String(port),
    DATABASE_URL: databaseUrl,
    WEB_DIST: webDist,
    LOG_LEVEL: process.env.BENCH_LOG_LEVEL || 'warn',
    RATE_LIMIT_GET_PER_MINUTE: '1000000',
    RATE_LIMIT_POST_PER_MINUTE: '1000000',
    BOOKING_HORIZON_DAYS: String(horizonDays),
    // The sign-in burst figure sends many failed sign-ins from a few addresses.
    STAFF_SIGNIN_LIMIT: '10000',
    STAFF_SIGNIN_ADDRESS_LIMIT: '100000',
    TRUST_PROXY: '127.0.0.1',
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForHttp(`${url}/api/bookings?date=${soonDate()}`, child);
  } catch (error) {
    await stopChild(child);
    throw new Error(`${error.message}\n${child.errors()}`);
  }
  return { url, child };
}

/** Fresh databases, one per run: SQLite files in a temp folder, or PostgreSQL databases made on the given server. */
async function sqliteDatabases(tempDir) {
  return {
    make: async (i) => join(tempDir, `bench-${i}.sqlite`),
    dropAll: async () => undefined,
  };
}

async function postgresDatabases(serverUrl, log) {
  const made = [];
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  return {
    make: async (i) => {
      const name = `nuvra_bench_${process.pid}_${i}`;
      try {
        await admin.query(`create database ${name}`);
      } catch (error) {
        log(`cannot create a database on BENCH_PG_URL (${error.message}); using it as it is, so later runs may meet taken times`);
        return serverUrl;
      }
      made.push(name);
      const url = new URL(serverUrl);
      url.pathname = `/${name}`;
      return url.toString();
    },
    dropAll: async () => {
      for (const name of made) await admin.query(`drop database if exists ${name} with (force)`).catch(() => undefined);
      await admin.end();
    },
  };
}

function summarise(samples) {
  return {
    rps: median(samples.map((s) => s.rps)),
    p99: median(samples.map((s) => s.p99)),
    samples,
  };
}

async function measureStore(label, databases, bare, bareSamples, webDist, log) {
  const posts = [];
  const gets = [];
  for (let i = 0; i < runs; i += 1) {
    const service = await startService(await databases.make(i), webDist);
    try {
      // Warm-up: the JIT and the connection pool, on reads only (writes would use up free times).
      await load({ url: service.url, kind: 'getDates', days: horizonDays, seconds: 1 });
      bareSamples.push(await load({ url: bare.url, kind: 'get', seconds }));
      posts.push(await load({ url: service.url, kind: 'postBookings', days: horizonDays, seconds }));
      // Reads spread over the dates the writes just filled.
      gets.push(await load({ url: service.url, kind: 'getDates', days: horizonDays, seconds, offset: i * 97 }));
    } finally {
      await stopChild(service.child);
    }
    const post = posts[posts.length - 1];
    log(
      `${label} run ${i + 1}: bare ${bareSamples[bareSamples.length - 1].rps.toFixed(0)} rps, GET ${gets[gets.length - 1].rps.toFixed(0)} rps, ` +
        `POST ${post.rps.toFixed(0)} rps (${JSON.stringify(post.statuses)}, errors ${post.errors}, timeouts ${post.timeouts})`,
    );
  }
  return { get: summarise(gets), post: summarise(posts) };
}

function storeRows(label, store, bare) {
  const postStatuses = {};
  for (const sample of store.post.samples)
    for (const [code, count] of Object.entries(sample.statuses)) postStatuses[code] = (postStatuses[code] ?? 0) + count;
  const postTotal = Object.values(postStatuses).reduce((a, b) => a + b, 0);
  const created = postStatuses['201'] ?? 0;
  const getStatuses = {};
  for (const sample of store.get.samples)
    for (const [code, count] of Object.entries(sample.statuses)) getStatuses[code] = (getStatuses[code] ?? 0) + count;
  const getOk = getStatuses['200'] ?? 0;
  const getTotal = Object.values(getStatuses).reduce((a, b) => a + b, 0);
  return [
    {
      figure: `GET /api/bookings ${label} req/s`,
      unit: '/s',
      value: store.get.rps,
      baseline: bare.rps,
      target: { minRatio: 0.5 },
      note: getOk === getTotal ? undefined : `only ${getOk} of ${getTotal} GET answers were 200: ${JSON.stringify(getStatuses)}`,
    },
    { figure: `GET /api/bookings ${label} p99`, unit: 'ms', value: store.get.p99, baseline: bare.p99, target: { maxRatio: 3 } },
    {
      figure: `POST /api/bookings ${label} req/s`,
      unit: '/s',
      value: store.post.rps,
      baseline: bare.rps,
      target: { minRatio: 0.1 },
      note: `${created} of ${postTotal} POST answers were 201 (${((100 * created) / Math.max(postTotal, 1)).toFixed(1)}%): ${JSON.stringify(postStatuses)}`,
    },
    { figure: `POST /api/bookings ${label} p99`, unit: 'ms', value: store.post.p99, baseline: bare.p99 },
  ];
}

export async function serviceBench({ log }) {
  if (!existsSync(process.env.BENCH_SERVER_ENTRY || join(repoRoot, 'server', 'main.ts'))) throw new Error('server/main.ts does not exist yet');
  const tempDir = mkdtempSync(join(tmpdir(), 'nuvra-bench-'));
  // The service serves the app's web build at /; an empty folder does when the export is missing.
  const webDist = existsSync(join(appExportDir, 'index.html')) ? appExportDir : join(tempDir, 'web');
  mkdirSync(webDist, { recursive: true });
  // The sign-in burst reads index.html from disk as the app's first request does.
  if (!existsSync(join(webDist, 'index.html'))) writeFileSync(join(webDist, 'index.html'), '<!DOCTYPE html><title>Nuvra</title><div id="root"></div>');
  const bare = await startBare();
  const bareSamples = [];
  const stores = [];
  const burstRows = [];
  try {
    await load({ url: bare.url, kind: 'get', seconds: 1 });
    stores.push(['SQLite', await measureStore('SQLite', await sqliteDatabases(tempDir), bare, bareSamples, webDist, log)]);
    const service = await startService(join(tempDir, 'burst.sqlite'), webDist);
    try {
      burstRows.push(...(await signInBurstRows(service.url, runs, log)));
    } finally {
      await stopChild(service.child);
    }
    if (process.env.BENCH_PG_URL) {
      const databases = await postgresDatabases(process.env.BENCH_PG_URL, log);
      try {
        stores.push(['PostgreSQL', await measureStore('PostgreSQL', databases, bare, bareSamples, webDist, log)]);
      } finally {
        await databases.dropAll();
      }
    } else {
      log('BENCH_PG_URL not given: PostgreSQL skipped');
    }
  } finally {
    await stopChild(bare.child);
    rmSync(tempDir, { recursive: true, force: true });
  }
  const bareSummary = summarise(bareSamples);
  const rows = [];
  for (const [label, store] of stores) rows.push(...storeRows(label, store, bareSummary));
  rows.push(...burstRows);
  rows.push({ figure: 'bare Fastify route req/s (baseline)', unit: '/s', value: bareSummary.rps });
  rows.push({ figure: 'bare Fastify route p99 (baseline)', unit: 'ms', value: bareSummary.p99 });
  return { details: { bare: bareSummary, stores: Object.fromEntries(stores) }, rows };
}
