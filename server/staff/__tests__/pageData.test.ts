// The data of the day and week views, built from a small in-memory store without HTTP: the grid
// placement of bookings and blocks, the times the app offers, the week's counts.
import { salonResource, timeAfter } from '../../availability';
import { addDays } from '../../salonClock';
import type { BlockedTimeRow } from '../../store/schema';
import { assignLanes } from '../calendarLayout';
import { dayPageData, weekPageData, weekStartOf } from '../pageData';
import type { CalendarResource, ClientMailState, DayCount, Specialist, StaffBooking, StaffDayCalendar } from '../store';
import { salonHours } from '../../schedule';

/**
 * Both specialists work the full salon hours without breaks, so in these fixtures only requests
 * and blocks can take their time. Beka is a spread copy and shares Ana's hours and breaks objects,
 * so changing them in place would alter both.
 */
const ana: Specialist = { id: 'ana', name: 'Ana', categories: ['injectables'], hours: salonHours(), breaks: [], active: true, createdAt: '' };
const beka: Specialist = { ...ana, id: 'beka', name: 'Beka' };

/**
 * The date is fixed to the day that `input` asks for, and the id doubles as the client's name,
 * which is why the week test can expect the title '10:00 a'. Without a specialist the request
 * falls to the salon's own column.
 */
function request(id: string, time: string, status: StaffBooking['status'], specialist: string | null = null, service = 'lip-filler-1ml'): StaffBooking {
  return {
    id, status, date: '2030-01-08', time, service, name: id, email: `${id}@example.ge`, phone: '1', message: '',
    created_at: '2030-01-07T07:00:00.000Z', language: 'en', specialist_id: specialist, entered_by: null, overlap_with: null,
    resend_key: null, walk_in: 0,
    decidedBy: null, decidedAt: null, decidedByActor: null, clientMails: [],
  };
}

/**
 * The id spells out its parts, null included, so a salon-wide block at 13:00 becomes
 * '2030-01-08-13:00-null'. Tests look up grid entries by that key, and two blocks with the same
 * date, time and specialist would share it.
 */
function block(date: string, time: string | null, specialist: string | null = null): BlockedTimeRow {
  return { id: `${date}-${time}-${specialist}`, date, time, specialist_id: specialist, note: '', created_by: 'nino', created_at: '2030-01-07T07:00:00.000Z' };
}

/**
 * Durations from which `storeOf` works out the end of a booking. A service used in a request needs
 * an entry here, otherwise its end is computed from undefined.
 */
const minutes: Record<string, number> = { 'lip-filler-1ml': 45, 'botox-forehead': 20, balayage: 180 };

/** A store whose calendar holds the given requests and blocks, on the given columns. */
function storeOf(requests: StaffBooking[], blocks: BlockedTimeRow[], resources: CalendarResource[], counts: DayCount[] = []) {
  // An unassigned booking gets the salon's resource, while an unassigned block keeps null, which
  // marks it as holding for the whole salon. A whole-day block runs from 10:00 to 22:00. The
  // overlap flag stays false even for bookings that do overlap, so the lanes expected below have
  // to come from start and end.
  const dayCalendar = async (date: string): Promise<StaffDayCalendar> => ({
    date,
    resources,
    bookings: requests
      .filter((booking) => booking.date === date)
      .map((booking) => ({
        booking,
        moves: [],
        resource: booking.specialist_id ?? salonResource,
        start: booking.time,
        end: timeAfter(booking.time, minutes[booking.service]),
        active: booking.status === 'pending' || booking.status === 'confirmed',
        overlap: false,
      })),
    blocks: blocks
      .filter((held) => held.date === date)
      .map((held) => ({ block: held, resource: held.specialist_id, start: held.time ?? '10:00', end: held.time ? timeAfter(held.time, 30) : '22:00', wholeDay: held.time === null })),
  });
  return {
    dayCalendar,
    // ISO dates sort as text in calendar order, so the string comparison walks the range with both
    // ends included. Promise.all keeps the calendars in date order, whichever finishes first.
    calendarsBetween: async (from: string, to: string) => {
      const dates: string[] = [];
      for (let date = from; date <= to; date = addDays(date, 1)) dates.push(date);
      return Promise.all(dates.map(dayCalendar));
    },
    blocksBetween: async (from: string, to: string) => blocks.filter((held) => held.date >= from && held.date <= to),
    // The counts come back as given, whatever the range, and are not derived from the requests. A
    // test that checks both has to supply both.
    countsBetween: async () => counts,
    listSpecialists: async () => [ana, beka],
  };
}

const salonOnly: CalendarResource[] = [{ id: salonResource, name: 'Salon', active: true }];
const input = { date: '2030-01-08', today: '2030-01-07', salonTimeZone: 'Asia/Tbilisi' };

test.each([
  ['2030-01-07', '2030-01-07'], // Monday
  ['2030-01-10', '2030-01-07'],
  ['2030-01-13', '2030-01-07'], // Sunday belongs to the week before
  ['2030-01-01', '2029-12-31'], // across a year
])('the week of %s starts on %s', (date, monday) => {
  expect(weekStartOf(date)).toBe(monday);
});

