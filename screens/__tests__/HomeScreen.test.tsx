/*
 * Renders the home screen in a chosen locale and checks what is shown, what gets stored and where
 * the actions lead. Expected texts mostly come from the translation trees, the label lookup and
 * the config instead of being retyped, so a change of wording needs no edit here. Each test
 * renders first through `renderHome`, and the shared `screen` queries then read that latest
 * render. Presses go through the language radios or the two action buttons, and their effects are
 * read from the screen, AsyncStorage or the mock navigation.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { homeStats, localeNames, locales, salonInfo } from '../../app/config';
import { mockNavigation, renderWithProviders } from '../../app/testUtils';
import { en, type Translations } from '../../i18n/en';
import { he } from '../../i18n/he';
import { ka } from '../../i18n/ka';
import { label } from '../../i18n/labels';
import { localeStorageKey } from '../../i18n/locale';
import type { LocaleCode } from '../../app/config';
import { HomeScreen } from '../HomeScreen';

type Tree = Translations;

/** The twelve texts the screen looks up in the translation tree. */
function keyedTexts(tree: Tree): string[] {
  return [
    tree.hero.badge,
    tree.hero.heading,
    tree.hero.sub,
    tree.about.valuesTitle,
    tree.about.heading,
    tree.about.intro1,
    tree.about.value1Title,
    tree.about.value1Desc,
    tree.about.value2Title,
    tree.about.value2Desc,
    tree.about.value3Title,
    tree.about.value3Desc,
  ];
}

/**
 * Finds a language by its entry in `localeNames`, not by its code, so the same lookup works
 * whatever locale is being shown.
 */
function languageButton(code: LocaleCode) {
  return screen.getByRole('radio', { name: localeNames[code] });
}

async function renderHome(locale: LocaleCode) {
  const navigation = mockNavigation();
  // The render is awaited so that callers can query straight away; the mock is handed back for
  // tests that check navigation.
  await renderWithProviders(<HomeScreen navigation={navigation} />, { locale });
  return navigation;
}

describe('HomeScreen', () => {
  test('in Georgian: card title, highlight, actions and keyed texts are Georgian; profile texts as stored', async () => {
    await renderHome('ka');

    expect(screen.getByRole('header', { name: 'ქართული' })).toBeOnTheScreen();
    for (const code of locales) {
      if (code === 'ka') expect(languageButton(code)).toBeChecked();
      else expect(languageButton(code)).not.toBeChecked();
    }
    expect(screen.getByRole('button', { name: label('ka', 'bookNow') })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: label('ka', 'treatments') })).toBeOnTheScreen();
    for (const text of keyedTexts(ka)) expect(screen.getByText(text)).toBeOnTheScreen();
    // `queryByText` gives null where `getByText` would throw, which is what an absence check
    // needs. It also means no English text in the list may equal a Georgian text on the screen.
    for (const text of keyedTexts(en)) expect(screen.queryByText(text)).toBeNull();

    // Stats and salon details have no translation here: the stored text must appear unchanged in
    // the Georgian screen.
    for (const stat of homeStats) {
      expect(screen.getByText(stat.value)).toBeOnTheScreen();
      expect(screen.getByText(stat.label)).toBeOnTheScreen();
    }
    expect(screen.getByRole('header', { name: salonInfo.name })).toBeOnTheScreen();
    expect(screen.getByText(salonInfo.address)).toBeOnTheScreen();
    expect(screen.getByText(salonInfo.phone)).toBeOnTheScreen();
  });

  test('the hero photo carries a description in the current language', async () => {
    await renderHome('he');
    expect(screen.getByLabelText(he.hero.welcome)).toBeOnTheScreen();
  });

  test('a press on the current language stores it again and changes nothing shown', async () => {
    await renderHome('en');
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // `spyOn` returns the existing mock when `setItem` is already mocked, along with its earlier
    // calls. Clearing it after the render means only a write caused by the press can satisfy the
    // check below.
    setItem.mockClear();

    fireEvent.press(languageButton('en'));

    expect(setItem).toHaveBeenCalledWith(localeStorageKey, 'en');
    expect(languageButton('en')).toBeChecked();
    expect(screen.getByText(en.hero.heading)).toBeOnTheScreen();
  });

  test('a press on another language switches the whole screen and stores the choice', async () => {
    await renderHome('en');

    fireEvent.press(languageButton('he'));

    // Reads the value back through storage, so both the key and the value have to be right.
    expect(await AsyncStorage.getItem(localeStorageKey)).toBe('he');
    expect(screen.getByRole('header', { name: localeNames.he })).toBeOnTheScreen();
    expect(languageButton('he')).toBeChecked();
    expect(languageButton('en')).not.toBeChecked();
    expect(screen.getByRole('button', { name: label('he', 'bookNow') })).toBeOnTheScreen();
    for (const text of keyedTexts(he)) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test.each<LocaleCode>(['en', 'ar', 'tr'])('in %s the actions lead to booking and to the treatments', async (locale) => {
    const navigation = await renderHome(locale);

    fireEvent.press(screen.getByRole('button', { name: label(locale, 'bookNow') }));
    // This matcher looks at the latest call only, so it must run before the next press; the count
    // at the end rules out additional calls.
    expect(navigation.navigate).toHaveBeenLastCalledWith('Booking');

    fireEvent.press(screen.getByRole('button', { name: label(locale, 'treatments') }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('TreatmentsTab');
    expect(navigation.navigate).toHaveBeenCalledTimes(2);
  });
});
