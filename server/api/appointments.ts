// The client's own appointment, opened by the token handed out with the request: read it, cancel
// it, or take it into a calendar. Every unknown token gets the same 404; tokens are never logged.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { cancellableUntil, cancelRefusal } from '../appointments/cancellation';
import { createClientAccess } from '../appointments/access';
import { appointmentCalendar } from '../export/ics';
import { clientMailOn } from '../notify/settings';
import { setNoStore } from '../plugins/security';
import type { Settings } from '../settings';
import type { BookingRow } from '../store/schema';
import { findSpecialist } from '../store/team';
import { appointmentAnswer, calendarFile, cancelledAnswer, notCancellableAnswer, notFoundAnswer, tokenParams } from './appointmentSchemas';

export type AppointmentApiOptions = { settings: Settings };

const notFound = { error: 'not_found' } as const;

/**
 * Runs as an `onRequest` hook, before validation and the handler, so the 404 and 409 answers carry
 * the header as well as the successful ones.
 */
async function noStore(_request: FastifyRequest, reply: FastifyReply) {
  setNoStore(reply);
}

export const appointmentApi: FastifyPluginAsyncZod<AppointmentApiOptions> = async (app, { settings }) => {
  const { cancelUntilHours, linkKey } = settings.appointments;
  const access = createClientAccess(app.db, { linkKey, clientMail: clientMailOn(settings.notify) });
  // The deadline is worked out with the salon's time zone but sent as a UTC instant, so clients
  // need not know that zone.
  const untilOf = (booking: BookingRow) =>
    new Date(cancellableUntil(booking, cancelUntilHours, settings.salonTimeZone)).toISOString();

  // A cancel needs no body: an empty one sent as JSON reads as {}.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // A body of only white space becomes `{}`; everything else goes to Fastify's own parser. Its two
  // `error` settings make it refuse bodies with `__proto__` or `constructor.prototype` keys.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, {});
    return json(request, text, done);
  });

  const readLimit = { rateLimit: { max: settings.rateLimitGetPerMinute, timeWindow: 60_000 } };
  const writeLimit = { rateLimit: { max: settings.rateLimitPostPerMinute, timeWindow: 60_000 } };

  app.get(
    '/api/appointments/:token',
    { config: readLimit, onRequest: noStore, schema: { params: tokenParams, response: { 200: appointmentAnswer, 404: notFoundAnswer } } },
    async (request, reply) => {
      const booking = await access.find(request.params.token);
      if (!booking) return reply.code(404).send(notFound);
      const { id, status, service, date, time } = booking;
      // The booking holds only the specialist's id. With no id, or no row for it, the field is
      // left out of the answer, which the schema allows.
      const specialist = booking.specialist_id ? (await findSpecialist(app.db, booking.specialist_id))?.name : undefined;
      return { id, status, service, date, time, ...(specialist ? { specialist } : {}), cancellableUntil: untilOf(booking) };
    },
  );

  app.post(
    '/api/appointments/:token/cancel',
    {
      config: writeLimit,
      onRequest: noStore,
      schema: { params: tokenParams, response: { 200: cancelledAnswer, 404: notFoundAnswer, 409: notCancellableAnswer } },
    },
    async (request, reply) => {
      const booking = await access.find(request.params.token);
      if (!booking) return reply.code(404).send(notFound);
      // The clock is read once, so the check, a refusal after a lost race and the stored cancel
      // time all use the same moment.
      const nowMs = settings.now().getTime();
      const refusalOf = (held: BookingRow) => cancelRefusal(held, nowMs, cancelUntilHours, settings.salonTimeZone);
      // When the caller gives no reason, it is worked out from the row passed in.
      // `already_cancelled` is the fallback for a row that changed in between but for which the
      // rule finds no objection.
      const refuse = (held: BookingRow, reason = refusalOf(held) ?? 'already_cancelled') =>
        reply.code(409).send({ error: 'not_cancellable', reason, cancellableUntil: untilOf(held) });
      const refusal = refusalOf(booking);
      if (refusal) return refuse(booking, refusal);
      // The row may have changed since `find`, so the outcome decides: no booking gives 404, a
      // booking this call did not change gives 409, and only a change made here goes on to the log
      // and the notifier.
      const outcome = await access.cancel(booking.id, new Date(nowMs).toISOString());
      if (!outcome.booking) return reply.code(404).send(notFound);
      // Another answer changed it first (staff declined it, or a second tap cancelled it).
      if (!outcome.changed) return refuse(outcome.booking);
      // Only the id is logged, neither the token nor contact details.
      request.log.info({ booking: { id: booking.id } }, 'appointment cancelled by the client');
      // Comes after the cancel has been stored, and is not reached by a repeated tap, which was
      // refused above.
      app.notifier.wake();
      return { id: booking.id, status: 'cancelled' as const };
    },
  );

  app.get(
    '/api/appointments/:token/calendar.ics',
    { config: readLimit, onRequest: noStore, schema: { params: tokenParams, response: { 200: calendarFile, 404: notFoundAnswer } } },
    async (request, reply) => {
      const booking = await access.find(request.params.token);
      if (!booking) return reply.code(404).send(notFound);
      // The type is set by hand because Fastify sends a plain string as `text/plain`. `attachment`
      // makes browsers save the file under the given name instead of showing it.
      return reply
        .type('text/calendar; charset=utf-8')
        .header('content-disposition', 'attachment; filename="nuvra-appointment.ics"')
        .send(appointmentCalendar(booking, settings.salonTimeZone, settings.now()));
    },
  );
};
