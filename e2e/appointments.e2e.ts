// The client's side of a request in the browser: the confirmation's summary, "My appointments",
// and the page an e-mail's link opens, against a stand-in service that answers by token.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPage, screenshot, startStubService, type StubRequest, type StubService } from './harness';

const goodToken = 'Zm9vYmFyYmF6cXV4cXV1eEFCQ0RFRg';
const newToken = 'bmV3VG9rZW5Gcm9tVGhlU2VydmljZQ';
const monday = '2031-05-12';

/**
 * `date` and `time` are the salon's local clock, while `cancellableUntil` is a UTC instant. For
 * the visit at 14:30 on 3 June, 10:30Z on 2 June is 14:30 salon time, exactly a day before.
 */
type Held = { id: string; status: string; service: string; date: string; time: string; specialist?: string; cancellableUntil: string };

let browser: Browser;
let service: StubService;
/**
 * Keyed by manage token. The handlers look the variable up on each request, so they see the fresh
 * object `beforeEach` assigns and any change a test makes to it.
 */
let held: Record<string, Held>;

/** The stand-in's appointment resource: read, cancel, calendar file. */
function appointments(request: StubRequest) {
  // The first group is the token and the second the action: '/api/appointments/abc/cancel' gives
  // 'abc' and '/cancel', and a plain read leaves the second undefined. Any other path, or a token
  // not held, ends in the 404 below.
  const match = /^\/api\/appointments\/([^/]+)(\/cancel|\/calendar\.ics)?$/.exec(request.path);
  const appointment = match ? held[decodeURIComponent(match[1])] : undefined;
  if (!match || !appointment) return { status: 404, body: { error: 'not_found' } };
  if (match[2] === '/calendar.ics') {
    return { status: 200, type: 'text/calendar; charset=utf-8', raw: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n' };
  }
  if (match[2] === '/cancel' && request.method === 'POST') {
    // A repeated cancel is refused with 409 and leaves the record alone. The first one changes the
    // held object itself, so later reads report 'cancelled'.
    if (appointment.status === 'cancelled') {
      return { status: 409, body: { error: 'not_cancellable', reason: 'already_cancelled', cancellableUntil: appointment.cancellableUntil } };
    }
    appointment.status = 'cancelled';
    return { status: 200, body: { id: appointment.id, status: 'cancelled' } };
  }
  return { status: 200, body: appointment };
}

beforeAll(async () => {
  browser = await launchBrowser();
  service = await startStubService({
    other: appointments,
    post: (body) => {
      const { service: treatment, date, time } = body as Held;
      // The new request is stored under the same token the answer returns, which lets the app read
      // it back through `appointments`. Every post in a test reuses that one key.
      held[newToken] = { id: 'b-new', status: 'pending', service: treatment, date, time, cancellableUntil: '2031-05-11T06:00:00.000Z' };
      return { status: 201, body: { id: 'b-new', status: 'pending', manageToken: newToken } };
    },
  });
});

beforeEach(() => {
  held = {
    [goodToken]: {
      id: 'b-1',
      status: 'confirmed',
      service: 'hydrafacial',
      date: '2031-06-03',
      time: '14:30',
      specialist: 'Nino Kapanadze',
      cancellableUntil: '2031-06-02T10:30:00.000Z',
    },
  };
  // Emptied in place because the array belongs to the service. It makes `requests[0]` the first
  // request of the current test.
  service.requests.length = 0;
});

afterAll(async () => {
  await service?.close();
  await browser?.close();
});

/**
 * Returns once the page has loaded, without waiting for the appointment; callers wait for the text
 * they expect.
 */
async function openLink(page: Page, token: string) {
  await page.goto(`${service.url}/appointment/${token}`);
}

describe('the page an e-mail links to', () => {
  test('a good token: the appointment, the calendar file, cancelling with a confirmation, and then My appointments', async () => {
    // A browser far from the salon's zone shows which clock is used: the deadline of 10:30Z would
    // read 06:30 in New York.
    const { context, page } = await newPage(browser, { timezoneId: 'America/New_York' });
    await openLink(page, goodToken);
    await page.getByLabel('Status: Confirmed').waitFor();
    await page.getByRole('heading', { name: 'Your appointment', exact: true }).waitFor();
    await page.getByText('Nino Kapanadze').waitFor();
    await page.getByLabel('Time: 14:30').waitFor();
    // The deadline is read on the salon's clock (UTC+4), whatever the browser's zone.
    await page.getByText('You can cancel here until Jun 2, 2031, 14:30.').waitFor();
    expect(service.requests[0]).toMatchObject({ method: 'GET', path: `/api/appointments/${goodToken}`, language: 'en' });

    const calendar = page.getByRole('link', { name: 'Add to calendar' });
    const href = await calendar.getAttribute('href');
    expect(href).toBe(`/api/appointments/${goodToken}/calendar.ics`);
    // The link's address is relative, so the service's is put in front. Fetching it directly
    // checks the served type without a browser download.
    const file = await page.request.get(`${service.url}${href}`);
    expect(file.headers()['content-type']).toMatch(/^text\/calendar/);
    await screenshot(page, 'appointment-link');

    await page.getByRole('button', { name: 'Cancel appointment' }).click();
    await page.getByText('Cancel this appointment? The time will be offered to other clients.').waitFor();
    // The first button only asks. No cancel request may be sent before the answer 'Yes, cancel
    // it'.
    expect(service.requests.some((request) => request.path.endsWith('/cancel'))).toBe(false);
    await page.getByRole('button', { name: 'Yes, cancel it' }).click();
    await page.getByText('Your appointment has been cancelled.').waitFor();
    await page.getByLabel('Status: Cancelled').waitFor();
    // A locator is evaluated anew at each use, so this looks at the page after the cancellation,
    // when the calendar link must be gone.
    expect(await calendar.count()).toBe(0);
    // Comparing the whole filtered list also proves that exactly one cancel request was sent.
    expect(service.requests.filter((request) => request.path.endsWith('/cancel'))).toEqual([
      { method: 'POST', path: `/api/appointments/${goodToken}/cancel`, language: 'en', body: '{}' },
    ]);

    await page.getByRole('button', { name: 'All my appointments' }).click();
    await page.waitForURL(/\/booking$/);
    // Opening the link was enough for this browser to list the appointment. As a cancelled one it
    // sits in a section that starts folded, so it has to be opened before the status can be seen.
    const earlier = page.getByRole('button', { name: 'Earlier and cancelled (1)' });
    await earlier.waitFor();
    expect(await earlier.getAttribute('aria-expanded')).toBe('false');
    await earlier.click();
    await page.getByLabel('Status: Cancelled').waitFor();
    expect(await page.getByRole('heading', { name: 'Your appointment', exact: true }).count()).toBe(0);
    await context.close();
  });

  test.each([
    ['unknown to the service', 'dW5rbm93blRva2VuVW5rbm93bg'],
    ['malformed', 'not-a-token%20at%20all'],
  ])('a token %s: a clear message and the salon phone, never a blank page', async (_case, token) => {
    const { context, page } = await newPage(browser);
    await openLink(page, token);
    await page.getByText('We could not find this appointment. The link may be incomplete or out of date.').waitFor();
    expect(await page.getByRole('link', { name: 'Call the salon' }).getAttribute('href')).toBe('tel:+995422274510');
    await screenshot(page, `appointment-bad-${token.length}`);
    await context.close();
  });
});

describe('a request from this browser', () => {
  test('the confirmation shows what was asked for, and My appointments lists it with its live status', async () => {
    const { context, page } = await newPage(browser);
    await page.setViewportSize({ width: 420, height: 1700 });
    await page.goto(`${service.url}/booking`);
    await page.getByText('Book your appointment').waitFor();
    await page.getByTestId('booking-date-input').fill(monday);
    await page.getByRole('button', { name: '11:00' }).click();
    await page.getByLabel('Full name').fill('Nino Beridze');
    await page.getByLabel('Email').fill('nino@example.ge');
    await page.getByLabel('Phone / WhatsApp').fill('+995 555 00 11 22');
    await page.getByRole('button', { name: 'Create booking' }).click();

    await page.getByText('Booking request sent').waitFor();
    await page.getByText('Your request').waitFor();
    await page.getByLabel('Time: 11:00').waitFor();
    await page.getByLabel('Status: Awaiting confirmation').waitFor();
    // All of local storage is turned into one string, so the checks cover every key: the token
    // must be kept, but not the client's name, e-mail or phone number.
    const stored = await page.evaluate(() => JSON.stringify(window.localStorage));
    expect(stored).toContain(newToken);
    expect(stored).not.toMatch(/Nino|nino@|555/);
    await screenshot(page, 'appointment-confirmation');

    held[newToken].status = 'confirmed';
    await page.reload();
    await page.getByRole('heading', { name: 'My appointments' }).waitFor();
    await page.getByLabel('Status: Confirmed').waitFor();
    await page.getByLabel('Time: 11:00').waitFor();
    await context.close();
  });
});

describe('how it looks', () => {
  // The language comes from the browser's locale here, with no stored choice, and each one is
  // shown at a phone's and a desktop's width.
  test.each([
    ['en-US', 390],
    ['en-US', 1280],
    ['ar', 390],
    ['ar', 1280],
  ])('%s at %i px: the linked page and My appointments', async (locale, width) => {
    const { context, page } = await newPage(browser, { locale });
    await page.setViewportSize({ width, height: 900 });
    await openLink(page, goodToken);
    // Waiting for the translated label ensures that the picture is taken with the appointment
    // loaded and in the right language.
    const status = locale === 'ar' ? 'الحالة: مؤكَّد' : 'Status: Confirmed';
    await page.getByLabel(status).waitFor();
    await page.screenshot({ path: `/tmp/nuvra-appointment-${locale}-${width}.png` });
    // The same context is kept, so the appointment just opened by its link is what this screen
    // lists.
    await page.goto(`${service.url}/booking`);
    await page.getByLabel(status).waitFor();
    await page.screenshot({ path: `/tmp/nuvra-my-appointments-${locale}-${width}.png` });
    await context.close();
  });
});
