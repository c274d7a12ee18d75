// E-mails to clients, end to end: a real SMTP server on 127.0.0.1, the service on both databases,
// staff deciding through the staff area and clients cancelling through their link.
import type { ParsedMail } from 'mailparser';

import { loadSettings, type Settings } from '../../settings';
import { addStaff, formToken, staffClient, staffPassword, visibleText, type StaffClient } from '../../staff/test/staffClient';
import { createStaffStore } from '../../staff/store';
import { insertBooking, moveBooking } from '../../store/placement';
import { queueDueReminders } from '../reminders';
import { openDatabase, type DatabaseHandle } from '../../store/database';
import { describeEachBackend } from '../../test/backends';
import { startMailbox, waitFor, type Mailbox } from '../../test/mailbox';
import { postBooking, startService, testNow, type RunningService } from '../../test/service';

/**
 * Links in the e-mails are built on this address, while the tests reach the service at
 * `service.url`; a link is therefore compared as text, and its token is tried on the running
 * service.
 */
const publicUrl = 'https://book.nuvra.test';
/**
 * The one recipient that the test mail server turns down.
 */
const refused = 'nobody@refused.example';

/**
 * Builds the settings from a fixed environment. Without a port the three mail settings are left
 * out together. `extra` is spread last, so a test can override any value. The clock is passed as a
 * function, so a test can move the time after the service has started. Retries wait only 30 to 60
 * ms, which makes the 300 ms pauses below long enough for an unwanted one to show.
 */
function clientMailSettings(databaseUrl: string, smtpPort: number | undefined, clock: () => Date, extra: Record<string, string> = {}): Settings {
  return loadSettings(
    {
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: 'silent',
      WEB_DIST: '/nonexistent/nuvra-web',
      RATE_LIMIT_GET_PER_MINUTE: '100000',
      RATE_LIMIT_POST_PER_MINUTE: '100000',
      ...(smtpPort === undefined
        ? {}
        : { SMTP_URL: `smtp://127.0.0.1:${smtpPort}`, SMTP_FROM: 'Nuvra <bookings@nuvra.test>', SALON_NOTIFY_EMAIL: 'salon@nuvra.test' }),
      SALON_PUBLIC_URL: publicUrl,
      MANAGE_LINK_KEY: 'a test key that is long enough to seal tokens',
      SMTP_ALLOW_PLAIN: 'true',
      NOTIFY_RETRY_BASE_MS: '30',
      NOTIFY_RETRY_MAX_MS: '60',
      // Requests two days ahead may still be cancelled through the link.
      CANCEL_UNTIL_HOURS: '24',
      ...extra,
    },
    clock,
  );
}

/** What each kind's subject begins with and a phrase its text holds, written as a reader of that language would look for it. */
const expected = {
  ka: {
    received: 'თქვენი მოთხოვნა მიღებულია',
    confirmed: 'ჯავშანი დადასტურებულია',
    declined: 'სამწუხაროდ',
    cancelled: 'ჯავშანი გაუქმებულია',
    reminder: 'შეხსენება',
    byClient: 'თქვენი თხოვნით',
    bySalon: 'სალონს',
    treatment: 'ტუჩ',
    address: 'ზურაბ გორგილაძის ქ. 54',
  },
  ar: {
    received: 'تلقّينا طلبكِ',
    confirmed: 'تم تأكيد موعدكِ',
    declined: 'نعتذر',
    cancelled: 'تم إلغاء الموعد',
    reminder: 'تذكير',
    byClient: 'بناءً على طلبكِ',
    bySalon: 'اضطرّ الصالون',
    treatment: 'الشفاه',
    address: 'شارع زوراب غورغيلادزه 54',
  },
} as const;

/**
 * The tests by language run over the keys of `expected`, so a language added there with all its
 * phrases is tested without further change.
 */
type Language = keyof typeof expected;

/**
 * The parser gives one address object, a list of them or nothing for the To header; all three end
 * up as a flat list, empty when there is no recipient.
 */
