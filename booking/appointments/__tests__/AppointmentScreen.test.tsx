// The shared stand-ins first, before anything loads the modules they replace.
import './screenMocks';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { RootNavigator, type RootStackParamList } from '../../../app/RootNavigator';
import { renderWithProviders } from '../../../app/testUtils';
import { calendarUrl } from '../client';
import { tokenStorageKey } from '../tokenStore';
import { appointment, controlAppointments, tokens } from './appointmentsHarness';

/**
 * Mounts the root navigator with an appointment route already on top and checks what is shown,
 * which tokens are looked up and which end up in storage. A test calls controlAppointments before
 * openLink, because the lookup starts once the screen is mounted. Storage is read back through
 * storedTokens, which turns a missing key into an empty list, so "nothing kept" compares equal to
 * [] either way.
 */
const storedTokens = async () => JSON.parse((await AsyncStorage.getItem(tokenStorageKey)) ?? '[]') as string[];

/** The tab view tidies up 32 ms after it shows a tab; that happens inside act. */
const settleTabs = () => act(() => new Promise<void>((done) => setTimeout(done, 100)));

/** Opens the app on the appointment screen of `token`, as a link does. */
async function openLink(token: string, locale: 'en' | 'ar' = 'en') {
  // The ref lets a test ask for the current route later. In the initial state index 1 selects the
  // second route, so Appointment is open with Tabs beneath it.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await renderWithProviders(
    <NavigationContainer
      ref={navigation}
      initialState={{ index: 1, routes: [{ name: 'Tabs' }, { name: 'Appointment', params: { token } }] }}
    >
      <RootNavigator />
    </NavigationContainer>,
    { locale },
  );
  // Waiting here, before the ref is returned, keeps the tab view's late update out of the test's
  // own steps.
  await settleTabs();
  return navigation;
}

describe('the appointment screen a link opens', () => {
  test('a good token shows the appointment, offers the calendar file, and joins "My appointments"', async () => {
    const service = controlAppointments({
      [tokens.confirmed]: appointment({ status: 'confirmed', specialist: 'Nino' }),
    });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openLink(tokens.confirmed);

    expect(await screen.findByLabelText('Status: Confirmed')).toBeOnTheScreen();
    expect(screen.getByLabelText('Specialist: Nino')).toBeOnTheScreen();
    // Comparing the whole list also proves that one opening causes a single read; a second lookup
    // of the same token would fail here.
    expect(service.lookups).toEqual([tokens.confirmed]);
    expect(await storedTokens()).toEqual([tokens.confirmed]);

    fireEvent.press(screen.getByRole('link', { name: 'Add to calendar' }));
    expect(open).toHaveBeenCalledWith(calendarUrl(tokens.confirmed));
  });

  test.each([
    ['unknown to the service', tokens.gone],
    ['malformed', 'not a token!'],
  ])('a token %s gets a clear message and the salon phone, and is not kept', async (_case, token) => {
    controlAppointments({});
    await openLink(token);
    expect(
      await screen.findByText('We could not find this appointment. The link may be incomplete or out of date.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Call the salon' })).toBeOnTheScreen();
    expect(await storedTokens()).toEqual([]);
  });

  test('in Arabic the message reads in Arabic', async () => {
    controlAppointments({});
    await openLink(tokens.gone, 'ar');
    expect(await screen.findByText(/لم نعثر على هذا الموعد/)).toBeOnTheScreen();
  });

  test('cancelling there asks first, then shows it cancelled without the calendar link', async () => {
    const service = controlAppointments({ [tokens.pending]: appointment() });
    await openLink(tokens.pending);
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel appointment' }));
    // The first press just brings up the question, so no request may have gone out yet.
    expect(service.cancels).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Yes, cancel it' }));
    // The stored answer changes before the cancel request is resolved, so a read that follows the
    // cancellation would agree with it instead of bringing back "pending".
    service.answers[tokens.pending] = appointment({ status: 'cancelled' });
    // The request has been hanging since the press. Resolving it inside act lets the checks below
    // use getBy without waiting.
    await service.answerCancel({ kind: 'cancelled' });
    expect(screen.getByText('Your appointment has been cancelled.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Status: Cancelled')).toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: 'Add to calendar' })).toBeNull();
  });

  test('"All my appointments" leads to the booking tab, where it is listed', async () => {
    controlAppointments({ [tokens.pending]: appointment() });
    const navigation = await openLink(tokens.pending);
    await screen.findByLabelText('Status: Awaiting confirmation');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'All my appointments' })));
    await settleTabs();
    // getCurrentRoute gives the innermost focused route, hence "Booking" and not the "Tabs" route
    // that holds it.
    expect(navigation.getCurrentRoute()?.name).toBe('Booking');
    expect(await screen.findByRole('header', { name: 'My appointments' })).toBeOnTheScreen();
  });
});
