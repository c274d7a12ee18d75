// The staff area at /staff: sign-in, the day and week views, decisions, blocked times, exports.
// Server-rendered pages with plain forms; every route but sign-in needs a session, and every
// form that changes something carries the session's form token.
import fastifyCookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ReactElement } from 'react';

import { salonInfo } from '../../app/config';
import { buildDailySlots, isValidDateText } from '../../booking/rules';
import { dayCsv } from '../export/csv';
import { dayCalendar } from '../export/ics';
import { addDays, salonDate } from '../salonClock';
import type { Settings } from '../settings';
import { normalizeStaffName } from './names';
import { checkSignIn, prepareSignIn } from './passwords';
import { cookieOptions, formTokenOf, isToken, newToken, sameToken, sessionCookie, signInCookie, tokenHash } from './sessions';
import { isActiveStatus } from './status';
import { createStaffStore, isStaffAction, type StaffStore } from './store';
import { DayPage, type SlotState } from './views/DayPage';
import type { StaffIdentity } from './views/Layout';
import { MessagePage } from './views/MessagePage';
import { renderPage } from './views/render';
import { SignInPage } from './views/SignInPage';
import { WeekPage, type WeekRow } from './views/WeekPage';

export type StaffAreaOptions = { settings: Settings };

type Signed = { identity: StaffIdentity; tokenHash: string };

type FormBody = Record<string, string | string[] | undefined>;

const notices: Readonly<Record<string, string>> = {
  blocked: 'The time is blocked: the app shows it as taken.',
  'day-blocked': 'The whole day is blocked: the app shows every time as taken.',
  'already-blocked': 'That time was blocked already.',
  unblocked: 'The block is lifted: the app offers the time again.',
};

const maxNoteLength = 200;

function field(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as FormBody)[name];
  return typeof value === 'string' ? value : '';
}

function sendPage(reply: FastifyReply, status: number, page: ReactElement) {
  return reply.code(status).type('text/html; charset=utf-8').send(renderPage(page));
}

/** Monday of the week that holds `date`. */
function weekStartOf(date: string): string {
  const weekday = new Date(`${date}T12:00:00.000Z`).getUTCDay();
  return addDays(date, -((weekday + 6) % 7));
}

