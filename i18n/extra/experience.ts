// The word of the Team screen's experience pill ("15 years"), one per plural form. Every language
// lists all six forms; forms a language does not use repeat its general one. The general form is the
// word of the label "years", so a number that needs no agreement reads as before.
import type { AreaTexts } from './texts';

const en = {
  zero: 'years',
  one: 'year',
  two: 'years',
  few: 'years',
  many: 'years',
  other: 'years',
} as const;

export const experience: AreaTexts<typeof en> = {
  en,
  // Georgian and Turkish nouns stay singular after a number.
  ka: { zero: 'წელი', one: 'წელი', two: 'წელი', few: 'წელი', many: 'წელი', other: 'წელი' },
  ru: { zero: 'лет', one: 'год', two: 'года', few: 'года', many: 'лет', other: 'лет' },
  he: { zero: 'שנים', one: 'שנה', two: 'שנים', few: 'שנים', many: 'שנים', other: 'שנים' },
  // 3–10 take the plural, 11–99 the singular in the accusative (tanween on the alef, as the labels
  // spell it), 100 and its kind the singular.
  ar: { zero: 'عام', one: 'عام', two: 'عامان', few: 'سنوات', many: 'عاماً', other: 'عام' },
  tr: { zero: 'yil', one: 'yil', two: 'yil', few: 'yil', many: 'yil', other: 'yil' },
};
