/*
 * Checks the guide by reading the rendered texts in order and cutting them into one slice per
 * condition. The helpers depend on each other: one gathers all texts of the screen, the next cuts
 * them at the condition titles, and the tests compare each slice with the record and with a table
 * of recommendations written out here. The screen has to be rendered before a helper is called.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../app/testUtils';
import { label } from '../../i18n/labels';
import { ConditionsScreen } from '../ConditionsScreen';
import { skinConditions } from '../skinConditions';

// What each card must recommend, in order.
const recommended: Record<string, string[]> = {
  dry: ['HydraFacial', 'Skin Boosters', 'Mesotherapy', 'BioRePeel'],
  oily: ['Chemical Peel', 'Microneedling', 'HydraFacial', 'LED Therapy'],
  aging: ['Botox', 'Fillers', 'Skin Boosters', 'RF Treatment'],
  acne: ['Chemical Peel', 'LED Therapy', 'Extraction Facial'],
  pigmentation: ['Chemical Peel', 'Laser Treatment', 'Vitamin C Infusion'],
  pores: ['HydraFacial', 'Chemical Peel', 'Microneedling'],
};

/** The texts of the screen in reading order. */
function shownTexts(): string[] {
  // Comparing the type with the string 'Text' picks host nodes only, so a text is not counted
  // again for the component that wraps it. A node with a child that is not a string gives an empty
  // array, which flatMap drops.
  return screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text').flatMap((node) => {
    const children = ([] as unknown[]).concat(node.props.children);
    return children.every((c) => typeof c === 'string') ? [children.join('')] : [];
  });
}

/** Each card's texts: from its title up to the next card's title. */
function cards(locale: 'en' | 'he') {
  // The texts above the first title fall outside all slices. A title that is not found gives -1
  // and fails the check on start in its own round, even though it also spoils the end of the slice
  // before it.
  const texts = shownTexts();
  const titles = skinConditions.map((c) => c.title[locale]);
  return skinConditions.map((c, i) => {
    const start = texts.indexOf(titles[i]);
    const end = i + 1 < titles.length ? texts.indexOf(titles[i + 1]) : texts.length;
    expect(start).toBeGreaterThanOrEqual(0);
    return { condition: c, texts: texts.slice(start, end) };
  });
}

test.each(['en', 'he'] as const)(
  'in %s every card shows its title, description, three or four pills and three tips',
  async (locale) => {
    await renderWithProviders(<ConditionsScreen />, { locale });
    const recommendedLabel = label(locale, 'recommended');
    const tipsLabel = label(locale, 'tips');
    for (const { condition, texts } of cards(locale)) {
      // The two section labels act as separators. For dry skin the title and description are 0 and
      // 1, the first label is 2, four pills are 3 to 6, the second label is 7 and the tips are 8
      // to 10, so the pills are slice(3, 7).
      const pillsAt = texts.indexOf(recommendedLabel);
      const tipsAt = texts.indexOf(tipsLabel);
      expect({
        id: condition.id,
        head: texts.slice(0, pillsAt),
        pills: texts.slice(pillsAt + 1, tipsAt),
        tips: texts.slice(tipsAt + 1),
      }).toEqual({
        id: condition.id,
        head: [condition.title[locale], condition.description[locale]],
        pills: recommended[condition.id],
        tips: [...condition.tips],
      });
    }
  },
);

test('in Hebrew the localized texts turn Hebrew and the English data stays', async () => {
  await renderWithProviders(<ConditionsScreen />, { locale: 'he' });
  expect(screen.getByRole('header', { name: label('he', 'conditions') })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'עור יבש' })).toBeTruthy();
  // Seven headers are the screen title plus the six condition titles.
  expect(screen.getAllByRole('header', { name: /[\u0590-\u05ff]/ })).toHaveLength(7);
  expect(screen.queryByText('Dry Skin')).toBeNull();
  expect(screen.queryByText('Recommended')).toBeNull();
  expect(screen.getByText('AI Skin Analysis')).toBeTruthy();
  expect(
    screen.getByText('Skin concerns and treatment recommendations derived from the website skin analysis flow.'),
  ).toBeTruthy();
  // Four cards recommend it: oily, acne, pigmentation and pores.
  expect(screen.getAllByText('Chemical Peel')).toHaveLength(4);
  expect(screen.getByText('Do not pick or squeeze spots')).toBeTruthy();
});
