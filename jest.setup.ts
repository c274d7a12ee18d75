/*
 * Swaps native storage, safe-area and localization modules for mocks, resetting languages and
 * storage before each test.
 */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// The "mock" prefix lets Jest's hoisted factory refer to this outside variable.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Device languages come from a global that tests set through setDeviceLocales (app/testUtils).
jest.mock('expo-localization', () => ({
  // Read at each call, so languages set after import still count.
  getLocales: () => (globalThis as { mockDeviceLocales?: unknown[] }).mockDeviceLocales ?? [],
  getCalendars: () => [],
}));

beforeEach(() => {
  (globalThis as { mockDeviceLocales?: unknown[] }).mockDeviceLocales = [
    { languageTag: 'en-US', languageCode: 'en' },
  ];
  // Returned so Jest waits for the clearing before the test starts.
  return mockAsyncStorage.clear();
});
