// The Team page: adding, editing, deactivating and reactivating specialists.
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { salonDate } from '../../salonClock';
import { sendPage, type StaffRouteOptions } from '../answers';
import { idParams, specialistForm, tokenForm, viewQuery } from '../schemas';
import { identityOf } from '../signIn';
import { defaultWeekdays, readSpecialistForm, type SpecialistFormValues } from '../staffForms';
import type { Specialist } from '../store';
import { MessagePage } from '../views/MessagePage';
import { SpecialistPage, TeamPage } from '../views/TeamPage';

/** The notices a redirect may name; a Map, so a name such as `__proto__` finds nothing. */
const notices: ReadonlyMap<string, string> = new Map([
  ['added', 'The specialist is added and takes bookings from now on.'],
  ['saved', 'The changes are saved.'],
  ['deactivated', 'The specialist is deactivated: the app no longer books them.'],
  ['reactivated', 'The specialist is active again and takes bookings.'],
]);

const emptyAdd = (): SpecialistFormValues => ({ name: '', categories: [], weekdays: defaultWeekdays() });

const valuesOf = (specialist: Specialist): SpecialistFormValues => ({
  name: specialist.name,
  categories: specialist.categories,
  weekdays: specialist.weekdays.map(String),
});

const backToTeam = { href: '/staff/team', label: 'Back to the team' };

export const teamRoutes: FastifyPluginAsyncZod<StaffRouteOptions> = async (app, { settings, store }) => {
  const today = () => salonDate(settings.now(), settings.salonTimeZone);

  app.get('/team', { schema: { querystring: viewQuery } }, async (request, reply) => {
    const staff = identityOf(request);
    const { notice } = request.query;
    const specialists = await store.listSpecialists();
    return sendPage(reply, 200, <TeamPage staff={staff} specialists={specialists} addValues={emptyAdd()} notice={notice === undefined ? undefined : notices.get(notice)} />);
  });

  app.post('/team', { schema: { body: specialistForm } }, async (request, reply) => {
    const staff = identityOf(request);
    const values = { name: request.body.name, categories: request.body.categories, weekdays: request.body.weekdays };
    const read = readSpecialistForm(values);
    if (!read.ok) {
      return sendPage(reply, 400, <TeamPage staff={staff} specialists={await store.listSpecialists()} addValues={values} addErrors={read.errors} />);
    }
    const outcome = await store.addSpecialist({ ...read, createdAt: settings.now().toISOString() }, today());
    if (outcome.kind === 'duplicate') {
      const taken = `There is a specialist named “${outcome.name}” already.`;
      return sendPage(reply, 409, <TeamPage staff={staff} specialists={await store.listSpecialists()} addValues={values} addErrors={{ name: taken }} />);
    }
    request.log.info({ staff: staff.name, specialist: outcome.specialist.id }, 'specialist added');
    return reply.code(303).redirect('/staff/team?notice=added');
  });

  app.get('/team/:id', { schema: { params: idParams } }, async (request, reply) => {
    const staff = identityOf(request);
    const specialist = await store.findSpecialist(request.params.id);
    if (!specialist) return sendPage(reply, 404, <MessagePage title="Not found" text="There is no such specialist." staff={staff} link={backToTeam} />);
    return sendPage(reply, 200, <SpecialistPage staff={staff} specialist={specialist} values={valuesOf(specialist)} />);
  });

  app.post('/team/:id', { schema: { params: idParams, body: specialistForm } }, async (request, reply) => {
    const staff = identityOf(request);
    const specialist = await store.findSpecialist(request.params.id);
    if (!specialist) return sendPage(reply, 404, <MessagePage title="Not found" text="There is no such specialist." staff={staff} link={backToTeam} />);
    const values = { name: request.body.name, categories: request.body.categories, weekdays: request.body.weekdays };
    const read = readSpecialistForm(values);
    if (!read.ok) return sendPage(reply, 400, <SpecialistPage staff={staff} specialist={specialist} values={values} errors={read.errors} />);
    const outcome = await store.updateSpecialist(specialist.id, read, today());
    switch (outcome.kind) {
      case 'not_found':
        return sendPage(reply, 404, <MessagePage title="Not found" text="There is no such specialist." staff={staff} link={backToTeam} />);
      case 'duplicate':
        return sendPage(
          reply,
          409,
          <SpecialistPage staff={staff} specialist={specialist} values={values} errors={{ name: `There is a specialist named “${outcome.name}” already.` }} />,
        );
      case 'refused': {
        const title = `${specialist.name} holds bookings on days or of treatments this change takes away:`;
        return sendPage(reply, 409, <SpecialistPage staff={staff} specialist={specialist} values={values} refusal={{ title, specialist, bookings: outcome.bookings }} />);
      }
      case 'updated':
        request.log.info({ staff: staff.name, specialist: specialist.id }, 'specialist changed');
        return reply.code(303).redirect('/staff/team?notice=saved');
    }
  });

  app.post('/team/:id/deactivate', { schema: { params: idParams, body: tokenForm } }, async (request, reply) => {
    const staff = identityOf(request);
    const specialist = await store.findSpecialist(request.params.id);
    const outcome = specialist ? await store.deactivateSpecialist(specialist.id, today()) : { kind: 'not_found' as const };
    if (!specialist || outcome.kind === 'not_found') {
      return sendPage(reply, 404, <MessagePage title="Not found" text="There is no such specialist." staff={staff} link={backToTeam} />);
    }
    if (outcome.kind === 'refused') {
      const title = `${specialist.name} cannot be deactivated: they hold ${outcome.bookings.length === 1 ? 'this booking' : `these ${outcome.bookings.length} bookings`} from today on.`;
      const page = <TeamPage staff={staff} specialists={await store.listSpecialists()} addValues={emptyAdd()} refusal={{ title, specialist, bookings: outcome.bookings }} />;
      return sendPage(reply, 409, page);
    }
    request.log.info({ staff: staff.name, specialist: specialist.id }, 'specialist deactivated');
    return reply.code(303).redirect('/staff/team?notice=deactivated');
  });

  app.post('/team/:id/reactivate', { schema: { params: idParams, body: tokenForm } }, async (request, reply) => {
    const staff = identityOf(request);
    if (!(await store.reactivateSpecialist(request.params.id, today()))) {
      return sendPage(reply, 404, <MessagePage title="Not found" text="There is no such specialist." staff={staff} link={backToTeam} />);
    }
    request.log.info({ staff: staff.name, specialist: request.params.id }, 'specialist reactivated');
    return reply.code(303).redirect('/staff/team?notice=reactivated');
  });
};
