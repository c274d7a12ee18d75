/*
 * Tests the price comparison, the star count and the consistency of the content tables without
 * rendering anything. The price cases state inputs and results as literals, and a second test ties
 * the shipped table to the same figures. The remaining tests keep rules between entries, such as
 * unique identities and matching airport codes.
 */
import {
  beautyTourismTreatments,
  compareTourismPrice,
  internationalStories,
  logistics,
  starCount,
  whyGeorgia,
} from '../internationalData';

describe('compareTourismPrice', () => {
  // Rounding happens twice. For "filler", 380 * 0.35 = 133 euros and (500 - 133) / 500 = 73.4 %,
  // so 73. For "dearer", 105 euros against 100 gives -5 %, which is raised to 0.
  test.each([
    // The shipped rows, with the figures their cards show.
    { id: 'botox', georgiaGel: 450, comparisonEur: 400, euro: 158, saving: 61 },
    { id: 'filler', georgiaGel: 380, comparisonEur: 500, euro: 133, saving: 73 },
    { id: 'lashes', georgiaGel: 180, comparisonEur: 180, euro: 63, saving: 65 },
    { id: 'facial', georgiaGel: 280, comparisonEur: 250, euro: 98, saving: 61 },
    { id: 'hair', georgiaGel: 420, comparisonEur: 400, euro: 147, saving: 63 },
    { id: 'nails', georgiaGel: 80, comparisonEur: 70, euro: 28, saving: 60 },
    // Dearer in Georgia than abroad: no negative saving.
    { id: 'dearer', georgiaGel: 300, comparisonEur: 100, euro: 105, saving: 0 },
    // Equal in euros once converted.
    { id: 'equal', georgiaGel: 200, comparisonEur: 70, euro: 70, saving: 0 },
    // Just over the price abroad: -0.4 % rounds to 0, never to -0.
    { id: 'almost', georgiaGel: 720, comparisonEur: 251, euro: 252, saving: 0 },
  ])('$id: $georgiaGel GEL against EUR $comparisonEur', ({ georgiaGel, comparisonEur, euro, saving }) => {
    const result = compareTourismPrice({ georgiaGel, comparisonEur });
    expect(result).toEqual({ euro, saving });
    // `Math.round(-0.4)` would yield -0; adding 0.5 and taking the floor gives floor(0.1) = 0.
    expect(Object.is(result.saving, -0)).toBe(false);
  });

  test('the shipped table matches the rows above', () => {
    // The cases above carry their own copies of the prices, so a changed or reordered table row is
    // noticed here and not there.
    expect(beautyTourismTreatments.map((row) => [row.id, compareTourismPrice(row)])).toEqual([
      ['botox', { euro: 158, saving: 61 }],
      ['filler', { euro: 133, saving: 73 }],
      ['lashes', { euro: 63, saving: 65 }],
      ['facial', { euro: 98, saving: 61 }],
      ['hair', { euro: 147, saving: 63 }],
      ['nails', { euro: 28, saving: 60 }],
    ]);
  });

  test('a price abroad of 0 gives no saving instead of an endless one', () => {
    // The euro figure is still computed, 100 * 0.35 = 35; only the saving is cut short, before the
    // division by 0.
    expect(compareTourismPrice({ georgiaGel: 100, comparisonEur: 0 })).toEqual({ euro: 35, saving: 0 });
  });
});

describe('international content', () => {
  test('lists are keyed by unique identities', () => {
    // A `Set` drops duplicates, so a smaller size means that some key was repeated.
    const unique = (keys: string[]) => new Set(keys).size === keys.length;
    expect(unique(beautyTourismTreatments.map((row) => row.id))).toBe(true);
    // Spread into a new array because `unique` takes a mutable `string[]` and the list is
    // readonly.
    expect(unique([...whyGeorgia])).toBe(true);
    expect(unique(logistics.airports.map((row) => row.code))).toBe(true);
    expect(unique(logistics.visa.map((row) => row.region))).toBe(true);
    // Author and country together form the identity, so two stories by the same author from the
    // same country would fail.
    expect(unique(internationalStories.map((story) => `${story.author}-${story.countryName}`))).toBe(true);
  });

  test('airports carry their code in the name, the home airport first', () => {
    expect(logistics.airports.map((a) => [a.code, a.distance])).toEqual([
      ['BUS', '15 min'],
      ['TBS', '5h train'],
    ]);
    for (const airport of logistics.airports) expect(airport.name.endsWith(`(${airport.code})`)).toBe(true);
    // The travel time is written both here and in the airport entry, so a change to one needs the
    // other. The index also fixes this reason's place in the list.
    expect(whyGeorgia[2]).toMatch(/Batumi.*15 minutes/);
  });
});

describe('starCount', () => {
  // Fractions are cut, not rounded: 4.7 gives 4. The floor of -2 is raised to 0.
  test.each([
    [5, 5],
    [3, 3],
    [4.7, 4],
    [0, 0],
    [-2, 0],
  ])('a rating of %d shows %d stars', (rating, stars) => {
    expect(starCount(rating)).toBe(stars);
  });
});
