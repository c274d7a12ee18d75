/*
 * Guards the constant data that the catalogue screens draw without checking it themselves. A
 * shared helper goes through each localized text in all locales and looks for blanks, letters of a
 * foreign script and copies of the English text; the tests add counts, order, unique entries and
 * number ranges. Counts and ids are written out, so adding or moving a record means changing the
 * expectations here as well.
 */
import { locales, type LocaleCode } from '../../app/config';
import { skinConditions } from '../skinConditions';
import type { LocalizedText } from '../text';
import { treatmentCategories, treatments } from '../treatments';

// Letters of a text in a locale other than English must come from that locale's script.
const scripts: Record<Exclude<LocaleCode, 'en'>, RegExp> = {
  ka: /\p{Script=Georgian}/u,
  ru: /\p{Script=Cyrillic}/u,
  he: /\p{Script=Hebrew}/u,
  ar: /\p{Script=Arabic}/u,
  tr: /\p{Script=Latin}/u,
};

/** Entries that may equal the English text: brand names kept as they are. */
const sameAsEnglish = new Set(['tr:HydraFacial']);

/**
 * Only letters are judged, so digits, spaces and punctuation pass in any locale. A Latin 'c' typed
 * inside a Russian word would be returned, and so would a Latin abbreviation. For Turkish the
 * script check cannot tell English apart, which leaves that to the comparison with the English
 * text.
 */
function foreignLetters(text: LocalizedText, locale: Exclude<LocaleCode, 'en'>): string[] {
  return [...text[locale]].filter((ch) => /\p{L}/u.test(ch) && !scripts[locale].test(ch));
}

function checkLocalized(text: LocalizedText, where: string) {
  for (const code of locales) {
    // Comparing whole objects makes a failure print the place and the locale. A missing or blank
    // text appears with its own value instead of 'filled'.
    expect({ where, code, text: text[code]?.trim() ? 'filled' : text[code] }).toEqual({ where, code, text: 'filled' });
    if (code === 'en') continue;
    expect({ where, code, foreign: foreignLetters(text, code) }).toEqual({ where, code, foreign: [] });
    // The exemption is tied to both locale and text, so the same brand name left in Latin letters
    // in Russian would still fail the script check above.
    if (!sameAsEnglish.has(`${code}:${text[code]}`)) {
      expect({ where, code, copiesEnglish: text[code] === text.en }).toEqual({ where, code, copiesEnglish: false });
    }
  }
}

test('the catalogue holds nineteen well-formed treatments in six categories', () => {
  const ids = treatments.map((t) => t.id);
  expect(ids).toHaveLength(19);
  expect(new Set(ids).size).toBe(19);
  expect(ids[0]).toBe('lip-filler-1ml');
  // Lower-case words and digits joined by single hyphens: 'lip-filler-1ml' passes, while a
  // doubled, leading or trailing hyphen does not.
  for (const id of ids) expect(id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);

  expect(treatmentCategories.map((c) => c.id)).toEqual(['injectables', 'skin', 'lashes', 'hair', 'nails', 'pmu']);
  expect(treatmentCategories.map((c) => c.label.en)).toEqual([
    'Injectables',
    'Skin',
    'Lashes & Brows',
    'Hair',
    'Nails',
    'Permanent Makeup',
  ]);
  // Grouped by category, in category order, with these counts.
  const runs = treatments.reduce<[string, number][]>((acc, t) => {
    // Extends the current run while the category stays the same and opens a new one when it
    // changes. A skin treatment placed after the lashes would add a second 'skin' run and fail,
    // even with the right total of 6 + 4 + 3 + 2 + 2 + 2 = 19.
    const last = acc[acc.length - 1];
    if (last && last[0] === t.category) last[1] += 1;
    else acc.push([t.category, 1]);
    return acc;
  }, []);
  expect(runs).toEqual([
    ['injectables', 6],
    ['skin', 4],
    ['lashes', 3],
    ['hair', 2],
    ['nails', 2],
    ['pmu', 2],
  ]);

  for (const category of treatmentCategories) checkLocalized(category.label, `category ${category.id}`);
  for (const t of treatments) {
    checkLocalized(t.name, `${t.id} name`);
    checkLocalized(t.description, `${t.id} description`);
    expect(t.products.length).toBeGreaterThanOrEqual(1);
    expect(t.products.length).toBeLessThanOrEqual(3);
    // The detail screen uses the product text as React key, so a repeat would clash there.
    expect(new Set(t.products).size).toBe(t.products.length);
    for (const product of t.products) expect(product.trim()).not.toBe('');
    expect(t.contraIndications.trim()).not.toBe('');
    expect(Number.isInteger(t.duration) && t.duration > 0).toBe(true);
    expect(Number.isInteger(t.price) && t.price > 0).toBe(true);
    if (t.badge !== undefined) expect(t.badge.trim()).not.toBe('');
  }
  expect(treatments.filter((t) => !t.badge)).toHaveLength(11);
  // The names with a dash use an en dash with a blank on each side.
  expect(treatments.filter((t) => t.name.en.includes(' – ')).map((t) => t.id)).toEqual([
    'lip-filler-1ml',
    'botox-forehead',
    'botox-full-face',
  ]);
  // Rejects a hyphen or em dash with a blank on either side; a hyphen inside a word is allowed.
  expect(treatments.some((t) => /[-—]\s|\s[-—]/.test(t.name.en))).toBe(false);
  expect(treatments.find((t) => t.id === 'hydrafacial')?.name.tr).toBe('HydraFacial');
});

test('the skin-condition guide holds six conditions with three or four treatments and three tips', () => {
  expect(skinConditions.map((c) => [c.id, c.title.en, c.recommendedTreatments.length])).toEqual([
    ['dry', 'Dry Skin', 4],
    ['oily', 'Oily Skin', 4],
    ['aging', 'Fine Lines & Aging', 4],
    ['acne', 'Acne & Breakouts', 3],
    ['pigmentation', 'Pigmentation', 3],
    ['pores', 'Large Pores & Texture', 3],
  ]);
  for (const c of skinConditions) {
    checkLocalized(c.title, `${c.id} title`);
    checkLocalized(c.description, `${c.id} description`);
    // The guide's cards use tips and treatment names as React keys, hence the uniqueness checks
    // that follow.
    expect(c.tips).toHaveLength(3);
    expect(new Set(c.tips).size).toBe(3);
    expect(new Set(c.recommendedTreatments).size).toBe(c.recommendedTreatments.length);
  }
});
