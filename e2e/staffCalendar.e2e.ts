// The salon's calendar in Chromium against the real service on SQLite: two specialists added with
// `npm run specialist:add`, bookings entered at the desk from the free times offered (a walk-in
// among them), a move whose time a client took meanwhile refused with the times free now, the move
// made and a reassignment, each seen in the day's calendar.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPage, repoRoot, screenshot, startRealService, type RealService } from './harness';

const password = 'a long staff password';

let browser: Browser;
let service: RealService;

/** A Monday-to-Saturday date a week or so ahead. */
function dateAhead(): string {
  // Eight days ahead in UTC; when that is a Sunday, the Monday after it, nine days ahead, is used.
  const day = new Date(Date.now() + 8 * 24 * 3_600_000);
  if (day.getUTCDay() === 0) day.setUTCDate(day.getUTCDate() + 1);
  return day.toISOString().slice(0, 10);
}

/**
 * Runs an npm script to its end and returns what it printed. DATABASE_URL points at the SQLite
 * file in the running service's data directory, so the script's changes reach that service; call
 * this only after `service` is set.
 */
function run(args: string[], input = '') {
  const result = spawnSync('npm', ['run', '--silent', ...args], {
    cwd: repoRoot,
    input,
    encoding: 'utf8',
    env: { ...process.env, DATABASE_URL: `file:${join(service.dataDir, 'bookings.sqlite')}` },
  });
  // Comparing all three together puts the command and its error output in the failure message.
  // Anything on stderr fails the run even when the exit status is 0.
  expect([args, result.status, result.stderr]).toEqual([args, 0, '']);
  return result.stdout;
}

beforeAll(async () => {
  service = await startRealService();
  // The password goes in through standard input, ended by a newline, and not as an argument.
  expect(run(['staff:add', '--', 'Nino'], `${password}\n`)).toContain('Staff account "nino" created.');
  // The skills decide the scenarios below: both specialists can do Botox, an injectable, so it can
  // be reassigned, while a skin treatment can go to Ana alone.
  run(['specialist:add', '--', 'Ana Kapanadze', 'injectables,skin']);
  run(['specialist:add', '--', 'Beka Tsiklauri', 'injectables']);
  browser = await launchBrowser();
}, 90_000);

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/** The calendar's box for a booking, found by what it says. */
const box = (page: Page, label: string) => page.getByRole('link', { name: label, exact: true });

/** The times a page's time field offers. */
async function offeredTimes(page: Page, label: string): Promise<string[]> {
  const values = await page.getByLabel(label, { exact: true }).locator('option').evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
  return values.filter(Boolean);
}

async function enterBooking(page: Page, date: string, entry: { name: string; treatment: string; time: string; specialist?: string; walkIn?: boolean }) {
  await page.goto(`${service.url}/staff/day?date=${date}`);
  await page.getByRole('link', { name: 'New booking' }).click();
  await page.getByRole('heading', { name: 'New booking' }).waitFor();
  expect(await page.getByLabel('Date').inputValue()).toBe(date);
  // No time to choose before the treatment is known.
  expect(await offeredTimes(page, 'Time')).toEqual([]);
  await page.getByLabel('Treatment').selectOption(entry.treatment);
  if (entry.specialist) await page.getByLabel('Specialist').selectOption({ label: entry.specialist });
  await page.getByLabel('Client’s name').fill(entry.name);
  await page.getByRole('button', { name: 'Show free times' }).click();
  await page.getByText(/free times? for /).waitFor();
  // The page came again with what was typed, and the times free for it.
  expect(await page.getByLabel('Client’s name').inputValue()).toBe(entry.name);
  expect(await offeredTimes(page, 'Time')).toContain(entry.time);
  if (entry.walkIn) await page.getByLabel(/^Walk-in/).check();
  else await page.getByLabel('Phone', { exact: true }).fill('+995 599 12 34 56');
  await page.getByLabel('Time', { exact: true }).selectOption(entry.time);
  await page.getByRole('button', { name: 'Save booking' }).click();
  await page.getByText('The booking is saved, confirmed and entered by you.').waitFor();
}

