// Rescheduling from this device, on the appointment screen a link opens and in "My appointments":
// a new day and a free time for the same treatment, with the same specialist or any; the service's
// answer shown in place. A taken time is said so and the times are read again; outside the window
// only the salon's phone is offered.
// The shared stand-ins first, before anything loads the modules they replace.
import { client } from './screenMocks';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { salonInfo } from '../../../app/config';
import type { RootStackParamList } from '../../../app/RootNavigator';
import { RootNavigator } from '../../../app/RootNavigator';
import { renderWithProviders } from '../../../app/testUtils';
import { extraTrees } from '../../../i18n/extra';
import { settle } from '../../__tests__/bookingHarness';
import { BookingScreen } from '../../BookingScreen';
import { tokenStorageKey } from '../tokenStore';
import { spokenDay } from '../when';
import { appointment, controlAppointments, future, tokens } from './appointmentsHarness';

/** The tab view tidies up 32 ms after it shows a tab; that happens inside act. */
const settleTabs = () => act(() => new Promise<void>((done) => setTimeout(done, 100)));

/**
 * Has both the specialist's name and id, which the panel needs before it offers the same one. Its
 * 10:30 is a time the grid offers on other days, so its absence on the held day means something.
 * Being a function, it builds a fresh appointment for each test.
 */
const held = () =>
  appointment({ status: 'confirmed', specialist: 'Nino Kapanadze', specialistId: 'sp-nino', service: 'lip-filler-1ml', time: '10:30' });

/** Opens the app on the appointment screen of `token`, as a link does. */
async function openLink(token: string, locale: 'en' | 'he' = 'en') {
  // Index 1 puts the appointment screen on top with the tabs beneath it, the stack a link leaves
  // behind.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await renderWithProviders(
    <NavigationContainer ref={navigation} initialState={{ index: 1, routes: [{ name: 'Tabs' }, { name: 'Appointment', params: { token } }] }}>
      <RootNavigator />
    </NavigationContainer>,
    { locale },
  );
  await settleTabs();
}

/** The new times offered, in order. */
const offered = () => screen.queryAllByTestId(/^reschedule-slot-/).map((chip) => String(chip.props.accessibilityLabel));

/** The radio buttons of the specialist choice, each with its checked state. */
const specialistChoices = () =>
  within(screen.getByTestId('reschedule-specialist'))
    .getAllByRole('radio')
    .map((radio) => [String(radio.props.accessibilityLabel), radio.props.accessibilityState?.checked === true]);

/**
 * Leaves the load for the new day unanswered; the test settles whichever load it needs.
 */
async function pickNewDate(dateText: string) {
  fireEvent.press(screen.getByTestId('reschedule-date-button'));
  // Date counts months from zero, so 2099-05-14 becomes the numbers 2099, 4 and 14. The hour 9
  // differs from the noon the panel works with, so the day has to come through that conversion
  // intact.
  const [year, month, day] = dateText.split('-').map(Number);
  await act(async () => {
    fireEvent(screen.getByTestId('reschedule-date-picker'), 'valueChange', { type: 'set' }, new Date(year, month - 1, day, 9));
  });
}

/** The appointment screen with the reschedule choice open and the day's times answered as `booked`. */
async function openRescheduling(booked: string[] = []) {
  // The answers are set up before the app renders, because the screen looks the appointment up as
  // soon as it opens.
  const service = controlAppointments({ [tokens.confirmed]: held() });
  await openLink(tokens.confirmed);
  fireEvent.press(await screen.findByRole('button', { name: 'Reschedule' }));
  // The load exists only once the press has mounted the panel. Its value lists the times already
  // booked, so an empty list leaves the whole day free apart from the appointment's own time.
  await settle(client.lastLoad(), { value: booked });
  return service;
}

