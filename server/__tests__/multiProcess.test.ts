// Several service processes on one PostgreSQL, for real: the race for a time spread over all of
// them, sessions and the sign-in limit shared, every outbox e-mail sent once while processes are
// killed (kill -9) and started again (repeated only after a kill between the mail server's
// acceptance and its record, with the same Message-ID), and a PostgreSQL restart under load.
import type { ParsedMail } from 'mailparser';
import pg from 'pg';

import { openDatabase, type DatabaseHandle } from '../store/database';
import { addStaff, staffClient, staffPassword } from '../staff/test/staffClient';
import { report, slotsAhead, startLoad } from '../test/load';
import { startMailbox, waitFor, type Mailbox } from '../test/mailbox';
import { describePostgres, startTestPostgres, type TestPostgres } from '../test/postgres';
import { spawnService, type ServiceProcess } from '../test/process';
import { postBooking, testNow, validBody } from '../test/service';

const processCount = 4;
const raceClients = 200;

type Sent = { mail: ParsedMail; by: number; at: number };

/**
 * How soon after its mail server accepted a message a process records that it was sent: a process
 * killed (or cut off from PostgreSQL) that soon may not have recorded it, and it is sent again. A
 * message the process had sent just before its kill can also be accepted just after it.
 */
const recordWindowMs = 1000;

