// The shared stand-ins first, before anything loads the modules they replace.
import './screenMocks';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, RefreshControl, Text } from 'react-native';

import { salonInfo } from '../../../app/config';
import { renderWithProviders } from '../../../app/testUtils';
import { BookingScreen } from '../../BookingScreen';
import { tokenStorageKey } from '../tokenStore';
import { appointment, controlAppointments, tokens } from './appointmentsHarness';

/**
 * Shows the booking tab with tokens already in storage and follows the list through reading,
 * refreshing, removing and cancelling. Tokens and answers are set before the render, since the
 * list starts from what is stored. The harness looks an answer up at the moment of the call, so
 * changing service.answers between steps decides what the next read returns. Cancel requests hang
 * until answerCancel resolves them, which lets a test look at the busy state in between.
 */
async function store(...held: string[]) {
  await AsyncStorage.setItem(tokenStorageKey, JSON.stringify(held));
}

/**
 * The header exists only when there is at least one entry, so a token must be stored first;
 * without one this wait would time out. The pattern covers the three languages used here.
 */
async function showBooking(locale: 'en' | 'ru' | 'ar' = 'en') {
  await renderWithProviders(<BookingScreen />, { locale });
  await screen.findByRole('header', { name: /My appointments|Мои записи|مواعيدي/ });
}

/**
 * A function, so that each test gets its own object: the tests overwrite entries in it through
 * service.answers. The confirmed one keeps the default day 2099-05-12 and so falls before the
 * pending one on 2099-06-01.
 */
const everyStatus = () => ({
  [tokens.pending]: appointment({ id: 'b-1', service: 'lip-filler-1ml', date: '2099-06-01', time: '12:00' }),
  [tokens.confirmed]: appointment({ id: 'b-2', status: 'confirmed', service: 'botox-forehead', specialist: 'Nino' }),
  [tokens.cancelled]: appointment({ id: 'b-3', status: 'cancelled' }),
  [tokens.past]: appointment({ id: 'b-4', status: 'confirmed', date: '2020-01-10' }),
  [tokens.gone]: { kind: 'notFound' as const },
});

/**
 * Finds the button afresh at each call, so its state is the current one after a press. The pattern
 * stops before the count, which changes with the entries.
 */
const earlierToggle = () => screen.getByRole('button', { name: /^Earlier and cancelled/ });

