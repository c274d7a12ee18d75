/*
 * Renders the team screen with the real specialist records and checks which parts follow the
 * language and which stay English. The Georgian test walks through every record, while the other
 * two pin finished lines and the wording of the experience pills.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../app/testUtils';
import { label } from '../../i18n/labels';
import { specialists } from '../teamData';
import { TeamScreen } from '../TeamScreen';

/**
 * Kept as literals because the heading texts are expected in English even when the screen is
 * Georgian.
 */
const title = 'Meet Our Specialists';
const subtitle = 'International experts, each certified in their field and passionate about outstanding results.';

describe('TeamScreen', () => {
  test('in Georgian: roles, biographies and labels are Georgian; title, subtitle and specialties stay English', async () => {
    await renderWithProviders(<TeamScreen />, { locale: 'ka' });

    expect(screen.getByText(label('ka', 'team'))).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    for (const specialist of specialists) {
      expect(screen.getByRole('header', { name: specialist.name })).toBeOnTheScreen();
      expect(screen.getByText(specialist.role.ka)).toBeOnTheScreen();
      expect(screen.getByText(specialist.bio.ka)).toBeOnTheScreen();
      // Guards against a card showing the English biography next to, or instead of, the Georgian
      // one.
      expect(screen.queryByText(specialist.bio.en)).toBeNull();
      // `yearsExperience` is optional, so `String` makes the conversion to text explicit.
      expect(screen.getByText(`${String(specialist.yearsExperience)} ${label('ka', 'years')}`)).toBeOnTheScreen();
      expect(screen.getByLabelText(`${specialist.name}, ${specialist.role.ka}`)).toBeOnTheScreen();
    }
    // These captions repeat on each card, so one per specialist is expected; `getByText` would
    // throw on the repeats.
    expect(screen.getAllByText(label('ka', 'certifications'))).toHaveLength(specialists.length);
    expect(screen.getAllByText(label('ka', 'languages'))).toHaveLength(specialists.length);
    expect(screen.getByText('injectables')).toBeOnTheScreen();
    expect(screen.getByText('skin')).toBeOnTheScreen();
  });

  test('certification and language lines read as built from the data', async () => {
    await renderWithProviders(<TeamScreen />, { locale: 'en' });

    expect(screen.getByText('15 years')).toBeOnTheScreen();
    expect(screen.getByText('Advanced Color, Wella 2016')).toBeOnTheScreen();
    expect(screen.getByText('EN, HE, FR')).toBeOnTheScreen();
    // Other records begin with the same "EN, KA, RU", but the match covers the whole text, so only
    // the line ending in FR fits.
    expect(screen.getByText('EN, KA, RU, FR')).toBeOnTheScreen();
    expect(screen.queryByText(specialists[0].instagram)).toBeNull();
  });

  // The word has to suit the number: in Arabic 15 and 12 take one form while 8 and 6 take another.
  // In Russian these four numbers share a single form, so other Russian forms are not exercised
  // here.
  test.each([
    ['ar', ['15 عاماً', '8 سنوات', '12 عاماً', '6 سنوات']],
    ['ru', ['15 лет', '8 лет', '12 лет', '6 лет']],
    ['en', ['15 years', '8 years', '12 years', '6 years']],
  ] as const)('in %s the experience pills agree with their numbers', async (locale, pills) => {
    await renderWithProviders(<TeamScreen />, { locale });
    for (const pill of pills) expect(screen.getByText(pill)).toBeOnTheScreen();
  });
});
