// First views of the Home and Booking screens written into the web build's index.html at build
// time: the page shows the screen as soon as the HTML arrives, before its scripts (a large part of a
// slow phone connection's wait). Each is the app's own first render of that address in the default
// language, taken in Chromium, with react-native-web's style rules. A small script in the head shows
// one only where the app would show that same screen: on its path, in English, and (Booking) with no
// appointments kept on the device; it puts in the day the booking form starts on, and starts the
// app's scripts once the first view is painted. The view is inert and hidden from assistive
// technology; the app replaces it when its scripts have run.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, serveFile } from './browserSupport.cjs';

const marker = '<div id="root"></div>';

/**
 * The pre-rendered addresses, each with a text of its screen: the first view is taken once that is
 * painted. The booking form's first render waits for the booked times: the service is held unanswered
 * while it is taken, so the times show as loading, as they do when the app takes over.
 */
const firstViews = [
  { path: '/', text: 'Where Beauty Meets Mastery' },
  { path: '/booking', text: 'Availability is loaded from /api/bookings for the selected date.', holdService: true },
];
/**
 * Each first view is taken twice, as the tab bar lays out its labels (app/web/tabNavigator.tsx's
 * labelsBeside): below the icons on a narrow window held upright, beside them on a wide one (where
 * all seven tabs fit at their widest, 125 each) or a narrow one on its side. The rest of the page
 * follows the window's width by itself.
 */
const tabLayouts = [
  { labels: 'below', viewport: { width: 390, height: 844 } },
  { labels: 'beside', viewport: { width: 1280, height: 844 } },
];
const besideFromWidth = 7 * 125;
/** The keys of the app's stored language choice and of the appointments kept on the device. */
const localeKey = 'nuvra.locale';
const appointmentsKey = 'nuvra.appointments';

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
function gateSource(locales, chunks, later) {
  return `(function () {
  var paths = ${JSON.stringify(firstViews.map((view) => view.path))};
  var codes = ${JSON.stringify(locales)};
  var chunks = ${JSON.stringify(chunks)};
  var later = ${JSON.stringify(later)};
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
    var stored = window.localStorage.getItem(${JSON.stringify(localeKey)});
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
  var path = location.pathname;
  var shown = paths.indexOf(path) >= 0 && locale === 'en';
  if (shown && path === '/booking') {
    // A treatment named in the address (opened from its page) is not the first view's; and kept
    // appointments are listed above the form: either way the app's first screen is not the first view.
    if (location.search.indexOf('service=') >= 0) shown = false;
    try {
      var kept = window.localStorage.getItem(${JSON.stringify(appointmentsKey)});
      if (kept && kept !== '[]') shown = false;
    } catch (error) {
      shown = false;
    }
  }
  if (!shown) document.documentElement.className += ' no-first-view';
  else {
    document.documentElement.setAttribute('data-first-view', path);
    var wide = window.innerWidth, high = window.innerHeight;
    var beside = wide < 768 ? wide > high : wide >= ${besideFromWidth};
    document.documentElement.setAttribute('data-tab-labels', beside ? 'beside' : 'below');
    // The day the booking form starts on: the day after today on the device's calendar.
    var now = new Date();
    var day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    var two = function (n) { return (n < 10 ? '0' : '') + n; };
    var dayText = String(day.getFullYear()) + '-' + two(day.getMonth() + 1) + '-' + two(day.getDate());
    var dayStyle = document.createElement('style');
    dayStyle.textContent = '[data-first-view-day]::before{content:"' + dayText + '"}';
    document.head.appendChild(dayStyle);
  }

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
  // The chunks the app fetches later (the other screens and languages) go into the browser's cache
  // once the page has loaded, so a screen still opens when the connection (or the service) is gone;
  // not before, where they would share the line with what the first screen needs.
  window.addEventListener('load', function () {
    for (var k = 0; k < later.length; k += 1) {
      var prefetch = document.createElement('link');
      prefetch.rel = 'prefetch';
      prefetch.as = 'script';
      prefetch.href = later[k];
      document.head.appendChild(prefetch);
    }
  });
  document.addEventListener('DOMContentLoaded', function () {
    // Only the first view on show stays in the page (none where none is shown).
    var views = document.querySelectorAll('#first-view [data-first-view-of]');
    for (var v = 0; v < views.length; v += 1) {
      var view = views[v];
      var on = shown && view.getAttribute('data-first-view-of') === path &&
        view.getAttribute('data-tab-labels') === document.documentElement.getAttribute('data-tab-labels');
      if (!on) view.parentNode.removeChild(view);
    }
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

/** Takes each address's first view from the build in `dir`: its HTML, and the style rules in use. */
async function takeFirstViews(dir) {
  const server = createServer((req, res) => serveFile(dir, req, res));
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const views = [];
    for (const view of firstViews) for (const layout of tabLayouts) {
      const context = await browser.newContext({ viewport: layout.viewport, locale: 'en-US' });
      await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
      if (view.holdService) await context.route('**/api/**', () => undefined);
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${server.address().port}${view.path}`);
      await page.getByText(view.text).first().waitFor({ timeout: 60000 });
      if (view.holdService) await page.waitForTimeout(1000);
      else await page.waitForLoadState('networkidle');
      views.push(
        await page.evaluate(() => {
          const root = document.getElementById('root');
          // The booking form's day is the build's: the gate puts in the device's (see gateSource).
          const dayInput = root.querySelector('input[type="date"]');
          if (dayInput) {
            const dayText = [...dayInput.parentElement.querySelectorAll('div')].find((node) => node.textContent === dayInput.value);
            if (!dayText) throw new Error('the booking form shows no day beside its date input');
            dayText.textContent = '';
            dayText.setAttribute('data-first-view-day', '');
            for (const name of ['value', 'min', 'aria-label']) dayInput.removeAttribute(name);
          }
          // The test ids name the app's own controls, never the first view's copies of them.
          for (const node of root.querySelectorAll('[data-testid]')) node.removeAttribute('data-testid');
          const rules = [...document.styleSheets]
            .filter((sheet) => !sheet.ownerNode || sheet.ownerNode.id !== 'expo-reset')
            .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
          return { html: root.innerHTML, rules };
        }),
      );
      Object.assign(views[views.length - 1], { path: view.path, labels: layout.labels });
      await context.close();
    }
    return views;
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
  }
}

