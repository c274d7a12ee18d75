// The salon's side in Chromium against the real service on SQLite: an account made with
// `npm run staff:add`, two requests made in the app, one confirmed and one declined at /staff
// (after the page that asks first), and the declined time offered again in the app.
import type { Browser, Page } from 'playwright-core';

import { addStaff, launchBrowser, newPage, screenshot, startRealService, waitForApp, type RealService } from './harness';

const password = 'a long staff password';

let browser: Browser;
let service: RealService;

/** A Monday-to-Saturday date a week or so ahead, well inside the booking horizon. */
function dateAhead(): string {
  // The day is counted, shifted and printed in UTC throughout, so the weekday tested belongs to
  // the date returned whatever the machine's time zone. A Sunday gives way to the Monday after it,
  // 8 days ahead instead of 7.
  const day = new Date(Date.now() + 7 * 24 * 3_600_000);
  if (day.getUTCDay() === 0) day.setUTCDate(day.getUTCDate() + 1);
  return day.toISOString().slice(0, 10);
}

beforeAll(async () => {
  service = await startRealService();
  // The name is given as "Nino" and the account is reported as "nino", the spelling the sign-in
  // and the "by nino at" lines below rely on.
  expect(addStaff(service, 'Nino', password)).toContain('Staff account "nino" created.');
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  // Either variable is still unset if beforeAll failed before assigning it, hence the optional
  // calls.
  await browser?.close();
  await service?.stop();
});

async function openBookingOn(page: Page, date: string) {
  await page.goto(`${service.url}/booking`);
  await waitForApp(page);
  await page.getByTestId('booking-date-input').fill(date);
  // Seeing the date as page text shows that the app has taken the input's value, before any slot
  // is looked for.
  await page.getByText(date, { exact: true }).waitFor();
  await page.getByRole('button', { name: '21:00' }).waitFor(); // the last start of the 45-minute first treatment
}

async function requestInApp(page: Page, time: string, name: string) {
  await page.getByLabel('Full name').fill(name);
  await page.getByLabel('Email').fill(`${name.split(' ')[0].toLowerCase()}@example.ge`);
  await page.getByLabel('Phone / WhatsApp').fill('+995 555 00 11 22');
  await page.getByRole('button', { name: time, exact: true }).click();
  await page.getByRole('button', { name: 'Create booking' }).click();
  // Returning only after this message means the request has been answered before the caller
  // reloads, books again or turns to the staff pages.
  await page.getByText('Booking request sent').waitFor();
}

test('requests made in the app are confirmed and declined at /staff; the declined time is offered again', async () => {
  const date = dateAhead();
  const app = await newPage(browser);
  await app.page.setViewportSize({ width: 420, height: 1700 });
  await openBookingOn(app.page, date);
  await requestInApp(app.page, '14:00', 'Mariam Client');
  await app.page.getByRole('button', { name: 'Try again' }).click();
  await app.page.getByRole('button', { name: '21:00' }).waitFor(); // the last start of the 45-minute first treatment
  await requestInApp(app.page, '15:00', 'Tamar Client');

  const staff = await newPage(browser);
  const page = staff.page;
  await page.setViewportSize({ width: 1100, height: 900 });
  await page.goto(`${service.url}/staff`);
  await page.getByRole('heading', { name: 'Sign in' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/staff/sign-in');
  await page.getByLabel('Name').fill('nino');
  await page.getByLabel('Password').fill('not the password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('The name or the password is not right.').waitFor();
  await screenshot(page, 'staff-sign-in-refused');
  await page.getByLabel('Name').fill('nino');
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Signed in as nino').waitFor();
  expect(new URL(page.url()).pathname).toBe('/staff/day');
  await page.getByRole('heading', { name: /\(today\)$/ }).waitFor();

  await page.getByLabel('Date').fill(date);
  await page.getByRole('button', { name: 'Show' }).click();
  const mariam = page.getByRole('listitem', { name: /^14:00 .*Mariam Client, Pending$/ });
  const tamar = page.getByRole('listitem', { name: /^15:00 .*Tamar Client, Pending$/ });
  await mariam.waitFor();
  await tamar.waitFor();
  await mariam.getByText('mariam@example.ge').waitFor();

  await page.getByRole('button', { name: 'Confirm 14:00 Mariam Client' }).click();
  await page.getByRole('listitem', { name: /^14:00 .*Mariam Client, Confirmed$/ }).getByText(/^by nino at /).waitFor();
  // Declining asks first, naming the request and who is told; the client gave an address, but
  // this service sends no e-mail to clients.
  await page.getByRole('button', { name: 'Decline 15:00 Tamar Client' }).click();
  await page.getByRole('heading', { name: 'Decline this request?' }).waitFor();
  await page.getByText('Nobody will be e-mailed: e-mails to clients are off.').waitFor();
  await page.getByText('15:00–15:45').waitFor();
  await screenshot(page, 'staff-decline-asks');
  await page.getByRole('button', { name: 'Decline the request' }).click();
  const declined = page.getByRole('listitem', { name: /^15:00 .*Tamar Client, Declined$/ });
  await declined.getByText(/^by nino at /).waitFor();
  expect(await page.getByRole('listitem', { name: '14:00 booked' }).count()).toBe(1);
  expect(await page.getByRole('listitem', { name: '15:00 free' }).count()).toBe(1);
  await screenshot(page, 'staff-day', true);

  await page.getByRole('link', { name: 'Week' }).click();
  const row = page.locator(`tr[data-date="${date}"]`);
  await row.waitFor();
  expect(await row.locator('td').allTextContents()).toEqual(['0', '1', '1', '2', '—', '—']);
  await screenshot(page, 'staff-week');

  // The app, loaded afresh, offers 15:00 again and still not 14:00; 15:00 can be booked.
  await openBookingOn(app.page, date);
  await app.page.getByRole('button', { name: '15:00', exact: true }).waitFor();
  expect(await app.page.getByRole('button', { name: '14:00', exact: true }).count()).toBe(0);
  await requestInApp(app.page, '15:00', 'Salome Client');

  await staff.context.close();
  await app.context.close();
});
