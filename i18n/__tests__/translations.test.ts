/*
 * Holds the six translation trees to the English one: the same paths in the same order, text in
 * the right script, and the salon's name, city and address in place. One helper flattens a tree
 * into dotted paths and another walks such a path back to its value, and the checks compare what
 * the two return. Bad paths are gathered into a list that must be empty, so a failure names them
 * all at once. Later blocks read the same paths through the i18n library, and the last one is
 * checked by the compiler.
 */
import { locales, salonInfo, type LocaleCode } from '../../app/config';
import { ar } from '../ar';
import { en, type Translations } from '../en';
import { he } from '../he';
import { ka } from '../ka';
import { i18n } from '../locale';
import { ru } from '../ru';
import { tr } from '../tr';

const trees: Readonly<Record<LocaleCode, Translations>> = { en, ka, ru, he, ar, tr };

/**
 * The value stays unknown so that a number or null in a tree reaches the test for non-empty
 * strings instead of being taken for text.
 */
type Leaf = readonly [path: string, value: unknown];

/** Every leaf of a tree as [dotted path, value], in the tree's own order. */
function leavesOf(node: unknown, prefix = ''): Leaf[] {
  // { nav: { home: 'x' } } gives [['nav.home', 'x']]. Keys must not contain a dot, or the path
  // could not be split back into the same steps. An empty group yields no leaf.
  return Object.entries(node as Record<string, unknown>).flatMap(([key, value]): Leaf[] => {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    // null is kept as a leaf: its typeof is also 'object', and Object.entries would throw on it.
    return typeof value === 'object' && value !== null ? leavesOf(value, path) : [[path, value]];
  });
}

function textAt(tree: Translations, path: string): unknown {
  // Once a step is missing the rest of the walk stays undefined instead of throwing. A path that
  // ends too early returns the group object, so callers that need text check the type.
  return path.split('.').reduce<unknown>(
    (node, key) => (typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[key] : undefined),
    tree,
  );
}

const englishPaths = leavesOf(en).map(([path]) => path);
/**
 * English is left out because, compared with itself, each of its texts would count as
 * untranslated.
 */
const otherLocales = locales.filter((code) => code !== 'en');

/** The texts a non-English tree may share with English. */
const sameAsEnglish: Readonly<Record<LocaleCode, readonly string[]>> = {
  en: [],
  ka: ['chat.title'],
  ru: ['chat.title', 'contact.email', 'contact.emailLabel'],
  he: ['chat.title'],
  ar: ['chat.title'],
  tr: ['chat.title'],
};

/** The letters each language is written in; Latin is allowed beside them for names and currency codes. */
const script: Readonly<Record<LocaleCode, RegExp>> = {
  en: /[A-Za-z]/,
  ka: /[\u10D0-\u10FF]/,
  ru: /[\u0400-\u04FF]/,
  he: /[\u0590-\u05FF]/,
  ar: /[\u0600-\u06FF]/,
  tr: /\p{Script=Latin}/u,
};
/**
 * No g flag here or in the script table: with it, test() would remember its position between calls
 * and skip letters.
 */
const latinLetter = /\p{Script=Latin}/u;

/** The city of the salon as each language writes it. */
const cityNames: Readonly<Record<LocaleCode, string>> = {
  en: 'Batumi',
  ka: 'ბათუმი',
  ru: 'Батуми',
  he: 'בטומי',
  ar: 'باتومي',
  tr: 'Batum',
};

/** The stem of the city's name that every inflected form keeps. */
const cityStems: Readonly<Record<LocaleCode, string>> = { ...cityNames, ka: 'ბათუმ' };

/** The paths the Home, International and FAQ screens read. */
const screenPaths = [
  'hero.badge',
  'hero.heading',
  'hero.sub',
  'about.valuesTitle',
  'about.heading',
  'about.intro1',
  'about.value1Title',
  'about.value1Desc',
  'about.value2Title',
  'about.value2Desc',
  'about.value3Title',
  'about.value3Desc',
  'international.hero.badge',
  'international.hero.title',
  'international.hero.subtitle',
  'international.hero.savings',
  'international.calculator.title',
  'international.calculator.subtitle',
  'international.logistics.title',
  'international.logistics.subtitle',
  'international.logistics.visa.title',
  'international.logistics.airports.title',
  'international.testimonials.title',
  'international.testimonials.subtitle',
  'international.faq.title',
  'international.faq.subtitle',
  ...['safety', 'advance', 'combine', 'language', 'payment', 'refund'].flatMap((topic) => [
    `international.faq.${topic}.question`,
    `international.faq.${topic}.answer`,
  ]),
] as const;

