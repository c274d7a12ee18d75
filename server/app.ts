// The booking service: the /api/bookings resource and the web app's files.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import helmet, { type HelmetOptions } from 'helmet';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { isValidDateText } from '../booking/rules';
import { readBookingBody, unbookableTimes } from './bookingRequest';
import { startNotifier } from './notify/notifier';
import type { Settings } from './settings';
import { withBlockedTimes } from './staff/blocks';
import { staffArea } from './staff/routes';
import { createBookingStore, type BookingStore, type NewBooking, type StoredBooking } from './store/bookings';
import { openDatabase, type DatabaseHandle } from './store/database';
import { migrateToLatest } from './store/migrations';

/** Largest accepted request body; the longest valid booking is far smaller. */
export const bodyLimitBytes = 32 * 1024;

export type ServerOptions = {
  /** Where the JSON log lines go (default: standard output). */
  logStream?: { write(line: string): void };
};

const errorNames: Readonly<Record<number, string>> = {
  400: 'bad_request',
  404: 'not_found',
  405: 'method_not_allowed',
  408: 'request_timeout',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
  429: 'too_many_requests',
};

/** Errors are logged by kind only: their messages can quote a request body. */
function errorForLog(error: FastifyError) {
  const status = error.statusCode ?? 500;
  const internal = status >= 500;
  return {
    type: error.name,
    code: error.code,
    statusCode: status,
    message: internal ? error.message : (error.code ?? 'client error'),
    stack: internal ? (error.stack ?? '') : '',
  };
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

/** Paths of the web app's own screens (no file extension), answered with index.html. */
function isAppPath(url: string): boolean {
  const pathname = url.split('?')[0];
  if (pathname.startsWith('/api/') || pathname === '/api' || pathname.startsWith('/_expo/')) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

async function registerApi(app: FastifyInstance, settings: Settings, store: BookingStore) {
  const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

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
}

async function registerWebApp(app: FastifyInstance, webDist: string) {
  const hasBuild = existsSync(path.join(webDist, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: webDist,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      setHeaders(res, filePath) {
        const hashed = filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.log.warn({ webDist }, 'no web build found; only the API is served');
  }

  app.setNotFoundHandler((request, reply) => {
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (!isRead || !isAppPath(request.url)) return reply.code(404).send({ error: errorNames[404] });
    if (!hasBuild) {
      return reply.code(404).type('text/plain; charset=utf-8').send('The web app has not been built yet: run npm start.');
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}

/**
 * Helmet's response headers for one configuration. They do not depend on the request, so they are
 * worked out once at start and set on every reply (@fastify/helmet would run Helmet per request).
 */
function securityHeaders(options: HelmetOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return headers;
}

/** Opens the database, brings its schema up to date and builds the service (not yet listening). */
export async function buildServer(settings: Settings, options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      redact: { paths: ['body', 'req.body', 'req.headers.cookie', 'req.headers.authorization'], censor: '[redacted]' },
      serializers: { err: errorForLog },
    },
    bodyLimit: bodyLimitBytes,
    trustProxy: settings.trustProxy,
    requestTimeout: 30_000,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
  });

  // JSON is the only body the service reads; every other media type gets 415.
  app.removeContentTypeParser(['text/plain']);

  let database: DatabaseHandle | undefined = openDatabase(settings.databaseUrl);
  app.addHook('onClose', async () => {
    const open = database;
    database = undefined;
    await open?.db.destroy();
  });
  try {
    await migrateToLatest(database.db);
  } catch (error) {
    await app.close();
    throw error;
  }
  const db = database.db;
  const notifier = startNotifier(db, settings, app.log);
  // onClose hooks run last-added first: the notifier stops before the database closes.
  app.addHook('onClose', () => notifier.stop());
  // SQLite commits one transaction at a time: requests arriving meanwhile share the next commit.
  const bookings = createBookingStore(db, { groupCommit: database.kind === 'sqlite' });
  const store = withBlockedTimes(bookings, db, { onCreated: notifier.wake });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'internal_error' });
    }
    return reply.code(status).send({ error: errorNames[status] ?? errorNames[400] });
  });

  const headers = securityHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        // react-native-web writes its styles into the page at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Photographs come from remote https hosts.
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });

  await app.register(cors, {
    delegator(request, callback) {
      const origin = request.headers.origin;
      const own = `${request.protocol}://${request.host}`;
      const allowed = typeof origin === 'string' && (origin === own || settings.corsOrigins.includes(origin));
      callback(null, {
        origin: allowed ? origin : false,
        methods: ['GET', 'HEAD', 'POST'],
        allowedHeaders: ['Content-Type'],
        maxAge: 600,
      });
    },
  });

  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      error: errorNames[429],
      message: `Too many requests; retry in ${Math.ceil(context.ttl / 1000)} s`,
    }),
  });

  await registerApi(app, settings, store);
  await app.register(staffArea, { prefix: '/staff', settings, db });
  await registerWebApp(app, settings.webDist);
  return app;
}
