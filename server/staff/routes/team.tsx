// The Team page: adding, editing, deactivating and reactivating specialists, their working hours,
// breaks and time off, and the whole salon's time off.
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { salonDate } from '../../salonClock';
import type { BookingRow } from '../../store/schema';
import { sendPage, type StaffRouteOptions } from '../answers';
import { breakForm, breakRemovalForm, idParams, specialistForm, timeOffForm, tokenForm, viewQuery } from '../schemas';
import { identityOf } from '../signIn';
import {
  breakKey,
  defaultHours,
  hoursOfBody,
  hoursValues,
  readBreakForm,
  readSpecialistForm,
  readTimeOff,
  type SpecialistFormValues,
  type TimeOffFormValues,
} from '../staffForms';
import type { Specialist } from '../store';
import type { StaffIdentity } from '../views/Layout';
import { MessagePage } from '../views/MessagePage';
import { newBreakValues, SpecialistPage, TeamPage, type SpecialistPageProps, type TeamPageProps } from '../views/TeamPage';

/** The notices a redirect may name; a Map, so a name such as `__proto__` finds nothing. */
const notices: ReadonlyMap<string, string> = new Map([
  ['added', 'The specialist is added and takes bookings from now on.'],
  ['saved', 'The changes are saved.'],
  ['deactivated', 'The specialist is deactivated: the app no longer books them.'],
  ['reactivated', 'The specialist is active again and takes bookings.'],
  ['break-added', 'The break is added: its times are no longer booked.'],
  ['break-removed', 'The break is removed: its times can be booked again.'],
  ['time-off-added', 'The time off is added: its days are no longer booked.'],
  ['time-off-removed', 'The time off is removed: its days can be booked again.'],
]);

/**
 * Builds a new object on each call, so one page's form values are never shared with another's.
 */
const emptyAdd = (): SpecialistFormValues => ({ name: '', categories: [], hours: defaultHours() });

/**
 * Turns a stored specialist into what the edit form shows; specialistPage falls back on it when
 * there is no rejected input to show again.
 */
const valuesOf = (specialist: Specialist): SpecialistFormValues => ({
  name: specialist.name,
  categories: specialist.categories,
  hours: hoursValues(specialist.hours),
});

const backToTeam = { href: '/staff/team', label: 'Back to the team' };

/**
 * Fits into the middle of a refusal title: one booking gives "this booking", three give "these 3
 * bookings". An empty list would read "these 0 bookings", so it belongs only where there are
 * bookings to name.
 */
function bookingsText(bookings: readonly BookingRow[]): string {
  return bookings.length === 1 ? 'this booking' : `these ${bookings.length} bookings`;
}

/**
 * Serves two cases: the lookup at the start of a route finds nothing, or the store reports
 * not_found for a specialist that the lookup still found.
 */
function noSuchSpecialist(reply: FastifyReply, staff: StaffIdentity) {
  return sendPage(reply, 404, <MessagePage title="Not found" text="There is no such specialist." staff={staff} link={backToTeam} />);
}

/**
 * The posts share one pattern. Input that does not read is answered with 400 and a clash with a
 * name or with bookings with 409, both by drawing the page again in place. A change that went
 * through is logged and answered with a 303 redirect, so reloading the page does not send the form
 * again.
 */
