// Many clients racing for one time over real HTTP: the database lets exactly one win.
import { Agent, request } from 'node:http';

import { sql } from 'kysely';

import { openDatabase, type DatabaseHandle } from '../store/database';
import { migrateToLatest } from '../store/migrations';
import { addBlock, changeStatusFrom } from '../store/placement';
import { listSpecialists } from '../store/team';
import { addSpecialist, deactivateSpecialist, reactivateSpecialist } from '../store/teamChanges';
import { describeEachBackend } from '../test/backends';
import { closeServiceAndDatabase, startService, testSettings, validBody, type RunningService } from '../test/service';
import { salonHours } from '../schedule';

const clients = 200;

/**
 * Counts the answers by status, for instance { 201: 1, 409: 199 }. Comparing the whole object also
 * proves that no other status, such as a 500, was among them.
 */
function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/** Keeps one open connection per client, so the requests of a race leave at the same moment. */
const agent = new Agent({ keepAlive: true, maxSockets: clients, maxFreeSockets: clients });

/**
 * Sends one request through the shared agent and resolves once the whole body has arrived, which
 * must be JSON. The length is counted in bytes, since a character outside ASCII takes more than
 * one. A connection error rejects, and with it the Promise.all the callers wait on.
 */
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
  // The requests are all started together, so they cannot share a connection and the agent opens
  // up to one per client. Keep-alive then holds these open for the race that follows.
  await Promise.all(Array.from({ length: clients }, () => send(url, 'GET', '/api/bookings?date=2030-01-08')));
}

/** All bodies are written at once over warm connections. */
async function race(url: string, bodies: unknown[]) {
  // Without the warm-up, the time taken to open connections would spread the requests out and
  // soften the race. The answers come back in the order of the bodies, whichever finished first;
  // callers may pair the two by index.
  await warmUp(url);
  return Promise.all(bodies.map((body) => send(url, 'POST', '/api/bookings', body)));
}

function report(line: string) {
  if (process.env.BOOKING_TEST_REPORT) process.stdout.write(`${line}\n`);
}

