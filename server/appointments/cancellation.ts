// When a client may cancel their own appointment, and why not when they may not.
import { salonInstant } from '../salonClock';
import type { BookingStatus } from '../store/schema';

export type CancelRefusal = 'already_cancelled' | 'declined' | 'past' | 'too_late';

type Appointment = { status: BookingStatus; date: string; time: string };

/** The last instant (ms) a client may cancel: the set number of hours before the start. */
export function cancellableUntil(appointment: Appointment, cancelUntilHours: number, salonTimeZone: string): number {
  return salonInstant(appointment.date, appointment.time, salonTimeZone) - cancelUntilHours * 3_600_000;
}

/** Why the client cannot cancel at `now` (ms), or undefined when they can. */
export function cancelRefusal(
  appointment: Appointment,
  now: number,
  cancelUntilHours: number,
  salonTimeZone: string,
): CancelRefusal | undefined {
  if (appointment.status === 'cancelled') return 'already_cancelled';
  if (appointment.status === 'declined') return 'declined';
  if (salonInstant(appointment.date, appointment.time, salonTimeZone) <= now) return 'past';
  if (now > cancellableUntil(appointment, cancelUntilHours, salonTimeZone)) return 'too_late';
  return undefined;
}
