/*
 * Drives the booking page in Chromium and checks both what the page shows and what reaches a stub
 * service. One browser serves the whole run, while each test opens its own context and page and
 * closes them at its end. The stub keeps the dates asked for in `gets` and the request bodies in
 * `posts`, so a test can prove that something was sent, or that nothing was. Expected time chips
 * come from `grid`, cut down to what the case should offer, and are compared with those
 * `chipTimes` reads off the page. That read does not wait, so a test first waits for a chip or a
 * notice to appear.
 */
import type { Browser, Page } from 'playwright-core';

import { weekdayOf } from '../booking/calendar';
import { launchBrowser, newPage, screenshot, startStubService, waitForApp, type StubService } from './harness';

/**
 * A fixed Monday, so the weekday opening at 10:00 applies whenever the tests run.
 */
const monday = '2031-05-12';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, `browser` is still undefined here, and the optional call keeps a second
  // error from covering the first.
  await browser?.close();
});

/** Half-hour start times from `fromHour`:00 up to 21:30. */
function grid(fromHour: number): string[] {
  const times: string[] = [];
  // Hour 22 is left out, so the last pair pushed is 21:00 and 21:30: `grid(10)` gives 24 times,
  // `grid(11)` gives 22.
  for (let hour = fromHour; hour < 22; hour += 1) {
    times.push(`${String(hour).padStart(2, '0')}:00`, `${String(hour).padStart(2, '0')}:30`);
  }
  return times;
}

async function chipTimes(page: Page): Promise<string[]> {
  // The name pattern keeps out buttons such as "Create booking". The result is in page order, so
  // comparing it with `grid` checks the order too.
  return page.getByRole('button', { name: /^\d\d:\d\d$/ }).evaluateAll((chips) =>
    chips.map((chip) => chip.getAttribute('aria-label') ?? ''),
  );
}

async function openBooking(page: Page, service: StubService) {
  await page.goto(`${service.url}/booking`);
  await waitForApp(page);
  await page.getByText('Book your appointment').waitFor();
}

