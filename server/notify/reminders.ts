// Reminders: a set time before a confirmed appointment, its client is e-mailed once. A request
// made when less than that time was left gets none (its client has just heard from the salon).
import type { Kysely } from 'kysely';

import { salonDate, salonInstant } from '../salonClock';
import { confirmedBetween } from '../store/bookings';
import { clientEventKey, enqueueClientMail, queuedEvents } from '../store/outbox';
import type { BookingRow, Database } from '../store/schema';

export type ReminderRule = { reminderHours: number; salonTimeZone: string };

/** When the reminder of a request is due (ms), or undefined when it gets none. */
export function reminderDueAt(booking: Pick<BookingRow, 'date' | 'time' | 'created_at'>, rule: ReminderRule): number | undefined {
  const dueAt = salonInstant(booking.date, booking.time, rule.salonTimeZone) - rule.reminderHours * 3_600_000;
  return Date.parse(booking.created_at) <= dueAt ? dueAt : undefined;
}

/** Queues the reminders due at `now` (ms) that are not queued yet; gives how many were added. */
export async function queueDueReminders(db: Kysely<Database>, now: number, rule: ReminderRule): Promise<number> {
  const from = salonDate(new Date(now), rule.salonTimeZone);
  const to = salonDate(new Date(now + rule.reminderHours * 3_600_000), rule.salonTimeZone);
  const due = (await confirmedBetween(db, from, to)).filter((booking) => {
    if (booking.email === '') return false;
    const dueAt = reminderDueAt(booking, rule);
    return dueAt !== undefined && dueAt <= now && now < salonInstant(booking.date, booking.time, rule.salonTimeZone);
  });
  const events = due.map((booking) => ({ kind: 'client_reminder' as const, bookingId: booking.id, date: booking.date, time: booking.time }));
  const queued = await queuedEvents(db, events.map(clientEventKey));
  let added = 0;
  const nowIso = new Date(now).toISOString();
  for (const event of events) {
    if (!queued.has(clientEventKey(event)) && (await enqueueClientMail(db, event, nowIso))) added += 1;
  }
  return added;
}
