// The taken times of a day as GET /api/bookings reads them. On SQLite they are read at once from
// the connection's committed state: a read waits for no other query (Kysely hands its one SQLite
// connection to one query at a time, and a crowd of reads waiting for it costs more than the reads
// themselves). Inside a transaction, and on PostgreSQL, they are read through Kysely.
import type { Kysely } from 'kysely';

import { dayOccupancy, takenStarts, workingResources, type Resource } from '../availability';
import { takenTimes } from './bookings';
import type { ReadNow } from './database';
import { heldTimesReader } from './occupancy';
import type { Database } from './schema';
import { activeSpecialists, activeSpecialistsReader } from './team';

export type DayAvailability = {
  /** The active specialists (the resources of a day, with the salon when there are none). */
  team(): Promise<readonly Resource[]>;
  /**
   * The grid times of `date` at which nothing (or, given one, `service`) can start. On SQLite the
   * team is the one `team` gives (read at the same state of the database, perhaps kept) and only
   * the slots of its resources working that day are read.
   */
  takenTimes(date: string, service: string | undefined, team: () => Promise<readonly Resource[]>): Promise<string[]>;
};

export function dayAvailability(db: Kysely<Database>, readNow: ReadNow | undefined): DayAvailability {
  if (!readNow) {
    return {
      team: () => activeSpecialists(db),
      takenTimes: (date, service) => takenTimes(db, date, service),
    };
  }
  const heldTimes = heldTimesReader(db, readNow);
  const teamNow = activeSpecialistsReader(db, readNow);
  return {
    team: async () => teamNow() ?? activeSpecialists(db),
    takenTimes: async (date, service, readTeam) => {
      const team = await readTeam();
      const held = heldTimes(date, workingResources(team, date).map((resource) => resource.id));
      return held ? takenStarts(date, dayOccupancy(held), team, service) : takenTimes(db, date, service);
    },
  };
}