describe('"My appointments" on the booking tab', () => {
  test('shows nothing while no request was made from this device', async () => {
    const service = controlAppointments({});
    await renderWithProviders(<BookingScreen />);
    await screen.findByText('Book your appointment');
    expect(screen.queryByText('My appointments')).toBeNull();
    expect(service.lookups).toEqual([]);
  });

  test('each request with its live status, soonest first; past, cancelled and unknown ones collapsed below', async () => {
    // The pending token is stored ahead of the confirmed one, the reverse of the expected order,
    // so the check below proves sorting by date and not by storage.
    await store(tokens.pending, tokens.cancelled, tokens.confirmed, tokens.past, tokens.gone);
    controlAppointments(everyStatus());
    await showBooking();
    await screen.findByText('Confirmed');

    const statuses = screen.getAllByLabelText(/^Status: /).map((row) => row.props.accessibilityLabel);
    expect(statuses).toEqual(['Status: Confirmed', 'Status: Awaiting confirmation']);
    expect(screen.getByLabelText('Specialist: Nino')).toBeOnTheScreen();
    expect(screen.getByLabelText('Time: 12:00')).toBeOnTheScreen();
    expect(screen.queryByText('Cancelled')).toBeNull();

    expect(earlierToggle()).toBeCollapsed();
    // Three: the cancelled one, the one from 2020 and the one the service does not know.
    expect(earlierToggle()).toHaveAccessibleName('Earlier and cancelled (3)');
    fireEvent.press(earlierToggle());
    expect(earlierToggle()).toBeExpanded();
    expect(screen.getByText('Cancelled')).toBeOnTheScreen();
    expect(screen.getByText(/could not find this appointment/)).toBeOnTheScreen();
    // Four and not five: two upcoming, the cancelled and the past one. The unknown one shows a
    // message and has no status row.
    expect(screen.getAllByLabelText(/^Status: /)).toHaveLength(4);
  });

  test('in Russian and Arabic the statuses read in that language', async () => {
    await store(tokens.pending);
    controlAppointments(everyStatus());
    await showBooking('ru');
    await screen.findByText('Ожидает подтверждения');
    // The first tree goes away before the second is rendered, so the Arabic checks cannot match
    // Russian leftovers. The token stays in storage and need not be stored again.
    screen.unmount();
    await showBooking('ar');
    await screen.findByText('بانتظار التأكيد');
  });

  test('a pull, a refresh press and the return to the foreground read the statuses again', async () => {
    await store(tokens.pending);
    const service = controlAppointments(everyStatus());
    await showBooking();
    await screen.findByText('Awaiting confirmation');

    service.answers[tokens.pending] = appointment({ status: 'confirmed' });
    // There is no pull gesture to perform in the test renderer, so the handler is called directly,
    // inside act so that the new status is on screen at the next line.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('Confirmed')).toBeOnTheScreen();

    service.answers[tokens.pending] = appointment({ status: 'declined' });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh my appointments' }));
    await screen.findByText('Declined');

    service.answers[tokens.pending] = appointment({ status: 'confirmed' });
    // Takes the handler from the most recent subscription; the second argument of addEventListener
    // is the callback.
    const listener = jest.mocked(AppState.addEventListener).mock.calls.at(-1)?.[1];
    await act(async () => {
      listener?.('background');
      listener?.('active');
    });
    expect(screen.getByText('Confirmed')).toBeOnTheScreen();
    // One read for the first showing and one each for the pull, the press and the return to the
    // foreground.
    expect(service.lookups).toHaveLength(4);
  });

  test('a failed read offers to try again; a refresh that fails keeps the last known status', async () => {
    await store(tokens.pending);
    const service = controlAppointments({ [tokens.pending]: { kind: 'unreachable' } });
    await showBooking();
    await screen.findByText('Could not load this. Please try again.');

    service.answers[tokens.pending] = appointment();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Awaiting confirmation');

    // Same failure as at the start, but now a status is already known. The refresh must leave it
    // standing instead of replacing the card with the "could not load" message.
    service.answers[tokens.pending] = { kind: 'unreachable' };
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('Awaiting confirmation')).toBeOnTheScreen();
  });

  test('an unknown one can be removed from the list', async () => {
    await store(tokens.gone, tokens.pending);
    controlAppointments(everyStatus());
    await showBooking();
    fireEvent.press(await screen.findByRole('button', { name: /^Earlier and cancelled/ }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove from this list' })));
    // The unknown entry was the only one in the earlier part, so the toggle disappears with it,
    // while the pending token stays in storage.
    expect(screen.queryByRole('button', { name: /^Earlier and cancelled/ })).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem(tokenStorageKey)) ?? '[]')).toEqual([tokens.pending]);
  });
});

