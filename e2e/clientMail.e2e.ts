// The e-mails a client receives, in Chromium against the real service on SQLite with an SMTP
// server on 127.0.0.1: a request made in Georgian brings a Georgian e-mail whose link opens the
// appointment; the salon's confirmation brings the next one, with the calendar file.
import type { ParsedMail } from 'mailparser';
import type { Browser } from 'playwright-core';

import { openDatabase } from '../server/store/database';
import { addStaff, formToken, staffClient, staffPassword } from '../server/staff/test/staffClient';
import { startMailbox, waitFor, type Mailbox } from '../server/test/mailbox';
import { launchBrowser, newPage, requestInGeorgian, salonDayAhead, screenshot, startRealService, type RealService } from './harness';

const publicUrl = 'https://book.nuvra.test';
const client = 'tamar.client@example.ge';

let browser: Browser;
let service: RealService;
let mailbox: Mailbox;

/** Twelve days ahead on the salon's calendar, not a Sunday. */
const bookingDay = () => salonDayAhead(12, { notSunday: true });

const toClient = () => mailbox.messages.filter((mail) => JSON.stringify(mail.to).includes(client));
const nthMail = (count: number) => waitFor<ParsedMail>(`e-mail ${count} to the client`, () => toClient()[count - 1], 20_000);

beforeAll(async () => {
  mailbox = await startMailbox();
  service = await startRealService({
    SMTP_URL: `smtp://127.0.0.1:${mailbox.port}`,
    SMTP_ALLOW_PLAIN: 'true',
    SALON_NOTIFY_EMAIL: 'salon@nuvra.test',
    SALON_PUBLIC_URL: publicUrl,
    MANAGE_LINK_KEY: 'a browser-test key long enough to seal tokens',
    NOTIFY_RETRY_BASE_MS: '100',
  });
  const database = openDatabase(`${service.dataDir}/bookings.sqlite`);
  try {
    await addStaff(database.db, ['nino']);
  } finally {
    await database.db.destroy();
  }
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await service?.stop();
  await mailbox?.close();
});

test('a request in Georgian: a Georgian e-mail whose link opens the appointment, then the confirmation with its calendar file', async () => {
  const date = bookingDay();
  const { context, page } = await requestInGeorgian(browser, service, {
    date,
    time: '15:00',
    name: 'Tamar Client',
    email: client,
    phone: '+995 555 00 33 44',
  });
  await page.getByText('თქვენი მოთხოვნა').waitFor();
  await context.close();

  // The first e-mail, in Georgian, with the salon and the link.
  const received = await nthMail(1);
  expect(received.subject).toMatch(/^თქვენი მოთხოვნა მიღებულია: /);
  expect(received.text).toContain('ზურაბ გორგილაძის ქ. 54');
  const link = /https:\/\/book\.nuvra\.test(\/appointment\/[0-9a-f]{12}[A-Za-z0-9_-]{43})/.exec(received.text ?? '');
  expect(link).not.toBeNull();

  // The link opens the appointment (here on the test's own address), in a browser that never booked.
  const linked = await newPage(browser, { locale: 'ka' });
  await linked.page.goto(`${service.url}${link![1]}`);
  await linked.page.getByLabel('სტატუსი: ელოდება დადასტურებას').waitFor();
  await linked.page.getByLabel('დრო: 15:00').waitFor();

  // The salon confirms: the client is told, with the calendar file, and the page shows it.
  const staff = staffClient(service.url);
  await staff.signIn('nino', staffPassword);
  const day = await staff.get(`/staff/day?date=${date}`);
  const id = /id="request-([^"]+)"/.exec(day.text)?.[1];
  expect((await staff.post(`/staff/bookings/${id}/status`, { csrf: formToken(day.text)!, action: 'confirm' })).status).toBe(303);
  const confirmed = await nthMail(2);
  expect(confirmed.subject).toMatch(/^ჯავშანი დადასტურებულია: /);
  expect(confirmed.attachments.map((file) => file.filename)).toEqual(['nuvra-appointment.ics']);
  await linked.page.reload();
  await linked.page.getByLabel('სტატუსი: დადასტურებულია').waitFor();

  // The staff day view says the client was e-mailed, and in which language they wrote.
  const after = await staff.get(`/staff/day?date=${date}`);
  expect(after.text).toContain('<dd lang="ka">ქართული</dd>');
  expect(after.text).toMatch(/Confirmed: sent \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  await screenshot(linked.page, 'client-mail-link-confirmed-ka');
  await linked.context.close();
});
