// The client hears back, in Chromium against the real service on SQLite: a request made in
// Georgian, its page opened by the manage token, confirmed by the salon at /staff and seen live
// there, cancelled there, and the time offered again.
import type { Browser, Page } from 'playwright-core';

import { addStaff, launchBrowser, newPage, requestInGeorgian, salonDayAhead, screenshot, startRealService, type RealService } from './harness';

const password = 'a long staff password';

let browser: Browser;
let service: RealService;

/** Ten days ahead on the salon's calendar, not a Sunday: inside the horizon, past the notice, far from the cancel window. */
const bookingDay = () => salonDayAhead(10, { notSunday: true });

beforeAll(async () => {
  service = await startRealService();
  addStaff(service, 'Nino', password);
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/** Hides and shows the page again, as a client does who switches back to the tab. */
async function comeBack(page: Page) {
  await page.evaluate(() => {
    const show = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

async function confirmAtStaff(date: string, time: string, name: string) {
  const { context, page } = await newPage(browser);
  await page.setViewportSize({ width: 1100, height: 900 });
  await page.goto(`${service.url}/staff`);
  await page.getByLabel('Name').fill('nino');
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Signed in as nino').waitFor();
  await page.getByLabel('Date').fill(date);
  await page.getByRole('button', { name: 'Show' }).click();
  await page.getByRole('button', { name: `Confirm ${time} ${name}` }).click();
  await page.getByRole('listitem', { name: new RegExp(`^${time} .*${name}, Confirmed$`) }).waitFor();
  await context.close();
}

test('a request made in Georgian: its page by link, confirmed by the salon, seen there, cancelled there, the time free again', async () => {
  const date = bookingDay();
  const { context, page } = await requestInGeorgian(browser, service, {
    date,
    time: '16:00',
    name: 'Mariam Client',
    email: 'mariam@example.ge',
    phone: '+995 555 00 11 22',
  });

  // The confirmation in Georgian, with what was asked for.
  await page.getByText('თქვენი მოთხოვნა').waitFor();
  await page.getByLabel('სტატუსი: ელოდება დადასტურებას').waitFor();
  await page.getByLabel('დრო: 16:00').waitFor();
  const tokens = await page.evaluate(() => JSON.parse(window.localStorage.getItem('nuvra.appointments') ?? '[]') as string[]);
  expect(tokens).toHaveLength(1);
  const [token] = tokens;
  expect(token).toMatch(/^[A-Za-z0-9_-]{22,}$/);

  // The e-mail's link, opened in another browser: the same appointment, and the calendar file.
  const linked = await newPage(browser, { locale: 'ka' });
  await linked.page.goto(`${service.url}/appointment/${token}`);
  await linked.page.getByLabel('სტატუსი: ელოდება დადასტურებას').waitFor();
  // The day in Georgian words, though this browser has no Georgian date data of its own.
  const months = 'იანვარი|თებერვალი|მარტი|აპრილი|მაისი|ივნისი|ივლისი|აგვისტო|სექტემბერი|ოქტომბერი|ნოემბერი|დეკემბერი';
  await linked.page.getByLabel(new RegExp(`^თარიღი: [ა-ჰ]+, \\d{1,2} (${months}), \\d{4}$`)).waitFor();
  const href = await linked.page.getByRole('link', { name: 'კალენდარში დამატება' }).getAttribute('href');
  const calendar = await fetch(`${service.url}${href}`);
  expect(calendar.headers.get('content-type')).toMatch(/^text\/calendar/);
  expect(await calendar.text()).toContain('BEGIN:VEVENT');

  // The salon confirms; the page shows it when the client comes back to it.
  await confirmAtStaff(date, '16:00', 'Mariam Client');
  await comeBack(linked.page);
  await linked.page.getByLabel('სტატუსი: დადასტურებულია').waitFor();
  await screenshot(linked.page, 'service-appointment-confirmed-ka');

  // Cancelled there, after the confirmation step: the time is offered again at once.
  await linked.page.getByRole('button', { name: 'ჯავშნის გაუქმება' }).click();
  await linked.page.getByRole('button', { name: 'დიახ, გააუქმეთ' }).click();
  await linked.page.getByText('თქვენი ჯავშანი გაუქმდა.').waitFor();
  await linked.page.getByLabel('სტატუსი: გაუქმებულია').waitFor();
  const booked = (await (await fetch(`${service.url}/api/bookings?date=${date}`)).json()) as { bookedSlots: string[] };
  expect(booked.bookedSlots).not.toContain('16:00');

  // A second cancel is refused with the reason: already cancelled.
  const again = await fetch(`${service.url}/api/appointments/${token}/cancel`, { method: 'POST' });
  expect(again.status).toBe(409);
  expect(await again.json()).toMatchObject({ reason: 'already_cancelled' });

  // Back in the first browser, My appointments has it among the earlier ones.
  await page.reload();
  await page.getByRole('button', { name: 'წინა და გაუქმებული (1)' }).click();
  await page.getByLabel('სტატუსი: გაუქმებულია').waitFor();
  await linked.context.close();
  await context.close();
});

test('a token the service does not know: a clear message, never a blank page', async () => {
  const { context, page } = await newPage(browser);
  await page.goto(`${service.url}/appointment/${'A'.repeat(43)}`);
  await page.getByText('We could not find this appointment. The link may be incomplete or out of date.').waitFor();
  await page.getByRole('link', { name: 'Call the salon' }).waitFor();
  await context.close();
});
