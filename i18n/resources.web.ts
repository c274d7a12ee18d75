// The language trees on the web: English (the start and fallback language) comes with the first
// script; each other language is a chunk of its own, fetched when it is first chosen.
import type { LocaleCode } from '../app/config';
import { en, type Translations } from './en';

/** The trees registered when the library starts. */
export const bundledTrees: Readonly<Partial<Record<LocaleCode, Translations>>> = { en };

const loaders: Readonly<Record<Exclude<LocaleCode, 'en'>, () => Promise<Translations>>> = {
  ka: () => import('./ka').then((m) => m.ka),
  ru: () => import('./ru').then((m) => m.ru),
  he: () => import('./he').then((m) => m.he),
  ar: () => import('./ar').then((m) => m.ar),
  tr: () => import('./tr').then((m) => m.tr),
};

/** Fetches the tree of a language that is not bundled. */
export async function loadTree(code: LocaleCode): Promise<Translations> {
  return code === 'en' ? en : loaders[code]();
}