function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describePostgres(`${processCount} service processes on one PostgreSQL`, () => {
  let postgres: TestPostgres;
  let databaseUrl: string;
  let own: DatabaseHandle;
  /** One mail server per process, so a test knows which process sent a message. */
  const mailboxes: Mailbox[] = [];
  const sent: Sent[] = [];
  const processes: ServiceProcess[] = [];
  /** Processes to kill -9 once their mail server has accepted a message, before they hear so. */
  const crashAfterAccepting = new Set<number>();
  const crashedOn: string[] = [];
  const restarts: Promise<void>[] = [];
  /** When each process was killed. */
  const kills: { index: number; at: number }[] = [];

  const envFor = (index: number) => ({
    DATABASE_URL: databaseUrl,
    TEST_NOW: testNow.toISOString(),
    RATE_LIMIT_POST_PER_MINUTE: '1000000',
    RATE_LIMIT_GET_PER_MINUTE: '1000000',
    BOOKING_HORIZON_DAYS: '730',
    TRUST_PROXY: '1',
    STAFF_SIGNIN_LIMIT: '3',
    SMTP_URL: `smtp://127.0.0.1:${mailboxes[index].port}`,
    SMTP_ALLOW_PLAIN: 'true',
    SALON_NOTIFY_EMAIL: 'salon@nuvra.test',
    NOTIFY_LEASE_MS: '2000',
    NOTIFY_RETRY_BASE_MS: '100',
    NOTIFY_RETRY_MAX_MS: '400',
  });

  async function start(index: number) {
    processes[index] = await spawnService('test/fixedClockMain.ts', envFor(index));
  }

  /** kill -9, then the same process started again (on a new port). */
  function killAndRestart(index: number) {
    kills.push({ index, at: Date.now() });
    processes[index].child.kill('SIGKILL');
    restarts.push(processes[index].exited.then(() => start(index)));
  }

  const live = () => processes.filter((service) => service.child.exitCode === null && service.child.signalCode === null).map((service) => service.url);

  beforeAll(async () => {
    postgres = await startTestPostgres({ restartable: true });
    databaseUrl = await postgres.newDatabase();
    for (let index = 0; index < processCount; index += 1) {
      mailboxes.push(
        await startMailbox({
          onAccepted: (mail) => {
            sent.push({ mail, by: index, at: Date.now() });
            if (crashAfterAccepting.delete(index)) {
              crashedOn.push(mail.messageId ?? '');
              killAndRestart(index);
            }
          },
        }),
      );
    }
    // The first start migrates the database; the others find it ready.
    await start(0);
    await Promise.all(Array.from({ length: processCount - 1 }, (_, i) => start(i + 1)));
    own = openDatabase(databaseUrl);
    await addStaff(own.db, ['nino', 'ana']);
  }, 90_000);

  afterAll(async () => {
    await Promise.allSettled(restarts);
    for (const service of processes) {
      if (service.child.exitCode === null && service.child.signalCode === null) service.child.kill('SIGKILL');
      await service.exited;
    }
    for (const mailbox of mailboxes) await mailbox.close();
    await own?.db.destroy();
    await postgres?.stop();
  }, 30_000);

  test.each([2, 3, 4])(`${raceClients} clients for one time spread over %i processes: exactly one 201`, async (count) => {
    const date = `2030-01-${String(8 + count).padStart(2, '0')}`;
    const answers = await Promise.all(
      Array.from({ length: raceClients }, (_, i) =>
        postBooking(processes[i % count].url, { ...validBody, date, time: '14:00', name: `Racer ${i}`, email: `racer${i}@example.ge` }),
      ),
    );
    const byProcess = Array.from({ length: count }, (_, p) => tally(answers.filter((_a, i) => i % count === p).map((a) => a.status)));
    report(`race over ${count} processes: ${JSON.stringify(tally(answers.map((a) => a.status)))}; per process ${JSON.stringify(byProcess)}`);
    expect(tally(answers.map((a) => a.status))).toEqual({ 201: 1, 409: raceClients - 1 });
    const rows = await own.db.selectFrom('bookings').select('id').where('date', '=', date).where('time', '=', '14:00').execute();
    expect(rows.map((row) => row.id)).toEqual([answers.find((a) => a.status === 201)?.json.id]);
  }, 30_000);

  test('a session made on one process is valid on every process; signing out on another ends it everywhere', async () => {
    const client = staffClient(processes[0].url);
    expect((await client.signIn('nino', staffPassword, { 'x-forwarded-for': '203.0.113.1' })).status).toBe(303);
    const cookie = `nuvra_staff=${client.cookies.get('nuvra_staff')}`;
    for (const service of processes) {
      const page = await fetch(`${service.url}/staff/day?date=2030-01-10`, { headers: { cookie }, redirect: 'manual' });
      expect(page.status).toBe(200);
    }
    const day = await fetch(`${processes[1].url}/staff/day`, { headers: { cookie } });
    const csrf = /name="csrf" value="([^"]+)"/.exec(await day.text())?.[1] ?? '';
    const out = await fetch(`${processes[1].url}/staff/sign-out`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ csrf }).toString(),
      redirect: 'manual',
    });
    expect(out.status).toBe(303);
    for (const service of processes) {
      expect((await fetch(`${service.url}/staff/day`, { headers: { cookie }, redirect: 'manual' })).status).toBe(303);
    }
  });

  test('the sign-in limit is one budget over all processes', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const service = processes[i % processCount];
      statuses.push((await staffClient(service.url).signIn('ana', 'wrong password', { 'x-forwarded-for': `198.51.100.${i}` })).status);
    }
    for (const service of processes) {
      statuses.push((await staffClient(service.url).signIn('ana', staffPassword, { 'x-forwarded-for': '198.51.100.9' })).status);
    }
    expect(statuses).toEqual([401, 401, 401, ...processes.map(() => 429)]);
  });

  test('under load, with kill -9 and restarts and a PostgreSQL restart: every e-mail sent, repeated (with the same Message-ID) only where its sender may not have recorded it; every process recovers', async () => {
    const cluster = postgres.cluster;
    const load = startLoad(live, slotsAhead('2030-02-01', 700), 6, 30);
    await load.nextCreated(0);
    // Two processes die right after their mail server accepted a message, before they record it.
    crashAfterAccepting.add(0);
    crashAfterAccepting.add(1);
    await waitFor('the kills in the window', () => crashedOn.length === 2, 20_000);
    // One more dies in the middle of requests.
    await new Promise((resolve) => setTimeout(resolve, 500));
    killAndRestart(2);
    await Promise.all(restarts);
    await new Promise((resolve) => setTimeout(resolve, 500));

    let recovered = 0;
    let databaseDown: { from: number; to: number } | undefined;
    if (cluster) {
      const from = Date.now();
      cluster.restart();
      const slots = slotsAhead('2031-06-01', 2);
      for (const [index, service] of processes.entries()) {
        await waitFor(`process ${index} storing again`, async () => {
          const answer = await postBooking(service.url, { ...validBody, ...slots[index], name: `After restart ${index}` });
          return answer.status === 201;
        }, 15_000);
        recovered += 1;
      }
      databaseDown = { from, to: Date.now() };
    } else {
      console.warn('No PostgreSQL cluster of its own could be started here (initdb/pg_ctl): the PostgreSQL restart is skipped.');
    }
    const result = await load.stop();

    // Every outbox row is delivered, by whichever process.
    await waitFor('every outbox row delivered', async () => {
      const left = await own.db.selectFrom('outbox').select('id').where('delivered_at', 'is', null).execute();
      return left.length === 0;
    }, 30_000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const rows = await own.db.selectFrom('outbox').select(['message_id', 'booking_id']).execute();
    const expected = new Set(rows.map((row) => row.message_id));
    const counts = new Map<string, number>();
    for (const { mail } of sent) counts.set(mail.messageId ?? '', (counts.get(mail.messageId ?? '') ?? 0) + 1);
    const repeated = [...counts].filter(([, count]) => count > 1).map(([id]) => id);
    report(
      `several processes: ${result.acknowledged.length} bookings acknowledged under load, answers ${JSON.stringify(result.statuses)}, ` +
        `${result.unanswered} unanswered at the kills; ${rows.length} outbox rows, ${sent.length} e-mails sent, ${counts.size} distinct, ` +
        `${repeated.length} repeated (kills in the window: ${crashedOn.length}, others allowed: ${repeated.filter((id) => !crashedOn.includes(id)).length}); PostgreSQL restart: ${recovered}/${processCount} processes recovered`,
    );
    expect(new Set(counts.keys())).toEqual(expected);
    // A message is sent again only where its first sender may not have recorded it: the two kills in
    // the window, and any message its sender's mail server accepted around that process's kill (the
    // third kill falls at a random moment) or while PostgreSQL was restarting.
    const firstSent = new Map<string, Sent>();
    for (const entry of sent) if (!firstSent.has(entry.mail.messageId ?? '')) firstSent.set(entry.mail.messageId ?? '', entry);
    const mayRepeat = (id: string) => {
      const first = firstSent.get(id);
      if (!first) return false;
      const killedThen = kills.some((kill) => kill.index === first.by && Math.abs(kill.at - first.at) <= recordWindowMs);
      const whileDown = databaseDown !== undefined && first.at >= databaseDown.from - recordWindowMs && first.at <= databaseDown.to;
      return crashedOn.includes(id) || killedThen || whileDown;
    };
    expect(repeated.filter((id) => !mayRepeat(id))).toEqual([]);
    expect(crashedOn.filter((id) => !repeated.includes(id))).toEqual([]);
    for (const id of repeated) expect(counts.get(id)).toBe(2);
    // Acknowledged bookings are stored, and each has its e-mail.
    const stored = new Set(rows.map((row) => row.booking_id));
    expect(result.acknowledged.filter((ack) => !stored.has(ack.id))).toEqual([]);
    expect(Object.keys(result.statuses).every((status) => ['200', '201', '503'].includes(status))).toBe(true);
    if (cluster) expect(recovered).toBe(processCount);
    // The e-mail of each booking names it.
    const check = new pg.Client({ connectionString: databaseUrl });
    await check.connect();
    try {
      const { rows: pairs } = await check.query<{ message_id: string; booking_id: string }>('select message_id, booking_id from outbox');
      const bookingOf = new Map(pairs.map((pair) => [pair.message_id, pair.booking_id]));
      for (const { mail } of sent) expect(mail.text).toContain(`Request:   ${bookingOf.get(mail.messageId ?? '')}`);
    } finally {
      await check.end();
    }
  }, 90_000);
});
