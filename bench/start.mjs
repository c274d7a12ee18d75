// App start: in headless Chromium, the time from navigation to the first painted frame showing the
// first text of the app's Home screen, against the blank app's text; each run in a fresh browser context.

import { chromium } from 'playwright-core';

import { median } from './common.mjs';
import { appExportDir, blankExportDir } from './size.mjs';
import { serveStatic } from './staticServer.mjs';
import { findChromium } from '../scripts/browserSupport.cjs';

/** The hero heading of the Home screen in English, and the blank app's only text. */
export const homeText = process.env.BENCH_HOME_TEXT || 'Where Beauty Meets Mastery';
export const blankText = 'Open up App.tsx to start working on your app!';

// Runs in the page before its scripts. Notes (in ms since navigation start) when the text enters
// the DOM, and when the first frame after that is painted: the first largest-contentful-paint
// entry from then on (the frame that shows the text; its element is the largest painted so far).
function watchForText(text) {
  const observer = new MutationObserver(() => {
    if (window.__benchInDom === undefined && document.body && document.body.textContent.includes(text)) {
      window.__benchInDom = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (window.__benchInDom !== undefined && window.__benchPainted === undefined && entry.startTime >= window.__benchInDom) {
        window.__benchPainted = entry.startTime;
      }
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

async function timeFirstText(browser, url, text) {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'en-US' });
  try {
    // Photos and any other remote host are cut off, so only the app's own files count.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    const page = await context.newPage();
    await page.addInitScript(watchForText, text);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchPainted !== undefined, null, { timeout: 30000, polling: 50 });
    return await page.evaluate(() => ({ painted: window.__benchPainted, inDom: window.__benchInDom }));
  } finally {
    await context.close();
  }
}

export async function startBench({ log, runs = Number(process.env.BENCH_START_RUNS) || 9 }) {
  const app = await serveStatic(appExportDir);
  const blank = await serveStatic(blankExportDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const times = { app: [], blank: [] };
  const inDom = { app: [], blank: [] };
  try {
    // One warm-up of each, not counted: it loads Chromium's own code and the files into the OS cache.
    await timeFirstText(browser, blank.url, blankText);
    await timeFirstText(browser, app.url, homeText);
    for (let i = 0; i < runs; i += 1) {
      // Alternate the order so a slow moment of the machine hits both alike.
      const order = i % 2 ? ['app', 'blank'] : ['blank', 'app'];
      for (const which of order) {
        const sample = which === 'app' ? await timeFirstText(browser, app.url, homeText) : await timeFirstText(browser, blank.url, blankText);
        times[which].push(sample.painted);
        inDom[which].push(sample.inDom);
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
  const list = (values) => values.map((t) => t.toFixed(0)).join(' ');
  log(`first text painted, ms: app ${list(times.app)}; blank ${list(times.blank)}`);
  return {
    details: { painted: times, inDom },
    rows: [
      {
        figure: `first Home text painted (median of ${runs})`,
        unit: 'ms',
        value: median(times.app),
        baseline: median(times.blank),
        target: { maxRatio: 2.5 },
        note: `text in the DOM (before layout and paint): app ${median(inDom.app).toFixed(0)} ms, blank ${median(inDom.blank).toFixed(0)} ms`,
      },
    ],
  };
}
