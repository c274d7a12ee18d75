/*
 * Exercises the two segments of the More screen: an accordion of FAQ topics and the contact
 * details. Small helpers turn a topic or segment key into its element in a given language, and
 * `expectOnlyOpen` checks the whole accordion after each press. The screen starts on the FAQ, so
 * the contact tests go through `showContact`, which renders and then switches segment. Those tests
 * replace `Linking.openURL` with a spy, created before and restored after each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking, Pressable, Text } from 'react-native';

import { salonInfo, type LocaleCode } from '../../app/config';
import { renderWithProviders } from '../../app/testUtils';
import { en, type Translations } from '../../i18n/en';
import { label } from '../../i18n/labels';
import { useLocale } from '../../i18n/LocaleProvider';
import { ru } from '../../i18n/ru';
import { faqTopics, type FaqTopic } from '../FaqScreen';
import { MoreScreen } from '../MoreScreen';

const faq = (topic: FaqTopic, tree: Translations = en) => tree.international.faq[topic];

/**
 * The row's accessible name is the question itself, so the tree passed must match the language on
 * screen; the default suits English renders only.
 */
function topicRow(topic: FaqTopic, tree: Translations = en) {
  return screen.getByRole('button', { name: faq(topic, tree).question });
}

/**
 * Pass '' to require that every topic is closed, since it equals no topic. The row's expanded
 * state and the presence of its answer are checked separately, so neither can drift from the
 * other. Works for English renders only.
 */
function expectOnlyOpen(open: FaqTopic | '') {
  for (const topic of faqTopics) {
    if (topic === open) expect(topicRow(topic)).toBeExpanded();
    else expect(topicRow(topic)).toBeCollapsed();
    if (topic === open) expect(screen.getByText(faq(topic).answer)).toBeOnTheScreen();
    else expect(screen.queryByText(faq(topic).answer)).toBeNull();
  }
}

function segment(key: 'faq' | 'contact', locale: LocaleCode = 'en') {
  return screen.getByRole('tab', { name: label(locale, key) });
}

/** A bar of language buttons beside the screen, standing in for the Home screen's chooser. */
function LanguageSwitch() {
  // Must be rendered inside `renderWithProviders`, beside the screen under test, so that both use
  // the same locale state.
  const { setLocale } = useLocale();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="to Russian" onPress={() => setLocale('ru')}>
      <Text>ru</Text>
    </Pressable>
  );
}

describe('MoreScreen with the FAQ', () => {
  test('first shows the FAQ with "safety" open and the others closed', async () => {
    // No locale is given here, and the English expectations below rely on that default.
    await renderWithProviders(<MoreScreen />);

    expect(segment('faq')).toBeSelected();
    expect(segment('contact')).not.toBeSelected();
    expect(screen.getByRole('header', { name: en.international.faq.title })).toBeOnTheScreen();
    expect(screen.getByText(en.international.faq.subtitle)).toBeOnTheScreen();
    expectOnlyOpen('safety');
  });

  test('closing "safety" leaves all closed; opening "refund" then opens it alone', async () => {
    await renderWithProviders(<MoreScreen />);

    // "safety" is open from the start, so this press closes it.
    fireEvent.press(topicRow('safety'));
    expectOnlyOpen('');

    fireEvent.press(topicRow('refund'));
    expectOnlyOpen('refund');

    // Pressed while "refund" is still open: opening one topic has to close the other without a
    // separate press.
    fireEvent.press(topicRow('advance'));
    expectOnlyOpen('advance');
  });

  test('the open topic is forgotten after a trip to Contact', async () => {
    await renderWithProviders(<MoreScreen />);

    // A topic other than the initial "safety" is opened, since otherwise a kept state and a reset
    // one would look the same on return.
    fireEvent.press(topicRow('payment'));
    expectOnlyOpen('payment');

    fireEvent.press(segment('contact'));
    expect(segment('contact')).toBeSelected();
    expect(screen.queryByText(faq('payment').question)).toBeNull();

    fireEvent.press(segment('faq'));
    expectOnlyOpen('safety');
  });

  test('pressing the selected segment keeps the FAQ and its open topic', async () => {
    await renderWithProviders(<MoreScreen />);

    // "combine" is not the initial topic, so a reset caused by pressing the active segment would
    // show up as "safety" being open.
    fireEvent.press(topicRow('combine'));
    fireEvent.press(segment('faq'));

    expectOnlyOpen('combine');
  });

  test('a change of language keeps the segment and the open topic', async () => {
    // The switch is a sibling of the screen, so the language changes under a mounted `MoreScreen`
    // instead of through a new render.
    await renderWithProviders(
      <>
        <LanguageSwitch />
        <MoreScreen />
      </>,
    );
    fireEvent.press(topicRow('language'));

    fireEvent.press(screen.getByRole('button', { name: 'to Russian' }));

    // From here the lookups need the Russian label and tree, because the English names are no
    // longer on screen.
    expect(segment('faq', 'ru')).toBeSelected();
    expect(topicRow('language', ru)).toBeExpanded();
    expect(screen.getByText(faq('language', ru).answer)).toBeOnTheScreen();
    // A remounted FAQ would have opened "safety" again; its missing answer shows that the state
    // survived.
    expect(screen.queryByText(faq('safety', ru).answer)).toBeNull();
  });

  test('in Russian the segments, questions and answers are Russian', async () => {
    await renderWithProviders(<MoreScreen />, { locale: 'ru' });

    expect(segment('faq', 'ru')).toBeOnTheScreen();
    expect(segment('contact', 'ru')).toBeOnTheScreen();
    expect(screen.getByText(ru.international.faq.title)).toBeOnTheScreen();
    for (const topic of faqTopics) expect(topicRow(topic, ru)).toBeOnTheScreen();
    expect(screen.getByText(faq('safety', ru).answer)).toBeOnTheScreen();
    expect(screen.queryByText(faq('safety').question)).toBeNull();
  });
});

