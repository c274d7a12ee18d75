import { browserAndStubService, newPage, screenshot, waitForApp } from './harness';

const shared = browserAndStubService();

const englishTabs = ['Home', 'Treatments', 'Skin Conditions', 'Team', 'International', 'Booking', 'More'];
/**
 * 'Home' and 'International' are expected in English here too; the comparison is exact in both
 * wording and order.
 */
const russianTabs = ['Home', 'Процедуры', 'Состояния кожи', 'Команда', 'International', 'Запись', 'Еще'];
/**
 * Home comes last because the test starts at '/': pressed first, it would change no address and
 * its wait would prove nothing.
 */
const tabPaths: [string, string][] = [
  ['tab-TreatmentsTab', '/treatments'],
  ['tab-Conditions', '/conditions'],
  ['tab-Team', '/team'],
  ['tab-International', '/international'],
  ['tab-Booking', '/booking'],
  ['tab-More', '/more'],
  ['tab-Home', '/'],
];

test('starts on Home with the Nuvra header and seven English tabs', async () => {
  const { context, page } = await newPage(shared.browser);
  await page.goto(shared.service.url);
  await waitForApp(page);
  await page.getByText('Nuvra', { exact: true }).first().waitFor();
  const labels = await page.getByRole('tab').allInnerTexts();
  expect(labels.map((l) => l.trim())).toEqual(englishTabs);
  await screenshot(page, 'app-home-en');
  await context.close();
});

test('a stored Russian choice is used after a reload', async () => {
  const { context, page } = await newPage(shared.browser);
  await page.goto(shared.service.url);
  await waitForApp(page);
  // The choice is written after the app has started, so it takes effect only through the reload
  // that follows.
  await page.evaluate(() => window.localStorage.setItem('nuvra.locale', 'ru'));
  await page.reload();
  await waitForApp(page);
  await page.getByRole('tab', { name: 'Запись' }).waitFor();
  const labels = await page.getByRole('tab').allInnerTexts();
  expect(labels.map((l) => l.trim())).toEqual(russianTabs);
  await screenshot(page, 'app-home-ru');
  await context.close();
});

test('each tab has its own address and a reload keeps the place', async () => {
  const { context, page } = await newPage(shared.browser);
  await page.goto(shared.service.url);
  await waitForApp(page);
  for (const [testId, path] of tabPaths) {
    await page.getByTestId(testId).click();
    await page.waitForURL((url) => url.pathname === path);
    await page.reload();
    await waitForApp(page);
    expect(new URL(page.url()).pathname).toBe(path);
    expect(await page.getByTestId(testId).getAttribute('aria-selected')).toBe('true');
    await screenshot(page, `app-tab${path.replace(/\//g, '-') || '-home'}`);
  }
  await context.close();
});
