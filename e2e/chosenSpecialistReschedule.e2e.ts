// A client in Georgian, in Chromium against the real service on SQLite with three specialists added
// by `npm run specialist:add`: "Book" on a treatment's page, a specialist chosen among those who do
// it, the request sent, its page opened from the confirmation, and the appointment moved to another
// free time of the same specialist, the old time free again.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPage, repoRoot, salonDayAhead, startRealService, waitForApp, type RealService } from './harness';

let browser: Browser;
let service: RealService;

function addSpecialist(name: string, categories: string) {
  const result = spawnSync('npm', ['run', '--silent', 'specialist:add', '--', name, categories], {
    cwd: repoRoot,
    encoding: 'utf8',
    env: { ...process.env, DATABASE_URL: `file:${join(service.dataDir, 'bookings.sqlite')}` },
  });
  expect([name, result.status, result.stderr]).toEqual([name, 0, '']);
}

beforeAll(async () => {
  service = await startRealService();
  addSpecialist('Ana Kapanadze', 'injectables,skin');
  addSpecialist('Beka Tsiklauri', 'injectables');
  addSpecialist('Lela Abashidze', 'hair');
  browser = await launchBrowser();
}, 90_000);

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/** The times the service reports taken that day for the treatment, with the specialist when given. */
async function bookedSlots(date: string, specialist?: string): Promise<string[]> {
  const query = `date=${date}&service=lip-filler-1ml${specialist ? `&specialist=${specialist}` : ''}`;
  const answer = await fetch(`${service.url}/api/bookings?${query}`);
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { bookedSlots: string[] }).bookedSlots;
}

test('in Georgian: book a treatment from its page with a chosen specialist, open the appointment, move it to another free time', async () => {
  // Ten days ahead on the salon's calendar, not a Sunday: inside the horizon, far from the window's end.
  const date = salonDayAhead(10, { notSunday: true });
  const team = (await (await fetch(`${service.url}/api/specialists`)).json()) as { specialists: { id: string; name: string }[] };
  const ana = team.specialists.find((member) => member.name === 'Ana Kapanadze')!.id;

  const { context, page } = await newPage(browser, { locale: 'ka' });
  await page.setViewportSize({ width: 420, height: 1700 });
  await page.goto(`${service.url}/treatments/lip-filler-1ml`);
  await waitForApp(page);
  await page.getByRole('button', { name: 'დაჯავშნა', exact: true }).click();

  // The booking tab, with the treatment chosen and its address plain again once the choice is taken.
  await page.getByText('დაჯავშნეთ ვიზიტი').waitFor();
  expect(await page.getByRole('combobox', { name: 'მომსახურებები' }).inputValue()).toBe('lip-filler-1ml');
  await page.waitForURL((url) => url.pathname === '/booking' && url.search === '');

  // Only those who do injectables are offered, beside "any specialist".
  const group = page.getByRole('radiogroup', { name: 'სპეციალისტი' });
  await group.getByRole('radio', { name: 'Ana Kapanadze' }).waitFor();
  expect(await group.getByRole('radio').allTextContents()).toEqual(['ნებისმიერი სპეციალისტი', 'Ana Kapanadze', 'Beka Tsiklauri']);
  expect(await group.getByRole('radio', { name: 'ნებისმიერი სპეციალისტი' }).getAttribute('aria-checked')).toBe('true');
  await group.getByRole('radio', { name: 'Ana Kapanadze' }).click();
  expect(await group.getByRole('radio', { name: 'Ana Kapanadze' }).getAttribute('aria-checked')).toBe('true');

  await page.getByTestId('booking-date-input').fill(date);
  await page.getByText(date, { exact: true }).waitFor();
  await page.getByRole('button', { name: '21:00', exact: true }).waitFor(); // the last start of a 45-minute treatment
  await page.getByLabel('სრული სახელი').fill('Mariam Client');
  await page.getByLabel('ელ-ფოსტა').fill('mariam@example.ge');
  await page.getByLabel('ტელეფონი / WhatsApp').fill('+995 555 00 11 22');
  await page.getByRole('button', { name: '12:00', exact: true }).click();
  await page.getByRole('button', { name: 'დაჯავშნის შექმნა' }).click();

  await page.getByText('დაჯავშნის მოთხოვნა გაიგზავნა').waitFor();
  await page.getByLabel('სპეციალისტი: Ana Kapanadze').waitFor();
  expect(await bookedSlots(date, ana)).toEqual(expect.arrayContaining(['12:00', '12:30']));

  // Its own page, from the confirmation (the booking tab stays beneath it).
  await page.getByRole('button', { name: 'ჯავშნის ნახვა' }).click();
  await page.waitForURL(/\/appointment\/[A-Za-z0-9_-]{22,}$/);
  const shown = (label: string) => page.getByLabel(label).filter({ visible: true }).waitFor();
  await shown('დრო: 12:00');
  await shown('სპეციალისტი: Ana Kapanadze');
  await shown('სტატუსი: ელოდება დადასტურებას');

  // Moved to 14:00 with the same specialist: her own free times, without the one the appointment holds.
  await page.getByRole('button', { name: 'დროის შეცვლა' }).click();
  const keep = page.getByRole('radiogroup', { name: 'სპეციალისტი' });
  expect(await keep.getByRole('radio', { name: 'იგივე სპეციალისტი: Ana Kapanadze' }).getAttribute('aria-checked')).toBe('true');
  await page.getByTestId('reschedule-slot-14:00').waitFor();
  expect(await page.getByTestId('reschedule-slot-12:00').count()).toBe(0);
  await page.getByTestId('reschedule-slot-14:00').click();
  await page.getByRole('button', { name: 'ჯავშნის გადატანა' }).click();

  await page.getByText(/^თქვენი ჯავშანი გადავიტანეთ: .+, 14:00\.$/).waitFor();
  await shown('დრო: 14:00');
  await shown('სპეციალისტი: Ana Kapanadze');
  await shown('სტატუსი: ელოდება დადასტურებას');

  // The old time is free again; the new one is held.
  const held = await bookedSlots(date, ana);
  expect(held).toEqual(expect.arrayContaining(['14:00', '14:30']));
  expect(held).not.toContain('12:00');
  await context.close();
});
