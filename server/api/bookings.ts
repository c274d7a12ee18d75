// The public booking API: /api/bookings answers the taken times of a date and takes new requests.
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { createClientAccess } from '../appointments/access';
import { durationOf, performs } from '../availability';
import { unbookableTimes, unknownSpecialist, unqualifiedSpecialist } from '../bookingRequest';
import { errorNames } from '../plugins/errors';
import { errorAnswer, invalidAnswer } from '../plugins/schemas';
import { setNoStore } from '../plugins/security';
import { clientMailOn } from '../notify/settings';
import type { Settings } from '../settings';
import { postgresPoolSize } from '../store/database';
import { groupCommitter } from '../store/groupCommit';
import { timeOrderedId } from '../store/ids';
import { dayAnswer, writeRequests, type CreateOutcome, type DayAnswer, type NewRequest } from '../store/placement';
import { activeSpecialists, findSpecialist } from '../store/team';
import { dayAnswerCache } from './dayAnswers';
import { requestLanguage } from './language';
import {
  bookedTimesAnswer,
  bookedTimesQuery,
  bookingAnswer,
  newBookingBody,
  readBookedTimesQuery,
  readNewBookingBody,
  refuseRepeatedService,
  specialistsAnswer,
} from './schemas';

export type BookingApiOptions = { settings: Settings };

function isJsonRequest(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  return typeof type === 'string' && /^application\/json\s*(;|$)/i.test(type);
}

/** Answers about bookings are never kept by a cache; set before the input is checked. */
function noStore(_request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
  setNoStore(reply);
  done();
}

export const bookingApi: FastifyPluginAsyncZod<BookingApiOptions> = async (app, { settings }) => {
  const clientMail = clientMailOn(settings.notify);
  // Client requests are written in groups: those arriving in one turn share a commit. SQLite has one
  // connection; on PostgreSQL half the pool may write at once (the rest stays free for reads), each
  // group the requests of days no other group is writing, so groups never wait for each other.
  const write = groupCommitter<NewRequest, CreateOutcome>((group) => writeRequests(app.db, group, clientMail), {
    concurrency: app.databaseKind === 'postgres' ? postgresPoolSize / 2 : 1,
    keyOf: (request) => request.booking.date,
  });
  const access = createClientAccess(app.db, { linkKey: settings.appointments.linkKey });
  // The taken times of a day (for a treatment, with a specialist), kept until the database changes.
  const days = dayAnswerCache<DayAnswer>(app.dataVersion);

  /** Why a client cannot choose this specialist (for this treatment), or undefined when they can. */
  async function specialistProblem(id: string, service: string | undefined): Promise<string | undefined> {
    const specialist = await findSpecialist(app.db, id);
    if (!specialist || !specialist.active) return unknownSpecialist;
    if (service !== undefined && !performs(specialist, service)) return unqualifiedSpecialist;
    return undefined;
  }

  app.get(
    '/api/specialists',
    {
      config: { rateLimit: { max: settings.rateLimitGetPerMinute, timeWindow: 60_000 } },
      preValidation: noStore,
      schema: { response: { 200: specialistsAnswer } },
    },
    async () => {
      const team = await activeSpecialists(app.db);
      return { specialists: team.map(({ id, name, categories }) => ({ id, name, categories: [...categories] })) };
    },
  );

  app.get(
    '/api/bookings',
    {
      config: { rateLimit: { max: settings.rateLimitGetPerMinute, timeWindow: 60_000 }, invalidInput: 'invalid_date' },
      preValidation: [noStore, refuseRepeatedService],
      schema: { querystring: bookedTimesQuery, response: { 200: bookedTimesAnswer, 400: invalidAnswer } },
      validatorCompiler: readBookedTimesQuery,
    },
    async (request, reply) => {
      const { date, service, specialist } = request.query;
      // Checked here rather than in the schema, so a bad date and an unknown treatment keep their own errors.
      if (service !== undefined && durationOf(service) === undefined) {
        return reply.code(400).send({ error: 'invalid_service', fields: { service: 'Unknown service' } });
      }
      const key = `${date} ${service ?? ''} ${specialist ?? ''}`;
      const answer = await days.read(key, () => dayAnswer(app.db, date, service, { specialistId: specialist }));
      if ('refused' in answer) {
        const problem = answer.refused === 'unknown_specialist' ? unknownSpecialist : unqualifiedSpecialist;
        return reply.code(400).send({ error: 'invalid_specialist', fields: { specialist: problem } });
      }
      return { bookedSlots: unbookableTimes(date, answer.taken, settings) };
    },
  );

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
      const { specialist, ...fields } = request.body;
      if (specialist !== undefined) {
        const problem = await specialistProblem(specialist, fields.service);
        if (problem) return reply.code(400).send({ error: 'invalid_booking', fields: { specialist: problem } });
      }
      const booking = { ...fields, language: requestLanguage(request.headers['accept-language']) };
      const id = timeOrderedId();
      const issued = access.issue(id);
      const outcome = await write({ booking, id, createdAt: settings.now().toISOString(), access: issued.access, specialistId: specialist });
      switch (outcome.kind) {
        case 'created': {
          const { status, date, time, service, language } = outcome.booking;
          request.log.info({ booking: { id, date, time, service, language } }, 'booking stored');
          app.notifier.wake();
          return reply.code(201).send({ id, status, manageToken: issued.token });
        }
        case 'resent': {
          const { id: heldId, status } = outcome.booking;
          const manageToken = await access.reissue(heldId, settings.now().toISOString());
          return reply.code(200).send({ id: heldId, status, manageToken });
        }
        case 'taken':
          return reply.code(409).send({ error: 'slot_taken' });
      }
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
