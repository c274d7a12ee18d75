// Latency of the web app's index.html (a file read on libuv's thread pool) while 32 staff sign-ins
// arrive at once, against the same file at rest: password hashing must not starve file serving.
import { median } from './common.mjs';

const burst = 32;
const probes = 40;

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function timedGet(url) {
  const started = performance.now();
  const answer = await fetch(url);
  await answer.arrayBuffer();
  return performance.now() - started;
}

/** One sign-in attempt with an unknown name: it costs a full hash, like a wrong password. */
async function signIn(url, i) {
  const page = await fetch(`${url}/staff/sign-in`);
  const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0];
  const csrf = /name="csrf" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
  const answer = await fetch(`${url}/staff/sign-in`, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': `198.51.100.${i}` },
    body: new URLSearchParams({ csrf, name: `nobody${i}`, password: 'not the password' }).toString(),
    redirect: 'manual',
  });
  await answer.arrayBuffer();
  return answer.status;
}

/** Rows for the service table: GET / p99 during the burst, with the same at rest as its baseline. */
export async function signInBurstRows(url, rounds, log) {
  const rest = [];
  const during = [];
  const statuses = {};
  for (let round = 0; round < rounds; round += 1) {
    for (let i = 0; i < probes; i += 1) rest.push(await timedGet(`${url}/`));
    let done = false;
    const signIns = Promise.all(Array.from({ length: burst }, (_, i) => signIn(url, round * burst + i))).finally(() => {
      done = true;
    });
    while (!done) during.push(await timedGet(`${url}/`));
    for (const status of await signIns) statuses[status] = (statuses[status] ?? 0) + 1;
  }
  log(`GET / at rest p99 ${quantile(rest, 0.99).toFixed(1)} ms; during ${burst} sign-ins p99 ${quantile(during, 0.99).toFixed(1)} ms (${during.length} probes)`);
  return [
    {
      figure: `GET / p99 during ${burst} parallel sign-ins`,
      unit: 'ms',
      value: quantile(during, 0.99),
      baseline: quantile(rest, 0.99),
      target: { maxRatio: 10 },
      note: `median ${median(during).toFixed(1)} ms during, ${median(rest).toFixed(1)} ms at rest; sign-in answers ${JSON.stringify(statuses)}`,
    },
  ];
}
