// The treatment names the page title shows on a treatment's detail page. On the web the catalogue
// is not in the first script (Home does not show it): it comes with the catalogue screens' chunk
// (one chunk: a module two fetched chunks share would be put back in the first script), fetched
// when a title first needs it, and the title is made again once it has come.
import { useSyncExternalStore } from 'react';

import { localized } from '../catalogue/text';
import type { Treatment } from '../catalogue/treatments';
import type { LocaleCode } from './config';

let loaded: readonly Treatment[] | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

function load(): void {
  loading ??= import('./catalogueScreens').then(
    ({ treatments }) => {
      loaded = treatments;
      for (const listener of listeners) listener();
    },
    () => {
      // A failed fetch is tried again by the next title.
      loading = undefined;
    },
  );
}

/** A treatment's name (the first treatment's for an unknown id), or undefined while it is fetched. */
export function treatmentName(treatmentId: string | undefined, locale: LocaleCode): string | undefined {
  if (!loaded) {
    load();
    return undefined;
  }
  return localized((loaded.find((t) => t.id === treatmentId) ?? loaded[0]).name, locale);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the names have come: a component that makes titles renders again when they do. */
export function useTreatmentNamesLoaded(): boolean {
  return useSyncExternalStore(subscribe, () => loaded !== undefined, () => false);
}
