// Content of the International screen: treatments priced against abroad, reasons to come, travel
// facts and patient stories. All texts are English and shown as stored in every locale.

export type TourismTreatment = {
  readonly id: string;
  readonly name: string;
  /** Whole minutes. */
  readonly duration: number;
  /** Price in Georgia, whole lari. */
  readonly georgiaGel: number;
  /** Price of the same treatment abroad, whole euros, greater than 0. */
  readonly comparisonEur: number;
};

export type AirportEntry = {
  /** The airport's name followed by its code in parentheses. */
  readonly name: string;
  /** Travel time from the salon. */
  readonly distance: string;
  readonly code: string;
};

export type HotelEntry = {
  readonly name: string;
  /** Walking time from the salon. */
  readonly distance: string;
  readonly rating: number;
};

export type VisaEntry = {
  /** Countries as one text. */
  readonly region: string;
  /** Permitted stay. */
  readonly duration: string;
};

export type TravelLogistics = {
  readonly airports: readonly AirportEntry[];
  readonly hotels: readonly HotelEntry[];
  readonly visa: readonly VisaEntry[];
};

export type InternationalStory = {
  /** First name and the initial of the surname. */
  readonly author: string;
  readonly countryName: string;
  readonly treatment: string;
  /** Whole stars. */
  readonly rating: number;
  readonly text: string;
};

export const beautyTourismTreatments: readonly TourismTreatment[] = [
  { id: 'botox', name: 'Botox (Full Face)', duration: 30, georgiaGel: 450, comparisonEur: 400 },
  { id: 'filler', name: 'Lip Filler (1ml)', duration: 45, georgiaGel: 380, comparisonEur: 500 },
  { id: 'lashes', name: 'Russian Volume Lashes', duration: 90, georgiaGel: 180, comparisonEur: 180 },
  { id: 'facial', name: 'HydraFacial', duration: 60, georgiaGel: 280, comparisonEur: 250 },
  { id: 'hair', name: 'Balayage + Treatment', duration: 180, georgiaGel: 420, comparisonEur: 400 },
  { id: 'nails', name: 'Russian Manicure', duration: 60, georgiaGel: 80, comparisonEur: 70 },
];

export const whyGeorgia: readonly string[] = [
  'World-class aesthetic care at Georgian prices',
  'Visa-free entry up to 365 days for many travelers',
  'Seaside Batumi, with its international airport just 15 minutes from the salon',
  'English, Georgian, Russian, Hebrew, Arabic, and Turkish support',
];

export const logistics: TravelLogistics = {
  airports: [
    { name: 'Batumi International Airport (BUS)', distance: '15 min', code: 'BUS' },
    { name: 'Tbilisi International Airport (TBS)', distance: '5h train', code: 'TBS' },
  ],
  hotels: [
    { name: 'Sheraton Batumi Hotel', distance: '2 min walk', rating: 4.8 },
    { name: 'Hilton Batumi', distance: '5 min walk', rating: 4.6 },
    { name: 'Radisson Blu Hotel Batumi', distance: '8 min walk', rating: 4.7 },
  ],
  visa: [
    { region: 'US, Canada, UK, EU', duration: '365 days' },
    { region: 'Israel, Turkey, UAE', duration: '365 days' },
    { region: 'Russia, Ukraine, Belarus', duration: '365 days' },
    { region: 'Australia, NZ, Japan, Korea', duration: '365 days' },
  ],
};

export const internationalStories: readonly InternationalStory[] = [
  {
    author: 'Emma W.',
    countryName: 'United Kingdom',
    treatment: 'Botox',
    rating: 5,
    text: 'The result looks completely natural and cost a fraction of what I pay in London. I booked a week by the sea in Batumi around it and flew home refreshed.',
  },
  {
    author: 'Lena M.',
    countryName: 'Germany',
    treatment: 'HydraFacial',
    rating: 5,
    text: 'Spotless clinic, a doctor who explained every step in perfect English, and my skin has never been this clear.',
  },
  {
    author: 'Elif K.',
    countryName: 'Turkey',
    treatment: 'Balayage',
    rating: 5,
    text: 'A short trip over the border for the best balayage I have ever had. The colour is soft and my hair feels healthier than before.',
  },
];

/** Lari to euro, the rate the comparison cards use. */
export const gelToEurFactor = 0.35;

/** Nearest whole number, a half rounded up (towards positive infinity). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export type TourismComparison = {
  /** The Georgian price in whole euros. */
  readonly euro: number;
  /** Whole percent saved against the price abroad; never below 0. */
  readonly saving: number;
};

/** The euro figure and the saving a comparison card shows for one treatment. */
export function compareTourismPrice(
  row: Pick<TourismTreatment, 'georgiaGel' | 'comparisonEur'>,
): TourismComparison {
  const euro = roundHalfUp(row.georgiaGel * gelToEurFactor);
  // A price abroad of 0 or less has nothing to save against.
  if (!(row.comparisonEur > 0)) return { euro, saving: 0 };
  const saving = roundHalfUp(((row.comparisonEur - euro) / row.comparisonEur) * 100);
  return { euro, saving: Math.max(saving, 0) };
}

/** One star per whole point of a story's rating: no half stars, none for 0 or less. */
export function starCount(rating: number): number {
  return Math.max(0, Math.floor(rating));
}
