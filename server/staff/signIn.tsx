// Sign-in and sessions: the session behind each request, the sign-in form, and the hook that keeps
// every other staff route to signed-in staff whose forms carry their session's form token.
import type { FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { backToDay, refuseWithoutSession, sendPage, signInLink, type StaffRouteOptions } from './answers';
import { normalizeStaffName } from './names';
import { prepareSignIn, trySignInCheck } from './passwords';
import { cookieOptions, formTokenOf, isToken, newToken, sameToken, sessionCookieOf, sessionTokenOf, signInCookie, tokenHash } from './sessions';
import { formText, signInForm, tokenForm } from './schemas';
import type { StaffStore } from './store';
import type { StaffIdentity } from './views/Layout';
import { MessagePage } from './views/MessagePage';
import { SignInPage } from './views/SignInPage';

type Signed = { identity: StaffIdentity; tokenHash: string };

/** Retry-After of a sign-in refused because too many wait for a password check. */
const busyRetrySeconds = 5;

const signedIn = new WeakMap<FastifyRequest, Signed>();

/** The signed-in staff member of a request, if any. */
export function staffOf(request: FastifyRequest): StaffIdentity | undefined {
  return signedIn.get(request)?.identity;
}

/** The signed-in staff member of a request that passed `signedInOnly`. */
export function identityOf(request: FastifyRequest): StaffIdentity {
  const staff = staffOf(request);
  if (!staff) throw new Error('staff route reached without a session');
  return staff;
}

/** Finds the session of the request's cookie; call it on every staff request. */
export function readSession(store: StaffStore, nowIso: () => string) {
  return async (request: FastifyRequest) => {
    const token = sessionTokenOf(request);
    if (!isToken(token)) return;
    const hash = tokenHash(token);
    const session = await store.findSession(hash, nowIso());
    if (session) signedIn.set(request, { identity: { name: session.staffName, csrf: formTokenOf(token) }, tokenHash: hash });
  };
}

/** The form token a posted body carries ('' when none). */
function postedToken(body: unknown): string {
  return typeof body === 'object' && body !== null ? formText.parse((body as Record<string, unknown>).csrf) : '';
}

/**
 * Keeps routes to signed-in staff; a posted form must carry the session's form token. Runs before
 * the route's schema, so a stranger's form is refused whatever it holds.
 */
export const signedInOnly: preValidationAsyncHookHandler = async (request: FastifyRequest, reply: FastifyReply) => {
  const signed = signedIn.get(request);
  if (!signed) return refuseWithoutSession(request, reply);
  if (request.method === 'POST' && !sameToken(postedToken(request.body), signed.identity.csrf)) {
    return sendPage(
      reply,
      403,
      <MessagePage
        title="The form has expired"
        text="This form no longer matches your session. Go back, reload the page and try again."
        staff={signed.identity}
        link={backToDay}
      />,
    );
  }
};

/** The sign-in form and its answer; open to everyone. */
export const signInRoutes: FastifyPluginAsyncZod<StaffRouteOptions> = async (app, { settings, store }) => {
  // Ready before the first sign-in, so an unknown name costs the same as a wrong password.
  void prepareSignIn();

  app.get('/sign-in', async (request, reply) => {
    if (signedIn.has(request)) return reply.code(303).redirect('/staff/day');
    const held = request.cookies[signInCookie];
    const token = isToken(held) ? held : newToken();
    reply.setCookie(signInCookie, token, cookieOptions(request, '/staff/sign-in'));
    return sendPage(reply, 200, <SignInPage csrf={token} />);
  });

  const { signInLimit, signInAddressLimit, signInWindowMs } = settings.staff;
  const limits = { account: signInLimit, address: signInAddressLimit };

  /** The answer to a sign-in that is not checked now; `wait` seconds go into Retry-After. */
  function refuse(reply: FastifyReply, wait: number, text: string) {
    reply.header('retry-after', String(wait));
    return sendPage(reply, 429, <MessagePage title="Too many sign-in attempts" text={text} link={signInLink} />);
  }

  // Sign-in attempts are counted in the database, per account and per client address, so the limit
  // holds across service processes and restarts. Each attempt takes its place in both windows before
  // its password is hashed, so a parallel burst has at most the limit checked; a successful sign-in,
  // and an attempt refused because too many checks already wait for a hash, give their places back.
  app.post(
    '/sign-in',
    { schema: { body: signInForm } },
    async (request, reply) => {
      const held = request.cookies[signInCookie];
      if (!isToken(held) || !sameToken(request.body.csrf, held)) {
        return sendPage(
          reply,
          403,
          <MessagePage title="The form has expired" text="Open the sign-in page again and retry." link={signInLink} />,
        );
      }
      const name = normalizeStaffName(request.body.name) ?? '';
      const now = settings.now();
      const since = new Date(now.getTime() - signInWindowMs).toISOString();
      const reservation = await store.reserveSignIn(name, request.ip, limits, now.toISOString(), since);
      if (!reservation.reserved) {
        request.log.info('staff sign-in refused: too many failed attempts');
        const ends = Date.parse(reservation.fullSince) + signInWindowMs;
        return refuse(reply, Math.max(1, Math.ceil((ends - now.getTime()) / 1000)), 'Please wait a few minutes, then try again.');
      }
      const account = name ? await store.findAccount(name) : undefined;
      // An unknown name is checked against a stand-in hash: same answer, same work.
      const passed = await trySignInCheck(request.body.password, account?.passwordHash);
      if (passed === undefined) {
        await reservation.giveBack();
        request.log.warn('staff sign-in refused: too many sign-ins waiting for a password check');
        return refuse(reply, busyRetrySeconds, 'Many sign-ins are being checked at this moment. Please wait a few seconds, then try again.');
      }
      if (!passed || !account) {
        request.log.info('staff sign-in refused');
        return sendPage(reply, 401, <SignInPage csrf={held} failed />);
      }
      await reservation.giveBack();

      const previous = sessionTokenOf(request);
      if (isToken(previous)) await store.deleteSession(tokenHash(previous));
      const token = newToken();
      const hours = settings.staff.sessionHours;
      const expires = new Date(now.getTime() + hours * 3_600_000).toISOString();
      await store.createSession(tokenHash(token), account.id, now.toISOString(), expires);
      request.log.info({ staff: account.name }, 'staff signed in');
      const cookie = sessionCookieOf(request, hours * 3600);
      reply.setCookie(cookie.name, token, cookie.options);
      reply.clearCookie(signInCookie, cookieOptions(request, '/staff/sign-in'));
      return reply.code(303).redirect('/staff/day');
    },
  );
};

/** Ends the session; for signed-in staff only. */
export const signOutRoute: FastifyPluginAsyncZod<StaffRouteOptions> = async (app, { store }) => {
  app.post('/sign-out', { schema: { body: tokenForm } }, async (request, reply) => {
    const signed = signedIn.get(request);
    if (signed) await store.deleteSession(signed.tokenHash);
    const cookie = sessionCookieOf(request);
    reply.clearCookie(cookie.name, cookie.options);
    return reply.code(303).redirect('/staff/sign-in');
  });
};