export const teamRoutes: FastifyPluginAsyncZod<StaffRouteOptions> = async (app, { settings, store }) => {
  // Worked out per call, because the salon's date moves on while the service runs.
  const today = () => salonDate(settings.now(), settings.salonTimeZone);

  // What a caller may add to the page. The lists are left out because teamPage loads them itself,
  // and addValues becomes optional because it has a default.
  type TeamPageExtras = Omit<TeamPageProps, 'staff' | 'specialists' | 'timeOff' | 'addValues'> & { addValues?: SpecialistFormValues };

  async function teamPage(reply: FastifyReply, status: number, staff: StaffIdentity, extras: TeamPageExtras = {}) {
    // Read again for each answer, so a page drawn after a refusal shows what the store holds now.
    const [specialists, timeOff] = await Promise.all([store.listSpecialists(), store.upcomingTimeOff(today())]);
    // The extras are spread last and win over the props before them. Leave addValues out when
    // there is none: an explicit undefined would overwrite the default form.
    return sendPage(reply, status, <TeamPage staff={staff} specialists={specialists} timeOff={timeOff} addValues={extras.addValues ?? emptyAdd()} {...extras} />);
  }

  type SpecialistPageExtras = Partial<Omit<SpecialistPageProps, 'staff' | 'specialist' | 'timeOff'>>;

  // The specialist is the row the route has already read, so after a refused change the page still
  // has the stored state beside the typed values.
  async function specialistPage(reply: FastifyReply, status: number, staff: StaffIdentity, specialist: Specialist, extras: SpecialistPageExtras = {}) {
    // Entries for the whole salon have a null specialistId, so they drop out here and appear only
    // through the Team page's list.
    const timeOff = (await store.upcomingTimeOff(today())).filter((off) => off.specialistId === specialist.id);
    // Stored values come first and extras last: a plain view shows the stored hours, while a
    // rejected form passes its own `values` and gets back exactly what was typed.
    return sendPage(
      reply,
      status,
      <SpecialistPage staff={staff} specialist={specialist} timeOff={timeOff} values={valuesOf(specialist)} breakValues={newBreakValues(specialist)} {...extras} />,
    );
  }

  const noticeOf = (notice: string | undefined) => (notice === undefined ? undefined : notices.get(notice));

  app.get('/team', { schema: { querystring: viewQuery } }, async (request, reply) => {
    return teamPage(reply, 200, identityOf(request), { notice: noticeOf(request.query.notice) });
  });

  app.post('/team', { schema: { body: specialistForm } }, async (request, reply) => {
    const staff = identityOf(request);
    // Kept as typed, apart from `read`, so that a form with errors can be filled in again with the
    // same input.
    const values: SpecialistFormValues = { name: request.body.name, categories: request.body.categories, hours: hoursOfBody(request.body) };
    const read = readSpecialistForm(values);
    if (!read.ok) return teamPage(reply, 400, staff, { addValues: values, addErrors: read.errors });
    const { name, categories, hours } = read;
    // The two times differ in kind: createdAt is an instant in UTC, today() a calendar date in the
    // salon's zone. At 23:30 UTC on 8 January, a salon one hour ahead already has 9 January.
    const outcome = await store.addSpecialist({ name, categories, hours, createdAt: settings.now().toISOString() }, today());
    // The clash is shown as an error of the name field, with the name the store reports, and the
    // rest of the input is kept.
    if (outcome.kind === 'duplicate') {
      return teamPage(reply, 409, staff, { addValues: values, addErrors: { name: `There is a specialist named “${outcome.name}” already.` } });
    }
    request.log.info({ staff: staff.name, specialist: outcome.specialist.id }, 'specialist added');
    return reply.code(303).redirect('/staff/team?notice=added');
  });

  // The router prefers a fixed path to a parameter, so this post does not reach `/team/:id` with
  // "time-off" as the id.
  app.post('/team/time-off', { schema: { body: timeOffForm } }, async (request, reply) => {
    const staff = identityOf(request);
    const values: TimeOffFormValues = { from: request.body.from, to: request.body.to, note: request.body.note };
    const read = readTimeOff(values);
    if (!read.ok) return teamPage(reply, 400, staff, { salonTimeOffValues: values, salonTimeOffErrors: read.errors });
    // A null specialistId makes the entry count for the whole salon. It and the creator's details
    // follow the spread, so nothing in the form's value can replace them.
    const outcome = await store.addTimeOff({ ...read.value, specialistId: null, createdBy: staff.name, createdAt: settings.now().toISOString() }, today());
    switch (outcome.kind) {
      case 'invalid':
        // The form read well but the store rejected the days; its explanation is shown at the `to`
        // field.
        return teamPage(reply, 400, staff, { salonTimeOffValues: values, salonTimeOffErrors: { to: outcome.problem } });
      case 'not_found':
        return noSuchSpecialist(reply, staff);
      case 'refused': {
        // Bookings carry only a specialist's id, so the names are fetched here, and only when
        // there is a refusal to explain.
        const names = new Map((await store.listSpecialists()).map((specialist) => [specialist.id, specialist.name]));
        const refusal = {
          title: `The salon cannot take those days off: ${outcome.bookings.length === 1 ? 'this booking falls' : `these ${outcome.bookings.length} bookings fall`} on them.`,
          bookings: outcome.bookings,
          // Bookings of several specialists can stand in this list, so each needs its holder.
          // Without a specialist_id that is the salon; an id missing from the list still gets a
          // readable label.
          holderOf: (booking: BookingRow) => (booking.specialist_id === null ? 'the salon' : (names.get(booking.specialist_id) ?? 'a former specialist')),
        };
        return teamPage(reply, 409, staff, { salonTimeOffValues: values, refusal });
      }
      case 'added':
        request.log.info({ staff: staff.name, timeOff: outcome.timeOff.id }, 'salon time off added');
        return reply.code(303).redirect('/staff/team?notice=time-off-added');
    }
  });

  app.post('/team/time-off/:id/remove', { schema: { params: idParams, body: tokenForm } }, async (request, reply) => {
    const staff = identityOf(request);
    // Read before removing, because the redirect below needs to know whose time off it was.
    const off = await store.findTimeOff(request.params.id);
    // A falsy result from removeTimeOff also gives 404, as when a second tab removed the entry
    // after the lookup.
    if (!off || !(await store.removeTimeOff(off.id))) {
      return sendPage(reply, 404, <MessagePage title="Not found" text="There is no such time off." staff={staff} link={backToTeam} />);
    }
    request.log.info({ staff: staff.name, timeOff: off.id }, 'time off removed');
    // One route removes both kinds, so the way back depends on the entry: the Team page for the
    // salon's, the specialist's own page otherwise.
    const page = off.specialistId === null ? '/staff/team' : `/staff/team/${encodeURIComponent(off.specialistId)}`;
    return reply.code(303).redirect(`${page}?notice=time-off-removed`);
  });

  app.get('/team/:id', { schema: { params: idParams, querystring: viewQuery } }, async (request, reply) => {
    const staff = identityOf(request);
    const specialist = await store.findSpecialist(request.params.id);
    if (!specialist) return noSuchSpecialist(reply, staff);
    return specialistPage(reply, 200, staff, specialist, { notice: noticeOf(request.query.notice) });
  });

  app.post('/team/:id', { schema: { params: idParams, body: specialistForm } }, async (request, reply) => {
    const staff = identityOf(request);
    const specialist = await store.findSpecialist(request.params.id);
    if (!specialist) return noSuchSpecialist(reply, staff);
    const values: SpecialistFormValues = { name: request.body.name, categories: request.body.categories, hours: hoursOfBody(request.body) };
    const read = readSpecialistForm(values);
    if (!read.ok) return specialistPage(reply, 400, staff, specialist, { values, errors: read.errors });
    const { name, categories, hours } = read;
    // Only the members named here are sent; breaks have their own routes and go through the same
    // store method.
    const outcome = await store.updateSpecialist(specialist.id, { name, categories, hours }, today());
    switch (outcome.kind) {
      // Possible despite the lookup above, since the specialist can disappear between the two
      // store calls.
      case 'not_found':
        return noSuchSpecialist(reply, staff);
      case 'duplicate':
        return specialistPage(reply, 409, staff, specialist, { values, errors: { name: `There is a specialist named “${outcome.name}” already.` } });
      case 'refused': {
        // Uses the stored name, not the submitted one: the change was refused, so a new name typed
        // in the same form does not apply.
        const title = `${specialist.name} holds ${bookingsText(outcome.bookings)} at times or of treatments this change takes away:`;
        return specialistPage(reply, 409, staff, specialist, { values, refusal: { title, bookings: outcome.bookings } });
      }
      case 'updated':
        request.log.info({ staff: staff.name, specialist: specialist.id }, 'specialist changed');
        // Leads back to the team list, whereas break and time-off changes return to the
        // specialist's page so that more can be entered.
        return reply.code(303).redirect('/staff/team?notice=saved');
    }
  });

  app.post('/team/:id/breaks', { schema: { params: idParams, body: breakForm } }, async (request, reply) => {
    const staff = identityOf(request);
    const specialist = await store.findSpecialist(request.params.id);
    if (!specialist) return noSuchSpecialist(reply, staff);
    const breakValues = { weekdays: request.body.weekdays, start: request.body.start, end: request.body.end };
    // The breaks already held are passed along, so the new one is read against them and not on its
    // own.
    const read = readBreakForm(breakValues, specialist.breaks);
    if (!read.ok) return specialistPage(reply, 400, staff, specialist, { breakValues, breakErrors: read.errors });
    const outcome = await store.updateSpecialist(specialist.id, { addBreak: read.value }, today());
    switch (outcome.kind) {
      // The break form has no name field at which a duplicate could be shown, so both outcomes
      // share the 404 answer.
      case 'not_found':
      case 'duplicate':
        return noSuchSpecialist(reply, staff);
      case 'refused': {
        const title = `${specialist.name} holds ${bookingsText(outcome.bookings)} in that break:`;
        // Title and bookings explain the refusal, and breakValues keeps the typed weekdays and
        // times in the form for another try.
        return specialistPage(reply, 409, staff, specialist, { breakValues, refusal: { title, bookings: outcome.bookings } });
      }
      case 'updated':
        request.log.info({ staff: staff.name, specialist: specialist.id }, 'break added');
        return reply.code(303).redirect(`/staff/team/${encodeURIComponent(specialist.id)}?notice=break-added`);
    }
  });

  app.post('/team/:id/breaks/remove', { schema: { params: idParams, body: breakRemovalForm } }, async (request, reply) => {
    const staff = identityOf(request);
    const specialist = await store.findSpecialist(request.params.id);
    if (!specialist) return noSuchSpecialist(reply, staff);
    // The form names a break by its key, such as "1,2,3 14:00-15:00", not by its position. A page
    // loaded before another change therefore cannot remove a different break that has moved into
    // the same place.
    const removed = specialist.breaks.find((rest) => breakKey(rest) === request.body.break);
    const back = { href: `/staff/team/${encodeURIComponent(specialist.id)}`, label: `Back to ${specialist.name}` };
    // Reached, for example, when the same break is removed from two tabs: the second post no
    // longer finds its key.
    if (!removed) {
      return sendPage(reply, 404, <MessagePage title="Not found" text={`${specialist.name} has no such break.`} staff={staff} link={back} />);
    }
    // Hands over the break found in the stored list, not text from the form.
    const outcome = await store.updateSpecialist(specialist.id, { removeBreak: removed }, today());
    switch (outcome.kind) {
      case 'not_found':
      case 'duplicate':
        return noSuchSpecialist(reply, staff);
      // Removing a break can be refused too; the title puts this down to hours or treatments, not
      // to the break itself. No form values are passed, so the page shows the stored ones.
      case 'refused': {
        const title = `${specialist.name} holds ${bookingsText(outcome.bookings)} that their hours or treatments no longer allow:`;
        return specialistPage(reply, 409, staff, specialist, { refusal: { title, bookings: outcome.bookings } });
      }
      case 'updated':
        request.log.info({ staff: staff.name, specialist: specialist.id }, 'break removed');
        return reply.code(303).redirect(`/staff/team/${encodeURIComponent(specialist.id)}?notice=break-removed`);
    }
  });

  app.post('/team/:id/time-off', { schema: { params: idParams, body: timeOffForm } }, async (request, reply) => {
    const staff = identityOf(request);
    const specialist = await store.findSpecialist(request.params.id);
    if (!specialist) return noSuchSpecialist(reply, staff);
    const timeOffValues: TimeOffFormValues = { from: request.body.from, to: request.body.to, note: request.body.note };
    const read = readTimeOff(timeOffValues);
    if (!read.ok) return specialistPage(reply, 400, staff, specialist, { timeOffValues, timeOffErrors: read.errors });
    // The same store call as for the salon's time off, but with this specialist's id, so the entry
    // counts for them alone.
    const outcome = await store.addTimeOff(
      { ...read.value, specialistId: specialist.id, createdBy: staff.name, createdAt: settings.now().toISOString() },
      today(),
    );
    switch (outcome.kind) {
      case 'not_found':
        return noSuchSpecialist(reply, staff);
      case 'invalid':
        // As with the salon's time off, a problem found by the store is shown at the `to` field
        // with the typed days kept.
        return specialistPage(reply, 400, staff, specialist, { timeOffValues, timeOffErrors: { to: outcome.problem } });
      case 'refused': {
        const title = `${specialist.name} holds ${bookingsText(outcome.bookings)} on those days:`;
        return specialistPage(reply, 409, staff, specialist, { timeOffValues, refusal: { title, bookings: outcome.bookings } });
      }
      case 'added':
        request.log.info({ staff: staff.name, specialist: specialist.id, timeOff: outcome.timeOff.id }, 'time off added');
        return reply.code(303).redirect(`/staff/team/${encodeURIComponent(specialist.id)}?notice=time-off-added`);
    }
  });

  app.post('/team/:id/deactivate', { schema: { params: idParams, body: tokenForm } }, async (request, reply) => {
    const staff = identityOf(request);
    const specialist = await store.findSpecialist(request.params.id);
    // A missing specialist is given the same outcome the store uses, so one check below covers
    // both; `as const` keeps the kind a literal that TypeScript can narrow on.
    const outcome = specialist ? await store.deactivateSpecialist(specialist.id, today()) : { kind: 'not_found' as const };
    if (!specialist || outcome.kind === 'not_found') return noSuchSpecialist(reply, staff);
    // Bookings from today on block the deactivation. The answer is the Team page, with the refusal
    // listing them, and nothing is logged as changed.
    if (outcome.kind === 'refused') {
      const title = `${specialist.name} cannot be deactivated: they hold ${bookingsText(outcome.bookings)} from today on.`;
      return teamPage(reply, 409, staff, { refusal: { title, bookings: outcome.bookings } });
    }
    request.log.info({ staff: staff.name, specialist: specialist.id }, 'specialist deactivated');
    return reply.code(303).redirect('/staff/team?notice=deactivated');
  });

  app.post('/team/:id/reactivate', { schema: { params: idParams, body: tokenForm } }, async (request, reply) => {
    const staff = identityOf(request);
    // No lookup comes first, as no name is needed for a message: a falsy result from the store is
    // itself the sign that there is no such specialist.
    if (!(await store.reactivateSpecialist(request.params.id, today()))) return noSuchSpecialist(reply, staff);
    request.log.info({ staff: staff.name, specialist: request.params.id }, 'specialist reactivated');
    return reply.code(303).redirect('/staff/team?notice=reactivated');
  });
};
