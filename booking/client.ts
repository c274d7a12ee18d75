// Client of the salon's booking service: the booked times of a day, and a booking request.
// No state and no cache; a booking request that got no answer at all is sent once more, and every
// other failure goes to the caller.
import { isNoAnswer } from './noAnswer';
import { bookingOrigin, bookingsUrl } from './origin';
import { buildBookingPayload, type BookedSlot, type BookingForm } from './rules';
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

/** Member names that may carry the booked times, in the order they are looked for. */
const bookedMembers = ['bookedSlots', 'slots', 'bookings'] as const;

async function send(url: string, init: ServiceRequestInit, options: ServiceRequestOptions) {
  const answer = await requestService(url, init, options);
  if (!answer.ok) {
    throw new Error(`Booking service answered ${answer.status}`);
  }
  return answer.body;
}

/** The first of `bookedSlots`, `slots`, `bookings` holding a truthy value; [] when none or not a list. */
function bookedList(body: object): BookedSlot[] {
  const record = body as Record<string, unknown>;
  const chosen = bookedMembers.map((member) => record[member]).find((value) => Boolean(value));
  return Array.isArray(chosen) ? (chosen as BookedSlot[]) : [];
}

export type BookedSlotsOptions = RequestOptions & {
  /** A treatment's id: the answer is then the times at which that treatment cannot start. */
  service?: string;
};

/**
 * The booked start times of `date` (YYYY-MM-DD), for a treatment when one is given. Fails on no
 * answer, a status outside 2xx or a JSON null.
 */
export async function fetchBookedSlots(
  date: string,
  { origin = bookingOrigin, service, ...options }: BookedSlotsOptions = {},
): Promise<BookedSlot[]> {
  const query = service === undefined ? '' : `&service=${encodeURIComponent(service)}`;
  const url = `${bookingsUrl(origin)}?date=${encodeURIComponent(date)}${query}`;
  const answer = await send(url, { method: 'GET' }, options);
  if (!answer.json) return [];
  const body = answer.value;
  if (body === null) throw new Error('Booking service answered null');
  if (typeof body !== 'object' || Array.isArray(body)) return [];
  return bookedList(body);
}

/**
 * Posts the form's request body; completes with the answer body (parsed where it is JSON).
 * A request that gets no answer at all may still have been stored, so it is sent once more, the
 * same body again (the service answers an identical re-send with 200, never a second booking).
 * Fails with a `NoAnswer` when the re-send gets none either, and at once on any answer outside 2xx.
 */
export async function createBooking(
  form: BookingForm,
  { origin = bookingOrigin, ...options }: RequestOptions = {},
): Promise<unknown> {
  const init: ServiceRequestInit = {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(buildBookingPayload(form)),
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
