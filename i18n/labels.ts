import type { LocaleCode } from '../app/config';
import { forDisplay } from './bidi';
import { otherLabelTables } from './otherLabelTables';

// Short interface texts in every supported locale: English's table here, the others' in labelTables/.
// Every table holds the same keys in the same order.
const en = {
  conditions: "Skin Conditions",
  team: "Team",
  international: "International",
  more: "More",
  faq: "FAQ",
  contact: "Contact",
  booking: "Booking",
  bookNow: "Book now",
  treatments: "Treatments",
  details: "Details",
  duration: "Duration",
  recovery: "Recovery",
  products: "Products",
  recommended: "Recommended",
  tips: "Care tips",
  languages: "Languages",
  certifications: "Certifications",
  years: "years",
  availableTimes: "Available times",
  noTimes: "No available times for this date",
  submitBooking: "Create booking",
  bookingTitle: "Book your appointment",
  bookingSubtitle: "Availability is loaded from /api/bookings for the selected date.",
  fullName: "Full name",
  email: "Email",
  phone: "Phone / WhatsApp",
  address: "Address",
  hours: "Hours",
  message: "Message",
  offlineSlots: "Could not reach /api/bookings. Showing local business-hour slots.",
  bookingFailed: "Booking failed. Please try another time slot.",
  successDetail: "We will confirm your appointment using the contact details you provided.",
  nameRequired: "Name is required",
  emailRequired: "Email is required",
  validEmailRequired: "Enter a valid email address",
  phoneRequired: "Phone is required",
  serviceRequired: "Select a service",
  dateRequired: "Select a valid date",
  timeRequired: "Select an available time",
  loading: "Loading",
  success: "Booking request sent",
  tryAgain: "Try again",
} as const;

export type LabelKey = keyof typeof en;

export type LabelTable = Readonly<Record<LabelKey, string>>;

/**
 * The label dictionary. On phones it holds all six tables; the web build starts with English's and
 * fetches another language's table with its texts (otherLabelTables.web.ts), and `label` reads it there.
 */
export const labels: Readonly<Record<LocaleCode, LabelTable>> = { en, ...otherLabelTables } as Record<LocaleCode, LabelTable>;

/**
 * The text of `key` in the locale's table, else in the English table, else the key itself.
 * Validation messages without a key of their own are passed in as they are and come back unchanged.
 * In Hebrew and Arabic a path inside the text ("/api/bookings") comes wrapped in left-to-right
 * isolates, so it reads in its own order; the tables keep the texts as written.
 */
export function label(locale: LocaleCode, key: LabelKey | (string & {})): string {
  const own = textOf(labels[locale] ?? (otherLabelTables as Partial<Record<LocaleCode, LabelTable>>)[locale], key);
  if (own) return forDisplay(locale, own);
  return textOf(labels.en, key) || key;
}

/** The table's own text for `key`: names every object inherits (`toString`, `constructor`) are no keys. */
function textOf(table: LabelTable | undefined, key: string): string | undefined {
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key as LabelKey] : undefined;
}
