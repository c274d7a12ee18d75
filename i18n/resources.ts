// The language trees the translation library serves. On phones all six are in the one bundle and
// registered at start; the web build carries only English and fetches another language when it is
// chosen (resources.web.ts).
import type { LocaleCode } from '../app/config';
import { ar } from './ar';
import { en, type Translations } from './en';
import { he } from './he';
import { ka } from './ka';
import { ru } from './ru';
import { tr } from './tr';

/** The trees registered when the library starts, in the order en, ka, ru, he, ar, tr. */
export const bundledTrees: Readonly<Partial<Record<LocaleCode, Translations>>> = { en, ka, ru, he, ar, tr };

/** Fetches the tree of a language that is not bundled. */
export async function loadTree(code: LocaleCode): Promise<Translations> {
  const tree = bundledTrees[code];
  if (!tree) throw new Error(`no translation tree for ${code}`);
  return tree;
}
