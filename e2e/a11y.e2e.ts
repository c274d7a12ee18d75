// What a person meets on the web, checked in Chromium: axe-core on every tab in English and Arabic and
// on the staff pages, deep links, the page's language and titles, tab labels on a narrow phone, the
// column on a wide window, placeholders for photographs that cannot load, and the keyboard.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { locales, type LocaleCode } from '../app/config';
import { extraTrees } from '../i18n/extra';
import { label } from '../i18n/labels';
import { addStaff, launchBrowser, salonDayAhead, screenshot, startRealService, waitForApp, type RealService } from './harness';

/**
 * `colours` is filled from axe's own check data and is absent for rules that don't measure
 * colours, so code reading it must cope with undefined.
 */
type AxeNode = { target: string[]; html: string; colours?: { fgColor?: string; bgColor?: string } };
type AxeViolation = { id: string; nodes: AxeNode[] };

/**
 * One browser and one service serve the whole run. Tests stay apart because each opens its own
 * context, with its own storage, and closes it at the end.
 */
let browser: Browser;
let service: RealService;
const staffPassword = 'a long staff password';

beforeAll(async () => {
  service = await startRealService();
  addStaff(service, 'Nino', staffPassword);
  browser = await launchBrowser();
}, 60_000);

// The optional calls matter when `beforeAll` fails part way: if the browser never launched,
// `browser` is still undefined and the service must nevertheless be stopped.
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/**
 * A page of the app in `locale` (stored as the user's choice), with the photo hosts cut off. The
 * service's content security policy refuses injected scripts, so axe needs `bypassCSP` here.
 */
async function openApp(
  locale: LocaleCode,
  viewport = { width: 390, height: 844 },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, bypassCSP: true });
  // The lookahead lets requests to the local service through and aborts every other http or https
  // request, so photographs fail at once and the results don't depend on the network.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  // An init script runs before the page's own scripts, so the app finds the choice on its first
  // start. It also runs again on every later load in this context, so a language picked in the
  // page is overwritten by the next `goto` or reload.
  await context.addInitScript((code) => window.localStorage.setItem('nuvra.locale', code), locale);
  const page = await context.newPage();
  return { context, page };
}

/**
 * This is a full page load, not a move inside the app: in-page state is lost and the stored locale
 * is read afresh.
 */
async function go(page: Page, path: string) {
  await page.goto(`${service.url}${path}`);
  await waitForApp(page);
}

/**
 * The part of axe's raw result that is used here. `any` lists the checks of which one had to pass;
 * for a contrast finding the first one's `data` carries the measured colours.
 */
type Found = { id: string; nodes: { target: string[]; html: string; any: { data?: AxeNode['colours'] }[] }[] };

async function axe(page: Page): Promise<AxeViolation[]> {
  // A navigation discards injected scripts, so axe is added on each call and not once per context.
  // The file is read from disk and placed in the page as inline script, which is what the content
  // security policy would refuse.
  await page.addScriptTag({ path: require.resolve('axe-core') });
  // The page runs axe and hands back its plain results; they are trimmed here, in Node, since the
  // function given to the page must not rely on helpers the test's compiler adds.
  const violations = await page.evaluate(() =>
    (window as unknown as { axe: { run: () => Promise<{ violations: Found[] }> } }).axe
      .run()
      .then((result) => JSON.parse(JSON.stringify(result.violations)) as Found[]),
  );
  // A rule can fail with an empty `any` list, hence the optional access: such a node gets
  // undefined `colours`.
  return violations.map((v) => ({
    id: v.id,
    nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, colours: n.any[0]?.data })),
  }));
}

/**
 * The salon's palette fails contrast in two pairings, kept as they are: `paper` on `teal` (3.74:1: the
 * book-now action, a selected chip, segment or slot) and `teal` on `ivory` or `paper` (3.58:1 and
 * 3.74:1: the eyebrow above a title). A contrast finding in any other pairing is a fault.
 */
const paletteContrast = new Set(['#ffffff on #0d9488', '#0d9488 on #fbfaf7', '#0d9488 on #ffffff']);

/**
 * The key puts text colour first, so order counts: '#0d9488 on #fbfaf7' is accepted, while the
 * same two colours swapped are not in the set. A node without colours gives ' on ', matches
 * nothing and is therefore reported.
 */
const isPaletteContrast = (node: AxeNode) =>
  paletteContrast.has(`${node.colours?.fgColor ?? ''} on ${node.colours?.bgColor ?? ''}`);

