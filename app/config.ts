// Built-in configuration: locale constants and the salon's profile.
// Everything here is a constant made once when the module loads.

export const locales = ['en', 'ka', 'ru', 'he', 'ar', 'tr'] as const;

export type LocaleCode = (typeof locales)[number];

export const defaultLocale: LocaleCode = 'en';

export const rtlLocales: readonly LocaleCode[] = ['he', 'ar'];

export const localeNames: Readonly<Record<LocaleCode, string>> = {
  en: 'English',
  ka: 'ქართული',
  ru: 'Русский',
  he: 'עברית',
  ar: 'العربية',
  tr: 'Türkçe',
};

export type OpeningHoursEntry = {
  /** One English day name, or two joined by a dash ("Mon - Sat"). */
  readonly day: string;
  /** Opening and closing time, HH:MM joined by a dash ("10:00 - 22:00"). */
  readonly hours: string;
};

export const salonInfo = {
  name: 'Nuvra Beauty Salon',
  description:
    'Nuvra is the leading beauty salon of Batumi, set on Zurab Gorgiladze Street. Our expert practitioners combine advanced treatments with luxury care to enhance your natural beauty.',
  address: '54 Zurab Gorgiladze St, Batumi 6010, Georgia',
  phone: '+995 422 27 45 10',
  email: 'hello@nuvra.ge',
  instagram: 'https://www.instagram.com/nuvra.batumi',
  instagramHandle: '@nuvra.batumi',
  facebook: 'https://www.facebook.com/nuvrabatumi',
  facebookHandle: '@nuvrabatumi',
  tiktok: 'https://www.tiktok.com/@nuvra.batumi',
  tiktokHandle: '@nuvra.batumi',
  whatsapp: '+995 555 31 42 77',
  siteUrl: 'https://nuvra.ge',
  /** The salon's clock: appointment dates and times are read on it. */
  timeZone: 'Asia/Tbilisi',
  coordinates: { lat: 41.6461, lng: 41.6367 },
  hours: [
    { day: 'Mon - Sat', hours: '10:00 - 22:00' },
    { day: 'Sunday', hours: '11:00 - 22:00' },
  ] as readonly OpeningHoursEntry[],
} as const;

export type HomeStat = { readonly value: string; readonly label: string };

export const homeStats: readonly HomeStat[] = [
  { value: '200+', label: 'Happy Clients' },
  { value: '6', label: 'Service Categories' },
  { value: '70%', label: 'International Savings' },
];

/** Landscape photograph behind the Home screen's hero. */
export const heroImageUrl =
  'https://images.unsplash.com/photo-1560066984-138dadb4c035?w=1400&q=85';
