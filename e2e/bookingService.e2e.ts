// The whole booking road in Chromium against the real booking service on SQLite.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPage, salonDayAhead, screenshot, startRealService, waitForApp, type RealService } from './harness';

/**
 * Both tests share this browser and one service with one database, so a booking made by the first
 * test is still there in the second. Both book the same day, so their times must not overlap:
 * 14:30 to 15:15 in the first, 17:00 to 17:45 in the second.
 */
let browser: Browser;
let service: RealService;

/** Ten days ahead on the salon's calendar: inside the horizon and past the notice at any hour. */
const bookingDay = () => salonDayAhead(10);

beforeAll(async () => {
  [browser, service] = await Promise.all([launchBrowser(), startRealService()]);
});

afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed before either variable was set.
  await Promise.all([browser?.close(), service?.stop()]);
});

/**
 * Callers may read button counts right after this returns: count() does not wait, so the waiting
 * for the day's times has to happen here.
 */
async function openBookingOn(page: Page, date: string) {
  await page.goto(`${service.url}/booking`);
  await waitForApp(page);
  await page.getByText('Book your appointment').waitFor();
  await page.getByTestId('booking-date-input').fill(date);
  await page.getByText(date, { exact: true }).waitFor();
  // The day's last start for the first treatment (45 minutes, ending by the 22:00 closing).
  await page.getByRole('button', { name: '21:00' }).waitFor();
}

async function fillForm(page: Page, name: string, time: string) {
  await page.getByLabel('Full name').fill(name);
  await page.getByLabel('Email').fill(`${name.toLowerCase().replace(/\s+/g, '.')}@example.ge`);
  await page.getByLabel('Phone / WhatsApp').fill('+995 555 00 11 22');
  await page.getByRole('button', { name: time }).click();
}

test('book a time, see the confirmation; after a reload that time is no longer offered', async () => {
  const date = bookingDay();
  const { context, page } = await newPage(browser);
  await page.setViewportSize({ width: 420, height: 1700 });
  await openBookingOn(page, date);
  await fillForm(page, 'Nino Beridze', '14:30');
  await page.getByRole('button', { name: 'Create booking' }).click();
  await page.getByText('Booking request sent').waitFor();
  await screenshot(page, 'service-booking-confirmation');

  await page.reload();
  await openBookingOn(page, date);
  // The first treatment takes 45 minutes: it holds 14:30 and 15:00, and it cannot start at 14:00 either.
  for (const held of ['14:00', '14:30', '15:00']) expect(await page.getByRole('button', { name: held }).count()).toBe(0);
  expect(await page.getByRole('button', { name: '15:30' }).count()).toBe(1);

  const answer = await fetch(`${service.url}/api/bookings?date=${date}`);
  // An exact match, so it holds only while this is the day's sole booking; the race test, which
  // adds 17:00 on the same day, has to come later.
  expect(await answer.json()).toEqual({ bookedSlots: ['14:30', '15:00'] });
  await context.close();
});

test('two browsers race for one time: one confirmation, one "That time was just taken…", whose day no longer offers it', async () => {
  const date = bookingDay();
  const [first, second] = await Promise.all([newPage(browser), newPage(browser)]);
  for (const { page } of [first, second]) await page.setViewportSize({ width: 420, height: 1700 });
  // Both pages must have the day open before either sends, or the slower one might never be
  // offered 17:00.
  await Promise.all([openBookingOn(first.page, date), openBookingOn(second.page, date)]);
  await fillForm(first.page, 'Tamar Kapanadze', '17:00');
  await fillForm(second.page, 'Levan Gelashvili', '17:00');

  await Promise.all([
    first.page.getByRole('button', { name: 'Create booking' }).click(),
    second.page.getByRole('button', { name: 'Create booking' }).click(),
  ]);
  // Whichever message appears first names the outcome. The other wait is left to fail later, and
  // race() has already handled that rejection.
  const outcome = async (page: Page) =>
    Promise.race([
      page.getByText('Booking request sent').waitFor().then(() => 'sent'),
      page.getByText('That time was just taken. Please choose another.').waitFor().then(() => 'taken'),
    ]);
  const outcomes = await Promise.all([outcome(first.page), outcome(second.page)]);
  // Either page may win, so the outcomes are sorted before comparing; two "sent" would mean a
  // double booking.
  expect([...outcomes].sort()).toEqual(['sent', 'taken']);
  const loser = outcomes[0] === 'taken' ? first.page : second.page;
  // The form stays for the client who lost, their details kept; the day is read again without 17:00.
  await loser.getByRole('button', { name: '18:00' }).waitFor();
  expect(await loser.getByRole('button', { name: '17:00' }).count()).toBe(0);
  // The lost 17:00 must not stay selected, and no other time may be picked in its place.
  expect(await loser.getByRole('button', { pressed: true }).count()).toBe(0);
  expect(await loser.getByLabel('Full name').inputValue()).toBe(loser === first.page ? 'Tamar Kapanadze' : 'Levan Gelashvili');
  await screenshot(loser, 'service-booking-race-lost');
  await Promise.all([first.context.close(), second.context.close()]);
});
