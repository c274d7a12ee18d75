// Client of the salon's booking service: the booked times of a day, and a booking request.
// No state, no cache, no retry: every failure goes to the caller.
import { bookingOrigin, bookingsUrl } from './origin';
import { buildBookingPayload, type BookedSlot, type BookingForm } from './rules';

/** Each request is abandoned when no complete answer arrived within this time. */
export const requestTimeoutMs = 10000;

export type RequestOptions = {
  /** Service origin; the configured one when absent. */
  origin?: string;
  /** Time-out in milliseconds; `requestTimeoutMs` when absent. */
  timeoutMs?: number;
};

type Answer = { json: true; value: unknown } | { json: false; text: string };

/** Member names that may carry the booked times, in the order they are looked for. */
const bookedMembers = ['bookedSlots', 'slots', 'bookings'] as const;

function readBody(text: string): Answer {
  try {
    return { json: true, value: JSON.parse(text) as unknown };
  } catch {
    return { json: false, text };
  }
}

// AbortSignal.timeout is missing on React Native: an AbortController and a timer that is
// cleared however the request ends. The timer covers the whole answer, body included.
async function send(url: string, init: RequestInit, timeoutMs: number): Promise<Answer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`Booking service answered ${response.status}`);
    }
    return readBody(text);
  } finally {
    clearTimeout(timer);
  }
}

/** The first of `bookedSlots`, `slots`, `bookings` holding a truthy value; [] when none or not a list. */
function bookedList(body: object): BookedSlot[] {
  const record = body as Record<string, unknown>;
  const chosen = bookedMembers.map((member) => record[member]).find((value) => Boolean(value));
  return Array.isArray(chosen) ? (chosen as BookedSlot[]) : [];
}

/** The booked start times of `date` (YYYY-MM-DD). Fails on no answer, a status outside 2xx or a JSON null. */
export async function fetchBookedSlots(
  date: string,
  { origin = bookingOrigin, timeoutMs = requestTimeoutMs }: RequestOptions = {},
): Promise<BookedSlot[]> {
  const url = `${bookingsUrl(origin)}?date=${encodeURIComponent(date)}`;
  const answer = await send(url, { method: 'GET' }, timeoutMs);
  if (!answer.json) return [];
  const body = answer.value;
  if (body === null) throw new Error('Booking service answered null');
  if (typeof body !== 'object' || Array.isArray(body)) return [];
  return bookedList(body);
}

/** Posts the form's request body; completes with the answer body (parsed where it is JSON). */
export async function createBooking(
  form: BookingForm,
  { origin = bookingOrigin, timeoutMs = requestTimeoutMs }: RequestOptions = {},
): Promise<unknown> {
  const answer = await send(
    bookingsUrl(origin),
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(buildBookingPayload(form)),
    },
    timeoutMs,
  );
  return answer.json ? answer.value : answer.text;
}
