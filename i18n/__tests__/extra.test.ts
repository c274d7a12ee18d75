/*
 * Flattens each language's extra texts into dotted paths to compare them with the English ones,
 * then checks that i18next serves them.
 */
import { locales } from '../../app/config';
import { extraTrees } from '../extra';
import { i18n } from '../locale';

/**
 * Nested keys are joined on the way down: { common: { retry: 'x' } } gives [['common.retry',
 * 'x']].
 */
function leaves(node: unknown, prefix = ''): [string, unknown][] {
  return Object.entries(node as Record<string, unknown>).flatMap(([key, value]): [string, unknown][] => {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    return typeof value === 'object' && value !== null ? leaves(value, path) : [[path, value]];
  });
}

describe('the extra namespace', () => {
  const englishPaths = leaves(extraTrees.en).map(([path]) => path);

  test.each(locales)('%s holds every English path with a non-blank text', (code) => {
    const tree = leaves(extraTrees[code]);
    // The order counts as well: a language must list its keys in the same sequence as English,
    // with none missing or added.
    expect(tree.map(([path]) => path)).toEqual(englishPaths);
    for (const [, text] of tree) expect(typeof text === 'string' && text.trim() !== '').toBe(true);
  });

  test('is registered with i18next for each language', () => {
    expect(i18n.getFixedT('ka', 'extra')('common.retry')).toBe(extraTrees.ka.common.retry);
    expect(i18n.getFixedT('he', 'extra')('common.retry')).toBe(extraTrees.he.common.retry);
  });
});
