// Client of the salon's booking service: the salon's specialists, the booked times of a day, and a
// booking request. No state and no cache; a booking request that got no answer at all is sent once
// more, and every other failure goes to the caller (an answer outside 2xx as a `Refusal`).
import { isNoAnswer } from './noAnswer';
import { bookingOrigin, bookingsUrl, specialistsUrl } from './origin';
import { refusal } from './refusal';
import { buildBookingRequest, type BookedSlot, type BookingForm } from './rules';
import {
  requestService,
  requestTimeoutMs,
  type ServiceBody,
  type ServiceRequestInit,
  type ServiceRequestOptions,
} from './serviceRequest';

export { requestTimeoutMs };

export type RequestOptions = ServiceRequestOptions & {
  /** Service origin; the configured one when absent. */
  origin?: string;
};

/** One of the salon's active specialists, as the service lists them. */
export type Specialist = {
  readonly id: string;
  readonly name: string;
  /** Catalogue category ids of the treatments they perform. */
  readonly categories: readonly string[];
};

/** Member names that may carry the booked times, in the order they are looked for. */
const bookedMembers = ['bookedSlots', 'slots', 'bookings'] as const;

async function send(url: string, init: ServiceRequestInit, options: ServiceRequestOptions) {
  const answer = await requestService(url, init, options);
  if (!answer.ok) throw refusal(answer.status, answer.body);
  return answer.body;
}

/** The first of `bookedSlots`, `slots`, `bookings` holding a truthy value; [] when none or not a list. */
function bookedList(body: object): BookedSlot[] {
  const record = body as Record<string, unknown>;
  const chosen = bookedMembers.map((member) => record[member]).find((value) => Boolean(value));
  return Array.isArray(chosen) ? (chosen as BookedSlot[]) : [];
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function readSpecialist(entry: unknown): Specialist | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { id, name, categories } = entry as Record<string, unknown>;
  if (!isText(id) || !isText(name) || !Array.isArray(categories)) return undefined;
  return { id, name, categories: categories.filter(isText) };
}

/**
 * The salon's active specialists, in the service's order; entries that are not one are skipped.
 * Fails on no answer, a status outside 2xx, or a body without a `specialists` list.
 */
export async function fetchSpecialists({ origin = bookingOrigin, ...options }: RequestOptions = {}): Promise<Specialist[]> {
  const answer = await send(specialistsUrl(origin), { method: 'GET' }, options);
  const list = answer.json ? (answer.value as { specialists?: unknown } | null)?.specialists : undefined;
  if (!Array.isArray(list)) throw new Error('Booking service listed no specialists');
  return list.map(readSpecialist).filter((entry): entry is Specialist => entry !== undefined);
}

export type BookedSlotsOptions = RequestOptions & {
  /** A treatment's id: the answer is then the times at which that treatment cannot start. */
  service?: string;
  /** A specialist's id: the answer is then that specialist's, for the treatment. */
  specialist?: string;
};

/**
 * The booked start times of `date` (YYYY-MM-DD), for a treatment and a specialist when given.
 * Fails on no answer, a status outside 2xx or a JSON null.
 */
export async function fetchBookedSlots(
  date: string,
  { origin = bookingOrigin, service, specialist, ...options }: BookedSlotsOptions = {},
): Promise<BookedSlot[]> {
  const query = [
    ['date', date],
    ['service', service],
    ['specialist', specialist],
  ]
    .filter((pair): pair is [string, string] => pair[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return fetchBookedSlotsAt(`${bookingsUrl(origin)}?${query}`, options);
}

/**
 * The booked start times the service answers at `url` (`GET /api/bookings`, or the times an
 * appointment can be moved to). Fails on no answer, a status outside 2xx or a JSON null.
 */
export async function fetchBookedSlotsAt(url: string, options: ServiceRequestOptions = {}): Promise<BookedSlot[]> {
  const answer = await send(url, { method: 'GET' }, options);
  if (!answer.json) return [];
  const body = answer.value;
  if (body === null) throw new Error('Booking service answered null');
  if (typeof body !== 'object' || Array.isArray(body)) return [];
  return bookedList(body);
}

export type CreateBookingOptions = RequestOptions & {
  /** The chosen specialist's id; absent for "Any specialist". */
  specialist?: string;
};

/**
 * Posts the form's request body; completes with the answer body (parsed where it is JSON).
 * A request that gets no answer at all may still have been stored, so it is sent once more, the
 * same body again (the service answers an identical re-send with 200, never a second booking).
 * Fails with a `NoAnswer` when the re-send gets none either, and at once with a `Refusal` on any
 * answer outside 2xx.
 */
export async function createBooking(
  form: BookingForm,
  { origin = bookingOrigin, specialist, ...options }: CreateBookingOptions = {},
): Promise<unknown> {
  const init: ServiceRequestInit = {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(buildBookingRequest(form, specialist)),
  };
  let answer: ServiceBody;
  try {
    answer = await send(bookingsUrl(origin), init, options);
  } catch (error) {
    if (!isNoAnswer(error)) throw error;
    answer = await send(bookingsUrl(origin), init, options);
  }
  return answer.json ? answer.value : answer.text;
}
