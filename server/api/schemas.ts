// Schemas of the public booking API: what each route reads and answers.
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { FastifyRouteSchemaDef, FastifyValidationResult } from 'fastify/types/schema';
import { validatorCompiler } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { isValidDateText } from '../../booking/rules';
import { readBookingBody, type BookingWindowSettings } from '../bookingRequest';
import { bookingStatuses } from '../store/schema';

const dateMessage = 'Give date as YYYY-MM-DD';

export const bookedTimesQuery = z.object({
  date: z.string({ error: dateMessage }).refine(isValidDateText, dateMessage),
  /** A treatment's catalogue id: the answer is then the times at which it cannot start. */
  service: z.string().optional(),
  /** A specialist's id: the answer is then for that specialist alone. */
  specialist: z.string().optional(),
});

/**
 * The query check of GET /api/bookings: a query that plainly passes (a valid date, a service given
 * once or not at all) is read without zod; any other goes through bookedTimesQuery, which answers
 * it exactly as it always has.
 */
export function readBookedTimesQuery<S>(route: FastifyRouteSchemaDef<S>): FastifyValidationResult {
  const full = validatorCompiler(route as unknown as FastifyRouteSchemaDef<z.ZodType>);
  return (data) => {
    const { date, service, specialist } = (data ?? {}) as Record<string, unknown>;
    if (typeof date === 'string' && isValidDateText(date) && (service === undefined || typeof service === 'string')) {
      if (specialist === undefined) return { value: { date, service } };
      if (typeof specialist === 'string') return { value: { date, service, specialist } };
    }
    return full(data);
  };
}

/** The answer to a GET /api/bookings query that names `service` more than once. */
export const repeatedServiceAnswer = { error: 'invalid_service', fields: { service: 'Give service once' } } as const;

/**
 * Refuses a query that names `service` more than once before the query is read, so the answer
 * says what is wrong (rather than that the date is): there is no telling which one was meant.
 */
export function refuseRepeatedService(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const { service } = (request.query ?? {}) as Record<string, unknown>;
  if (Array.isArray(service)) {
    reply.code(400).send(repeatedServiceAnswer);
    return;
  }
  done();
}

export const bookedTimesAnswer = z.object({ bookedSlots: z.array(z.string()) });

/** A request body read by the app's form rules; each broken rule is an issue on its field. */
export function newBookingBody(settings: BookingWindowSettings) {
  return z.unknown().transform((body, context) => {
    const read = readBookingBody(body, settings);
    if (read.ok) return { ...read.booking, specialist: read.specialist };
    for (const [field, message] of Object.entries(read.fields)) {
      context.addIssue({ code: 'custom', path: [field], message });
    }
    return z.NEVER;
  });
}

/** The active specialists a client may choose, by name. */
export const specialistsAnswer = z.object({
  specialists: z.array(z.object({ id: z.string(), name: z.string(), categories: z.array(z.string()) })),
});

/** A stored request, with the client's token for reading and cancelling it (base64url). */
export const bookingAnswer = z.object({ id: z.string(), status: z.enum(bookingStatuses), manageToken: z.string() });

/**
 * The body check of POST /api/bookings: a body the form rules accept is read at once; any other
 * goes through newBookingBody, which names each broken rule on its field as it always has.
 */
export function readNewBookingBody(settings: BookingWindowSettings) {
  return <S>(route: FastifyRouteSchemaDef<S>): FastifyValidationResult => {
    const full = validatorCompiler(route as unknown as FastifyRouteSchemaDef<z.ZodType>);
    return (data) => {
      const read = readBookingBody(data, settings);
      return read.ok ? { value: { ...read.booking, specialist: read.specialist } } : full(data);
    };
  };
}
