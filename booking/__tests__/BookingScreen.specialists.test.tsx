// The booking form's choice of specialist: "Any specialist", or one of the salon's specialists who
// do the chosen treatment's category, each by name; the day's times and the request are that choice's.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../app/testUtils';
import { treatments } from '../../catalogue/treatments';
import { BookingScreen } from '../BookingScreen';
import type { Specialist } from '../client';
import { refusal } from '../refusal';
import { chipTimes, chooseTreatment, controlClient, pickDate, settle } from './bookingHarness';

jest.mock('../client');
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: jest.requireActual('./bookingHarness').MockDateTimePicker,
}));

const monday = '2031-05-12';

/**
 * Ana covers two categories, Beka one of them and Lela neither, so a change of treatment can keep
 * Ana, drop Beka, and Lela should not show up for injectables or skin.
 */
const team: Specialist[] = [
  { id: 'sp-ana', name: 'Ana Beridze', categories: ['injectables', 'skin'] },
  { id: 'sp-lela', name: 'Lela Abashidze', categories: ['hair'] },
  { id: 'sp-beka', name: 'Beka Tsiklauri', categories: ['injectables'] },
];

/**
 * Positions are kept rather than treatments because `chooseTreatment` takes both the id and the
 * index. A category missing from the catalogue would give -1 and break the lookups below.
 */
const byCategory = (category: string) => treatments.findIndex((treatment) => treatment.category === category);
const injectable = byCategory('injectables');
const skin = byCategory('skin');
/**
 * A second treatment of the same category, needed to change the treatment without changing who can
 * do it.
 */
const otherInjectable = treatments.findIndex((treatment, index) => index !== injectable && treatment.category === 'injectables');

let client: ReturnType<typeof controlClient>;

beforeEach(() => {
  // A new client for each test keeps the recorded loads, team requests and posts apart; the exact
  // counts below rely on that.
  client = controlClient();
});

/** The radio buttons of the specialist group, each with its checked state. */
function specialistChoices(): [string, boolean][] {
  // A group is no accessibility element of its own on phones (that would hide its radios): found by its id.
  const group = screen.getByTestId('booking-specialist');
  expect(group.props).toMatchObject({ accessibilityRole: 'radiogroup', accessibilityLabel: 'Specialist' });
  return within(group)
    .getAllByRole('radio')
    .map((radio) => [String(radio.props.accessibilityLabel), radio.props.accessibilityState?.checked === true]);
}

/** The booking form on a Monday with every time free, the team answered as `answer`. */
async function showMonday(answer: { value: Specialist[] } | { error: unknown } = { value: team }) {
  await renderWithProviders(<BookingScreen />);
  // The times and the team are separate requests, each answered on its own. Monday is picked only
  // after both, which leaves Monday's load as the last one.
  await settle(client.lastLoad(), { value: [] });
  await settle(client.lastTeam(), answer);
  chooseTreatment(treatments[injectable].id, injectable);
  await pickDate(monday);
  await settle(client.lastLoad(), { value: [] });
}

/**
 * Needs the day's load to be answered first and `time` to be free, as the chips are not shown
 * while loading.
 */
function fillAndSend(time: string) {
  fireEvent.changeText(screen.getByLabelText('Full name'), 'Nino Beridze');
  fireEvent.changeText(screen.getByLabelText('Email'), 'nino@example.ge');
  fireEvent.changeText(screen.getByLabelText('Phone / WhatsApp'), '+995 555 00 11 22');
  fireEvent.press(screen.getByRole('button', { name: time }));
  fireEvent.press(screen.getByRole('button', { name: 'Create booking' }));
}