/** The rules of every view once, in the order the app's sheet had them (a later view's own rules after). */
function mergedRules(views) {
  const seen = new Set();
  const rules = [];
  for (const rule of [...views].reverse().flatMap((view) => view.rules)) {
    if (!seen.has(rule)) {
      seen.add(rule);
      rules.push(rule);
    }
  }
  return rules.join('\n');
}

/** The element after the first views, which the page's first drawing waits for. */
const firstViewEnd = 'first-view-end';

/** Writes the first views into `dir`/index.html (once: a build that has them is left as it is). */
export async function prerenderFirstViews(dir, { locales }) {
  const indexFile = join(dir, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (!index.includes(marker)) return false;
  const views = await takeFirstViews(dir);
  const scriptDir = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(scriptDir, { recursive: true });
  // The app's deferred scripts become preloads that the gate starts (see gateSource).
  const scripts = [...index.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (scripts.length === 0) throw new Error(`${indexFile}: no deferred app scripts found`);
  let page = index;
  for (const [tag] of scripts) page = page.replace(tag, '');
  // Fetched at once but at low priority: the first view needs none of them.
  const preloads = scripts.map(([, src]) => `<link rel="preload" href="${src}" as="script" fetchpriority="low" data-app-script>`).join('\n');
  const initial = new Set(scripts.map(([, src]) => src));
  const later = readdirSync(scriptDir)
    .filter((name) => name.endsWith('.js') && !name.startsWith('first-view-') && !initial.has(`/_expo/static/js/web/${name}`))
    .map((name) => `/_expo/static/js/web/${name}`);
  const gate = gateSource(locales, screenChunks(scriptDir), later);
  const gateName = `first-view-${createHash('sha256').update(gate).digest('hex').slice(0, 16)}.js`;
  writeFileSync(join(scriptDir, gateName), gate);
  // Nothing is drawn until the whole first view has been read: a page that arrives in parts would
  // otherwise show part of it (a tab bar with some of its tabs), then move it when the rest comes.
  const head =
    `<link rel="expect" href="#${firstViewEnd}" blocking="render">\n` +
    `${preloads}\n<script src="/_expo/static/js/web/${gateName}"></script>\n` +
    `<style id="first-view-style">.no-first-view #first-view{display:none}#first-view{display:contents;pointer-events:none}` +
    `[data-first-view-of]{display:none}` +
    views
      .map(({ path, labels }) => `html[data-first-view="${path}"][data-tab-labels="${labels}"] [data-first-view-of="${path}"][data-tab-labels="${labels}"]{display:contents}`)
      .join('') +
    `\n${mergedRules(views)}</style>\n`;
  const shown = views.map(({ path, labels, html }) => `<div data-first-view-of="${path}" data-tab-labels="${labels}">${html}</div>`).join('');
  const body = `<div id="root"><div id="first-view" inert aria-hidden="true">${shown}<div id="${firstViewEnd}" hidden></div></div></div>`;
  writeFileSync(indexFile, page.replace('</head>', `${head}</head>`).replace(marker, body));
  return true;
}
