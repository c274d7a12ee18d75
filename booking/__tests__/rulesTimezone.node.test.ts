// The slot grid and the date rule must not move with the device's time zone.
// Jest hands each test file a copy of process.env, so changing TZ inside the
// test does not reach the clock; each zone runs the rules in a child process.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * The child process runs from here because the relative imports in `probe` are resolved against
 * its working directory.
 */
const root = path.resolve(__dirname, '../..');
const tsx = path.join(root, 'node_modules/.bin/tsx');

/**
 * Plain source text, so the type checker does not see it: a renamed export in the rules shows up
 * only when the child fails. The month in `new Date(2024, 5, 2, 12)` counts from zero, so that is
 * noon on 2 June, local time.
 */
const probe = `
import { buildDailySlots, validateBookingForm } from './booking/rules';
import { salonInfo } from './app/config';
const form = { name: 'A', email: 'a@b.c', phone: '1', service: 's', time: '10:00', message: '' };
const out = {
  offset: new Date(2024, 5, 2, 12).getTimezoneOffset(),
  sunday: buildDailySlots('2024-06-02', salonInfo.hours),
  monday: buildDailySlots('2024-06-03', salonInfo.hours),
  saturday: buildDailySlots('2024-06-01', salonInfo.hours),
  dates: ['2024-02-29', '2023-02-29', '2024-06-02', '2024-12-31'].map(
    (date) => validateBookingForm({ ...form, date }).valid,
  ),
};
process.stdout.write(JSON.stringify(out));
`;

type ProbeResult = {
  offset: number;
  sunday: string[];
  monday: string[];
  saturday: string[];
  dates: boolean[];
};

function runIn(zone: string): ProbeResult {
  // `TZ` comes after the spread so that it replaces an inherited value. A child that exits with an
  // error makes this call throw, which fails the suite.
  const output = execFileSync(tsx, ['--eval', probe], {
    cwd: root,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(output) as ProbeResult;
}

const sundayGrid = Array.from({ length: 22 }, (_, i) => {
  // Opening at 11:00 is minute 660. The last index, 21, gives 660 + 630 = 1290, which is 21:30.
  const minute = 11 * 60 + i * 30;
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${minute % 60 === 0 ? '00' : '30'}`;
});

// `getTimezoneOffset` is negative east of UTC, so UTC+14 is -840. The Etc names have their sign
// reversed as well: Etc/GMT-14 is fourteen hours ahead.
describe.each([
  ['UTC+14', 'Pacific/Kiritimati', -14 * 60],
  ['UTC+14 (fixed)', 'Etc/GMT-14', -14 * 60],
  ['UTC+13', 'Pacific/Tongatapu', -13 * 60],
  ['UTC-12', 'Etc/GMT+12', 12 * 60],
  ['UTC', 'UTC', 0],
])('on a device at %s (%s)', (_label, zone, offset) => {
  let result: ProbeResult;
  beforeAll(() => {
    result = runIn(zone);
  });

  test('the child process really runs in that zone', () => {
    // Without this check, an ignored `TZ` would let the other tests pass in the machine's own
    // zone.
    expect(result.offset).toBe(offset);
  });

  test('a Sunday text gives the Sunday grid, Monday and Saturday the weekday grid', () => {
    expect(result.sunday).toEqual(sundayGrid);
    expect(result.monday).toHaveLength(24);
    expect(result.monday[0]).toBe('10:00');
    expect(result.saturday).toHaveLength(24);
  });

  test('the date rule gives the same answers', () => {
    expect(result.dates).toEqual([true, false, true, true]);
  });
});
