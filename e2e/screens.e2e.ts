// The salon's information screens in the web build: the language chosen on Home, every tab in every
// language, the Contact links, and screenshots of Home, International, More and Team.
import type { Page } from 'playwright-core';

import { localeNames, locales, salonInfo, type LocaleCode } from '../app/config';
import { skinConditions } from '../catalogue/skinConditions';
import { treatmentCategories, treatments } from '../catalogue/treatments';
import { ar } from '../i18n/ar';
import { en, type Translations } from '../i18n/en';
import { he } from '../i18n/he';
import { ka } from '../i18n/ka';
import { label, labels } from '../i18n/labels';
import { ru } from '../i18n/ru';
import { tr } from '../i18n/tr';
import { specialists } from '../screens/teamData';
import { browserAndStubService, newPage, screenshot, waitForApp } from './harness';

/**
 * Typed by `LocaleCode`, so a language added there without a tree here fails type checking. `en`
 * doubles as the reference that the other trees are compared with.
 */
const trees: Record<LocaleCode, Translations> = { en, ka, ru, he, ar, tr };

/**
 * When a language keeps the English wording, both sides are equal and `englishFallbacks` drops the
 * pair.
 */
type TextPair = { english: string; own: string };

/** An English text and its counterpart in `locale`, for each entry of a content table (any depth). */
function contentPairs(tables: unknown, locale: LocaleCode): TextPair[] {
  const pairs: TextPair[] = [];
  // The localized-text test has to come first: such a text is itself an object, and walking into
  // it would reach bare strings, which yield no pair. Numbers, plain strings and null are passed
  // over.
  const visit = (value: unknown) => {
    if (isLocalizedText(value)) pairs.push({ english: value.en, own: value[locale] });
    else if (Array.isArray(value)) value.forEach(visit);
    else if (typeof value === 'object' && value !== null) Object.values(value).forEach(visit);
  };
  visit(tables);
  return pairs;
}

/**
 * A string is needed for every entry of `locales`. An object that lacks one language is walked as
 * an ordinary object instead, so it gives no pair.
 */
function isLocalizedText(value: unknown): value is Record<LocaleCode, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    locales.every((code) => typeof (value as Record<string, unknown>)[code] === 'string')
  );
}

/** The texts under the given dotted paths of the English tree and of the locale's tree. */
function treePairs(paths: readonly string[], locale: LocaleCode): TextPair[] {
  // Follows a path one key at a time: 'hero.heading' reads `tree.hero`, then its `heading`. A
  // missing key in the middle throws, while a missing last key ends up as the text 'undefined'.
  const at = (tree: Translations, path: string) =>
    path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], tree);
  return paths.map((path) => ({ english: String(at(en, path)), own: String(at(trees[locale], path)) }));
}

/**
 * Six topics with two paths each, after the title and subtitle, make 14 paths. They are relative
 * to `international.faq`, a prefix the More tab adds.
 */
const faqPaths = ['title', 'subtitle'].concat(
  ...['safety', 'advance', 'combine', 'language', 'payment', 'refund'].map((t) => [`${t}.question`, `${t}.answer`]),
);

/**
 * `path` is what the browser opens; `route` names the tests and the screenshot files and picks the
 * tabs to photograph. The texts are functions because the same tab runs once per language.
 */
type Tab = {
  path: string;
  route: string;
  /** A text that shows once the screen is drawn in that language. */
  marker: (locale: LocaleCode) => string;
  /** The translated texts this screen may show, with their English originals. */
  texts: (locale: LocaleCode) => TextPair[];
};

const tabs: Tab[] = [
  {
    path: '/',
    route: 'Home',
    marker: (locale) => trees[locale].hero.heading,
    // Six fixed paths and a title and description for each of three values: 12 pairs.
    texts: (locale) =>
      treePairs(
        ['hero.badge', 'hero.heading', 'hero.sub', 'about.valuesTitle', 'about.heading', 'about.intro1'].concat(
          ...[1, 2, 3].map((n) => [`about.value${n}Title`, `about.value${n}Desc`]),
        ),
        locale,
      ),
  },
  {
    path: '/treatments',
    route: 'TreatmentsTab',
    marker: (locale) => treatments[0].name[locale],
    texts: (locale) => contentPairs([treatments, treatmentCategories], locale),
  },
  {
    path: '/conditions',
    route: 'Conditions',
    marker: (locale) => skinConditions[0].title[locale],
    texts: (locale) => contentPairs(skinConditions, locale),
  },
  { path: '/team', route: 'Team', marker: (locale) => specialists[0].role[locale], texts: (locale) => contentPairs(specialists, locale) },
  {
    path: '/international',
    route: 'International',
    marker: (locale) => trees[locale].international.hero.title,
    texts: (locale) =>
      treePairs(
        [
          'hero.badge',
          'hero.title',
          'hero.subtitle',
          'hero.savings',
          'calculator.title',
          'calculator.subtitle',
          'logistics.title',
          'logistics.subtitle',
          'logistics.visa.title',
          'logistics.airports.title',
          'testimonials.title',
          'testimonials.subtitle',
        ].map((path) => `international.${path}`),
        locale,
      ),
  },
  {
    path: '/booking',
    route: 'Booking',
    marker: (locale) => label(locale, 'bookingTitle'),
    texts: (locale) => contentPairs(treatments, locale),
  },
  {
    path: '/more',
    route: 'More',
    marker: (locale) => trees[locale].international.faq.title,
    texts: (locale) => treePairs(faqPaths.map((path) => `international.faq.${path}`), locale),
  },
];

