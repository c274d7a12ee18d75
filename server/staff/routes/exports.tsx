// A day's requests as a CSV file or a calendar (.ics).
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { isValidDateText } from '../../../booking/rules';
import { dayCsv } from '../../export/csv';
import { dayCalendar } from '../../export/ics';
import { sendPage, type StaffRouteOptions } from '../answers';
import { namesOf } from '../pageData';
import { fileParams } from '../schemas';
import { identityOf } from '../signIn';
import { MessagePage } from '../views/MessagePage';

/**
 * Serves one salon day's requests as a download, with the day and the format both read from the
 * file name in the URL. A name that does not parse gets a 404 page showing the expected form.
 * Otherwise requests and specialists load in parallel, and dayCsv or dayCalendar writes the body.
 */
export const exportRoutes: FastifyPluginAsyncZod<StaffRouteOptions> = async (app, { settings, store }) => {
  app.get('/export/:file', { schema: { params: fileParams } }, async (request, reply) => {
    const staff = identityOf(request);
    const { file } = request.params;
    const match = /^(\d{4}-\d{2}-\d{2})\.(csv|ics)$/.exec(file);
    // The pattern checks only the shape, so 2030-99-99.csv passes it and isValidDateText has to
    // judge the date.
    if (!match || !isValidDateText(match[1])) {
      return sendPage(reply, 404, <MessagePage title="Not found" text="Exports are named like 2030-01-08.csv or 2030-01-08.ics." staff={staff} />);
    }
    const [, date, kind] = match;
    const [requests, specialists] = await Promise.all([store.dayRequests(date), store.listSpecialists()]);
    const nameOf = namesOf(specialists);
    const name = `nuvra-requests-${date}.${kind}`;
    // Both parts matched the pattern, so no quote or line break can enter this header.
    reply.header('content-disposition', `attachment; filename="${name}"`);
    if (kind === 'csv') return reply.type('text/csv; charset=utf-8').send(dayCsv(requests, settings.salonTimeZone, nameOf));
    return reply.type('text/calendar; charset=utf-8').send(dayCalendar(requests, date, settings.salonTimeZone, settings.now(), nameOf));
  });
};
