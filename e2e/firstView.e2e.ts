// The pre-rendered first views of Home and Booking: each is shown only where the app starts on that
// very screen, stays inert and out of the accessibility tree, carries the booking form's day of the
// device, and gives way to the app without moving anything.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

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
  { name: 'Booking for a treatment opened from its page', path: '/booking?service=hydrafacial', shown: null },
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

  /** Records the page's layout shifts, each with what moved, so that a failure shows which element it was. */
  const recordShifts = `(() => {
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
  })();`;

  /** No shifts when they add up to less than `bound`; otherwise every shift and what moved. */
  async function shiftsOver(page: Page, bound: number): Promise<unknown[]> {
    const shifts = await page.evaluate(() => (window as unknown as { shifts: { value: number }[] }).shifts);
    return shifts.reduce((sum, shift) => sum + shift.value, 0) < bound ? [] : shifts;
  }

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
        await page.addInitScript(recordShifts);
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
        expect(await shiftsOver(page, 0.001)).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  test('a page that arrives in two parts shows its first view whole, never a part of it', async () => {
    // The page's HTML is sent up to the middle of the tab bar, and the rest 400 ms later, as a slow
    // network may; everything else comes straight from the service.
    const upstream = shared.service.url;
    const server = createServer((req, res) => {
      void (async () => {
        const answer = await fetch(`${upstream}${req.url}`, { headers: { 'accept-encoding': 'identity' } });
        const body = Buffer.from(await answer.arrayBuffer());
        const headers = Object.fromEntries([...answer.headers].filter(([name]) => !['content-length', 'content-encoding', 'transfer-encoding', 'connection', 'keep-alive'].includes(name)));
        res.writeHead(answer.status, headers);
        const text = body.toString('utf8');
        const view = text.indexOf('data-first-view-of="/" data-tab-labels="below"');
        if (req.url !== '/' || view < 0) return res.end(body);
        let cut = view;
        for (let tab = 0; tab < 3; tab += 1) cut = text.indexOf('role="tab"', cut + 1);
        res.write(text.slice(0, cut));
        await new Promise((resolve) => setTimeout(resolve, 400));
        res.end(text.slice(cut));
      })().catch(() => res.destroy());
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const { context, page } = await newPage(shared.browser, {});
    try {
      await page.setViewportSize({ width: 390, height: 844 });
      await withoutApp(context);
      await page.addInitScript(recordShifts);
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      await page.waitForLoadState('load');
      expect(await shownFirstView(page)).toBe('/');
      expect(await shiftsOver(page, 0.001)).toEqual([]);
    } finally {
      await context.close();
      server.closeAllConnections();
      server.close();
    }
  });
});
