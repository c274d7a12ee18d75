/*
 * Tests how the starting locale is picked, how the provider publishes and stores a change, and how
 * a label is looked up. Stored choices go in through AsyncStorage and device languages through
 * setDeviceLocales or the global mockDeviceLocales, so a test sets them before the code under test
 * reads them. The provider tests share one helper that mounts the tree and hands back a getter for
 * the newest context value. The label tests read the tables without rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setDeviceLocales } from '../../app/testUtils';
import { label, labels } from '../labels';
import { getInitialLocale, i18n, isLocale, localeStorageKey } from '../locale';
import { LocaleProvider, useLocale, type LocaleContextValue } from '../LocaleProvider';

describe('getInitialLocale', () => {
  type Row = { name: string; stored: string | null; device: string[]; expected: string };
  // A stored value counts only when it is exactly one of the six codes; '', 'RU' and 'de' are
  // passed over as if nothing were stored. In the third row 'de' is unsupported, 'he-IL' gives
  // 'he', and the search stops before 'ru'. A null row needs a store that starts empty: a leftover
  // 'ru' would beat that 'he'.
  const rows: Row[] = [
    { name: 'stored choice beats the device', stored: 'ru', device: ['ka-GE'], expected: 'ru' },
    { name: 'device language when nothing is stored', stored: null, device: ['ru-RU'], expected: 'ru' },
    { name: 'first supported device language', stored: null, device: ['de-DE', 'he-IL', 'ru'], expected: 'he' },
    { name: 'only foreign device languages', stored: null, device: ['de-DE', 'fr-FR'], expected: 'en' },
    { name: 'no device languages', stored: null, device: [], expected: 'en' },
    { name: 'stored empty text', stored: '', device: ['tr-TR'], expected: 'tr' },
    { name: 'stored code in capitals', stored: 'RU', device: ['ar-EG'], expected: 'ar' },
    { name: 'stored foreign code', stored: 'de', device: ['ka'], expected: 'ka' },
  ];

  test.each(rows)('$name', async ({ stored, device, expected }) => {
    // Compared with null, not tested for truth, so that the empty-text row really writes '' to the
    // store.
    if (stored !== null) await AsyncStorage.setItem(localeStorageKey, stored);
    setDeviceLocales(device);
    await expect(getInitialLocale()).resolves.toBe(expected);
  });

  // Android reports Hebrew with its legacy code "iw" beside the tag "he-IL" (and older ones in the tag too).
  test.each([
    { name: 'legacy code, current tag', device: [{ languageTag: 'he-IL', languageCode: 'iw' }], expected: 'he' },
    { name: 'legacy code and legacy tag', device: [{ languageTag: 'iw-IL', languageCode: 'iw' }], expected: 'he' },
    { name: 'legacy tag without a code', device: [{ languageTag: 'iw', languageCode: null }], expected: 'he' },
    {
      name: 'a legacy code of a language outside the six gives way to the next',
      device: [{ languageTag: 'in-ID', languageCode: 'in' }, { languageTag: 'ar-EG', languageCode: 'ar' }],
      expected: 'ar',
    },
  ])('Android device languages: $name', async ({ device, expected }) => {
    // The raw entries are set directly because these rows need a tag and a code that disagree,
    // while setDeviceLocales is given tags alone.
    (globalThis as { mockDeviceLocales?: unknown[] }).mockDeviceLocales = device;
    await expect(getInitialLocale()).resolves.toBe(expected);
  });

  test('leaves the store empty when the device decides', async () => {
    setDeviceLocales(['ru-RU']);
    await getInitialLocale();
    // A device language must not be saved as a choice: the stored value wins at the next start, so
    // a later change of the device language would go unnoticed.
    expect(await AsyncStorage.getItem(localeStorageKey)).toBeNull();
  });

  test('a failing store read falls back to the device language', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    setDeviceLocales(['ka-GE']);
    await expect(getInitialLocale()).resolves.toBe('ka');
  });

  test('isLocale accepts exactly the six codes', () => {
    expect(['en', 'ka', 'ru', 'he', 'ar', 'tr'].every(isLocale)).toBe(true);
    // One accepted value is enough to fail this. Neither case nor region is normalised by the
    // guard, so 'ka-GE' has to be cut to 'ka' before it gets here.
    expect([undefined, null, '', 'EN', 'de', 'en-US'].some((v) => isLocale(v))).toBe(false);
  });
});

describe('LocaleProvider', () => {
  // Reports the context on each render, which keeps the caller's copy current, and shows one label
  // so that the language can be read from the screen.
  function Probe({ onContext }: { onContext: (value: LocaleContextValue) => void }) {
    const context = useLocale();
    onContext(context);
    return <Text>{label(context.locale, 'booking')}</Text>;
  }

  async function mount(stored?: string) {
    if (stored) await AsyncStorage.setItem(localeStorageKey, stored);
    let latest: LocaleContextValue | undefined;
    render(
      <LocaleProvider>
        <Probe onContext={(value) => (latest = value)} />
      </LocaleProvider>,
    );
    // Checked straight after render, before anything is awaited: the store read is asynchronous,
    // so the loading view must still be up.
    expect(screen.getByTestId('locale-loading')).toBeTruthy();
    await waitFor(() => expect(latest).toBeDefined());
    // A getter, because setLocale leads to a new context value; a value returned here would stay
    // at the one from the first render.
    return () => latest as LocaleContextValue;
  }

  test('shows the loading view, then the children in the resolved locale', async () => {
    await mount('ru');
    expect(screen.getByText('Запись')).toBeTruthy();
    expect(i18n.language).toBe('ru');
    expect(await AsyncStorage.getItem(localeStorageKey)).toBe('ru');
  });

  test('setLocale switches labels and the library at once and stores the choice', async () => {
    const context = await mount();
    act(() => context().setLocale('he'));
    expect(screen.getByText('הזמנה')).toBeTruthy();
    expect(context().locale).toBe('he');
    expect(context().isRtl).toBe(true);
    expect(i18n.language).toBe('he');
    // Only the write to the store is waited for. The checks above run right after act, so the
    // switch itself may not depend on storage.
    await waitFor(async () => expect(await AsyncStorage.getItem(localeStorageKey)).toBe('he'));
  });

  test('setting the current locale again writes the store again and keeps the context', async () => {
    const context = await mount('ka');
    const before = context();
    // Spied on after mount, which itself writes 'ka' to this key; an earlier spy would already
    // hold the expected call.
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    act(() => context().setLocale('ka'));
    await waitFor(() => expect(setItem).toHaveBeenCalledWith(localeStorageKey, 'ka'));
    // Same object, not just equal content, so components reading the context have no reason to
    // render again.
    expect(context()).toBe(before);
  });

  test('useLocale outside the provider fails with its message', () => {
    // React logs an error thrown during render, which would clutter the output of a passing test.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useLocale())).toThrow('useLocale must be used inside LocaleProvider');
  });
});

describe('label', () => {
  test.each([
    ['ru', 'international', 'International'],
    ['ka', 'faq', 'FAQ'],
    ['tr', 'contact', 'Iletisim'],
    ['ar', 'bookNow', 'احجزي الآن'],
    ['he', 'Some message without a key', 'Some message without a key'],
    // Names every object inherits are keys no table holds.
    ['en', 'toString', 'toString'],
    ['ru', 'constructor', 'constructor'],
    ['he', 'hasOwnProperty', 'hasOwnProperty'],
    ['tr', '__proto__', '__proto__'],
  ] as const)('label(%s, %s) is %s', (locale, key, expected) => {
    expect(label(locale, key)).toBe(expected);
  });

  test('falls back to English when a locale lacks the text', () => {
    const table = labels.ka as Record<string, string>;
    const saved = table.tips;
    // Blanked instead of deleted: a key deleted and put back moves to the end of the table, and
    // the test of the key order below would fail. The table is shared by the whole module, hence
    // the restore in finally.
    table.tips = '';
    try {
      expect(label('ka', 'tips')).toBe('Care tips');
    } finally {
      table.tips = saved;
    }
  });

  test('every locale holds the same 42 keys in the same order', () => {
    const english = Object.keys(labels.en);
    expect(english).toHaveLength(42);
    for (const table of Object.values(labels)) expect(Object.keys(table)).toEqual(english);
  });
});
