/*
 * Checks the treatment list and the detail screen as a user meets them, through roles,
 * accessibility labels and visible texts. `renderList` mounts the list next to a button that
 * changes the language and returns the mocked navigation, on which the presses are then checked.
 * `cardNames` and `selectedChip` read the current screen at each call, so they can be asked again
 * after each press. Many expected values come from the real catalogue, and some are fixed to its
 * order and wording, so an edit there can fail a test here.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { LocaleCode } from '../../app/config';
import { mockNavigation, renderWithProviders } from '../../app/testUtils';
import { label } from '../../i18n/labels';
import { useLocale } from '../../i18n/LocaleProvider';
import { TreatmentDetailScreen } from '../TreatmentDetailScreen';
import { TreatmentsScreen } from '../TreatmentsScreen';
import { treatments } from '../treatments';

/**
 * Changes the language from inside the providers, since `useLocale` needs a component to run in.
 * Its label begins with 'switch to', the prefix by which `cardNames` leaves it out.
 */
function LocaleSwitch({ to }: { to: LocaleCode }) {
  const { setLocale } = useLocale();
  return <Pressable accessibilityRole="button" accessibilityLabel={`switch to ${to}`} onPress={() => setLocale(to)} />;
}

/**
 * Names of the cards on view, in screen order. A card's label runs name, price, duration, so
 * cutting at ', GEL' turns '<name>, GEL 600, 40 min' into the name alone, even when the name
 * itself holds a comma. Any further button on the list screen would be counted as a card.
 */
const cardNames = () =>
  screen
    .getAllByRole('button')
    .map((card) => card.props.accessibilityLabel as string)
    .filter((name) => !name.startsWith('switch to'))
    .map((name) => name.split(', GEL')[0]);

/** The texts inside `node`, in reading order. */
function textsOf(node: ReactTestInstance): string[] {
  // Comparing with the string 'Text' finds host elements only; the component around each one has
  // another type, so no text is counted twice. `children` may be one value or an array: `concat`
  // accepts both, and `join` makes 'GEL ' and 600 into 'GEL 600'.
  return node.findAll((n) => (n.type as unknown) === 'Text').map((n) => ([] as unknown[]).concat(n.props.children).join(''));
}

/**
 * `getByRole` throws unless exactly one element matches, so each use also proves that a single
 * chip is selected.
 */
const selectedChip = () => screen.getByRole('tab', { selected: true });

async function renderList(locale: LocaleCode = 'en') {
  const navigation = mockNavigation();
  await renderWithProviders(
    <>
      <LocaleSwitch to="ru" />
      <TreatmentsScreen navigation={navigation} />
    </>,
    { locale },
  );
  return navigation;
}

describe('TreatmentsScreen', () => {
  // Comparing whole arrays checks order as well as content, for the cards and for the chips.
  test('"All" shows the nineteen treatments in catalogue order; a category shows its own', async () => {
    await renderList();
    expect(selectedChip()).toHaveProp('accessibilityLabel', 'All');
    expect(cardNames()).toEqual(treatments.map((t) => t.name.en));
    expect(screen.getAllByRole('tab').map((chip) => chip.props.accessibilityLabel)).toEqual([
      'All',
      'Injectables',
      'Skin',
      'Lashes & Brows',
      'Hair',
      'Nails',
      'Permanent Makeup',
    ]);

    fireEvent.press(screen.getByRole('tab', { name: 'Permanent Makeup' }));
    expect(cardNames()).toEqual(['Microblading', 'Lip Blush']);
    expect(selectedChip()).toHaveProp('accessibilityLabel', 'Permanent Makeup');

    // Pressing the selected chip again changes nothing.
    fireEvent.press(screen.getByRole('tab', { name: 'Permanent Makeup' }));
    // The same two cards and one selected chip show that a second press does not clear the filter.
    expect(cardNames()).toEqual(['Microblading', 'Lip Blush']);
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);

    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    expect(cardNames()).toHaveLength(19);
  });

  test('a card shows price, duration, badge only when it has one, and the details hint', async () => {
    await renderList();
    const plain = screen.getByRole('button', { name: 'Botox – Full Face, GEL 600, 40 min' });
    // The list must match completely, so a badge on this card would appear as an extra text and
    // fail the comparison. `treatments[2]` ties the check to the entry's place in the catalogue.
    expect(textsOf(plain)).toEqual([
      'Botox – Full Face',
      treatments[2].description.en,
      'GEL 600',
      '40 min',
      'Details',
    ]);

    const badged = screen.getByRole('button', { name: /^Lip Filler – Russian Technique/ });
    expect(within(badged).getByText('Popular')).toBeTruthy();
    expect(within(badged).getByText('45 min')).toBeTruthy();
    // The card cuts a long description; the detail screen shows it whole.
    expect(within(badged).getByText(treatments[0].description.en)).toHaveProp('numberOfLines', 3);
  });

  test('pressing a card opens its detail', async () => {
    const navigation = await renderList();
    fireEvent.press(screen.getByRole('tab', { name: 'Skin' }));
    // The comma in the pattern closes the name, so a longer name with the same beginning cannot
    // match.
    fireEvent.press(screen.getByRole('button', { name: /^Microneedling,/ }));
    // The count of one also shows that pressing the chip did not navigate.
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('TreatmentDetail', { treatmentId: 'microneedling' });
  });

  test('a switch to Russian keeps the filter and turns the localized texts only', async () => {
    await renderList();
    fireEvent.press(screen.getByRole('tab', { name: 'Skin' }));
    // The asynchronous `act` lets updates that follow the language change settle before anything
    // is read.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'switch to ru' }));
    });

    expect(selectedChip()).toHaveProp('accessibilityLabel', 'Кожа');
    // The names are now Russian but still those of the Skin category, so the filter does not hang
    // on the translated chip text. The last name holds a no-break space, written as an escape
    // because it looks like an ordinary one.
    expect(cardNames()).toEqual(['Гидрафейшл', 'Химический пилинг', 'Микронидлинг', 'Скинбустеры (2\u00a0мл)']);
    expect(screen.getByRole('tab', { name: 'All' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Инъекции' })).toBeTruthy();
    expect(screen.getByText(label('ru', 'treatments'))).toBeTruthy();
    expect(screen.getByText('Premium Beauty Treatments')).toBeTruthy();
    expect(screen.getByText('Browse the full service catalog copied from the Nuvra website.')).toBeTruthy();
    expect(screen.getByText(treatments[7].description.ru)).toBeTruthy();
    const hydra = screen.getByRole('button', { name: 'Гидрафейшл, GEL 180, 60 min' });
    expect(within(hydra).getByText('No Downtime')).toBeTruthy();
    expect(within(hydra).getByText(label('ru', 'details'))).toBeTruthy();
    // `queryByText` gives null where `getByText` would throw, which is what a check for absence
    // needs.
    expect(screen.queryByText('Details')).toBeNull();
    expect(screen.queryByText('HydraFacial')).toBeNull();
  });
});

