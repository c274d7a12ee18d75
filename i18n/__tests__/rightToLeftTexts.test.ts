import { treatmentCategories, treatments } from '../../catalogue/treatments';
import { skinConditions } from '../../catalogue/skinConditions';
import { specialists } from '../../screens/teamData';
import { ar } from '../ar';
import { extraTrees } from '../extra';
import { he } from '../he';
import { labels } from '../labels';

type Text = readonly [where: string, text: string];

function textsOf(node: unknown, prefix: string): Text[] {
  if (typeof node === 'string') return [[prefix, node]];
  return Object.entries(node as Record<string, unknown>).flatMap(([key, value]) =>
    textsOf(value, `${prefix}.${key}`),
  );
}

/** Every Hebrew or Arabic text the app shows: the trees, the labels, the extra namespace and the content. */
function allTexts(code: 'he' | 'ar'): Text[] {
  return [
    ...textsOf(code === 'he' ? he : ar, 'translation'),
    ...textsOf(labels[code], 'labels'),
    ...textsOf(extraTrees[code], 'extra'),
    ...treatmentCategories.map((category): Text => [`category ${category.id}`, category.label[code]]),
    ...treatments.flatMap((treatment): Text[] => [
      [`${treatment.id} name`, treatment.name[code]],
      [`${treatment.id} description`, treatment.description[code]],
    ]),
    ...skinConditions.flatMap((condition): Text[] => [
      [`${condition.id} title`, condition.title[code]],
      [`${condition.id} description`, condition.description[code]],
    ]),
    ...specialists.flatMap((specialist): Text[] => [
      [`specialist ${specialist.id} role`, specialist.role[code]],
      [`specialist ${specialist.id} bio`, specialist.bio[code]],
    ]),
  ];
}

const offending = (code: 'he' | 'ar', pattern: RegExp) =>
  allTexts(code)
    .filter(([, text]) => pattern.test(text))
    .map(([where, text]) => `${where}: ${text}`);

describe('Hebrew texts', () => {
  test.each([
    // The reader is addressed in the plural (שלכם, איתכם), never in the singular.
    ['no singular "you"', /(^|[\s(])(ו?(שלך|איתך|אותך|עבורך|בשבילך|אליך|לך))(?=$|[\s.,!?;:)])/u],
    // Abbreviations and loan sounds take the geresh and gershayim (מ״ל, ג׳ל), not typewriter quotes.
    ['no straight quotes', /[\p{Script=Hebrew}]['"]|['"][\p{Script=Hebrew}]/u],
  ])('%s', (_rule, pattern) => {
    expect(offending('he', pattern)).toEqual([]);
  });
});

describe('Arabic texts', () => {
  test.each([
    // One tanween spelling, the one the interface labels use (بريداً, تاريخاً): alef, then fathatan.
    ['tanween after the alef', /\u064B\u0627/u],
    ['Arabic comma, semicolon and question mark', /[,;?]/u],
  ])('%s', (_rule, pattern) => {
    expect(offending('ar', pattern)).toEqual([]);
  });
});
