// A booking request that gets no answer in time, in Chromium against the real service on SQLite:
// the test holds the request for 15 s and then lets it reach the service, after the app's 10 s
// time-out, so the request is stored although the app never hears of it.
import type { Browser, Page, Route } from 'playwright-core';

import { launchBrowser, newPage, salonDayAhead, startRealService, waitForApp, type RealService } from './harness';

let browser: Browser;
let service: RealService;

const noAnswerText =
  'The booking service did not answer, so your request may still have arrived. Sending it again will not book you twice.';

/** Ten days ahead on the salon's calendar: inside the horizon and past the notice at any hour. */
const bookingDay = () => salonDayAhead(10);

beforeAll(async () => {
  [browser, service] = await Promise.all([launchBrowser(), startRealService()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), service?.stop()]);
});

type HeldPost = { body: string; reached: Promise<void> };

/** Holds the next `count` booking requests for `holdMs` each, then lets each reach the service. */
async function holdPosts(page: Page, count: number, holdMs: number): Promise<HeldPost[]> {
  const held: HeldPost[] = [];
  await page.route('**/api/bookings', async (route: Route) => {
    const request = route.request();
    if (request.method() !== 'POST' || held.length >= count) return route.continue();
    let reached = () => {};
    held.push({ body: request.postData() ?? '', reached: new Promise<void>((done) => (reached = done)) });
    await new Promise((wait) => setTimeout(wait, holdMs));
    // The page gave up on it long ago and Chromium cancelled it, so it is sent on from here, as
    // it was, and its answer handed back to a page that no longer listens.
    const answer = await fetch(request.url(), { method: 'POST', headers: await request.allHeaders(), body: request.postData() });
    reached();
    await route.fulfill({ status: answer.status, body: await answer.text() }).catch(() => undefined);
  });
  return held;
}

async function fillBooking(page: Page, date: string, name: string, time: string) {
  await page.setViewportSize({ width: 420, height: 1700 });
  await page.goto(`${service.url}/booking`);
  await waitForApp(page);
  await page.getByTestId('booking-date-input').fill(date);
  await page.getByText(date, { exact: true }).waitFor();
  await page.getByRole('button', { name: '21:00' }).waitFor(); // the last start of the 45-minute first treatment
  await page.getByLabel('Full name').fill(name);
  await page.getByLabel('Email').fill(`${name.toLowerCase().replace(/\s+/g, '.')}@example.ge`);
  await page.getByLabel('Phone / WhatsApp').fill('+995 555 00 11 22');
  await page.getByRole('button', { name: time }).click();
}

async function bookedTimes(date: string): Promise<string[]> {
  const answer = await fetch(`${service.url}/api/bookings?date=${date}`);
  return ((await answer.json()) as { bookedSlots: string[] }).bookedSlots;
}

/** Waits (up to 5 s) until the service reports `time` of `date` as booked. */
async function untilBooked(date: string, time: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await bookedTimes(date)).includes(time)) {
    if (Date.now() > deadline) throw new Error(`${date} ${time} was never stored`);
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

test('a first request with no answer is sent again at once, and the answer to that confirms', async () => {
  const date = bookingDay();
  const { context, page } = await newPage(browser);
  const held = await holdPosts(page, 1, 15000);
  await fillBooking(page, date, 'Nino Beridze', '12:00');
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') posts.push(request.postData() ?? '');
  });
  await page.getByRole('button', { name: 'Create booking' }).click();
  await page.getByText('Booking request sent').waitFor({ timeout: 14000 });
  expect(posts).toHaveLength(2);
  expect(posts[1]).toBe(posts[0]);
  await held[0].reached;
  expect(await bookedTimes(date)).toContain('12:00');
  await context.close();
});

test('a service answering after 15 s: no "Booking failed", but "may have arrived"; sending again confirms the one booking', async () => {
  const date = bookingDay();
  const { context, page } = await newPage(browser);
  const held = await holdPosts(page, 2, 15000);
  await fillBooking(page, date, 'Tamar Kapanadze', '16:30');
  const started = Date.now();
  await page.getByRole('button', { name: 'Create booking' }).click();

  await page.getByText(noAnswerText).waitFor({ timeout: 30000 });
  // Two tries of 10 s each, the second sent as soon as the first gave up.
  expect(Date.now() - started).toBeGreaterThan(19000);
  expect(held).toHaveLength(2);
  expect(held[1].body).toBe(held[0].body);
  expect(await page.getByText('Booking failed. Please try another time slot.').count()).toBe(0);
  expect(await page.getByLabel('Full name').inputValue()).toBe('Tamar Kapanadze');

  // The first request reaches the service at 15 s and is stored.
  await held[0].reached;
  await untilBooked(date, '16:30');
  await held[1].reached;

  // Sending again is answered at once (the same request: 200) and books nothing twice.
  await page.getByRole('button', { name: 'Create booking' }).click();
  await page.getByText('Booking request sent').waitFor();
  expect(await bookedTimes(date)).toContain('16:30');
  await context.close();
});
