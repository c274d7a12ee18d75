// The device's preferred languages, most preferred first, as lower-case language codes
// (any language; the caller picks the first one the app has).
import { getLocales } from 'expo-localization';

export function deviceLanguageCodes(): string[] {
  return getLocales().map((entry) => (entry.languageCode ?? entry.languageTag?.split(/[-_]/)[0] ?? '').toLowerCase());
}