describe('rescheduling on the appointment screen', () => {
  test('the same specialist by default, their own times without the one held; any specialist on request; moved in place', async () => {
    const service = await openRescheduling(['12:00']);
    expect(specialistChoices()).toEqual([
      ['Same specialist: Nino Kapanadze', true],
      ['Any specialist', false],
    ]);
    // Opening the panel asks exactly once, for the day held and with the same specialist.
    expect(client.loads.map((load) => [load.date, load.moving])).toEqual([[future.date, { token: tokens.confirmed, sameSpecialist: true }]]);
    // The two times are missing for different reasons: 10:30 is filtered out by the panel as the
    // appointment's own, 12:00 is in the booked list.
    expect(offered()).not.toContain('10:30');
    expect(offered()).not.toContain('12:00');

    // The new day starts one load and the change of specialist another. Only the later one is
    // settled, so the times checked next belong to both choices together.
    await pickNewDate('2099-05-14');
    fireEvent.press(screen.getByRole('radio', { name: 'Any specialist' }));
    expect(client.lastLoad()).toMatchObject({ date: '2099-05-14', moving: { token: tokens.confirmed, sameSpecialist: false } });
    await settle(client.lastLoad(), { value: [] });
    // On another day the time of the appointment is free like any other.
    expect(offered()).toContain('10:30');

    fireEvent.press(screen.getByTestId('reschedule-slot-11:00'));
    fireEvent.press(screen.getByRole('button', { name: 'Move my appointment' }));
    // The request must carry the new day, the chosen time and the changed specialist choice, not
    // the values the panel opened with.
    expect(service.moves.map((move) => [move.token, move.to])).toEqual([
      [tokens.confirmed, { date: '2099-05-14', time: '11:00', sameSpecialist: false }],
    ]);
    // Checked before the answer is given, the only moment at which the button is busy.
    expect(screen.getByRole('button', { name: 'Move my appointment' })).toBeBusy();

    // Changed before the move is answered, because the screen reads the appointment again after a
    // move. With the old answer in place that second read would bring 10:30 back.
    service.answers[tokens.confirmed] = appointment({ status: 'confirmed', date: '2099-05-14', time: '11:00', specialist: 'Ana Beridze', specialistId: 'sp-ana' });
    await service.answerMove({ kind: 'moved', status: 'confirmed', date: '2099-05-14', time: '11:00', specialist: 'Ana Beridze', specialistId: 'sp-ana' });
    expect(screen.getByText(`Your appointment is moved to ${spokenDay('2099-05-14', 'en')}, 11:00.`)).toBeOnTheScreen();
    expect(screen.getByLabelText('Time: 11:00')).toBeOnTheScreen();
    expect(screen.getByLabelText('Specialist: Ana Beridze')).toBeOnTheScreen();
    expect(screen.getByLabelText('Status: Confirmed')).toBeOnTheScreen();
    expect(screen.queryByTestId('reschedule-date-button')).toBeNull();
    // One lookup for opening the screen and one after the move.
    expect(service.lookups).toEqual([tokens.confirmed, tokens.confirmed]);
  });

  // Both answers take the same path through the panel and differ only in the sentence shown. The
  // first column serves just the test's name.
  test.each([
    ['slot_taken', { kind: 'slotTaken' } as const, 'That time was just taken. Please choose another.'],
    ['invalid_booking', { kind: 'invalid', fields: { time: 'Too soon' } } as const, 'That time can no longer be booked. Please choose another.'],
  ])('%s: says so, drops the time and reads the day again, which then no longer offers it', async (_error, answer, said) => {
    const service = await openRescheduling();
    fireEvent.press(screen.getByTestId('reschedule-slot-15:00'));
    fireEvent.press(screen.getByRole('button', { name: 'Move my appointment' }));
    // Counted after the press and before the answer, so the slice below holds only the loads that
    // the answer itself caused.
    const loadsBefore = client.loads.length;
    await service.answerMove(answer);

    expect(screen.getByText(said)).toBeOnTheScreen();
    expect(client.loads.slice(loadsBefore).map((load) => [load.date, load.moving?.sameSpecialist])).toEqual([[future.date, true]]);
    // Now 15:00 comes back as booked and leaves the grid. The details still say 10:30, since
    // nothing was moved.
    await settle(client.lastLoad(), { value: ['15:00'] });
    expect(offered()).not.toContain('15:00');
    expect(screen.queryByRole('button', { name: '15:00', selected: true })).toBeNull();
    expect(screen.getByLabelText('Time: 10:30')).toBeOnTheScreen();
  });

  test('no answer: says so, keeps the choice, and reads the appointment again', async () => {
    const service = await openRescheduling();
    fireEvent.press(screen.getByTestId('reschedule-slot-15:00'));
    fireEvent.press(screen.getByRole('button', { name: 'Move my appointment' }));
    await service.answerMove({ kind: 'unreachable' });
    expect(screen.getByText('Could not reach the salon. Please try again.')).toBeOnTheScreen();
    // Unlike a taken time, a time with no answer stays selected, so the client can press again
    // straight away.
    expect(screen.getByTestId('reschedule-slot-15:00')).toHaveProp('accessibilityState', { selected: true });
    // The second lookup is the panel asking for the appointment to be read again, as the lost
    // answer may have been a success.
    expect(service.lookups).toHaveLength(2);
  });

  test('"Move my appointment" without a time asks for one and sends nothing; "Keep the current time" closes the choice', async () => {
    const service = await openRescheduling();
    fireEvent.press(screen.getByRole('button', { name: 'Move my appointment' }));
    expect(screen.getByText('Select an available time')).toBeOnTheScreen();
    // The panel stops at the missing time before it calls the service, so no move is recorded.
    expect(service.moves).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Keep the current time' }));
    // Closing brings back both buttons, with the appointment unchanged.
    expect(screen.queryByTestId('reschedule-date-button')).toBeNull();
    expect(screen.getByRole('button', { name: 'Reschedule' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel appointment' })).toBeOnTheScreen();
  });

  test('an appointment without a specialist offers no specialist choice and asks for any', async () => {
    // The plain appointment has no specialist, so the choice starts at "any" and the very first
    // load already says so.
    const service = controlAppointments({ [tokens.pending]: appointment() });
    await openLink(tokens.pending);
    fireEvent.press(await screen.findByRole('button', { name: 'Reschedule' }));
    expect(screen.queryByTestId('reschedule-specialist')).toBeNull();
    expect(client.lastLoad().moving?.sameSpecialist).toBe(false);
    await settle(client.lastLoad(), { value: [] });
    fireEvent.press(screen.getByTestId('reschedule-slot-16:00'));
    fireEvent.press(screen.getByRole('button', { name: 'Move my appointment' }));
    expect(service.moves[0].to).toEqual({ date: future.date, time: '16:00', sameSpecialist: false });
  });
});

describe('when it can no longer be moved here', () => {
  // The two fixed sentences are matched from start to end. The deadline is matched only by its
  // beginning and its year, which leaves the exact wording of day and hour open.
  test.each([
    ['too_late', /^Online rescheduling closed on .*2099/],
    ['already_cancelled', /^This appointment was cancelled, so it cannot be moved\.$/],
    ['declined', /^The salon declined this request, so there is nothing to move\.$/],
  ] as const)('a refusal because %s says why, once, with the salon phone', async (reason, why) => {
    const service = await openRescheduling();
    fireEvent.press(screen.getByTestId('reschedule-slot-15:00'));
    fireEvent.press(screen.getByRole('button', { name: 'Move my appointment' }));
    // Any read after the refusal finds the window closed as well. That gives the screen two
    // reasons to show the phone, and the test expects it just once.
    service.answers[tokens.confirmed] = appointment({ status: 'confirmed', cancellableUntil: '2020-01-01T00:00:00.000Z' });
    // The refusal carries its own deadline, which goes before the appointment's. The text must
    // therefore name 2099 and not the 2020 of the appointment set just above.
    await service.answerMove({ kind: 'refused', reason, cancellableUntil: future.cancellableUntil });

    expect(screen.getByText(why)).toBeOnTheScreen();
    expect(screen.getByText(`To change or cancel it, please phone the salon at ${salonInfo.phone}.`)).toBeOnTheScreen();
    expect(screen.getAllByRole('link', { name: 'Call the salon' })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Reschedule' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel appointment' })).toBeNull();
  });

  test('outside the window neither button is offered, only the salon phone; in Hebrew the number keeps its order', async () => {
    // A confirmed appointment whose deadline has passed: the date alone closes the window, with no
    // refusal from the service needed.
    controlAppointments({ [tokens.confirmed]: appointment({ status: 'confirmed', cancellableUntil: '2020-01-01T00:00:00.000Z' }) });
    await openLink(tokens.confirmed, 'he');
    await screen.findByText(extraTrees.he.appointments.cancelClosed);
    expect(screen.queryByRole('button', { name: extraTrees.he.appointments.reschedule.open })).toBeNull();
    // The number sits between the Unicode left-to-right isolate and its closing mark. Without
    // them, right-to-left text could show the plus sign at the wrong end. The plus is escaped
    // because it has a meaning of its own in a pattern.
    expect(screen.getByText(new RegExp(`\u2066${salonInfo.phone.replace(/\+/g, '\\+')}\u2069`))).toBeOnTheScreen();
  });
});

describe('rescheduling in "My appointments"', () => {
  test('moves the appointment from its card, which can then be moved again', async () => {
    // Stored before rendering, as a JSON list of tokens, because the booking tab finds its
    // appointments through what the device has kept.
    await AsyncStorage.setItem(tokenStorageKey, JSON.stringify([tokens.confirmed]));
    const service = controlAppointments({ [tokens.confirmed]: held() });
    await renderWithProviders(<BookingScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Reschedule' }));
    // Found by its moving part instead of taken as the last load, since the booking form on the
    // same screen can ask for times too. The check that follows fails if there is none.
    const load = client.loads.find((entry) => entry.moving?.sameSpecialist === true);
    expect(load).toMatchObject({ date: future.date, moving: { token: tokens.confirmed } });
    await settle(load!, { value: [] });
    fireEvent.press(screen.getByTestId('reschedule-slot-18:00'));
    fireEvent.press(screen.getByRole('button', { name: 'Move my appointment' }));
    expect(service.moves[0].to).toEqual({ date: future.date, time: '18:00', sameSpecialist: true });
    // As on the linked screen, the answer for a later read is changed first, so the card cannot
    // fall back to 10:30.
    service.answers[tokens.confirmed] = appointment({ status: 'confirmed', time: '18:00', specialist: 'Nino Kapanadze', specialistId: 'sp-nino' });
    await service.answerMove({ kind: 'moved', status: 'confirmed', date: future.date, time: '18:00', specialist: 'Nino Kapanadze', specialistId: 'sp-nino' });
    expect(screen.getByText(`Your appointment is moved to ${spokenDay(future.date, 'en')}, 18:00.`)).toBeOnTheScreen();
    expect(screen.getByLabelText('Time: 18:00')).toBeOnTheScreen();
    // The button is back on the card beside the message of success, so a move does not use up the
    // right to move again.
    expect(screen.getByRole('button', { name: 'Reschedule' })).toBeOnTheScreen();
  });
});