/** What axe finds on the page beyond the palette's own contrast nodes, each line headed by `where`. */
async function faultsBeyondPalette(page: Page, where: string): Promise<string[]> {
  const found: string[] = [];
  for (const violation of await axe(page)) {
    // Contrast is judged node by node because one violation can mix accepted pairings with others.
    // With three nodes, two of them white on '#0d9488', only the third yields a line. Other rules
    // have no exceptions and give one line per violation, with each node's markup cut to 120
    // characters.
    if (violation.id === 'color-contrast') {
      for (const node of violation.nodes) if (!isPaletteContrast(node)) found.push(`${where} color-contrast: ${node.html}`);
    } else {
      found.push(`${where} ${violation.id}: ${violation.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`);
    }
  }
  return found;
}

/**
 * The treatment's own page is listed beside the tab addresses, so a deep-linked detail screen is
 * examined too.
 */
const tabs = ['/', '/treatments', '/treatments/lip-blush', '/conditions', '/team', '/international', '/booking', '/more'];

describe.each(['en', 'ar'] as const)('axe-core in %s', (locale) => {
  test('every tab shows nothing but the palette\'s contrast nodes', async () => {
    const { context, page } = await openApp(locale);
    const found: string[] = [];
    for (const tab of tabs) {
      await go(page, tab);
      await page.getByRole('main').first().waitFor();
      // The main landmark can be there before the times are. Waiting for a button named like
      // '16:00' makes sure axe examines the slots as well.
      if (tab === '/booking') await page.getByRole('button', { name: /^\d\d:\d\d$/ }).first().waitFor();
      // Findings are gathered over all the tabs and compared once at the end, so a failure lists
      // every screen's faults, not just the first screen's.
      found.push(...(await faultsBeyondPalette(page, tab)));
    }
    expect(found).toEqual([]);
    await context.close();
  });
});

