// The day and week views.
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { isValidDateText } from '../../../booking/rules';
import { salonDate } from '../../salonClock';
import { badDate, sendPage, type StaffRouteOptions } from '../answers';
import { dayPageData, weekPageData } from '../pageData';
import { viewQuery } from '../schemas';
import { identityOf } from '../signIn';
import { DayPage } from '../views/DayPage';
import { WeekPage } from '../views/WeekPage';

/** The notices a redirect may name; a Map, so a name such as `__proto__` finds nothing. */
const notices: ReadonlyMap<string, string> = new Map([
  ['blocked', 'The time is blocked: the app shows it as taken.'],
  ['day-blocked', 'The whole day is blocked: the app shows every time as taken.'],
  ['already-blocked', 'That time was blocked already.'],
  ['unblocked', 'The block is lifted: the app offers the time again.'],
  ['entered', 'The booking is saved, confirmed and entered by you.'],
  ['moved', 'The booking is moved; its old time is free again.'],
]);

/**
 * Both views take the same steps: read the date, refuse a malformed one, load the page's data from
 * the store, then render it.
 */
export const pageRoutes: FastifyPluginAsyncZod<StaffRouteOptions> = async (app, { settings, store }) => {
  // A function, not a value: the plugin body runs once at start-up, and a stored date would go
  // stale at the salon's next midnight.
  const today = () => salonDate(settings.now(), settings.salonTimeZone);

  /** The date of a `?date=` query: today when absent, undefined when malformed. */
  function queryDate(date: string | undefined): string | undefined {
    // An empty date field submits `?date=`, which means today just as a missing one does.
    if (date === undefined || date === '') return today();
    // A date given twice arrives from viewQuery as the text "repeated", which is no date, so it
    // ends in badDate instead of silently showing today.
    return isValidDateText(date) ? date : undefined;
  }

  app.get('/', async (_request, reply) => reply.code(303).redirect('/staff/day'));

  app.get('/day', { schema: { querystring: viewQuery } }, async (request, reply) => {
    const staff = identityOf(request);
    const date = queryDate(request.query.date);
    if (!date) return badDate(reply, staff);
    const { notice } = request.query;
    // The query only picks a notice by name: `blocked` finds its sentence, an unknown name finds
    // undefined, and the query's own text is never passed on.
    const data = await dayPageData(store, {
      date,
      today: today(),
      salonTimeZone: settings.salonTimeZone,
      notice: notice === undefined ? undefined : notices.get(notice),
    });
    return sendPage(reply, 200, <DayPage staff={staff} {...data} />);
  });

  app.get('/week', { schema: { querystring: viewQuery } }, async (request, reply) => {
    const staff = identityOf(request);
    const date = queryDate(request.query.date);
    if (!date) return badDate(reply, staff);
    // The shown date and today go in separately, since the week asked for need not be the current
    // one.
    const data = await weekPageData(store, date, today(), settings.salonTimeZone);
    return sendPage(reply, 200, <WeekPage staff={staff} {...data} />);
  });
};