describe('cancelling from the list', () => {
  // Gives a list with one pending appointment. The other answers from everyStatus go unused, since
  // their tokens are not stored.
  async function showOne() {
    await store(tokens.pending);
    const service = controlAppointments(everyStatus());
    await showBooking();
    await screen.findByText('Awaiting confirmation');
    return service;
  }

  test('asks first; "No, keep it" sends nothing; "Yes, cancel it" cancels and shows it cancelled in place', async () => {
    const service = await showOne();
    expect(screen.getByText(/^You can cancel here until /)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel appointment' }));
    expect(screen.getByText('Cancel this appointment? The time will be offered to other clients.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'No, keep it' }));
    expect(service.cancels).toHaveLength(0);
    expect(screen.queryByText(/^Cancel this appointment\?/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel appointment' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes, cancel it' }));
    expect(service.cancels.map((call) => call.token)).toEqual([tokens.pending]);
    // The request has not been answered yet, so the button must be busy and disabled, and the
    // extra press below must not send a second one.
    expect(screen.getByRole('button', { name: 'Yes, cancel it' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Yes, cancel it' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Yes, cancel it' }));
    expect(service.cancels).toHaveLength(1);

    // Set before the cancel is answered, so that a later read of this token also says cancelled.
    service.answers[tokens.pending] = appointment({ status: 'cancelled' });
    await service.answerCancel({ kind: 'cancelled' });
    expect(screen.getByText('Your appointment has been cancelled.')).toBeOnTheScreen();
    // The card is found without opening the earlier part: a cancellation made just now stays where
    // the client was looking.
    expect(screen.getByLabelText('Status: Cancelled')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cancel appointment' })).toBeNull();
  });

  // The first pattern asks for the year 2099, which can only come from the deadline in the
  // refusal. `as const` keeps the reasons as literal types, as answerCancel expects.
  test.each([
    ['too_late', /^Online cancellation closed on .*2099/],
    ['already_cancelled', /^This appointment was already cancelled\.$/],
    ['declined', /^The salon declined this request/],
    ['past', /^This appointment has already taken place\.$/],
  ] as const)('a refusal because %s says why and gives the salon phone', async (reason, why) => {
    const service = await showOne();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel appointment' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes, cancel it' }));
    await service.answerCancel({ kind: 'refused', reason, cancellableUntil: '2099-05-11T06:00:00.000Z' });

    expect(screen.getByText(why)).toBeOnTheScreen();
    expect(screen.getByText(`To change or cancel it, please phone the salon at ${salonInfo.phone}.`)).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Call the salon' })).toBeOnTheScreen();
  });

  test('a service out of reach leaves the appointment as it was, with a notice and the button', async () => {
    const service = await showOne();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel appointment' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes, cancel it' }));
    await service.answerCancel({ kind: 'unreachable' });
    expect(screen.getByText('Could not reach the salon. Please try again.')).toBeOnTheScreen();
    // Unlike a refusal, a failed connection decides nothing, so the cancel button must be there
    // again and usable.
    expect(screen.getByRole('button', { name: 'Cancel appointment' })).toBeEnabled();
    expect(screen.getByText('Awaiting confirmation')).toBeOnTheScreen();
  });

  test('inside the cancellation window there is no button, only the salon phone', async () => {
    await store(tokens.pending);
    // The appointment itself is still in 2099 and just the deadline has passed, so it stays among
    // the upcoming ones but can no longer be cancelled.
    controlAppointments({ [tokens.pending]: appointment({ cancellableUntil: '2020-01-01T00:00:00.000Z' }) });
    await showBooking();
    await screen.findByText('It can no longer be cancelled here.');
    expect(screen.queryByRole('button', { name: 'Cancel appointment' })).toBeNull();
    expect(screen.getByRole('link', { name: 'Call the salon' })).toBeOnTheScreen();
  });
});

describe('refreshing when the tab gains focus', () => {
  function Elsewhere() {
    return <Text>Elsewhere</Text>;
  }

  /** Presses a tab; the tab view tidies up 32 ms after its switch, which happens inside act. */
  async function switchTab(name: RegExp) {
    fireEvent.press(screen.getByRole('button', { name }));
    await act(() => new Promise((done) => setTimeout(done, 100)));
  }

  test('coming back to the booking tab reads the statuses again; the first showing reads once', async () => {
    await store(tokens.pending);
    const service = controlAppointments(everyStatus());
    // A real tab navigator is needed here, because the other tests render the screen alone and so
    // never move focus away and back.
    const Tabs = createBottomTabNavigator();
    await renderWithProviders(
      <NavigationContainer>
        <Tabs.Navigator>
          <Tabs.Screen name="Booking" component={BookingScreen} />
          <Tabs.Screen name="Other" component={Elsewhere} />
        </Tabs.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('Awaiting confirmation');
    // Mounting and gaining focus happen together at the first showing, and the two must not add up
    // to two reads.
    expect(service.lookups).toHaveLength(1);

    // Changed before leaving the tab, so "Confirmed" can appear only if coming back causes a new
    // read.
    service.answers[tokens.pending] = appointment({ status: 'confirmed' });
    await switchTab(/Other/);
    await screen.findByText('Elsewhere');
    await switchTab(/Booking/);
    await screen.findByText('Confirmed');
    expect(service.lookups).toHaveLength(2);
    // The label read aloud and the text shown inside that row have to name the same status.
    expect(within(screen.getByLabelText('Status: Confirmed')).getByText('Confirmed')).toBeOnTheScreen();
  });
});
