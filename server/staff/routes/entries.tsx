// Bookings staff enter for a client who phoned, wrote or came in, and moving or reassigning one.
import { randomUUID } from 'node:crypto';

import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { weekdayOf } from '../../../booking/calendar';
import { categoryOf, heldMinutes, slotsHeld, timeAfter } from '../../availability';
import { addDays, salonDate } from '../../salonClock';
import type { BlockedTimeRow } from '../../store/schema';
import { backToDay, sendPage, type StaffRouteOptions } from '../answers';
import { timesOfDates } from '../calendarLayout';
import { treatmentName } from '../format';
import { namesOf, type NameOf } from '../pageData';
import { idParams, moveForm, newBookingForm, newBookingQuery } from '../schemas';
import { identityOf } from '../signIn';
import { anyone, readEntryForm, readStaffTime, type EntryErrors, type EntryForm } from '../staffForms';
import { statusLabels } from '../status';
import type { Specialist, StaffStore } from '../store';
import { MessagePage } from '../views/MessagePage';
import { keepSpecialist, MovePage, type MoveValues } from '../views/MovePage';
import { NewBookingPage } from '../views/NewBookingPage';

type Holder = { name: string; status: keyof typeof statusLabels; service: string; date: string; time: string; specialistId: string | null };

/** Which booking holds the time, in words. */
export function bookingHolds(holder: Holder, nameOf: NameOf): string {
  const end = timeAfter(holder.time, heldMinutes(holder.service));
  return `${holder.name}’s ${statusLabels[holder.status].toLowerCase()} booking of ${treatmentName(holder.service)} on ${holder.date} at ${holder.time}–${end} with ${nameOf(holder.specialistId)} holds this time.`;
}

/** Which block holds the time, in words. */
export function blockHolds(block: BlockedTimeRow, nameOf: NameOf): string {
  const who = block.specialist_id === null ? 'the whole salon' : nameOf(block.specialist_id);
  const when = block.time === null ? 'the whole day' : block.time;
  return `A block of ${when} on ${block.date} for ${who}${block.note ? ` (${block.note})` : ''}, made by ${block.created_by}, holds this time.`;
}

/** Why a named specialist cannot take a treatment on a date; undefined when they can. */
function specialistProblem(specialist: Specialist | undefined, service: string, date: string): string | undefined {
  if (!specialist || !specialist.active) return 'Choose an active specialist, or anyone';
  if (!specialist.categories.includes(categoryOf(service) ?? '')) return `${specialist.name} does not do ${treatmentName(service)}`;
  if (specialist.hours[weekdayOf(date)] === undefined) return `${specialist.name} does not work on that day`;
  return undefined;
}

function closingProblem(date: string, time: string, service: string): string | undefined {
  return slotsHeld(date, time, heldMinutes(service)) ? undefined : `${treatmentName(service)} would end after closing`;
}

