/*
 * Drives the booking form as a client does, by label, role and test id, from its first showing to
 * the confirmation. The mocked client records each load of booked times and each post and leaves
 * it pending until a test settles it, so spinners, failures and late answers can be staged in a
 * chosen order. Opening the form starts a load for tomorrow and picking a day starts another;
 * chips appear only once the current load is answered, so tests settle it before pressing a time.
 * Expected times come from the local `grid`, not from the rules the screen itself uses.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AccessibilityInfo, TextInput } from 'react-native';

import { renderWithProviders } from '../../app/testUtils';
import { treatments } from '../../catalogue/treatments';
import { colors } from '../../theme/tokens';
import { extraTrees } from '../../i18n/extra';
import { BookingScreen } from '../BookingScreen';
import { noAnswer } from '../noAnswer';
import * as rules from '../rules';
import {
  chipTimes,
  chooseTreatment,
  controlClient,
  LanguageSwitch,
  pickDate,
  selectedTreatment,
  settle,
  treatmentLabels,
} from './bookingHarness';

jest.mock('../client');
// The harness picker takes the native one's place, so tests can read the props the form gives it
// and fire its callbacks themselves.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: jest.requireActual('./bookingHarness').MockDateTimePicker,
}));

/**
 * Fixed days far ahead, one after the other in the calendar. Their opening hours differ: Monday
 * starts at 10:00, Sunday at 11:00.
 */
const monday = '2031-05-12';
const sunday = '2031-05-11';

/** Half-hour start times from `fromHour`:00 up to 21:30. */
function grid(fromHour: number): string[] {
  const times: string[] = [];
  // Stops before 22, so the last pair is 21:00 and 21:30. `grid(10)` has 24 times and `grid(11)`
  // has 22.
  for (let hour = fromHour; hour < 22; hour += 1) {
    times.push(`${String(hour).padStart(2, '0')}:00`, `${String(hour).padStart(2, '0')}:30`);
  }
  return times;
}

function tomorrowText(): string {
  const tomorrow = new Date();
  // `setDate` rolls over the end of a month: on 31 January it is given 32 and lands on 1 February.
  tomorrow.setDate(tomorrow.getDate() + 1);
  // The en-CA format writes year-month-day with dashes, the form's own date text, and does so on
  // the local calendar; `toISOString` would give the UTC day, which can differ near midnight.
  return new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit' }).format(tomorrow);
}

let client: ReturnType<typeof controlClient>;

beforeEach(() => {
  client = controlClient();
});

async function showBooking(locale: 'en' | 'ru' = 'en') {
  // The language switches sit beside the screen under the same providers, so pressing one changes
  // the language while the form stays mounted with its state.
  await renderWithProviders(
    <>
      <BookingScreen />
      <LanguageSwitch to="ru" />
      <LanguageSwitch to="en" />
    </>,
    { locale },
  );
}

/** Opens the screen on a Monday whose booked times are `booked`. */
async function showMonday(booked: rules.BookedSlot[] = []) {
  await showBooking();
  // This answers the opening load for tomorrow; without it that load would still be pending when
  // Monday is picked.
  await settle(client.lastLoad(), { value: [] });
  await pickDate(monday);
  await settle(client.lastLoad(), { value: booked });
}

function fillContact() {
  // The spaces around the name are deliberate: later tests check that the form keeps and hands
  // over the text exactly as typed.
  fireEvent.changeText(screen.getByLabelText('Full name'), '  Nino Beridze ');
  fireEvent.changeText(screen.getByLabelText('Email'), 'nino@example.ge');
  fireEvent.changeText(screen.getByLabelText('Phone / WhatsApp'), '+995 555 00 11 22');
}

/**
 * Null when no time is chosen, and an error when more than one chip is selected.
 */
const selectedChip = () => screen.queryByRole('button', { selected: true });
/**
 * Finds the button by its English name only; tests that switch to Russian look it up by its
 * Russian one.
 */
const sendButton = () => screen.getByRole('button', { name: 'Create booking' });

