/*
 * Checks unbookableTimes against a plain model that tests each slot of a date separately. The
 * model marks a slot when it is taken or starts before now plus the notice, and both lists must
 * match in content and order. Fixed instants, zones and notices are run over neighbouring dates,
 * then the horizon is checked separately.
 */
import { salonInfo } from '../../app/config';
import { buildDailySlots } from '../../booking/rules';
import { unbookableTimes } from '../bookingRequest';
import { addDays, salonDate, salonInstant } from '../salonClock';

/** Every slot that is taken or starts before the earliest bookable instant, read slot by slot. */
function expected(date: string, taken: string[], now: Date, zone: string, notice: number): string[] {
  const earliest = now.getTime() + notice * 60_000;
  // The comparison is strict, so a slot starting exactly at the earliest instant stays bookable.
  // Filtering the day's grid keeps slot order and lists a slot once even when it is both taken and
  // too soon.
  return buildDailySlots(date, salonInfo.hours).filter((slot) => taken.includes(slot) || salonInstant(date, slot, zone) < earliest);
}

describe('unbookable times of a date', () => {
  // Moments near the salon's midnight and near clock changes, with notices around whole days.
  test.each([
    ['2030-01-06T19:30:00Z', 'Asia/Tbilisi', 60],
    ['2030-01-06T19:59:00Z', 'Asia/Tbilisi', 0],
    ['2030-01-07T08:00:00Z', 'Asia/Tbilisi', 1439],
    ['2030-01-06T20:01:00Z', 'Asia/Tbilisi', 1440],
    ['2030-01-06T20:01:00Z', 'Asia/Tbilisi', 1441],
    ['2030-01-07T10:00:00Z', 'Asia/Tbilisi', 7 * 24 * 60],
    ['2030-03-30T22:30:00Z', 'Europe/Berlin', 600],
    ['2030-10-26T21:59:00Z', 'Europe/Berlin', 2880],
    ['2030-01-07T10:30:00Z', 'Pacific/Kiritimati', 60],
    ['2030-01-07T11:30:00Z', 'Etc/GMT+12', 1500],
  ])('at %s in %s with %i minutes of notice, every date reads as slot by slot', (instant, zone, notice) => {
    const now = new Date(instant);
    const settings = { salonTimeZone: zone, minNoticeMinutes: notice, horizonDays: 30, now: () => now };
    const today = salonDate(now, zone);
    // The range must outlast the longest notice: seven days from 14:00 on 7 January closes days 0
    // to 6, splits day 7 at 14:00 and leaves days 8 and 9 open.
    for (let day = -1; day <= 9; day += 1) {
      const date = addDays(today, day);
      const taken = ['12:00', '21:30'];
      const want = day < 0 ? buildDailySlots(date, salonInfo.hours) : expected(date, taken, now, zone, notice);
      expect(unbookableTimes(date, taken, settings)).toEqual(want);
    }
  });

  test('a date past the horizon has no bookable time', () => {
    const now = new Date('2030-01-07T08:00:00Z');
    const settings = { salonTimeZone: 'Asia/Tbilisi', minNoticeMinutes: 60, horizonDays: 3, now: () => now };
    expect(unbookableTimes('2030-01-11', [], settings)).toEqual(buildDailySlots('2030-01-11', salonInfo.hours));
    // With a horizon of 3, 7 January plus 3 is the 10th, still open; the 11th is closed.
    expect(unbookableTimes('2030-01-10', [], settings)).toEqual([]);
  });
});
