// Service throughput: GET and POST /api/bookings of the real service as shipped (one process, its
// default log level, a team of 16 specialists; SQLite, and PostgreSQL on a throw-away cluster or the
// server named by BENCH_PG_URL) against a bare Fastify route (one process), all on 127.0.0.1, driven
// by the same load generator (wrk, bench/load.mjs) at 50 connections. Each run of the service lies
// between two runs of the bare route of the same length, so that each figure and its baseline see the
// same moments of a shared machine; the run with the median ratio of several is shown. Also serves an
// export through the service for the start figures.
import { spawn } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { benchDir, freePort, median, repoRoot, run, stopChild, waitForHttp } from './common.mjs';
import { connections, load, threads } from './load.mjs';
import { startPostgresCluster } from './postgresCluster.mjs';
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
const runs = Number(process.env.BENCH_RUNS) || 3;
/**
 * Read runs per service run: the reads need no free times, so each service takes several turns with
 * the bare route, and the GET rows are the median of runs × this many ratios (one ratio alone moves
 * too much on a shared machine to rely on).
 */
const getRuns = Number(process.env.BENCH_GET_RUNS) || 3;
/** The days the GET dates spread over: the days the POST runs fill first. */
const readDays = 730;
/**
 * Days ahead the service accepts, and the days the POST bodies spread over: ten years, some 86,000
 * start times, so that the writes never run out of free times.
 */
const bookingDays = 3650;

/**
 * A node process of the bench. Its standard output goes to `logFile` when given (the service's JSON
 * log, as a log collector would take it), else nowhere.
 */
function startProcess(args, env, logFile) {
  const fd = logFile ? openSync(logFile, 'w') : 'ignore';
  let child;
  try {
    child = spawn(process.execPath, args, { cwd: repoRoot, env, stdio: ['ignore', fd, 'pipe'] });
  } finally {
    if (typeof fd === 'number') closeSync(fd);
  }
  let errors = '';
  child.stderr.on('data', (chunk) => {
    errors = (errors + chunk).slice(-4000);
  });
  child.errors = () => errors;
  return child;
}

/** The bare route (bench/bareServer.mjs). */
async function startBare() {
  const port = await freePort();
  const child = startProcess([join(benchDir, 'bareServer.mjs')], { ...process.env, PORT: String(port) });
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

/**
 * The service on `databaseUrl`, with its shipped settings but for the limits the load would reach:
 * its log at the default level (the bench's own LOG_LEVEL, if any, is not passed on), written to
 * `logFile`.
 */
async function startService(databaseUrl, webDist, logFile, entry = serviceEntry) {
  const port = await freePort();
  const env = { ...process.env };
  delete env.LOG_LEVEL;
  const child = startProcess(['--import', 'tsx', entry], {
    ...env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATABASE_URL: databaseUrl,
    WEB_DIST: webDist,
    RATE_LIMIT_GET_PER_MINUTE: '100000000',
    RATE_LIMIT_POST_PER_MINUTE: '100000000',
    BOOKING_HORIZON_DAYS: String(bookingDays),
    // The sign-in burst figure sends many failed sign-ins from a few addresses.
    STAFF_SIGNIN_LIMIT: '10000',
    STAFF_SIGNIN_ADDRESS_LIMIT: '100000',
    TRUST_PROXY: '127.0.0.1',
  }, logFile);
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
    service = await startService(join(tempDir, 'web.sqlite'), webDist, join(tempDir, 'web.log'));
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
        await admin.query(`create database "${name}"`);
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
      for (const name of made) await admin.query(`drop database if exists "${name}" with (force)`).catch(() => undefined);
      await admin.end();
    },
  };
}

/**
 * The team the service runs with: 16 specialists added through the store (bench/seedTeam.ts, in a
 * process of its own) to a fresh database before the service starts on it.
 */