const addressOf = (mail: ParsedMail) => (Array.isArray(mail.to) ? mail.to : [mail.to]).flatMap((to) => to?.value.map((v) => v.address) ?? []);

// The tests of this block share one service, database, mailbox and staff session on each backend.
// They stay apart by using clients of their own and by counting shared things, such as the salon's
// e-mails, from where they stood before.
describeEachBackend('e-mails to the client', (backend) => {
  let mailbox: Mailbox;
  let service: RunningService;
  let database: DatabaseHandle;
  let staff: StaffClient;
  // The service reads this variable through a function at each call, so assigning it moves the
  // service's time.
  let clock = testNow;
  // Runs on through the whole block and is never reset, so no two calls of `book` ask for the same
  // time.
  let slot = 0;
  /** Every RCPT TO the mail server was given. */
  const recipients: string[] = [];

  beforeAll(async () => {
    mailbox = await startMailbox({
      server: {
        onRcptTo(address, _session, callback) {
          // Recorded before the answer is chosen, so a refused address is on the list as well.
          recipients.push(address.address);
          // A 5xx reply is a permanent refusal in SMTP, as opposed to a 4xx one that invites
          // another try.
          if (address.address === refused) return callback(Object.assign(new Error('No such mailbox'), { responseCode: 550 }));
          return callback();
        },
      },
    });
    const url = await backend.newDatabaseUrl();
    service = await startService(clientMailSettings(url, mailbox.port, () => clock));
    // A second handle on the service's database, for reading the outbox and for changes made
    // without going through the service.
    database = openDatabase(url);
    await addStaff(database.db, ['tamar']);
    staff = staffClient(service.url);
    expect((await staff.signIn('tamar', staffPassword)).status).toBe(303);
  }, 30_000);

  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed halfway: what was started is still closed,
    // and the first error is not hidden by another. The service goes before the mailbox it sends
    // to.
    await service?.close();
    await database?.db.destroy();
    await mailbox?.close();
  });

  beforeEach(() => {
    // Some tests move the clock days or hours; without this the next one would start at their
    // time.
    clock = testNow;
  });

  /** A request of its own (two days ahead onwards, ten a day) from a client of its own. */
  async function book(language: string, email = `client${slot}@example.ge`) {
    const date = `2030-01-${String(9 + Math.floor(slot / 10)).padStart(2, '0')}`;
    const time = `${String(10 + (slot % 10)).padStart(2, '0')}:00`;
    slot += 1;
    const body = { name: `Client ${slot}`, email, phone: '+995 555 00 00 00', service: 'lip-filler-1ml', date, time, message: '' };
    const answer = await postBooking(service.url, body, { 'accept-language': language });
    expect(answer.status).toBe(201);
    return { id: String(answer.json.id), token: String(answer.json.manageToken), email, date, time };
  }

  /** Confirms from the day view; declines and cancels through the page that asks first, as staff do. */
  async function decide(id: string, date: string, action: 'confirm' | 'decline' | 'cancel') {
    // The form token has to come from a page served to this staff session, so the page is fetched
    // first even where its content does not matter.
    const page = await staff.get(action === 'confirm' ? `/staff/day?date=${date}` : `/staff/bookings/${id}/${action}`);
    expect(page.status).toBe(200);
    // `confirmed` is what the asking page adds. A decline sent without it is only redirected to
    // that page, as a test below shows.
    const form = { csrf: formToken(page.text)!, action, ...(action === 'confirm' ? {} : { confirmed: '1' }) };
    expect((await staff.post(`/staff/bookings/${id}/status`, form)).status).toBe(303);
  }

  const mailsTo = (email: string) => mailbox.messages.filter((mail) => addressOf(mail).includes(email));
  // Counts from 1 over all e-mails that address has received. Waiting for each one before causing
  // the next keeps the numbers tied to the events; two events in a row could arrive in either
  // order.
  const nthMailTo = (email: string, count: number) => waitFor(`e-mail ${count} to ${email}`, () => mailsTo(email)[count - 1]);

  test.each(Object.keys(expected) as Language[])('every kind in %s: recipient, language, link and calendar', async (language) => {
    const words = expected[language];
    const rtl = language === 'ar';

    // Received, then confirmed, then cancelled by the client through the link.
    const first = await book(language);
    const received = await nthMailTo(first.email, 1);
    const manageLink = `${publicUrl}/appointment/${first.token}`;
    // The phrases go into the pattern unescaped, so those used for subjects must not hold
    // characters with a meaning in regular expressions.
    expect(received.subject).toMatch(new RegExp(`^${words.received}`));
    expect(received.subject).toContain(words.treatment);
    expect(received.text).toContain(manageLink);
    expect(received.text).toContain(words.address);
    expect(received.text).toContain('+995 422 27 45 10');
    expect(received.text).toContain('Nuvra Beauty Salon');
    expect(received.html).toContain(`href="${manageLink}"`);
    // Compared as one string, so the order of the two attributes counts as well.
    expect(received.html).toContain(`lang="${language}" dir="${rtl ? 'rtl' : 'ltr'}"`);
    expect(received.from?.value[0].address).toBe('bookings@nuvra.test');
    // The link's token is the one the app was given: it opens the appointment.
    expect((await fetch(`${service.url}/api/appointments/${first.token}`)).status).toBe(200);

    await decide(first.id, first.date, 'confirm');
    const confirmed = await nthMailTo(first.email, 2);
    expect(confirmed.subject).toMatch(new RegExp(`^${words.confirmed}`));
    expect(confirmed.text).toContain(manageLink);
    const calendar = confirmed.attachments.find((file) => file.contentType.startsWith('text/calendar'));
    expect(calendar?.filename).toBe('nuvra-appointment.ics');
    expect(calendar?.content.toString('utf8')).toMatch(/STATUS:CONFIRMED/);

    expect((await fetch(`${service.url}/api/appointments/${first.token}/cancel`, { method: 'POST' })).status).toBe(200);
    const byClient = await nthMailTo(first.email, 3);
    // Both kinds of cancellation share this subject; only the phrase in the text tells whether the
    // client or the salon cancelled.
    expect(byClient.subject).toMatch(new RegExp(`^${words.cancelled}`));
    expect(byClient.text).toContain(words.byClient);
    // A cancelled appointment leaves nothing to manage, so the text has to offer the booking page.
    expect(byClient.text).toContain(`${publicUrl}/booking`);

    // Declined, with a link to book again.
    const second = await book(language);
    await nthMailTo(second.email, 1);
    await decide(second.id, second.date, 'decline');
    const declined = await nthMailTo(second.email, 2);
    expect(declined.subject).toMatch(new RegExp(`^${words.declined}`));
    expect(declined.html).toContain(`href="${publicUrl}/booking"`);

    // Confirmed, then cancelled by the salon.
    const third = await book(language);
    await nthMailTo(third.email, 1);
    await decide(third.id, third.date, 'confirm');
    await nthMailTo(third.email, 2);
    await decide(third.id, third.date, 'cancel');
    const bySalon = await nthMailTo(third.email, 3);
    expect(bySalon.subject).toMatch(new RegExp(`^${words.cancelled}`));
    expect(bySalon.text).toContain(words.bySalon);

    // A reminder once the clock reaches the day before.
    const fourth = await book(language);
    await nthMailTo(fourth.email, 1);
    await decide(fourth.id, fourth.date, 'confirm');
    await nthMailTo(fourth.email, 2);
    // 23 hours before the start, with the salon's UTC+4 written out. For a booking on 2030-01-09
    // at 13:00, which is 09:00 UTC, the clock becomes 2030-01-08 10:00 UTC.
    clock = new Date(Date.parse(`${fourth.date}T${fourth.time}:00+04:00`) - 23 * 3_600_000);
    // Moving the test clock sets off no timer, so the notifier is prompted to look again.
    service.app.notifier.wake();
    const reminder = await nthMailTo(fourth.email, 3);
    expect(reminder.subject).toMatch(new RegExp(`^${words.reminder}`));
    expect(reminder.text).toContain(`${publicUrl}/appointment/${fourth.token}`);

    // Each event once: nothing more arrives, and no two e-mails share a Message-ID.
    service.app.notifier.wake();
    // An e-mail that should not come cannot be waited for, so the test pauses for several retry
    // intervals and then counts.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The declined request has two e-mails, received and declined; each of the others has a third
    // for its cancellation or reminder.
    for (const [booking, count] of [[first, 3], [second, 2], [third, 3], [fourth, 3]] as const) {
      expect(mailsTo(booking.email)).toHaveLength(count);
    }
    // Taken over the whole mailbox, so the e-mails to the salon are covered too.
    const ids = mailbox.messages.map((mail) => mail.messageId);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('an address the server refuses is given up at once, shown to staff, and holds no other mail back', async () => {
    const bad = await book('en', refused);
    // Booked after the refused one, so its e-mail arriving shows that the refusal does not block
    // what was queued later.
    const good = await book('en');
    await nthMailTo(good.email, 1);
    // `waitFor` goes on while it is given undefined, so it returns the row only once `failed_at`
    // is set, not as soon as the row exists.
    const row = await waitFor('the refusal on record', async () => {
      const held = await database.db
        .selectFrom('outbox')
        .selectAll()
        .where('booking_id', '=', bad.id)
        .where('kind', '=', 'client_received')
        .executeTakeFirst();
      return held?.failed_at ? held : undefined;
    });
    expect(row).toMatchObject({ delivered_at: null, attempts: 1 });
    expect(row.last_error).toContain('550');
    await new Promise((resolve) => setTimeout(resolve, 300));
    // With retries 30 to 60 ms apart, the pause would have raised `attempts` above 1 if the
    // refusal were taken as temporary.
    const again = await database.db.selectFrom('outbox').select('attempts').where('id', '=', row.id).executeTakeFirstOrThrow();
    expect(Number(again.attempts)).toBe(1);

    const day = await staff.get(`/staff/day?date=${bad.date}`);
    expect(day.text).toContain('Request received: not sent, failed (EENVELOPE 550)');
    // Both requests fall on the same day, so one page has to show a failed and a sent e-mail side
    // by side.
    expect(day.text).toMatch(/Request received: sent \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    const [staffView] = (await createStaffStore(database.db).dayRequests(bad.date)).filter((booking) => booking.id === bad.id);
    // Compares the whole list: exactly one e-mail to this client, failed and not delivered.
    expect(staffView.clientMails).toEqual([expect.objectContaining({ kind: 'client_received', deliveredAt: null, failedAt: expect.any(String) })]);
    // The week shows the day's failed e-mail too.
    const week = await staff.get(`/staff/week?date=${bad.date}`);
    // The inner group moves on one character at a time and stops at `</tr>`, so the cell must be
    // in the row of this date. A plain "anything" would also accept a failure shown for a later
    // day.
    const weekRow = new RegExp(`data-date="${bad.date}"[^>]*>(?:(?!</tr>)[\\s\\S])*<td class="mail-failed">1 not sent</td>`);
    expect(week.text).toMatch(weekRow);
    // And each request's own e-mails: the refused one beside the request it was for.
    const requestRow = new RegExp(`<tr><th scope="row"><a href="/staff/day\\?date=${bad.date}#request-${bad.id}">(?:(?!</tr>)[\\s\\S])*</tr>`).exec(week.text)?.[0] ?? '';
    expect(visibleText(requestRow)).toContain('Request received: not sent, failed (EENVELOPE 550)');
  });

  test.each([
    // The server refuses the text as one mailbox: nothing is sent, and nothing goes to the address inside it.
    ['a list with a display name', 'a,b<inj@evil.test>', 'inj@evil.test', []],
    // One mailbox with an odd local part, which SMTP quotes.
    ['a header after a semicolon', 'x;bcc=inj2@evil.test', 'inj2@evil.test', ['"x;bcc=inj2"@evil.test']],
  ])('an address stored before the one-mailbox rule (%s) is written to as one mailbox, never split', async (_case, stored, hidden, expectedRecipients) => {
    const booking = await book('en');
    await nthMailTo(booking.email, 1);
    // Written straight into the row after an ordinary request, so the confirmation is made from an
    // address that did not come in through the booking request.
    await database.db.updateTable('bookings').set({ email: stored }).where('id', '=', booking.id).execute();
    // `recipients` grows over the whole block; the mark limits the comparison to what follows. The
    // received e-mail was awaited above, so it lies before the mark.
    const before = recipients.length;
    await decide(booking.id, booking.date, 'confirm');
    // Either outcome ends the wait, since the first case is expected to fail and the second to be
    // delivered.
    await waitFor('the confirmation handled', async () => {
      const held = await database.db.selectFrom('outbox').selectAll().where('booking_id', '=', booking.id).where('kind', '=', 'client_confirmed').executeTakeFirst();
      return held?.delivered_at || held?.failed_at ? held : undefined;
    });
    // The salon's own notice of the request may still arrive after the mark, so it is filtered
    // out.
    expect(recipients.slice(before).filter((address) => address !== 'salon@nuvra.test')).toEqual(expectedRecipients);
    // Checked over the whole list, because each case has a hidden address that appears nowhere
    // else.
    expect(recipients).not.toContain(hidden);
    expect(mailbox.messages.filter((mail) => addressOf(mail).includes(hidden))).toEqual([]);
  });

  test('a move to another time is told once, at the new time, with the calendar file', async () => {
    const booking = await book('he');
    await nthMailTo(booking.email, 1);
    await decide(booking.id, booking.date, 'confirm');
    await nthMailTo(booking.email, 2);
    const move = { id: booking.id, date: '2030-01-20', time: '16:00', staffName: 'tamar', movedAt: testNow.toISOString(), clientMail: true };
    // The move is made in the store, not through the service, which is why the notifier is woken
    // afterwards. The repeated move also answers "moved", so only the count of e-mails at the end
    // shows that it queued nothing.
    expect((await moveBooking(database.db, move)).kind).toBe('moved');
    // Moving it to the same place again is no news.
    expect((await moveBooking(database.db, move)).kind).toBe('moved');
    service.app.notifier.wake();
    const moved = await nthMailTo(booking.email, 3);
    expect(moved.subject).toMatch(/^מועד חדש: .*16:00$/);
    expect(moved.text).toContain(`${publicUrl}/appointment/${booking.token}`);
    expect(moved.html).toContain('lang="he" dir="rtl"');
    const calendar = moved.attachments.find((file) => file.contentType.startsWith('text/calendar'));
    // 16:00 in Tbilisi is 12:00 UTC; the old time here would mean the file was made from the
    // booking before its move.
    expect(calendar?.content.toString('utf8')).toContain('DTSTART:20300120T120000Z');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(mailsTo(booking.email)).toHaveLength(3);
  });

  test('a client’s own move: they are told in their language with the calendar file; the salon, from when to when, with a link to the day', async () => {
    // The salon's address receives mail from every test, so its messages are picked by subject and
    // counted from `before`.
    const salonMoves = () => mailsTo('salon@nuvra.test').filter((mail) => mail.subject?.startsWith('Moved by the client'));
    const before = salonMoves().length;
    const booking = await book('ka');
    await nthMailTo(booking.email, 1);
    // Well before the start, so the link may still move it.
    clock = new Date('2030-01-03T08:00:00.000Z');
    const moved = await fetch(`${service.url}/api/appointments/${booking.token}/reschedule`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ date: '2030-01-22', time: '12:00' }),
    });
    expect(moved.status).toBe(200);

    // The second e-mail and not the third, since this request was never confirmed.
    const told = await nthMailTo(booking.email, 2);
    expect(told.subject).toMatch(/^თქვენი ახალი დრო: .*12:00$/);
    expect(told.text).toContain('თქვენ ჯავშანი სხვა დროზე გადაიტანეთ');
    expect(told.text).toContain(`${publicUrl}/appointment/${booking.token}`);
    const calendar = told.attachments.find((file) => file.contentType.startsWith('text/calendar'));
    expect(calendar?.content.toString('utf8')).toContain('DTSTART:20300122T080000Z');

    // Index `before` is the first message beyond those already there, and stays undefined until it
    // arrives.
    const salon = await waitFor('the salon told of the move', () => salonMoves()[before]);
    const link = `${publicUrl}/staff/day?date=2030-01-22#request-${booking.id}`;
    expect(salon.subject).toBe('Moved by the client: Lip Filler – Russian Technique (1ml), 2030-01-22 12:00');
    expect(salon.text).toContain(`From:      ${booking.date} ${booking.time}`);
    expect(salon.text).toContain('To:        2030-01-22 12:00');
    expect(salon.text).toContain(link);
    expect(salon.html).toContain(`<a href="${link}"`);
    // The day view names the client as the one who moved it, and the e-mail they were sent.
    const day = visibleText((await staff.get('/staff/day?date=2030-01-22')).text);
    expect(day).toContain(`Moved from ${booking.date} ${booking.time}`);
    // The clock was set to 08:00 UTC; staff see it as 12:00, the salon's time.
    expect(day).toMatch(/by the client at 2030-01-03 12:00/);
    // Either word is right: the client's e-mail can reach the mailbox before its delivery is
    // written down.
    expect(day).toMatch(/Moved \(by the client\): (sent|waiting)/);
  });

  test('declining asks first, saying who is e-mailed in which language; without that step nothing changes and nothing is sent', async () => {
    const booking = await book('ru');
    await nthMailTo(booking.email, 1);
    const day = await staff.get(`/staff/day?date=${booking.date}`);
    // The token is valid and only `confirmed` is missing, so the redirect can come from nothing
    // but the skipped question.
    const direct = await staff.post(`/staff/bookings/${booking.id}/status`, { csrf: formToken(day.text)!, action: 'decline' });
    expect(direct.status).toBe(303);
    expect(direct.location).toBe(`/staff/bookings/${booking.id}/decline`);
    const asked = await staff.get(direct.location!);
    // `slot` still equals the number in the client's name because no other booking was made since.
    expect(visibleText(asked.text)).toContain(`Client ${slot} will be e-mailed at ${booking.email}, in Russian, that the time they asked for is not available.`);
    service.app.notifier.wake();
    await new Promise((resolve) => setTimeout(resolve, 300));
    const kinds = await database.db.selectFrom('outbox').select('kind').where('booking_id', '=', booking.id).execute();
    // Sorted because the query sets no order. The two entries are those of the request itself, so
    // the refused step added none.
    expect(kinds.map((row) => row.kind).sort()).toEqual(['client_received', 'salon_new_request']);
    expect(mailsTo(booking.email)).toHaveLength(1);
    expect((await database.db.selectFrom('bookings').select('status').where('id', '=', booking.id).executeTakeFirstOrThrow()).status).toBe('pending');

    // The same decision with the question answered goes through, which shows that the missing step
    // alone held it back.
    await decide(booking.id, booking.date, 'decline');
    expect((await nthMailTo(booking.email, 2)).subject).toMatch(/^К сожалению/);
  });

  test('a booking staff entered without an address: nothing is queued for it, not even a reminder', async () => {
    const booking = { name: 'Walk-in', email: '', phone: '+995 555 11', service: 'lip-filler-1ml', date: '2030-01-21', time: '10:00', message: '' };
    const entered = await insertBooking(database.db, { booking, id: 'walk-in-1', createdAt: testNow.toISOString(), status: 'confirmed', enteredBy: 'tamar' });
    expect(entered.kind).toBe('created');
    // 10:00 in Tbilisi is 06:00 UTC, so this is 24 hours before the start, the moment given by the
    // `reminderHours` passed below.
    const dueAt = Date.parse('2030-01-21T06:00:00.000Z') - 24 * 3_600_000;
    await queueDueReminders(database.db, dueAt, { reminderHours: 24, salonTimeZone: 'Asia/Tbilisi' });
    expect(visibleText((await staff.get('/staff/bookings/walk-in-1/cancel')).text)).toContain('Nobody will be e-mailed: this booking has no e-mail address.');
    // E-mail to clients is switched on here, so the empty outbox below is owed to the missing
    // address and not to the setting.
    await createStaffStore(database.db, { clientMail: true }).changeStatus('walk-in-1', 'cancel', 'tamar', testNow.toISOString());
    const rows = await database.db.selectFrom('outbox').select('kind').where('booking_id', '=', 'walk-in-1').execute();
    expect(rows).toEqual([]);
    const day = await staff.get('/staff/day?date=2030-01-21');
    expect(day.text).toContain('<dt>Client e-mails</dt><dd>Not e-mailed</dd>');
  });

  test('the salon is told once when a client cancels, not when staff do', async () => {
    const salonCancellations = () =>
      mailsTo('salon@nuvra.test').filter((mail) => mail.subject?.startsWith('Cancelled by the client'));
    const before = salonCancellations().length;
    const byClient = await book('ka');
    const bySalon = await book('ka');
    await nthMailTo(bySalon.email, 1);
    await decide(bySalon.id, bySalon.date, 'confirm');
    await decide(bySalon.id, bySalon.date, 'cancel');
    // The third e-mail shows that the salon's cancellation has been handled before the client's
    // begins; a wrong notice for it would already be queued.
    await nthMailTo(bySalon.email, 3);
    const cancel = () => fetch(`${service.url}/api/appointments/${byClient.token}/cancel`, { method: 'POST' });
    expect((await cancel()).status).toBe(200);
    // A second cancellation is answered with a conflict and must not queue a second notice.
    expect((await cancel()).status).toBe(409);

    const told = await waitFor('the salon told of the cancellation', () => salonCancellations()[before]);
    expect(told.subject).toBe(`Cancelled by the client: Lip Filler – Russian Technique (1ml), ${byClient.date} ${byClient.time}`);
    expect(told.text).toContain(byClient.email);
    expect(told.text).toContain(`Request:   ${byClient.id}`);
    service.app.notifier.wake();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // One more than before covers both rules: the repeated call and the staff's cancellation added
    // nothing.
    expect(salonCancellations()).toHaveLength(before + 1);
  });

  test('staff see the language the client wrote in', async () => {
    const booking = await book('he');
    const day = await staff.get(`/staff/day?date=${booking.date}`);
    expect(day.text).toContain('<dd lang="he">עברית</dd>');
  });
});