// Spans exclude their end, so [0, 2] and [2, 4] share lane 0. In the overlapping case [1, 2] needs
// lane 1 beside [0, 3], and [2, 4] takes lane 1 again because it is free from 2 on. With no spans
// the count is still 1, so an empty column keeps a width.
test.each<[string, [number, number][], number[], number]>([
  ['apart', [[0, 2], [2, 4]], [0, 0], 1],
  ['overlapping', [[0, 3], [1, 2], [2, 4]], [0, 1, 1], 2],
  ['three at once', [[0, 4], [0, 4], [3, 5]], [0, 1, 2], 3],
  ['none', [], [], 1],
])('lanes of spans %s', (_case, spans, lanes, count) => {
  expect(assignLanes(spans.map(([start, end]) => ({ start, end })))).toEqual({ lanes, count });
});

test('a day of one column: a booking holds every half-hour of its duration, a declined one frees its time', async () => {
  const store = storeOf(
    [request('a', '10:00', 'pending'), request('b', '11:00', 'declined'), request('c', '12:00', 'confirmed', null, 'botox-forehead')],
    [block('2030-01-08', '13:00')],
    salonOnly,
  );
  const data = await dayPageData(store, input);
  // Durations are rounded up to half-hours: 45 minutes from 10:00 hold two rows, 20 minutes from
  // 12:00 hold one. The declined request at 11:00 leaves both of its rows free.
  expect(data.slots.slice(0, 8)).toEqual([
    { time: '10:00', state: 'booked' },
    { time: '10:30', state: 'booked' }, // 45 minutes from 10:00
    { time: '11:00', state: 'free' },
    { time: '11:30', state: 'free' },
    { time: '12:00', state: 'booked' },
    { time: '12:30', state: 'free' },
    { time: '13:00', state: 'blocked' },
    { time: '13:30', state: 'free' },
  ]);
  expect(data).toMatchObject({ previousDate: '2030-01-07', nextDate: '2030-01-09' });
  expect(data.requests.map((booking) => booking.id)).toEqual(['a', 'b', 'c']);
  // The declined request is listed but has no box on the calendar.
  expect(data.grid.entries.map((entry) => [entry.key, entry.rows, entry.lane])).toEqual([
    ['a', { start: 0, end: 2 }, 0],
    ['c', { start: 4, end: 5 }, 0],
    ['2030-01-08-13:00-null', { start: 6, end: 7 }, 0],
  ]);
});

test('a blocked day blocks every free time but shows held ones as booked', async () => {
  const store = storeOf([request('a', '10:00', 'pending', null, 'botox-forehead')], [block('2030-01-08', null)], salonOnly);
  const { slots, grid } = await dayPageData(store, input);
  expect(slots[0]).toEqual({ time: '10:00', state: 'booked' });
  // The booking lasts 20 minutes and so holds just the first row; each later time falls to the
  // block.
  expect(slots.slice(1).every((slot) => slot.state === 'blocked')).toBe(true);
  // The block's box still covers the full day, 24 half-hours from 10:00 to 22:00, including the
  // row the booking holds.
  expect(grid.entries.find((entry) => entry.kind === 'block')).toMatchObject({ rows: { start: 0, end: 24 } });
});

test('two specialists: a column each, a time is booked only when both are held, overlaps side by side, a salon block across all', async () => {
  const store = storeOf(
    [
      request('a1', '10:00', 'confirmed', 'ana', 'balayage'), // 10:00-13:00
      request('a2', '11:00', 'pending', 'ana'), // overlaps a1: old data
      request('b1', '10:00', 'pending', 'beka'),
    ],
    [block('2030-01-08', '15:00'), block('2030-01-08', '16:00', 'beka')],
    [
      { id: 'ana', name: 'Ana', active: true },
      { id: 'beka', name: 'Beka', active: true },
    ],
  );
  const { grid, slots } = await dayPageData(store, input);
  // `first` counts lanes across the whole grid. Ana needs two lanes for her overlapping bookings,
  // 0 and 1, so Beka's single lane is number 2.
  expect(grid.columns.map((column) => [column.title, column.first, column.lanes])).toEqual([
    ['Ana', 0, 2],
    ['Beka', 2, 1],
  ]);
  expect(grid.lanes).toBe(3);
  // Gives the first lane, the number of lanes spanned, and the start and end rows, with the end
  // row excluded.
  const place = (key: string) => {
    const entry = grid.entries.find((item) => item.key === key)!;
    return [entry.lane, entry.lanes, entry.rows.start, entry.rows.end];
  };
  expect(place('a1')).toEqual([0, 1, 0, 6]);
  // 11:00 is row 2, and 45 minutes reach into row 3, so the end is 4. Lane 0 is held by a1 until
  // row 6, which pushes this one to lane 1.
  expect(place('a2')).toEqual([1, 1, 2, 4]);
  expect(place('b1')).toEqual([2, 1, 0, 2]);
  // The salon-wide block starts at lane 0 and spans all three; 15:00 lies ten half-hours after
  // 10:00. Beka's own block below stays in her lane.
  expect(place('2030-01-08-15:00-null')).toEqual([0, 3, 10, 11]);
  expect(place('2030-01-08-16:00-beka')).toEqual([2, 1, 12, 13]);
  const state = (time: string) => slots.find((slot) => slot.time === time)?.state;
  // At 10:00 both specialists are held. At 11:00 Beka is free again, since b1 ended at 10:45. At
  // 16:00 her block leaves Ana free, so the time is still offered.
  expect([state('10:00'), state('11:00'), state('15:00'), state('16:00')]).toEqual(['booked', 'free', 'blocked', 'free']);
});

