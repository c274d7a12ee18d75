// The public booking API: /api/bookings answers the taken times of a date and takes new requests.
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { createClientAccess } from '../appointments/access';
import { durationOf, type Resource } from '../availability';
import { bookingWindow, isPastNotice, unbookableTimes, type BookingWindow } from '../bookingRequest';
import { errorNames } from '../plugins/errors';
import { errorAnswer, invalidAnswer } from '../plugins/schemas';
import { setNoStore } from '../plugins/security';
import { clientMailOn } from '../notify/settings';
import type { Settings } from '../settings';
import { dayAnswerCache, refillAfterWrites } from './dayAnswers';
import { createBookingStore, type StoredBooking } from '../store/bookings';
import { timeOrderedId } from '../store/ids';
import type { NewBooking } from '../store/schema';
import { dayAvailability } from '../store/dayAvailability';
import { requestLanguage } from './language';
import { bookedTimesAnswer, bookedTimesQuery, bookingAnswer, newBookingBody, readBookedTimesQuery, readNewBookingBody } from './schemas';

export type BookingApiOptions = { settings: Settings };

/** How often the day cache looks whether writes have settled, to read its days again then. */
const refillLookMs = 25;

/**
 * A day's taken times as read, and its answer as sent while the window's dates stay the same (kept
 * only for dates no notice rule reaches: their answer does not move with the clock).
 */
type DayEntry = { taken: readonly string[]; sent?: { today: string; lastDate: string; json: string } };

/** Sends JSON text as it is, with the content type Fastify gives a JSON answer it serializes itself. */
function sendJson(reply: FastifyReply, json: string) {
  return reply.header('content-type', 'application/json; charset=utf-8').send(json);
}

function isJsonRequest(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  return typeof type === 'string' && /^application\/json\s*(;|$)/i.test(type);
}

/** The same client re-sending its own request: same slot, service and contact details. */
function isSameRequest(held: StoredBooking, sent: NewBooking): boolean {
  return (
    held.service === sent.service && held.name === sent.name && held.email === sent.email && held.phone === sent.phone
  );
}

/** The answer of GET /api/bookings as JSON text. */
function answerText(date: string, taken: readonly string[], settings: Settings, window: BookingWindow): string {
  return JSON.stringify({ bookedSlots: unbookableTimes(date, taken, settings, window) });
}

/** Answers about bookings are never kept by a cache; set before the input is checked. */
function noStore(_request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
  setNoStore(reply);
  done();
}

export const bookingApi: FastifyPluginAsyncZod<BookingApiOptions> = async (app, { settings }) => {
  // On SQLite the writer thread stores the requests, those arriving during a commit in the next one.
  const store = createBookingStore(app.db, {
    writer: app.bookingWriter?.write,
    clientMail: clientMailOn(settings.notify),
    onCreated: app.notifier.wake,
  });
  const access = createClientAccess(app.db, { linkKey: settings.appointments.linkKey });
  // The unbookable times of a day (for a treatment), kept until the next committed write.
  const dayAnswers = dayAnswerCache<DayEntry>(app.dataVersion);
  if (app.dataVersion) app.addHook('onClose', refillAfterWrites(dayAnswers, refillLookMs));
  const days = dayAvailability(app.db, app.readNow);
  // The active specialists, read once per state of the database for the days that are read.
  const teams = dayAnswerCache<readonly Resource[]>(app.dataVersion);

  app.get(
    '/api/bookings',
    {
      config: { rateLimit: { max: settings.rateLimitGetPerMinute, timeWindow: 60_000 }, invalidInput: 'invalid_date' },
      preValidation: noStore,
      schema: { querystring: bookedTimesQuery, response: { 200: bookedTimesAnswer, 400: invalidAnswer } },
      validatorCompiler: readBookedTimesQuery,
    },
    (request, reply): Promise<void> | undefined => {
      const { date, service } = request.query;
      // Checked here rather than in the schema, so a bad date and an unknown treatment keep their own errors.
      if (service !== undefined && durationOf(service) === undefined) {
        reply.code(400).send({ error: 'invalid_service', fields: { service: 'Unknown service' } });
        return;
      }
      const key = service === undefined ? date : `${date} ${service}`;
      // A kept day is answered at once; only a day that must be read waits for the database.
      const kept = dayAnswers.peek(key);
      if (kept) {
        answer(reply, date, kept);
        return;
      }
      return dayAnswers
        .read(key, async () => ({ taken: await days.takenTimes(date, service, () => teams.read('active', days.team)) }))
        .then((day) => answer(reply, date, day));
    },
  );

  /** Sends the day's answer as JSON text (of bookedTimesAnswer's shape), which Fastify does not serialize again. */
  function answer(reply: FastifyReply, date: string, day: DayEntry): void {
    const window = bookingWindow(settings);
    if (!isPastNotice(date, window, settings)) {
      sendJson(reply, answerText(date, day.taken, settings, window));
      return;
    }
    const sent = day.sent;
    if (sent?.today === window.today && sent.lastDate === window.lastDate) {
      sendJson(reply, sent.json);
      return;
    }
    day.sent = { today: window.today, lastDate: window.lastDate, json: answerText(date, day.taken, settings, window) };
    sendJson(reply, day.sent.json);
  }

  app.post(
    '/api/bookings',
    {
      config: { rateLimit: { max: settings.rateLimitPostPerMinute, timeWindow: 60_000 }, invalidInput: 'invalid_booking' },
      // Only JSON is read: another media type is refused before the body is looked at.
      preValidation: async (request, reply) => {
        setNoStore(reply);
        if (!isJsonRequest(request)) return reply.code(415).send({ error: errorNames[415] });
      },
      schema: {
        body: newBookingBody(settings),
        response: { 200: bookingAnswer, 201: bookingAnswer, 400: invalidAnswer, 409: errorAnswer, 415: errorAnswer },
      },
      validatorCompiler: readNewBookingBody(settings),
    },
    async (request, reply) => {
      const booking = { ...request.body, language: requestLanguage(request.headers['accept-language']) };
      // A holder may be declined between our insert and our read: try once more then.
      for (let attempt = 0; attempt < 2; attempt += 1) {
        const id = timeOrderedId();
        const issued = access.issue(id);
        const outcome = await store.create(booking, id, settings.now().toISOString(), issued.access);
        if (outcome.kind === 'created') {
          const { status, date, time, service, language } = outcome.booking;
          request.log.info({ booking: { id, date, time, service, language } }, 'booking stored');
          // As JSON text of bookingAnswer's shape (three texts), which Fastify does not serialize again.
          return sendJson(reply.code(201), JSON.stringify({ id, status, manageToken: issued.token }));
        }
        if (outcome.holder) {
          if (isSameRequest(outcome.holder, booking)) {
            const { id: heldId, status } = outcome.holder;
            const manageToken = await access.reissue(heldId, settings.now().toISOString());
            return reply.code(200).send({ id: heldId, status, manageToken });
          }
          break;
        }
      }
      return reply.code(409).send({ error: 'slot_taken' });
    },
  );

  app.route({
    method: ['PUT', 'PATCH', 'DELETE'],
    url: '/api/bookings',
    schema: { response: { 405: errorAnswer } },
    handler: async (_request, reply) =>
      reply.code(405).header('allow', 'GET, HEAD, POST').send({ error: errorNames[405] }),
  });
};
