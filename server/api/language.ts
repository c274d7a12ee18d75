// The language a request is written in, from its Accept-Language header.
import { defaultLocale, locales, type LocaleCode } from '../../app/config';

/**
 * The app sends its own locale code ("ka"); a browser's list ("ka-GE,ka;q=0.9") is read by its
 * first entry's language. Anything that is not one of the salon's languages is English.
 */
export function requestLanguage(header: string | string[] | undefined): LocaleCode {
  const text = Array.isArray(header) ? header[0] : header;
  if (typeof text !== 'string') return defaultLocale;
  const first = text.split(',')[0].split(';')[0].trim().toLowerCase();
  const language = first.split('-')[0];
  return (locales as readonly string[]).includes(language) ? (language as LocaleCode) : defaultLocale;
}
