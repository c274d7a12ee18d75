// Small formatting helpers shared by the staff pages, the exports and the notifications.
import type { LocaleCode } from '../../app/config';
import { utcNoonOf, weekdayOf } from '../../booking/calendar';
import { treatments } from '../../catalogue/treatments';
import { localized } from '../../catalogue/text';
import { heldMinutes } from '../availability';
import { salonDateTime } from '../salonClock';

const treatmentsById = new Map(treatments.map((treatment) => [treatment.id, treatment]));

/** The English catalogue name of a service id; the id itself for one no longer in the catalogue. */
export function treatmentName(service: string): string {
  const treatment = treatmentsById.get(service);
  return treatment ? localized(treatment.name, 'en') : service;
}

/** Minutes a booking of a treatment takes: as long as it holds its time (see heldMinutes). */
export function treatmentMinutes(service: string): number {
  return heldMinutes(service);
}

/** "2030-01-07 11:10" on the salon's clock, for an ISO instant. */
export function formatInstant(iso: string, timeZone: string): string {
  const instant = new Date(iso);
  return Number.isNaN(instant.getTime()) ? iso : salonDateTime(instant, timeZone);
}

const weekdayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** "Tuesday" for a YYYY-MM-DD date. */
export function weekdayName(date: string): string {
  return weekdayNames[weekdayOf(date)];
}

/** "Tuesday, 8 January 2030". */
export function longDate(date: string): string {
  const moment = utcNoonOf(date);
  const month = new Intl.DateTimeFormat('en-GB', { month: 'long', timeZone: 'UTC' }).format(moment);
  return `${weekdayName(date)}, ${moment.getUTCDate()} ${month} ${moment.getUTCFullYear()}`;
}

/** "Tue 8 Jan". */
export function shortDate(date: string): string {
  const moment = utcNoonOf(date);
  const month = new Intl.DateTimeFormat('en-GB', { month: 'short', timeZone: 'UTC' }).format(moment);
  return `${weekdayName(date).slice(0, 3)} ${moment.getUTCDate()} ${month}`;
}

/** The client languages as the staff pages name them in English sentences. */
export const languageNames: Readonly<Record<LocaleCode, string>> = {
  en: 'English',
  ka: 'Georgian',
  ru: 'Russian',
  he: 'Hebrew',
  ar: 'Arabic',
  tr: 'Turkish',
};
