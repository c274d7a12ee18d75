// E-mails to clients from two service processes on one PostgreSQL, one of them killed with
// SIGKILL after the SMTP server accepted a message and before the process could record it:
// every e-mail arrives, none twice except that one, repeated with the same Message-ID.
import type { ParsedMail } from 'mailparser';

import { createStaffStore } from '../../staff/store';
import { openDatabase, type DatabaseHandle } from '../../store/database';
import { describePostgres, startTestPostgres, type TestPostgres } from '../../test/postgres';
import { startMailbox, waitFor, type Mailbox } from '../../test/mailbox';
import { spawnService, type ServiceProcess } from '../../test/process';
import { postBooking, testNow } from '../../test/service';

const isClientMail = (mail: ParsedMail) => !(Array.isArray(mail.to) ? mail.to : [mail.to]).some((to) => to?.text.includes('salon@'));

describePostgres('client e-mails from two processes, one killed mid-delivery', () => {
  let postgres: TestPostgres | undefined;
  let mailbox: Mailbox | undefined;
  let database: DatabaseHandle | undefined;
  const processes: ServiceProcess[] = [];

  beforeAll(async () => {
    postgres = await startTestPostgres();
  }, 60_000);
  afterAll(async () => {
    for (const running of processes) running.child.kill('SIGKILL');
    await Promise.all(processes.map((running) => running.exited));
    await database?.db.destroy();
    await mailbox?.close();
    await postgres?.stop();
  }, 30_000);

  test('nothing lost, nothing doubled but the one crashed delivery', async () => {
    const url = await postgres!.newDatabase();
    let victim: ServiceProcess | undefined;
    let killed: string | undefined;
    mailbox = await startMailbox({
      // The first client e-mail kills the only process running then, before it hears "250 OK".
      onAccepted: async (mail) => {
        if (killed || !victim || !isClientMail(mail)) return;
        killed = mail.messageId;
        victim.child.kill('SIGKILL');
        await victim.exited;
      },
    });
    const env = {
      DATABASE_URL: url,
      TEST_NOW: testNow.toISOString(),
      SMTP_URL: `smtp://127.0.0.1:${mailbox.port}`,
      SMTP_ALLOW_PLAIN: 'true',
      SALON_NOTIFY_EMAIL: 'salon@nuvra.test',
      SALON_PUBLIC_URL: 'https://book.nuvra.test',
      MANAGE_LINK_KEY: 'a test key that is long enough to seal tokens',
      NOTIFY_LEASE_MS: '1500',
      NOTIFY_RETRY_BASE_MS: '50',
      NOTIFY_RETRY_MAX_MS: '200',
      RATE_LIMIT_POST_PER_MINUTE: '10000',
    };
    const first = await spawnService('test/fixedClockMain.ts', env);
    processes.push(first);
    victim = first;

    const book = async (service: ServiceProcess, index: number) => {
      const time = `${10 + index}:00`;
      const body = { name: `Client ${index}`, email: `client${index}@example.ge`, phone: '+995 555 00', service: 'lip-filler-1ml', date: '2030-01-10', time, message: '' };
      const answer = await postBooking(service.url, body, { 'accept-language': index % 2 ? 'he' : 'ka' });
      expect(answer.status).toBe(201);
      return String(answer.json.id);
    };

    const ids = [await book(first, 0)];
    await waitFor('the crash', () => killed, 15_000);

    // Two processes from now on: the second, and the first started again.
    const second = await spawnService('test/fixedClockMain.ts', env);
    const again = await spawnService('test/fixedClockMain.ts', env);
    processes.push(second, again);
    for (let index = 1; index < 9; index += 1) ids.push(await book(index % 2 ? second : again, index));
    // Staff confirm some while both run: the decision's e-mail is queued with it (and a request's
    // first news not sent yet is then not sent at all). The one cut off by the crash stays pending.
    database = openDatabase(url);
    const staff = createStaffStore(database.db, { clientMail: true });
    for (const id of ids.slice(1, 5)) await staff.changeStatus(id, 'confirm', 'tamar', testNow.toISOString());

    const rows = await waitFor(
      'every e-mail delivered',
      async () => {
        const all = await database!.db.selectFrom('outbox').select(['kind', 'message_id', 'delivered_at', 'last_error']).execute();
        return all.length === ids.length * 2 + 4 && all.every((row) => row.delivered_at || row.last_error === 'overtaken') ? all : undefined;
      },
      30_000,
    );
    const clientRows = rows.filter((row) => row.kind !== 'salon_new_request');
    expect(clientRows).toHaveLength(ids.length + 4);

    await new Promise((resolve) => setTimeout(resolve, 500));
    const received = mailbox.messages.map((mail) => mail.messageId);
    // Every delivered row's e-mail arrived; the only one that came twice is the one cut off by the crash.
    const delivered = rows.filter((row) => row.delivered_at);
    for (const row of delivered) expect(received).toContain(row.message_id);
    const counts = new Map<string, number>();
    for (const id of received) counts.set(String(id), (counts.get(String(id)) ?? 0) + 1);
    const repeated = [...counts].filter(([, count]) => count > 1);
    expect(repeated).toEqual([[killed, 2]]);
    expect(received).toHaveLength(delivered.length + 1);
  }, 90_000);
});