describe('booking against a service on 127.0.0.1', () => {
  let service: StubService;

  beforeAll(async () => {
    service = await startStubService({
      // Booked times come in two shapes, a plain string and an object with `time`; the page has to
      // take both off the grid. Other dates have nothing booked.
      get: (date) => ({ status: 200, body: { bookedSlots: date === monday ? ['10:00', { time: '10:30' }] : [] } }),
    });
  });

  afterAll(async () => {
    await service?.close();
  });

  test('pick a day and a time, fill the form, send, see the confirmation and come back', async () => {
    const { context, page } = await newPage(browser);
    await page.setViewportSize({ width: 420, height: 1700 });
    await openBooking(page, service);
    await page.getByRole('button', { name: '21:30' }).waitFor();

    const dateInput = page.getByTestId('booking-date-input');
    await dateInput.fill(monday);
    // 11:00 is the first time left free on this day, since 10:00 and 10:30 are booked.
    await page.getByRole('button', { name: '11:00' }).waitFor();
    await page.getByText(monday, { exact: true }).waitFor();
    expect(service.gets).toContain(monday);
    // `slice(2)` drops 10:00 and 10:30, which leaves the 22 times from 11:00 to 21:30.
    expect(await chipTimes(page)).toEqual(grid(10).slice(2));

    await page.getByRole('button', { name: 'Create booking' }).click();
    // The match must be exact: the live region holds the same messages joined into one text, and a
    // substring match would find both and fail as ambiguous.
    for (const message of ['Name is required', 'Email is required', 'Phone is required', 'Select an available time']) {
      await page.getByText(message, { exact: true }).waitFor();
    }
    expect(await page.getByLabel('Full name').getAttribute('aria-describedby')).toBe('booking-name-error');
    expect(service.posts).toHaveLength(0);
    await screenshot(page, 'booking-errors');

    // The outer spaces are deliberate: the request must carry the trimmed name, while the field
    // keeps what was typed.
    await page.getByLabel('Full name').fill('  Nino Beridze ');
    await page.getByLabel('Email').fill('nino@example.ge');
    await page.getByLabel('Phone / WhatsApp').fill('+995 555 00 11 22');
    await page.getByRole('combobox', { name: 'Treatments' }).selectOption({ index: 2 });
    // The treatment is picked by position, so its value is read back here for the checks below
    // instead of being written into the test.
    const service2 = await page.getByRole('combobox', { name: 'Treatments' }).inputValue();
    await page.getByRole('button', { name: '14:30' }).click();
    await page.getByLabel('Message').fill(' First visit ');
    expect(await page.getByText('Name is required', { exact: true }).count()).toBe(0);
    await screenshot(page, 'booking-form');

    await page.getByRole('button', { name: 'Create booking' }).click();
    await page.getByText('Booking request sent').waitFor();
    // Comparing the whole list also proves that one press sent exactly one request, and that the
    // refused attempt before it sent none.
    expect(service.posts).toEqual([
      {
        name: 'Nino Beridze',
        email: 'nino@example.ge',
        phone: '+995 555 00 11 22',
        service: service2,
        date: monday,
        time: '14:30',
        message: 'First visit',
      },
    ]);
    await screenshot(page, 'booking-confirmation');

    await page.getByRole('button', { name: 'Try again' }).click();
    expect(await page.getByLabel('Full name').inputValue()).toBe('  Nino Beridze ');
    expect(await page.getByTestId('booking-date-input').inputValue()).toBe(monday);
    expect(await page.getByRole('combobox', { name: 'Treatments' }).inputValue()).toBe(service2);
    expect(await page.getByRole('button', { name: '14:30' }).getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });
});

test('with the service down: the whole grid, the muted notice, and a request without an answer keeps the form', async () => {
  const service = await startStubService();
  const { context, page } = await newPage(browser);
  await page.setViewportSize({ width: 420, height: 1700 });
  // The service also serves the page, so the app has to load before the service is closed; opening
  // the Booking tab afterwards makes the first lookup of booked times fail.
  await page.goto(service.url);
  await waitForApp(page);
  await service.close();

  await page.getByTestId('tab-Booking').click();
  const notice = page.getByText('Could not reach /api/bookings. Showing local business-hour slots.');
  await notice.waitFor();
  const date = await page.getByTestId('booking-date-input').inputValue();
  // The form's own default date depends on the day of the run. On a Sunday the grid starts at
  // 11:00 and 21 times are expected, otherwise 23.
  const isSunday = weekdayOf(date) === 0;
  // All but 21:30, from which the first treatment (45 minutes) would end after the 22:00 closing.
  expect(await chipTimes(page)).toEqual(grid(isSunday ? 11 : 10).slice(0, -1));
  await screenshot(page, 'booking-offline');

  await page.getByLabel('Full name').fill('Nino');
  await page.getByLabel('Email').fill('nino@example.ge');
  await page.getByLabel('Phone / WhatsApp').fill('+995 555 00 11 22');
  await page.getByRole('button', { name: '15:00' }).click();
  await page.getByRole('button', { name: 'Create booking' }).click();
  // No answer at all (the connection is refused, twice): the request may have arrived, so the client
  // is told so rather than that the booking failed.
  const noAnswer = page.getByText(
    'The booking service did not answer, so your request may still have arrived. Sending it again will not book you twice.',
  );
  await noAnswer.waitFor();
  expect(await noAnswer.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(116, 109, 102)');
  expect(await page.getByRole('button', { name: '15:00' }).getAttribute('aria-pressed')).toBe('true');
  expect(await page.getByLabel('Full name').inputValue()).toBe('Nino');
  await screenshot(page, 'booking-offline-failed');
  await context.close();
});

test('on a device thirteen hours ahead of UTC the dates follow its own calendar', async () => {
  const service = await startStubService();
  // The time zone belongs to the context and is set when it is created.
  const context = await browser.newContext({ viewport: { width: 420, height: 900 }, timezoneId: 'Pacific/Tongatapu' });
  // Aborts requests to hosts other than this machine, so the test does not depend on the network.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  const page = await context.newPage();
  await openBooking(page, service);
  // The en-CA format gives YYYY-MM-DD, the form a date input uses. At 12:00 UTC on 12 May it is
  // already 01:00 on 13 May in Tonga, so the minimum is the 13th and the default the 14th.
  const tongaDay = (offsetDays: number) =>
    new Intl.DateTimeFormat('en-CA', { timeZone: 'Pacific/Tongatapu', year: 'numeric', month: '2-digit', day: '2-digit' }).format(
      new Date(Date.now() + offsetDays * 24 * 60 * 60 * 1000),
    );
  const dateInput = page.getByTestId('booking-date-input');
  expect(await dateInput.getAttribute('min')).toBe(tongaDay(0));
  expect(await dateInput.inputValue()).toBe(tongaDay(1));
  await page.getByText(tongaDay(1), { exact: true }).waitFor();
  // The very first lookup must already be for the local tomorrow, not for a UTC day corrected
  // later.
  expect(service.gets[0]).toBe(tongaDay(1));

  // This day is a Sunday, when the grid starts at 11:00.
  await dateInput.fill('2031-03-09');
  await page.getByRole('button', { name: '11:00' }).waitFor();
  await page.getByText('2031-03-09', { exact: true }).waitFor();
  expect(service.gets).toContain('2031-03-09');
  await context.close();
  await service.close();
});

test('errors out of sight: the first field in error is scrolled to and focused, and the errors announced', async () => {
  const service = await startStubService();
  const { context, page } = await newPage(browser);
  await page.setViewportSize({ width: 390, height: 700 });
  await openBooking(page, service);
  await page.getByRole('button', { name: '21:30' }).waitFor();

  // The live region is on the page, empty, before any error exists.
  const announcer = page.getByTestId('booking-error-announcer');
  expect(await announcer.getAttribute('aria-live')).toBe('polite');
  expect(await announcer.textContent()).toBe('');

  await page.getByRole('button', { name: 'Create booking' }).click();
  const name = page.getByLabel('Full name');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Full name');
  // Focus can land before scrolling ends, so this polls until the whole field lies inside the
  // window.
  await page.waitForFunction(() => {
    const box = document.activeElement?.getBoundingClientRect();
    return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
  });
  expect(await name.getAttribute('aria-invalid')).toBe('true');
  expect(await announcer.textContent()).toBe(
    'Name is required. Email is required. Phone is required. Select an available time',
  );
  await screenshot(page, 'booking-errors-focused');

  // Only a time missing: the time block is scrolled to and its first chip focused.
  await name.fill('Nino');
  await page.getByLabel('Email').fill('nino@example.ge');
  await page.getByLabel('Phone / WhatsApp').fill('+995 555 00 11 22');
  await page.getByRole('button', { name: 'Create booking' }).click();
  await page.waitForFunction(() => /^\d\d:\d\d$/.test(document.activeElement?.getAttribute('aria-label') ?? ''));
  // The announcement is replaced, not added to: the three messages for the filled fields are gone.
  expect(await announcer.textContent()).toBe('Select an available time');
  await context.close();
  await service.close();
});

test('the time chips tell their chosen state as pressed toggle buttons, never aria-selected on a button', async () => {
  const service = await startStubService();
  const { context, page } = await newPage(browser);
  await openBooking(page, service);
  await page.getByRole('button', { name: '21:30' }).waitFor();
  await page.getByRole('button', { name: '12:00' }).click();
  const chips = page.getByRole('button', { name: /^\d\d:\d\d$/ });
  const states = await chips.evaluateAll((nodes) =>
    nodes.map((node) => [node.getAttribute('aria-label'), node.getAttribute('aria-pressed'), node.hasAttribute('aria-selected')]),
  );
  expect(states.filter(([, pressed]) => pressed === 'true')).toEqual([['12:00', 'true', false]]);
  // An unchosen chip must say "false" outright; a missing attribute would make it a plain button.
  // The check above ensures the list is not empty, as `every` would pass on an empty one.
  expect(states.every(([, pressed, hasSelected]) => pressed !== null && !hasSelected)).toBe(true);
  expect(await page.getByRole('button', { name: '12:00', pressed: true }).count()).toBe(1);
  await context.close();
  await service.close();
});
