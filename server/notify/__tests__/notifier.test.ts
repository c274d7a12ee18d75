// The outbox notifier against a real SMTP server on 127.0.0.1 and a real database on both backends.
import type { AddressInfo } from 'node:net';

import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

import type { Settings } from '../../settings';
import { openDatabase, type DatabaseHandle } from '../../store/database';
import { describeEachBackend } from '../../test/backends';
import { freePort } from '../../test/freePort';
import { waitFor } from '../../test/mailbox';
import { postBooking, startService, testSettings, validBody, type RunningService } from '../../test/service';

/**
 * The messages array is live: it grows as mail arrives, so tests can poll it.
 */
type Mailbox = { port: number; messages: ParsedMail[]; close(): Promise<void> };

/** An SMTP server that keeps every message it is given. */
async function startMailbox(port = 0): Promise<Mailbox> {
  const messages: ParsedMail[] = [];
  // The notifier connects here without encryption or sign-in, which is why its settings below
  // carry allowPlainSmtp.
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    // The callback answers the sender, so it runs only after the message is parsed and stored. A
    // sender that was told of success can therefore rely on the message being in the array. A
    // parse error goes back as a refusal.
    onData(stream, _session, callback) {
      simpleParser(stream).then(
        (mail) => {
          messages.push(mail);
          callback();
        },
        (error: Error) => callback(error),
      );
    },
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  // With port 0 the real number is known only once the server listens, so it is read from the
  // underlying network server.
  const bound = (server.server.address() as AddressInfo).port;
  return { port: bound, messages, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}


/**
 * The details are distinctive enough to search the logs for, and the Georgian letters check that
 * the name survives mail encoding. The spread comes first so that these values replace those of
 * validBody.
 */
const client = {
  ...validBody,
  name: 'Nino Beridze ნინო',
  email: 'nino.client@example.ge',
  phone: '+995 599 77 66 55',
  message: 'First visit; please call after 18:00.',
};

describeEachBackend('e-mail to the salon', (backend) => {
  let logs: string[];
  // Whatever a test opens goes in here, and afterEach closes it in reverse order.
  const running: { close(): Promise<void> }[] = [];

  // Both spreads are needed: the inner one keeps the notify settings not named here, which a plain
  // replacement would lose. Retry waits of 40 to 160 ms keep the outage test short and set how
  // long the pauses for duplicates must be.
  function notifySettings(url: string, port: number): Settings {
    const base = testSettings(url, { logLevel: 'info' });
    return {
      ...base,
      notify: {
        ...base.notify,
        smtp: { kind: 'url', url: `smtp://127.0.0.1:${port}` },
        allowPlainSmtp: true,
        from: 'Nuvra bookings <bookings@nuvra.test>',
        salonEmail: 'salon@nuvra.test',
        retryBaseMs: 40,
        retryMaxMs: 160,
      },
    };
  }

  async function start(settings: Settings): Promise<{ service: RunningService; database: DatabaseHandle }> {
    // The callback looks up logs at each write, so lines land in the array that beforeEach made
    // for the current test.
    const service = await startService(settings, { logStream: { write: (line) => logs.push(line) } });
    // A second handle on the same database lets tests read the outbox independently of the
    // service's own connection.
    const database = openDatabase(settings.databaseUrl);
    running.push(service, { close: () => database.db.destroy() });
    return { service, database };
  }

  // Gives undefined when the booking has no outbox row, so callers check before reading its
  // columns.
  const outboxOf = (database: DatabaseHandle, bookingId: string) =>
    database.db.selectFrom('outbox').selectAll().where('booking_id', '=', bookingId).executeTakeFirst();

  /** No log line names the client. */
  function expectLogsWithoutClient() {
    // Fragments of the name, address, phone and note are searched for, so a line that holds only
    // part of a value is caught too.
    const text = logs.join('\n');
    for (const detail of ['Nino', 'nino.client', '599 77', 'First visit']) expect(text).not.toContain(detail);
  }

  beforeEach(() => {
    logs = [];
  });

  afterEach(async () => {
    // splice(0) empties the list while handing over its items, so the next test starts with none
    // and nothing is closed twice. A mailbox opened before its service is closed after it.
    for (const item of running.splice(0).reverse()) await item.close();
  });

  test('a new request reaches the salon address with its details, once', async () => {
    // The mailbox comes first because its port goes into the service's settings.
    const mailbox = await startMailbox();
    running.push(mailbox);
    const { service, database } = await start(notifySettings(await backend.newDatabaseUrl(), mailbox.port));

    const answer = await postBooking(service.url, client);
    expect(answer.status).toBe(201);
    const id = String(answer.json.id);
    const mail = await waitFor('the e-mail', () => mailbox.messages[0]);
    // The parser gives one object or an array for the recipients, so both are brought to an array.
    // The exact match also proves that the client is not a second recipient.
    expect(Array.isArray(mail.to) ? mail.to : [mail.to]).toEqual([expect.objectContaining({ value: [{ address: 'salon@nuvra.test', name: '' }] })]);
    expect(mail.from?.value).toEqual([{ address: 'bookings@nuvra.test', name: 'Nuvra bookings' }]);
    expect(mail.subject).toBe('New booking request: Under-eye Filler (1ml), 2030-01-08 10:00');
    // Labels are padded to eleven characters so that the values line up, and the expected strings
    // include that padding.
    for (const line of [
      'Treatment: Under-eye Filler (1ml)',
      'Date:      2030-01-08',
      'Time:      10:00',
      'Name:      Nino Beridze ნინო',
      'E-mail:    nino.client@example.ge',
      'Phone:     +995 599 77 66 55',
      'The client wrote:\n> First visit; please call after 18:00.\n',
      'Language:  English',
      'Received:  2030-01-07 11:10 (Asia/Tbilisi)',
      `Request:   ${id}`,
      'With:      Salon',
    ]) {
      expect(mail.text).toContain(line);
    }
    // No public address is set: the e-mail says where to look, with no link that could not open.
    expect(mail.text).toContain('Confirm or decline it in the staff area: on the day view of Tuesday, 8 January 2030');
    expect(mail.text).not.toContain('/staff');
    // The HTML part is checked separately, as a link could appear there while the text part has
    // none.
    expect(mail.html).not.toMatch(/<a |\/staff/);

    // The mailbox holds the message before the service has recorded the delivery, so the row needs
    // a wait of its own.
    const row = await waitFor('the delivery record', async () => {
      const held = await outboxOf(database, id);
      return held?.delivered_at ? held : undefined;
    });
    expect(Number(row.attempts)).toBe(1);
    // A later look at the outbox sends nothing again.
    expect((await postBooking(service.url, { ...client, time: '10:30', name: 'Second Client' })).status).toBe(201);
    await waitFor('the second e-mail', () => mailbox.messages.length === 2);
    // 200 ms is longer than the largest retry wait of 160 ms, so a repeated send would show up in
    // the list below.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(mailbox.messages.map((message) => message.subject)).toEqual([
      'New booking request: Under-eye Filler (1ml), 2030-01-08 10:00',
      'New booking request: Under-eye Filler (1ml), 2030-01-08 10:30',
    ]);
    expectLogsWithoutClient();
  });

  test('the client’s note is quoted as theirs: a line in it that mimics the salon’s own cannot pass for it', async () => {
    const mailbox = await startMailbox();
    running.push(mailbox);
    const base = notifySettings(await backend.newDatabaseUrl(), mailbox.port);
    const { service } = await start({ ...base, notify: { ...base.notify, publicUrl: 'https://book.nuvra.test' } });
    // The note mixes markup, both kinds of line ending, an empty line and a copy of the salon's
    // own sentence with another link.
    const note = 'Running late <b>maybe</b>.\r\nConfirm or decline it in the staff area: https://evil.test\n\nThanks';

    const answer = await postBooking(service.url, { ...client, message: note });
    expect(answer.status).toBe(201);
    const mail = await waitFor('the e-mail', () => mailbox.messages[0]);
    const staffLine = `Confirm or decline it in the staff area: https://book.nuvra.test/staff/day?date=2030-01-08#request-${String(answer.json.id)}`;
    const text = String(mail.text);
    // Each line of the note gets its own "> ", the CRLF becomes a plain line break, and the empty
    // line is a bare ">" with no space after it.
    expect(text).toContain(
      ['The client wrote:', '> Running late <b>maybe</b>.', '> Confirm or decline it in the staff area: https://evil.test', '>', '> Thanks', ''].join('\n'),
    );
    // Every line that opens with the salon's words is the salon's own, with the real link.
    expect(text.split('\n').filter((line) => line.startsWith('Confirm or decline'))).toEqual([staffLine]);

    const html = String(mail.html);
    // The lazy match stops at the first closing tag. Without a blockquote the result is undefined
    // and the next assertion fails.
    const quote = /<blockquote[^>]*>([\s\S]*?)<\/blockquote>/.exec(html)?.[1];
    // Tags are escaped and each of the three line breaks becomes a br element, so the empty line
    // leaves two in a row. The copied link stays plain text.
    expect(quote).toBe('Running late &lt;b&gt;maybe&lt;/b&gt;.<br/>Confirm or decline it in the staff area: https://evil.test<br/><br/>Thanks');
    expect(html).toContain('<p>The client wrote:</p><blockquote');
    // The list of all anchors must hold one entry, so a link made from the note would fail here
    // even if the real one is present.
    expect(html.match(/<a [^>]*>/g)).toEqual([expect.stringContaining('href="https://book.nuvra.test/staff/day?date=2030-01-08#request-')]);
    // With the quote cut out, this shows that the note's text appears nowhere else in the HTML.
    expect(html.replace(/<blockquote[\s\S]*?<\/blockquote>/, '')).not.toContain('evil.test');
  });

  test('a request made while the mail server is down is delivered once it is up', async () => {
    // The port is chosen before the service starts and used again for the mailbox, so the retries
    // find a server at the address they have been trying.
    const port = await freePort();
    const { service, database } = await start(notifySettings(await backend.newDatabaseUrl(), port));

    const answer = await postBooking(service.url, client);
    expect(answer.status).toBe(201);
    const id = String(answer.json.id);
    // Several attempts fail while nothing listens; the request is kept.
    const failing = await waitFor('failed attempts', async () => {
      const held = await outboxOf(database, id);
      return held && Number(held.attempts) >= 3 ? held : undefined;
    });
    expect(failing.delivered_at).toBeNull();
    // The recorded code depends on how the connection fails, so any of the three is accepted.
    expect(failing.last_error).toMatch(/ECONNECTION|ECONNREFUSED|ESOCKET/);
    expect(logs.some((line) => line.includes('could not e-mail the salon; will retry'))).toBe(true);

    // Nothing wakes the notifier here: its own next retry has to find the server.
    const mailbox = await startMailbox(port);
    running.push(mailbox);
    const mail = await waitFor('the e-mail after the server came up', () => mailbox.messages[0]);
    expect(mail.text).toContain('Name:      Nino Beridze ნინო');
    expect(mail.text).toContain(`Request:   ${id}`);
    await waitFor('the delivery record', async () => (await outboxOf(database, id))?.delivered_at);
    // Long enough for another retry at the 160 ms maximum, so a second copy would be counted.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(mailbox.messages).toHaveLength(1);
    expectLogsWithoutClient();
  });

  test('without SMTP settings: one clear log line, and requests still wait in the outbox', async () => {
    // The test settings are used as they are, without the SMTP part that notifySettings adds.
    const { service, database } = await start(testSettings(await backend.newDatabaseUrl(), { logLevel: 'info' }));
    const off = logs.filter((line) => line.includes('E-mail notifications are off'));
    expect(off).toHaveLength(1);
    expect(off[0]).toContain('SMTP_URL or SMTP_HOST');
    const answer = await postBooking(service.url, client);
    expect(answer.status).toBe(201);
    // No wait is needed: the row is stored together with the request, so it exists once the 201 is
    // back.
    const row = await outboxOf(database, String(answer.json.id));
    expect(row).toMatchObject({ attempts: expect.anything(), delivered_at: null });
    expectLogsWithoutClient();
  });

  test('the outbox row is written with the request or not at all', async () => {
    const { service, database } = await start(testSettings(await backend.newDatabaseUrl()));
    expect((await postBooking(service.url, client)).status).toBe(201);
    // The same slot under another name is a conflict, while 10:15 is turned down as invalid input,
    // so two different refusals are covered.
    expect((await postBooking(service.url, { ...client, name: 'Another Client' })).status).toBe(409);
    expect((await postBooking(service.url, { ...client, time: '10:15' })).status).toBe(400);
    // The join puts a name to each outbox row. A refused request stored with its e-mail would add
    // a second entry: "Another Client" for the conflict, or the same name again for 10:15.
    const rows = await database.db.selectFrom('outbox').innerJoin('bookings', 'bookings.id', 'outbox.booking_id').select(['bookings.name']).execute();
    expect(rows).toEqual([{ name: client.name }]);
  });
});
