// What the booking form does with the service's answer to a request: a time taken meanwhile (409)
// is said so, dropped and the day read again; a success offers the new request's page and calendar
// file, and the day is read again so the time just taken is not offered once more.
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderWithProviders } from '../../app/testUtils';
import { treatments } from '../../catalogue/treatments';
import { colors } from '../../theme/tokens';
import { calendarUrl } from '../appointments/client';
import { BookingScreen } from '../BookingScreen';
import { refusal } from '../refusal';
import { chipTimes, controlClient, pickDate, settle } from './bookingHarness';

// Jest's Babel transform lifts these mock calls above the imports, so BookingScreen already gets
// the mocked client when it is loaded.
jest.mock('../client');
// The factory is lifted above the imports as well and cannot use them, so it loads the harness
// itself; `__esModule` makes the screen's default import resolve to the `default` given here.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: jest.requireActual('./bookingHarness').MockDateTimePicker,
}));

const monday = '2031-05-12';
const token = 'Zm9vYmFyYmF6cXV4cXV1eA_-12';
const taken = 'That time was just taken. Please choose another.';
const failed = 'Booking failed. Please try another time slot.';

let client: ReturnType<typeof controlClient>;
let navigation: { navigate: jest.Mock; setParams: jest.Mock };

beforeEach(() => {
  client = controlClient();
  navigation = { navigate: jest.fn(), setParams: jest.fn() };
});

/**
 * Gives null when no chip is chosen and throws when several are, so each use also checks that the
 * choice is single.
 */
const selectedChip = () => screen.queryByRole('button', { selected: true });

/** The form on a Monday with every time free, filled, 14:30 chosen and sent. */
async function sendMonday() {
  await renderWithProviders(<BookingScreen navigation={navigation} />);
  // Opening the form already starts a load for its default day; it is answered before Monday is
  // picked, so the next `lastLoad()` is Monday's.
  await settle(client.lastLoad(), { value: [] });
  await pickDate(monday);
  await settle(client.lastLoad(), { value: [] });
  fireEvent.changeText(screen.getByLabelText('Full name'), 'Nino Beridze');
  fireEvent.changeText(screen.getByLabelText('Email'), 'nino@example.ge');
  fireEvent.changeText(screen.getByLabelText('Phone / WhatsApp'), '+995 555 00 11 22');
  fireEvent.press(screen.getByRole('button', { name: '14:30' }));
  // The request is left pending: each test decides the answer through `client.lastPost()`.
  fireEvent.press(screen.getByRole('button', { name: 'Create booking' }));
}

describe('a refused request', () => {
  test('409: the time was just taken; it is dropped, the day is read again and no longer offers it', async () => {
    await sendMonday();
    // Counted after sending, so the slice below holds just the loads that the answer itself
    // caused.
    const loadsBefore = client.loads.length;
    await settle(client.lastPost(), { error: refusal(409, { json: true, value: { error: 'slot_taken' } }) });

    expect(screen.getByText(taken)).toHaveStyle({ color: colors.warning });
    expect(client.loads.slice(loadsBefore).map((load) => [load.date, load.service])).toEqual([[monday, treatments[0].id]]);
    // The loaded list names the times that are not free: 14:30 and 15:00 disappear from the chips
    // while 16:00 stays.
    await settle(client.lastLoad(), { value: ['14:30', '15:00'] });
    expect(chipTimes()).not.toContain('14:30');
    expect(chipTimes()).toContain('16:00');
    expect(selectedChip()).toBeNull();
    // The message outlives the reload it came with, so the client can still read why the time is
    // gone.
    expect(screen.getByText(taken)).toBeOnTheScreen();
    expect(screen.getByLabelText('Full name')).toHaveProp('value', 'Nino Beridze');

    // Sending again asks for a time first.
    fireEvent.press(screen.getByRole('button', { name: 'Create booking' }));
    expect(screen.getByText('Select an available time')).toBeOnTheScreen();
    // Still the one request from before: without a time the second press stops at the form's own
    // check.
    expect(client.posts).toHaveLength(1);
  });

  // Neither status is a 409, so neither drops the time nor reads the day again, even though the
  // 400 names the time field in its answer.
  test.each([
    ['400', refusal(400, { json: true, value: { error: 'invalid_booking', fields: { time: 'Not on the grid' } } })],
    ['500', refusal(500, { json: false, text: '' })],
  ])('%s: "Booking failed", the chosen time and the day as they were', async (_status, error) => {
    await sendMonday();
    const loadsBefore = client.loads.length;
    await settle(client.lastPost(), { error });
    expect(screen.getByText(failed)).toBeOnTheScreen();
    expect(screen.queryByText(taken)).toBeNull();
    expect(selectedChip()).toHaveProp('accessibilityLabel', '14:30');
    expect(client.loads).toHaveLength(loadsBefore);
  });
});

describe('a request accepted', () => {
  test('"View appointment" opens the new request, "Add to calendar" its file', async () => {
    // The spy answers in place of the platform, so no link is really opened and the address can be
    // compared.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await sendMonday();
    await settle(client.lastPost(), { value: { id: 'b-1', status: 'pending', manageToken: token } });

    fireEvent.press(screen.getByRole('button', { name: 'View appointment' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Appointment', { token });
    fireEvent.press(screen.getByRole('link', { name: 'Add to calendar' }));
    expect(open).toHaveBeenCalledWith(calendarUrl(token));
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    open.mockRestore();
  });

  test('without a token in the answer there is nothing to open, and "Try again" stays', async () => {
    await sendMonday();
    // The same success as above but for `manageToken`; both links are built from it, so both must
    // be absent.
    await settle(client.lastPost(), { value: { id: 'b-1', status: 'pending' } });
    expect(screen.queryByRole('button', { name: 'View appointment' })).toBeNull();
    expect(screen.queryByRole('link', { name: 'Add to calendar' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  test('the day is read again at once: after "Try again" the time just taken is not offered', async () => {
    await sendMonday();
    const loadsBefore = client.loads.length;
    await settle(client.lastPost(), { value: { id: 'b-1', status: 'pending', manageToken: token } });
    expect(client.loads.slice(loadsBefore).map((load) => [load.date, load.service])).toEqual([[monday, treatments[0].id]]);
    // The service now counts 14:30 as booked by this very request. The form drops it, yet the
    // confirmation must keep showing the time that was sent.
    await settle(client.lastLoad(), { value: ['14:30', '15:00'] });
    // The confirmation still tells what was asked for.
    expect(screen.getByLabelText('Time: 14:30')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(chipTimes()).not.toContain('14:30');
    expect(selectedChip()).toBeNull();
    // Only the time is lost on the way back to the form; the contact details stay.
    expect(screen.getByLabelText('Full name')).toHaveProp('value', 'Nino Beridze');
  });
});
