// Where the `extra` namespace's trees come from. Phones carry them all from the start; the web build
// fetches them with the first screen that reads them (extraTexts.web.ts): Home reads none.
import type { LocaleCode } from '../app/config';
import { extraTrees, type ExtraTranslations } from './extra';

/** The namespace's tree for `code`, when it is at hand. */
export function extraTreeFor(code: LocaleCode): ExtraTranslations | undefined {
  return extraTrees[code];
}

/** Makes the namespace's trees ready for the library: they already are, here. */
export async function loadExtraTexts(): Promise<void> {}

/** Whether the namespace's texts are registered: always, here. */
export function useExtraTextsLoaded(): boolean {
  return true;
}
