// The pre-rendered first views of Home and Booking: each is shown only where the app starts on that
// very screen, stays inert and out of the accessibility tree, carries the booking form's day of the
// device, and gives way to the app without moving anything.
import type { BrowserContext, Page } from 'playwright-core';

import { browserAndStubService, newPage, screenshot, waitForApp } from './harness';

const shared = browserAndStubService();

/** The app's first script is refused: the page keeps whatever the HTML and the gate showed. */
async function withoutApp(context: BrowserContext): Promise<void> {
  await context.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, (route) => route.abort());
}

/** The path of the first view on show, or null when none is. */
async function shownFirstView(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const views = [...document.querySelectorAll<HTMLElement>('#first-view [data-first-view-of]')];
    const shown = views.filter((view) => [...view.children].some((child) => child.getBoundingClientRect().height > 0));
    return shown.length === 1 ? shown[0].dataset.firstViewOf ?? null : shown.length === 0 ? null : 'several';
  });
}

type Case = { name: string; path: string; locale?: string; stored?: Record<string, string>; shown: string | null };

const cases: Case[] = [
  { name: 'Home in English', path: '/', shown: '/' },
  { name: 'Booking in English', path: '/booking', shown: '/booking' },
  { name: 'Home in an Arabic browser', path: '/', locale: 'ar', shown: null },
  { name: 'Booking in a Russian browser', path: '/booking', locale: 'ru-RU', shown: null },
  { name: 'Home with Georgian chosen before', path: '/', stored: { 'nuvra.locale': 'ka' }, shown: null },
  { name: 'Booking with appointments kept on the device', path: '/booking', stored: { 'nuvra.appointments': '["abcdefghijklmnopqrstuvwx"]' }, shown: null },
  { name: 'the treatments', path: '/treatments', shown: null },
  { name: 'an appointment link', path: '/appointment/abcdefghijklmnopqrstuvwx', shown: null },
  { name: 'another path under booking', path: '/booking/x', shown: null },
];

