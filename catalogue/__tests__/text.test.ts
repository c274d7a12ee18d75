/*
 * Fixes the two text helpers of the catalogue with tables of input and result. For localized, the
 * rows walk the fallback from the locale's own entry to English and then to the empty text; for
 * formatGel, they show that the amount is printed as it is.
 */
import { locales, type LocaleCode } from '../../app/config';
import { formatGel, localized, type LocalizedText } from '../text';

const full: LocalizedText = { en: 'Skin', ka: 'კანი', ru: 'Кожа', he: 'עור', ar: 'البشرة', tr: 'Cilt' };

/**
 * The value type is taken from localized itself, so the table follows its signature.
 */
type Row = [what: string, value: Parameters<typeof localized>[0], locale: LocaleCode, expected: string];

describe('localized', () => {
  test.each<Row>([
    ['an absent value', undefined, 'ru', ''],
    ['null', null, 'he', ''],
    ['the empty text', '', 'ka', ''],
    ['a plain text, whatever the locale', 'HydraFacial', 'ar', 'HydraFacial'],
    ['the entry of the locale', full, 'tr', 'Cilt'],
    ['a missing entry falls back to English', { en: 'Skin', ka: 'კანი' }, 'ru', 'Skin'],
    ['an empty entry falls back to English', { ...full, he: '' }, 'he', 'Skin'],
    ['no entry and no English', { ka: 'კანი' }, 'tr', ''],
    ['an empty entry and an empty English', { en: '', ru: '' }, 'ru', ''],
  ])('%s', (_what, value, locale, expected) => {
    expect(localized(value, locale)).toBe(expected);
  });

  test('a full record gives its own entry in every locale', () => {
    expect(locales.map((code) => localized(full, code))).toEqual(locales.map((code) => full[code]));
  });
});

describe('formatGel', () => {
  // 1500 has no thousands separator, and 12.5 is not padded to two decimals.
  test.each([
    [0, 'GEL 0'],
    [55, 'GEL 55'],
    [350, 'GEL 350'],
    [700, 'GEL 700'],
    [1500, 'GEL 1500'],
    [12.5, 'GEL 12.5'],
    [12.25, 'GEL 12.25'],
  ])('%p gives %p', (amount, expected) => {
    expect(formatGel(amount)).toBe(expected);
  });
});
