// The data of the day and week views, built from a small in-memory store without HTTP.
import type { BlockedTimeRow } from '../../store/schema';
import { dayPageData, weekPageData, weekStartOf } from '../pageData';
import type { DayCount, StaffBooking } from '../store';

function request(id: string, time: string, status: StaffBooking['status']): StaffBooking {
  return {
    id, status, date: '2030-01-08', time, service: 'lip-filler-1ml', name: id, email: `${id}@example.ge`, phone: '1',
    message: '', created_at: '2030-01-07T07:00:00.000Z', language: 'en', specialist_id: null, entered_by: null, overlap_with: null,
    decidedBy: null, decidedAt: null, decidedByActor: null, clientMails: [],
  };
}

function block(date: string, time: string | null): BlockedTimeRow {
  return { id: `${date}-${time}`, date, time, specialist_id: null, note: '', created_by: 'nino', created_at: '2030-01-07T07:00:00.000Z' };
}

function storeOf(requests: StaffBooking[], blocks: BlockedTimeRow[], counts: DayCount[] = []) {
  return {
    dayRequests: async (date: string) => requests.filter((booking) => booking.date === date),
    blocksBetween: async (from: string, to: string) => blocks.filter((held) => held.date >= from && held.date <= to),
    countsBetween: async () => counts,
  };
}

test.each([
  ['2030-01-07', '2030-01-07'], // Monday
  ['2030-01-10', '2030-01-07'],
  ['2030-01-13', '2030-01-07'], // Sunday belongs to the week before
  ['2030-01-01', '2029-12-31'], // across a year
])('the week of %s starts on %s', (date, monday) => {
  expect(weekStartOf(date)).toBe(monday);
});

test('a day: held times booked, blocked times blocked, a declined request frees its time', async () => {
  const store = storeOf(
    [request('a', '10:00', 'pending'), request('b', '10:30', 'declined'), request('c', '11:00', 'confirmed')],
    [block('2030-01-08', '11:30')],
  );
  const data = await dayPageData(store, { date: '2030-01-08', today: '2030-01-07', salonTimeZone: 'Asia/Tbilisi' });
  expect(data.slots.slice(0, 4)).toEqual([
    { time: '10:00', state: 'booked' },
    { time: '10:30', state: 'free' },
    { time: '11:00', state: 'booked' },
    { time: '11:30', state: 'blocked' },
  ]);
  expect(data).toMatchObject({ previousDate: '2030-01-07', nextDate: '2030-01-09' });
  expect(data.requests.map((booking) => booking.id)).toEqual(['a', 'b', 'c']);
});

test('a blocked day blocks every free time but shows held ones as booked', async () => {
  const store = storeOf([request('a', '10:00', 'pending')], [block('2030-01-08', null)]);
  const { slots } = await dayPageData(store, { date: '2030-01-08', today: '2030-01-07', salonTimeZone: 'Asia/Tbilisi' });
  expect(slots[0]).toEqual({ time: '10:00', state: 'booked' });
  expect(slots.slice(1).every((slot) => slot.state === 'blocked')).toBe(true);
});

test('a week: counts per day and status, blocks named per day', async () => {
  const counts: DayCount[] = [
    { date: '2030-01-08', status: 'pending', count: 2 },
    { date: '2030-01-08', status: 'declined', count: 1 },
    { date: '2030-01-08', status: 'cancelled', count: 3 },
    { date: '2030-01-09', status: 'confirmed', count: 1 },
  ];
  const blocks = [block('2030-01-08', '12:00'), block('2030-01-08', '12:30'), block('2030-01-10', null)];
  const data = await weekPageData(storeOf([], blocks, counts), '2030-01-09', '2030-01-07');
  expect(data).toMatchObject({ weekStart: '2030-01-07', previousWeek: '2029-12-31', nextWeek: '2030-01-14' });
  expect(data.rows).toHaveLength(7);
  expect(data.rows[1]).toEqual({ date: '2030-01-08', pending: 2, confirmed: 0, closed: 4, blocked: '12:00, 12:30' });
  expect(data.rows[2]).toMatchObject({ confirmed: 1, blocked: '' });
  expect(data.rows[3]).toMatchObject({ date: '2030-01-10', blocked: 'Whole day' });
});
