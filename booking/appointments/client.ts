// Client of the service's appointment resource: a request made from this device, read and
// cancelled through the token the service handed out when it was made. The token is the only key.
import { bookingOrigin } from '../origin';
import { requestService, type ServiceAnswer, type ServiceRequestInit, type ServiceRequestOptions } from '../serviceRequest';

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
  /** ISO instant after which the client can no longer cancel here. */
  readonly cancellableUntil: string;
};

export type LookupResult =
  | { kind: 'found'; appointment: Appointment }
  | { kind: 'notFound' }
  | { kind: 'unreachable' };

export type CancelResult =
  | { kind: 'cancelled' }
  | { kind: 'refused'; reason: RefusalReason; cancellableUntil?: string }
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
  const { id, status, service, date, time, specialist, cancellableUntil } = body;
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
    cancellableUntil,
  };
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
  const body = jsonObject(answer);
  if (answer.ok) return { kind: 'cancelled' };
  if (answer.status === 409 && body && isOneOf(refusalReasons, body.reason)) {
    const until = body.cancellableUntil;
    return { kind: 'refused', reason: body.reason, ...(isText(until) ? { cancellableUntil: until } : {}) };
  }
  return { kind: 'unreachable' };
}
