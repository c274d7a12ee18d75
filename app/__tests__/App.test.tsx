import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { localeStorageKey } from '../../i18n/locale';
import { App } from '../App';

async function startApp(stored?: string) {
  if (stored) await AsyncStorage.setItem(localeStorageKey, stored);
  render(<App />);
  await waitFor(() => expect(screen.queryByTestId('locale-loading')).toBeNull());
}

const tabLabels = (names: string[]) => names.map((name) => screen.getByRole('button', { name }));

describe('App', () => {
  test('shows the loading view first, then the Home tab with seven tabs', async () => {
    render(<App />);
    expect(screen.getByTestId('locale-loading')).toBeTruthy();
    expect(screen.queryByText('Nuvra')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('locale-loading')).toBeNull());
    expect(screen.getAllByText('Nuvra').length).toBeGreaterThan(0);
    expect(
      tabLabels(['Home', 'Treatments', 'Skin Conditions', 'Team', 'International', 'Booking', 'More']),
    ).toHaveLength(7);
  });

  test('in Russian the tabs read the Russian labels, Home and Nuvra stay', async () => {
    await startApp('ru');
    expect(tabLabels(['Home', 'Процедуры', 'Состояния кожи', 'Команда', 'International', 'Запись', 'Еще'])).toHaveLength(7);
    expect(screen.getAllByText('Nuvra').length).toBeGreaterThan(0);
  });

  test('in Georgian the booking tab reads დაჯავშნა', async () => {
    await startApp('ka');
    expect(screen.getByRole('button', { name: 'დაჯავშნა' })).toBeTruthy();
  });

  test('the treatments tab shows the stack header, not a tab header', async () => {
    await startApp();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Treatments' }));
    });
    await waitFor(() => expect(screen.getAllByText('Treatments').length).toBeGreaterThan(1));
    expect(screen.queryByText('Nuvra')).toBeTruthy();
    const headers = screen.getAllByRole('header');
    expect(headers.some((h) => within(h).queryByText('Treatments'))).toBe(true);
  });
});
