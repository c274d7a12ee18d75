// Many clients racing for one time over real HTTP: the database lets exactly one win.
import { Agent, request } from 'node:http';

import { sql } from 'kysely';

import { openDatabase, type DatabaseHandle } from '../store/database';
import { describeEachBackend } from '../test/backends';
import { closeServiceAndDatabase, startService, testSettings, validBody, type RunningService } from '../test/service';

const clients = 200;

function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/** Keeps one open connection per client, so the requests of a race leave at the same moment. */
const agent = new Agent({ keepAlive: true, maxSockets: clients, maxFreeSockets: clients });

function send(url: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      `${url}${path}`,
      { method, agent, headers: payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {} },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as Record<string, unknown> }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Opens `clients` connections before the race starts. */
async function warmUp(url: string) {
  await Promise.all(Array.from({ length: clients }, () => send(url, 'GET', '/api/bookings?date=2030-01-08')));
}

/** All bodies are written at once over warm connections. */
async function race(url: string, bodies: unknown[]) {
  await warmUp(url);
  return Promise.all(bodies.map((body) => send(url, 'POST', '/api/bookings', body)));
}

function report(line: string) {
  if (process.env.BOOKING_TEST_REPORT) process.stdout.write(`${line}\n`);
}

describeEachBackend('concurrent requests', (backend) => {
  let service: RunningService;
  let database: DatabaseHandle;

  beforeAll(async () => {
    const url = await backend.newDatabaseUrl();
    service = await startService(testSettings(url));
    database = openDatabase(url);
  }, 30_000);
  afterAll(async () => {
    agent.destroy();
    await closeServiceAndDatabase(service, database);
  });

  const rowsAt = async (date: string, time: string) =>
    database.db.selectFrom('bookings').selectAll().where('date', '=', date).where('time', '=', time).execute();

  test(`${clients} clients for one time: one 201 and ${clients - 1} × 409`, async () => {
    const date = '2030-01-09';
    const started = Date.now();
    const answers = await race(
      service.url,
      Array.from({ length: clients }, (_, i) => ({ ...validBody, date, time: '14:00', name: `Racer ${i}`, email: `racer${i}@example.ge` })),
    );
    report(`race ${backend.kind}: ${JSON.stringify(tally(answers.map((a) => a.status)))} in ${Date.now() - started} ms`);
    expect(tally(answers.map((a) => a.status))).toEqual({ 201: 1, 409: clients - 1 });
    const rows = await rowsAt(date, '14:00');
    expect(rows).toHaveLength(1);
    const winner = answers.find((a) => a.status === 201);
    expect(rows[0].id).toBe(winner?.json.id);
  }, 60_000);

  test(`${clients} identical re-sends: one 201, the rest 200 with the same booking`, async () => {
    const date = '2030-01-10';
    const answers = await race(service.url, Array.from({ length: clients }, () => ({ ...validBody, date, time: '15:30' })));
    expect(tally(answers.map((a) => a.status))).toEqual({ 201: 1, 200: clients - 1 });
    expect(new Set(answers.map((a) => a.json.id)).size).toBe(1);
    expect(await rowsAt(date, '15:30')).toHaveLength(1);
  }, 60_000);

  test('ten clients on each of twenty times: one winner per time', async () => {
    const date = '2030-01-11';
    const times = Array.from({ length: 20 }, (_, i) => `${String(10 + Math.floor(i / 2))}:${i % 2 ? '30' : '00'}`);
    const bodies = times.flatMap((time) => Array.from({ length: 10 }, (_, i) => ({ ...validBody, date, time, name: `Client ${time} ${i}` })));
    const answers = (await race(service.url, bodies)).map((answer, i) => ({ ...answer, time: bodies[i].time }));
    for (const time of times) {
      expect(tally(answers.filter((a) => a.time === time).map((a) => a.status))).toEqual({ 201: 1, 409: 9 });
    }
    const count = await database.db
      .selectFrom('bookings')
      .select(sql<number>`count(*)`.as('n'))
      .where('date', '=', date)
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(times.length);
  }, 60_000);
});
