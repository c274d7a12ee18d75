// Staff decisions on requests: confirm at once; decline and cancel after a page that says what
// will happen, so the client is not e-mailed by a slip of the finger.
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { clientMailOn } from '../../notify/settings';
import { backToDay, sendPage, type StaffRouteOptions } from '../answers';
import { namesOf } from '../pageData';
import { decisionForm, idParams } from '../schemas';
import { identityOf } from '../signIn';
import { isStaffAction, staffActions, type StaffBooking } from '../store';
import { ConfirmDecisionPage, type ConfirmedAction } from '../views/ConfirmDecisionPage';
import type { StaffIdentity } from '../views/Layout';
import { MessagePage } from '../views/MessagePage';

/**
 * The satisfies clause checks each entry against ConfirmedAction, while the wider string type lets
 * includes take an action that has not been narrowed yet.
 */
const askFirst: readonly string[] = ['decline', 'cancel'] satisfies ConfirmedAction[];

/**
 * As a type guard this lets the status route pass the action to confirmPath, which accepts only
 * the actions that have a confirmation page.
 */
function asksFirst(action: string): action is ConfirmedAction {
  return askFirst.includes(action);
}

/**
 * Must match the GET routes registered below. The id is encoded so that a slash or question mark
 * in it cannot change the path.
 */
const confirmPath = (id: string, action: ConfirmedAction) => `/staff/bookings/${encodeURIComponent(id)}/${action}`;

/**
 * Shared by the confirmation pages and the status route. It names the status the booking has now,
 * which tells staff what happened to it in the meantime.
 */
function notPossible(booking: StaffBooking, staff: StaffIdentity) {
  return (
    <MessagePage
      title="Not possible any more"
      text={`This request is ${booking.status} now, so it cannot be changed that way.`}
      staff={staff}
      link={{ href: `/staff/day?date=${booking.date}`, label: 'Back to the day' }}
    />
  );
}

export const decisionRoutes: FastifyPluginAsyncZod<StaffRouteOptions> = async (app, { settings, store }) => {
  const notFound = (staff: StaffIdentity) => <MessagePage title="Not found" text="There is no such request." staff={staff} link={backToDay} />;

  // Registers one confirmation page per action. These GET routes only read, so opening or
  // reloading one changes no booking.
  for (const action of ['decline', 'cancel'] as const) {
    app.get(`/bookings/:id/${action}`, { schema: { params: idParams } }, async (request, reply) => {
      const staff = identityOf(request);
      // The two reads do not depend on each other and run together; the specialists serve only to
      // name the booking's holder.
      const [booking, specialists] = await Promise.all([store.findBooking(request.params.id), store.listSpecialists()]);
      if (!booking) return sendPage(reply, 404, notFound(staff));
      // Saves staff from confirming something that can no longer be done. The status may still
      // change while the page is open, so the POST below has its own refusal from changeStatus.
      if (!staffActions[action].from.includes(booking.status)) return sendPage(reply, 409, notPossible(booking, staff));
      return sendPage(
        reply,
        200,
        <ConfirmDecisionPage
          staff={staff}
          action={action}
          booking={booking}
          holderName={namesOf(specialists)(booking.specialist_id)}
          clientMail={clientMailOn(settings.notify)}
        />,
      );
    });
  }

  app.post('/bookings/:id/status', { schema: { params: idParams, body: decisionForm } }, async (request, reply) => {
    const staff = identityOf(request);
    const { id } = request.params;
    const { action, confirmed } = request.body;
    // Runs before the store is touched, and narrows the submitted text to an action that
    // changeStatus accepts.
    if (!isStaffAction(action)) {
      return sendPage(reply, 400, <MessagePage title="Unknown action" text="Choose confirm, decline or cancel." staff={staff} />);
    }
    // Declining or cancelling without its confirmation page changes nothing: the page is shown.
    if (asksFirst(action) && confirmed !== '1') return reply.code(303).redirect(confirmPath(id, action));
    const outcome = await store.changeStatus(id, action, staff.name, settings.now().toISOString());
    if (outcome.kind === 'not_found') return sendPage(reply, 404, notFound(staff));
    // The outcome carries the booking as the store found it, so the page shows the status that
    // caused the refusal.
    if (outcome.kind === 'refused') return sendPage(reply, 409, notPossible(outcome.booking, staff));
    request.log.info({ staff: staff.name, booking: { id }, status: outcome.booking.status }, 'request status changed');
    // The client's e-mail about it is in the outbox now.
    app.notifier.wake();
    // The form has no date, so the day comes from the changed booking; the fragment takes the
    // browser to that request on the page.
    return reply.code(303).redirect(`/staff/day?date=${outcome.booking.date}#request-${encodeURIComponent(id)}`);
  });
};