/** Titles the screens show in English exactly as written here. */
const englishTitles: Readonly<Record<string, string>> = {
  'hero.heading': 'Where Beauty Meets Mastery',
  'about.valuesTitle': 'What We Stand For',
  'about.value1Title': 'Medical Excellence',
  'about.value2Title': 'Client First',
  'about.value3Title': 'International Standards',
  'international.hero.badge': 'Medical Beauty Tourism',
  'international.hero.title': 'World-Class Aesthetic Care at Georgian Prices',
  'international.hero.savings': 'Save up to 60% on Premium Treatments',
  'international.calculator.title': 'Price Comparison Calculator',
  'international.calculator.subtitle': 'Compare treatment costs between your country and Georgia',
  'international.logistics.title': 'Travel Logistics',
  'international.logistics.subtitle': 'Everything you need to plan your beauty trip',
  'international.logistics.visa.title': 'Visa-Free Entry',
  'international.logistics.airports.title': 'Airports',
  'international.testimonials.title': 'International Client Stories',
  'international.testimonials.subtitle': 'Reviews from patients around the world',
  'international.faq.title': 'Frequently Asked Questions',
  'international.faq.subtitle': 'Everything you need to know about visiting us',
};

describe('English tree', () => {
  test('holds 168 texts in the eleven groups', () => {
    // The count catches a text removed from all the trees at once, which comparing them with each
    // other cannot show. It has to change with each text added or removed.
    expect(englishPaths).toHaveLength(168);
    // A Set keeps first-seen order, so the order of the groups is checked as well as their names.
    expect([...new Set(englishPaths.map((path) => path.split('.')[0]))]).toEqual([
      'nav', 'hero', 'heroSlider', 'pageHero', 'about', 'specialists', 'footer', 'contact', 'chat', 'testimonials',
      'international',
    ]);
  });

  test.each(Object.entries(englishTitles))('%s reads "%s"', (path, title) => {
    expect(textAt(en, path)).toBe(title);
  });
});

describe.each(locales)('%s tree', (code) => {
  const tree = trees[code];
  const leaves = leavesOf(tree);

  test('has the English paths in the English order', () => {
    expect(leaves.map(([path]) => path)).toEqual(englishPaths);
  });

  test('every text is a non-empty string', () => {
    const bad = leaves.filter(([, value]) => typeof value !== 'string' || value.trim() === '').map(([path]) => path);
    expect(bad).toEqual([]);
  });

  test('writes in its own script, with Latin only beside it', () => {
    const bad = leaves
      .filter(([path, value]) => {
        const text = String(value);
        // The exemption holds only while the text still equals the English one; a translated email
        // label is checked like any other text.
        if (sameAsEnglish[code].includes(path) && text === textAt(en, path)) return false;
        const letters = text.match(/\p{L}/gu) ?? [];
        // Letters of a third script fail here, such as a Georgian letter in a Russian text. Wholly
        // Latin text gets past this line, so the return below also asks for at least one letter of
        // the language's own script.
        const foreign = letters.some((letter) => !script[code].test(letter) && !latinLetter.test(letter));
        return foreign || !script[code].test(text);
      })
      .map(([path, value]) => `${path}: ${String(value)}`);
    expect(bad).toEqual([]);
  });

  test('holds "{year}" in the copyright line and no brace anywhere else', () => {
    expect(tree.footer.bottom.copyright).toContain('{year}');
    const braced = leaves
      .filter(([path, value]) => path !== 'footer.bottom.copyright' && /[{}]/.test(String(value)))
      .map(([path]) => path);
    expect(braced).toEqual([]);
    // replace with a string pattern removes only the first match, so a second "{year}" leaves its
    // braces behind and fails.
    expect(tree.footer.bottom.copyright.replace('{year}', '')).not.toMatch(/[{}]/);
  });

  test('titles its slides with the hero headlines', () => {
    // The same four headlines sit under two groups; editing one without the other fails here, and
    // so does a fifth slide.
    expect(tree.heroSlider).toEqual({
      slide1: tree.hero.slide1Headline,
      slide2: tree.hero.slide2Headline,
      slide3: tree.hero.slide3Headline,
      slide4: tree.hero.slide4Headline,
    });
  });

  test('names the assistant exactly as English does', () => {
    expect(tree.chat.title).toBe(en.chat.title);
  });
});

describe.each(otherLocales)('%s tree against English', (code) => {
  test('translates every text except the shared names', () => {
    // The shared list permits equality but does not demand it: a listed path may be translated
    // without failing here.
    const untranslated = leavesOf(trees[code])
      .filter(([path, value]) => value === textAt(en, path) && !sameAsEnglish[code].includes(path))
      .map(([path]) => path);
    expect(untranslated).toEqual([]);
  });
});

