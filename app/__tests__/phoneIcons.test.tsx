// The phone bundle gives lucide's icons only some of react-native-svg (metro.config.js): the shapes in
// metro/lucideSvgShapes.js, without the transform-text parsers. Here the icons get the same modules, so
// an icon drawn with a shape left out there, or one that needs a parser, fails as it would on a phone.
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import * as icons from '../icons';

jest.mock('react-native-svg', () => jest.requireActual('../../metro/lucideSvgShapes'));
jest.mock('react-native-svg/src/lib/extract/transform', () => jest.requireActual('../../metro/svgTransformTextLeftOut'));
jest.mock('react-native-svg/src/lib/extract/transformToRn', () => jest.requireActual('../../metro/svgTransformTextLeftOut'));

type IconProps = { size?: number; color?: string; strokeWidth?: number; testID?: string };
const rows = Object.entries(icons as Record<string, ComponentType<IconProps>>);

test.each(rows)('%s draws with the shapes the phone bundle keeps', (name, Icon) => {
  const { toJSON } = render(<Icon size={20} color="#0d9488" strokeWidth={1.8} testID={name} />);
  const tree = toJSON();
  expect(tree).not.toBeNull();
  expect(JSON.stringify(tree)).toMatch(/RNSVG(Path|Circle|Rect|Line|Ellipse|Polyline)/);
});