export const entryRoutes: FastifyPluginAsyncZod<StaffRouteOptions> = async (app, { settings, store }) => {
  const today = () => salonDate(settings.now(), settings.salonTimeZone);
  /** Every time of the salon's week: the form's choices (the day's own grid is checked on sending). */
  const gridTimes = () => timesOfDates(Array.from({ length: 7 }, (_, index) => addDays(today(), index)));
  const active = async (): Promise<Specialist[]> => (await store.listSpecialists()).filter((specialist) => specialist.active);

  app.get('/bookings/new', { schema: { querystring: newBookingQuery } }, async (request, reply) => {
    const staff = identityOf(request);
    const values: EntryForm = {
      name: '',
      phone: '',
      email: '',
      service: '',
      date: request.query.date ?? today(),
      time: request.query.time ?? '',
      specialist: anyone,
      message: '',
      language: 'en',
    };
    return sendPage(reply, 200, <NewBookingPage staff={staff} values={values} times={gridTimes()} specialists={await active()} />);
  });

  app.post('/bookings', { schema: { body: newBookingForm } }, async (request, reply) => {
    const staff = identityOf(request);
    const { csrf: _csrf, ...values } = request.body;
    const specialists = await store.listSpecialists();
    const form = (status: number, errors: EntryErrors, refusal?: string) =>
      sendPage(
        reply,
        status,
        <NewBookingPage
          staff={staff}
          values={values}
          errors={errors}
          refusal={refusal}
          times={gridTimes()}
          specialists={specialists.filter((specialist) => specialist.active)}
        />,
      );

    const read = readEntryForm(values, settings);
    if (!read.ok) return form(400, read.errors);
    const { booking } = read;
    const closing = closingProblem(booking.date, booking.time, booking.service);
    if (closing) return form(400, { time: closing });
    if (read.specialist !== undefined) {
      const problem = specialistProblem(specialists.find((specialist) => specialist.id === read.specialist), booking.service, booking.date);
      if (problem) return form(400, { specialist: problem });
    }

    const outcome = await store.createBooking({
      booking,
      id: randomUUID(),
      createdAt: settings.now().toISOString(),
      status: 'confirmed',
      enteredBy: staff.name,
      specialistId: read.specialist,
    });
    if (outcome.kind === 'taken') {
      const nameOf = namesOf(specialists);
      const why = outcome.holder ? ` ${bookingHolds(outcome.holder, nameOf)}` : '';
      const lead = read.specialist === undefined ? 'Nobody who does this treatment is free for all of it at that time.' : 'That time is taken.';
      return form(409, {}, `${lead}${why}`);
    }
    request.log.info({ staff: staff.name, booking: { id: outcome.booking.id } }, 'booking entered by staff');
    return reply.code(303).redirect(`/staff/day?date=${booking.date}&notice=entered#request-${encodeURIComponent(outcome.booking.id)}`);
  });

  async function movePage(staffStore: StaffStore, id: string) {
    const [booking, specialists] = await Promise.all([staffStore.findBooking(id), staffStore.listSpecialists()]);
    return { booking, specialists, nameOf: namesOf(specialists) };
  }

  app.get('/bookings/:id/move', { schema: { params: idParams } }, async (request, reply) => {
    const staff = identityOf(request);
    const { booking, specialists, nameOf } = await movePage(store, request.params.id);
    if (!booking) return sendPage(reply, 404, <MessagePage title="Not found" text="There is no such request." staff={staff} link={backToDay} />);
    const values: MoveValues = { date: booking.date, time: booking.time, specialist: keepSpecialist };
    return sendPage(
      reply,
      200,
      <MovePage
        staff={staff}
        booking={booking}
        holderName={nameOf(booking.specialist_id)}
        values={values}
        times={gridTimes()}
        specialists={specialists.filter((specialist) => specialist.active)}
        salonTimeZone={settings.salonTimeZone}
      />,
    );
  });

  app.post('/bookings/:id/move', { schema: { params: idParams, body: moveForm } }, async (request, reply) => {
    const staff = identityOf(request);
    const { booking, specialists, nameOf } = await movePage(store, request.params.id);
    if (!booking) return sendPage(reply, 404, <MessagePage title="Not found" text="There is no such request." staff={staff} link={backToDay} />);
    const values: MoveValues = { date: request.body.date, time: request.body.time, specialist: request.body.specialist };
    const page = (status: number, errors: Partial<Record<keyof MoveValues, string>>, refusal?: string) =>
      sendPage(
        reply,
        status,
        <MovePage
          staff={staff}
          booking={booking}
          holderName={nameOf(booking.specialist_id)}
          values={values}
          errors={errors}
          refusal={refusal}
          times={gridTimes()}
          specialists={specialists.filter((specialist) => specialist.active)}
          salonTimeZone={settings.salonTimeZone}
        />,
      );

    const timeErrors = readStaffTime(values.date, values.time, settings);
    if (Object.keys(timeErrors).length > 0) return page(400, timeErrors);
    const closing = closingProblem(values.date, values.time, booking.service);
    if (closing) return page(400, { time: closing });
    const named = values.specialist !== keepSpecialist && values.specialist !== anyone ? values.specialist : undefined;
    const kept = values.specialist === keepSpecialist ? (booking.specialist_id ?? undefined) : undefined;
    for (const id of [named, kept]) {
      if (id === undefined) continue;
      const problem = specialistProblem(specialists.find((specialist) => specialist.id === id), booking.service, values.date);
      if (problem) return page(400, { specialist: problem });
    }
    if (values.date === booking.date && values.time === booking.time && (values.specialist === keepSpecialist || named === booking.specialist_id)) {
      return page(400, { time: 'This is where the booking is now: choose another time or specialist' });
    }

    const outcome = await store.moveBooking({
      id: booking.id,
      date: values.date,
      time: values.time,
      specialist: values.specialist === keepSpecialist ? undefined : values.specialist,
      staffName: staff.name,
      movedAt: settings.now().toISOString(),
    });
    switch (outcome.kind) {
      case 'not_found':
        return sendPage(reply, 404, <MessagePage title="Not found" text="There is no such request." staff={staff} link={backToDay} />);
      case 'not_active':
        return page(409, {}, `This request is ${outcome.booking.status} now, so there is nothing to move.`);
      case 'not_offered':
        return page(409, {}, 'Nobody who does this treatment works at that time.');
      case 'taken': {
        const why = outcome.booking
          ? bookingHolds(outcome.booking, nameOf)
          : outcome.block
            ? blockHolds(outcome.block, nameOf)
            : 'Another booking holds this time.';
        return page(409, {}, `The booking was not moved. ${why}`);
      }
      case 'moved':
        request.log.info({ staff: staff.name, booking: { id: booking.id } }, 'booking moved by staff');
        // The client's e-mail about the new time is in the outbox now.
        app.notifier.wake();
        return reply.code(303).redirect(`/staff/day?date=${values.date}&notice=moved#request-${encodeURIComponent(booking.id)}`);
    }
  });
};
