// App start: in headless Chromium, the time from navigation to the first text of the app's Home
// screen, against the first text of the blank app; each run in a fresh browser context.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { median } from './common.mjs';
import { appExportDir, blankExportDir } from './size.mjs';
import { serveStatic } from './staticServer.mjs';

/** The hero heading of the Home screen in English, and the blank app's only text. */
export const homeText = process.env.BENCH_HOME_TEXT || 'Where Beauty Meets Mastery';
export const blankText = 'Open up App.tsx to start working on your app!';

export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`CHROMIUM_PATH points to ${fromSetting}, which does not exist`);
    return fromSetting;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('Chromium was not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.');
}

// Runs in the page before its scripts: notes the moment (ms since navigation start) the text enters the DOM.
function watchForText(text) {
  const check = () => {
    if (window.__benchFirstText === undefined && document.body && document.body.textContent.includes(text)) {
      window.__benchFirstText = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function timeFirstText(browser, url, text) {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 }, locale: 'en-US' });
  try {
    // Photos and any other remote host are cut off, so only the app's own files count.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    const page = await context.newPage();
    await page.addInitScript(watchForText, text);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchFirstText !== undefined, null, { timeout: 30000, polling: 50 });
    return await page.evaluate(() => window.__benchFirstText);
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
  try {
    // One warm-up of each, not counted: it loads Chromium's own code and the files into the OS cache.
    await timeFirstText(browser, blank.url, blankText);
    await timeFirstText(browser, app.url, homeText);
    for (let i = 0; i < runs; i += 1) {
      // Alternate the order so a slow moment of the machine hits both alike.
      const order = i % 2 ? ['app', 'blank'] : ['blank', 'app'];
      for (const which of order) {
        const ms = which === 'app' ? await timeFirstText(browser, app.url, homeText) : await timeFirstText(browser, blank.url, blankText);
        times[which].push(ms);
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
  log(`first text ms, app: ${times.app.map((t) => t.toFixed(0)).join(' ')}; blank: ${times.blank.map((t) => t.toFixed(0)).join(' ')}`);
  return {
    details: times,
    rows: [
      {
        figure: `first Home text (median of ${runs})`,
        unit: 'ms',
        value: median(times.app),
        baseline: median(times.blank),
        target: { maxRatio: 2.5 },
      },
    ],
  };
}
