// Service throughput: GET and POST /api/bookings of the real service (one process; SQLite, and
// PostgreSQL when BENCH_PG_URL is given) against a bare Fastify route (one process), all on 127.0.0.1,
// driven by the same load generator (wrk, bench/load.mjs) at 50 connections for a bounded time;
// medians of several runs. Also serves an export through the service for the start figures.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { benchDir, freePort, median, repoRoot, stopChild, waitForHttp } from './common.mjs';
import { connections, load, threads } from './load.mjs';
import { signInBurstRows } from './signInBurst.mjs';
import { appExportDir, initialScripts } from './size.mjs';

const seconds = Number(process.env.BENCH_SECONDS) || 5;
/**
 * Writes run for less time: every booking takes a free time, and the run must end before they run
 * out (the free times of the horizon are some 17,000; the note shows how many were taken). Two
 * seconds hold up to about 8,600 created/s; at 3 s a run of 5,600/s already ran out and counted
 * its last answers as re-sends (200), not as bookings.
 */
const postSeconds = Number(process.env.BENCH_POST_SECONDS) || 2;
const runs = Number(process.env.BENCH_RUNS) || 3;
/** Days ahead the service accepts, and the days the POST bodies and GET dates spread over. */
const horizonDays = 730;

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

/**
 * The booking service serving the web export in `webDist` (with a throw-away SQLite database), as
 * the start figures load it; `encoding` is the content-encoding its first script came with.
 */
export async function serveExport(webDist) {
  const tempDir = mkdtempSync(join(tmpdir(), 'nuvra-bench-web-'));
  let service;
  try {
    service = await startService(join(tempDir, 'web.sqlite'), webDist);
    const [script] = initialScripts(webDist);
    const res = await fetch(`${service.url}/${script.slice(webDist.length + 1)}`, { headers: { 'accept-encoding': 'br, gzip' } });
    await res.arrayBuffer();
    return {
      url: `${service.url}/`,
      encoding: res.headers.get('content-encoding') ?? 'none',
      close: async () => {
        await stopChild(service.child);
        rmSync(tempDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    if (service) await stopChild(service.child);
    rmSync(tempDir, { recursive: true, force: true });
    throw error;
  }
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
      posts.push(await load({ url: service.url, kind: 'postBookings', days: horizonDays, seconds: postSeconds }));
      // Reads spread over the dates the writes just filled.
      gets.push(await load({ url: service.url, kind: 'getDates', days: horizonDays, seconds, offset: i * 97 }));
    } finally {
      await stopChild(service.child);
    }
    const [b, g, p] = [bareSamples.at(-1), gets.at(-1), posts.at(-1)];
    log(
      `${label} run ${i + 1}: bare ${b.rps.toFixed(0)}/s, GET ${g.rps.toFixed(0)}/s, POST ${p.rps.toFixed(0)} created/s ` +
        `(${JSON.stringify(p.statuses)}, ${p.itemsSent} of ${p.items} free times sent); generator cores: bare ${b.generatorCores.toFixed(2)}, ` +
        `GET ${g.generatorCores.toFixed(2)}, POST ${p.generatorCores.toFixed(2)}`,
    );
  }
  return { get: summarise(gets), post: summarise(posts) };
}

function sumStatuses(samples) {
  const total = {};
  for (const sample of samples) for (const [code, count] of Object.entries(sample.statuses)) total[code] = (total[code] ?? 0) + count;
  return total;
}

const errorCount = (samples) => samples.reduce((sum, s) => sum + Object.values(s.errors).reduce((a, b) => a + b, 0), 0);

function storeRows(label, store, bare) {
  const post = sumStatuses(store.post.samples);
  const get = sumStatuses(store.get.samples);
  const postTotal = Object.values(post).reduce((a, b) => a + b, 0);
  const getTotal = Object.values(get).reduce((a, b) => a + b, 0);
  const mostSent = Math.max(...store.post.samples.map((s) => s.itemsSent));
  const ranOut = store.post.samples.some((s) => s.itemsSent >= s.items);
  return [
    {
      figure: `GET /api/bookings ${label} req/s`,
      unit: '/s',
      value: store.get.rps,
      baseline: bare.rps,
      target: { minRatio: 0.55 },
      note: `200 answers per second; ${get['200']} of ${getTotal} answers were 200 (${JSON.stringify(get)}), ${errorCount(store.get.samples)} socket errors`,
    },
    { figure: `GET /api/bookings ${label} p99`, unit: 'ms', value: store.get.p99, baseline: bare.p99, target: { maxRatio: 3 } },
    {
      figure: `POST /api/bookings ${label} created/s`,
      unit: '/s',
      value: store.post.rps,
      baseline: bare.rps,
      target: { minRatio: 0.18 },
      note:
        `201 answers per second (durable: each after its commit); ${post['201']} of ${postTotal} answers were 201 (${JSON.stringify(post)}); ` +
        `at most ${mostSent} of ${store.post.samples[0].items} free times used in a run` +
        (ranOut ? ' (RAN OUT: shorten BENCH_POST_SECONDS)' : ''),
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
    mkdirSync(join(repoRoot, 'bench', '.out'), { recursive: true });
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
  const cores = (samples) => Math.max(...samples.map((s) => s.generatorCores)).toFixed(2);
  const allSamples = stores.flatMap(([, store]) => [...store.get.samples, ...store.post.samples]);
  rows.push({
    figure: 'bare Fastify route req/s (baseline)',
    unit: '/s',
    value: bareSummary.rps,
    note:
      `one process, like the service; wrk with ${threads} threads and ${connections} connections drove both; its CPU use was at most ` +
      `${cores(bareSamples)} cores on the bare route and ${allSamples.length ? cores(allSamples) : '—'} on the service, of ${threads} it could use`,
  });
  rows.push({ figure: 'bare Fastify route p99 (baseline)', unit: 'ms', value: bareSummary.p99 });
  return { details: { bare: bareSummary, stores: Object.fromEntries(stores) }, rows };
}
