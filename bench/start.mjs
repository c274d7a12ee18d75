// App start: in headless Chromium, the time from navigation to the first painted frame showing the
// first text of the app's Home screen, against the blank app's text; each run in a fresh browser
// context. Three ways: files from a plain static server on loopback; the files as the booking service
// serves them; and the same under an emulated 4G phone network, with the largest contentful paint.

import { chromium } from 'playwright-core';

import { median } from './common.mjs';
import { serveExport } from './service.mjs';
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
    }
    // A pre-rendered first view (#first-view) is replaced when the app itself has rendered.
    const firstView = document.getElementById('first-view');
    if (firstView) window.__benchFirstView = true;
    else if (window.__benchFirstView && window.__benchAppRendered === undefined) window.__benchAppRendered = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  // A text that is in the DOM at the first contentful paint (a pre-rendered first view) is painted then.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint' && window.__benchInDom !== undefined && window.__benchPainted === undefined && entry.startTime >= window.__benchInDom) {
        window.__benchPainted = entry.startTime;
      }
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (window.__benchInDom !== undefined && window.__benchPainted === undefined && entry.startTime >= window.__benchInDom) {
        window.__benchPainted = entry.startTime;
      }
      window.__benchLcp = entry.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/** Chromium's network emulation of a typical 4G phone connection. */
export const phone4g = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

/** One first visit: the text's DOM and paint times, and the page's largest contentful paint once it settled. */
async function timeFirstText(browser, url, text, { network } = {}) {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'en-US' });
  try {
    // Photos and any other remote host are cut off, so only the app's own files count.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    const page = await context.newPage();
    if (network) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await page.addInitScript(watchForText, text);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchPainted !== undefined, null, { timeout: 60000, polling: 50 });
    if (network) {
      // The largest paint may come later than the text (fonts, a bigger block): wait until the page is quiet.
      await page.waitForLoadState('networkidle', { timeout: 60000 }).catch(() => undefined);
      await page.waitForTimeout(300);
    }
    // The app's own render: when it replaced a pre-rendered first view, else when the text came.
    await page.waitForFunction(() => !window.__benchFirstView || window.__benchAppRendered !== undefined, null, { timeout: 60000, polling: 50 });
    return await page.evaluate(() => ({
      painted: window.__benchPainted,
      inDom: window.__benchInDom,
      lcp: window.__benchLcp,
      appRendered: window.__benchAppRendered ?? window.__benchInDom,
    }));
  } finally {
    await context.close();
  }
}

/** Alternating first visits of the app and the blank app; times of each in lists. */
async function alternate(browser, sites, { runs, network }) {
  const samples = { app: [], blank: [] };
  // One warm-up of each, not counted: it loads Chromium's own code and the files into the OS cache.
  await timeFirstText(browser, sites.blank, blankText, { network });
  await timeFirstText(browser, sites.app, homeText, { network });
  for (let i = 0; i < runs; i += 1) {
    // Alternate the order so a slow moment of the machine hits both alike.
    const order = i % 2 ? ['app', 'blank'] : ['blank', 'app'];
    for (const which of order) {
      samples[which].push(await timeFirstText(browser, sites[which], which === 'app' ? homeText : blankText, { network }));
    }
  }
  return samples;
}

const pick = (samples, key) => samples.map((sample) => sample[key]);
const list = (values) => values.map((t) => t.toFixed(0)).join(' ');

export async function startBench({ log, runs = Number(process.env.BENCH_START_RUNS) || 9, phoneRuns = Number(process.env.BENCH_4G_RUNS) || 5 }) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const plain = { app: await serveStatic(appExportDir), blank: await serveStatic(blankExportDir) };
  const served = { app: await serveExport(appExportDir), blank: await serveExport(blankExportDir) };
  const urls = (pair) => ({ app: pair.app.url, blank: pair.blank.url });
  let loopback;
  let compressed;
  let phone;
  try {
    loopback = await alternate(browser, urls(plain), { runs });
    compressed = await alternate(browser, urls(served), { runs: phoneRuns });
    phone = await alternate(browser, urls(served), { runs: phoneRuns, network: phone4g });
  } finally {
    await browser.close();
    for (const server of [plain.app, plain.blank, served.app, served.blank]) await server.close();
  }
  log(`loopback, first text painted, ms: app ${list(pick(loopback.app, 'painted'))}; blank ${list(pick(loopback.blank, 'painted'))}`);
  log(`served by the service, first text painted, ms: app ${list(pick(compressed.app, 'painted'))}; blank ${list(pick(compressed.blank, 'painted'))}`);
  log(`4G, first text painted, ms: app ${list(pick(phone.app, 'painted'))}; blank ${list(pick(phone.blank, 'painted'))}`);
  log(`4G, LCP, ms: app ${list(pick(phone.app, 'lcp'))}; blank ${list(pick(phone.blank, 'lcp'))}`);
  const med = (samples, key) => median(pick(samples, key));
  return {
    details: { loopback, compressed, phone, servedEncoding: served.app.encoding },
    rows: [
      {
        figure: `first Home text painted, loopback (median of ${runs})`,
        unit: 'ms',
        value: med(loopback.app, 'painted'),
        baseline: med(loopback.blank, 'painted'),
        target: { maxRatio: 2.0 },
        note:
          `files as they are, from a plain static server; text in the DOM (before layout and paint): app ${med(loopback.app, 'inDom').toFixed(0)} ms, ` +
          `blank ${med(loopback.blank, 'inDom').toFixed(0)} ms; the app's own first render (replacing the pre-rendered first view) ${med(loopback.app, 'appRendered').toFixed(0)} ms`,
      },
      {
        figure: `first Home text painted, served by the service (median of ${phoneRuns})`,
        unit: 'ms',
        value: med(compressed.app, 'painted'),
        baseline: med(compressed.blank, 'painted'),
        note: `the booking service serving each export; the app's script came with content-encoding ${served.app.encoding}`,
      },
      {
        figure: `first Home text painted, 4G (median of ${phoneRuns})`,
        unit: 'ms',
        value: med(phone.app, 'painted'),
        baseline: med(phone.blank, 'painted'),
        note: `served by the service, Chromium emulating 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip; the app's own first render ${med(phone.app, 'appRendered').toFixed(0)} ms, blank's ${med(phone.blank, 'appRendered').toFixed(0)} ms`,
      },
      {
        figure: `largest contentful paint, Home, 4G (median of ${phoneRuns})`,
        unit: 'ms',
        value: med(phone.app, 'lcp'),
        baseline: med(phone.blank, 'lcp'),
        target: { max: 2500 },
        note: 'the last largest-contentful-paint entry once the network was quiet (remote photos cut off)',
      },
    ],
  };
}