describe('first views', () => {
  test.each(cases)('$name: shows $shown', async ({ path, locale, stored, shown }) => {
    const { context, page } = await newPage(shared.browser, { locale: locale ?? 'en-US' });
    try {
      if (stored) {
        // Scripts for the page go as text: Jest's transform would give a function helpers the page lacks.
        await page.addInitScript(
          Object.entries(stored)
            .map(([key, value]) => `window.localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`)
            .join('\n'),
        );
      }
      await withoutApp(context);
      await page.goto(`${shared.service.url}${path}`);
      await page.waitForLoadState('load');
      expect(await shownFirstView(page)).toBe(shown);
    } finally {
      await context.close();
    }
  });

  test('a first view is inert and hidden from assistive technology', async () => {
    const { context, page } = await newPage(shared.browser);
    try {
      await withoutApp(context);
      await page.goto(`${shared.service.url}/booking`);
      await page.waitForLoadState('load');
      const view = page.locator('#first-view');
      expect(await page.locator('#first-view h2:visible').textContent()).toBe('Book your appointment');
      expect(await view.getAttribute('aria-hidden')).toBe('true');
      expect(await view.getAttribute('inert')).not.toBeNull();
      expect(await page.getByRole('heading', { name: 'Book your appointment' }).count()).toBe(0);
      expect(await page.getByRole('textbox').count()).toBe(0);
      await page.locator('#first-view input[placeholder="Full name"]:visible').click({ force: true });
      expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    } finally {
      await context.close();
    }
  });

  test("the booking form's first view shows the day the app starts on, taken from the device's calendar", async () => {
    // Late in the evening of a month's last day on the device's clock: the next day is in the next month.
    const { context, page } = await newPage(shared.browser);
    try {
      await page.addInitScript(`(() => {
        const fixed = new Date(2031, 0, 31, 23, 30).getTime();
        const RealDate = Date;
        window.Date = class extends RealDate {
          constructor(...args) {
            if (args.length === 0) super(fixed);
            else super(...args);
          }
          static now() {
            return fixed;
          }
        };
      })();`);
      await page.route('**/api/bookings?*', () => undefined);
      let release: () => void = () => undefined;
      const held = new Promise<void>((ok) => (release = ok));
      await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(`${shared.service.url}/booking`);
      await page.waitForLoadState('load');
      const firstDays = await page.evaluate(() =>
        [...document.querySelectorAll('#first-view [data-first-view-day]')]
          .filter((day) => day.getBoundingClientRect().height > 0)
          .map((day) => getComputedStyle(day, '::before').content),
      );
      expect(firstDays).toEqual(['"2031-02-01"']);
      release();
      await waitForApp(page);
      expect(await page.getByText('2031-02-01', { exact: true }).count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  type Box = { x: number; y: number; width: number; height: number };

  /** Where each text under `selector` is drawn (the first of equal texts), to the pixel. */
  function textBoxes(page: Page, selector: string): Promise<Record<string, Box>> {
    return page.evaluate((within) => {
      const boxes: Record<string, Box> = {};
      for (const element of document.querySelectorAll<HTMLElement>(`${within} *`)) {
        const own = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
        const text = element.textContent?.trim() ?? '';
        const { x, y, width, height } = element.getBoundingClientRect();
        if (own && width > 0 && height > 0 && !(text in boxes)) boxes[text] = { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) };
      }
      return boxes;
    }, selector);
  }

  // Phones upright and on their side, a window between the tab bar's two layouts, a wide one.
  const windows = [
    { width: 390, height: 844 },
    { width: 700, height: 390 },
    { width: 820, height: 900 },
    { width: 1280, height: 900 },
  ];
  test.each(['/', '/booking'].flatMap((path) => windows.map((size) => ({ path, ...size }))))(
    'the app takes over $path at $width×$height with every text where the first view had it',
    async ({ path, width, height }) => {
      const { context, page } = await newPage(shared.browser);
      try {
        await page.setViewportSize({ width, height });
        // The booked times stay unanswered: the form keeps showing them as loading, as its first view does.
        await page.route('**/api/bookings?*', () => undefined);
        // Each shift with what moved, so that a failure shows which element it was.
        await page.addInitScript(`(() => {
          const shifts = (window.shifts = []);
          new PerformanceObserver((list) => {
            list.getEntries().forEach((entry) => shifts.push({
              value: entry.value,
              at: Math.round(entry.startTime),
              moved: (entry.sources || []).map((source) => ({
                node: source.node ? (source.node.outerHTML || source.node.textContent || '').slice(0, 120) : '(gone)',
                from: [source.previousRect.x, source.previousRect.y, source.previousRect.width, source.previousRect.height].map(Math.round),
                to: [source.currentRect.x, source.currentRect.y, source.currentRect.width, source.currentRect.height].map(Math.round),
              })),
            }));
          }).observe({ type: 'layout-shift', buffered: true });
        })();`);
        let release: () => void = () => undefined;
        const held = new Promise<void>((ok) => (release = ok));
        await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
          await held;
          await route.continue();
        });
        await page.goto(`${shared.service.url}${path}`);
        await page.waitForLoadState('load');
        const before = await textBoxes(page, '#first-view');
        expect(Object.keys(before).length).toBeGreaterThan(10);
        release();
        await waitForApp(page);
        await page.waitForFunction(() => !document.getElementById('first-view'));
        await page.waitForTimeout(300);
        await screenshot(page, `first-view-taken-over${path.replace('/', '-') || '-home'}-${width}`);
        const after = await textBoxes(page, '#root');
        for (const [text, box] of Object.entries(before)) expect({ text, box: after[text] }).toEqual({ text, box });
        const shifts = await page.evaluate(() => (window as unknown as { shifts: { value: number }[] }).shifts);
        const shifted = shifts.reduce((sum, shift) => sum + shift.value, 0);
        // Less than 0.001 in all; otherwise the failure lists every shift and what moved.
        expect(shifted < 0.001 ? [] : shifts).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
