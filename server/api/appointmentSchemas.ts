// Schemas of the client's appointment routes: what each answers, and nothing more.
import { z } from 'zod';

import { bookingStatuses } from '../store/schema';

export const tokenParams = z.object({ token: z.string() });

export const appointmentAnswer = z.object({
  id: z.string(),
  status: z.enum(bookingStatuses),
  service: z.string(),
  date: z.string(),
  time: z.string(),
  specialist: z.string().optional(),
  specialistId: z.string().optional(),
  cancellableUntil: z.string(),
});

/** The day whose free times a client moving their appointment is offered, with the same specialist or anyone. */
export const rescheduleTimesQuery = z.object({
  date: z.string(),
  sameSpecialist: z.enum(['true', 'false']).optional(),
});

/** A new time for the client's appointment: the same treatment, with the same specialist or anyone. */
export const rescheduleBody = z.object({
  date: z.string(),
  time: z.string(),
  sameSpecialist: z.boolean().optional(),
});

export const rescheduledAnswer = z.object({
  id: z.string(),
  status: z.enum(bookingStatuses),
  date: z.string(),
  time: z.string(),
  specialist: z.string().optional(),
  specialistId: z.string().optional(),
});

export const notReschedulableAnswer = z.object({
  error: z.literal('not_reschedulable'),
  reason: z.enum(['already_cancelled', 'declined', 'past', 'too_late']),
  cancellableUntil: z.string(),
});

export const slotTakenAnswer = z.object({ error: z.literal('slot_taken') });

export const invalidTimeAnswer = z.object({ error: z.literal('invalid_booking'), fields: z.record(z.string(), z.string()) });

export const cancelledAnswer = z.object({ id: z.string(), status: z.literal('cancelled') });

export const notCancellableAnswer = z.object({
  error: z.literal('not_cancellable'),
  reason: z.enum(['already_cancelled', 'declined', 'past', 'too_late']),
  cancellableUntil: z.string(),
});

export const notFoundAnswer = z.object({ error: z.literal('not_found') });

/** An iCalendar file (text/calendar), sent as it is. */
export const calendarFile = z.string();