async function seedTeam(databaseUrl) {
  const { code, output } = await run(process.execPath, ['--import', 'tsx', join(benchDir, 'seedTeam.ts'), databaseUrl]);
  const line = output.split('\n').find((text) => text.startsWith('SEEDED '));
  if (code !== 0 || !line) throw new Error(`bench/seedTeam.ts failed:\n${output.slice(-2000)}`);
  return JSON.parse(line.slice('SEEDED '.length));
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

/** The size of the service's log file, then the file removed; 0 where it was never written. */
function takeLogBytes(logFile) {
  try {
    return statSync(logFile).size;
  } catch {
    return 0;
  } finally {
    rmSync(logFile, { force: true });
  }
}

async function measureStore(label, databases, bare, webDist, tempDir, log) {
  const runsOf = { post: [], get: [], barePost: [], bareGet: [], logBytesPerRequest: [] };
  let team;
  for (let i = 0; i < runs; i += 1) {
    const databaseUrl = await databases.make(i);
    team = await seedTeam(databaseUrl);
    const logFile = join(tempDir, `${label}-${i}.log`);
    const service = await startService(databaseUrl, webDist, logFile);
    let requests = 0;
    try {
      // Warm-up: the JIT and the connection pool, on reads only (writes would use up free times).
      requests += (await load({ url: service.url, kind: 'getDates', days: readDays, seconds: 1 })).total;
      const posts = await bracketed(bare, postSeconds, (length) =>
        load({ url: service.url, kind: 'postBookings', days: bookingDays, seconds: length, serverPid: service.child.pid }),
      );
      // Reads spread over the dates the writes just filled.
      const gets = await alternated(bare, seconds, getRuns, (length, k) =>
        load({
          url: service.url,
          kind: 'getDates',
          days: readDays,
          seconds: length,
          offset: (i * getRuns + k) * 97,
          serverPid: service.child.pid,
          specialists: team.qualified,
        }),
      );
      runsOf.post.push(posts.run);
      runsOf.barePost.push(posts.bare);
      requests += posts.run.total;
      for (const turn of gets) {
        runsOf.get.push(turn.run);
        runsOf.bareGet.push(turn.bare);
        requests += turn.run.total;
      }
    } finally {
      await stopChild(service.child);
    }
    const logBytes = takeLogBytes(logFile);
    runsOf.logBytesPerRequest.push(requests ? logBytes / requests : 0);
    const [bp, p] = [runsOf.barePost, runsOf.post].map((list) => list.at(-1));
    const reads = runsOf.get.slice(-getRuns).map((g, k) => `${g.rps.toFixed(0)}/s against bare ${runsOf.bareGet.at(k - getRuns).rps.toFixed(0)}/s`);
    const cores = (list) => Math.max(...list.slice(-getRuns).map((r) => r.generatorCores)).toFixed(2);
    log(
      `${label} run ${i + 1}: POST ${p.rps.toFixed(0)} created/s against bare ${bp.rps.toFixed(0)}/s ` +
        `(${JSON.stringify(p.statuses)}, ${p.itemsSent} of ${p.items} free times sent); GET ${reads.join(', ')}; ` +
        `generator cores: bare ${cores(runsOf.bareGet)}, GET ${cores(runsOf.get)}, POST ${p.generatorCores.toFixed(2)}; ` +
        `server cores: bare ${serverCoresRange(runsOf.bareGet.slice(-getRuns))}, GET ${serverCoresRange(runsOf.get.slice(-getRuns))}, POST ${serverCoresRange([p])}; ` +
        `log ${(logBytes / 1e6).toFixed(0)} MB, ${runsOf.logBytesPerRequest.at(-1).toFixed(0)} bytes a request; team ${JSON.stringify({ ...team, qualified: team.qualified.length })}`,
    );
  }
  const get = paired(runsOf.get, runsOf.bareGet);
  const post = paired(runsOf.post, runsOf.barePost);
  return { get: get.figure, post: post.figure, bareGet: get.bare, barePost: post.bare, team, logBytesPerRequest: median(runsOf.logBytesPerRequest) };
}

/**
 * The service's hardening alone (bench/hardenedRoute.ts: its options and log, error answers and
 * security plugin around a constant answer), read like the service's GET, between two bare runs:
 * the floor of the GET figures.
 */
async function measureHardened(tempDir, bare, log) {
  const { figure, bare: baseline } = await runsAgainstBare('hardening alone', '/s', log, async (i) => {
    const logFile = join(tempDir, `hardened-${i}.log`);
    const route = await startService(join(tempDir, `hardened-${i}.sqlite`), join(tempDir, 'web'), logFile, join(benchDir, 'hardenedRoute.ts'));
    try {
      await load({ url: route.url, kind: 'getDates', days: readDays, seconds: 1 });
      return await bracketed(bare, seconds, (length) =>
        load({ url: route.url, kind: 'getDates', days: readDays, seconds: length, offset: i * 97, serverPid: route.child.pid }),
      );
    } finally {
      await stopChild(route.child);
      takeLogBytes(logFile);
    }
  });
  return { route: figure, bare: baseline };
}

function sumStatuses(samples) {
  const total = {};
  for (const sample of samples) for (const [code, count] of Object.entries(sample.statuses)) total[code] = (total[code] ?? 0) + count;
  return total;
}

const errorCount = (samples) => samples.reduce((sum, s) => sum + Object.values(s.errors).reduce((a, b) => a + b, 0), 0);

/** Targets of each store's rows: ratios to the bare route's (none where a row is for information). */
const targets = {
  SQLite: { get: { minRatio: 0.3 }, getP99: { maxRatio: 3 }, post: { minRatio: 0.05 } },
  PostgreSQL: { get: { minRatio: 0.08 }, post: { minRatio: 0.03 } },
};

function storeRows(label, store, hardened) {
  const post = sumStatuses(store.post.samples);
  const get = sumStatuses(store.get.samples);
  const postTotal = Object.values(post).reduce((a, b) => a + b, 0);
  const getTotal = Object.values(get).reduce((a, b) => a + b, 0);
  const mostSent = Math.max(...store.post.samples.map((s) => s.itemsSent));
  const ranOut = store.post.samples.some((s) => s.itemsSent >= s.items);
  const { team } = store;
  const rows = [
    {
      figure: `GET /api/bookings ${label} req/s`,
      unit: '/s',
      value: store.get.rps,
      baseline: store.bareGet.rps,
      target: targets[label].get,
      note:
        `200 answers per second; ${get['200']} of ${getTotal} answers were 200 (${JSON.stringify(get)}), ${errorCount(store.get.samples)} socket errors; ` +
        `the service with ${team.added} specialists (at least ${team.fewestQualified} qualified for each category on each opening weekday), ` +
        `its log at the default level: about ${store.logBytesPerRequest.toFixed(0)} bytes of log a request`,
    },
    { figure: `GET /api/bookings ${label} p99`, unit: 'ms', value: store.get.p99, baseline: store.bareGet.p99, target: targets[label].getP99 },
    {
      figure: `POST /api/bookings ${label} created/s`,
      unit: '/s',
      value: store.post.rps,
      baseline: store.barePost.rps,
      target: targets[label].post,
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
        "the service's Fastify options and log (at the default level), error answers and security plugin (Helmet's headers, CORS, rate " +
        `limits) around a constant answer, read like the GET row (its process used ${serverCoresRange(hardened.route.samples)} cores): ` +
        'the floor of the GET row, which adds reading and answering the day',
    });
  }
  return rows;
}

