// An answer of the booking service outside 2xx: a refusal, which says what the service refused
// (its status, the body's `error` code and the fields it names), so a screen can tell a time just
// taken (409) from a choice the service no longer accepts and from any other failure.
import type { ServiceBody } from './serviceRequest';

export type Refusal = Error & {
  readonly refusal: true;
  readonly status: number;
  /** The body's `error` member, when it has one. */
  readonly code?: string;
  /** The body's `fields`: a message per refused member. */
  readonly fields: Readonly<Record<string, string>>;
};

function members(body: ServiceBody): Record<string, unknown> {
  const value = body.json ? body.value : undefined;
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function textFields(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

export function refusal(status: number, body: ServiceBody): Refusal {
  const { error, fields } = members(body);
  return Object.assign(new Error(`Booking service answered ${status}`), {
    refusal: true as const,
    status,
    ...(typeof error === 'string' ? { code: error } : {}),
    fields: textFields(fields),
  });
}

export function isRefusal(error: unknown): error is Refusal {
  return error instanceof Error && (error as Partial<Refusal>).refusal === true;
}

/** The time asked for is no longer free (409). */
export function isSlotTaken(error: unknown): boolean {
  return isRefusal(error) && error.status === 409;
}

/** The chosen specialist is unknown to the service, no longer active, or does not do the treatment. */
export function refusesSpecialist(error: unknown): boolean {
  return isRefusal(error) && error.status === 400 && (error.code === 'invalid_specialist' || 'specialist' in error.fields);
}