test('a week: counts per day and status, blocks named per day, a grid of seven days with closed hours marked', async () => {
  // Declined and cancelled requests are summed into one closed figure, here 1 + 3 = 4 for the 8th.
  const counts: DayCount[] = [
    { date: '2030-01-08', status: 'pending', count: 2 },
    { date: '2030-01-08', status: 'declined', count: 1 },
    { date: '2030-01-08', status: 'cancelled', count: 3 },
    { date: '2030-01-09', status: 'confirmed', count: 1 },
  ];
  const blocks = [block('2030-01-08', '12:00'), block('2030-01-08', '12:30'), block('2030-01-10', null), block('2030-01-11', '10:00', 'ana')];
  // The given state is spread last, so it overrides the defaults of an e-mail that is queued and
  // not yet tried.
  const mail = (kind: ClientMailState['kind'], state: Partial<ClientMailState>): ClientMailState =>
    ({ kind, queuedAt: '2030-01-07T07:00:00.000Z', deliveredAt: null, failedAt: null, lastError: null, ...state });
  // Two of these e-mails have a failure time and differ in `lastError`: the refused address counts
  // as failed, 'not due' does not. The last has an error but no failure time, which makes it a
  // waiting one.
  const mailed = {
    ...request('m', '14:00', 'cancelled'),
    clientMails: [
      mail('client_received', { deliveredAt: '2030-01-07T07:01:00.000Z' }),
      mail('client_confirmed', { failedAt: '2030-01-07T08:00:00.000Z', lastError: 'EENVELOPE 550' }),
      mail('client_reminder', { failedAt: '2030-01-07T09:00:00.000Z', lastError: 'not due' }),
      mail('client_cancelled_by_salon', { lastError: 'ECONNREFUSED' }),
    ],
  };
  const requests = [request('a', '10:00', 'pending', 'ana'), mailed];
  // The date asked for is a Wednesday, so the week start has to be worked out from it.
  const data = await weekPageData(storeOf(requests, blocks, salonOnly, counts), '2030-01-09', '2030-01-07', 'Asia/Tbilisi');
  expect(data).toMatchObject({ weekStart: '2030-01-07', previousWeek: '2029-12-31', nextWeek: '2030-01-14' });
  expect(data.rows).toHaveLength(7);
  // Of the client's e-mails: one refused (not sent), one still waiting after a failed try; a sent
  // one and a reminder no longer due are not counted.
  expect(data.rows[1]).toEqual({ date: '2030-01-08', pending: 2, confirmed: 0, closed: 4, blocked: '12:00, 12:30', mailsFailed: 1, mailsWaiting: 1 });
  expect(data.rows[2]).toMatchObject({ confirmed: 1, blocked: '', mailsFailed: 0, mailsWaiting: 0 });
  expect(data.rows[3]).toMatchObject({ date: '2030-01-10', blocked: 'Whole day' });
  expect(data.rows[4]).toMatchObject({ blocked: '10:00 (Ana)' });
  // Each request of the week, cancelled ones too, with its own e-mails.
  expect(data.requests.map(({ booking }) => [booking.id, booking.clientMails.length])).toEqual([['a', 0], ['m', 4]]);

  const { grid } = data;
  expect(grid.times[0]).toBe('10:00');
  // The last row starts half an hour before closing at 22:00.
  expect(grid.times.at(-1)).toBe('21:30');
  expect(grid.columns.map((column) => column.key)).toEqual(['2030-01-07', '2030-01-08', '2030-01-09', '2030-01-10', '2030-01-11', '2030-01-12', '2030-01-13']);
  // Sunday opens at 11:00: its first two rows are closed.
  expect(grid.columns[6].closed).toEqual([{ start: 0, end: 1 }, { start: 1, end: 2 }]);
  expect(grid.columns[0].today).toBe(true);
  const booking = grid.entries.find((entry) => entry.key === 'a')!;
  // In the week grid a column stands for a day, so the booking sits in Tuesday's first lane
  // although it belongs to Ana. Its box fills two rows up to 11:00, while the label below gives
  // the true end, 10:45.
  expect(booking).toMatchObject({ title: '10:00 a', lane: grid.columns[1].first, rows: { start: 0, end: 2 } });
  expect(booking.label).toBe('10:00–10:45 Lip Filler – Russian Technique (1ml), a, Pending, Ana');
});
