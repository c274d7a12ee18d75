// PostgreSQL restarted or stopped under a running service: requests in flight get 503 with a
// clear body, the process lives on, and it answers normally once the database is back.
import pg from 'pg';

import { describePostgres, startTestPostgres, type TestPostgres } from '../test/postgres';
import { spawnService, type ServiceProcess } from '../test/process';
import { report, slotsAhead, startLoad, type Load } from '../test/load';
import { testNow } from '../test/service';

/**
 * Besides driving the loop, this count caps the outage reports checked at the end: 5 restarts plus
 * the one long stop allow at most 6.
 */
const restarts = 5;
const stopSeconds = 10;

describePostgres('PostgreSQL going away under load', () => {
  let postgres: TestPostgres;
  let service: ServiceProcess | undefined;
  let load: Load | undefined;

  beforeAll(async () => {
    postgres = await startTestPostgres({ restartable: true });
  }, 60_000);
  // The load stops first, so nothing is sent to a service being killed. A run that passes has
  // already ended the service, so the kill is for runs that failed midway. The optional calls
  // cover a setup or test that broke before these were assigned.
  afterAll(async () => {
    await load?.stop();
    if (service && service.child.exitCode === null) {
      service.child.kill('SIGKILL');
      await service.exited;
    }
    await postgres?.stop();
  }, 30_000);

  test(`${restarts} restarts (pg_ctl restart -m fast) and a ${stopSeconds} s stop: the service survives each and recovers`, async () => {
    const cluster = postgres.cluster;
    // Without a cluster to restart there is nothing to check, so the test ends as passed with just
    // a warning.
    if (!cluster) {
      console.warn('No PostgreSQL cluster of its own could be started here (initdb/pg_ctl): the restarts are skipped.');
      return;
    }
    const url = await postgres.newDatabase();
    // The rate limits are set far above the load, because a 429 among the answers would fail the
    // exact list of statuses below.
    const running = await spawnService('test/fixedClockMain.ts', {
      DATABASE_URL: url,
      TEST_NOW: testNow.toISOString(),
      RATE_LIMIT_POST_PER_MINUTE: '1000000',
      RATE_LIMIT_GET_PER_MINUTE: '1000000',
      BOOKING_HORIZON_DAYS: '730',
    });
    service = running;
    const stream = startLoad(() => [running.url], slotsAhead('2030-01-08', 720));
    load = stream;
    // A first stored booking proves the load is flowing before the first restart.
    await stream.nextCreated(0);

    let survived = 0;
    const recoveries: number[] = [];
    for (let trial = 0; trial < restarts; trial += 1) {
      await new Promise((resolve) => setTimeout(resolve, 300));
      cluster.restart();
      // The clock starts once restart() has returned, so a recovery is the wait from there to the
      // next created booking, not the length of the restart itself.
      const back = Date.now();
      await stream.nextCreated(back);
      recoveries.push(Date.now() - back);
      if (running.child.exitCode === null) survived += 1;
    }

    cluster.pause();
    await new Promise((resolve) => setTimeout(resolve, stopSeconds * 1000));
    // Read before the database starts again, so it tells whether the process lived through the
    // whole stop.
    const duringStop = running.child.exitCode === null;
    cluster.start();
    const started = Date.now();
    await stream.nextCreated(started);
    const stopRecovery = Date.now() - started;
    const result = await stream.stop();

    report(
      `postgres outage: ${survived}/${restarts} restarts survived, recovered in ${recoveries.join('/')} ms; ` +
        `${stopSeconds} s stop survived: ${duringStop}, recovered ${stopRecovery} ms after start; answers ${JSON.stringify(result.statuses)}, unanswered ${result.unanswered}`,
    );
    expect(survived).toBe(restarts);
    expect(duringStop).toBe(true);
    expect(running.child.exitCode).toBeNull();
    expect(result.unanswered).toBe(0);
    // The match is exact both ways: 200, 201 and 503 must each occur at least once, and a single
    // 500 or 429 fails the test.
    expect(Object.keys(result.statuses).sort()).toEqual(['200', '201', '503']);
    for (const body of result.unavailableBodies) {
      expect(JSON.parse(body)).toEqual({
        error: 'service_unavailable',
        message: expect.stringMatching(/^The booking service cannot use its database right now\. (Your booking was not stored|Your booking may have been stored\. Sending the same request again is safe|Nothing was changed)/),
      });
    }
    expect(running.output()).not.toMatch(/Unhandled|uncaught/i);
    // Each outage is reported once, however many requests it refused.
    const reports = running.output().split('\n').filter((line) => line.includes('cannot be reached or written')).length;
    expect(reports).toBeGreaterThanOrEqual(1);
    expect(reports).toBeLessThanOrEqual(restarts + 1);

    // Every acknowledged booking is stored, and none of those answered as not stored is.
    const check = new pg.Client({ connectionString: url });
    await check.connect();
    try {
      const { rows } = await check.query<{ id: string; date: string; time: string }>('select id, date, time from bookings');
      const stored = new Set(rows.map((row) => row.id));
      // Filtering down to the offenders makes a failure print the lost bookings instead of a bare
      // count.
      expect(result.acknowledged.filter((ack) => !stored.has(ack.id))).toEqual([]);
      const storedSlots = new Set(rows.map((row) => `${row.date} ${row.time}`));
      expect(result.refusedAsNotStored.filter((slot) => storedSlots.has(`${slot.date} ${slot.time}`))).toEqual([]);
    } finally {
      await check.end();
    }
    // The graceful stop comes last, since the checks above need the process alive.
    running.child.kill('SIGTERM');
    expect((await running.exited).code).toBe(0);
  }, 90_000);
});
