// One request to the booking service: the app's language in Accept-Language, a time-out over the
// whole answer, and the body read as JSON where it is JSON. The status is handed back unjudged; a
// request that ends without a complete answer fails with a `NoAnswer`.
import i18next from 'i18next';

import { defaultLocale, locales, type LocaleCode } from '../app/config';
import { noAnswer } from './noAnswer';

/** Each request is abandoned when no complete answer arrived within this time. */
export const requestTimeoutMs = 10000;

export type ServiceBody = { json: true; value: unknown } | { json: false; text: string };

export type ServiceAnswer = { status: number; ok: boolean; body: ServiceBody };

export type ServiceRequestInit = Omit<RequestInit, 'headers' | 'signal'> & { headers?: Record<string, string> };

export type ServiceRequestOptions = {
  /** Time-out in milliseconds; `requestTimeoutMs` when absent. */
  timeoutMs?: number;
  /** Language the service should answer and write to the client in; the app's current one when absent. */
  locale?: LocaleCode;
};

/** The app's current language as one of the six codes (the translation library holds it). */
export function requestLanguage(): LocaleCode {
  const current = i18next.language;
  return (locales as readonly string[]).includes(current) ? (current as LocaleCode) : defaultLocale;
}

function readBody(text: string): ServiceBody {
  try {
    return { json: true, value: JSON.parse(text) as unknown };
  } catch {
    return { json: false, text };
  }
}

// AbortSignal.timeout is missing on React Native: an AbortController and a timer that is
// cleared however the request ends. The timer covers the whole answer, body included.
export async function requestService(
  url: string,
  init: ServiceRequestInit,
  { timeoutMs = requestTimeoutMs, locale = requestLanguage() }: ServiceRequestOptions = {},
): Promise<ServiceAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, {
      ...init,
      headers: { 'Accept-Language': locale, ...init.headers },
      signal: controller.signal,
    });
    const text = await response.text();
    return { status: response.status, ok: response.ok, body: readBody(text) };
  } catch (error) {
    // The time-out, or a refused or dropped connection: no (complete) answer at all.
    throw noAnswer(error);
  } finally {
    clearTimeout(timer);
  }
}