test('staff enter a booking for a phone client, move it and reassign another, and see each in the day calendar', async () => {
  const date = dateAhead();
  const { context, page } = await newPage(browser);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`${service.url}/staff/sign-in`);
  await page.getByLabel('Name').fill('nino');
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Signed in as nino').waitFor();

  await page.getByRole('link', { name: 'Team' }).click();
  await page.getByRole('listitem', { name: 'Ana Kapanadze' }).getByText('Injectables, Skin').waitFor();
  await page.getByRole('listitem', { name: 'Beka Tsiklauri' }).getByText('Injectables').waitFor();

  // HydraFacial is a skin treatment: only Ana does it, so "anyone" means her.
  await enterBooking(page, date, { name: 'Giorgi Phone', treatment: 'hydrafacial', time: '12:00' });
  const giorgi = '12:00–13:00 HydraFacial, Giorgi Phone, Confirmed, Ana Kapanadze';
  await box(page, giorgi).waitFor();
  await page.getByRole('listitem', { name: /^12:00 HydraFacial, Giorgi Phone, Confirmed$/ }).getByText(/^by nino at /).waitFor();
  await enterBooking(page, date, { name: 'Lela Desk', treatment: 'botox-forehead', time: '15:00', specialist: 'Ana Kapanadze', walkIn: true });
  await box(page, '15:00–15:20 Botox – Forehead Lines, Lela Desk, Walk-in, Confirmed, Ana Kapanadze').waitFor();
  await page.getByRole('listitem', { name: /^15:00 Botox – Forehead Lines, Lela Desk, Confirmed$/ }).getByText(/^Walk-in, by nino at /).waitFor();
  const headers = await page.locator('.cal-head').allTextContents();
  expect(headers).toEqual(['Ana Kapanadze', 'Beka Tsiklauri']);

  // The move page offers only the times free for Giorgi's hour with Ana: 14:30 would run into
  // Lela's Botox, so it is not offered; 11:30 and 12:30 are, his own time counting as free.
  await page.getByRole('link', { name: 'Move or reassign 12:00 Giorgi Phone' }).click();
  const offered = await offeredTimes(page, 'New time');
  expect(offered).not.toContain('14:30');
  expect(offered).not.toContain('12:00');
  expect(offered).toEqual(expect.arrayContaining(['11:30', '12:30', '16:00']));
  // While the page is open a client takes 16:00 for a HydraFacial (Ana is the only one who does it).
  const taken = await fetch(`${service.url}/api/bookings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'App Client', email: 'app@example.ge', phone: '+995 555 10', service: 'hydrafacial', date, time: '16:00', message: '' }),
  });
  expect(taken.status).toBe(201);
  await page.getByLabel('New time', { exact: true }).selectOption('16:00');
  await page.getByRole('button', { name: 'Move booking' }).click();
  await page
    .getByRole('alert')
    .getByText(`The booking was not moved. App Client’s pending booking of HydraFacial on ${date} at 16:00–17:00 with Ana Kapanadze holds this time.`)
    .waitFor();
  expect(await offeredTimes(page, 'New time')).not.toContain('16:00');
  await screenshot(page, 'staff-move-refused');
  await page.getByLabel('New time', { exact: true }).selectOption('17:00');
  await page.getByRole('button', { name: 'Move booking' }).click();
  await page.getByText('The booking is moved; its old time is free again.').waitFor();
  await box(page, '17:00–18:00 HydraFacial, Giorgi Phone, Confirmed, Ana Kapanadze').waitFor();
  expect(await box(page, giorgi).count()).toBe(0);
  await page.getByText(new RegExp(`^from ${date} 12:00 \\(Ana Kapanadze\\) to ${date} 17:00 \\(Ana Kapanadze\\) by nino at `)).waitFor();

  // Reassigned to Beka at the same time: "Show free times" for him offers 15:00, and the box changes column.
  await page.getByRole('link', { name: 'Move or reassign 15:00 Lela Desk' }).click();
  await page.getByLabel('Specialist').selectOption({ label: 'Beka Tsiklauri' });
  await page.getByRole('button', { name: 'Show free times' }).click();
  await page.getByText(/free times for Botox – Forehead Lines on .* with Beka Tsiklauri\./).waitFor();
  await page.getByLabel('New time', { exact: true }).selectOption('15:00');
  await page.getByRole('button', { name: 'Move booking' }).click();
  await box(page, '15:00–15:20 Botox – Forehead Lines, Lela Desk, Walk-in, Confirmed, Beka Tsiklauri').waitFor();

  // The app offers HydraFacial at 12:00 again, and not at 16:00 or 17:00.
  const answer = (await (await fetch(`${service.url}/api/bookings?date=${date}&service=hydrafacial`)).json()) as { bookedSlots: string[] };
  expect(answer.bookedSlots).toEqual(expect.arrayContaining(['16:00', '17:00']));
  expect(answer.bookedSlots).not.toContain('12:00');

  for (const width of [1280, 390]) {
    await page.setViewportSize({ width, height: 900 });
    await page.goto(`${service.url}/staff/day?date=${date}`);
    await box(page, '17:00–18:00 HydraFacial, Giorgi Phone, Confirmed, Ana Kapanadze').waitFor();
    // At 390 px the page itself does not scroll sideways: the calendar does.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    await screenshot(page, `staff-calendar-day-${width}`, true);
    await page.getByRole('link', { name: 'Week', exact: true }).click();
    await box(page, '17:00–18:00 HydraFacial, Giorgi Phone, Confirmed, Ana Kapanadze').waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    await screenshot(page, `staff-calendar-week-${width}`, true);
  }
  await context.close();
});
