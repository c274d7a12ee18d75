// The booking service, part by part: error answers, security, the database, the public booking
// API, the client's own appointment, the staff area and the web app's files.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

import { appointmentApi } from './api/appointments';
import { bookingApi } from './api/bookings';
import { database } from './plugins/database';
import { answerClientError, errorAnswers, errorNames } from './plugins/errors';
import { zodSchemas } from './plugins/schemas';
import { loggerOptions, type LogStream } from './plugins/logging';
import { security, setSecurityHeadersWithoutHooks } from './plugins/security';
import { webApp } from './plugins/webApp';
import type { Settings, TrustProxy } from './settings';
import { isStaffPath, sendStaffBadRequest, sendStaffNotFound, staffArea } from './staff/area';

/** Largest accepted request body; the longest valid booking is far smaller. */
export const bodyLimitBytes = 32 * 1024;

export type ServerOptions = {
  /** Where the JSON log lines go (default: standard output). */
  logStream?: LogStream;
};

/** The proxies Fastify believes: none, the nearest `n` hops, or the listed addresses and ranges. */
function trustedProxies(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false) return false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return [...trust];
}

/** A URL that cannot be decoded: the staff area's page for its paths, the API's JSON elsewhere. */
function answerBadUrl(request: FastifyRequest, reply: FastifyReply) {
  setSecurityHeadersWithoutHooks(request, reply);
  return isStaffPath(request.url) ? sendStaffBadRequest(reply) : reply.code(400).send({ error: errorNames[400] });
}

/** The service's Fastify options: its log, limits, proxies and answers to broken requests. */
export function serverOptions(settings: Settings, options: ServerOptions = {}): FastifyServerOptions {
  return {
    logger: loggerOptions(settings, options.logStream),
    bodyLimit: bodyLimitBytes,
    trustProxy: trustedProxies(settings.trustProxy),
    requestTimeout: 30_000,
    // As long as any URL Node accepts (16 KB of headers): an over-long path parameter reaches its
    // route, which answers it as its own (an over-long manage token is simply not found).
    routerOptions: { maxParamLength: 16 * 1024 },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // A URL that cannot be decoded is answered in the service's own shape, without echoing it.
    frameworkErrors: (_error, request, reply) => answerBadUrl(request, reply),
    clientErrorHandler: answerClientError,
  };
}

/** Opens the database, brings its schema up to date and builds the service (not yet listening). */
export async function buildServer(settings: Settings, options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(settings, options));
  // JSON is the only body the service reads; every other media type gets 415.
  app.removeContentTypeParser(['text/plain']);

  await app.register(zodSchemas);
  await app.register(errorAnswers);
  await app.register(security, { settings });
  await app.register(database, { settings });
  await app.register(bookingApi, { settings });
  await app.register(appointmentApi, { settings });
  await app.register(staffArea, { prefix: '/staff', settings });
  await app.register(webApp, { webDist: settings.webDist, elsewhere: { owns: isStaffPath, notFound: sendStaffNotFound } });
  return app;
}
