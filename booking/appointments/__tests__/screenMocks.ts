// The stand-ins every screen test of the appointments shares: the booking client (driven through
// `controlClient`), the appointment client's network calls (driven through `controlAppointments`),
// and the date picker. Import this module first, before anything that loads those modules.
import { controlClient } from '../../__tests__/bookingHarness';

jest.mock('../../client');
jest.mock('../client', () => ({
  ...jest.requireActual('../client'),
  fetchAppointment: jest.fn(),
  cancelAppointment: jest.fn(),
  rescheduleAppointment: jest.fn(),
}));
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: jest.requireActual('../../__tests__/bookingHarness').MockDateTimePicker,
}));

/** The booking client of the current test, taken over afresh before each. */
export let client: ReturnType<typeof controlClient>;

beforeEach(() => {
  client = controlClient();
});