/** English texts that must not show on a tab in `locale` because that language has a text of its own. */
function englishFallbacks(tab: Tab, locale: LocaleCode): Set<string> {
  // The shared labels are checked on every tab, on top of the tab's own texts.
  const labelPairs = (Object.keys(labels.en) as (keyof typeof labels.en)[]).map((key) => ({
    english: labels.en[key],
    own: labels[locale][key],
  }));
  // An empty translation or one equal to the English is left out, since English on screen is then
  // no error. For `en` itself every pair is equal, so the set is empty and that run only proves
  // that the tab draws its marker.
  return new Set(
    [...labelPairs, ...tab.texts(locale)].filter(({ english, own }) => own && own !== english).map((p) => p.english),
  );
}

/** The whole text of every element that holds text of its own, as the page shows it. */
async function shownTexts(page: Page): Promise<string[]> {
  // Runs inside the page, so it can use nothing from this module. An element counts only if one of
  // its direct text nodes is not blank, but its text includes its descendants: `<p>Total
  // <b>5</b></p>` gives 'Total 5' and '5'.
  return page.evaluate(() =>
    Array.from(document.body.querySelectorAll('*'))
      .filter((el) => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()))
      .map((el) => (el.textContent ?? '').trim()),
  );
}

/**
 * Registers the start and stop hooks for the whole file. The browser and service may be read only
 * inside tests, as the getters throw before `beforeAll` has run.
 */
const shared = browserAndStubService();

/**
 * The browser's own locale stays en-US, so another language on screen comes from the stored
 * choice. The caller must close the returned context.
 */
async function openIn(locale: LocaleCode, path: string) {
  const { context, page } = await newPage(shared.browser);
  // The stored choice is read at start-up, exactly as after a visit to the Home screen's chooser.
  await context.addInitScript((code) => window.localStorage.setItem('nuvra.locale', code), locale);
  await page.goto(shared.service.url + path);
  await waitForApp(page);
  return { context, page };
}

test('a language chosen on Home is the language of the next start', async () => {
  const { context, page } = await newPage(shared.browser);
  try {
    await page.goto(shared.service.url);
    await waitForApp(page);
    // Seeing English first proves that the later Georgian heading comes from the click.
    await page.getByText(en.hero.heading, { exact: true }).waitFor();

    await page.getByRole('radio', { name: localeNames.ka, exact: true }).click();
    await page.getByText(ka.hero.heading, { exact: true }).waitFor();
    expect(await page.evaluate(() => window.localStorage.getItem('nuvra.locale'))).toBe('ka');

    // The reload keeps the context's storage, and no init script sets the language here, so the
    // app has only the value it saved itself.
    await page.reload();
    await waitForApp(page);
    await page.getByText(ka.hero.heading, { exact: true }).waitFor();
    expect(await page.getByRole('radio', { name: localeNames.ka, exact: true }).getAttribute('aria-checked')).toBe('true');
    // `count` does not wait; it is meaningful because the Georgian heading has already appeared.
    expect(await page.getByText(en.hero.heading, { exact: true }).count()).toBe(0);
  } finally {
    await context.close();
  }
});

describe.each(locales)('every tab in %s', (locale) => {
  test.each(tabs)('$route shows no English where a translation exists', async (tab) => {
    const fallbacks = englishFallbacks(tab, locale);
    // With no texts to look for, the check below would prove little, so an empty table fails here.
    expect(tab.texts(locale).length).toBeGreaterThan(0);
    const { context, page } = await openIn(locale, tab.path);
    try {
      // `waitForApp` waits only for the tab bar, so the screen's own text is awaited before the
      // page is read once. `first` allows for a marker that appears more than once.
      await page.getByText(tab.marker(locale), { exact: true }).first().waitFor();
      const english = (await shownTexts(page)).filter((text) => fallbacks.has(text));
      expect(english).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

test('the Contact values are real tel: and mailto: links', async () => {
  const { context, page } = await openIn('he', '/more');
  try {
    await page.getByRole('tab', { name: label('he', 'contact'), exact: true }).click();
    // The link is found by its accessible name, made of the translated label, a colon and the
    // value.
    const phone = page.getByRole('link', { name: `${label('he', 'phone')}: ${salonInfo.phone}` });
    const email = page.getByRole('link', { name: `${label('he', 'email')}: ${salonInfo.email}` });
    expect(await phone.getAttribute('href')).toBe(`tel:${salonInfo.phone}`);
    expect(await email.getAttribute('href')).toBe(`mailto:${salonInfo.email}`);
    // The address must be plain text: `closest` gives null only when no link encloses it.
    expect(await page.getByText(salonInfo.address, { exact: true }).evaluate((el) => el.closest('a'))).toBeNull();
  } finally {
    await context.close();
  }
});

// Hebrew and Arabic cover right-to-left layout beside English. No image is compared; a test passes
// once its texts appear and the files are written.
describe.each<LocaleCode>(['en', 'he', 'ar'])('screenshots in %s', (locale) => {
  test.each(tabs.filter((tab) => ['Home', 'International', 'More', 'Team'].includes(tab.route)))(
    '$route',
    async ({ path, route, marker }) => {
      const { context, page } = await openIn(locale, path);
      try {
        await page.getByText(marker(locale), { exact: true }).first().waitFor();
        await screenshot(page, `${route.toLowerCase()}-${locale}`);
        // A tall window shows the whole screen at once.
        await page.setViewportSize({ width: 420, height: 3400 });
        await screenshot(page, `${route.toLowerCase()}-${locale}-full`);
        // Contact is a tab inside More, so it has no entry in `tabs`. The window is still tall
        // here, hence the `-full` name.
        if (route === 'More') {
          await page.getByRole('tab', { name: label(locale, 'contact'), exact: true }).click();
          await page.getByText(salonInfo.address, { exact: true }).waitFor();
          await screenshot(page, `contact-${locale}-full`);
        }
      } finally {
        await context.close();
      }
    },
  );
});
