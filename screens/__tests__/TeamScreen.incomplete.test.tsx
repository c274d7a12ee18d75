/*
 * Shows how the team screen copes with gaps in a record. The data module is mocked for the whole
 * file so that the list holds a single sparse specialist, while its other exports stay real. Jest
 * hoists the mock above the imports, so `TeamScreen` already receives the replaced list.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../app/testUtils';
import type { Specialist } from '../teamData';
import { TeamScreen } from '../TeamScreen';

// A record with the optional fields left out and a role that only English fills.
jest.mock('../teamData', () => {
  // Fetched inside the factory because the factory runs in place of the module; a normal import
  // would return the mock.
  const actual = jest.requireActual<typeof import('../teamData')>('../teamData');
  // Starts from a real record so that fields not overridden remain valid.
  const sparse: Specialist = {
    ...actual.specialists[0],
    id: 'sparse',
    name: 'Mariam K.',
    role: { en: 'Trainee', ka: '', ru: '', he: '', ar: '', tr: '' },
    yearsExperience: undefined,
    certifications: [
      { title: 'First Aid', issuer: '', year: 2019 },
      { title: 'Hygiene', issuer: 'Batumi Health Office' },
      { title: 'Colour Theory', issuer: '' },
    ],
    languages: ['ka', 'de'],
  };
  return { ...actual, specialists: [sparse] };
});

describe('TeamScreen with incomplete records', () => {
  test('a missing experience shows "0 years"', async () => {
    await renderWithProviders(<TeamScreen />, { locale: 'en' });
    expect(screen.getByText('0 years')).toBeOnTheScreen();
  });

  test('an empty role falls back to English; certifications drop what is missing', async () => {
    await renderWithProviders(<TeamScreen />, { locale: 'ka' });

    // `role.ka` is '', so the English role has to appear instead.
    expect(screen.getByText('Trainee')).toBeOnTheScreen();
    // An empty issuer takes its comma with it, and a missing year leaves no trailing space.
    expect(screen.getByText('First Aid 2019')).toBeOnTheScreen();
    expect(screen.getByText('Hygiene, Batumi Health Office')).toBeOnTheScreen();
    expect(screen.getByText('Colour Theory')).toBeOnTheScreen();
    expect(screen.getByText('KA, DE')).toBeOnTheScreen();
  });
});
