/*
 * Renders the shared primitives and checks the styles and text that reach the screen: fallback
 * colours, caller styles winning over built-in ones, and how mixed children become label text.
 * Style checks go through `flat`, on the outermost element from `root` or on one found by text,
 * role or test ID.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ActionButton, Card, Pill, SectionTitle } from '../primitives';
import { colors } from '../tokens';

/**
 * The cast holds only while a test renders a single outermost element; `toJSON` can also give null
 * or an array.
 */
const root = () => screen.toJSON() as unknown as { props: { style: unknown } };
/**
 * Merges nested style arrays with later entries winning, so tests compare the value that takes
 * effect.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('Pill', () => {
  // A missing or unknown tone falls back to the neutral colours. 'toString' is a name plain
  // objects inherit, so a bare lookup by tone would find a function instead of falling back.
  test.each([
    [undefined, '#f0ece6', colors.graphite],
    ['neutral', '#f0ece6', colors.graphite],
    ['teal', colors.mist, colors.tealDark],
    ['gold', '#f8edd4', '#8a6117'],
    ['rose', colors.rose, colors.graphite],
    ['purple', '#f0ece6', colors.graphite],
    ['toString', '#f0ece6', colors.graphite],
  ])('tone %s has fill %s and text %s', (tone, fill, text) => {
    render(<Pill tone={tone}>45 min</Pill>);
    expect(flat(screen.getByText('45 min').props.style).color).toBe(text);
    expect(flat(root().props.style).backgroundColor).toBe(fill);
  });
});

describe('SectionTitle', () => {
  test('an empty eyebrow and no subtitle leave the title alone', () => {
    render(<SectionTitle eyebrow="" title="Team" />);
    // The pattern also matches an empty string, so a blank eyebrow or subtitle text would raise
    // the count above 1.
    expect(screen.getAllByText(/.*/)).toHaveLength(1);
    expect(screen.getByRole('header').props.children).toBe('Team');
  });

  test('an empty title still takes its line', () => {
    render(<SectionTitle eyebrow="Eyebrow" title="" subtitle="Sub" />);
    // Found by role, as an empty title has no text to search for.
    expect(screen.getByRole('header')).toBeTruthy();
    expect(screen.getByText('Eyebrow')).toBeTruthy();
  });
});

test('a Card takes the caller style over its own', () => {
  render(
    <Card style={{ padding: 4, marginBottom: 0 }}>
      <Text>inside</Text>
    </Card>,
  );
  const style = flat(root().props.style);
  expect(style.padding).toBe(4);
  expect(style.marginBottom).toBe(0);
  // The card's own fill survives, so the caller style is merged and does not replace the whole
  // style.
  expect(style.backgroundColor).toBe(colors.paper);
});

describe('ActionButton', () => {
  test('is drawn at 0.82 opacity while pressed and at full opacity otherwise', () => {
    const { rerender } = render(
      <ActionButton accessibilityLabel="Send" testOnly_pressed>
        Send
      </ActionButton>,
    );
    expect(flat(screen.getByRole('button', { name: 'Send' }).props.style).opacity).toBe(0.82);
    rerender(<ActionButton accessibilityLabel="Send">Send</ActionButton>);
    // Without the pressed flag no opacity is set at all, which draws at full opacity.
    expect(flat(screen.getByRole('button', { name: 'Send' }).props.style).opacity).toBeUndefined();
  });

  test('applies the caller style over the pressed look', () => {
    render(
      <ActionButton accessibilityLabel="Send" testOnly_pressed style={{ opacity: 0.5, minHeight: 60 }}>
        Send
      </ActionButton>,
    );
    const style = flat(screen.getByRole('button', { name: 'Send' }).props.style);
    expect(style.opacity).toBe(0.5);
    expect(style.minHeight).toBe(60);
  });

  test.each([
    ['a number', <>{5}</>, '5'],
    ['text and a number', <>Book {5}</>, 'Book 5'],
    ['a text', <>Send</>, 'Send'],
  ])('puts %s in the label text', (_name, children, text) => {
    // The fragments only carry children through the table; unwrapped, the button gets 5, then
    // 'Book ' and 5 as an array, then 'Send'.
    render(<ActionButton accessibilityLabel="Send">{children.props.children}</ActionButton>);
    const labelText = screen.getByText(text);
    expect(flat(labelText.props.style)).toMatchObject({ color: colors.paper, fontSize: 15, fontWeight: '800' });
  });

  test('keeps element children as they are and puts the texts among them in label texts', () => {
    render(
      <ActionButton accessibilityLabel="Send">
        <Text testID="glyph">*</Text>
        {'Send '}
        {2}
      </ActionButton>,
    );
    expect(screen.getByTestId('glyph').props.style).toBeUndefined();
    // The neighbouring 'Send ' and 2 are joined into one label, while the glyph before them keeps
    // its own element without a style.
    expect(flat(screen.getByText('Send 2').props.style).color).toBe(colors.paper);
  });

  test('a disabled button does not react to presses', () => {
    const onPress = jest.fn();
    render(
      <ActionButton accessibilityLabel="Send" disabled onPress={onPress}>
        Send
      </ActionButton>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});
