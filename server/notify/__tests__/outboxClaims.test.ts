// Several notifiers on one outbox (as several service processes would run them): every e-mail
// goes out once, and one repeated after a crash between the SMTP server's acceptance and its
// record carries the same Message-ID.
import { buildDailySlots } from '../../../booking/rules';
import { salonInfo } from '../../../app/config';
import type { Settings } from '../../settings';
import { openDatabase, type DatabaseHandle } from '../../store/database';
import { describeEachBackend } from '../../test/backends';
import { startMailbox, waitFor, type Mailbox } from '../../test/mailbox';
import { postBooking, startService, testSettings, validBody, tomorrow } from '../../test/service';
import { startNotifier, type Notifier } from '../notifier';

/**
 * A logger that drops every line, since these tests judge by mailbox and database contents alone.
 */
const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * `leaseMs` is the one value that varies between tests: long where no claim may expire, short
 * where an expired claim is the point.
 */
function withMailbox(settings: Settings, mailbox: Mailbox, leaseMs: number): Settings {
  return {
    ...settings,
    notify: {
      ...settings.notify,
      smtp: { kind: 'url', url: `smtp://127.0.0.1:${mailbox.port}` },
      allowPlainSmtp: true,
      from: 'bookings@nuvra.test',
      salonEmail: 'salon@nuvra.test',
      retryBaseMs: 40,
      retryMaxMs: 160,
      leaseMs,
    },
  };
}

/** Stores `count` requests with notifications off, so they all wait in the outbox. */
async function storeRequests(databaseUrl: string, count: number): Promise<string[]> {
  // `testSettings` is used without SMTP settings, so this service queues e-mails without sending
  // them and the notifiers started later find them all waiting.
  const service = await startService(testSettings(databaseUrl));
  try {
    // `slice` returns fewer times when the day has fewer slots than `count`, so callers compare
    // against the length of the returned ids.
    const times = buildDailySlots(tomorrow, salonInfo.hours).slice(0, count);
    const ids: string[] = [];
    for (const time of times) {
      const answer = await postBooking(service.url, { ...validBody, time, name: `Client ${time}` });
      expect(answer.status).toBe(201);
      ids.push(String(answer.json.id));
    }
    return ids;
  } finally {
    await service.close();
  }
}

describeEachBackend('one outbox, several notifiers', (backend) => {
  const open: { handles: DatabaseHandle[]; notifiers: Notifier[]; mailbox?: Mailbox } = { handles: [], notifiers: [] };

  afterEach(async () => {
    // Notifiers stop before the database handles are destroyed, so none is still working on a
    // connection that has gone. The mailbox closes last, after its senders.
    for (const notifier of open.notifiers.splice(0)) await notifier.stop();
    for (const handle of open.handles.splice(0)) await handle.db.destroy();
    await open.mailbox?.close();
    open.mailbox = undefined;
  });

  function notifierOn(url: string, settings: Settings): { notifier: Notifier; handle: DatabaseHandle } {
    // Each notifier gets its own database handle, as separate processes would, so they can
    // coordinate only through the outbox table.
    const handle = openDatabase(url);
    const notifier = startNotifier(handle.db, settings, quiet, { databaseKind: handle.kind });
    open.handles.push(handle);
    open.notifiers.push(notifier);
    return { notifier, handle };
  }

  test('four notifiers, twenty requests: each e-mail sent once, every row recorded delivered', async () => {
    const url = await backend.newDatabaseUrl();
    const ids = await storeRequests(url, 20);
    const mailbox = await startMailbox();
    open.mailbox = mailbox;
    // A 60-second lease outlasts the 40-second test limit. No claim can expire during the test, so
    // a duplicate could not be explained by a lapsed lease.
    const settings = withMailbox(testSettings(url), mailbox, 60_000);
    for (let i = 0; i < 4; i += 1) notifierOn(url, settings).notifier.wake();

    // `>=` lets the wait end even if duplicates arrive; the exact count is checked after the pause
    // below.
    await waitFor('twenty e-mails', () => mailbox.messages.length >= ids.length, 20_000);
    const { handle } = notifierOn(url, settings);
    await waitFor('every delivery recorded', async () => {
      const left = await handle.db.selectFrom('outbox').select('id').where('delivered_at', 'is', null).execute();
      return left.length === 0;
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const sent = mailbox.messages.map((mail) => mail.messageId);
    expect(sent).toHaveLength(ids.length);
    // Equal list length and set size mean that no Message-ID occurs twice.
    expect(new Set(sent).size).toBe(ids.length);
    const rows = await handle.db.selectFrom('outbox').select(['message_id', 'attempts']).execute();
    expect(new Set(rows.map((row) => row.message_id))).toEqual(new Set(sent));
    expect(rows.every((row) => Number(row.attempts) === 1)).toBe(true);
  }, 40_000);

  test('a notifier that dies after the SMTP server accepted: sent again after its lease, with the same Message-ID', async () => {
    const url = await backend.newDatabaseUrl();
    const [id] = await storeRequests(url, 1);
    // Filled in later, because the mailbox must exist before the settings and the notifier whose
    // handle is to be destroyed.
    let crash: (() => Promise<void>) | undefined;
    const mailbox = await startMailbox({
      // The first sender loses its database before it hears the message was accepted.
      onAccepted: async () => {
        // The hook is cleared before it is awaited, so it fires for the first message only and the
        // repeat is accepted normally.
        const dying = crash;
        crash = undefined;
        await dying?.();
      },
    });
    open.mailbox = mailbox;
    // The one-second lease expires well within the ten-second wait for the repeat.
    const settings = withMailbox(testSettings(url), mailbox, 1000);
    const first = notifierOn(url, settings);
    crash = () => first.handle.db.destroy();
    first.notifier.wake();
    await waitFor('the first e-mail', () => mailbox.messages.length === 1);

    const second = notifierOn(url, settings);
    second.notifier.wake();
    await waitFor('the repeat after the lease', () => mailbox.messages.length === 2, 10_000);
    const row = await waitFor('the delivery record', async () => {
      // The query goes through the second handle, as the first has been destroyed.
      const held = await second.handle.db.selectFrom('outbox').selectAll().where('booking_id', '=', id).executeTakeFirst();
      return held?.delivered_at ? held : undefined;
    });
    expect(mailbox.messages.map((mail) => mail.messageId)).toEqual([row.message_id, row.message_id]);
    // The interrupted try counts although its outcome was never recorded: one attempt by the first
    // notifier and one by the second make 2.
    expect(Number(row.attempts)).toBe(2);
  }, 30_000);
});
