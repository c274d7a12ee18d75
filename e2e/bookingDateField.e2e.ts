// The web date field typed into as a person does: focus it and type the digits, in Chromium.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPage, startStubService, waitForApp, type StubService } from './harness';

let browser: Browser;
let service: StubService;

beforeAll(async () => {
  [browser, service] = await Promise.all([launchBrowser(), startStubService()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), service?.close()]);
});

/** The device's own calendar day `offsetDays` from now, as YYYY-MM-DD and as typed in en-US (MM/DD/YYYY). */
function day(offsetDays: number): { text: string; typed: string } {
  const moment = new Date();
  moment.setDate(moment.getDate() + offsetDays);
  const [yyyy, mm, dd] = [moment.getFullYear(), moment.getMonth() + 1, moment.getDate()].map((part, index) =>
    String(part).padStart(index === 0 ? 4 : 2, '0'),
  );
  return { text: `${yyyy}-${mm}-${dd}`, typed: `${mm}/${dd}/${yyyy}` };
}

async function openBooking(page: Page) {
  await page.setViewportSize({ width: 420, height: 1700 });
  await page.goto(`${service.url}/booking`);
  await waitForApp(page);
  await page.getByRole('button', { name: '21:30' }).waitFor();
}

/** Focuses the date field (as Tab would) and types `keys` one key at a time. */
async function typeDate(page: Page, keys: string) {
  const input = page.getByTestId('booking-date-input');
  await input.focus();
  await page.keyboard.type(keys, { delay: 40 });
}

/** Presses Tab until focus leaves the date field (Chromium may stop on a part of it first). */
async function leaveDateField(page: Page) {
  for (let presses = 0; presses < 4; presses += 1) {
    const inField = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'booking-date-input');
    if (!inField) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('focus stayed in the date field');
}

/** Whether the time chip is shown as the chosen one to assistive technology. */
async function isChosen(page: Page, time: string): Promise<boolean> {
  return (await page.getByRole('button', { name: time }).getAttribute('aria-pressed')) === 'true';
}

/** The date the form holds: the framed text beside the calendar glyph. */
async function shownDate(page: Page): Promise<string> {
  return (await page.getByText(/^\d{4}-\d\d-\d\d$/).first().textContent()) ?? '';
}

describe('typing into the web date field', () => {
  test.each([
    ['a day far ahead', '01/01/2028', '2028-01-01'],
    ['a day whose digits run through past years', '12/20/2031', '2031-12-20'],
  ])('%s arrives whole', async (_name, keys, expected) => {
    const { context, page } = await newPage(browser);
    await openBooking(page);
    await typeDate(page, keys);
    await page.getByText(expected, { exact: true }).waitFor();
    expect(await page.getByTestId('booking-date-input').inputValue()).toBe(expected);
    await page.getByRole('button', { name: '21:30' }).waitFor();
    expect(service.gets).toContain(expected);
    await context.close();
  });

  test('a past day typed in is refused and the form keeps its date', async () => {
    const { context, page } = await newPage(browser);
    await openBooking(page);
    const before = await shownDate(page);
    const yesterday = day(-1);
    await typeDate(page, yesterday.typed);
    await leaveDateField(page);
    expect(await shownDate(page)).toBe(before);
    expect(service.gets).not.toContain(yesterday.text);
    // Leaving the field shows the form's date in it again.
    expect(await page.getByTestId('booking-date-input').inputValue()).toBe(before);
    await context.close();
  });

  test('typing or picking the day already shown clears the chosen time', async () => {
    const { context, page } = await newPage(browser);
    await openBooking(page);
    const target = day(3);
    await typeDate(page, target.typed);
    await page.getByText(target.text, { exact: true }).waitFor();
    await page.getByRole('button', { name: '21:30' }).waitFor();
    await page.getByRole('button', { name: '15:00' }).click();
    expect(await isChosen(page, '15:00')).toBe(true);

    await typeDate(page, target.typed);
    await leaveDateField(page);
    expect(await shownDate(page)).toBe(target.text);
    await page.getByRole('button', { name: '15:00' }).waitFor();
    expect(await isChosen(page, '15:00')).toBe(false);

    // The browser's picker reports a picked day as the input's new value, even when it is the same.
    await page.getByRole('button', { name: '15:00' }).click();
    expect(await isChosen(page, '15:00')).toBe(true);
    await page.getByTestId('booking-date-input').fill(target.text);
    await page.getByRole('button', { name: '15:00' }).waitFor();
    expect(await isChosen(page, '15:00')).toBe(false);
    expect(await shownDate(page)).toBe(target.text);
    await context.close();
  });
});
