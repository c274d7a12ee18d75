// Date texts of the booking form. A date text is the calendar day of a moment on the device's
// own clock (YYYY-MM-DD), so the day the client picks is the day shown and sent in every zone.
import { pad2 } from './calendar';

/** YYYY-MM-DD of the moment's local calendar day. */
export function localDateText(moment: Date): string {
  return `${String(moment.getFullYear()).padStart(4, '0')}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

/** A copy of the moment with its local time of day set to 12:00:00.000. */
export function atLocalNoon(moment: Date): Date {
  const noon = new Date(moment.getTime());
  noon.setHours(12, 0, 0, 0);
  return noon;
}

/** The day after `now` (month and year carried over), at 12:00 local time. */
export function tomorrowAtNoon(now: Date): Date {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return atLocalNoon(next);
}

/** The moment a YYYY-MM-DD text names at 12:00 local time, or undefined for any other text. */
export function localNoonOf(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const moment = new Date(year, month - 1, day, 12, 0, 0, 0);
  moment.setFullYear(year);
  return localDateText(moment) === text ? moment : undefined;
}

/** The first day the booking form offers: the day after the app started, at 12:00 local time. */
export const defaultBookingDate: Date = tomorrowAtNoon(new Date());

/** The date text spoken in the locale's words ("Monday, 12 May 2031"); the text itself if that fails. */
export function spokenDate(text: string, locale: string): string {
  const moment = localNoonOf(text);
  if (!moment) return text;
  try {
    return new Intl.DateTimeFormat(locale, { dateStyle: 'full' }).format(moment);
  } catch {
    return text;
  }
}
