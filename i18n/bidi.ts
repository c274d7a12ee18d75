// Left-to-right runs inside right-to-left sentences. A path such as "/api/bookings" set in a Hebrew or
// Arabic sentence is reordered by the bidirectional algorithm and reads "api/bookings/"; inside a
// left-to-right isolate (U+2066 … U+2069) it keeps its own order and leaves the sentence's alone.
import type { LocaleCode } from '../app/config';
import { rtlLocales } from '../app/config';

export const leftToRightIsolate = '\u2066';
export const popDirectionalIsolate = '\u2069';

/** A path of one or more "/segment" parts; a full stop after it ends the sentence, not the path. */
const path = /\/[\w-]+(?:\/[\w-]+)*/g;

/** `text` with each path wrapped in a left-to-right isolate. */
export function isolatePaths(text: string): string {
  return text.replace(path, (run) => `${leftToRightIsolate}${run}${popDirectionalIsolate}`);
}

/** The text as shown in `locale`: paths isolated in right-to-left languages, anything else unchanged. */
export function forDisplay(locale: LocaleCode, text: string): string {
  return rtlLocales.includes(locale) ? isolatePaths(text) : text;
}

export const firstStrongIsolate = '\u2068';

/**
 * A left-to-right value (a phone number) as put into a sentence in `locale`: in Hebrew and Arabic
 * inside a left-to-right isolate, so "+995 422 27 45 10" keeps its order; unchanged elsewhere.
 */
export function leftToRightRun(locale: LocaleCode, text: string): string {
  return rtlLocales.includes(locale) ? `${leftToRightIsolate}${text}${popDirectionalIsolate}` : text;
}

/**
 * A value in a script of its own (a person's name) as put into a sentence in `locale`: in Hebrew and
 * Arabic inside a first-strong isolate, so it neither takes nor gives the sentence's direction.
 */
export function isolatedRun(locale: LocaleCode, text: string): string {
  return rtlLocales.includes(locale) ? `${firstStrongIsolate}${text}${popDirectionalIsolate}` : text;
}
