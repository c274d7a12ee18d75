import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { i18n, localeStorageKey } from '../i18n/locale';
import { LocaleProvider } from '../i18n/LocaleProvider';
import type { LocaleCode } from './config';

/** The device's preferred languages, most preferred first ("ru-RU", "ka"). */
export function setDeviceLocales(tags: string[]): void {
  (globalThis as { mockDeviceLocales?: unknown[] }).mockDeviceLocales = tags.map((tag) => ({
    languageTag: tag,
    languageCode: tag.split('-')[0] ?? null,
  }));
}

export function Providers({ children }: { children: ReactElement }) {
  return (
    <SafeAreaProvider>
      <I18nextProvider i18n={i18n}>
        <LocaleProvider>{children}</LocaleProvider>
      </I18nextProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders `ui` inside the app's providers with `locale` stored as the chosen language, and waits
 * until the locale is resolved and the first screen's effects have run.
 */
export async function renderWithProviders(
  ui: ReactElement,
  { locale = 'en', ...options }: { locale?: LocaleCode } & RenderOptions = {},
) {
  await AsyncStorage.setItem(localeStorageKey, locale);
  const result = render(<Providers>{ui}</Providers>, options);
  await waitFor(() => expect(screen.queryByTestId('locale-loading')).toBeNull(), { timeout: 5000 });
  // The screen shown once the locale is known runs its effects (its first request, say) in a task
  // of their own, which can come after the check above: a timer set now fires after it.
  let effectsRan = false;
  setTimeout(() => {
    effectsRan = true;
  }, 0);
  await waitFor(() => expect(effectsRan).toBe(true));
  return result;
}

/** A navigation handle that records where a screen leads. */
export function mockNavigation() {
  return { navigate: jest.fn(), goBack: jest.fn(), push: jest.fn() };
}
