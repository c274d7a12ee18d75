// Which plural form a whole number takes in each language, after the Unicode CLDR plural rules for
// integers. Written out because Hermes has no Intl.PluralRules, so the phones could not ask for them.
import type { LocaleCode } from '../app/config';

export const pluralCategories = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;

export type PluralCategory = (typeof pluralCategories)[number];

type Rule = (n: number) => PluralCategory;

const oneOrOther: Rule = (n) => (n === 1 ? 'one' : 'other');

const rules: Readonly<Record<LocaleCode, Rule>> = {
  en: oneOrOther,
  ka: oneOrOther,
  tr: oneOrOther,
  ru: (n) => {
    const last = n % 10;
    const lastTwo = n % 100;
    if (last === 1 && lastTwo !== 11) return 'one';
    if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'few';
    return 'many';
  },
  he: (n) => (n === 1 ? 'one' : n === 2 ? 'two' : 'other'),
  ar: (n) => {
    const lastTwo = n % 100;
    if (n === 0) return 'zero';
    if (n === 1) return 'one';
    if (n === 2) return 'two';
    if (lastTwo >= 3 && lastTwo <= 10) return 'few';
    if (lastTwo >= 11) return 'many';
    return 'other';
  },
};

/** The plural form of the whole number `n` in `locale`; a negative or broken number counts as its size. */
export function pluralCategory(locale: LocaleCode, n: number): PluralCategory {
  const whole = Number.isFinite(n) ? Math.floor(Math.abs(n)) : 0;
  return rules[locale](whole);
}
