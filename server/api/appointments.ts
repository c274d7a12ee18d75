// The client's own appointment, opened by the token handed out with the request: read it, cancel
// it, move it to another free time, or take it into a calendar. Every unknown token gets the same 404; tokens are never logged.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { cancellableUntil, cancelRefusal } from '../appointments/cancellation';
import { createClientAccess } from '../appointments/access';
import { appointmentCalendar } from '../export/ics';
import { clientMailOn } from '../notify/settings';
import { setNoStore } from '../plugins/security';
import type { Settings } from '../settings';
import type { BookingRow } from '../store/schema';
import { findSpecialist } from '../store/team';
import { isValidDateText } from '../../booking/rules';
import { timeProblems, unbookableTimes } from '../bookingRequest';
import { moveBooking, takenTimes } from '../store/placement';
import { bookedTimesAnswer } from './schemas';
import {
  appointmentAnswer,
  calendarFile,
  cancelledAnswer,
  invalidTimeAnswer,
  notCancellableAnswer,
  notFoundAnswer,
  notReschedulableAnswer,
  rescheduleBody,
  rescheduleTimesQuery,
  rescheduledAnswer,
  slotTakenAnswer,
  tokenParams,
} from './appointmentSchemas';

export type AppointmentApiOptions = { settings: Settings };

/**
 * Shared by the routes below, so an unknown token reads the same everywhere. `as const` keeps the
 * literal type that notFoundAnswer asks for.
 */
const notFound = { error: 'not_found' } as const;

/**
 * Runs as an onRequest hook, before the body is parsed and validated, so refusals such as 400, 404
 * and 409 get the same treatment as a 200.
 */
async function noStore(_request: FastifyRequest, reply: FastifyReply) {
  setNoStore(reply);
}

