// The phone bundle gives app/App.tsx react-native-gesture-handler's root view alone, not the
// package's index (metro.config.js). Here App gets the same module, so an import App adds from the
// package that the module lacks, or a root view that no longer holds the app, fails here.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { localeStorageKey } from '../../i18n/locale';
import { App } from '../App';

jest.mock('react-native-gesture-handler', () => jest.requireActual('../../metro/gestureHandlerRootView'));

test('the app draws its tabs inside the gesture root, filling the screen', async () => {
  await AsyncStorage.setItem(localeStorageKey, 'en');
  const { toJSON } = render(<App />);
  await screen.findByTestId('tab-Home', {}, { timeout: 5000 });
  // (Jest runs the iOS files, where the root view is a plain View.)
  const root = toJSON() as { props: { style?: unknown } };
  expect(root.props.style).toEqual({ flex: 1 });
  expect(screen.getAllByText('Where Beauty Meets Mastery').length).toBeGreaterThan(0);
});
