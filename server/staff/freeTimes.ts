// The times staff are offered for a booking they enter or move: the day's grid less every time at
// which the treatment cannot start with the chosen specialist (or anyone qualified), and less the
// times already past. A booking being moved does not stand in its own way: its own slots count as
// free, so a 60-minute booking can be moved by half an hour.
import type { Kysely } from 'kysely';

import { dayOccupancy, gridSlots, takenStarts } from '../availability';
import { salonDate, salonInstant } from '../salonClock';
import { heldSlotsOn } from '../store/occupancy';
import { takenTimes } from '../store/placement';
import type { Database } from '../store/schema';
import { activeSpecialists } from '../store/team';
import { timeOffBetween } from '../store/timeOff';
import type { StaffClock } from './staffForms';

export type FreeTimesQuery = {
  date: string;
  service: string;
  /** A specialist's id; absent: anyone qualified. */
  specialistId?: string;
  /** A booking whose own slots count as free: the one being moved. */
  except?: string;
};

/** The grid times of the date at which the treatment cannot start, leaving `except`'s own slots out. */
async function takenLeavingOut(db: Kysely<Database>, { date, service, specialistId, except }: FreeTimesQuery): Promise<string[]> {
  if (except === undefined) return takenTimes(db, date, service, specialistId);
  const [team, held, timeOff] = await Promise.all([activeSpecialists(db), heldSlotsOn(db, date), timeOffBetween(db, date, date)]);
  const others = held.filter((slot) => slot.bookingId !== except);
  return takenStarts(date, dayOccupancy(others, date, team), team, service, timeOff, specialistId);
}

/** The start times staff may choose, in order: free for the whole treatment and not yet past. */
export async function freeTimes(db: Kysely<Database>, query: FreeTimesQuery, clock: StaffClock): Promise<string[]> {
  const now = clock.now();
  if (query.date < salonDate(now, clock.salonTimeZone)) return [];
  const taken = new Set(await takenLeavingOut(db, query));
  return gridSlots(query.date).filter((time) => !taken.has(time) && salonInstant(query.date, time, clock.salonTimeZone) >= now.getTime());
}
