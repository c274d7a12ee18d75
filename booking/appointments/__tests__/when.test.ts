/*
 * Pins down the time rules behind the appointment views: when an appointment has started, whether
 * it can still be cancelled, how the list is split, and how dates are worded. The current time is
 * passed in as an argument, so these cases need no fake clock. Appointment dates and times are
 * salon wall-clock values, while deadlines are UTC instants.
 */
import type { Appointment } from '../client';
import type { Entry } from '../useMyAppointments';
import { hasStarted, isCancellable, splitByTime, spokenDay, spokenInstant } from '../when';

/**
 * 10:00 at the salon is 06:00 UTC on 12 May, so this deadline falls exactly 24 hours before the
 * start.
 */
const base: Appointment = {
  id: 'b-1',
  status: 'confirmed',
  service: 'lip-filler-1ml',
  date: '2031-05-12',
  time: '10:00',
  cancellableUntil: '2031-05-11T06:00:00.000Z',
};

describe('the salon clock decides', () => {
  // Batumi is four hours ahead of UTC: 10:00 there is 06:00 UTC, whatever the device's zone.
  test.each([
    ['2031-05-12T05:59:00Z', false],
    ['2031-05-12T06:00:00Z', true],
    ['2031-05-11T23:00:00Z', false],
  ])('at %s the 10:00 appointment has started: %s', (now, started) => {
    // The start minute itself counts as started. In the third case it is already 03:00 on 12 May
    // in Batumi, so the right day alone is not enough.
    expect(hasStarted(base, new Date(now))).toBe(started);
  });

  // The deadline is exclusive: at 06:00 UTC sharp cancelling is over. Declined and cancelled
  // appointments are refused even with the deadline more than a day away.
  test.each([
    ['before the deadline', base, '2031-05-11T05:59:00Z', true],
    ['at the deadline', base, '2031-05-11T06:00:00Z', false],
    ['pending, before the deadline', { ...base, status: 'pending' }, '2031-05-10T00:00:00Z', true],
    ['declined', { ...base, status: 'declined' }, '2031-05-10T00:00:00Z', false],
    ['cancelled', { ...base, status: 'cancelled' }, '2031-05-10T00:00:00Z', false],
  ] as const)('%s it can be cancelled here: %s', (_case, appointment, now, cancellable) => {
    expect(isCancellable(appointment, new Date(now))).toBe(cancellable);
  });
});

describe('splitting "My appointments"', () => {
  // `change` is spread last, so it overrides the base values; the id repeats the token.
  const found = (token: string, change: Partial<Appointment>): Entry => ({
    token,
    state: { kind: 'found', appointment: { ...base, id: token, ...change } },
  });
  // Deliberately out of date order, so the expected lists can't come from keeping the input order.
  const entries: Entry[] = [
    found('later', { date: '2031-06-01' }),
    { token: 'unread', state: { kind: 'loading' } },
    found('soon', { date: '2031-05-20', time: '11:30' }),
    found('declined', { date: '2031-05-25', status: 'declined' }),
    found('cancelled', { date: '2031-07-01', status: 'cancelled' }),
    found('past', { date: '2031-05-01' }),
    { token: 'gone', state: { kind: 'notFound' } },
    { token: 'offline', state: { kind: 'unreachable' } },
  ];
  const now = new Date('2031-05-15T08:00:00Z');
  const tokens = (list: Entry[]) => list.map((entry) => entry.token);

  test('coming ones soonest first (declined ones too, so the client sees the answer), then the unread', () => {
    const { upcoming, earlier } = splitByTime(entries, now);
    expect(tokens(upcoming)).toEqual(['soon', 'declined', 'later', 'unread', 'offline']);
    // The cancelled one is dated 1 July, still ahead of `now`, yet belongs here because of its
    // status.
    expect(tokens(earlier)).toEqual(['cancelled', 'past', 'gone']);
  });

  test('one the client just cancelled stays in place until the next refresh', () => {
    // The set plays the part of `pinned` in `useMyAppointments`. The pinned entry returns to its
    // place by date, with 1 July after 1 June, and still ahead of the entries without an answer.
    const { upcoming, earlier } = splitByTime(entries, now, new Set(['cancelled']));
    expect(tokens(upcoming)).toEqual(['soon', 'declined', 'later', 'cancelled', 'unread', 'offline']);
    expect(tokens(earlier)).toEqual(['past', 'gone']);
  });
});

describe('dates in words where the engine has no Georgian', () => {
  beforeEach(() => {
    // Taken before the spy is installed, so other languages reach the real function and the mock
    // does not call itself.
    const supported = Intl.DateTimeFormat.supportedLocalesOf;
    jest
      .spyOn(Intl.DateTimeFormat, 'supportedLocalesOf')
      .mockImplementation((locales, options) => (String(locales) === 'ka' ? [] : supported(locales, options)));
  });
  // Without restoring, the next `beforeEach` would pick up the mock as `supported`, and a lookup
  // for 'en' would recurse endlessly.
  afterEach(() => jest.restoreAllMocks());

  test('a day and a deadline read in Georgian, the deadline on the salon clock', () => {
    expect(spokenDay('2027-01-04', 'ka')).toBe('ორშაბათი, 4 იანვარი, 2027');
    // 12:00 UTC plus four hours gives 16:00 on the salon clock.
    expect(spokenInstant('2027-01-03T12:00:00.000Z', 'ka')).toBe('3 იანვარი 2027, 16:00');
  });

  test('other languages keep the engine words', () => {
    expect(spokenDay('2027-01-04', 'en')).toBe('Monday, January 4, 2027');
    expect(spokenInstant('2027-01-03T12:00:00.000Z', 'en')).toBe('Jan 3, 2027, 16:00');
  });
});
