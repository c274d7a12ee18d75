// The times staff are offered for a booking they enter or move: the day's grid less every time at
// which the treatment cannot start with the chosen specialist (or anyone qualified), and less the
// times already past. A booking being moved does not stand in its own way: its own slots count as
// free, so a 60-minute booking can be moved by half an hour.
import type { Kysely } from 'kysely';

import { gridSlots } from '../availability';
import { salonDate, salonInstant } from '../salonClock';
import { takenTimes } from '../store/placement';
import type { Database } from '../store/schema';
import type { StaffClock } from './staffForms';

export type FreeTimesQuery = {
  date: string;
  service: string;
  /** A specialist's id; absent: anyone qualified. */
  specialistId?: string;
  /** A booking whose own slots count as free: the one being moved. */
  except?: string;
};

/** The start times staff may choose, in order: free for the whole treatment and not yet past. */
export async function freeTimes(db: Kysely<Database>, query: FreeTimesQuery, clock: StaffClock): Promise<string[]> {
  const now = clock.now();
  if (query.date < salonDate(now, clock.salonTimeZone)) return [];
  const { date, service, specialistId, except } = query;
  const taken = new Set(await takenTimes(db, date, service, { specialistId, except }));
  return gridSlots(query.date).filter((time) => !taken.has(time) && salonInstant(query.date, time, clock.salonTimeZone) >= now.getTime());
}
