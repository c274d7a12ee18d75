/*
 * Walks through the treatment catalogue in Chromium: the filtered list, the detail pages with
 * their own addresses, and the skin-condition guide. The tests share one browser and one stub
 * service, but each opens its own context, so a filter or a stored language does not carry over to
 * the next. `cardNames` and `selectedChip` read what the list shows at that moment, and the tests
 * compare this before a detail is opened and after coming back. Names, prices and the number of
 * treatments are written out here, so a change in the catalogue has to be followed in these tests.
 */
import type { Page } from 'playwright-core';

import { browserAndStubService, newPage, screenshot, waitForApp } from './harness';

const shared = browserAndStubService();

/** Names of the visible treatment cards, in order (a card is named by all the text it shows). */
async function cardNames(page: Page): Promise<string[]> {
  // A card is recognised by its price and duration standing side by side in its accessible name; a
  // price not written as plain digits would not match. The name is the card's first text element,
  // so it must stay ahead of the card's other texts. `evaluateAll` does not wait, so wait for the
  // list before calling this.
  return page
    .getByRole('button', { name: / GEL \d+ \d+ min / })
    .evaluateAll((nodes) => nodes.map((n) => n.querySelector('[dir="auto"]')?.textContent ?? ''));
}

/** The row of category filter chips (the tab bar is a tab list too). */
function chipRow(page: Page) {
  // Only the filter row has a tab named exactly "All", which tells it from the tab bar.
  return page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'All', exact: true }) });
}

async function selectedChip(page: Page): Promise<string> {
  // `innerText` insists on a single match, so this also fails if two chips are selected at once.
  return (await chipRow(page).getByRole('tab', { selected: true }).innerText()).trim();
}

test('filter, open a detail at its own address, and come back to the same filter', async () => {
  const { context, page } = await newPage(shared.browser);
  await page.goto(`${shared.service.url}/treatments`);
  await waitForApp(page);
  await page.getByText('Premium Beauty Treatments').waitFor();
  expect(await selectedChip(page)).toBe('All');
  expect(await cardNames(page)).toHaveLength(19);
  await screenshot(page, 'catalogue-list-all');

  await chipRow(page).getByRole('tab', { name: 'Permanent Makeup' }).click();
  await page.getByRole('button', { name: /^Microblading / }).waitFor();
  expect(await selectedChip(page)).toBe('Permanent Makeup');
  expect(await cardNames(page)).toEqual(['Microblading', 'Lip Blush']);
  await screenshot(page, 'catalogue-list-pmu');

  // The pattern is tied to the start because a card's accessible name begins with the treatment's
  // name and goes on with its other texts.
  await page.getByRole('button', { name: /^Lip Blush / }).click();
  await page.waitForURL((url) => url.pathname === '/treatments/lip-blush');
  await page.getByRole('heading', { name: 'Lip Blush', exact: true }).waitFor();
  await page.getByText('Before booking').waitFor();
  // The list stays beneath the detail in the stack, so its card still carries the price too.
  expect(await page.getByText('GEL 450', { exact: true }).last().isVisible()).toBe(true);
  expect(await page.getByText('7-10 days healing').isVisible()).toBe(true);
  await screenshot(page, 'catalogue-detail-lip-blush', true);

  // Going back must return to the list as it was left: a list built anew would show "All" and 19
  // cards instead of the two filtered ones.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/treatments');
  await page.getByRole('button', { name: /^Microblading / }).waitFor();
  expect(await selectedChip(page)).toBe('Permanent Makeup');
  expect(await cardNames(page)).toEqual(['Microblading', 'Lip Blush']);
  await context.close();
});

test('an address naming no treatment shows the first one', async () => {
  const { context, page } = await newPage(shared.browser);
  await page.goto(`${shared.service.url}/treatments/no-such-treatment`);
  await waitForApp(page);
  // The list lies beneath a treatment opened by its address: look at the shown screen only.
  await page.getByRole('main').getByText('GEL 350', { exact: true }).waitFor();
  expect(await page.getByRole('heading', { name: 'Lip Filler – Russian Technique (1ml)', exact: true }).isVisible()).toBe(true);
  await context.close();
});

test('a treatment opened by its address gets its name as the page title, and the page fetched its chunk with the first script', async () => {
  const { context, page } = await newPage(shared.browser);
  await page.goto(`${shared.service.url}/treatments/lip-blush`);
  await waitForApp(page);
  await page.getByRole('heading', { name: 'Lip Blush', exact: true }).waitFor();
  // The title may be set after the heading is drawn, so it is polled. The `undefined` fills the
  // place of the argument for the page function; without it the options would be taken for that
  // argument.
  await page.waitForFunction(() => document.title === 'Lip Blush · Nuvra Beauty Salon', undefined, { timeout: 10000 });
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll('link[rel="preload"][as="script"]')].map((link) => link.getAttribute('href') ?? ''),
  );
  // The hexadecimal part of the file name can differ from build to build, so only its form is
  // checked.
  expect(preloaded.some((href) => /\/catalogueScreens-[0-9a-f]+\.js$/.test(href))).toBe(true);
  await context.close();
});

test('the skin-condition guide in Hebrew', async () => {
  const { context, page } = await newPage(shared.browser);
  await page.goto(shared.service.url);
  await waitForApp(page);
  // Local storage belongs to an origin, so a page of the service has to be open before the
  // language can be stored. The app picks it up on the next full load, which the `goto` below
  // brings about.
  await page.evaluate(() => window.localStorage.setItem('nuvra.locale', 'he'));
  await page.goto(`${shared.service.url}/conditions`);
  await waitForApp(page);
  await page.getByRole('heading', { name: 'עור יבש' }).waitFor();
  // This text is expected in English even with Hebrew chosen.
  expect(await page.getByText('AI Skin Analysis').isVisible()).toBe(true);
  await screenshot(page, 'catalogue-conditions-he');
  await page.goto(`${shared.service.url}/treatments/microneedling`);
  await waitForApp(page);
  // The price is written the same way in Hebrew, so it can serve as the sign that the detail is
  // drawn.
  await page.getByRole('main').getByText('GEL 250', { exact: true }).waitFor();
  await screenshot(page, 'catalogue-detail-he', true);
  await context.close();
});
