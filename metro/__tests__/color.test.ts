// The phone bundle gives React Navigation metro/color.js in place of the `color` package
// (metro.config.js). Both are loaded here and asked the same things, the ways React Navigation asks
// them, over the colours the app and React Navigation's themes give it: each answer must be the
// package's, to the last character of the text, and what the package cannot read must throw alike.
import { DarkTheme, DefaultTheme } from '@react-navigation/native';

import { colors } from '../../theme/tokens';

type ColorValue = {
  string(places?: number): string;
  rgb(): ColorValue;
  hex(): string;
  alpha(): number;
  alpha(value: number): ColorValue;
  fade(ratio: number): ColorValue;
  darken(ratio: number): ColorValue;
  mix(other: unknown, weight?: number): ColorValue;
  isDark(): boolean;
  isLight(): boolean;
};
type ColorFactory = (input: unknown) => ColorValue;

const real = jest.requireActual<ColorFactory>('color');
const standIn = jest.requireActual<{ default: ColorFactory }>('../color').default;

const themeColors = [...Object.values(DefaultTheme.colors), ...Object.values(DarkTheme.colors)];
// React Navigation reads a darkened shade back as text (the filled button's ripple).
const darkened = [colors.tealDark, DefaultTheme.colors.primary, colors.gold].map((text) => real(text).darken(0.71).string());

const inputs: unknown[] = [
  ...Object.values(colors),
  ...themeColors,
  ...darkened,
  // hex of 3, 4, 6 and 8 digits, either case
  '#fff', '#0d9', '#0d98', '#FFF0', '#0D9488', '#0d948880', '#00000000', '#ffffff01',
  // rgb() and rgba(), commas or spaces, percentages, out of range
  'rgb(0,0,0)', 'rgba(0, 122, 255, 0.5)', 'rgba(0 122 255 / 50%)', 'rgb(300, -5, 12)', 'rgba(1, 2, 3, 1.5)',
  'rgb(10%, 50%, 100%)', 'rgba(10%, 50.5%, 100%, 0.3)',
  // hsl() and hsla()
  'hsl(174, 77%, 26%)', 'hsla(174, 77%, 26%, 0.5)', 'hsl(-30deg 50% 50%)', 'hsl(400, 120%, 50%)', 'hsl(0, 0%, 0%)',
  // greys either side of the line between light and dark
  'rgb(128, 128, 128)', '#7f7f7f', '#7b7b7b',
  // names, and what the badge may be given after StyleSheet.flatten
  'white', 'black', 'red', 'rebeccapurple', 'transparent', undefined, null, 0x0d9488,
];

// Every call React Navigation makes (lib/module of elements, bottom-tabs and native-stack), and the
// steps inside them.
const operations: [string, (color: ColorFactory, value: ColorValue) => unknown][] = [
  ['string()', (_, c) => c.string()],
  ['rgb().string()', (_, c) => c.rgb().string()],
  ['hex()', (_, c) => c.hex()],
  ['alpha()', (_, c) => c.alpha()],
  ['alpha(0) === 0', (_, c) => c.alpha() === 0],
  ['alpha(0.12).rgb().string()', (_, c) => c.alpha(0.12).rgb().string()],
  ['alpha(0.68).rgb().string()', (_, c) => c.alpha(0.68).rgb().string()],
  ['alpha(0.1).string()', (_, c) => c.alpha(0.1).string()],
  ['alpha(1.5).string()', (_, c) => c.alpha(1.5).string()],
  ['alpha(-1).alpha()', (_, c) => c.alpha(-1).alpha()],
  ['fade(0.85).string()', (_, c) => c.fade(0.85).string()],
  ['darken(0.71).string()', (_, c) => c.darken(0.71).string()],
  ['darken(0.71).hex()', (_, c) => c.darken(0.71).hex()],
  ['isDark()', (_, c) => c.isDark()],
  ['isLight()', (_, c) => c.isLight()],
  ['mix(card, 0.5).hex()', (color, c) => c.mix(color(DefaultTheme.colors.card), 0.5).hex()],
  ['mix(dark card, 0.5).hex()', (color, c) => c.mix(color(DarkTheme.colors.card), 0.5).hex()],
  ['mix(half-clear teal).string()', (color, c) => c.mix(color('#0d948880')).string()],
  ['mix(transparent, 0.3).string()', (color, c) => c.mix(color('transparent'), 0.3).string()],
  ['mix(hsl, 0.8).string()', (color, c) => c.mix(color('hsl(40, 50%, 60%)'), 0.8).string()],
];

function answers(color: ColorFactory, input: unknown) {
  const value = color(input);
  return Object.fromEntries(operations.map(([name, operation]) => [name, operation(color, value)]));
}

test.each(inputs.map((input) => [String(input), input]))('%s: every answer is the package\'s', (_, input) => {
  expect(answers(standIn, input)).toEqual(answers(real, input));
});

test('every CSS colour name reads as the package reads it', () => {
  const names = Object.keys(jest.requireActual<Record<string, number[]>>('color-name'));
  expect(names.length).toBeGreaterThan(140);
  const read = (color: ColorFactory) => names.map((name) => [name, color(name).rgb().string(), color(name).alpha()]);
  expect(read(standIn)).toEqual(read(real));
});

const unreadable: [string, unknown][] = [
  ['a word that names no colour', 'tealish'],
  ['a name React Native knows but CSS does not', 'burntsienna'],
  ['a name in capitals', 'Red'],
  ['rgb() in capitals', 'RGB(0, 0, 0)'],
  ['rgb() with fractions', 'rgb(1.5, 2, 3)'],
  ['an empty text', ''],
  ['hex of 5 digits', '#12345'],
  ['hex with letters past f', '#ggg'],
  ['hsl() without percentages', 'hsl(10, 20, 30)'],
  ['hsl() in capitals', 'HSL(0, 0%, 0%)'],
  ['an Android PlatformColor', { resource_paths: ['?attr/colorPrimary'] }],
  ['an iOS PlatformColor', { semantic: ['label'] }],
  ['an empty array', []],
];

test.each(unreadable)('%s throws as the package does', (_, input) => {
  let message = '';
  try {
    real(input);
  } catch (error) {
    message = (error as Error).message;
  }
  expect(message).not.toBe('');
  expect(() => standIn(input)).toThrow(message);
});

test('mixing with a text instead of a colour throws as the package does', () => {
  expect(() => real('#fff').mix('#000')).toThrow(/not a Color instance/);
  expect(() => standIn('#fff').mix('#000')).toThrow('Argument to "mix" was not a Color instance, but rather an instance of string');
});
