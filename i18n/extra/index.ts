// The `extra` namespace: every area's texts, one tree per language.
// Add an area by importing its module and naming it in `areas`; read them with
// `const { t } = useTranslation('extra')` and `t('<area>.<key>')`, which type-checks.
import type { LocaleCode } from '../../app/config';
import { locales } from '../../app/config';
import { appointments } from './appointments';
import { booking } from './booking';
import { common } from './common';
import { experience } from './experience';
import { input } from './input';

const areas = {
  common,
  appointments,
  experience,
  booking,
  input,
} as const;

type Areas = typeof areas;

/** The English tree of the namespace: the model every language follows. */
export type ExtraTranslations = { readonly [Area in keyof Areas]: Areas[Area]['en'] };

function treeFor(code: LocaleCode): ExtraTranslations {
  return Object.fromEntries(
    Object.entries(areas).map(([area, texts]) => [area, texts[code]]),
  ) as unknown as ExtraTranslations;
}

/** The namespace's tree for each language, built once. */
export const extraTrees: Readonly<Record<LocaleCode, ExtraTranslations>> = Object.fromEntries(
  locales.map((code) => [code, treeFor(code)]),
) as Record<LocaleCode, ExtraTranslations>;
