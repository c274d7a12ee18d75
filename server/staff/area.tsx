// The staff area at /staff: server-rendered pages with plain forms. Sign-in is open to everyone;
// every other route is for signed-in staff, and every form that changes something carries the
// session's form token (the `signedInOnly` hook of the inner group).
import fastifyCookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { errorStatus } from '../plugins/errors';
import { clientMailOn } from '../notify/settings';
import { retryAfterSeconds } from '../plugins/outage';
import { isDatabaseUnavailable } from '../store/unavailable';
import type { Settings } from '../settings';
import { backToDay, refuseWithoutSession, sendPage, signInLink, type StaffRouteOptions } from './answers';
import { blockRoutes } from './routes/blocks';
import { decisionRoutes } from './routes/decisions';
import { entryRoutes } from './routes/entries';
import { exportRoutes } from './routes/exports';
import { pageRoutes } from './routes/pages';
import { teamRoutes } from './routes/team';
import { readSession, signedInOnly, signInRoutes, signOutRoute, staffOf } from './signIn';
import { createStaffStore } from './store';
import { MessagePage } from './views/MessagePage';

export type StaffAreaOptions = { settings: Settings };

/** Paths that mean the staff area however they are spelt: /staff…, /STAFF/…, //staff/…. */
export function isStaffPath(url: string): boolean {
  return /^\/+staff(?:[/?#]|$)/i.test(url);
}

/** The staff area's own 404 page, also for its paths that no staff route takes. */
export function sendStaffNotFound(request: FastifyRequest, reply: FastifyReply) {
  const staff = staffOf(request);
  reply.header('cache-control', 'no-store');
  reply.header('x-robots-tag', 'noindex, nofollow');
  return sendPage(reply, 404, <MessagePage title="Not found" text="There is no such page." staff={staff} link={staff ? backToDay : signInLink} />);
}

/** The staff area's page for a request that could not be read (a broken URL). */
export function sendStaffBadRequest(reply: FastifyReply) {
  reply.header('cache-control', 'no-store');
  return sendPage(reply, 400, <MessagePage title="This request cannot be handled" text="The address is not valid." link={signInLink} />);
}

export const staffArea: FastifyPluginAsync<StaffAreaOptions> = async (app, { settings }) => {
  const options: StaffRouteOptions = { settings, store: createStaffStore(app.db, { clientMail: clientMailOn(settings.notify) }) };
  const findSession = readSession(options.store, () => settings.now().toISOString());

  await app.register(fastifyCookie);
  await app.register(formbody, { bodyLimit: 16 * 1024 });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    reply.header('x-robots-tag', 'noindex, nofollow');
    await findSession(request);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = errorStatus(error);
    const staff = staffOf(request);
    if (isDatabaseUnavailable(error)) {
      request.server.databaseOutage?.report(error);
      reply.header('retry-after', String(retryAfterSeconds));
      return sendPage(
        reply,
        503,
        <MessagePage title="The database is not available" text="Nothing was changed. Please try again in a few moments." staff={staff} />,
      );
    }
    if (status === 429) {
      return sendPage(reply, 429, <MessagePage title="Too many sign-in attempts" text="Please wait a few minutes, then try again." link={signInLink} />);
    }
    if (status >= 500) {
      request.log.error({ err: error }, 'staff request failed');
      return sendPage(reply, 500, <MessagePage title="Something went wrong" text="Please try again in a moment." staff={staff} />);
    }
    return sendPage(reply, status, <MessagePage title="This request cannot be handled" text="Please go back and try again." staff={staff} />);
  });

  const notFound = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!staffOf(request)) return refuseWithoutSession(request, reply);
    return sendStaffNotFound(request, reply);
  };
  app.setNotFoundHandler(notFound);
  // Every other staff path is answered here, before the web app's files could take it.
  app.get('/*', notFound);

  await app.register(signInRoutes, options);
  await app.register(async (signedIn) => {
    signedIn.addHook('preValidation', signedInOnly);
    await signedIn.register(signOutRoute, options);
    await signedIn.register(pageRoutes, options);
    await signedIn.register(decisionRoutes, options);
    await signedIn.register(blockRoutes, options);
    await signedIn.register(exportRoutes, options);
    await signedIn.register(teamRoutes, options);
    await signedIn.register(entryRoutes, options);
  });
};
