// Every acknowledged booking survives a kill -9 of the service in the middle of a stream of requests.
import SqliteDatabase from 'better-sqlite3';

import { buildDailySlots } from '../../booking/rules';
import { salonInfo } from '../../app/config';
import { spawnService, type ServiceProcess } from '../test/process';
import { tempDir, testNow, validBody } from '../test/service';

/**
 * With 16 requests running side by side, a kill catches others between being sent and being
 * answered.
 */
const rounds = 3;
const workers = 16;
/** Kill once this many requests of a round were acknowledged. */
const killAfter = 150;

/**
 * What the client was promised in a 201. The stored rows are read back in the same shape, so the
 * two can be compared field by field.
 */
type Acknowledged = { id: string; date: string; time: string };

/**
 * Prints only when the environment variable is set, so ordinary runs stay quiet.
 */
function report(line: string) {
  if (process.env.BOOKING_TEST_REPORT) process.stdout.write(`${line}\n`);
}

/** Every bookable (date, time) from tomorrow on, in order. */
function slotsAhead(): { date: string; time: string }[] {
  const out: { date: string; time: string }[] = [];
  const day = new Date('2030-01-08T00:00:00.000Z');
  // The days step in UTC, so a change of local clocks cannot skip or repeat a date. The 170 days
  // run from 2030-01-08 to 2030-06-26. The rounds use at most 495 slots: 150 acknowledged and 15
  // in flight, three times.
  for (let i = 0; i < 170; i += 1) {
    const date = day.toISOString().slice(0, 10);
    for (const time of buildDailySlots(date, salonInfo.hours)) out.push({ date, time });
    day.setUTCDate(day.getUTCDate() + 1);
  }
  return out;
}

describe('durability on SQLite', () => {
  const temp = tempDir();
  const file = temp.file();
  // All workers call from one address, so the limits are raised far beyond what the stream can
  // reach. Otherwise 429 answers would end the test.
  const env = {
    DATABASE_URL: file,
    TEST_NOW: testNow.toISOString(),
    RATE_LIMIT_POST_PER_MINUTE: '1000000',
    RATE_LIMIT_GET_PER_MINUTE: '1000000',
  };
  let service: ServiceProcess | undefined;

  afterAll(async () => {
    // A process left over from a failed test is killed and awaited before its folder is removed.
    // After a normal run the exit code is already 0 and nothing is done.
    if (service && service.child.exitCode === null) {
      service.child.kill('SIGKILL');
      await service.exited;
    }
    temp.cleanup();
  });

  test(`kill -9 during a stream of POSTs, ${rounds} times: no acknowledged booking is lost`, async () => {
    const slots = slotsAhead();
    // Shared by all workers and rounds and never reset, so no slot is asked for twice and every
    // answer should be a 201.
    let next = 0;
    const acknowledged: Acknowledged[] = [];
    let unanswered = 0;

    for (let round = 0; round < rounds; round += 1) {
      // Later rounds start on the file just as the last kill left it, so opening it after a crash
      // is tested too.
      const running = await spawnService('test/fixedClockMain.ts', env);
      service = running;
      let ackedThisRound = 0;
      let killed = false;

      const worker = async () => {
        while (!killed && next < slots.length) {
          // No await lies between the check and the increment, so two workers cannot take the same
          // slot.
          const slot = slots[next++];
          try {
            const response = await fetch(`${running.url}/api/bookings`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ ...validBody, ...slot, name: `Durable ${slot.date} ${slot.time}` }),
            });
            // The booking counts as acknowledged only once its whole body has arrived. An answer
            // cut off by the kill lands in the catch below.
            const body = (await response.json()) as { id: string };
            if (response.status !== 201) throw new Error(`unexpected ${response.status} for ${slot.date} ${slot.time}`);
            acknowledged.push({ id: body.id, ...slot });
            ackedThisRound += 1;
            // Answers already on their way can push the count past 150, so the flag makes sure the
            // signal is sent once.
            if (ackedThisRound >= killAfter && !killed) {
              killed = true;
              running.child.kill('SIGKILL');
            }
          } catch (error) {
            // Before the kill no request may fail, so the error ends the test through Promise.all.
            if (!killed) throw error;
            unanswered += 1; // in flight when the process died: stored or not, never acknowledged
          }
        }
      };
      await Promise.all(Array.from({ length: workers }, worker));
      const exit = await running.exited;
      // Shows that the process died from the kill and did not crash or stop by itself earlier.
      expect(exit.signal).toBe('SIGKILL');
    }

    // Restart on the same file: every acknowledged booking is there and reported booked.
    const restarted = await spawnService('test/fixedClockMain.ts', env);
    service = restarted;
    const byDate = new Map<string, string[]>();
    for (const { date } of acknowledged) {
      // Many bookings share a day, so each day is asked for once and its answer reused.
      if (!byDate.has(date)) {
        const answer = await fetch(`${restarted.url}/api/bookings?date=${date}`);
        byDate.set(date, ((await answer.json()) as { bookedSlots: string[] }).bookedSlots);
      }
    }
    // The service is stopped in the ordinary way and must exit with 0 before the file is opened
    // directly.
    restarted.child.kill('SIGTERM');
    expect((await restarted.exited).code).toBe(0);

    const sqlite = new SqliteDatabase(file, { readonly: true });
    try {
      expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
      const rows = sqlite.prepare('select id, date, time from bookings').all() as Acknowledged[];
      const stored = new Map(rows.map((row) => [row.id, row]));
      // A booking is also missing if its id exists but stands at another date or time.
      const missing = acknowledged.filter((ack) => {
        const row = stored.get(ack.id);
        return !row || row.date !== ack.date || row.time !== ack.time;
      });
      report(
        `durability: ${rounds} kills, ${acknowledged.length} acknowledged, ${unanswered} unanswered at the kills, ` +
          `${rows.length} stored, ${missing.length} acknowledged missing`,
      );
      expect(missing).toEqual([]);
      expect(rows.length).toBeGreaterThanOrEqual(acknowledged.length);
      // Requests in flight at a kill may or may not be stored. With 450 acknowledged and 30
      // unanswered, between 450 and 480 rows are right.
      expect(rows.length).toBeLessThanOrEqual(acknowledged.length + unanswered);
      for (const ack of acknowledged) expect(byDate.get(ack.date)).toContain(ack.time);
    } finally {
      sqlite.close();
    }
  }, 90_000);
});
