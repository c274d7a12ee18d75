// The shared stand-ins first, before anything loads the modules they replace.
import { client } from './screenMocks';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../app/testUtils';
import { localized } from '../../../catalogue/text';
import { treatments } from '../../../catalogue/treatments';
import { BookingScreen } from '../../BookingScreen';
import { chooseTreatment, pickDate, settle } from '../../__tests__/bookingHarness';
import { spokenDate } from '../../dates';
import { tokenStorageKey } from '../tokenStore';
import { appointment, controlAppointments } from './appointmentsHarness';

/**
 * Takes the booking form from empty to its confirmation, with the test handing over the network
 * answers one at a time. send answers the three loads in the order the form makes them and stops
 * after the last press, with the post still open, so each test decides how the service replies.
 * Lookups of the finished request go through controlAppointments instead, keyed by the token in
 * that reply.
 */
const monday = '2031-05-12';
const manageToken = 'bmV3VG9rZW5Gcm9tVGhlU2VydmljZQ';
/**
 * The index counts from zero, so 2 is the third treatment. Expected names come from this same
 * entry, so a changed name in the catalogue does not break the checks.
 */
const treatment = treatments[2];

/** Fills the form on a Monday at 18:00 with the third treatment and sends it. */
async function send(locale: 'en' | 'ka', labels: { name: string; email: string; phone: string; send: string }) {
  await renderWithProviders(<BookingScreen />, { locale });
  await settle(client.lastLoad(), { value: [] });
  await pickDate(monday);
  // Picking the day starts another load, and lastLoad has to be called again to get that one. The
  // empty list leaves 18:00 there to be pressed further down.
  await settle(client.lastLoad(), { value: [] });
  fireEvent.changeText(screen.getByLabelText(labels.name), 'Nino Beridze');
  fireEvent.changeText(screen.getByLabelText(labels.email), 'nino@example.ge');
  fireEvent.changeText(screen.getByLabelText(labels.phone), '+995 555 00 11 22');
  chooseTreatment(treatment.id, 2);
  // The times are asked for again, for that treatment.
  await settle(client.lastLoad(), { value: [] });
  // The time is pressed after the load for the chosen treatment has been answered, so it is picked
  // from the final set of times.
  fireEvent.press(screen.getByRole('button', { name: '18:00' }));
  fireEvent.press(screen.getByRole('button', { name: labels.send }));
}

const english = { name: 'Full name', email: 'Email', phone: 'Phone / WhatsApp', send: 'Create booking' };

describe('the confirmation after a request', () => {
  test('shows the treatment, day, time and "Awaiting confirmation", and keeps only the token', async () => {
    // The service's answer repeats the treatment, day and time that send fills in, because the
    // list under the form shows what the lookup returns, not what was typed.
    const service = controlAppointments({ [manageToken]: appointment({ service: treatment.id, date: monday, time: '18:00' }) });
    await send('en', english);
    await settle(client.lastPost(), { value: { id: 'b-9', status: 'pending', manageToken } });

    expect(screen.getByRole('header', { name: 'Booking request sent' })).toBeOnTheScreen();
    expect(screen.getByText('Your request')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: localized(treatment.name, 'en') })).toBeOnTheScreen();
    expect(screen.getByLabelText(`Date: ${spokenDate(monday, 'en')}`)).toBeOnTheScreen();
    expect(screen.getByLabelText('Time: 18:00')).toBeOnTheScreen();
    expect(screen.getByLabelText('Status: Awaiting confirmation')).toBeOnTheScreen();

    expect(JSON.parse((await AsyncStorage.getItem(tokenStorageKey)) ?? '[]')).toEqual([manageToken]);
    // This searches every key and value in storage, not just the token list, for pieces of the
    // name, email and phone number entered in send.
    expect(JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()))).not.toMatch(/Nino|nino@|555/);

    // Back on the form, the new request is listed under "My appointments".
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByRole('header', { name: 'My appointments' })).toBeOnTheScreen();
    // toContain leaves open how often the token is read; what matters is that the new request was
    // looked up at all.
    expect(service.lookups).toContain(manageToken);
    expect(screen.getByLabelText('Status: Awaiting confirmation')).toBeOnTheScreen();
  });

  test('in Georgian the summary reads in Georgian', async () => {
    // Any lookup would end as notFound here, so the status text below has to come from the reply
    // to the post.
    controlAppointments({});
    await send('ka', { name: 'სრული სახელი', email: 'ელ-ფოსტა', phone: 'ტელეფონი / WhatsApp', send: 'დაჯავშნის შექმნა' });
    await settle(client.lastPost(), { value: { id: 'b-9', status: 'pending', manageToken } });
    expect(screen.getByText('თქვენი მოთხოვნა')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: localized(treatment.name, 'ka') })).toBeOnTheScreen();
    expect(screen.getByText('ელოდება დადასტურებას')).toBeOnTheScreen();
  });

  test('a request the salon already confirmed (the same request sent again) says so', async () => {
    controlAppointments({});
    await send('en', english);
    // The same form with "confirmed" in the reply must change the status line, which shows that it
    // is not fixed to "Awaiting confirmation".
    await settle(client.lastPost(), { value: { id: 'b-9', status: 'confirmed', manageToken } });
    expect(screen.getByLabelText('Status: Confirmed')).toBeOnTheScreen();
  });

  test('an answer without a token still confirms, and lists nothing', async () => {
    const service = controlAppointments({});
    await send('en', english);
    await settle(client.lastPost(), { value: '' });
    expect(screen.getByLabelText('Status: Awaiting confirmation')).toBeOnTheScreen();
    // Null means the key was never written, which is stricter than finding an empty list under it.
    expect(await AsyncStorage.getItem(tokenStorageKey)).toBeNull();
    expect(service.lookups).toEqual([]);
  });
});