// Runs once for each backend. The tests send their requests to the service but read the tables
// through a database handle of their own, so an answer is checked against what was really stored.
describeEachBackend('concurrent requests', (backend) => {
  let service: RunningService;
  let database: DatabaseHandle;

  beforeAll(async () => {
    const url = await backend.newDatabaseUrl();
    service = await startService(testSettings(url));
    database = openDatabase(url);
  }, 30_000);
  afterAll(async () => {
    // Closes the kept-alive sockets before the service they lead to is shut down. The agent is
    // shared by the whole module and can still be used afterwards: it opens new connections when
    // asked.
    agent.destroy();
    await closeServiceAndDatabase(service, database);
  });

  const rowsAt = async (date: string, time: string) =>
    database.db.selectFrom('bookings').selectAll().where('date', '=', date).where('time', '=', time).execute();

  test(`${clients} clients for one time: one 201 and ${clients - 1} × 409`, async () => {
    const date = '2030-01-09';
    const started = Date.now();
    // Every racer has a different name and email, so the losers are rivals for the time and not
    // re-sends of the winning request, which would get 200.
    const answers = await race(
      service.url,
      Array.from({ length: clients }, (_, i) => ({ ...validBody, date, time: '14:00', name: `Racer ${i}`, email: `racer${i}@example.ge` })),
    );
    report(`race ${backend.kind}: ${JSON.stringify(tally(answers.map((a) => a.status)))} in ${Date.now() - started} ms`);
    expect(tally(answers.map((a) => a.status))).toEqual({ 201: 1, 409: clients - 1 });
    const rows = await rowsAt(date, '14:00');
    expect(rows).toHaveLength(1);
    const winner = answers.find((a) => a.status === 201);
    // The id told to the winner must be that of the one stored row; counting rows alone would miss
    // a wrong id.
    expect(rows[0].id).toBe(winner?.json.id);
  }, 60_000);

  test(`${clients} identical re-sends: one 201, the rest 200 with the same booking`, async () => {
    const date = '2030-01-10';
    // The bodies are equal in every field, so each loser is taken for a repeat of the winner and
    // gets the stored booking back. A single distinct id over all 200 answers proves it.
    const answers = await race(service.url, Array.from({ length: clients }, () => ({ ...validBody, date, time: '15:30' })));
    expect(tally(answers.map((a) => a.status))).toEqual({ 201: 1, 200: clients - 1 });
    expect(new Set(answers.map((a) => a.json.id)).size).toBe(1);
    expect(await rowsAt(date, '15:30')).toHaveLength(1);
  }, 60_000);

  test('ten clients on each of twenty times: one winner per time', async () => {
    const date = '2030-01-11';
    // Half-hour steps: 0 gives 10:00, 1 gives 10:30, and 19 gives 19:30.
    const times = Array.from({ length: 20 }, (_, i) => `${String(10 + Math.floor(i / 2))}:${i % 2 ? '30' : '00'}`);
    const bodies = times.flatMap((time) => Array.from({ length: 10 }, (_, i) => ({ ...validBody, date, time, name: `Client ${time} ${i}` })));
    // Puts each requested time beside its answer, relying on race() keeping the order of the
    // bodies.
    const answers = (await race(service.url, bodies)).map((answer, i) => ({ ...answer, time: bodies[i].time }));
    for (const time of times) {
      expect(tally(answers.filter((a) => a.time === time).map((a) => a.status))).toEqual({ 201: 1, 409: 9 });
    }
    const count = await database.db
      .selectFrom('bookings')
      .select(sql<number>`count(*)`.as('n'))
      .where('date', '=', date)
      .executeTakeFirstOrThrow();
    // The PostgreSQL driver returns a count as a string, hence the conversion before comparing.
    expect(Number(count.n)).toBe(times.length);
  }, 60_000);

  /** Five start times of a three-hour treatment that all overlap, `clients` requests spread over them. */
  const longBodies = (date: string) =>
    Array.from({ length: clients }, (_, i) => ({
      ...validBody,
      service: 'microblading',
      date,
      time: ['12:00', '12:30', '13:00', '13:30', '14:00'][i % 5],
      name: `Long ${i}`,
      email: `long${i}@example.ge`,
    }));

  test(`${clients} clients for a three-hour treatment at five overlapping times, one resource: one 201`, async () => {
    const date = '2030-01-15';
    const started = Date.now();
    // The five starts from 12:00 to 14:00 all cover the hour from 14:00 to 15:00, so with one
    // resource no two of these bookings can stand together.
    const answers = await race(service.url, longBodies(date));
    report(`long race, 1 resource, ${backend.kind}: ${JSON.stringify(tally(answers.map((a) => a.status)))} in ${Date.now() - started} ms`);
    expect(tally(answers.map((a) => a.status))).toEqual({ 201: 1, 409: clients - 1 });
    const held = await database.db.selectFrom('occupancy').select(['resource', 'time', 'booking_id']).where('date', '=', date).execute();
    const winner = answers.find((a) => a.status === 201)!.json.id;
    // A loser that had claimed part of its time before being refused would show up here as a
    // second booking id.
    expect(new Set(held.map((row) => row.booking_id))).toEqual(new Set([winner]));
    // Three hours in half-hour steps make 6 rows for the single resource.
    expect(held).toHaveLength(6);
  }, 60_000);

  test('a block and bookings racing for one time: never both', async () => {
    const date = '2030-01-16';
    const times = ['10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00', '19:00'];
    await warmUp(service.url);
    const outcomes = await Promise.all(
      times.map(async (time, i) => {
        // The first result is the block's, the rest are the ten bookings'. The block waits 0 ms at
        // the first time and 18 ms at the last.
        const [blocked, ...answers] = await Promise.all([
          // The block comes through a connection of its own, as from another service process, a
          // little later for each time, so that sometimes the block and sometimes a booking wins.
          new Promise((resolve) => setTimeout(resolve, i * 2)).then(() =>
            addBlock(database.db, { date, time, note: '', createdBy: 'nino', createdAt: '2030-01-07T07:00:00.000Z' }),
          ),
          ...Array.from({ length: 10 }, (_, i) => send(service.url, 'POST', '/api/bookings', { ...validBody, date, time, name: `Racer ${time} ${i}` })),
        ]);
        return { time, blocked: blocked.kind === 'blocked', booked: answers.filter((a) => a.status === 201).length };
      }),
    );
    report(`block race ${backend.kind}: ${outcomes.filter((o) => o.blocked).length} blocks won, ${outcomes.filter((o) => o.booked).length} bookings won`);
    for (const outcome of outcomes) {
      // Each time must have exactly one owner: no booking where the block won, and one, neither
      // none nor two, where it lost.
      expect(outcome.booked).toBe(outcome.blocked ? 0 : 1);
    }
    const held = await database.db.selectFrom('occupancy').select(['time', 'booking_id', 'block_id']).where('date', '=', date).execute();
    // One occupancy row per time, whether a block or a booking holds it. The times all have the
    // same width, so sorting them as text gives the order of the day.
    expect(held.map((row) => row.time).sort()).toEqual(times);
  }, 60_000);

  describe('with two specialists who both do permanent make-up', () => {
    let second: RunningService;
    let secondDatabase: DatabaseHandle;

    beforeAll(async () => {
      const url = await backend.newDatabaseUrl();
      secondDatabase = openDatabase(url);
      // The tables must exist before the specialists are added, and no service has started on this
      // database yet to create them.
      await migrateToLatest(secondDatabase.db);
      for (const name of ['Eka', 'Lela']) {
        await addSpecialist(secondDatabase.db, { name, categories: ['pmu'], hours: salonHours(), createdAt: '2030-01-07T07:00:00.000Z' });
      }
      second = await startService(testSettings(url));
    }, 30_000);
    afterAll(async () => {
      await closeServiceAndDatabase(second, secondDatabase);
    });

    test(`${clients} clients for a three-hour treatment at five overlapping times: two 201, one per specialist`, async () => {
      const date = '2030-01-15';
      const started = Date.now();
      const answers = await race(second.url, longBodies(date));
      report(`long race, 2 resources, ${backend.kind}: ${JSON.stringify(tally(answers.map((a) => a.status)))} in ${Date.now() - started} ms`);
      // The same overlapping requests as in the test with one resource, but now two can be placed
      // side by side, leaving 198 refused.
      expect(tally(answers.map((a) => a.status))).toEqual({ 201: 2, 409: clients - 2 });
      const stored = await secondDatabase.db.selectFrom('bookings').select(['id', 'specialist_id']).where('date', '=', date).execute();
      expect(stored).toHaveLength(2);
      // Two distinct specialists show that the bookings were not both put on the same person.
      expect(new Set(stored.map((row) => row.specialist_id)).size).toBe(2);
    }, 60_000);

    test('deactivating a specialist while requests are being placed with them: never deactivated with a booking', async () => {
      const specialists = await listSpecialists(secondDatabase.db);
      const eka = specialists.find((specialist) => specialist.name === 'Eka')!;
      const lela = specialists.find((specialist) => specialist.name === 'Lela')!;
      // Three-hour treatments that do not overlap, three clients for each.
      const times = ['10:00', '13:00', '16:00', '19:00'].flatMap((time) => [time, time, time]);
      await warmUp(second.url);
      const outcomes: string[] = [];
      // A round per day, the deactivation a little later each time, so that it meets requests in flight.
      for (let round = 0; round < 8; round += 1) {
        // Rounds 0 to 7 fall on 17 to 24 January, so each starts on a day without bookings from
        // the round before.
        const date = `2030-01-${String(17 + round).padStart(2, '0')}`;
        // Eka is away that day, so every request that is placed goes to Lela.
        await addBlock(secondDatabase.db, { date, time: null, specialistId: eka.id, note: '', createdBy: 'nino', createdAt: '2030-01-07T07:00:00.000Z' });
        // The round before may have deactivated her, and with Eka away nobody could then take a
        // request.
        await reactivateSpecialist(secondDatabase.db, lela.id, '2030-01-07');
        const [deactivation] = await Promise.all([
          new Promise((resolve) => setTimeout(resolve, round * 2)).then(() => deactivateSpecialist(secondDatabase.db, lela.id, '2030-01-07')),
          ...times.map((time, i) => send(second.url, 'POST', '/api/bookings', { ...validBody, service: 'lip-blush', date, time, name: `Racer ${round} ${i}` })),
        ]);
        // Read only after the deactivation and all the requests have finished. It looks at every
        // day from the date given to the deactivation, not just this round's, and leaves out
        // cancelled bookings.
        const held = await secondDatabase.db
          .selectFrom('bookings')
          .select('id')
          .where('specialist_id', '=', lela.id)
          .where('date', '>=', '2030-01-07')
          .where('status', 'in', ['pending', 'confirmed'])
          .execute();
        outcomes.push(`${deactivation.kind} with ${held.length}`);
        // Both results are allowed, but each has its condition: deactivated means no active
        // booking is left with her, refused means the answer lists at least one of hers.
        if (deactivation.kind === 'deactivated') expect(held).toEqual([]);
        else expect(deactivation).toEqual({ kind: 'refused', bookings: expect.arrayContaining([expect.objectContaining({ specialist_id: lela.id })]) });
        // Her bookings are cancelled for the next round.
        for (const { id } of held) await changeStatusFrom(secondDatabase.db, id, ['pending'], 'cancelled');
      }
      report(`deactivation race ${backend.kind}: ${outcomes.join(', ')}`);
    }, 60_000);
  });
});
