// The load generator, run in its own process by service.mjs: autocannon for a bounded time at a
// fixed number of connections, printing one JSON line with requests/s, latency and status counts.
//   node --import tsx bench/load.mjs '<json spec>'
// spec: { url, connections, seconds, kind: 'get' | 'getDates' | 'postBookings', days?, offset? }
import autocannon from 'autocannon';

import { salonInfo } from '../app/config.ts';
import { buildDailySlots } from '../booking/rules.ts';
import { treatments } from '../catalogue/treatments.ts';

const spec = JSON.parse(process.argv[2]);

// A treatment of at most half an hour: it holds one slot, so every time of the grid can be booked once.
const service = treatments.find((treatment) => treatment.duration <= 30).id;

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

function requests() {
  if (spec.kind === 'get') return [{ method: 'GET' }];
  if (spec.kind === 'getDates') {
    const dates = Array.from({ length: spec.days }, (_, i) => salonDatePlus(i + 1));
    let next = spec.offset ?? 0;
    return [
      {
        method: 'GET',
        setupRequest: (request) => ({ ...request, path: `/api/bookings?date=${dates[next++ % dates.length]}&service=${service}` }),
      },
    ];
  }
  if (spec.kind === 'postBookings') {
    const slots = bookableSlots(spec.days);
    let next = spec.offset ?? 0;
    return [
      {
        method: 'POST',
        path: '/api/bookings',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => {
          const n = next++;
          const { date, time } = slots[n % slots.length];
          const body = { name: `Bench Client ${n}`, email: `client${n}@example.com`, phone: '+995 555 123 456', service, date, time, message: '' };
          return { ...request, body: JSON.stringify(body) };
        },
        slots: slots.length,
      },
    ];
  }
  throw new Error(`unknown load kind ${spec.kind}`);
}

const reqs = requests();
const result = await autocannon({
  url: spec.url,
  connections: spec.connections,
  duration: spec.seconds,
  pipelining: 1,
  requests: reqs,
});

const statuses = {};
for (const [code, { count }] of Object.entries(result.statusCodeStats ?? {})) statuses[code] = count;
console.log(
  JSON.stringify({
    rps: result.requests.average,
    total: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    statuses,
    slots: reqs[0].slots,
  }),
);
