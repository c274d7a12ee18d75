// Client of the service's appointment resource: a request made from this device, read, moved to
// another time and cancelled through the token the service handed out when it was made. The token
// is the only key.
import { bookingOrigin } from '../origin';
import { requestService, type ServiceAnswer, type ServiceRequestInit, type ServiceRequestOptions } from '../serviceRequest';
import { fetchBookedSlotsAt } from '../client';
import type { BookedSlot } from '../rules';

export const appointmentStatuses = ['pending', 'confirmed', 'declined', 'cancelled'] as const;
export type AppointmentStatus = (typeof appointmentStatuses)[number];

export const refusalReasons = ['already_cancelled', 'declined', 'past', 'too_late'] as const;
export type RefusalReason = (typeof refusalReasons)[number];

export type Appointment = {
  readonly id: string;
  readonly status: AppointmentStatus;
  /** Catalogue id of the treatment. */
  readonly service: string;
  readonly date: string;
  readonly time: string;
  /** The specialist's name, once one is assigned. */
  readonly specialist?: string;
  /** The id of the specialist who holds it, once one is assigned. */
  readonly specialistId?: string;
  /** ISO instant after which the client can no longer cancel or reschedule here. */
  readonly cancellableUntil: string;
};

export type LookupResult =
  | { kind: 'found'; appointment: Appointment }
  | { kind: 'notFound' }
  | { kind: 'unreachable' };

/** The service will not change the appointment any more, and why. */
export type Refused = { kind: 'refused'; reason: RefusalReason; cancellableUntil?: string };

export type CancelResult = { kind: 'cancelled' } | Refused | { kind: 'notFound' } | { kind: 'unreachable' };

/** Where an appointment is to move: a day, a start time, and whether its specialist stays. */
export type RescheduleRequest = { readonly date: string; readonly time: string; readonly sameSpecialist: boolean };

/** The appointment's new place, as the service gave it. */
export type Moved = {
  readonly kind: 'moved';
  readonly status: AppointmentStatus;
  readonly date: string;
  readonly time: string;
  readonly specialist?: string;
  readonly specialistId?: string;
};

export type RescheduleResult =
  | Moved
  /** The new time is not free (any longer). */
  | { kind: 'slotTaken' }
  /** The time is not one the service offers (not on the grid, too soon, beyond the horizon). */
  | { kind: 'invalid'; fields: Readonly<Record<string, string>> }
  | Refused
  | { kind: 'notFound' }
  | { kind: 'unreachable' };

export type AppointmentRequestOptions = ServiceRequestOptions & { origin?: string };

/** What a token looks like (URL-safe base64, at least 96 bits); anything else is no appointment. */
const tokenPattern = /^[A-Za-z0-9_-]{16,256}$/;

export function isTokenShaped(value: unknown): value is string {
  return typeof value === 'string' && tokenPattern.test(value);
}

export function appointmentUrl(token: string, origin: string = bookingOrigin): string {
  return `${origin}/api/appointments/${encodeURIComponent(token)}`;
}

/** The appointment as an .ics file, for the device's calendar. */
export function calendarUrl(token: string, origin: string = bookingOrigin): string {
  return `${appointmentUrl(token, origin)}/calendar.ics`;
}

const isOneOf = <T extends string>(list: readonly T[], value: unknown): value is T =>
  typeof value === 'string' && (list as readonly string[]).includes(value);

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function jsonObject(answer: ServiceAnswer): Record<string, unknown> | undefined {
  const { body } = answer;
  if (!body.json || typeof body.value !== 'object' || body.value === null || Array.isArray(body.value)) return undefined;
  return body.value as Record<string, unknown>;
}

/** The appointment an answer body describes, or undefined when it is not one. */
export function readAppointment(body: Record<string, unknown> | undefined): Appointment | undefined {
  if (!body) return undefined;
  const { id, status, service, date, time, specialist, specialistId, cancellableUntil } = body;
  if (!isText(id) && typeof id !== 'number') return undefined;
  if (!isOneOf(appointmentStatuses, status) || !isText(service) || !isText(date) || !isText(time)) return undefined;
  if (!isText(cancellableUntil) || Number.isNaN(Date.parse(cancellableUntil))) return undefined;
  return {
    id: String(id),
    status,
    service,
    date,
    time,
    ...(isText(specialist) ? { specialist } : {}),
    ...(isText(specialistId) ? { specialistId } : {}),
    cancellableUntil,
  };
}

/** A 409 that says why the appointment can no longer be changed here; undefined for any other answer. */
function readRefusal(answer: ServiceAnswer): Refused | undefined {
  const body = jsonObject(answer);
  if (answer.status !== 409 || !body || !isOneOf(refusalReasons, body.reason)) return undefined;
  const until = body.cancellableUntil;
  return { kind: 'refused', reason: body.reason, ...(isText(until) ? { cancellableUntil: until } : {}) };
}

