// Answers shared by the staff routes: a rendered page, the refusals and the fields of a posted form.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ReactElement } from 'react';

import type { Settings } from '../settings';
import type { StaffStore } from './store';
import type { StaffIdentity } from './views/Layout';
import { MessagePage } from './views/MessagePage';
import { renderPage } from './views/render';

/** What every group of staff routes is given. */
export type StaffRouteOptions = { settings: Settings; store: StaffStore };

export function sendPage(reply: FastifyReply, status: number, page: ReactElement) {
  return reply.code(status).type('text/html; charset=utf-8').send(renderPage(page));
}

export const backToDay = { href: '/staff/day', label: 'Back to the day view' };
export const signInLink = { href: '/staff/sign-in', label: 'Sign in' };

/** Answers for a request without a session: pages send to sign-in, everything else gets 401. */
export function refuseWithoutSession(request: FastifyRequest, reply: FastifyReply) {
  if (request.method === 'GET' || request.method === 'HEAD') return reply.code(303).redirect('/staff/sign-in');
  return sendPage(
    reply,
    401,
    <MessagePage title="Please sign in" text="Your session has ended or you are not signed in." link={signInLink} />,
  );
}

export function badDate(reply: FastifyReply, staff: StaffIdentity) {
  return sendPage(
    reply,
    400,
    <MessagePage title="Not a date" text="Give the date as YYYY-MM-DD." staff={staff} link={{ href: '/staff/day', label: 'Today' }} />,
  );
}
