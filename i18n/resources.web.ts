// The language trees on the web: English (the start and fallback language) comes with the first
// script; each other language's tree and label table are fetched when it is first chosen.
import type { LocaleCode } from '../app/config';
import { en, type Translations } from './en';
import type { LabelTable } from './labels';
import { otherLabelTables } from './otherLabelTables';

/** The trees registered when the library starts. */
export const bundledTrees: Readonly<Partial<Record<LocaleCode, Translations>>> = { en };

type OtherLocale = Exclude<LocaleCode, 'en'>;

const loaders: Readonly<Record<OtherLocale, () => Promise<readonly [Translations, LabelTable]>>> = {
  ka: () => Promise.all([import('./ka').then((m) => m.ka), import('./labelTables/ka').then((m) => m.ka)]),
  ru: () => Promise.all([import('./ru').then((m) => m.ru), import('./labelTables/ru').then((m) => m.ru)]),
  he: () => Promise.all([import('./he').then((m) => m.he), import('./labelTables/he').then((m) => m.he)]),
  ar: () => Promise.all([import('./ar').then((m) => m.ar), import('./labelTables/ar').then((m) => m.ar)]),
  tr: () => Promise.all([import('./tr').then((m) => m.tr), import('./labelTables/tr').then((m) => m.tr)]),
};

/** Fetches the tree of a language that is not bundled, and puts its label table where `label` reads it. */
export async function loadTree(code: LocaleCode): Promise<Translations> {
  if (code === 'en') return en;
  const [tree, labels] = await loaders[code]();
  otherLabelTables[code] = labels;
  return tree;
}