describe('TreatmentDetailScreen', () => {
  // The three rows take `findTreatment`'s fallback by different ways: an id without a match,
  // `params` without an id, and no `params` at all. The expected texts belong to the first
  // catalogue entry and change with it.
  test.each([
    ['an unknown id', { treatmentId: 'no-such-treatment' }],
    ['no id', {}],
    ['no parameters', undefined],
  ])('%s shows the first treatment', async (_what, params) => {
    await renderWithProviders(<TreatmentDetailScreen route={{ params }} />);
    expect(screen.getByText('GEL 350')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Lip Filler – Russian Technique (1ml)' })).toBeTruthy();
    expect(screen.getByText('2-5 days minor swelling possible')).toBeTruthy();
  });

  test('shows every fact of its treatment, labels localized and data as stored', async () => {
    const t = treatments.find((x) => x.id === 'botox-full-face')!;
    await renderWithProviders(<TreatmentDetailScreen route={{ params: { treatmentId: t.id } }} />, {
      locale: 'ru',
    });
    expect(screen.getByText('GEL 600')).toBeTruthy();
    expect(screen.getByRole('header', { name: t.name.ru })).toBeTruthy();
    // `expect.anything()` matches every value but null and undefined, so this passes only when no
    // line limit is set and the description can show whole.
    expect(screen.getByText(t.description.ru)).not.toHaveProp('numberOfLines', expect.anything());
    expect(screen.getByText('40 min')).toBeTruthy();
    expect(screen.getByText('No downtime')).toBeTruthy();
    // `getByText` also fails on a second match, so each product has to appear exactly once.
    for (const product of t.products) expect(screen.getByText(product)).toBeTruthy();
    expect(screen.getByText('3-4 months')).toBeTruthy();
    expect(screen.getByText(t.contraIndications)).toBeTruthy();
    expect(screen.getByText('Longevity')).toBeTruthy();
    expect(screen.getByText('Before booking')).toBeTruthy();
    for (const key of ['duration', 'recovery', 'products'] as const) expect(screen.getByText(label('ru', key))).toBeTruthy();
    expect(screen.queryByText(t.priceNote)).toBeNull();
  });

  test('ends with "Book", after the last card, which opens the booking tab with this treatment', async () => {
    const navigation = mockNavigation();
    await renderWithProviders(<TreatmentDetailScreen route={{ params: { treatmentId: 'lip-blush' } }} navigation={navigation} />, {
      locale: 'ka',
    });
    const texts = textsOf(screen.root);
    // Taking the last two texts of the whole screen pins the order: anything added after the
    // button, or between it and the contraindications, fails here.
    expect(texts.slice(-2)).toEqual([treatments.find((x) => x.id === 'lip-blush')!.contraIndications, label('ka', 'bookNow')]);
    fireEvent.press(screen.getByRole('button', { name: label('ka', 'bookNow') }));
    // The booking route takes the id as `service`, whereas the detail route takes it as
    // `treatmentId`.
    expect(navigation.navigate).toHaveBeenCalledWith('Booking', { service: 'lip-blush' });
  });
});
