// The salon's calendar in Chromium against the real service on SQLite: two specialists added with
// `npm run specialist:add`, a booking entered at the desk, a move refused because another booking
// holds the time, the move made and a reassignment, each seen in the day's calendar.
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

/**
 * Enters a booking through the desk form, starting from the day page of `date`. Without
 * `specialist` the form's own choice is left untouched, which is how the test asks for anyone.
 */
async function enterBooking(page: Page, date: string, entry: { name: string; treatment: string; time: string; specialist?: string }) {
  await page.goto(`${service.url}/staff/day?date=${date}`);
  await page.getByRole('link', { name: 'New booking' }).click();
  await page.getByRole('heading', { name: 'New booking' }).waitFor();
  await page.getByLabel('Client’s name').fill(entry.name);
  await page.getByLabel('Phone').fill('+995 599 12 34 56');
  await page.getByLabel('Treatment').selectOption(entry.treatment);
  // The date is never typed: the form must take it over from the day page it was opened from.
  expect(await page.getByLabel('Date').inputValue()).toBe(date);
  await page.getByLabel('Time').selectOption(entry.time);
  // Specialists are picked by the label staff see, so the test needs no specialist ids; the
  // treatments are given by id, such as "hydrafacial".
  if (entry.specialist) await page.getByLabel('Specialist').selectOption({ label: entry.specialist });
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
  // No specialist was chosen, yet the label must name Ana. It is kept in a constant because the
  // same box has to be gone after the move.
  const giorgi = '12:00–13:00 HydraFacial, Giorgi Phone, Confirmed, Ana Kapanadze';
  await box(page, giorgi).waitFor();
  // The booking also stands in a list, where the item's name ends with the status and the
  // specialist is left out.
  await page.getByRole('listitem', { name: /^12:00 HydraFacial, Giorgi Phone, Confirmed$/ }).getByText(/^by nino at /).waitFor();
  // Ana is named here, although Beka could do it too, so that this booking stands in the way of
  // Giorgi's move.
  await enterBooking(page, date, { name: 'Lela Walk-in', treatment: 'botox-forehead', time: '15:00', specialist: 'Ana Kapanadze' });
  await box(page, '15:00–15:20 Botox – Forehead Lines, Lela Walk-in, Confirmed, Ana Kapanadze').waitFor();
  const headers = await page.locator('.cal-head').allTextContents();
  expect(headers).toEqual(['Ana Kapanadze', 'Beka Tsiklauri']);

  // 14:30 would run into Lela's Botox: refused, saying so, and nothing moves.
  await page.getByRole('link', { name: 'Move or reassign 12:00 Giorgi Phone' }).click();
  // HydraFacial takes an hour, so a 14:30 start would last until 15:30 and cover Lela's
  // 15:00–15:20, also with Ana.
  await page.getByLabel('New time').selectOption('14:30');
  await page.getByRole('button', { name: 'Move booking' }).click();
  await page
    .getByRole('alert')
    .getByText(`The booking was not moved. Lela Walk-in’s confirmed booking of Botox – Forehead Lines on ${date} at 15:00–15:20 with Ana Kapanadze holds this time.`)
    .waitFor();
  // The form keeps the refused time, so staff can correct it instead of starting over.
  expect(await page.getByLabel('New time').inputValue()).toBe('14:30');
  await page.getByLabel('New time').selectOption('16:00');
  await page.getByRole('button', { name: 'Move booking' }).click();
  await page.getByText('The booking is moved; its old time is free again.').waitFor();
  await box(page, '16:00–17:00 HydraFacial, Giorgi Phone, Confirmed, Ana Kapanadze').waitFor();
  // The wait for the 16:00 box comes first because count() reads the page at once and could still
  // see the old one.
  expect(await box(page, giorgi).count()).toBe(0);
  // In the template string the backslashes are doubled, so that the pattern matches literal
  // parentheses around the names. The history line gives the date, time and specialist on both
  // sides, even though only the time changed.
  await page.getByText(new RegExp(`^from ${date} 12:00 \\(Ana Kapanadze\\) to ${date} 16:00 \\(Ana Kapanadze\\) by nino at `)).waitFor();

  // Reassigned to Beka at the same time: the box changes column.
  await page.getByRole('link', { name: 'Move or reassign 15:00 Lela Walk-in' }).click();
  // "New time" is left alone, so the booking has to keep 15:00 when only its specialist changes.
  await page.getByLabel('Specialist').selectOption({ label: 'Beka Tsiklauri' });
  await page.getByRole('button', { name: 'Move booking' }).click();
  await box(page, '15:00–15:20 Botox – Forehead Lines, Lela Walk-in, Confirmed, Beka Tsiklauri').waitFor();

  // The app offers HydraFacial at 12:00 again, and not at 16:00.
  const answer = (await (await fetch(`${service.url}/api/bookings?date=${date}&service=hydrafacial`)).json()) as { bookedSlots: string[] };
  // Beka is free at 16:00 but does not do skin treatments, so Ana's booking alone takes that start
  // away for HydraFacial.
  expect(answer.bookedSlots).toContain('16:00');
  expect(answer.bookedSlots).not.toContain('12:00');

  for (const width of [1280, 390]) {
    await page.setViewportSize({ width, height: 900 });
    await page.goto(`${service.url}/staff/day?date=${date}`);
    // The box is awaited before the width is measured; otherwise a page without its calendar could
    // pass.
    await box(page, '16:00–17:00 HydraFacial, Giorgi Phone, Confirmed, Ana Kapanadze').waitFor();
    // At 390 px the page itself does not scroll sideways: the calendar does.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    await screenshot(page, `staff-calendar-day-${width}`, true);
    await page.getByRole('link', { name: 'Week', exact: true }).click();
    await box(page, '16:00–17:00 HydraFacial, Giorgi Phone, Confirmed, Ana Kapanadze').waitFor();
    // The week view must keep within the window too, at both the desktop and the phone width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    await screenshot(page, `staff-calendar-week-${width}`, true);
  }
  await context.close();
});
