// The web build bundles English alone and fetches another language's texts when it is chosen
// (resources.web.ts). Here the resources module behaves that way, with fetches the test answers.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import type { LocaleCode } from '../../app/config';
import type { Translations } from '../en';
import { label } from '../labels';
import { i18n, localeStorageKey } from '../locale';
import { LocaleProvider, useLocale, type LocaleContextValue } from '../LocaleProvider';

/**
 * One request for a language's texts, left open until the test calls `answer` or `fail`.
 */
type Fetch = { code: LocaleCode; answer: () => void; fail: () => void };
const fetches: Fetch[] = [];

jest.mock('../resources', () => {
  const { en } = jest.requireActual('../en');
  return {
    bundledTrees: { en },
    // The tree is read at once, but the promise settles only when the test says so, which lets
    // tests choose the order in which languages arrive.
    loadTree: (code: LocaleCode) =>
      new Promise<Translations>((resolve, reject) => {
        const tree = jest.requireActual(`../${code}`)[code];
        fetches.push({ code, answer: () => resolve(tree), fail: () => reject(new Error('offline')) });
      }),
  };
});

let context: LocaleContextValue | undefined;
/**
 * Counts the commits of the probe. The Profiler sits inside the provider, so the loading spinner
 * adds nothing to it.
 */
let commits = 0;

/**
 * Shows one text through the context's locale and one through i18next, so a switch that reached
 * only one of them would show a mix of languages.
 */
function Probe({ onContext }: { onContext: (value: LocaleContextValue) => void }) {
  const value = useLocale();
  onContext(value);
  const { t } = useTranslation();
  return (
    <Text>
      {label(value.locale, 'booking')} / {t('hero.heading')}
    </Text>
  );
}

async function mount(stored?: string) {
  if (stored) await AsyncStorage.setItem(localeStorageKey, stored);
  render(
    <LocaleProvider>
      <Profiler id="probe" onRender={() => (commits += 1)}>
        <Probe onContext={(value) => (context = value)} />
      </Profiler>
    </LocaleProvider>,
  );
}

const english = `Booking / ${jest.requireActual('../en').en.hero.heading}`;
const textOf = (code: LocaleCode) => `${label(code, 'booking')} / ${jest.requireActual(`../${code}`)[code].hero.heading}`;
/**
 * The async act lets the promise callbacks and the render they cause finish before the test goes
 * on. The first request for that code is the one answered.
 */
const answer = (code: LocaleCode) => act(async () => fetches.find((f) => f.code === code)?.answer());

beforeEach(async () => {
  fetches.length = 0;
  context = undefined;
  commits = 0;
  // Each test starts with English alone, as a first visit does.
  for (const code of ['ka', 'ru', 'he', 'ar', 'tr'] as const) {
    // The i18n instance is shared by the tests in this file, so texts an earlier test fetched must
    // be removed or the next switch would need no fetch.
    i18n.removeResourceBundle(code, 'translation');
    i18n.removeResourceBundle(code, 'extra');
  }
  await i18n.changeLanguage('en');
});

describe('languages fetched on demand', () => {
  test('a stored language not bundled: the spinner stays until its texts arrive', async () => {
    await mount('ru');
    await waitFor(() => expect(fetches.map((f) => f.code)).toEqual(['ru']));
    expect(screen.getByTestId('locale-loading')).toBeTruthy();
    await answer('ru');
    expect(screen.getByText(textOf('ru'))).toBeTruthy();
    expect(i18n.language).toBe('ru');
    // The probe first appears with the Russian texts in place: one commit, with no English one
    // before it.
    expect(commits).toBe(1);
  });

  test('a switch renders once, in the new language, when its texts arrive; a second switch to it is at once', async () => {
    await mount();
    await waitFor(() => expect(context).toBeDefined());
    expect(screen.getByText(english)).toBeTruthy();
    commits = 0;
    act(() => context?.setLocale('ka'));
    // The choice alone changes nothing on screen; English stays until the Georgian texts are
    // answered.
    expect(commits).toBe(0);
    expect(screen.getByText(english)).toBeTruthy();
    await answer('ka');
    expect(screen.getByText(textOf('ka'))).toBeTruthy();
    // The context and i18next both change, yet the probe commits once; two commits would mean a
    // moment with mixed languages.
    expect(commits).toBe(1);
    expect(await AsyncStorage.getItem(localeStorageKey)).toBe('ka');

    act(() => context?.setLocale('en'));
    act(() => context?.setLocale('ka'));
    expect(screen.getByText(textOf('ka'))).toBeTruthy();
    // Going back to Georgian finds its texts already held, so the only fetch is still the first
    // one.
    expect(fetches).toHaveLength(1);
  });

  test('texts that arrive after a later choice are not applied', async () => {
    await mount();
    await waitFor(() => expect(context).toBeDefined());
    act(() => context?.setLocale('he'));
    act(() => context?.setLocale('tr'));
    // The answers come in the reverse order of the choices: Turkish, chosen last, arrives first,
    // and the late Hebrew texts must not replace it.
    await answer('tr');
    await answer('he');
    expect(screen.getByText(textOf('tr'))).toBeTruthy();
    expect(i18n.language).toBe('tr');
  });

  test('texts that cannot be fetched leave the language as it was; at start, English', async () => {
    await mount('ar');
    await waitFor(() => expect(fetches).toHaveLength(1));
    // No language has been applied yet at this point, so the provider falls back to the default,
    // English, and the spinner goes.
    await act(async () => fetches[0].fail());
    expect(screen.getByText(english)).toBeTruthy();
    act(() => context?.setLocale('ka'));
    // The second request is the Georgian one, after the Arabic at start. A language is in place
    // this time, and its failure leaves the locale at "en".
    await act(async () => fetches[1].fail());
    expect(screen.getByText(english)).toBeTruthy();
    expect(context?.locale).toBe('en');
  });
});
