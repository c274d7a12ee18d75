// Dates and times on the salon's wall clock, in any IANA time zone.
import { wallClockParts } from '../booking/salonClock';

/** The wall-clock reading of `instant` in the zone, expressed as if it were a UTC instant. */
function wallClockAsUtc(instant: number, timeZone: string): number {
  const { year, month, day, hour, minute, second } = wallClockParts(new Date(instant), timeZone);
  return Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second));
}

/** The salon's date and time ("2030-01-07 11:10") at `instant`. */
export function salonDateTime(instant: Date, timeZone: string): string {
  return new Date(wallClockAsUtc(instant.getTime(), timeZone)).toISOString().slice(0, 16).replace('T', ' ');
}

/** The salon's calendar date (YYYY-MM-DD) at `instant`. */
export function salonDate(instant: Date, timeZone: string): string {
  return new Date(wallClockAsUtc(instant.getTime(), timeZone)).toISOString().slice(0, 10);
}

// Every read of a day's free times asks for the instant of each of its slots, and a zone's rules
// do not change while the process runs: the answers are kept (a few dozen bytes each, bounded).
const knownInstants = new Map<string, number>();
const knownInstantsLimit = 50_000;

/** The instant (ms since the epoch) at which the salon's clock shows `time` on `date`. */
export function salonInstant(date: string, time: string, timeZone: string): number {
  const key = `${timeZone} ${date} ${time}`;
  const known = knownInstants.get(key);
  if (known !== undefined) return known;
  if (knownInstants.size >= knownInstantsLimit) knownInstants.clear();
  const instant = instantOnWallClock(date, time, timeZone);
  knownInstants.set(key, instant);
  return instant;
}

function instantOnWallClock(date: string, time: string, timeZone: string): number {
  const wall = Date.parse(`${date}T${time}:00.000Z`);
  // Correct the guess by the zone's offset twice, which settles on either side of a DST change.
  let instant = wall - (wallClockAsUtc(wall, timeZone) - wall);
  instant = wall - (wallClockAsUtc(instant, timeZone) - instant);
  return instant;
}

/** `date` moved by `days` calendar days. */
export function addDays(date: string, days: number): string {
  const moment = new Date(`${date}T00:00:00.000Z`);
  moment.setUTCDate(moment.getUTCDate() + days);
  return moment.toISOString().slice(0, 10);
}
