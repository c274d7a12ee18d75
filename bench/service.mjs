// Service throughput: GET and POST /api/bookings of the real service (one process; SQLite, and
// PostgreSQL when BENCH_PG_URL is given) against a bare Fastify route (one process), all on 127.0.0.1,
// driven by the same load generator (wrk, bench/load.mjs) at 50 connections. Each run of the service
// lies between two runs of the bare route of the same length, so that each figure and its baseline see
// the same moments of a shared machine; the run with the median ratio of several is shown. Also serves an export through the service for the
// start figures.
import { fork, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { benchDir, freePort, median, repoRoot, stopChild, waitForHttp } from './common.mjs';
import { connections, load, threads } from './load.mjs';
import { signInBurstRows } from './signInBurst.mjs';
import { appExportDir, initialScripts } from './size.mjs';

/** Seconds of reads per run. */
const seconds = Number(process.env.BENCH_SECONDS) || 5;
/**
 * Writes run for less time: every booking takes a free time, and the run must end before they run
 * out (the note shows how many were taken). The free times of `bookingDays` are some 86,000: two
 * seconds hold up to about 43,000 created/s (a run that ran out would count its last answers as
 * re-sends, 200, not as bookings).
 */
const postSeconds = Number(process.env.BENCH_POST_SECONDS) || 2;
/** The largest group one commit can hold under the load: one request from each connection. */
const storeGroup = connections;
const runs = Number(process.env.BENCH_RUNS) || 3;
/**
 * Read runs per service run: the reads need no free times, so each service takes several turns with
 * the bare route, and the GET rows are the median of runs × this many ratios (on this machine one
 * ratio moved between 0.39 and 0.62 for the same code within minutes: three were too few to rely on).
 */
const getRuns = Number(process.env.BENCH_GET_RUNS) || 3;
/** The days the GET dates spread over: the days the POST runs fill first. */
const readDays = 730;
/**
 * Days ahead the service accepts, and the days the POST bodies spread over: ten years, so that the
 * writes never run out of free times (two years, some 17,000, held less than a second of writes on
 * a machine that stored 15,800 bookings a second).
 */
const bookingDays = 3650;

function startProcess(args, env) {
  const child = spawn(process.execPath, args, { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk) => {
    errors = (errors + chunk).slice(-4000);
  });
  child.errors = () => errors;
  return child;
}

/** The bare route, or with `extraHeaders` the bare route sending those headers as the service does (bench/headersRoute.ts). */
async function startBare(extraHeaders) {
  const port = await freePort();
  const child = extraHeaders
    ? startProcess(['--import', 'tsx', join(benchDir, 'headersRoute.ts')], { PORT: String(port), BENCH_EXTRA_HEADERS: JSON.stringify(extraHeaders) })
    : startProcess([join(benchDir, 'bareServer.mjs')], { PORT: String(port) });
  const url = `http://127.0.0.1:${port}/hello`;
  await waitForHttp(url, child);
  return { url, child };
}

function soonDate() {
  const now = new Date(Date.now() + 2 * 86400000);
  return now.toISOString().slice(0, 10);
}

// BENCH_SERVER_ENTRY runs another copy of the service (to try a change before making it).
const serviceEntry = process.env.BENCH_SERVER_ENTRY || join(repoRoot, 'server', 'main.ts');

async function startService(databaseUrl, webDist, entry = serviceEntry) {
  const port = await freePort();
  const child = startProcess(['--import', 'tsx', entry], {
    HOST: '127.0.0.1',
    PORT: String(port),
    DATABASE_URL: databaseUrl,
    WEB_DIST: webDist,
    LOG_LEVEL: process.env.BENCH_LOG_LEVEL || 'warn',
    RATE_LIMIT_GET_PER_MINUTE: '100000000',
    RATE_LIMIT_POST_PER_MINUTE: '100000000',
    BOOKING_HORIZON_DAYS: String(bookingDays),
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

/**
 * A figure and its baseline over the runs: the run whose ratio is the median gives both (the rate
 * and p99 each on their own), so the table's ratio is the median of the runs' own ratios, each taken
 * within one run.
 */
function paired(samples, bareSamples) {
  const medianRun = (ratio) => {
    const order = samples.map((_sample, i) => i).sort((a, b) => ratio(a) - ratio(b));
    return order[Math.floor((order.length - 1) / 2)];
  };
  const rate = medianRun((i) => samples[i].rps / bareSamples[i].rps);
  const tail = medianRun((i) => samples[i].p99 / bareSamples[i].p99);
  return {
    figure: { rps: samples[rate].rps, p99: samples[tail].p99, samples },
    bare: { rps: bareSamples[rate].rps, p99: bareSamples[tail].p99, samples: bareSamples },
  };
}

/**
 * `measure(seconds)` between two runs of the bare route of the same length: the figure and its
 * baseline see the same moments of the machine, and their p99s are taken over runs equally long
 * (a shorter run weighs its first moments more). The bare route's two runs are taken together.
 */
async function bracketed(bare, seconds, measure) {
  const bareRun = () => load({ url: bare.url, kind: 'get', seconds, serverPid: bare.child.pid });
  const before = await bareRun();
  const run = await measure(seconds);
  const after = await bareRun();
  return { run, bare: bothRuns([before, after]) };
}

/**
 * `count` runs of `measure(seconds, k)` taking turns with the bare route (bare, run, bare, run, ...,
 * bare), each run's baseline the bare runs right before and after it.
 */
async function alternated(bare, seconds, count, measure) {
  const bareRun = () => load({ url: bare.url, kind: 'get', seconds, serverPid: bare.child.pid });
  const bareRuns = [await bareRun()];
  const turns = [];
  for (let k = 0; k < count; k += 1) {
    const run = await measure(seconds, k);
    bareRuns.push(await bareRun());
    turns.push({ run, bare: bothRuns(bareRuns.slice(-2)) });
  }
  return turns;
}

/** The lowest and highest server CPU use (cores) of runs, as text; "—" where it was not measured. */
function serverCoresRange(samples) {
  const measured = samples.map((s) => s.serverCores).filter((cores) => Number.isFinite(cores));
  if (!measured.length) return '—';
  return `${Math.min(...measured).toFixed(2)}–${Math.max(...measured).toFixed(2)}`;
}

/** Whether every run's server kept at least one core busy (its JavaScript thread, the limit of a one-thread server). */
const saturated = (samples) => samples.every((s) => Number.isFinite(s.serverCores) && s.serverCores >= 0.95);

/** The bare route's runs taken together: 200 answers per second over their time, the median p99. */
function bothRuns(bareRuns) {
  const duration = bareRuns.reduce((sum, r) => sum + r.duration, 0);
  return {
    rps: bareRuns.reduce((sum, r) => sum + (r.statuses['200'] ?? 0), 0) / duration,
    p99: median(bareRuns.map((r) => r.p99)),
    generatorCores: Math.max(...bareRuns.map((r) => r.generatorCores)),
    serverCores: Math.min(...bareRuns.map((r) => r.serverCores ?? Number.NaN)),
  };
}

/**
 * `runs` bracketed runs, `turn(i)` giving run i with its bare runs, each logged as `label`: the run
 * whose ratio is the median, with its own baseline (see paired).
 */
async function runsAgainstBare(label, unit, log, turn) {
  const samples = [];
  const bareSamples = [];
  for (let i = 0; i < runs; i += 1) {
    const { run, bare } = await turn(i);
    samples.push(run);
    bareSamples.push(bare);
    log(`${label} run ${i + 1}: ${run.rps.toFixed(0)}${unit} against bare ${bare.rps.toFixed(0)}/s`);
  }
  return paired(samples, bareSamples);
}

async function measureStore(label, databases, bare, webDist, log) {
  const runsOf = { post: [], get: [], barePost: [], bareGet: [] };
  for (let i = 0; i < runs; i += 1) {
    const service = await startService(await databases.make(i), webDist);
    try {
      // Warm-up: the JIT and the connection pool, on reads only (writes would use up free times).
      await load({ url: service.url, kind: 'getDates', days: readDays, seconds: 1 });
      const posts = await bracketed(bare, postSeconds, (length) =>
        load({ url: service.url, kind: 'postBookings', days: bookingDays, seconds: length, serverPid: service.child.pid }),
      );
      // Reads spread over the dates the writes just filled.
      const gets = await alternated(bare, seconds, getRuns, (length, k) =>
        load({ url: service.url, kind: 'getDates', days: readDays, seconds: length, offset: (i * getRuns + k) * 97, serverPid: service.child.pid }),
      );
      runsOf.post.push(posts.run);
      runsOf.barePost.push(posts.bare);
      for (const turn of gets) {
        runsOf.get.push(turn.run);
        runsOf.bareGet.push(turn.bare);
      }
    } finally {
      await stopChild(service.child);
    }
    const [bp, p] = [runsOf.barePost, runsOf.post].map((list) => list.at(-1));
    const reads = runsOf.get.slice(-getRuns).map((g, k) => `${g.rps.toFixed(0)}/s against bare ${runsOf.bareGet.at(k - getRuns).rps.toFixed(0)}/s`);
    const cores = (list) => Math.max(...list.slice(-getRuns).map((r) => r.generatorCores)).toFixed(2);
    log(
      `${label} run ${i + 1}: POST ${p.rps.toFixed(0)} created/s against bare ${bp.rps.toFixed(0)}/s ` +
        `(${JSON.stringify(p.statuses)}, ${p.itemsSent} of ${p.items} free times sent); GET ${reads.join(', ')}; ` +
        `generator cores: bare ${cores(runsOf.bareGet)}, GET ${cores(runsOf.get)}, POST ${p.generatorCores.toFixed(2)}; ` +
        `server cores: bare ${serverCoresRange(runsOf.bareGet.slice(-getRuns))}, GET ${serverCoresRange(runsOf.get.slice(-getRuns))}, POST ${serverCoresRange([p])}`,
    );
  }
  const get = paired(runsOf.get, runsOf.bareGet);
  const post = paired(runsOf.post, runsOf.barePost);
  return { get: get.figure, post: post.figure, bareGet: get.bare, barePost: post.bare };
}

/**
 * The service's hardening alone (bench/hardenedRoute.ts: its options, plugins, log and freshness
 * check around a constant answer), read like the service's GET, taking turns with the bare route:
 * the floor of the GET figures.
 */
async function measureHardened(tempDir, bare, log) {
  let headers;
  const { figure, bare: baseline } = await runsAgainstBare('hardening alone', '/s', log, async (i) => {
    const route = await startService(join(tempDir, `hardened-${i}.sqlite`), join(tempDir, 'web'), join(benchDir, 'hardenedRoute.ts'));
    try {
      headers ??= await addedHeaders(route.url);
      await load({ url: route.url, kind: 'getDates', days: readDays, seconds: 1 });
      return await bracketed(bare, seconds, (length) =>
        load({ url: route.url, kind: 'getDates', days: readDays, seconds: length, offset: i * 97 }),
      );
    } finally {
      await stopChild(route.child);
    }
  });
  return { route: figure, bare: baseline, headers };
}

/** Headers the bare route's answer does not carry: those the service adds to every answer. */
const bareRouteHeaders = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/** The headers the service's GET answer adds to the bare route's (names and values as sent). */
async function addedHeaders(serviceUrl) {
  const response = await fetch(`${serviceUrl}/api/bookings?date=${soonDate()}`);
  await response.text();
  return Object.fromEntries([...response.headers].filter(([name]) => !bareRouteHeaders.has(name)));
}

/**
 * The bare route with those headers added as the service adds them (all by its HTTP server, the
 * per-request ones as lines an onRequest hook adds), and nothing else, taking turns with the bare
 * route: what sending the headers alone costs.
 */
async function measureHeadersAlone(headers, bare, log) {
  const route = await startBare(headers);
  try {
    await load({ url: route.url, kind: 'get', seconds: 1 });
    const { figure, bare: baseline } = await runsAgainstBare('headers alone', '/s', log, () =>
      bracketed(bare, seconds, (length) => load({ url: route.url, kind: 'get', seconds: length })),
    );
    return { route: figure, bare: baseline, count: Object.keys(headers).length };
  } finally {
    await stopChild(route.child);
  }
}

/**
 * The store's own writes alone (bench/storeWrites.ts), in groups of `storeGroup`, taking turns with
 * the bare route like the service: the most created/s the service's POST could reach with this
 * store at this load, whatever its HTTP side cost.
 */
async function measureStoreAlone(tempDir, bare, log) {
  const { figure, bare: baseline } = await runsAgainstBare(`store alone, groups of ${storeGroup},`, ' created/s', log, async (i) => {
    const child = fork(join(benchDir, 'storeWrites.ts'), [join(tempDir, `store-${i}.sqlite`), String(bookingDays), String(storeGroup)], {
      cwd: repoRoot,
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    try {
      const exited = new Promise((_ok, fail) => child.once('exit', (code) => fail(new Error(`bench/storeWrites.ts exited with ${code}`))));
      const reply = () => Promise.race([once(child, 'message').then(([message]) => message), exited]);
      // It answers once when ready, then once per run it is sent.
      await reply();
      return await bracketed(bare, postSeconds, async (length) => {
        child.send({ seconds: length });
        const written = await reply();
        return { rps: written.created / written.seconds, p99: 0 };
      });
    } finally {
      await stopChild(child);
    }
  });
  return { store: figure, bare: baseline };
}

function sumStatuses(samples) {
  const total = {};
  for (const sample of samples) for (const [code, count] of Object.entries(sample.statuses)) total[code] = (total[code] ?? 0) + count;
  return total;
}

const errorCount = (samples) => samples.reduce((sum, s) => sum + Object.values(s.errors).reduce((a, b) => a + b, 0), 0);

function storeRows(label, store, { storeAlone, hardened, headersAlone } = {}) {
  const post = sumStatuses(store.post.samples);
  const get = sumStatuses(store.get.samples);
  const postTotal = Object.values(post).reduce((a, b) => a + b, 0);
  const getTotal = Object.values(get).reduce((a, b) => a + b, 0);
  const mostSent = Math.max(...store.post.samples.map((s) => s.itemsSent));
  const ranOut = store.post.samples.some((s) => s.itemsSent >= s.items);
  const rows = [
    {
      figure: `GET /api/bookings ${label} req/s`,
      unit: '/s',
      value: store.get.rps,
      baseline: store.bareGet.rps,
      target: { minRatio: 0.55 },
      note: `200 answers per second; ${get['200']} of ${getTotal} answers were 200 (${JSON.stringify(get)}), ${errorCount(store.get.samples)} socket errors`,
    },
    { figure: `GET /api/bookings ${label} p99`, unit: 'ms', value: store.get.p99, baseline: store.bareGet.p99, target: { maxRatio: 3 } },
    {
      figure: `POST /api/bookings ${label} created/s`,
      unit: '/s',
      value: store.post.rps,
      baseline: store.barePost.rps,
      target: { minRatio: 0.18 },
      note:
        `201 answers per second (durable: each after its commit); ${post['201']} of ${postTotal} answers were 201 (${JSON.stringify(post)}); ` +
        `at most ${mostSent} of ${store.post.samples[0].items} free times used in a run` +
        (ranOut ? ' (RAN OUT: shorten BENCH_POST_SECONDS)' : ''),
    },
    { figure: `POST /api/bookings ${label} p99`, unit: 'ms', value: store.post.p99, baseline: store.barePost.p99 },
  ];
  if (hardened) {
    rows.splice(2, 0, {
      figure: 'GET hardening alone req/s',
      unit: '/s',
      value: hardened.route.rps,
      baseline: hardened.bare.rps,
      note:
        "the service's Fastify options, error answers, security plugin (headers, CORS, rate limits), JSON log and a kept day's freshness " +
        'check around a constant answer, read like the GET row: the floor of the GET row, which adds reading and answering the day',
    });
  }
  if (headersAlone) {
    rows.splice(hardened ? 3 : 2, 0, {
      figure: `GET bare route with the service's ${headersAlone.count} headers req/s`,
      unit: '/s',
      value: headersAlone.route.rps,
      baseline: headersAlone.bare.rps,
      note:
        `the bare route answering with the ${headersAlone.count} headers every service answer adds (Helmet's, the permissions policy, ` +
        "CORS's vary, the rate limit's counts, cache-control), added as the service adds them (written by its HTTP server, the " +
        'per-request ones as lines an onRequest hook adds), and nothing else: the share of the floor ' +
        'that is the cost of sending them',
    });
  }
  if (storeAlone) {
    rows.push({
      figure: `${label} store alone, groups of ${storeGroup}, created/s`,
      unit: '/s',
      value: storeAlone.store.rps,
      baseline: storeAlone.bare.rps,
      note:
        `the booking store's group writes with nothing around them (no HTTP, no thread), each commit holding one request from every ` +
        `connection: the most created/s the POST row can reach with this store, against the bare route in the same moments`,
    });
  }
  return rows;
}

export async function serviceBench({ log }) {
  if (!existsSync(serviceEntry)) throw new Error(`${serviceEntry} does not exist`);
  const tempDir = mkdtempSync(join(tmpdir(), 'nuvra-bench-'));
  // The service serves the app's web build at /; an empty folder does when the export is missing.
  const webDist = existsSync(join(appExportDir, 'index.html')) ? appExportDir : join(tempDir, 'web');
  mkdirSync(webDist, { recursive: true });
  // The sign-in burst reads index.html from disk as the app's first request does.
  if (!existsSync(join(webDist, 'index.html'))) writeFileSync(join(webDist, 'index.html'), '<!DOCTYPE html><title>Nuvra</title><div id="root"></div>');
  const bare = await startBare();
  const stores = [];
  const burstRows = [];
  let storeAlone;
  let hardened;
  let headersAlone;
  try {
    mkdirSync(join(repoRoot, 'bench', '.out'), { recursive: true });
    await load({ url: bare.url, kind: 'get', seconds: 1 });
    stores.push(['SQLite', await measureStore('SQLite', await sqliteDatabases(tempDir), bare, webDist, log)]);
    hardened = await measureHardened(tempDir, bare, log);
    headersAlone = await measureHeadersAlone(hardened.headers, bare, log);
    storeAlone = await measureStoreAlone(tempDir, bare, log);
    const service = await startService(join(tempDir, 'burst.sqlite'), webDist);
    try {
      burstRows.push(...(await signInBurstRows(service.url, runs, log)));
    } finally {
      await stopChild(service.child);
    }
    if (process.env.BENCH_PG_URL) {
      const databases = await postgresDatabases(process.env.BENCH_PG_URL, log);
      try {
        stores.push(['PostgreSQL', await measureStore('PostgreSQL', databases, bare, webDist, log)]);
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
  const bareSamples = stores.flatMap(([, store]) => [...store.bareGet.samples, ...store.barePost.samples]);
  const bareSummary = summarise(bareSamples);
  const rows = [];
  for (const [label, store] of stores) rows.push(...storeRows(label, store, label === 'SQLite' ? { storeAlone, hardened, headersAlone } : {}));
  rows.push(...burstRows);
  const cores = (samples) => Math.max(...samples.map((s) => s.generatorCores)).toFixed(2);
  const allSamples = stores.flatMap(([, store]) => [...store.get.samples, ...store.post.samples]);
  rows.push({
    figure: 'bare Fastify route req/s (baseline)',
    unit: '/s',
    value: bareSummary.rps,
    note:
      `one process, like the service, measured right before and after each of the service's runs (the median of all those); wrk with ${threads} threads ` +
      `and ${connections} connections drove both; its CPU use was at most ${cores(bareSamples)} cores on the bare route and ` +
      `${allSamples.length ? cores(allSamples) : '—'} on the service, of ${threads} it could use; the bare route's own process ` +
      `used ${serverCoresRange(bareSamples)} cores in its runs (${saturated(bareSamples) ? 'its one JavaScript thread busy throughout: the route itself was the limit' : 'less than one core in some run: something besides the route may have limited it there'})`,
  });
  rows.push({ figure: 'bare Fastify route p99 (baseline)', unit: 'ms', value: bareSummary.p99 });
  return { details: { bare: bareSummary, hardened, headersAlone, storeAlone, stores: Object.fromEntries(stores) }, rows };
}
