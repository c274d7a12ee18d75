// A first view of the Home screen written into the web build's index.html at build time: the page
// shows the Home screen as soon as the HTML arrives, before its scripts (a large part of a slow
// phone connection's wait). It is the app's own first render in the default language, taken in
// Chromium, with react-native-web's style rules. A small script in the head shows it only where the
// app would show that same screen: on `/`, in English, and starts the app's scripts once the first
// view is painted. The view is inert and hidden from assistive technology; the app replaces it when
// its scripts have run.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, serveFile } from './browserSupport.cjs';

/** The Home screen's heading: the first view is taken once it is painted. */
const homeText = 'Where Beauty Meets Mastery';
const marker = '<div id="root"></div>';

/**
 * The chunk of the screen each first path segment opens (app/screens.web.tsx fetches them), named
 * as the export names it: a page opened there fetches it beside the first script, not after it.
 */
const chunkOfPath = {
  booking: 'catalogueScreens',
  treatments: 'catalogueScreens',
  appointment: 'catalogueScreens',
  conditions: 'ConditionsScreen',
  team: 'TeamScreen',
  international: 'InternationalScreen',
  more: 'MoreScreen',
};

/** Each path segment's chunk as a URL of the build in `scriptDir`. */
function screenChunks(scriptDir) {
  const files = readdirSync(scriptDir);
  return Object.fromEntries(
    Object.entries(chunkOfPath).map(([segment, chunk]) => {
      const file = files.find((name) => name.startsWith(`${chunk}-`) && name.endsWith('.js'));
      if (!file) throw new Error(`${scriptDir}: no chunk ${chunk} for /${segment}`);
      return [segment, `/_expo/static/js/web/${file}`];
    }),
  );
}

/**
 * Runs in the head before the body is parsed. Hides the first view when the app would start
 * elsewhere: another path, or another language (the stored choice, else the browser's languages,
 * as the app itself resolves them). On another screen's path it preloads that screen's chunk.
 */
function gateSource(locales, chunks) {
  return `(function () {
  var codes = ${JSON.stringify(locales)};
  var chunks = ${JSON.stringify(chunks)};
  function known(code) { return typeof code === 'string' && codes.indexOf(code) >= 0; }
  var segment = location.pathname.split('/')[1] || '';
  if (Object.prototype.hasOwnProperty.call(chunks, segment)) {
    var preload = document.createElement('link');
    preload.rel = 'preload';
    preload.as = 'script';
    preload.href = chunks[segment];
    preload.setAttribute('fetchpriority', 'high');
    document.head.appendChild(preload);
  }
  var locale = 'en';
  try {
    var stored = window.localStorage.getItem('nuvra.locale');
    if (known(stored)) locale = stored;
    else {
      var tags = navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language];
      for (var i = 0; i < tags.length; i += 1) {
        var code = String(tags[i] || '').split(/[-_]/)[0].toLowerCase();
        if (known(code)) { locale = code; break; }
      }
    }
  } catch (error) {
    locale = '';
  }
  var shown = location.pathname === '/' && locale === 'en';
  if (!shown) document.documentElement.className += ' no-first-view';

  // The app's scripts (already being fetched: the head preloads them) run once the first view has
  // been painted, so the browser shows it before it gets busy with them; at once when it is hidden.
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var links = document.querySelectorAll('link[rel="preload"][as="script"][data-app-script]');
    for (var j = 0; j < links.length; j += 1) {
      var script = document.createElement('script');
      script.src = links[j].href;
      script.async = false;
      document.body.appendChild(script);
    }
  }
  document.addEventListener('DOMContentLoaded', function () {
    if (!shown) return start();
    // A page opened in the background paints nothing yet: start at once.
    if (document.visibilityState === 'hidden') return start();
    var types = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;
    if (types && types.indexOf('largest-contentful-paint') >= 0) {
      // The first view's largest paint is reported first: were its nodes gone before the browser
      // recorded it, the app's own paint of the same texts would count as the page's largest, as
      // if there had been no first view.
      var observer = new PerformanceObserver(function (list) {
        if (list.getEntries().length === 0) return;
        observer.disconnect();
        setTimeout(start, 0);
      });
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
      setTimeout(start, 1000);
    } else {
      // Two frames: the first view is painted before the scripts take the thread.
      requestAnimationFrame(function () { requestAnimationFrame(function () { setTimeout(start, 0); }); });
      setTimeout(start, 150);
    }
  });
})();
`;
}

async function takeFirstView(dir) {
  const server = createServer((req, res) => serveFile(dir, req, res));
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.getByText(homeText).first().waitFor({ timeout: 60000 });
    await page.waitForLoadState('networkidle');
    return await page.evaluate(() => {
      const css = [...document.styleSheets]
        .filter((sheet) => !sheet.ownerNode || sheet.ownerNode.id !== 'expo-reset')
        .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
        .join('\n');
      return { html: document.getElementById('root').innerHTML, css };
    });
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
  }
}

/** Writes the first view into `dir`/index.html (once: a build that has one is left as it is). */
export async function prerenderHome(dir, { locales }) {
  const indexFile = join(dir, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (!index.includes(marker)) return false;
  const { html, css } = await takeFirstView(dir);
  const scriptDir = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(scriptDir, { recursive: true });
  const gate = gateSource(locales, screenChunks(scriptDir));
  const gateName = `first-view-${createHash('sha256').update(gate).digest('hex').slice(0, 16)}.js`;
  writeFileSync(join(scriptDir, gateName), gate);
  // The app's deferred scripts become preloads that the gate starts (see gateSource).
  const scripts = [...index.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (scripts.length === 0) throw new Error(`${indexFile}: no deferred app scripts found`);
  let page = index;
  for (const [tag] of scripts) page = page.replace(tag, '');
  // Fetched at once but at low priority: the first view needs none of them.
  const preloads = scripts.map(([, src]) => `<link rel="preload" href="${src}" as="script" fetchpriority="low" data-app-script>`).join('\n');
  // The chunks the app fetches later (the other screens and languages) go into the browser's cache
  // while the page is idle, so a screen still opens when the connection (or the service) is gone.
  const initial = new Set(scripts.map(([, src]) => src));
  const later = readdirSync(scriptDir)
    .filter((name) => name.endsWith('.js') && name !== gateName && !initial.has(`/_expo/static/js/web/${name}`))
    .map((name) => `<link rel="prefetch" href="/_expo/static/js/web/${name}" as="script">`)
    .join('\n');
  const head =
    `${preloads}\n${later}\n<script src="/_expo/static/js/web/${gateName}"></script>\n` +
    `<style id="first-view-style">.no-first-view #first-view{display:none}#first-view{display:contents;pointer-events:none}\n${css}</style>\n`;
  const body = `<div id="root"><div id="first-view" inert aria-hidden="true">${html}</div></div>`;
  writeFileSync(indexFile, page.replace('</head>', `${head}</head>`).replace(marker, body));
  return true;
}