async function ask(url: string, init: ServiceRequestInit, options: ServiceRequestOptions): Promise<ServiceAnswer | undefined> {
  try {
    return await requestService(url, init, options);
  } catch {
    return undefined;
  }
}

/** Reads the appointment of `token`; a token of the wrong form is not asked about. */
export async function fetchAppointment(
  token: string,
  { origin, ...options }: AppointmentRequestOptions = {},
): Promise<LookupResult> {
  if (!isTokenShaped(token)) return { kind: 'notFound' };
  const answer = await ask(appointmentUrl(token, origin), { method: 'GET' }, options);
  if (!answer) return { kind: 'unreachable' };
  if (answer.status === 404) return { kind: 'notFound' };
  const appointment = answer.ok ? readAppointment(jsonObject(answer)) : undefined;
  return appointment ? { kind: 'found', appointment } : { kind: 'unreachable' };
}

/** Asks the service to cancel the appointment of `token`; a refusal says why. */
export async function cancelAppointment(
  token: string,
  { origin, ...options }: AppointmentRequestOptions = {},
): Promise<CancelResult> {
  if (!isTokenShaped(token)) return { kind: 'notFound' };
  const answer = await ask(
    `${appointmentUrl(token, origin)}/cancel`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' },
    options,
  );
  if (!answer) return { kind: 'unreachable' };
  if (answer.status === 404) return { kind: 'notFound' };
  if (answer.ok) return { kind: 'cancelled' };
  return readRefusal(answer) ?? { kind: 'unreachable' };
}

/** The new place a 200 answer to a reschedule gives, or undefined when it gives none. */
function readMoved(body: Record<string, unknown> | undefined): Moved | undefined {
  if (!body) return undefined;
  const { status, date, time, specialist, specialistId } = body;
  if (!isOneOf(appointmentStatuses, status) || !isText(date) || !isText(time)) return undefined;
  return {
    kind: 'moved',
    status,
    date,
    time,
    ...(isText(specialist) ? { specialist } : {}),
    ...(isText(specialistId) ? { specialistId } : {}),
  };
}

/** The appointment at the place a reschedule gave it; its specialist is the one the answer names. */
export function movedAppointment(appointment: Appointment, moved: Moved): Appointment {
  const { specialist: _name, specialistId: _id, ...rest } = appointment;
  return {
    ...rest,
    status: moved.status,
    date: moved.date,
    time: moved.time,
    ...(moved.specialist ? { specialist: moved.specialist } : {}),
    ...(moved.specialistId ? { specialistId: moved.specialistId } : {}),
  };
}

/**
 * The times of `date` the appointment of `token` cannot be moved to, with its own specialist or
 * anyone: its own slots count as free, so it can move by half an hour. Fails as fetchBookedSlots.
 */
export async function fetchMoveTimes(
  token: string,
  date: string,
  sameSpecialist: boolean,
  { origin, ...options }: AppointmentRequestOptions = {},
): Promise<BookedSlot[]> {
  const query = `date=${encodeURIComponent(date)}&sameSpecialist=${sameSpecialist}`;
  return fetchBookedSlotsAt(`${appointmentUrl(token, origin)}/times?${query}`, options);
}

/**
 * Asks the service to move the appointment of `token` to another day and time, for the same
 * treatment. It is never sent twice: without an answer the client cannot know whether it moved,
 * and reading the appointment again tells.
 */
export async function rescheduleAppointment(
  token: string,
  { date, time, sameSpecialist }: RescheduleRequest,
  { origin, ...options }: AppointmentRequestOptions = {},
): Promise<RescheduleResult> {
  if (!isTokenShaped(token)) return { kind: 'notFound' };
  const answer = await ask(
    `${appointmentUrl(token, origin)}/reschedule`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ date, time, sameSpecialist }) },
    options,
  );
  if (!answer) return { kind: 'unreachable' };
  if (answer.status === 404) return { kind: 'notFound' };
  const body = jsonObject(answer);
  if (answer.ok) return readMoved(body) ?? { kind: 'unreachable' };
  if (answer.status === 409 && body?.error === 'slot_taken') return { kind: 'slotTaken' };
  if (answer.status === 400 && body?.error === 'invalid_booking') {
    const fields = typeof body.fields === 'object' && body.fields !== null ? (body.fields as Record<string, unknown>) : {};
    return {
      kind: 'invalid',
      fields: Object.fromEntries(Object.entries(fields).filter((entry): entry is [string, string] => typeof entry[1] === 'string')),
    };
  }
  return readRefusal(answer) ?? { kind: 'unreachable' };
}