describe('first showing', () => {
  test('tomorrow, the first treatment, no time, and a spinner until the service answers', async () => {
    await showBooking();
    expect(screen.getByText(tomorrowText())).toBeOnTheScreen();
    expect(selectedTreatment()).toBe(treatments[0].id);
    expect(treatmentLabels()).toEqual(treatments.map((treatment) => treatment.name.en));
    expect(screen.getByText('Loading')).toBeOnTheScreen();
    expect(chipTimes()).toEqual([]);
    // An empty grid while loading must not be taken for a day without free times.
    expect(screen.queryByText('No available times for this date')).toBeNull();
    // One load for the default day, so opening the form does not ask twice.
    expect(client.loads.map((load) => load.date)).toEqual([tomorrowText()]);

    await settle(client.lastLoad(), { value: [] });
    expect(screen.queryByText('Loading')).toBeNull();
    // With an answer from the service the last half hour is offered although the first treatment
    // takes 45 minutes. The form shortens the grid by duration only when the service cannot be
    // reached.
    expect(chipTimes()).toContain('21:30');
    expect(chipTimes()).not.toContain('22:00');
    expect(selectedChip()).toBeNull();
  });

  test.each([
    ['a Monday', monday, grid(10)],
    ['a Sunday', sunday, grid(11)],
  ])('%s offers its grid', async (_day, date, expected) => {
    await showBooking();
    await pickDate(date);
    expect(client.lastLoad().date).toBe(date);
    await settle(client.lastLoad(), { value: [] });
    expect(screen.getByText(date)).toBeOnTheScreen();
    // Compares the whole list, so a missing, extra or misplaced time fails as well.
    expect(chipTimes()).toEqual(expected);
  });
});

describe('booked times', () => {
  test('booked times are missing and the rest keep their order', async () => {
    // A booked time may come as plain text or as an object with a `time`; both forms must be
    // removed. Without the first two entries the grid starts at 11:00.
    await showMonday(['10:00', { time: '10:30' }]);
    expect(chipTimes()).toEqual(grid(10).slice(2));
  });

  test('a fully booked day warns that no time is free', async () => {
    await showMonday(grid(10));
    expect(chipTimes()).toEqual([]);
    expect(screen.getByText('No available times for this date')).toHaveStyle({ color: colors.warning });
  });

  test('an unreachable service gives the whole grid and a muted notice; a failed request stays muted', async () => {
    await showBooking();
    await settle(client.lastLoad(), { value: [] });
    await pickDate(monday);
    // Only Monday's load fails; the opening one was answered, so the notice belongs to the day on
    // show.
    await settle(client.lastLoad(), { error: new Error('offline') });
    // All but 21:30, from which the first treatment (45 minutes) would end after the 22:00 closing.
    expect(chipTimes()).toEqual(grid(10).slice(0, -1));
    const offline = 'Could not reach /api/bookings. Showing local business-hour slots.';
    expect(screen.getByText(offline)).toHaveStyle({ color: colors.muted });

    fillContact();
    fireEvent.press(screen.getByRole('button', { name: '12:00' }));
    fireEvent.press(sendButton());
    // Sending empties the earlier notice at once, before the request is answered.
    expect(screen.queryByText(offline)).toBeNull();
    await settle(client.lastPost(), { error: new Error('refused') });
    // The failure message is muted here because the day's times could not be loaded; after a
    // successful load the same message has the warning colour.
    expect(screen.getByText('Booking failed. Please try another time slot.')).toHaveStyle({ color: colors.muted });
  });

  test('with the service out of reach, a long treatment is offered only the starts from which it ends by closing', async () => {
    const balayage = treatments.findIndex((treatment) => treatment.id === 'balayage');
    // The expected last start rests on this duration, so a change in the catalogue fails here
    // first, where the reason is plain.
    expect(treatments[balayage].duration).toBe(180);
    await showMonday();
    chooseTreatment(treatments[balayage].id, balayage);
    // The load that fails is the one started by the change of treatment, so the shortened grid
    // must use the new duration and not the first treatment's 45 minutes.
    await settle(client.lastLoad(), { error: new Error('offline') });
    // Three hours before the 22:00 closing: 19:00 is the last start.
    expect(chipTimes()).toEqual(grid(10).slice(0, grid(10).indexOf('19:00') + 1));
  });

  test('a late answer for an earlier date changes nothing', async () => {
    await showBooking();
    await settle(client.lastLoad(), { value: [] });
    await pickDate(sunday);
    // Kept aside because `lastLoad()` moves on to Monday's as soon as that is picked.
    const sundayLoad = client.lastLoad();
    await pickDate(monday);
    const mondayLoad = client.lastLoad();

    await settle(sundayLoad, { value: ['11:00'] });
    // The spinner stays: the answer for Sunday must not end the wait for Monday.
    expect(screen.getByText('Loading')).toBeOnTheScreen();

    await settle(mondayLoad, { value: ['10:00'] });
    // Monday's own answer removes 10:00. Had Sunday's been used, 11:00 would be missing instead.
    expect(chipTimes()).toEqual(grid(10).slice(1));

    await settle(sundayLoad, { error: new Error('late') });
    expect(chipTimes()).toEqual(grid(10).slice(1));
    expect(screen.queryByText(/Could not reach/)).toBeNull();
  });
});

