/*
 * Renders the whole App against AsyncStorage and checks what is drawn first and how the tab
 * buttons are labelled in English, Russian and Georgian. A language reaches the app either through
 * the store, which has to be filled before rendering, or through the initialLocale prop. The tests
 * then wait for the Home tab's button, the sign that loading is over, before they read any labels.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { localeStorageKey } from '../../i18n/locale';
import { App } from '../App';

/**
 * Without `stored` nothing is written, so the app starts from whatever the store already holds.
 */
async function startApp(stored?: string) {
  if (stored) await AsyncStorage.setItem(localeStorageKey, stored);
  render(<App />);
  await screen.findByTestId('tab-Home', {}, { timeout: 5000 });
}

/**
 * The order matters: tests pick labels by position, so index 1 is the treatments tab and index 5
 * the booking tab.
 */
const routes = ['Home', 'TreatmentsTab', 'Conditions', 'Team', 'International', 'Booking', 'More'];
/** The accessible labels of the seven tab buttons, in tab-bar order. */
const tabLabels = () => routes.map((route) => screen.getByTestId(`tab-${route}`).props.accessibilityLabel as string);

describe('App', () => {
  test('shows the loading view first, then the Home tab with seven tabs', async () => {
    render(<App />);
    // Checked straight after render with no await between, while the stored language is still
    // being read.
    expect(screen.getByTestId('locale-loading')).toBeTruthy();
    expect(screen.queryByText('Nuvra')).toBeNull();
    await screen.findByTestId('tab-Home', {}, { timeout: 5000 });
    expect(screen.getAllByText('Nuvra').length).toBeGreaterThan(0);
    expect(tabLabels()).toEqual(['Home', 'Treatments', 'Skin Conditions', 'Team', 'International', 'Booking', 'More']);
  });

  test('given the language and the window metrics worked out at start, never shows the loading view, and ignores the store', async () => {
    // The store disagrees with the prop on purpose: had it been read, the second label would be
    // "Процедуры" instead of "Treatments".
    await AsyncStorage.setItem(localeStorageKey, 'ru');
    const initialMetrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
    render(<App initialLocale="en" initialMetrics={initialMetrics} />);
    expect(screen.queryByTestId('locale-loading')).toBeNull();
    await screen.findByTestId('tab-Home', {}, { timeout: 5000 });
    expect(tabLabels()[1]).toBe('Treatments');
  });

  test('in Russian the tabs read the Russian labels, Home and Nuvra stay', async () => {
    await startApp('ru');
    expect(tabLabels()).toEqual(['Home', 'Процедуры', 'Состояния кожи', 'Команда', 'International', 'Запись', 'Еще']);
    expect(screen.getAllByText('Nuvra').length).toBeGreaterThan(0);
  });

  test('in Georgian the booking tab reads დაჯავშნა', async () => {
    await startApp('ka');
    expect(tabLabels()[5]).toBe('დაჯავშნა');
    expect(screen.getAllByText('დაჯავშნა').length).toBeGreaterThan(0);
  });
});
