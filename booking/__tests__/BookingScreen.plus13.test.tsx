/**
 * A device thirteen hours ahead of UTC: the day the client picks is the day shown and sent.
 * @jest-environment ./booking/__tests__/plus13Environment.js
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../app/testUtils';
import { BookingScreen } from '../BookingScreen';
import { chipTimes, controlClient, pickDate, settle } from './bookingHarness';

// Jest hoists this call above the imports, so the screen is loaded with the mocked client instead
// of the real one.
jest.mock('../client');
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: jest.requireActual('./bookingHarness').MockDateTimePicker,
}));

/**
 * The zone is named outright and en-CA writes year-month-day, so the expected text does not depend
 * on the zone the process runs in.
 */
function tongaDateText(moment: Date): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Pacific/Tongatapu',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(moment);
}

let client: ReturnType<typeof controlClient>;

beforeEach(() => {
  client = controlClient();
});

test('the device clock runs thirteen hours ahead of UTC', () => {
  // The offset is UTC minus local time in minutes, so thirteen hours ahead reads -780. January and
  // July are both checked to rule out a seasonal clock change.
  expect(new Date(2031, 0, 15, 12).getTimezoneOffset()).toBe(-780);
  expect(new Date(2031, 6, 15, 12).getTimezoneOffset()).toBe(-780);
});

test('the first date is tomorrow on the device calendar', async () => {
  await renderWithProviders(<BookingScreen />);
  const tomorrow = tongaDateText(new Date(Date.now() + 24 * 60 * 60 * 1000));
  expect(screen.getByText(tomorrow)).toBeOnTheScreen();
  expect(client.lastLoad().date).toBe(tomorrow);
});

// Midnight on 9 March here is still 11:00 UTC on 8 March, so a date text built from UTC would come
// out a day early. At 23:00 both calendars agree.
test.each([
  ['just after midnight', 0],
  ['late in the evening', 23],
])('a day picked %s is shown, loaded and sent as that day', async (_when, hour) => {
  await renderWithProviders(<BookingScreen />);
  await settle(client.lastLoad(), { value: [] });

  await pickDate('2031-03-09', hour);
  expect(screen.getByText('2031-03-09')).toBeOnTheScreen();
  expect(client.lastLoad().date).toBe('2031-03-09');
  await settle(client.lastLoad(), { value: [] });
  // 2031-03-09 is a Sunday, whose grid starts at 11:00; a Monday's would start at 10:00.
  expect(chipTimes()[0]).toBe('11:00');

  fireEvent.changeText(screen.getByLabelText('Full name'), 'Mele Tupou');
  fireEvent.changeText(screen.getByLabelText('Email'), 'mele@example.to');
  fireEvent.changeText(screen.getByLabelText('Phone / WhatsApp'), '+676 12 345');
  fireEvent.press(screen.getByRole('button', { name: '11:00' }));
  fireEvent.press(screen.getByRole('button', { name: 'Create booking' }));
  expect(client.lastPost().form).toMatchObject({ date: '2031-03-09', time: '11:00' });
});
