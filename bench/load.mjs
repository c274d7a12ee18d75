// The load generator of the service figures: wrk (a C program with threads of its own, so it is not
// what limits the rate) driven by bench/wrk.lua, for the bare route and the service alike. Also
// measures the generator's own CPU use, to show it was not the limit.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { salonInfo } from '../app/config.ts';
import { buildDailySlots } from '../booking/rules.ts';
import { treatments } from '../catalogue/treatments.ts';
import { benchDir, outDir, run } from './common.mjs';

export const connections = 50;

// A treatment of at most half an hour: it holds one slot, so every time of the grid can be booked once.
const service = treatments.find((treatment) => treatment.duration <= 30).id;
export const threads = Number(process.env.BENCH_WRK_THREADS) || 4;

/** The salon's calendar date of today plus `days`, as YYYY-MM-DD. */
function salonDatePlus(days) {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tbilisi', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** Every bookable (date, time) from tomorrow on, for `days` days, in order. */
function bookableSlots(days) {
  const pairs = [];
  for (let day = 1; day <= days; day += 1) {
    const date = salonDatePlus(day);
    for (const time of buildDailySlots(date, salonInfo.hours)) pairs.push({ date, time });
  }
  return pairs;
}

/** The booking bodies of the POST runs: one valid request for every bookable time of the next `days` days. */
export function bookingBodies(days) {
  return bookableSlots(days).map(({ date, time }, n) => ({
    name: `Bench Client ${n}`,
    email: `client${n}@example.com`,
    phone: '+995 555 123 456',
    service,
    date,
    time,
    message: '',
  }));
}

/**
 * Lines of the wrk data file for a kind of load; `offset` rotates where the walk of dates starts.
 * With `specialists`, every other read asks for one of them in turn, as a client who chose one.
 */
function dataLines({ kind, days, offset = 0, specialists = [] }) {
  if (kind === 'getDates') {
    const dates = Array.from({ length: days }, (_, i) => salonDatePlus(i + 1));
    const rotated = [...dates.slice(offset % dates.length), ...dates.slice(0, offset % dates.length)];
    return rotated.map((date, i) => {
      const chosen = specialists.length > 0 && i % 2 === 1 ? `&specialist=${specialists[(i >> 1) % specialists.length]}` : '';
      return `/api/bookings?date=${date}&service=${service}${chosen}`;
    });
  }
  if (kind === 'postBookings') return bookingBodies(days).map((body) => JSON.stringify(body));
  return [];
}

/**
 * CPU seconds from a /proc stat file (Linux): the two clock-tick fields (100 a second) that start at
 * `field`, counted from the first field after the command name. Undefined where it cannot be read.
 */
function statCpuSeconds(file, field) {
  try {
    const text = readFileSync(file, 'utf8');
    // The command name is in parentheses and may itself hold spaces or parentheses.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[field]) + Number(fields[field + 1])) / 100;
  } catch {
    return undefined;
  }
}

/** CPU seconds used by this process's waited-for children so far (cutime and cstime; 0 off Linux). */
const childrenCpuSeconds = () => statCpuSeconds('/proc/self/stat', 13) ?? 0;

/** CPU seconds used so far by the process `pid`, all its threads (utime and stime; undefined without one). */
const processCpuSeconds = (pid) => (pid === undefined ? undefined : statCpuSeconds(`/proc/${pid}/stat`, 11));

/**
 * One load run: `kind` 'get' (the URL as it is), 'getDates' (booked times of dates spread over `days`)
 * or 'postBookings' (a valid booking for a different free time in each request; `specialists`: see
 * dataLines). With `serverPid`,
 * the run also gives the CPU the server's process used (in cores).
 */
export async function load({ url, kind, seconds, days, offset, serverPid, specialists }) {
  const lines = dataLines({ kind, days, offset, specialists });
  const dataFile = join(outDir, `wrk-${kind}.txt`);
  if (lines.length) writeFileSync(dataFile, `${lines.join('\n')}\n`);
  const cpuBefore = childrenCpuSeconds();
  const serverBefore = processCpuSeconds(serverPid);
  const { code, output } = await run(
    'wrk',
    ['-t', String(threads), '-c', String(connections), '-d', `${seconds}s`, '--timeout', '10s', '-s', join(benchDir, 'wrk.lua'), url],
    {
      env: {
        ...process.env,
        BENCH_WRK_METHOD: kind === 'postBookings' ? 'POST' : 'GET',
        BENCH_WRK_DATA: lines.length ? dataFile : '',
        BENCH_WRK_THREADS: String(threads),
      },
    },
  );
  const cpu = childrenCpuSeconds() - cpuBefore;
  const serverAfter = processCpuSeconds(serverPid);
  const line = output.split('\n').find((text) => text.startsWith('BENCH '));
  if (code !== 0 || !line) throw new Error(`wrk failed (is it installed? Debian: apt-get install wrk):\n${output.slice(-2000)}`);
  const result = JSON.parse(line.slice('BENCH '.length));
  const duration = result.durationUs / 1e6;
  const ok = kind === 'postBookings' ? result.statuses['201'] : result.statuses['200'];
  return {
    // Only the answers that did the work: 201 for bookings, 200 for reads.
    rps: ok / duration,
    total: result.requests,
    p50: result.p50Us / 1000,
    p99: result.p99Us / 1000,
    statuses: result.statuses,
    errors: result.errors,
    items: result.items,
    itemsSent: result.itemsSent,
    /** The generator's CPU use, in cores (1 = one core busy the whole run), of `threads` threads. */
    generatorCores: cpu / duration,
    /** The server's CPU use over the run, in cores (all its threads), when its process was given. */
    serverCores: serverBefore === undefined || serverAfter === undefined ? undefined : (serverAfter - serverBefore) / duration,
    /** Seconds the run lasted, as wrk measured it. */
    duration,
  };
}
