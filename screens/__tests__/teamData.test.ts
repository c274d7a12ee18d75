/*
 * Checks the text builders behind the team cards and the completeness of the specialist records.
 * The builders are fed small literal inputs, including empty and missing parts, while the records
 * are compared with a fixed table and with rules on locales, dates and portrait addresses.
 */
import { locales } from '../../app/config';
import { certificationLine, initials, languagesLine, specialists, type Certification } from '../teamData';

describe('certificationLine', () => {
  // Each part brings its own separator: the issuer adds ", " and the year a space. A part that is
  // empty, missing or 0 vanishes together with its separator, so year 0 reads the same as no year.
  test.each<[Certification, string]>([
    [{ title: 'Advanced Color', issuer: 'Wella', year: 2016 }, 'Advanced Color, Wella 2016'],
    [{ title: 'Advanced Color', issuer: '', year: 2016 }, 'Advanced Color 2016'],
    [{ title: 'Advanced Color', issuer: 'Wella' }, 'Advanced Color, Wella'],
    [{ title: 'Advanced Color', issuer: 'Wella', year: 0 }, 'Advanced Color, Wella'],
    [{ title: 'Advanced Color', issuer: '' }, 'Advanced Color'],
  ])('%o reads "%s"', (certification, line) => {
    expect(certificationLine(certification)).toBe(line);
  });
});

describe('languagesLine', () => {
  // Codes keep the order given; an empty list yields an empty string, not a stray separator.
  test.each<[string[], string]>([
    [['en', 'he', 'fr'], 'EN, HE, FR'],
    [['en', 'ka', 'ru', 'fr'], 'EN, KA, RU, FR'],
    [['ka'], 'KA'],
    [[], ''],
  ])('%j reads "%s"', (codes, line) => {
    expect(languagesLine(codes)).toBe(line);
  });
});

describe('specialists', () => {
  test('four records as the team table gives them', () => {
    // Picks the fields to compare, so the order of records and of their lists matters here, while
    // certifications are only counted.
    expect(
      specialists.map((s) => [s.id, s.role.en, s.specialties, s.languages, s.yearsExperience, s.certifications.length]),
    ).toEqual([
      ['1', 'Aesthetic Doctor', ['injectables', 'skin'], ['en', 'ka', 'ru', 'fr'], 15, 2],
      ['2', 'Master Lash Artist', ['lashes'], ['en', 'ka', 'ru', 'he'], 8, 2],
      ['3', 'Senior Hair Stylist', ['hair'], ['en', 'he', 'fr'], 12, 2],
      ['4', 'Nail Artist & Educator', ['nails'], ['en', 'ka', 'ru'], 6, 2],
    ]);
  });

  test('every role and biography fills all six locales', () => {
    for (const specialist of specialists) {
      for (const locale of locales) {
        // Trimming makes a text of blanks count as missing.
        expect(specialist.role[locale].trim()).not.toBe('');
        expect(specialist.bio[locale].trim()).not.toBe('');
      }
    }
  });

  test('certifications are complete and dated 2009 to 2021; portraits ask for 900x1100 crops', () => {
    for (const specialist of specialists) {
      expect(specialist.photoUrl).toMatch(/^https:\/\/images\.unsplash\.com\/photo-[\w-]+\?w=900&h=1100&fit=crop$/);
      for (const c of specialist.certifications) {
        // `&&` yields the first empty value or else the issuer, so one check covers both fields.
        expect(c.title && c.issuer).toBeTruthy();
        // The year is optional in the type, but this matcher rejects `undefined`, so a record
        // without a year fails here.
        expect(c.year).toBeGreaterThanOrEqual(2009);
        expect(c.year).toBeLessThanOrEqual(2021);
      }
    }
    // Index 2 is the third specialist, the hair stylist; this joins the line builder to real data.
    expect(specialists[2].certifications.map(certificationLine)).toContain('Advanced Color, Wella 2016');
  });
});

describe('initials', () => {
  // The first and last words count and middle names are skipped: "Ana Maria Gelashvili" gives AG.
  // A leading "Dr." is ignored, a single word gives one letter, and an empty name gives an empty
  // string.
  test.each([
    ['Dr. Nino Beridze', 'NB'],
    ['Tamar Lomidze', 'TL'],
    ['Ana Maria Gelashvili', 'AG'],
    ['Cher', 'C'],
    ['', ''],
  ])('%s gives "%s"', (name, shown) => {
    expect(initials(name)).toBe(shown);
  });
});
