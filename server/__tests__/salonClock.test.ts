import { addDays, salonDate, salonInstant } from '../salonClock';

describe('salon clock', () => {
  test.each([
    ['2030-01-06T19:59:00Z', 'Asia/Tbilisi', '2030-01-06'],
    ['2030-01-06T20:00:00Z', 'Asia/Tbilisi', '2030-01-07'],
    ['2030-01-07T10:30:00Z', 'Pacific/Kiritimati', '2030-01-08'],
    ['2030-01-07T11:30:00Z', 'Etc/GMT+12', '2030-01-06'],
    ['2030-01-07T00:00:00Z', 'UTC', '2030-01-07'],
  ])('%s is %s on the date %s', (instant, zone, date) => {
    expect(salonDate(new Date(instant), zone)).toBe(date);
  });

  test.each([
    ['2030-01-07', '10:00', 'Asia/Tbilisi', '2030-01-07T06:00:00.000Z'],
    ['2030-01-07', '00:00', 'Pacific/Kiritimati', '2030-01-06T10:00:00.000Z'],
    ['2030-01-07', '21:30', 'Etc/GMT+12', '2030-01-08T09:30:00.000Z'],
    // Berlin in summer and in winter, and on both days the clocks change.
    ['2030-07-01', '10:00', 'Europe/Berlin', '2030-07-01T08:00:00.000Z'],
    ['2030-01-07', '10:00', 'Europe/Berlin', '2030-01-07T09:00:00.000Z'],
    ['2030-03-31', '10:00', 'Europe/Berlin', '2030-03-31T08:00:00.000Z'],
    ['2030-10-27', '10:00', 'Europe/Berlin', '2030-10-27T09:00:00.000Z'],
    ['2030-03-31', '01:30', 'Europe/Berlin', '2030-03-31T00:30:00.000Z'],
  ])('%s %s in %s is %s', (date, time, zone, instant) => {
    expect(new Date(salonInstant(date, time, zone)).toISOString()).toBe(instant);
  });

  test.each([
    ['2030-01-07', 180, '2030-07-06'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2030-12-31', 1, '2031-01-01'],
    ['2030-01-07', -1, '2030-01-06'],
  ])('%s plus %i days is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });
});