describeEachBackend('without e-mail to clients', (backend) => {
  test.each([
    ['no SMTP server', false, {}],
    ['SMTP but no SALON_PUBLIC_URL', true, { SALON_PUBLIC_URL: '' }],
  ])('%s: nothing is queued for clients', async (_case, withSmtp, extra) => {
    // Without a mailbox there is no port, and `clientMailSettings` then leaves out all the mail
    // settings.
    const mailbox = withSmtp ? await startMailbox() : undefined;
    const url = await backend.newDatabaseUrl();
    const service = await startService(clientMailSettings(url, mailbox?.port, () => testNow, extra));
    const database = openDatabase(url);
    // Each case has a service and a database of its own, closed even when an expectation fails.
    try {
      const answer = await postBooking(service.url, {
        name: 'Nino', email: 'nino@example.ge', phone: '+995 555 00', service: 'lip-filler-1ml', date: '2030-01-09', time: '10:00', message: '',
      });
      expect(answer.status).toBe(201);
      await createStaffStore(database.db).changeStatus(String(answer.json.id), 'confirm', 'tamar', testNow.toISOString());
      expect((await fetch(`${service.url}/api/appointments/${String(answer.json.manageToken)}/cancel`, { method: 'POST' })).status).toBe(200);
      const kinds = await database.db.selectFrom('outbox').select('kind').orderBy('created_at').execute();
      // The whole list is compared, so any entry for the client would fail it. The salon's two are
      // queued in both cases, even with no SMTP server set.
      expect(kinds.map((row) => row.kind)).toEqual(['salon_new_request', 'salon_cancelled_by_client']);
    } finally {
      await service.close();
      await database.db.destroy();
      await mailbox?.close();
    }
  });
});
