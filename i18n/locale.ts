import AsyncStorage from '@react-native-async-storage/async-storage';
import i18n, { type ResourceLanguage } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { defaultLocale, localeNames, locales, rtlLocales, type LocaleCode } from '../app/config';
import { deviceLanguageCodes } from './deviceLanguages';
import { extraTreeFor } from './extraTexts';
import { bundledTrees, loadTree } from './resources';

export { i18n, localeNames, locales };

/** Key of the stored language choice. */
export const localeStorageKey = 'nuvra.locale';

export function isLocale(value: string | null | undefined): value is LocaleCode {
  return typeof value === 'string' && value !== '' && (locales as readonly string[]).includes(value);
}

export function isRtlLocale(code: LocaleCode): boolean {
  return rtlLocales.includes(code);
}

if (!i18n.isInitialized) {
  // eslint-disable-next-line import/no-named-as-default-member
  void i18n.use(initReactI18next).init({
    // The bundled trees (all six on phones, English alone on the web), in the order of `locales`; on
    // the web the `extra` namespace comes later (extraTexts.web.ts).
    resources: Object.fromEntries(
      locales.flatMap((code) => {
        const tree = bundledTrees[code];
        if (!tree) return [];
        const extra = extraTreeFor(code);
        const namespaces: ResourceLanguage = extra ? { translation: tree, extra } : { translation: tree };
        return [[code, namespaces]];
      }),
    ),
    lng: defaultLocale,
    fallbackLng: defaultLocale,
    interpolation: { escapeValue: false },
    initAsync: false,
    returnNull: false,
  });
}

/** Whether the library holds the texts of `code`, so switching to it can happen at once. */
export function isLanguageReady(code: LocaleCode): boolean {
  return i18n.hasResourceBundle(code, 'translation');
}

/** Fetches and registers the texts of `code` when the library does not hold them yet. */
export async function prepareLanguage(code: LocaleCode): Promise<void> {
  if (isLanguageReady(code)) return;
  const tree = await loadTree(code);
  i18n.addResourceBundle(code, 'translation', tree);
  const extra = extraTreeFor(code);
  if (extra) i18n.addResourceBundle(code, 'extra', extra);
}

/** Counts the languages asked for, so texts that arrive after a later choice are not applied. */
let lastAsked = 0;

/**
 * Runs `apply` once the texts of `code` are there: at once when the library holds them, else after
 * fetching them, and then only if no other language was asked for meanwhile. `failed` runs instead
 * when they cannot be fetched.
 */
export function whenLanguageReady(code: LocaleCode, apply: () => void, failed: () => void): void {
  lastAsked += 1;
  const asked = lastAsked;
  if (isLanguageReady(code)) {
    apply();
    return;
  }
  prepareLanguage(code).then(
    () => {
      if (asked === lastAsked) apply();
    },
    () => {
      if (asked === lastAsked) failed();
    },
  );
}

async function readStoredLocale(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(localeStorageKey);
  } catch {
    // An unreadable store counts as no stored choice: the app must still start.
    return null;
  }
}

/** ISO 639 codes that Android (and old Java locales) still report, with the codes that replaced them. */
const legacyLanguageCodes: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi' };

function currentLanguageCode(code: string): string {
  return Object.prototype.hasOwnProperty.call(legacyLanguageCodes, code) ? legacyLanguageCodes[code] : code;
}

function deviceLocale(): LocaleCode | undefined {
  try {
    return deviceLanguageCodes().map(currentLanguageCode).find(isLocale);
  } catch {
    // No device languages: fall through to the default.
    return undefined;
  }
}

/** The stored choice when it is a supported code, else the device's best match, else English. */
export async function getInitialLocale(): Promise<LocaleCode> {
  const stored = await readStoredLocale();
  if (isLocale(stored)) return stored;
  return deviceLocale() ?? defaultLocale;
}

export async function persistLocale(code: LocaleCode): Promise<void> {
  await AsyncStorage.setItem(localeStorageKey, code);
}