describe('the specialist choice', () => {
  test('offers "Any specialist", checked, then those who do the treatment, by name in the salon order', async () => {
    await renderWithProviders(<BookingScreen />);
    // Before the team arrives the group is already there with its one choice that needs no list.
    expect(specialistChoices()).toEqual([['Any specialist', true]]);
    await settle(client.lastTeam(), { value: team });
    // The form opens on the first treatment of the catalogue, so these names hold only while that
    // is an injectable. Lela, second in the team, is left out and the others keep their order.
    expect(specialistChoices()).toEqual([
      ['Any specialist', true],
      ['Ana Beridze', false],
      ['Beka Tsiklauri', false],
    ]);
  });

  test("a chosen specialist's own times are shown, and the request names them", async () => {
    await showMonday();
    fireEvent.press(screen.getByRole('radio', { name: 'Beka Tsiklauri' }));
    expect(specialistChoices()).toContainEqual(['Beka Tsiklauri', true]);
    expect(client.lastLoad()).toMatchObject({ date: monday, service: treatments[injectable].id, specialist: 'sp-beka' });
    expect(screen.getByText('Loading')).toBeOnTheScreen();
    // These are the times Beka is busy: 12:00 disappears, while 12:30, right after it, can still
    // be booked below.
    await settle(client.lastLoad(), { value: ['10:00', '12:00'] });
    expect(chipTimes()).not.toContain('12:00');

    fillAndSend('12:30');
    expect(client.lastPost()).toMatchObject({ specialist: 'sp-beka', form: { time: '12:30', service: treatments[injectable].id } });
    await settle(client.lastPost(), { value: { id: 'b-1', status: 'pending' } });
    // The confirmation shows the name, although the request carried only the id.
    expect(screen.getByLabelText('Specialist: Beka Tsiklauri')).toBeOnTheScreen();
  });

  test('"Any specialist" asks for and sends no specialist', async () => {
    await showMonday();
    fireEvent.press(screen.getByRole('radio', { name: 'Ana Beridze' }));
    // Ana's load is answered before the choice is taken back, so the load checked next can only
    // come from "Any specialist".
    await settle(client.lastLoad(), { value: [] });
    fireEvent.press(screen.getByRole('radio', { name: 'Any specialist' }));
    expect(client.lastLoad().specialist).toBeUndefined();
    await settle(client.lastLoad(), { value: [] });
    fillAndSend('11:00');
    expect(client.lastPost().specialist).toBeUndefined();
  });

  test('another treatment keeps a choice its category allows and drops one it does not', async () => {
    await showMonday();
    fireEvent.press(screen.getByRole('radio', { name: 'Ana Beridze' }));
    await settle(client.lastLoad(), { value: [] });

    chooseTreatment(treatments[otherInjectable].id, otherInjectable);
    // Ana does injectables, so the choice survives and the new treatment's times are asked for
    // with her id.
    expect(specialistChoices()).toContainEqual(['Ana Beridze', true]);
    expect(client.lastLoad()).toMatchObject({ service: treatments[otherInjectable].id, specialist: 'sp-ana' });
    await settle(client.lastLoad(), { value: [] });

    fireEvent.press(screen.getByRole('radio', { name: 'Beka Tsiklauri' }));
    await settle(client.lastLoad(), { value: [] });
    // Beka does injectables only: a skin treatment goes back to "Any specialist", never asking for Beka.
    const loadsBefore = client.loads.length;
    chooseTreatment(treatments[skin].id, skin);
    expect(specialistChoices()).toEqual([
      ['Any specialist', true],
      ['Ana Beridze', false],
    ]);
    // Exactly one load: the choice is dropped before anything is asked, so no request pairs the
    // skin treatment with Beka.
    expect(client.loads.slice(loadsBefore).map((load) => [load.service, load.specialist])).toEqual([[treatments[skin].id, undefined]]);
  });

  test('a list out of reach leaves "Any specialist" alone, and booking works as before', async () => {
    // Only the team request fails here; the day's times still load, which is why 15:00 can be
    // pressed.
    await showMonday({ error: new Error('offline') });
    expect(specialistChoices()).toEqual([['Any specialist', true]]);
    fillAndSend('15:00');
    expect(client.lastPost()).toMatchObject({ specialist: undefined, form: { time: '15:00', date: monday } });
  });

  test('a specialist the service no longer takes goes back to "Any specialist", and the list is read again', async () => {
    await showMonday();
    fireEvent.press(screen.getByRole('radio', { name: 'Beka Tsiklauri' }));
    // This refusal answers the load of the day's times, not a booking request, so the choice is
    // corrected before the client sends anything.
    const refused = refusal(400, { json: true, value: { error: 'invalid_specialist', fields: { specialist: 'Unknown specialist' } } });
    await settle(client.lastLoad(), { error: refused });
    expect(specialistChoices()).toContainEqual(['Any specialist', true]);
    expect(client.lastLoad()).toMatchObject({ date: monday, specialist: undefined });
    // One team request from opening the form and one caused by the refusal.
    expect(client.teams).toHaveLength(2);
    await settle(client.lastTeam(), { value: team.filter((member) => member.id !== 'sp-beka') });
    // The second list no longer holds Beka, so the name that was refused cannot be chosen again.
    expect(specialistChoices().map(([name]) => name)).toEqual(['Any specialist', 'Ana Beridze']);
  });
});
