/*
 * Checks two pure functions with plain values: the least widths given to the tab-bar buttons, and
 * the page title made from a route and its options.
 */
import { documentTitle } from '../document';
import { tabMinWidths } from '../tabWidths';

describe('tabMinWidths', () => {
  test('widest words that fit side by side are kept whole', () => {
    // The widths add up to 335, which fits in 360, so they come back unchanged.
    expect(tabMinWidths([31, 62, 64, 48, 65, 40, 25], 360)).toEqual([31, 62, 64, 48, 65, 40, 25]);
  });

  test('when they do not fit, only the widest are capped, evenly, and the bar is filled', () => {
    // Georgian at 360: "Home", "გუნდი", "დაჯავშნა" and "მეტი" stay whole.
    const least = tabMinWidths([33, 92, 92, 35, 87, 50, 26], 360);
    // The seven widths need 415. The four short ones take 33 + 35 + 50 + 26 = 144, leaving 216 for
    // the other three, or 72 each.
    expect(least.slice(0, 1).concat(least[3], least[5], least[6])).toEqual([33, 35, 50, 26]);
    expect(least[1]).toBe(least[2]);
    expect(least[4]).toBe(least[1]);
    expect(least.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(360);
    // The lower bound leaves a few pixels for rounding, yet fails if the cap is tighter than it
    // needs to be.
    expect(least.reduce((a, b) => a + b, 0)).toBeGreaterThan(355);
  });

  test('no tabs give no widths', () => {
    expect(tabMinWidths([], 360)).toEqual([]);
  });
});

describe('documentTitle', () => {
  test.each([
    [{ title: 'Nuvra' }, { name: 'Home' }, 'Nuvra Beauty Salon'],
    [{ title: 'Team' }, { name: 'Team' }, 'Team · Nuvra Beauty Salon'],
    [{ title: 'Details' }, { name: 'TreatmentDetail', params: { treatmentId: 'lip-blush' } }, 'Lip Blush · Nuvra Beauty Salon'],
    [{ title: 'Details' }, { name: 'TreatmentDetail', params: { treatmentId: 'nope' } }, 'Lip Filler – Russian Technique (1ml) · Nuvra Beauty Salon'],
    [undefined, undefined, 'Nuvra Beauty Salon'],
  ])('%j on %j is "%s"', (options, route, title) => {
    expect(documentTitle('en', options, route)).toBe(title);
  });
});
