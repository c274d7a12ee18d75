/*
 * Checks that paths such as /api/bookings are wrapped in left-to-right isolates inside
 * right-to-left text, first in the function that wraps them, then in the one that chooses by
 * language, and last in the finished labels.
 */
import { label } from '../labels';
import { forDisplay, isolatePaths } from '../bidi';

const LRI = '\u2066';
const PDI = '\u2069';

describe('left-to-right isolates', () => {
  // The isolate holds the path alone: the full stop after /api/bookings and the Hebrew prefix with
  // its hyphen stay outside, while the hyphen within /b/c-d stays inside.
  test.each([
    ['تعذر الوصول إلى /api/bookings. نعرض', `تعذر الوصول إلى ${LRI}/api/bookings${PDI}. نعرض`],
    ['הזמינות נטענת מ-/api/bookings עבור', `הזמינות נטענת מ-${LRI}/api/bookings${PDI} עבור`],
    ['two /a and /b/c-d', `two ${LRI}/a${PDI} and ${LRI}/b/c-d${PDI}`],
    ['no path here', 'no path here'],
  ])('%s', (text, shown) => {
    expect(isolatePaths(text)).toBe(shown);
  });

  test('only Hebrew and Arabic texts are changed', () => {
    expect(forDisplay('en', 'from /api/bookings.')).toBe('from /api/bookings.');
    expect(forDisplay('ru', 'из /api/bookings')).toBe('из /api/bookings');
    expect(forDisplay('he', 'מ-/api/bookings')).toBe(`מ-${LRI}/api/bookings${PDI}`);
  });

  test('label() shows the Hebrew and Arabic booking texts with the path isolated', () => {
    for (const code of ['he', 'ar'] as const) {
      expect(label(code, 'offlineSlots')).toContain(`${LRI}/api/bookings${PDI}`);
      expect(label(code, 'bookingSubtitle')).toContain(`${LRI}/api/bookings${PDI}`);
    }
    expect(label('en', 'offlineSlots')).toBe('Could not reach /api/bookings. Showing local business-hour slots.');
  });
});
