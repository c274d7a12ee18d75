// The `extra` namespace on the web: no text of it is on the Home screen, so its trees (every language's,
// one chunk) are fetched with the first screen that reads them (app/screens.web.tsx waits for them),
// and registered then for every language the library holds; a language fetched later gets its tree
// from here at once (locale.ts).
import i18n from 'i18next';
import { useSyncExternalStore } from 'react';

import { locales, type LocaleCode } from '../app/config';
import type { ExtraTranslations } from './extra';

let trees: Readonly<Record<LocaleCode, ExtraTranslations>> | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

export function extraTreeFor(code: LocaleCode): ExtraTranslations | undefined {
  return trees?.[code];
}

export function loadExtraTexts(): Promise<void> {
  loading ??= import('./extraNamespace').then(
    ({ extraTrees }) => {
      trees = extraTrees;
      for (const code of locales) {
        if (i18n.hasResourceBundle(code, 'translation')) i18n.addResourceBundle(code, 'extra', extraTrees[code]);
      }
      for (const listener of listeners) listener();
    },
    (error: unknown) => {
      // A failed fetch is tried again by the next screen that needs the texts.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the texts have come: a component that reads them outside a screen renders again when they do. */
export function useExtraTextsLoaded(): boolean {
  return useSyncExternalStore(subscribe, () => trees !== undefined, () => false);
}
