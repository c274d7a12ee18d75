import AsyncStorage from '@react-native-async-storage/async-storage';
import i18n from 'i18next';
import { initReactI18next } from 'react-i18next';

import { defaultLocale, localeNames, locales, rtlLocales, type LocaleCode } from '../app/config';
import { ar } from './ar';
import { deviceLanguageCodes } from './deviceLanguages';
import { en } from './en';
import { extraTrees } from './extra';
import { he } from './he';
import { ka } from './ka';
import { ru } from './ru';
import { tr } from './tr';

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
    resources: {
      en: { translation: en, extra: extraTrees.en },
      ka: { translation: ka, extra: extraTrees.ka },
      ru: { translation: ru, extra: extraTrees.ru },
      he: { translation: he, extra: extraTrees.he },
      ar: { translation: ar, extra: extraTrees.ar },
      tr: { translation: tr, extra: extraTrees.tr },
    },
    lng: defaultLocale,
    fallbackLng: defaultLocale,
    interpolation: { escapeValue: false },
    initAsync: false,
    returnNull: false,
  });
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