describe('changing the treatment', () => {
  test('asks for the new treatment; a late answer for the one before changes nothing', async () => {
    await showMonday();
    expect(client.lastLoad()).toMatchObject({ date: monday, service: treatments[0].id });
    fireEvent.press(screen.getByRole('button', { name: '10:30' }));

    chooseTreatment(treatments[10].id, 10);
    // Left pending while a third treatment is chosen, so two loads for the same day are open at
    // once and differ only in their treatment.
    const earlier = client.lastLoad();
    expect(earlier).toMatchObject({ date: monday, service: treatments[10].id });
    expect(screen.getByText('Loading')).toBeOnTheScreen();
    chooseTreatment(treatments[13].id, 13);
    const current = client.lastLoad();
    expect(current).toMatchObject({ date: monday, service: treatments[13].id });

    await settle(current, { value: ['10:00'] });
    expect(chipTimes()).toEqual(grid(10).slice(1));
    // A chosen time survives a change of treatment as long as the new answer leaves it free.
    expect(selectedChip()).toHaveProp('accessibilityLabel', '10:30');
    // The answer for the treatment chosen before arrives last: nothing changes.
    await settle(earlier, { value: ['10:30', '11:00'] });
    expect(chipTimes()).toEqual(grid(10).slice(1));
    expect(selectedChip()).toHaveProp('accessibilityLabel', '10:30');

    // A treatment that cannot start at the chosen time drops it, without a message.
    chooseTreatment(treatments[0].id, 0);
    await settle(client.lastLoad(), { value: ['10:30'] });
    expect(chipTimes()).not.toContain('10:30');
    expect(selectedChip()).toBeNull();
    // A time dropped by a reload is not the client's mistake, so no error line appears until the
    // form is sent.
    expect(screen.queryByText('Select an available time')).toBeNull();
  });
});

describe('a load is current from the moment it starts', () => {
  // The Android picker calls back outside React's own event handling, so the new date's render and
  // the effect that sends its load run as separate tasks; an older answer can land between them.
  test('an answer for the earlier date landing before the new load is sent changes nothing', async () => {
    await showBooking();
    // The load for tomorrow, still pending, is the older answer that will land in the gap.
    const first = client.lastLoad();
    fireEvent.press(screen.getByTestId('booking-date-button'));
    // The handler is taken from the props and called directly, as the event helpers would wrap the
    // call in `act` and flush the render and its effects together, closing the gap under test.
    const onValueChange = screen.getByTestId('booking-date-picker').props.onValueChange as (
      event: unknown,
      picked: Date,
    ) => void;
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // With this flag off React schedules renders and effects as ordinary tasks and does not warn
    // about updates made outside `act`.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // Months count from zero, so 4 is May and this is the Monday the test waits for.
      onValueChange({ type: 'set' }, new Date(2031, 4, 12, 9));
      await new Promise<void>((done) => {
        // Looks again after each turn of the event loop until the new date is on screen, then
        // resolves the old load in that same turn, without waiting for the new load to be sent.
        const answerWhenRendered = () => {
          if (screen.queryByText(monday) === null) return void setImmediate(answerWhenRendered);
          first.resolve(['10:00']);
          done();
        };
        answerWhenRendered();
      });
      // Monday's load may be sent only now; the checks below need it to be the last one.
      await waitFor(() => expect(client.lastLoad().date).toBe(monday));
    } finally {
      // Restored even when a step above fails, since the rest of this test and those after it rely
      // on `act`.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
    // Had the old answer been accepted, the spinner would be gone and Monday would show chips
    // without 10:00.
    expect(screen.getByText('Loading')).toBeOnTheScreen();
    expect(chipTimes()).toEqual([]);
    await settle(client.lastLoad(), { value: ['11:00'] });
    expect(chipTimes()).toEqual(grid(10).filter((time) => time !== '11:00'));
  });
});

