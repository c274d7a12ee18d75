// The typographic and terminology conventions of the Georgian, Russian and Turkish content, checked over
// every text the app carries in those languages: the translation trees, the extra namespace, the catalogue,
// the skin guide and the team.
import type { LocaleCode } from '../../app/config';
import { skinConditions } from '../../catalogue/skinConditions';
import type { LocalizedText } from '../../catalogue/text';
import { treatmentCategories, treatments } from '../../catalogue/treatments';
import { specialists } from '../../screens/teamData';
import { extraTrees } from '../extra';
import { ka } from '../ka';
import { ru } from '../ru';
import { tr } from '../tr';

type Code = Extract<LocaleCode, 'ka' | 'ru' | 'tr'>;
type Sourced = readonly [source: string, text: string];

function leavesOf(node: unknown, prefix: string): Sourced[] {
  return Object.entries(node as Record<string, unknown>).flatMap(([key, value]): Sourced[] => {
    const path = `${prefix}.${key}`;
    return typeof value === 'object' && value !== null ? leavesOf(value, path) : [[path, String(value)]];
  });
}

const trees = { ka, ru, tr } as const;

/** Every text of a language, each with where it lives. */
function textsOf(code: Code): Sourced[] {
  const records: [string, LocalizedText][] = [
    ...treatmentCategories.map((c): [string, LocalizedText] => [`category ${c.id}`, c.label]),
    ...treatments.flatMap((t): [string, LocalizedText][] => [
      [`${t.id} name`, t.name],
      [`${t.id} description`, t.description],
    ]),
    ...skinConditions.flatMap((c): [string, LocalizedText][] => [
      [`${c.id} title`, c.title],
      [`${c.id} description`, c.description],
    ]),
    ...specialists.flatMap((s): [string, LocalizedText][] => [
      [`specialist ${s.id} role`, s.role],
      [`specialist ${s.id} bio`, s.bio],
    ]),
  ];
  return [
    ...leavesOf(trees[code], 'translation'),
    ...leavesOf(extraTrees[code], 'extra'),
    ...records.map(([source, record]): Sourced => [source, record[code] ?? '']),
  ];
}

/** What each language writes, as a pattern that must not occur, and why. */
const rules: readonly (readonly [Code, string, RegExp])[] = [
  ['ka', 'quotes are „…“, never straight', /"/],
  ['ka', 'a dash between words is an em dash', / [-–] /],
  ['ka', 'manicure is spelt მანიკიური', /მანიკურ/],
  ['ka', 'a lash lift is a ლამინირება, as brows are', /ლიფტინგ/],
  ['ka', 'e-mail is written ელ-ფოსტა, as the labels write it', /ელფოსტ/],
  ['ru', 'quotes are «…», never straight', /"/],
  ['ru', 'a dash between words is an em dash', / [-–] /],
  ['tr', 'the apostrophe is the typographic ’', /['‘]/],
  ['tr', 'quotes are “…”, never straight', /"/],
];

/** A number and the unit after it stay on one line. */
const unitAfterNumber: Readonly<Record<Code, RegExp>> = {
  ka: /\d[ \t](მლ|წუთ|საათ|კვირ)/,
  ru: /\d[ \t](мл|минут|час|недел)/,
  tr: /\d[ \t](ml|dakika|saat|hafta)/,
};

describe.each(['ka', 'ru', 'tr'] as const)('%s texts', (code) => {
  const texts = textsOf(code);

  test.each(rules.filter(([rule]) => rule === code).map(([, why, pattern]) => [why, pattern] as const))(
    '%s',
    (_why, pattern) => {
      expect(texts.filter(([, text]) => pattern.test(text)).map(([source, text]) => `${source}: ${text}`)).toEqual([]);
    },
  );

  test('join a number to its unit with a no-break space', () => {
    const broken = texts.filter(([, text]) => unitAfterNumber[code].test(text));
    expect(broken.map(([source, text]) => `${source}: ${text}`)).toEqual([]);
  });
});