describe('Turkish tree', () => {
  test('uses the Turkish letters', () => {
    const all = leavesOf(tr).map(([, value]) => String(value)).join(' ');
    // English text would pass the Latin script check too, so letters particular to Turkish are
    // looked for. One hit in the joined text is enough.
    expect(all).toMatch(/[çşğıİöü]/);
    // Asked for separately, since a single 'ü' would already satisfy the check above.
    expect(all).toMatch(/ı/);
  });
});

/** Lookup by any text: these tests also ask for paths that the typed keys do not allow. */
const lookup = (code: string) => i18n.getFixedT(code) as unknown as (key: string, options?: object) => string;

describe('lookup through i18n', () => {
  test('the screen paths are 38 English texts', () => {
    // A path listed twice would shrink the set: 26 single paths and 6 topics with 2 texts each
    // make 38.
    expect(new Set(screenPaths).size).toBe(38);
    expect(screenPaths.filter((path) => typeof textAt(en, path) !== 'string')).toEqual([]);
  });

  test.each(locales)('%s resolves every screen path to its own text', (code) => {
    const t = lookup(code);
    const resolved = screenPaths.map((path) => [path, t(path)] as const);
    for (const [path, text] of resolved) {
      // The library returns the key itself when it finds no text, so a result equal to the path
      // means a miss.
      expect(text).not.toBe(path);
      expect(text.trim()).not.toBe('');
    }
    // Comparing with the language's own tree also catches a silent fallback to English, which the
    // two checks above would let through.
    expect(Object.fromEntries(resolved)).toEqual(
      Object.fromEntries(screenPaths.map((path) => [path, textAt(trees[code], path)])),
    );
  });

  test.each(locales)('%s gives back a path no tree has', (code) => {
    const t = lookup(code);
    // A near miss of the real topic 'refund'. Both ways of asking, a fixed translator and the lng
    // option, must return the key unchanged.
    expect(t('international.faq.refunds.question')).toBe('international.faq.refunds.question');
    const tAny = i18n.t as unknown as (key: string, options: object) => string;
    expect(tAny('hero.nothingHere', { lng: code })).toBe('hero.nothingHere');
  });
});

describe('salon profile in the trees', () => {
  // The first group of exactly four digits is taken as the postcode, and the address must begin
  // with the house number. Without a match the value is undefined and the comparison with '6010'
  // fails.
  const postcode = /\b(\d{4})\b/.exec(salonInfo.address)?.[1];
  const houseNumber = /^\d+/.exec(salonInfo.address)?.[0];

  test('the English address is the profile address', () => {
    expect(en.footer.connect.address).toContain(salonInfo.address);
    expect(salonInfo.address).toContain(cityNames.en);
    expect(postcode).toBe('6010');
  });

  test.each(locales)('%s names Batumi with the postcode and house number', (code) => {
    const { address } = trees[code].footer.connect;
    // The full form of the name is required here. Street names may be written in each language's
    // own way, so beyond the city only the two numbers are compared.
    expect(address).toContain(cityNames[code]);
    expect(address).toContain(postcode);
    expect(address).toContain(houseNumber);
    expect(trees[code].hero.badge).toContain(cityNames[code]);
  });

  test.each(locales)('%s names the city and the salon wherever English does', (code) => {
    // English decides where a name is due; a tree may mention the city in more places. The stem is
    // needed for Georgian: 'ბათუმში' contains 'ბათუმ' but not 'ბათუმი'.
    const missing = leavesOf(en).flatMap(([path, english]) => {
      const text = String(textAt(trees[code], path));
      return [
        ...(String(english).includes(cityNames.en) && !text.includes(cityStems[code]) ? [`city in ${path}`] : []),
        ...(String(english).includes('Nuvra') && !text.includes('Nuvra') ? [`Nuvra in ${path}`] : []),
      ];
    });
    expect(missing).toEqual([]);
  });
});

describe('typed trees and keys', () => {
  // These lines only compile while the tree type and the key type refuse what they should;
  // `npm run typecheck` fails when a @ts-expect-error below stops finding its error.
  test('a tree with a missing or an extra path, and a misspelt key, do not type-check', () => {
    const { nav: _nav, ...withoutNav } = en;
    // @ts-expect-error a tree without the nav group
    const missing: Translations = withoutNav;
    // @ts-expect-error a tree with a path the English tree lacks
    const extra: Translations = { ...en, extra: 'text' };
    // @ts-expect-error a key path that no tree has
    const misspelt = i18n.t('hero.headng');
    // This only gives the three constants a use and passes whenever the lines run; the real check
    // happens at compile time.
    expect([missing, extra, misspelt]).toHaveLength(3);
  });
});
