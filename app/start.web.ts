// The web start. What the app's first render needs is worked out before it: the language (the
// browser's store answers at once) and the window's safe-area metrics. So the first commit is the
// screen itself, not a loading view or an empty safe-area provider first, either of which would
// also take the pre-rendered first view away before the screen is there. The root renders in a
// transition: React renders it in slices, so no single long task holds the page.
import 'expo';
import { createElement, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import type { Metrics } from 'react-native-safe-area-context';

import { getInitialLocale, i18n, isLanguageReady } from '../i18n/locale';
import { App } from './App';
import { loadScreensOf } from './screens';

/** The window's frame and insets, read as react-native-safe-area-context reads them on the web. */
function windowMetrics(): Metrics {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => parseInt(value, 10) || 0;
  const insets = { top: inset(style.paddingTop), right: inset(style.paddingRight), bottom: inset(style.paddingBottom), left: inset(style.paddingLeft) };
  probe.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width, height } };
}

export function startApp(): void {
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('index.html has no element with the id "root"');
  // The code of the screen this address opens (the page preloads its chunk) is awaited as well.
  const screens = loadScreensOf(window.location.pathname);
  void getInitialLocale().then(async (locale) => {
    // A language whose texts are not in the first script is left to the app's own loading view.
    const ready = isLanguageReady(locale) ? locale : undefined;
    if (ready) await i18n.changeLanguage(ready);
    await screens;
    const initialMetrics = windowMetrics();
    const root = createRoot(rootTag);
    startTransition(() => root.render(createElement(App, { initialLocale: ready, initialMetrics })));
  });
}