export const staffArea: FastifyPluginAsync<StaffAreaOptions> = async (app, { settings }) => {
  const store: StaffStore = createStaffStore(app.db);
  const signedIn = new WeakMap<FastifyRequest, Signed>();
  const nowIso = () => settings.now().toISOString();
  const today = () => salonDate(settings.now(), settings.salonTimeZone);
  // Ready before the first sign-in, so an unknown name costs the same as a wrong password.
  void prepareSignIn();

  await app.register(fastifyCookie);
  await app.register(formbody, { bodyLimit: 16 * 1024 });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    reply.header('x-robots-tag', 'noindex, nofollow');
    const token = request.cookies[sessionCookie];
    if (!isToken(token)) return;
    const hash = tokenHash(token);
    const session = await store.findSession(hash, nowIso());
    if (session) signedIn.set(request, { identity: { name: session.staffName, csrf: formTokenOf(token) }, tokenHash: hash });
  });

  /** Answers for a request without a session: pages send to sign-in, everything else gets 401. */
  function refuseWithoutSession(request: FastifyRequest, reply: FastifyReply) {
    if (request.method === 'GET' || request.method === 'HEAD') return reply.code(303).redirect('/staff/sign-in');
    return sendPage(
      reply,
      401,
      <MessagePage title="Please sign in" text="Your session has ended or you are not signed in." link={{ href: '/staff/sign-in', label: 'Sign in' }} />,
    );
  }

  // Every route that is not marked public needs a session; its forms need the session's token.
  app.addHook('preHandler', async (request, reply) => {
    if ((request.routeOptions.config as { public?: boolean } | undefined)?.public) return;
    const signed = signedIn.get(request);
    if (!signed) return refuseWithoutSession(request, reply);
    if (request.method === 'POST' && !sameToken(field(request.body, 'csrf'), signed.identity.csrf)) {
      return sendPage(
        reply,
        403,
        <MessagePage
          title="The form has expired"
          text="This form no longer matches your session. Go back, reload the page and try again."
          staff={signed.identity}
          link={{ href: '/staff/day', label: 'Back to the day view' }}
        />,
      );
    }
  });

  const identityOf = (request: FastifyRequest): StaffIdentity => {
    const signed = signedIn.get(request);
    if (!signed) throw new Error('staff route reached without a session');
    return signed.identity;
  };

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    const staff = signedIn.get(request)?.identity;
    if (status === 429) {
      return sendPage(
        reply,
        429,
        <MessagePage title="Too many sign-in attempts" text="Please wait a few minutes, then try again." link={{ href: '/staff/sign-in', label: 'Sign in' }} />,
      );
    }
    if (status >= 500) {
      request.log.error({ err: error }, 'staff request failed');
      return sendPage(reply, 500, <MessagePage title="Something went wrong" text="Please try again in a moment." staff={staff} />);
    }
    return sendPage(reply, status, <MessagePage title="This request cannot be handled" text="Please go back and try again." staff={staff} />);
  });

  app.setNotFoundHandler(async (request, reply) => {
    const signed = signedIn.get(request);
    if (!signed) return refuseWithoutSession(request, reply);
    return sendPage(
      reply,
      404,
      <MessagePage title="Not found" text="There is no such page." staff={signed.identity} link={{ href: '/staff/day', label: 'Back to the day view' }} />,
    );
  });

  const badDate = (reply: FastifyReply, staff: StaffIdentity) =>
    sendPage(
      reply,
      400,
      <MessagePage title="Not a date" text="Give the date as YYYY-MM-DD." staff={staff} link={{ href: '/staff/day', label: 'Today' }} />,
    );

  /** The date of a `?date=` query: today when absent, undefined when malformed. */
  function queryDate(request: FastifyRequest): string | undefined {
    const { date } = request.query as Record<string, unknown>;
    if (date === undefined || date === '') return today();
    return typeof date === 'string' && isValidDateText(date) ? date : undefined;
  }

  app.get('/', async (_request, reply) => reply.code(303).redirect('/staff/day'));

  // ---- Sign-in and sign-out ----

  app.get('/sign-in', { config: { public: true } }, async (request, reply) => {
    if (signedIn.has(request)) return reply.code(303).redirect('/staff/day');
    const held = request.cookies[signInCookie];
    const token = isToken(held) ? held : newToken();
    reply.setCookie(signInCookie, token, cookieOptions(request, '/staff/sign-in'));
    return sendPage(reply, 200, <SignInPage csrf={token} />);
  });

  app.post(
    '/sign-in',
    { config: { public: true, rateLimit: { max: settings.staff.signInLimit, timeWindow: settings.staff.signInWindowMs } } },
    async (request, reply) => {
      const held = request.cookies[signInCookie];
      if (!isToken(held) || !sameToken(field(request.body, 'csrf'), held)) {
        return sendPage(
          reply,
          403,
          <MessagePage title="The form has expired" text="Open the sign-in page again and retry." link={{ href: '/staff/sign-in', label: 'Sign in' }} />,
        );
      }
      const name = normalizeStaffName(field(request.body, 'name'));
      const account = name ? await store.findAccount(name) : undefined;
      // An unknown name is checked against a stand-in hash: same answer, same time.
      const passed = await checkSignIn(field(request.body, 'password'), account?.passwordHash);
      if (!passed || !account) {
        request.log.info('staff sign-in refused');
        return sendPage(reply, 401, <SignInPage csrf={held} failed />);
      }

      const previous = request.cookies[sessionCookie];
      if (isToken(previous)) await store.deleteSession(tokenHash(previous));
      const token = newToken();
      const hours = settings.staff.sessionHours;
      const expires = new Date(settings.now().getTime() + hours * 3_600_000).toISOString();
      await store.createSession(tokenHash(token), account.id, nowIso(), expires);
      request.log.info({ staff: account.name }, 'staff signed in');
      reply.setCookie(sessionCookie, token, cookieOptions(request, '/staff', hours * 3600));
      reply.clearCookie(signInCookie, cookieOptions(request, '/staff/sign-in'));
      return reply.code(303).redirect('/staff/day');
    },
  );

  app.post('/sign-out', async (request, reply) => {
    const signed = signedIn.get(request);
    if (signed) await store.deleteSession(signed.tokenHash);
    reply.clearCookie(sessionCookie, cookieOptions(request, '/staff'));
    return reply.code(303).redirect('/staff/sign-in');
  });

  // ---- Day and week ----

  app.get('/day', async (request, reply) => {
    const staff = identityOf(request);
    const date = queryDate(request);
    if (!date) return badDate(reply, staff);
    const [requests, blocks] = await Promise.all([store.dayRequests(date), store.blocksBetween(date, date)]);
    const held = new Set(requests.filter((booking) => isActiveStatus(booking.status)).map((booking) => booking.time));
    const wholeDay = blocks.some((block) => block.time === null);
    const blockedTimes = new Set(blocks.map((block) => block.time));
    const slots = buildDailySlots(date, salonInfo.hours).map((time) => {
      const state: SlotState = held.has(time) ? 'booked' : wholeDay || blockedTimes.has(time) ? 'blocked' : 'free';
      return { time, state };
    });
    const { notice } = request.query as Record<string, unknown>;
    return sendPage(
      reply,
      200,
      <DayPage
        staff={staff}
        date={date}
        today={today()}
        previousDate={addDays(date, -1)}
        nextDate={addDays(date, 1)}
        requests={requests}
        slots={slots}
        blocks={blocks}
        salonTimeZone={settings.salonTimeZone}
        notice={typeof notice === 'string' ? notices[notice] : undefined}
      />,
    );
  });

  app.get('/week', async (request, reply) => {
    const staff = identityOf(request);
    const date = queryDate(request);
    if (!date) return badDate(reply, staff);
    const start = weekStartOf(date);
    const end = addDays(start, 6);
    const [counts, blocks] = await Promise.all([store.countsBetween(start, end), store.blocksBetween(start, end)]);
    const rows: WeekRow[] = Array.from({ length: 7 }, (_, index) => {
      const day = addDays(start, index);
      const of = (statuses: readonly string[]) =>
        counts.filter((count) => count.date === day && statuses.includes(count.status)).reduce((sum, count) => sum + count.count, 0);
      const dayBlocks = blocks.filter((block) => block.date === day);
      const blocked = dayBlocks.some((block) => block.time === null)
        ? 'Whole day'
        : dayBlocks.map((block) => block.time).join(', ');
      return { date: day, pending: of(['pending']), confirmed: of(['confirmed']), closed: of(['declined', 'cancelled']), blocked };
    });
    return sendPage(
      reply,
      200,
      <WeekPage
        staff={staff}
        date={date}
        today={today()}
        weekStart={start}
        previousWeek={addDays(start, -7)}
        nextWeek={addDays(start, 7)}
        rows={rows}
      />,
    );
  });

  // ---- Decisions ----

  app.post('/bookings/:id/status', async (request, reply) => {
    const staff = identityOf(request);
    const { id } = request.params as { id: string };
    const action = field(request.body, 'action');
    if (!isStaffAction(action)) {
      return sendPage(reply, 400, <MessagePage title="Unknown action" text="Choose confirm, decline or cancel." staff={staff} />);
    }
    const outcome = await store.changeStatus(id, action, staff.name, nowIso());
    if (outcome.kind === 'not_found') {
      return sendPage(reply, 404, <MessagePage title="Not found" text="There is no such request." staff={staff} link={{ href: '/staff/day', label: 'Back to the day view' }} />);
    }
    const back = `/staff/day?date=${outcome.booking.date}`;
    if (outcome.kind === 'refused') {
      return sendPage(
        reply,
        409,
        <MessagePage
          title="Not possible any more"
          text={`This request is ${outcome.booking.status} now, so it cannot be changed that way.`}
          staff={staff}
          link={{ href: back, label: 'Back to the day' }}
        />,
      );
    }
    request.log.info({ staff: staff.name, booking: { id }, status: outcome.booking.status }, 'request status changed');
    return reply.code(303).redirect(`${back}#request-${encodeURIComponent(id)}`);
  });

  // ---- Blocked times ----

  app.post('/blocks', async (request, reply) => {
    const staff = identityOf(request);
    const date = field(request.body, 'date');
    const time = field(request.body, 'time');
    const note = field(request.body, 'note').replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ').trim();
    if (!isValidDateText(date)) return badDate(reply, staff);
    if (time !== '' && !buildDailySlots(date, salonInfo.hours).includes(time)) {
      return sendPage(reply, 400, <MessagePage title="Not a time of this day" text="Choose one of the day's times, or the whole day." staff={staff} link={{ href: `/staff/day?date=${date}`, label: 'Back to the day' }} />);
    }
    if ([...note].length > maxNoteLength) {
      return sendPage(reply, 400, <MessagePage title="Note too long" text={`A note has at most ${maxNoteLength} characters.`} staff={staff} link={{ href: `/staff/day?date=${date}`, label: 'Back to the day' }} />);
    }
    const added = await store.addBlock({ date, time: time === '' ? null : time, note, createdBy: staff.name, createdAt: nowIso() });
    const notice = !added ? 'already-blocked' : time === '' ? 'day-blocked' : 'blocked';
    request.log.info({ staff: staff.name, date, time: time || 'whole day' }, 'time blocked');
    return reply.code(303).redirect(`/staff/day?date=${date}&notice=${notice}`);
  });

  app.post('/blocks/:id/delete', async (request, reply) => {
    const staff = identityOf(request);
    const { id } = request.params as { id: string };
    const date = await store.removeBlock(id);
    if (!date) return reply.code(303).redirect('/staff/day');
    request.log.info({ staff: staff.name, date }, 'block lifted');
    return reply.code(303).redirect(`/staff/day?date=${date}&notice=unblocked`);
  });

  // ---- Exports ----

  app.get('/export/:file', async (request, reply) => {
    const staff = identityOf(request);
    const { file } = request.params as { file: string };
    const match = /^(\d{4}-\d{2}-\d{2})\.(csv|ics)$/.exec(file);
    if (!match || !isValidDateText(match[1])) {
      return sendPage(reply, 404, <MessagePage title="Not found" text="Exports are named like 2030-01-08.csv or 2030-01-08.ics." staff={staff} />);
    }
    const [, date, kind] = match;
    const requests = await store.dayRequests(date);
    const name = `nuvra-requests-${date}.${kind}`;
    reply.header('content-disposition', `attachment; filename="${name}"`);
    if (kind === 'csv') return reply.type('text/csv; charset=utf-8').send(dayCsv(requests, settings.salonTimeZone));
    return reply.type('text/calendar; charset=utf-8').send(dayCalendar(requests, date, settings.salonTimeZone, settings.now()));
  });
};