describe('changing the language', () => {
  test('reloads the booked times and drops a chosen time that became booked', async () => {
    await showMonday();
    fireEvent.press(screen.getByRole('button', { name: '10:30' }));
    expect(selectedChip()).toHaveProp('accessibilityLabel', '10:30');

    fireEvent.press(screen.getByRole('button', { name: 'language ru' }));
    // The language change asks for the same day again; the date itself is untouched.
    expect(client.lastLoad().date).toBe(monday);
    expect(screen.getByText('Загрузка')).toBeOnTheScreen();
    await settle(client.lastLoad(), { value: ['10:30'] });
    expect(chipTimes()).not.toContain('10:30');
    expect(selectedChip()).toBeNull();
    expect(screen.queryByText('Выберите доступное время')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Создать запись' }));
    // The missing time is reported only now, when the client tries to send.
    expect(screen.getByText('Выберите доступное время')).toBeOnTheScreen();
  });

  test('keeps the chosen time and offers the whole grid when the reload fails', async () => {
    await showMonday(['10:00']);
    fireEvent.press(screen.getByRole('button', { name: '10:30' }));
    fireEvent.press(screen.getByRole('button', { name: 'language ru' }));
    await settle(client.lastLoad(), { error: new Error('offline') });
    // The failed reload also discards the earlier booked list: 10:00, booked before, is offered
    // again, and only 21:30 is missing because of the treatment's length.
    expect(chipTimes()).toEqual(grid(10).slice(0, -1));
    expect(selectedChip()).toHaveProp('accessibilityLabel', '10:30');
    expect(screen.getByText('Не удалось подключиться к /api/bookings. Показаны часы работы салона.')).toBeOnTheScreen();
  });

  test('translates the error lines at once and empties the notice', async () => {
    await showBooking();
    await settle(client.lastLoad(), { error: new Error('offline') });
    fireEvent.press(sendButton());
    expect(screen.getByText('Name is required')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'language ru' }));
    // The error changes language without another press of the send button.
    expect(screen.getByText('Укажите имя')).toBeOnTheScreen();
    expect(screen.queryByText('Name is required')).toBeNull();
    expect(screen.queryByText(/Не удалось подключиться/)).toBeNull();
  });
});

describe('the date picker', () => {
  test('dismissing only closes it; picking the day shown again clears the time', async () => {
    await showMonday();
    fireEvent.press(screen.getByRole('button', { name: '11:00' }));
    const loadsBefore = client.loads.length;

    fireEvent.press(screen.getByTestId('booking-date-button'));
    // The asynchronous `act` also lets updates that follow the dismissal finish before the checks.
    await act(async () => {
      fireEvent(screen.getByTestId('booking-date-picker'), 'dismiss');
    });
    expect(screen.queryByTestId('booking-date-picker')).toBeNull();
    // A dismissal reports no date, so the chosen time and the loaded day stay as they were.
    expect(selectedChip()).toHaveProp('accessibilityLabel', '11:00');
    expect(client.loads).toHaveLength(loadsBefore);

    await pickDate(monday, 23);
    expect(screen.queryByTestId('booking-date-picker')).toBeNull();
    expect(screen.getByText(monday)).toBeOnTheScreen();
    // Picking the day already shown counts as a new pick, unlike a dismissal, and clears the time
    // even though the date text is the same.
    expect(selectedChip()).toBeNull();
  });

  test('asks for no earlier day than today and shows the picked day at noon', async () => {
    await showBooking();
    fireEvent.press(screen.getByTestId('booking-date-button'));
    const picker = screen.getByTestId('booking-date-picker');
    const minimum = picker.props.minimumDate as Date;
    // The minimum is taken from the clock when the form renders, slightly before this line runs,
    // so it is compared with a tolerance of five seconds.
    expect(Math.abs(minimum.getTime() - Date.now())).toBeLessThan(5000);
    expect(picker.props.mode).toBe('date');
    await pickDate(monday, 23);
    fireEvent.press(screen.getByTestId('booking-date-button'));
    const shown = screen.getByTestId('booking-date-picker').props.value as Date;
    // Read in local time: 12 May 2031 at 12 o'clock, with months counted from zero.
    expect([shown.getFullYear(), shown.getMonth(), shown.getDate(), shown.getHours()]).toEqual([2031, 4, 12, 12]);
  });
});

