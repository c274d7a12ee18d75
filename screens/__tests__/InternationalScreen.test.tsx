/*
 * Renders the international screen and compares it with two sources: the translation trees for
 * headings, and the tables in `internationalData` for rows that stay English. The first test runs
 * once per locale and covers both sources. The other two pin computed figures, their order, the
 * star labels and what is left out. Text queries with a plain string match the whole text of a
 * node, so `getByText` also demands that each expected text occurs once.
 */
import { screen } from '@testing-library/react-native';

import { locales, type LocaleCode } from '../../app/config';
import { renderWithProviders } from '../../app/testUtils';
import { ar } from '../../i18n/ar';
import { en } from '../../i18n/en';
import { he } from '../../i18n/he';
import { ka } from '../../i18n/ka';
import { ru } from '../../i18n/ru';
import { tr } from '../../i18n/tr';
import { InternationalScreen } from '../InternationalScreen';
import { beautyTourismTreatments, internationalStories, logistics, whyGeorgia } from '../internationalData';

/**
 * Indexed by `LocaleCode` below, so the type check fails if a locale code has no tree here.
 */
const trees = { en, ka, ru, he, ar, tr } as const;

function keyedTexts(locale: LocaleCode): string[] {
  // `logistics` is renamed to `travel` because the imported travel table already uses that name.
  const { hero, calculator, logistics: travel, testimonials } = trees[locale].international;
  return [
    hero.badge,
    hero.title,
    hero.subtitle,
    hero.savings,
    calculator.title,
    calculator.subtitle,
    travel.title,
    travel.subtitle,
    travel.visa.title,
    travel.airports.title,
    testimonials.title,
    testimonials.subtitle,
  ];
}

describe('InternationalScreen', () => {
  test.each(locales)('in %s the keyed texts follow the language and the tables stay English', async (locale) => {
    await renderWithProviders(<InternationalScreen />, { locale });

    for (const text of keyedTexts(locale)) expect(screen.getByText(text)).toBeOnTheScreen();
    // English is skipped because these are the very texts the line above has just required.
    if (locale !== 'en') for (const text of keyedTexts('en')) expect(screen.queryByText(text)).toBeNull();

    for (const reason of whyGeorgia) expect(screen.getByText(reason)).toBeOnTheScreen();
    // "HydraFacial" is also the treatment in a story, but there it is part of "Germany -
    // HydraFacial", so the exact match still finds one node.
    for (const row of beautyTourismTreatments) expect(screen.getByText(row.name)).toBeOnTheScreen();
    for (const entry of logistics.visa) expect(screen.getByText(entry.region)).toBeOnTheScreen();
    for (const airport of logistics.airports) {
      expect(screen.getByText(airport.name)).toBeOnTheScreen();
      // Works while no treatment lasts 15 minutes: a card reading "15 min" would give `getByText`
      // two matches and make it throw.
      expect(screen.getByText(airport.distance)).toBeOnTheScreen();
    }
    for (const story of internationalStories) {
      expect(screen.getByText(story.text)).toBeOnTheScreen();
      expect(screen.getByText(`${story.countryName} - ${story.treatment}`)).toBeOnTheScreen();
    }
    expect(screen.getByText(`Locale: ${locale.toUpperCase()}`)).toBeOnTheScreen();
  });

  test('the comparison cards show lari, euros, minutes and the saving, in list order', async () => {
    await renderWithProviders(<InternationalScreen />, { locale: 'he' });

    expect(screen.getByText('Locale: HE')).toBeOnTheScreen();
    // Collects matches in tree order, which makes the lists below order checks. Comparing
    // `children` with strings requires each text node to hold one finished string, not several
    // pieces.
    const shown = (pattern: RegExp) => screen.getAllByText(pattern).map((node) => node.props.children);
    expect(shown(/^GEL /)).toEqual(['GEL 450', 'GEL 380', 'GEL 180', 'GEL 280', 'GEL 420', 'GEL 80']);
    // "lashes" costs 180 in both currencies' numbers, yet 180 lari are only 63 euros.
    expect(shown(/^EUR /)).toEqual(['EUR 158', 'EUR 133', 'EUR 63', 'EUR 98', 'EUR 147', 'EUR 28']);
    // The cards' durations, then the home airport's distance.
    expect(shown(/ min$/)).toEqual(['30 min', '45 min', '90 min', '60 min', '180 min', '60 min', '15 min']);
    // For botox, 450 lari * 0.35 = 157.5, rounded up to 158 euros; (400 - 158) / 400 is 60.5 %,
    // shown as 61. The saving is worked out from the rounded euro figure.
    expect(shown(/^Save about/)).toEqual([
      'Save about 61%',
      'Save about 73%',
      'Save about 65%',
      'Save about 61%',
      'Save about 63%',
      'Save about 60%',
    ]);
    // The visa entries share one duration, so they are counted instead of looked up singly.
    expect(screen.getAllByText('365 days')).toHaveLength(logistics.visa.length);
  });

  test('every story shows one star per point and the hotels are not shown', async () => {
    await renderWithProviders(<InternationalScreen />, { locale: 'en' });

    // One label per story, which holds because every stored story has a rating of 5.
    expect(screen.getAllByLabelText('5 ★')).toHaveLength(internationalStories.length);
    for (const hotel of logistics.hotels) expect(screen.queryByText(hotel.name)).toBeNull();
  });
});
