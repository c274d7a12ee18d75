// The device's preferred languages, most preferred first, as lower-case language codes
// (any language; the caller picks the first one the app has). Each language gives the primary
// subtag of its tag and then its code: Android reports Hebrew as the tag "he-IL" with the legacy
// code "iw", so both are offered and the caller maps legacy codes.
import { getLocales } from 'expo-localization';

export function deviceLanguageCodes(): string[] {
  return getLocales().flatMap((entry) =>
    [entry.languageTag?.split(/[-_]/)[0], entry.languageCode]
      .filter((code): code is string => typeof code === 'string' && code !== '')
      .map((code) => code.toLowerCase()),
  );
}