describe('sending', () => {
  test('an empty form shows four errors and three red frames, and sends nothing', async () => {
    await showBooking();
    // The failed load puts up the offline notice, so that its removal by the send button can be
    // checked below.
    await settle(client.lastLoad(), { error: new Error('offline') });
    fireEvent.press(sendButton());

    // Four errors and not five, because a treatment is already chosen when the form opens.
    for (const message of ['Name is required', 'Email is required', 'Phone is required', 'Select an available time']) {
      expect(screen.getByText(message)).toHaveStyle({ color: colors.danger, fontSize: 12 });
    }
    expect(screen.queryByText('Select a service')).toBeNull();
    // The notice goes even though the form's check stops the request.
    expect(screen.queryByText(/Could not reach/)).toBeNull();
    expect(client.posts).toHaveLength(0);
    const name = screen.getByLabelText('Full name');
    expect(name).toHaveStyle({ borderColor: colors.danger });
    // The error is also the field's spoken hint, so it does not depend on the red frame being
    // seen.
    expect(name).toHaveProp('accessibilityHint', 'Name is required');
    expect(screen.getByLabelText('Email')).toHaveStyle({ borderColor: colors.danger });
    expect(screen.getByLabelText('Phone / WhatsApp')).toHaveStyle({ borderColor: colors.danger });
    // The message is optional, so an empty one keeps the normal frame.
    expect(screen.getByLabelText('Message')).toHaveStyle({ borderColor: colors.line });
  });

  test.each([
    {
      name: 'an empty form',
      fill: () => undefined,
      focused: 'Full name',
      spoken: 'Name is required. Email is required. Phone is required. Select an available time',
    },
    {
      name: 'a bad e-mail alone',
      fill: () => {
        fillContact();
        // Overwrites the valid address from `fillContact`, leaving this as the form's only error.
        fireEvent.changeText(screen.getByLabelText('Email'), 'nino@');
        fireEvent.press(screen.getByRole('button', { name: '12:00' }));
      },
      focused: 'Email',
      spoken: 'Enter a valid email address',
    },
  ])('$name: the first field in error takes the focus and the errors are announced', async ({ fill, focused, spoken }) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Spied on the prototype so that the call is caught whichever field receives it; the cast is
    // there because the types do not offer `focus` in this form.
    const focus = jest.spyOn(TextInput.prototype as unknown as { focus: () => void }, 'focus');
    await showBooking();
    await settle(client.lastLoad(), { value: [] });
    fill();
    // Forgets any focus calls made while the form was opened and filled, so the count below covers
    // the press alone.
    focus.mockClear();
    fireEvent.press(sendButton());
    // The announcement joins all errors in the order of the fields, with a full stop and a space
    // between them.
    expect(announce).toHaveBeenLastCalledWith(spoken);
    expect(focus).toHaveBeenCalledTimes(1);
    // `contexts` holds the `this` of each call, here the input that was focused, and its label
    // tells which field that was.
    const input = focus.mock.contexts[0] as { props: { accessibilityLabel?: string } };
    expect(input.props.accessibilityLabel).toBe(focused);
    announce.mockRestore();
    focus.mockRestore();
  });

  test('editing a field removes its error alone', async () => {
    await showBooking();
    await settle(client.lastLoad(), { value: [] });
    fireEvent.press(sendButton());
    fireEvent.changeText(screen.getByLabelText('Full name'), 'N');
    expect(screen.queryByText('Name is required')).toBeNull();
    expect(screen.getByLabelText('Full name')).toHaveStyle({ borderColor: colors.line });
    // The hint must be absent, not empty: a field without an error gets no error wiring.
    expect(screen.getByLabelText('Full name')).not.toHaveProp('accessibilityHint', expect.any(String));
    expect(screen.getByText('Email is required')).toBeOnTheScreen();
    expect(screen.getByText('Phone is required')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Email'), 'nino@');
    fireEvent.press(sendButton());
    // An address that is there but malformed gets another message than an empty one, and only
    // after the next press of the button.
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
    expect(screen.queryByText('Name is required')).toBeNull();

    // Takes whichever time is offered first; the pattern matches only names of the form 10:00, so
    // it skips the other buttons.
    fireEvent.press(screen.getAllByRole('button', { name: /^\d\d:\d\d$/ })[0]);
    expect(screen.queryByText('Select an available time')).toBeNull();
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
  });

  test('a failed request keeps the form, the chosen time and the booked times', async () => {
    await showMonday(['10:00']);
    fillContact();
    chooseTreatment(treatments[2].id, 2);
    // The change of treatment started its own load, and the chips return only after its answer.
    await settle(client.lastLoad(), { value: ['10:00'] });
    fireEvent.changeText(screen.getByLabelText('Message'), ' First visit ');
    fireEvent.press(screen.getByRole('button', { name: '14:30' }));
    const loadsBefore = client.loads.length;

    fireEvent.press(sendButton());
    expect(client.posts).toHaveLength(1);
    // The client receives the raw form, with the spaces around the name and the message still in
    // place.
    expect(client.lastPost().form).toEqual({
      name: '  Nino Beridze ',
      email: 'nino@example.ge',
      phone: '+995 555 00 11 22',
      service: treatments[2].id,
      date: monday,
      time: '14:30',
      message: ' First visit ',
    });
    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());
    // The second press while the request is pending must not create a second booking.
    expect(client.posts).toHaveLength(1);

    // A plain error whose text happens to say 409, not a refusal with that status, so it is
    // handled as a general failure: the time stays chosen and the day is not read again.
    await settle(client.lastPost(), { error: new Error('409') });
    // In the warning colour, since the day's times were loaded; after a failed load this message
    // is muted.
    expect(screen.getByText('Booking failed. Please try another time slot.')).toHaveStyle({ color: colors.warning });
    expect(sendButton()).toBeEnabled();
    expect(screen.getByLabelText('Full name')).toHaveProp('value', '  Nino Beridze ');
    expect(selectedTreatment()).toBe(treatments[2].id);
    expect(selectedChip()).toHaveProp('accessibilityLabel', '14:30');
    expect(chipTimes()).not.toContain('10:00');
    expect(client.loads).toHaveLength(loadsBefore);
  });

  test('a request that got no answer, even to its re-send, says it may have arrived; a refusal does not', async () => {
    await showMonday();
    fillContact();
    fireEvent.press(screen.getByRole('button', { name: '14:30' }));
    fireEvent.press(screen.getByRole('button', { name: 'language ru' }));
    await settle(client.lastLoad(), { value: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Создать запись' }));
    // `noAnswer` marks the error as one where the outcome is unknown, which earns a different
    // message than a failure. The time stays chosen, so the client can send again.
    await settle(client.lastPost(), { error: noAnswer(new Error('timed out')) });
    expect(screen.getByText(extraTrees.ru.booking.noAnswer)).toHaveStyle({ color: colors.warning });
    expect(screen.queryByText('Не удалось создать запись. Попробуйте другое время.')).toBeNull();
    expect(selectedChip()).toHaveProp('accessibilityLabel', '14:30');

    fireEvent.press(screen.getByRole('button', { name: 'Создать запись' }));
    // The next attempt clears the old message before its own answer arrives.
    expect(screen.queryByText(extraTrees.ru.booking.noAnswer)).toBeNull();
    await settle(client.lastPost(), { error: new Error('Booking service answered 409') });
    expect(screen.getByText('Не удалось создать запись. Попробуйте другое время.')).toBeOnTheScreen();
  });

  test('success shows the confirmation; "Try again" brings back every value, and sends the same again', async () => {
    await showMonday();
    fillContact();
    fireEvent.press(screen.getByRole('button', { name: '18:00' }));
    fireEvent.press(sendButton());
    // Kept to compare with the second request after the round trip through the confirmation.
    const sent = client.lastPost().form;
    const loadsBefore = client.loads.length;
    await settle(client.lastPost(), { value: { id: 'b-1', status: 'pending' } });
    // The day's times are read again at once; here the service still offers 18:00.
    expect(client.loads).toHaveLength(loadsBefore + 1);
    await settle(client.lastLoad(), { value: [] });

    expect(screen.getByRole('header', { name: 'Booking request sent' })).toBeOnTheScreen();
    expect(
      screen.getByText('We will confirm your appointment using the contact details you provided.'),
    ).toHaveStyle({ color: colors.muted });
    // The confirmation replaces the form, so the values checked after "Try again" must have been
    // held outside the inputs.
    expect(screen.queryByLabelText('Full name')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Full name')).toHaveProp('value', '  Nino Beridze ');
    expect(screen.getByLabelText('Email')).toHaveProp('value', 'nino@example.ge');
    expect(screen.getByText(monday)).toBeOnTheScreen();
    // Still chosen because the reload left 18:00 free; had it come back as booked, the form would
    // have dropped it.
    expect(selectedChip()).toHaveProp('accessibilityLabel', '18:00');
    expect(screen.queryByText(/is required/)).toBeNull();

    fireEvent.press(sendButton());
    expect(client.posts).toHaveLength(2);
    expect(client.lastPost().form).toEqual(sent);
  });
});

describe('derived slots', () => {
  test('typing recomputes neither the day grid nor the free slots', async () => {
    // The spies call through to the real functions and only count, so the grid on screen is still
    // the real one.
    const daySlots = jest.spyOn(rules, 'buildDailySlots');
    const freeSlots = jest.spyOn(rules, 'filterBookedSlots');
    await showMonday();
    const [gridRuns, freeRuns] = [daySlots.mock.calls.length, freeSlots.mock.calls.length];
    // Shows that the screen's calls do reach the spies; with zero runs the equal counts below
    // would prove nothing.
    expect(gridRuns).toBeGreaterThan(0);

    fireEvent.changeText(screen.getByLabelText('Full name'), 'N');
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Ni');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Hello');
    // Choosing a time changes the form too, but neither the day nor the booked list, so it must
    // not recompute the slots either.
    fireEvent.press(screen.getByRole('button', { name: '12:00' }));
    expect(daySlots).toHaveBeenCalledTimes(gridRuns);
    expect(freeSlots).toHaveBeenCalledTimes(freeRuns);
    daySlots.mockRestore();
    freeSlots.mockRestore();
  });
});

describe('text-direction controls', () => {
  test('a name with a right-to-left override is not sent and says why, in the chosen language; editing clears it', async () => {
    await showMonday();
    fireEvent.press(screen.getByRole('button', { name: '11:00' }));
    fillContact();
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Nino \u202egnp.exe');
    fireEvent.press(sendButton());
    expect(client.posts).toHaveLength(0);
    expect(screen.getByText('Remove the invisible characters that change the text direction from this field.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'language ru' }));
    expect(screen.getByText('Удалите из этого поля невидимые символы, которые меняют направление текста.')).toBeOnTheScreen();
    // The label has changed with the language, so the field is now found by its Russian name.
    fireEvent.changeText(screen.getByLabelText('Полное имя'), 'Nino Beridze');
    expect(screen.queryByText(/невидимые символы/)).toBeNull();
  });

  test('a Hebrew name is sent as typed', async () => {
    await showMonday();
    fireEvent.press(screen.getByRole('button', { name: '11:00' }));
    fillContact();
    // Hebrew letters run from right to left by themselves and need no control character, so the
    // check must let them through.
    fireEvent.changeText(screen.getByLabelText('Full name'), 'נינו כהן');
    fireEvent.press(sendButton());
    expect(client.posts).toHaveLength(1);
    expect(client.posts[0].form.name).toBe('נינו כהן');
  });
});