export const appointmentApi: FastifyPluginAsyncZod<AppointmentApiOptions> = async (app, { settings }) => {
  const { cancelUntilHours, linkKey } = settings.appointments;
  const clientMail = clientMailOn(settings.notify);
  const access = createClientAccess(app.db, { linkKey, clientMail });
  // Gives an empty object when the booking has no specialist or the id finds nobody. Callers
  // spread the result, so both fields are then left out of the answer, which the schemas allow.
  const specialistOf = async (id: string | null): Promise<{ specialist?: string; specialistId?: string }> => {
    const specialist = id ? await findSpecialist(app.db, id) : undefined;
    return specialist ? { specialist: specialist.name, specialistId: specialist.id } : {};
  };
  const untilOf = (booking: BookingRow) =>
    new Date(cancellableUntil(booking, cancelUntilHours, settings.salonTimeZone)).toISOString();

  // A cancel needs no body: an empty one sent as JSON reads as {}.
  const json = app.getDefaultJsonParser('error', 'error');
  // Fastify refuses a second custom parser for the same content type, so the inherited one is
  // removed first. Parser changes belong to the plugin instance they are made on.
  app.removeContentTypeParser('application/json');
  // Blank text becomes {} and anything else goes to the default parser, which rejects malformed
  // JSON and, through the two 'error' settings, prototype-poisoning keys. An empty body sent to
  // reschedule still fails, because rescheduleBody requires date and time.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, {});
    return json(request, text, done);
  });

  // Reads and writes have separate limits from the settings; the window is in milliseconds, so
  // 60_000 is one minute.
  const readLimit = { rateLimit: { max: settings.rateLimitGetPerMinute, timeWindow: 60_000 } };
  const writeLimit = { rateLimit: { max: settings.rateLimitPostPerMinute, timeWindow: 60_000 } };

  app.get(
    '/api/appointments/:token',
    { config: readLimit, onRequest: noStore, schema: { params: tokenParams, response: { 200: appointmentAnswer, 404: notFoundAnswer } } },
    async (request, reply) => {
      const booking = await access.find(request.params.token);
      if (!booking) return reply.code(404).send(notFound);
      const { id, status, service, date, time } = booking;
      // Fields are picked by name rather than spreading the row, so a column added to bookings
      // does not reach the client by itself.
      return { id, status, service, date, time, ...(await specialistOf(booking.specialist_id)), cancellableUntil: untilOf(booking) };
    },
  );

  // The times of a day the appointment cannot be moved to: as GET /api/bookings answers for its
  // treatment (and specialist), with its own slots counted as free, so it can move by half an hour.
  app.get(
    '/api/appointments/:token/times',
    {
      config: readLimit,
      onRequest: noStore,
      schema: { params: tokenParams, querystring: rescheduleTimesQuery, response: { 200: bookedTimesAnswer, 400: invalidTimeAnswer, 404: notFoundAnswer } },
    },
    async (request, reply) => {
      const booking = await access.find(request.params.token);
      if (!booking) return reply.code(404).send(notFound);
      const { date, sameSpecialist } = request.query;
      // The schema takes any string as date, so the format is checked here, before the date
      // reaches the store query and the slot rules.
      if (!isValidDateText(date)) return reply.code(400).send({ error: 'invalid_booking' as const, fields: { date: 'Give date as YYYY-MM-DD' } });
      // Query values are text, hence the comparison with 'true': the string 'false' would be
      // truthy. A booking without a specialist falls back to no specialist filter.
      const specialistId = sameSpecialist === 'true' && booking.specialist_id ? booking.specialist_id : undefined;
      const taken = await takenTimes(app.db, date, booking.service, { specialistId, except: booking.id });
      return { bookedSlots: unbookableTimes(date, taken, settings) };
    },
  );

  app.post(
    '/api/appointments/:token/reschedule',
    {
      config: writeLimit,
      onRequest: noStore,
      schema: {
        params: tokenParams,
        body: rescheduleBody,
        response: { 200: rescheduledAnswer, 400: invalidTimeAnswer, 404: notFoundAnswer, 409: z.union([notReschedulableAnswer, slotTakenAnswer]) },
      },
    },
    async (request, reply) => {
      const booking = await access.find(request.params.token);
      if (!booking) return reply.code(404).send(notFound);
      // One clock reading serves the whole request: the deadline checks and movedAt agree even if
      // the cut-off passes while the store is working.
      const nowMs = settings.now().getTime();
      const refuse = (held: BookingRow) =>
        reply.code(409).send({
          error: 'not_reschedulable' as const,
          reason: cancelRefusal(held, nowMs, cancelUntilHours, settings.salonTimeZone) ?? 'already_cancelled',
          cancellableUntil: untilOf(held),
        });
      // The appointment's own state is checked before the requested time, so one that can no
      // longer be moved answers 409 even when the date is also malformed.
      if (cancelRefusal(booking, nowMs, cancelUntilHours, settings.salonTimeZone)) return refuse(booking);
      const { date, time, sameSpecialist } = request.body;
      // timeProblems is called only with a well-formed date. Its result maps a field to its
      // message, and the move goes on when neither date nor time has one.
      const problems = isValidDateText(date) ? timeProblems(date, time, settings) : { date: 'Give date as YYYY-MM-DD' };
      if (problems.date || problems.time) return reply.code(400).send({ error: 'invalid_booking' as const, fields: problems });
      // The times route reserves nothing, so the wanted slot may have gone since the client saw
      // it; the outcome here decides. Leaving out sameSpecialist means anyone, even if the booking
      // had a specialist.
      const outcome = await moveBooking(app.db, {
        id: booking.id,
        date,
        time,
        specialist: sameSpecialist && booking.specialist_id ? booking.specialist_id : 'anyone',
        staffName: '',
        movedAt: new Date(nowMs).toISOString(),
        clientMail,
        byClient: true,
      });
      switch (outcome.kind) {
        case 'not_found':
          return reply.code(404).send(notFound);
        // Staff declined or cancelled it first.
        case 'not_active':
          // The row read earlier is out of date, so the status the store found replaces its own.
          // With the old status the check would find no refusal, as it did above, and the reason
          // would fall back to 'already_cancelled' even for a declined request.
          return refuse({ ...booking, status: outcome.booking.status });
        case 'not_offered':
        case 'taken':
          return reply.code(409).send({ error: 'slot_taken' as const });
        case 'moved': {
          request.log.info({ booking: { id: booking.id } }, 'appointment rescheduled by the client');
          app.notifier.wake();
          const moved = outcome.booking;
          // The specialist is looked up from the moved booking, not the earlier row, because a
          // move to anyone may have changed who holds it.
          return { id: moved.id, status: moved.status, date: moved.date, time: moved.time, ...(await specialistOf(moved.specialistId)) };
        }
      }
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
      const nowMs = settings.now().getTime();
      const refusalOf = (held: BookingRow) => cancelRefusal(held, nowMs, cancelUntilHours, settings.salonTimeZone);
      // The first refusal passes the reason it already has. The later one leaves it out, so it is
      // worked out from the row given, with 'already_cancelled' when the rules name none.
      const refuse = (held: BookingRow, reason = refusalOf(held) ?? 'already_cancelled') =>
        reply.code(409).send({ error: 'not_cancellable', reason, cancellableUntil: untilOf(held) });
      const refusal = refusalOf(booking);
      if (refusal) return refuse(booking, refusal);
      // The check above used a row read earlier, so this outcome has the last word: no booking
      // gives 404, an unchanged one 409 with its current state. Only a real change is logged and
      // wakes the notifier.
      const outcome = await access.cancel(booking.id, new Date(nowMs).toISOString());
      if (!outcome.booking) return reply.code(404).send(notFound);
      // Another answer changed it first (staff declined it, or a second tap cancelled it).
      if (!outcome.changed) return refuse(outcome.booking);
      request.log.info({ booking: { id: booking.id } }, 'appointment cancelled by the client');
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
      // The type is set explicitly because Fastify labels a bare string as text/plain. The
      // attachment header makes browsers save the file under a fixed name, which keeps the token
      // out of it.
      return reply
        .type('text/calendar; charset=utf-8')
        .header('content-disposition', 'attachment; filename="nuvra-appointment.ics"')
        .send(appointmentCalendar(booking, settings.salonTimeZone, settings.now()));
    },
  );
};