/** A request made straight to the service for a day ten days ahead (not a Sunday); its manage token. */
async function bookedToken(): Promise<string> {
  // The booking is really stored by the service, and a second call would ask for the same day and
  // time. Callers therefore keep the token and share it.
  const date = salonDayAhead(10, { notSunday: true });
  const answer = await fetch(`${service.url}/api/bookings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Axe Client', email: 'axe@example.ge', phone: '+995 555 00 11 22', service: 'lip-blush', date, time: '16:00', message: '' }),
  });
  expect(answer.status).toBe(201);
  const { manageToken } = (await answer.json()) as { manageToken: string };
  return manageToken;
}

/**
 * Shared by the English and Arabic runs, and undefined until the first `beforeAll` has made the
 * booking.
 */
let goodToken: string | undefined;

describe.each(['en', 'ar'] as const)('the appointment screen in %s', (locale) => {
  beforeAll(async () => {
    // `??=` calls `bookedToken` only while no token is held: the English run books, the Arabic run
    // reuses the result. If the first attempt throws, the next run tries again.
    goodToken ??= await bookedToken();
  });

  // The tokens are wrapped in functions because this table is built while tests are being
  // collected, before `beforeAll` runs. A plain `goodToken` here would be captured as undefined.
  test.each([
    ['a good token', () => goodToken ?? '', 'statusLabel'],
    ['a bad token', () => 'A'.repeat(43), 'notFound'],
  ] as const)('with %s: a banner, a main landmark, a title, and nothing but the palette\'s contrast nodes', async (_name, token, shownKey) => {
    const { context, page } = await openApp(locale);
    // A linked screen of its own: no tab bar to wait for.
    await page.goto(`${service.url}/appointment/${token()}`);
    const main = page.getByRole('main');
    await main.waitFor({ timeout: 30_000 });
    // The expected words come from the app's own translations, so `shownKey` selects the same
    // message in both languages and a reworded text needs no change here.
    const texts = extraTrees[locale].appointments;
    await main.getByText(texts[shownKey], { exact: false }).first().waitFor();
    const banner = page.getByRole('banner');
    await banner.getByRole('heading', { level: 1, name: texts.screenTitle }).waitFor();
    expect(await page.title()).toBe(`${texts.screenTitle} · Nuvra Beauty Salon`);
    // Other tests take the first `main` they find; this screen must expose exactly one.
    expect(await page.getByRole('main').count()).toBe(1);
    expect(await faultsBeyondPalette(page, 'appointment')).toEqual([]);
    await context.close();
  });
});

// Unlike the app's screens, these pages get no palette exception: a contrast finding of any
// pairing fails the test.
test('axe-core on the staff pages finds nothing', async () => {
  const context = await browser.newContext({ viewport: { width: 1100, height: 900 }, bypassCSP: true });
  const page = await context.newPage();
  const found: string[] = [];
  // Each stop is checked twice over: axe's findings are collected under `name` for the end, while
  // a page whose robots tag lacks 'noindex' fails immediately.
  const check = async (name: string) => {
    for (const v of await axe(page)) found.push(`${name} ${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`);
    expect(await page.locator('meta[name="robots"]').getAttribute('content')).toContain('noindex');
  };
  await page.goto(`${service.url}/staff`);
  await page.getByRole('heading', { name: 'Sign in' }).waitFor();
  await check('sign-in');
  // The account was added as 'Nino'; the sign-in uses 'nino', and the page is expected to greet
  // that lower-case form.
  await page.getByLabel('Name').fill('nino');
  await page.getByLabel('Password').fill(staffPassword);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Signed in as nino').waitFor();
  await check('day');
  await page.getByRole('link', { name: 'Week' }).click();
  await page.locator('tr[data-date]').first().waitFor();
  await check('week');
  await page.getByRole('link', { name: 'Team' }).click();
  await page.getByRole('heading', { name: 'Add a specialist' }).waitFor();
  await check('team');
  // Submitting the untouched form brings up the error state, which has markup of its own and so
  // gets its own axe run once the alert is shown. The booking form below is treated the same way.
  await page.getByRole('button', { name: 'Add specialist' }).click();
  await page.getByRole('alert').waitFor();
  await check('team with errors');
  await page.goto(`${service.url}/staff/bookings/new`);
  await page.getByRole('heading', { name: 'New booking' }).waitFor();
  await check('new booking');
  await page.getByRole('button', { name: 'Save booking' }).click();
  await page.getByRole('alert').waitFor();
  await check('new booking with errors');
  expect(found).toEqual([]);
  await context.close();
});

test('a deep-linked treatment has the list beneath it: the back button and the focused tab lead there', async () => {
  const { context, page } = await openApp('en');
  await go(page, '/treatments/lip-blush');
  await page.getByRole('heading', { name: 'Lip Blush', exact: true }).waitFor();
  await page.getByRole('link', { name: `${label('en', 'treatments')}, back` }).click();
  await page.waitForURL((url) => url.pathname === '/treatments');
  await page.getByText('Premium Beauty Treatments').waitFor();

  // The page is loaded again so that the second way back also starts from a deep link, with no
  // visit to the list behind it.
  await go(page, '/treatments/lip-blush');
  await page.getByRole('heading', { name: 'Lip Blush', exact: true }).waitFor();
  await page.getByTestId('tab-TreatmentsTab').click();
  await page.waitForURL((url) => url.pathname === '/treatments');
  await page.getByText('Premium Beauty Treatments').waitFor();
  // Role queries skip elements hidden from assistive technology, so zero means the detail screen
  // is no longer exposed, which the changed address alone would not prove.
  expect(await page.getByRole('heading', { name: 'Lip Blush', exact: true }).count()).toBe(0);
  await context.close();
});

test('<html lang> and the title follow the language and the screen; paths read left to right in Arabic', async () => {
  const { context, page } = await openApp('en');
  await go(page, '/');
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['en', 'ltr']);
  expect(await page.title()).toBe('Nuvra Beauty Salon');
  expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/Batumi/);
  expect(await page.locator('link[rel="icon"]').first().getAttribute('href')).toBe('/favicon.svg');
  const manifest = (await (await fetch(`${service.url}/manifest.json`)).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({ name: 'Nuvra Beauty Salon', theme_color: '#0d9488' });
  expect((await fetch(`${service.url}/favicon.svg`)).status).toBe(200);

  // From here on the test moves by pressing controls only. A `goto` would run the init script
  // again and put the stored choice back to English.
  await page.getByRole('radio', { name: 'العربية' }).click();
  await page.waitForFunction(() => document.documentElement.lang === 'ar');
  // The document's direction stays 'ltr' in Arabic: the layout is not mirrored, and only the
  // language attribute changes.
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
  await page.getByTestId('tab-Booking').click();
  await page.waitForFunction(() => document.title.startsWith('حجز ·'));
  const subtitle = page.getByText(/api\/bookings/).first();
  // U+2066 and U+2069 are the invisible left-to-right isolate and its closing mark. Without them
  // the path's slashes could be reordered by the surrounding Arabic text.
  expect(await subtitle.textContent()).toContain('\u2066/api/bookings\u2069');
  await page.getByTestId('tab-Team').click();
  await page.waitForFunction(() => document.title === 'الفريق · Nuvra Beauty Salon');
  await page.getByText('15 عاماً').waitFor();
  await context.close();
});

describe('tab labels on a 360-wide phone', () => {
  test.each(locales)('no label is cut in %s', async (locale) => {
    const { context, page } = await openApp(locale, { width: 360, height: 740 });
    await go(page, '/team');
    // Text counts as cut when its content is larger than its box, say a `scrollWidth` of 52 in a
    // `clientWidth` of 48. A tab's edges may pass the window by half a pixel for rounding: on a
    // 360-wide window a right edge at 360.4 passes and 360.6 does not. Failing labels are returned
    // by name.
    const cut = await page.getByRole('tab').evaluateAll((nodes) =>
      nodes
        .map((tab) => {
          const text = tab.querySelector('[dir="auto"]') as HTMLElement;
          const tabBox = tab.getBoundingClientRect();
          return {
            label: text.textContent,
            cut:
              text.scrollWidth > text.clientWidth ||
              text.scrollHeight > text.clientHeight ||
              tabBox.right > window.innerWidth + 0.5 ||
              tabBox.bottom > window.innerHeight + 0.5,
          };
        })
        .filter((entry) => entry.cut),
    );
    expect(cut).toEqual([]);
    await screenshot(page, `a11y-tabs-360-${locale}`);
    await context.close();
  });
});

test('on a wide window the content is a centred column of readable width and the slots wrap in rows', async () => {
  const { context, page } = await openApp('en', { width: 1280, height: 800 });
  await go(page, '/booking');
  const slots = page.getByRole('button', { name: /^\d\d:\d\d$/ });
  await slots.first().waitFor();
  const main = await page.getByRole('main').first().boundingBox();
  expect(main!.width).toBeLessThanOrEqual(720);
  // 640 is the middle of the 1280 window. A column of the full 720 starts at 280, and 280 + 360 =
  // 640; one pixel either way is allowed.
  expect(Math.abs(main!.x + main!.width / 2 - 640)).toBeLessThanOrEqual(1);
  const field = await page.getByLabel(label('en', 'fullName')).boundingBox();
  expect(field!.width).toBeLessThan(720);
  // Slots in one row share a top edge, so the number of distinct rounded tops is the number of
  // rows.
  const rows = new Set(await slots.evaluateAll((nodes) => nodes.map((n) => Math.round(n.getBoundingClientRect().top))));
  expect(rows.size).toBeGreaterThan(1);
  // The chips of a full row share its whole width: the row ends where the grid does.
  const rowEnds = await slots.evaluateAll((nodes) => {
    const grid = nodes[0].parentElement!.getBoundingClientRect();
    const firstTop = nodes[0].getBoundingClientRect().top;
    const firstRow = nodes.filter((n) => n.getBoundingClientRect().top === firstTop);
    return [firstRow[firstRow.length - 1].getBoundingClientRect().right, grid.right];
  });
  // If the grid ends at 980 and the first row's last chip at 976, the gap is 4 and passes; a gap
  // of 8 or more means the row was not filled.
  expect(rowEnds[1] - rowEnds[0]).toBeLessThan(8);
  await screenshot(page, 'a11y-booking-1280');
  await context.close();
});

test('photographs that cannot load leave the designed placeholders', async () => {
  const { context, page } = await openApp('en');
  await go(page, '/');
  const hero = page.getByTestId('hero-placeholder');
  await hero.waitFor();
  // The salon's dark teal, not the ink of an empty block.
  expect(await hero.evaluate((n) => getComputedStyle(n).backgroundColor)).toBe('rgb(15, 118, 110)');
  expect(await hero.locator('svg').count()).toBe(1);
  await go(page, '/team');
  const portrait = page.getByTestId('portrait-placeholder-1');
  await portrait.waitFor();
  // With the photograph blocked, the portrait shows initials as its only text.
  expect((await portrait.innerText()).trim()).toBe('NB');
  expect(await portrait.isVisible()).toBe(true);
  await context.close();
});

test('Space selects a tab, a filter chip and a language as Enter does', async () => {
  const { context, page } = await openApp('en');
  await go(page, '/');
  // Focus is set directly, without a click, so the key press is the only thing that can select the
  // tab.
  await page.getByTestId('tab-Team').focus();
  await page.keyboard.press('Space');
  await page.waitForURL((url) => url.pathname === '/team');
  await go(page, '/treatments');
  // Filter chips carry the role 'tab' like the main navigation, so the name is what tells them
  // apart.
  const chip = page.getByRole('tab', { name: 'Permanent Makeup' });
  await chip.focus();
  await page.keyboard.press('Space');
  expect(await chip.getAttribute('aria-selected')).toBe('true');
  // Loading again restores the stored English, so Georgian is not yet selected when Space is
  // pressed.
  await go(page, '/');
  const georgian = page.getByRole('radio', { name: 'ქართული' });
  await georgian.focus();
  await page.keyboard.press('Space');
  await page.waitForFunction(() => document.documentElement.lang === 'ka');
  expect(await georgian.getAttribute('aria-checked')).toBe('true');
  await context.close();
});
