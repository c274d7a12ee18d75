// The public booking API: /api/bookings answers the taken times of a date and takes new requests.
import { randomUUID } from 'node:crypto';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { isValidDateText } from '../../booking/rules';
import { readBookingBody, unbookableTimes } from '../bookingRequest';
import { errorNames } from '../plugins/errors';
import type { Settings } from '../settings';
import { withBlockedTimes } from '../staff/blocks';
import { createBookingStore, type StoredBooking } from '../store/bookings';
import type { NewBooking } from '../store/schema';

export type BookingApiOptions = { settings: Settings };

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

const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

export const bookingApi: FastifyPluginAsync<BookingApiOptions> = async (app, { settings }) => {
  // SQLite commits one transaction at a time: requests arriving meanwhile share the next commit.
  const bookings = createBookingStore(app.db, { groupCommit: app.databaseKind === 'sqlite' });
  const store = withBlockedTimes(bookings, app.db, { onCreated: app.notifier.wake });

  app.get(
    '/api/bookings',
    { config: { rateLimit: { max: settings.rateLimitGetPerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      const { date } = request.query as Record<string, unknown>;
      noStore(reply);
      if (typeof date !== 'string' || !isValidDateText(date)) {
        return reply.code(400).send({ error: 'invalid_date', fields: { date: 'Give date as YYYY-MM-DD' } });
      }
      const taken = await store.bookedTimes(date);
      return { bookedSlots: unbookableTimes(date, taken, settings) };
    },
  );

  app.post(
    '/api/bookings',
    { config: { rateLimit: { max: settings.rateLimitPostPerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      noStore(reply);
      if (!isJsonRequest(request)) return reply.code(415).send({ error: errorNames[415] });
      const read = readBookingBody(request.body, settings);
      if (!read.ok) return reply.code(400).send({ error: 'invalid_booking', fields: read.fields });

      // A holder may be declined between our insert and our read: try once more then.
      for (let attempt = 0; attempt < 2; attempt += 1) {
        const outcome = await store.create(read.booking, randomUUID(), settings.now().toISOString());
        if (outcome.kind === 'created') {
          const { id, status, date, time, service } = outcome.booking;
          request.log.info({ booking: { id, date, time, service } }, 'booking stored');
          return reply.code(201).send({ id, status });
        }
        if (outcome.holder) {
          if (isSameRequest(outcome.holder, read.booking)) {
            return reply.code(200).send({ id: outcome.holder.id, status: outcome.holder.status });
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
    handler: async (_request, reply) =>
      reply.code(405).header('allow', 'GET, HEAD, POST').send({ error: errorNames[405] }),
  });
};
