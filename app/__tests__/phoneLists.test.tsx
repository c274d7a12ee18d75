// The phone bundle leaves React Native's virtualized lists out (metro.config.js): FlatList,
// SectionList, VirtualizedList and Animated's lists resolve to metro/listsLeftOut.js, which throws
// when drawn. Here they get the same module, and every tab and the treatment details are opened, so
// a screen that starts drawing a list fails here as it would on a phone.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { localeStorageKey } from '../../i18n/locale';
import { App } from '../App';

jest.mock('react-native/Libraries/Lists/FlatList', () => jest.requireActual('../../metro/listsLeftOut'));
jest.mock('react-native/Libraries/Lists/SectionList', () => jest.requireActual('../../metro/listsLeftOut'));
jest.mock('react-native/Libraries/Lists/VirtualizedList', () => jest.requireActual('../../metro/listsLeftOut'));
jest.mock('react-native/Libraries/Lists/VirtualizedSectionList', () => jest.requireActual('../../metro/listsLeftOut'));
jest.mock('react-native/Libraries/Animated/components/AnimatedFlatList', () => jest.requireActual('../../metro/listsLeftOut'));
jest.mock('react-native/Libraries/Animated/components/AnimatedSectionList', () => jest.requireActual('../../metro/listsLeftOut'));

// Each tab and a text its screen shows.
const tabs = [
  ['Home', 'Where Beauty Meets Mastery'],
  ['TreatmentsTab', 'Premium Beauty Treatments'],
  ['Conditions', 'Dry Skin'],
  ['Team', 'Meet Our Specialists'],
  ['International', 'Price Comparison Calculator'],
  ['Booking', 'Create booking'],
  ['More', 'Frequently Asked Questions'],
];

test('a list drawn in the phone bundle throws and says why', () => {
  const { FlatList } = jest.requireActual<typeof import('react-native')>('react-native');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<FlatList data={[1]} renderItem={() => null} />)).toThrow(/virtualized lists .* are left out of the phone bundle/);
});

test('every tab and the treatment details draw without a virtualized list', async () => {
  await AsyncStorage.setItem(localeStorageKey, 'en');
  render(<App />);
  await screen.findByTestId('tab-Home', {}, { timeout: 5000 });
  for (const [route, text] of tabs) {
    fireEvent.press(screen.getByTestId(`tab-${route}`));
    expect((await screen.findAllByText(text, {}, { timeout: 5000 })).length).toBeGreaterThan(0);
  }
  fireEvent.press(screen.getByTestId('tab-TreatmentsTab'));
  fireEvent.press((await screen.findAllByRole('button', { name: /lip filler/i }))[0]);
  expect(await screen.findByText('Recovery', {}, { timeout: 5000 })).toBeTruthy();
});
