// Blocked times seen from the public API: reported as booked, and refused to new requests.
import type { Kysely } from 'kysely';

import { salonInfo } from '../../app/config';
import { buildDailySlots } from '../../booking/rules';
import { blockedTimesOn } from '../store/blockedTimes';
import type { BookingStore } from '../store/bookings';
import type { Database } from '../store/schema';

/** The grid times of `date` that staff have blocked (all of them for a blocked day). */
export async function blockedTimes(db: Kysely<Database>, date: string): Promise<string[]> {
  const times = await blockedTimesOn(db, date);
  if (times.includes(null)) return buildDailySlots(date, salonInfo.hours);
  return times.filter((time) => time !== null);
}

export type StaffRuleOptions = {
  /** Called after a new request was stored (the notifier wakes up). */
  onCreated?: () => void;
};

/** The booking store with blocked times taken into account. */
export function withBlockedTimes(store: BookingStore, db: Kysely<Database>, options: StaffRuleOptions = {}): BookingStore {
  return {
    async bookedTimes(date) {
      const [taken, blocked] = await Promise.all([store.bookedTimes(date), blockedTimes(db, date)]);
      return [...new Set([...taken, ...blocked])].sort();
    },
    async create(booking, id, createdAt, access) {
      const blocked = await blockedTimes(db, booking.date);
      if (blocked.includes(booking.time)) return { kind: 'taken', holder: undefined };
      const outcome = await store.create(booking, id, createdAt, access);
      if (outcome.kind === 'created') options.onCreated?.();
      return outcome;
    },
  };
}