describe('MoreScreen with Contact', () => {
  let openURL: jest.SpyInstance;

  beforeEach(() => {
    // Resolves like a successful launch, so presses can be recorded without handing a link to the
    // platform.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  // Restoring lets the next `beforeEach` create a new spy, so call counts such as the 2 below
  // start from zero in every test.
  afterEach(() => openURL.mockRestore());

  async function showContact(locale: LocaleCode = 'en') {
    await renderWithProviders(<MoreScreen />, { locale });
    // The segment is looked up by its translated label, hence the same locale for render and
    // press.
    fireEvent.press(segment('contact', locale));
  }

  test('the phone and e-mail open the dialler and the mail app with the stored texts exactly', async () => {
    await showContact();

    fireEvent.press(screen.getByText(salonInfo.phone));
    expect(openURL).toHaveBeenLastCalledWith(`tel:${salonInfo.phone}`);
    // Repeats the check with a literal, so it also pins the stored number and shows that its
    // spaces are passed on unencoded.
    expect(openURL).toHaveBeenLastCalledWith('tel:+995 422 27 45 10');

    fireEvent.press(screen.getByText(salonInfo.email));
    expect(openURL).toHaveBeenLastCalledWith(`mailto:${salonInfo.email}`);

    fireEvent.press(screen.getByText(salonInfo.address));
    // Still 2, from the phone and the e-mail: pressing the address opens nothing.
    expect(openURL).toHaveBeenCalledTimes(2);
  });

  test('the links are exposed as links labelled in the current language', async () => {
    await showContact('ru');

    expect(screen.getByRole('link', { name: `${label('ru', 'phone')}: ${salonInfo.phone}` })).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: `${label('ru', 'email')}: ${salonInfo.email}` })).toBeOnTheScreen();
    // Only phone and e-mail count as links; the address and the hours must not take that role.
    expect(screen.getAllByRole('link')).toHaveLength(2);
  });

  test('a device without a dialler leaves the screen as it was', async () => {
    // Replaces the resolved value set in `beforeEach`, and has to come before the press that calls
    // `openURL`.
    openURL.mockRejectedValue(new Error('no app for tel:'));
    await showContact();

    fireEvent.press(screen.getByText(salonInfo.phone));
    // Lets the microtask queue run, so the rejection has been delivered before the screen is
    // looked at again.
    await Promise.resolve();

    expect(screen.getByText(salonInfo.phone)).toBeOnTheScreen();
  });

  test('in Russian the titles are Russian and the profile texts read as stored', async () => {
    await showContact('ru');

    expect(screen.getByRole('header', { name: label('ru', 'contact') })).toBeOnTheScreen();
    // `as const` keeps the keys as literal types instead of widening them to `string` for `label`.
    for (const key of ['address', 'phone', 'email', 'hours'] as const) {
      expect(screen.getByRole('header', { name: label('ru', key) })).toBeOnTheScreen();
    }
    expect(screen.getByText(salonInfo.description)).toBeOnTheScreen();
    for (const entry of salonInfo.hours) {
      expect(screen.getByText(entry.day)).toBeOnTheScreen();
      expect(screen.getByText(entry.hours)).toBeOnTheScreen();
    }
    // The loop above reads its expectations from the config, so these two literals are what pin
    // the stored wording.
    expect(screen.getByText('Mon - Sat')).toBeOnTheScreen();
    expect(screen.getByText('10:00 - 22:00')).toBeOnTheScreen();
  });
});
