/*
 * Checks which plural form each language picks for a count, and that the words of the experience
 * pill stored under those forms read correctly. The pill rows chain the two steps: 21 in Russian
 * gives 'one', and 'one' gives 'год'. The last block ties one form per language to the "years"
 * label, so changing either text alone fails.
 */
import type { LocaleCode } from '../../app/config';
import { experience } from '../extra/experience';
import { label } from '../labels';
import { pluralCategory, type PluralCategory } from '../plural';

// The CLDR integer rules, checked at the numbers where each language changes form.
const cases: [LocaleCode, number, PluralCategory][] = [
  ['en', 0, 'other'],
  ['en', 1, 'one'],
  ['en', 2, 'other'],
  ['en', 11, 'other'],
  ['ka', 1, 'one'],
  ['ka', 15, 'other'],
  ['tr', 1, 'one'],
  ['tr', 21, 'other'],
  ['ru', 0, 'many'],
  ['ru', 1, 'one'],
  ['ru', 2, 'few'],
  ['ru', 4, 'few'],
  ['ru', 5, 'many'],
  ['ru', 11, 'many'],
  ['ru', 12, 'many'],
  ['ru', 14, 'many'],
  ['ru', 21, 'one'],
  ['ru', 22, 'few'],
  ['ru', 25, 'many'],
  ['ru', 111, 'many'],
  ['ru', 101, 'one'],
  ['he', 1, 'one'],
  ['he', 2, 'two'],
  ['he', 3, 'other'],
  ['he', 20, 'other'],
  ['ar', 0, 'zero'],
  ['ar', 1, 'one'],
  ['ar', 2, 'two'],
  ['ar', 3, 'few'],
  ['ar', 10, 'few'],
  ['ar', 11, 'many'],
  ['ar', 15, 'many'],
  ['ar', 99, 'many'],
  ['ar', 100, 'other'],
  ['ar', 102, 'other'],
  ['ar', 103, 'few'],
  ['ar', 111, 'many'],
];

describe('pluralCategory', () => {
  test.each(cases)('%s %d is %s', (locale, n, category) => {
    expect(pluralCategory(locale, n)).toBe(category);
  });

  test('a negative or fractional count takes the form of its whole size', () => {
    // -2 counts as 2, which is 'few' in Russian. 15.7 falls in the Arabic range 11–99 and gives
    // 'many', and NaN, which has no size, ends at 'other'.
    expect(pluralCategory('ru', -2)).toBe('few');
    expect(pluralCategory('ar', 15.7)).toBe('many');
    expect(pluralCategory('en', Number.NaN)).toBe('other');
  });
});

// What the experience pill reads: the word after the number, as a native reader expects it.
const pills: [LocaleCode, number, string][] = [
  ['en', 1, 'year'],
  ['en', 15, 'years'],
  ['ru', 1, 'год'],
  ['ru', 3, 'года'],
  ['ru', 8, 'лет'],
  ['ru', 21, 'год'],
  ['ar', 6, 'سنوات'],
  ['ar', 15, 'عاماً'],
  ['ar', 2, 'عامان'],
  ['he', 1, 'שנה'],
  ['he', 12, 'שנים'],
];

test.each(pills)('the experience word in %s after %d is %s', (locale, n, word) => {
  expect(experience[locale][pluralCategory(locale, n)]).toBe(word);
});

// The form that holds the label's word is not 'other' everywhere: in Arabic 'other' is the
// singular used at 100, and the plural for 3–10 sits under 'few'.
test.each<[LocaleCode, PluralCategory]>([
  ['en', 'other'],
  ['ka', 'other'],
  ['tr', 'other'],
  ['he', 'other'],
  ['ru', 'many'],
  ['ar', 'few'],
])('in %s the %s form is the word of the "years" label, so those numbers read as before', (locale, category) => {
  expect(experience[locale][category]).toBe(label(locale, 'years'));
});
