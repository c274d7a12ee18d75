// Staff decisions on requests: confirm, decline, cancel.
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { backToDay, sendPage, type StaffRouteOptions } from '../answers';
import { decisionForm, idParams } from '../schemas';
import { identityOf } from '../signIn';
import { isStaffAction } from '../store';
import { MessagePage } from '../views/MessagePage';

/**
 * Applies one staff decision to a request and returns to its day. The store judges whether the
 * change is still possible, since a colleague or the client may have changed the request after the
 * page was loaded. Only a successful change is logged and wakes the notifier.
 */
export const decisionRoutes: FastifyPluginAsyncZod<StaffRouteOptions> = async (app, { settings, store }) => {
  app.post('/bookings/:id/status', { schema: { params: idParams, body: decisionForm } }, async (request, reply) => {
    const staff = identityOf(request);
    const { id } = request.params;
    const { action } = request.body;
    // Also narrows `action` to the type `changeStatus` takes.
    if (!isStaffAction(action)) {
      return sendPage(reply, 400, <MessagePage title="Unknown action" text="Choose confirm, decline or cancel." staff={staff} />);
    }
    const outcome = await store.changeStatus(id, action, staff.name, settings.now().toISOString());
    if (outcome.kind === 'not_found') {
      return sendPage(reply, 404, <MessagePage title="Not found" text="There is no such request." staff={staff} link={backToDay} />);
    }
    // Computed after the not-found answer, because only the other outcomes carry a booking.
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
    // The client's e-mail about it is in the outbox now.
    app.notifier.wake();
    // The fragment brings the browser to this request on the day page; the id is encoded because
    // it comes from the URL.
    return reply.code(303).redirect(`${back}#request-${encodeURIComponent(id)}`);
  });
};
