// A mail server away for longer than a few attempts, then back: every e-mail still matters until its
// appointment, so each arrives; one booking's e-mails arrive in the order of their events, each
// telling its event as it left the booking; a request's first news that a decision overtook is not sent.
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import { loadSettings } from '../../settings';
import { createStaffStore } from '../../staff/store';
import { moveBooking } from '../../store/placement';
import { describeEachBackend } from '../../test/backends';
import { startMailbox, waitFor, type Mailbox } from '../../test/mailbox';
import { postBooking, startService, testNow, validBody, type RunningService } from '../../test/service';
import { isRefusal } from '../notifier';

/** A port nothing listens on (yet): connections to it are refused. */
async function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port. Closing the server again gives it up, so connections
  // are refused until a mailbox listens there.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

// The port is fixed before the service starts, because the settings need an SMTP address while no
// server exists. The test later opens its mailbox on that same port, so the service needs no new
// settings to find it.
describeEachBackend('e-mails through a mail server outage', (backend) => {
  let service: RunningService;
  let mailbox: Mailbox | undefined;
  let port: number;

  beforeAll(async () => {
    port = await freePort();
    // The second argument pins the clock to testNow, which the January 2030 bookings are set
    // against. The retry values of 10 and 40 ms let ten attempts fit inside the 30-second wait
    // below.
    const settings = loadSettings(
      {
        DATABASE_URL: await backend.newDatabaseUrl(),
        LOG_LEVEL: 'silent',
        WEB_DIST: '/nonexistent/nuvra-web',
        RATE_LIMIT_GET_PER_MINUTE: '100000',
        RATE_LIMIT_POST_PER_MINUTE: '100000',
        SMTP_URL: `smtp://127.0.0.1:${port}`,
        SMTP_FROM: 'Nuvra <bookings@nuvra.test>',
        SALON_NOTIFY_EMAIL: 'salon@nuvra.test',
        SALON_PUBLIC_URL: 'https://book.nuvra.test',
        MANAGE_LINK_KEY: 'a test key that is long enough to seal tokens',
        SMTP_ALLOW_PLAIN: 'true',
        NOTIFY_RETRY_BASE_MS: '10',
        NOTIFY_RETRY_MAX_MS: '40',
      },
      () => testNow,
    );
    service = await startService(settings);
  }, 60_000);
  // The service closes before the mailbox, so it is not left sending to a server already gone. The
  // optional calls cover a setup that failed before either was assigned.
  afterAll(async () => {
    await service?.close();
    await mailbox?.close();
  });

  test('after many failed attempts every e-mail arrives, in event order, each as its event left the booking', async () => {
    const staff = createStaffStore(service.app.db, { clientMail: true });
    // Event times are whole minutes after testNow: the confirmation at 1, the moves at 2 and 3,
    // the cancellation at 4. The subjects are later expected in this order.
    const at = (minute: number) => new Date(testNow.getTime() + minute * 60_000).toISOString();
    const email = 'order@example.ge';
    const first = await postBooking(service.url, { ...validBody, email, name: 'Order Client', date: '2030-01-20', time: '12:00' });
    expect(first.status).toBe(201);
    const id = String(first.json.id);
    expect((await staff.changeStatus(id, 'confirm', 'nino', at(1))).kind).toBe('changed');
    for (const [minute, date, time] of [[2, '2030-01-21', '13:00'], [3, '2030-01-22', '15:30']] as const) {
      const moved = await moveBooking(service.app.db, { id, date, time, staffName: 'nino', movedAt: at(minute), clientMail: true });
      expect(moved.kind).toBe('moved');
    }
    expect((await staff.changeStatus(id, 'cancel', 'nino', at(4))).kind).toBe('changed');

    // More attempts than a client's e-mail used to be given, while the server is away (the later
    // e-mails of the booking wait for the first).
    await waitFor('attempts while the server is away', async () => {
      // One row with ten attempts is enough, since the e-mails queued behind it may have none yet.
      const rows = await service.app.db.selectFrom('outbox').select('attempts').where('booking_id', '=', id).execute();
      return rows.some((row) => Number(row.attempts) >= 10) ? rows : undefined;
    }, 30_000);
    // An overtaken row also has failed_at set, so it is left out here. Any other row found would
    // be an e-mail given up because of the outage.
    expect(await service.app.db.selectFrom('outbox').select('id').where('failed_at', 'is not', null).where('last_error', '!=', 'overtaken').execute()).toEqual([]);

    // The mailbox must listen before wake() is called, or an attempt made at once would be refused
    // like the earlier ones.
    mailbox = await startMailbox({ port });
    service.app.notifier.wake();
    const told = await waitFor('the client told of each event', () => {
      const mails = mailbox!.messages.filter((mail) => JSON.stringify(mail.to).includes(email));
      // At least four, not exactly four, so that a surplus e-mail reaches the comparison of
      // subjects and fails there.
      return mails.length >= 4 ? mails : undefined;
    }, 30_000);
    // "We have your request" was overtaken by the confirmation: not sent, and not a failure.
    expect(told.map((mail) => mail.subject?.split(':')[0])).toEqual(['Confirmed', 'New time', 'New time', 'Cancelled']);
    // Gives undefined when an e-mail has no calendar attachment, which fails the assertions below.
    const calendarOf = (n: number) => told[n].attachments.find((file) => file.contentType.startsWith('text/calendar'))?.content.toString('utf8');
    expect(calendarOf(0)).toMatch(/STATUS:CONFIRMED/);
    // Salon time is four hours ahead of UTC, so 12:00 becomes 080000Z. By now the booking has
    // moved twice and been cancelled, so this start shows that the e-mail keeps the time it was
    // confirmed for.
    expect(calendarOf(0)).toContain('DTSTART:20300120T080000Z');
    expect(told[1].subject).toContain('13:00');
    // 13:00 minus four hours is 090000Z: the first move's own time, not the 15:30 that followed
    // it.
    expect(calendarOf(1)).toContain('DTSTART:20300121T090000Z');
    expect(told[2].subject).toContain('15:30');
    // The salon's notice of the request is dropped too, since the decision was made before it
    // could be sent. Sorting makes the comparison independent of row order.
    const dropped = await service.app.db.selectFrom('outbox').select(['kind', 'last_error']).where('booking_id', '=', id).where('failed_at', 'is not', null).execute();
    expect(dropped.map((row) => [row.kind, row.last_error]).sort()).toEqual([
      ['client_received', 'overtaken'],
      ['salon_new_request', 'overtaken'],
    ]);
    // The wait above ended as soon as four e-mails were in, so this pause gives a late duplicate
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(mailbox.messages.filter((mail) => JSON.stringify(mail.to).includes(email))).toHaveLength(4);
  }, 90_000);
});

// The last column says whether to give up. Only a 5xx answer to the recipient or to the message
// counts: 554 at DATA is final, while 554 at CONN turns away the connection and says nothing about
// this e-mail. Codes 421 and 452 are temporary, and an error without a response code never got an
// answer.
test.each([
  ['a refused recipient', { responseCode: 550, command: 'RCPT TO' }, true],
  ['a refused message', { responseCode: 554, command: 'DATA' }, true],
  ['a server closed for now', { responseCode: 421, command: 'CONN' }, false],
  ['a full mailbox, for now', { responseCode: 452, command: 'RCPT TO' }, false],
  ['a refused greeting', { responseCode: 554, command: 'CONN' }, false],
  ['a refused sign-in', { responseCode: 535, command: 'AUTH PLAIN' }, false],
  ['a refused connection', { code: 'ESOCKET' }, false],
  ['a time-out', { code: 'ETIMEDOUT' }, false],
])('%s: given up %s', (_case, error, givesUp) => {
  expect(isRefusal(Object.assign(new Error('failed'), error))).toBe(givesUp);
});