/** A store's rows as failed, with the reason. */
function failedRows(label, error) {
  const message = (error instanceof Error ? error.message : String(error)).split('\n')[0];
  return [`GET /api/bookings ${label} req/s`, `POST /api/bookings ${label} created/s`].map((figure) => ({
    figure,
    error: message,
    target: figure.startsWith('GET') ? targets[label].get : targets[label].post,
  }));
}

/** PostgreSQL: the server BENCH_PG_URL names, else a throw-away cluster of the bench's own. */
async function measurePostgres(bare, webDist, tempDir, log) {
  const cluster = process.env.BENCH_PG_URL ? undefined : await startPostgresCluster(log);
  try {
    const databases = await postgresDatabases(process.env.BENCH_PG_URL || cluster.url, log);
    try {
      return await measureStore('PostgreSQL', databases, bare, webDist, tempDir, log);
    } finally {
      await databases.dropAll();
    }
  } finally {
    cluster?.stop();
  }
}

export async function serviceBench({ log }) {
  if (!existsSync(serviceEntry)) throw new Error(`${serviceEntry} does not exist`);
  const tempDir = mkdtempSync(join(tmpdir(), 'nuvra-bench-'));
  // The service serves the app's web build at /; an empty folder does when the export is missing.
  const webDist = existsSync(join(appExportDir, 'index.html')) ? appExportDir : join(tempDir, 'web');
  mkdirSync(webDist, { recursive: true });
  mkdirSync(join(tempDir, 'web'), { recursive: true });
  // The sign-in burst reads index.html from disk as the app's first request does.
  if (!existsSync(join(webDist, 'index.html'))) writeFileSync(join(webDist, 'index.html'), '<!DOCTYPE html><title>Nuvra</title><div id="root"></div>');
  const bare = await startBare();
  const stores = [];
  const burstRows = [];
  const failed = [];
  let hardened;
  try {
    mkdirSync(join(repoRoot, 'bench', '.out'), { recursive: true });
    await load({ url: bare.url, kind: 'get', seconds: 1 });
    stores.push(['SQLite', await measureStore('SQLite', await sqliteDatabases(tempDir), bare, webDist, tempDir, log)]);
    hardened = await measureHardened(tempDir, bare, log);
    const burstLog = join(tempDir, 'burst.log');
    const service = await startService(join(tempDir, 'burst.sqlite'), webDist, burstLog);
    try {
      burstRows.push(...(await signInBurstRows(service.url, runs, log)));
    } finally {
      await stopChild(service.child);
      takeLogBytes(burstLog);
    }
    try {
      stores.push(['PostgreSQL', await measurePostgres(bare, webDist, tempDir, log)]);
    } catch (error) {
      log(`PostgreSQL failed: ${error instanceof Error ? error.message : String(error)}`);
      failed.push(...failedRows('PostgreSQL', error));
    }
  } finally {
    await stopChild(bare.child);
    rmSync(tempDir, { recursive: true, force: true });
  }
  const bareSamples = stores.flatMap(([, store]) => [...store.bareGet.samples, ...store.barePost.samples]);
  const bareSummary = summarise(bareSamples);
  const rows = [];
  for (const [label, store] of stores) rows.push(...storeRows(label, store, label === 'SQLite' ? hardened : undefined));
  rows.push(...failed);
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
  return { details: { bare: bareSummary, hardened, stores: Object.fromEntries(stores) }, failed: failed.length > 0, rows };
}
