// Bookings staff enter for a client who phoned, wrote or came in, and moving or reassigning one.
import { randomUUID } from 'node:crypto';

import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { weekdayOf } from '../../../booking/calendar';
import { categoryOf, heldMinutes, salonResource, slotsHeld, timeAfter } from '../../availability';
import { salonDate } from '../../salonClock';
import type { BlockedTimeRow } from '../../store/schema';
import { backToDay, sendPage, type StaffRouteOptions } from '../answers';
import { longDate, treatmentName } from '../format';
import { freeTimes } from '../freeTimes';
import { namesOf, type NameOf } from '../pageData';
import { idParams, moveForm, newBookingForm, newBookingQuery } from '../schemas';
import { identityOf } from '../signIn';
import { anyone, readEntryForm, readStaffTime, showTimes, type EntryErrors, type EntryForm } from '../staffForms';
import { statusLabels } from '../status';
import type { Specialist, StaffBooking, StaffStore } from '../store';
import type { FreeTimesShown } from '../views/FreeTimeField';
import { MessagePage } from '../views/MessagePage';
import { keepSpecialist, MovePage, type MoveValues } from '../views/MovePage';
import { NewBookingPage } from '../views/NewBookingPage';

/**
 * Just the fields the sentence needs, so that both createBooking's holder and moveBooking's
 * booking fit. A null specialistId is passed to nameOf like any other.
 */
type Holder = { name: string; status: keyof typeof statusLabels; service: string; date: string; time: string; specialistId: string | null };

/** Which booking holds the time, in words. */
export function bookingHolds(holder: Holder, nameOf: NameOf): string {
  // The end is worked out from the minutes the treatment holds: one held for 90 minutes from 10:00
  // would read 10:00–11:30.
  const end = timeAfter(holder.time, heldMinutes(holder.service));
  return `${holder.name}’s ${statusLabels[holder.status].toLowerCase()} booking of ${treatmentName(holder.service)} on ${holder.date} at ${holder.time}–${end} with ${nameOf(holder.specialistId)} holds this time.`;
}

/** Which block holds the time, in words. */
export function blockHolds(block: BlockedTimeRow, nameOf: NameOf): string {
  // In a block, null widens the meaning: no specialist is the whole salon, no time the whole day.
  // This mirrors what the block form stores.
  const who = block.specialist_id === null ? 'the whole salon' : nameOf(block.specialist_id);
  const when = block.time === null ? 'the whole day' : block.time;
  // The brackets appear only when there is a note.
  return `A block of ${when} on ${block.date} for ${who}${block.note ? ` (${block.note})` : ''}, made by ${block.created_by}, holds this time.`;
}

/** Why a named specialist cannot take a treatment on a date; undefined when they can. */
function specialistProblem(specialist: Specialist | undefined, service: string, date: string): string | undefined {
  // Inactive counts the same as unknown. The tests below read the specialist's fields, so this one
  // has to come first.
  if (!specialist || !specialist.active) return 'Choose an active specialist, or anyone';
  // A service without a category is looked up as an empty string, so it is refused unless the
  // specialist's list holds an empty category.
  if (!specialist.categories.includes(categoryOf(service) ?? '')) return `${specialist.name} does not do ${treatmentName(service)}`;
  // A weekday missing from the hours is a day off. Only the day is checked here; whether the
  // specialist is at work and free at a given time is left to the free times and the store.
  if (specialist.hours[weekdayOf(date)] === undefined) return `${specialist.name} does not work on that day`;
  return undefined;
}

/**
 * Checks the whole length of the treatment and not just its start: slotsHeld gives nothing usable
 * when the treatment does not fit into the day from that time. Callers check the date and time
 * first.
 */
function closingProblem(date: string, time: string, service: string): string | undefined {
  return slotsHeld(date, time, heldMinutes(service)) ? undefined : `${treatmentName(service)} would end after closing`;
}

export const entryRoutes: FastifyPluginAsyncZod<StaffRouteOptions> = async (app, { settings, store }) => {
  // A function and not a constant, because the plugin outlives the day. The salon's time zone
  // matters near midnight, when the server's own date may differ.
  const today = () => salonDate(settings.now(), settings.salonTimeZone);
  const active = async (): Promise<Specialist[]> => (await store.listSpecialists()).filter((specialist) => specialist.active);

  /**
   * The free times of a date for a treatment with a specialist (an id) or anyone qualified
   * (undefined), described; undefined when the date or the treatment is not one yet. `except` is a
   * booking being moved, whose own slots count as free; `skip` a time not to offer (where it is now).
   */
  async function freeFor(
    date: string,
    service: string,
    specialist: Specialist | undefined,
    options: { who?: string; except?: string; skip?: string } = {},
  ): Promise<FreeTimesShown> {
    // The empty time is deliberate: only the date problem is read from the result, so a missing
    // time does not count against the form here.
    if (readStaffTime(date, '', settings).date !== undefined || categoryOf(service) === undefined) return undefined;
    // An undefined specialistId asks for anyone qualified. Callers must therefore sort out an
    // unknown or inactive choice first, or its times would be shown as anyone's.
    const times = await freeTimes(app.db, { date, service, specialistId: specialist?.id, except: options.except }, settings);
    const who = options.who ?? specialist?.name ?? 'anyone who does it';
    // With no skip given the filter removes nothing, since no time equals undefined.
    return { times: times.filter((time) => time !== options.skip), what: `for ${treatmentName(service)} on ${longDate(date)} with ${who}` };
  }

  /** The problems of the date, treatment and specialist chosen for the free times. */
  function whenProblems(date: string, service: string, specialist: string, specialists: readonly Specialist[]): EntryErrors {
    const errors: EntryErrors = {};
    const dateProblem = readStaffTime(date, '', settings).date;
    if (dateProblem) errors.date = dateProblem;
    // The specialist is judged only once both treatment and date hold up, because
    // specialistProblem needs a category and a weekday. A bad date and a missing treatment can be
    // reported together.
    if (categoryOf(service) === undefined) errors.service = 'Choose a treatment';
    else if (!dateProblem && specialist !== anyone) {
      const problem = specialistProblem(specialists.find((one) => one.id === specialist), service, date);
      if (problem) errors.specialist = problem;
    }
    return errors;
  }

  app.get('/bookings/new', { schema: { querystring: newBookingQuery } }, async (request, reply) => {
    const staff = identityOf(request);
    // Date and time may come from the link that was followed and are only prefilled here; they are
    // checked when the form is posted. No treatment is chosen yet, so there are no free times to
    // work out.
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
      walkIn: '',
    };
    return sendPage(reply, 200, <NewBookingPage staff={staff} values={values} free={undefined} specialists={await active()} />);
  });

  app.post('/bookings', { schema: { body: newBookingForm } }, async (request, reply) => {
    const staff = identityOf(request);
    // The token and the step are split off, so values holds just what staff typed and can be
    // handed back to the page when something is refused.
    const { csrf: _csrf, step, ...values } = request.body;
    // The full list is kept beside the active one: a booking that holds the time may belong to
    // someone no longer active, and namesOf still has to name them.
    const specialists = await store.listSpecialists();
    const activeOnes = specialists.filter((specialist) => specialist.active);
    // Shows the form again with what was typed and with the times free at this moment, so each
    // refusal comes with a current choice.
    const form = async (status: number, errors: EntryErrors, refusal?: string) => {
      const named = activeOnes.find((specialist) => specialist.id === values.specialist);
      // A specialist who is neither anyone nor active gets no times at all. Passing undefined on
      // would make freeFor offer the times of anyone qualified.
      const offered = values.specialist === anyone || named ? await freeFor(values.date, values.service, named) : undefined;
      return sendPage(
        reply,
        status,
        <NewBookingPage staff={staff} values={values} errors={errors} refusal={refusal} free={offered} specialists={activeOnes} />,
      );
    };

    // This step only looks up times, so it answers 200 even with problems and never reaches
    // createBooking.
    if (step === showTimes) return form(200, whenProblems(values.date, values.service, values.specialist, specialists));

    // From here the checks build on each other: the form is read first, because the closing and
    // specialist checks need a valid date, time and treatment.
    const read = readEntryForm(values, settings);
    if (!read.ok) return form(400, read.errors);
    const { booking } = read;
    const closing = closingProblem(booking.date, booking.time, booking.service);
    if (closing) return form(400, { time: closing });
    // Undefined means anyone, and there is no single person to check; createBooking then reports
    // taken when nobody suits.
    if (read.specialist !== undefined) {
      const problem = specialistProblem(specialists.find((specialist) => specialist.id === read.specialist), booking.service, booking.date);
      if (problem) return form(400, { specialist: problem });
    }

    // None of the checks above look at other bookings, so the store has the last word on whether
    // the time is free. A booking entered by staff starts out confirmed and needs no later
    // decision.
    const outcome = await store.createBooking({
      booking,
      id: randomUUID(),
      createdAt: settings.now().toISOString(),
      status: 'confirmed',
      enteredBy: staff.name,
      specialistId: read.specialist,
      walkIn: read.walkIn,
    });
    if (outcome.kind === 'taken') {
      // Taken meanwhile, or never free for it: the page comes again with the times free now.
      const nameOf = namesOf(specialists);
      const why = outcome.holder ? ` ${bookingHolds(outcome.holder, nameOf)}` : '';
      // The wording follows the choice: with anyone, nobody qualified is free for the full length;
      // with a named specialist, that one time is taken. The holder is added when the store names
      // one.
      const lead = read.specialist === undefined ? 'Nobody who does this treatment is free for all of it at that time.' : 'That time is taken.';
      return form(409, {}, `${lead}${why}`);
    }
    request.log.info({ staff: staff.name, booking: { id: outcome.booking.id } }, 'booking entered by staff');
    return reply.code(303).redirect(`/staff/day?date=${booking.date}&notice=entered#request-${encodeURIComponent(outcome.booking.id)}`);
  });

  // Both move routes need the same data. The booking may be missing, so callers must answer 404
  // before using it.
  async function movePage(staffStore: StaffStore, id: string) {
    const [booking, specialists] = await Promise.all([staffStore.findBooking(id), staffStore.listSpecialists()]);
    return { booking, specialists, nameOf: namesOf(specialists) };
  }

  /**
   * The times a booking can move to on `values.date` with the chosen specialist: its own slots
   * count as free, and the place where it is now is not offered.
   */
  async function moveTimes(booking: StaffBooking, values: MoveValues, specialists: readonly Specialist[], holderName: string): Promise<FreeTimesShown> {
    const activeOnes = specialists.filter((specialist) => specialist.active);
    const teamSet = activeOnes.length > 0;
    // A null specialist_id means the salon itself holds the booking; it is mapped to salonResource
    // so the comparisons below have one value to test.
    const current = booking.specialist_id ?? salonResource;
    // "Keep" a booking the salon itself holds means anyone once there is a team (as the move does).
    const keep = current === salonResource ? undefined : specialists.find((specialist) => specialist.id === current);
    // Keep looks in the full list, so the present holder is found even when no longer active; a
    // newly named specialist must be among the active ones.
    const chosen =
      values.specialist === keepSpecialist ? keep : values.specialist === anyone ? undefined : activeOnes.find((one) => one.id === values.specialist);
    // Undefined would otherwise be read as anyone by freeFor, and the page would offer times that
    // the chosen specialist may not have.
    if (values.specialist !== keepSpecialist && values.specialist !== anyone && !chosen) return undefined;
    // Take a booking with A at 10:00. Keeping A, or picking A by name, leaves 10:00 out on the
    // same date; picking B offers it, because a change of specialist alone is a real move. Anyone
    // gives an undefined id, which never equals the stored id or null, so 10:00 stays on offer.
    const staysPut = values.specialist === keepSpecialist ? !(current === salonResource && teamSet) : chosen?.id === booking.specialist_id;
    // The holder's name is passed only when someone is really kept; in other cases freeFor uses
    // the chosen name or its wording for anyone.
    return freeFor(values.date, booking.service, chosen, {
      who: values.specialist === keepSpecialist && keep ? holderName : undefined,
      except: booking.id,
      skip: staysPut && values.date === booking.date ? booking.time : undefined,
    });
  }

  app.get('/bookings/:id/move', { schema: { params: idParams } }, async (request, reply) => {
    const staff = identityOf(request);
    const { booking, specialists, nameOf } = await movePage(store, request.params.id);
    if (!booking) return sendPage(reply, 404, <MessagePage title="Not found" text="There is no such request." staff={staff} link={backToDay} />);
    // The page opens on the booking's own date with the specialist kept and no time picked, so
    // staff have to choose the new time themselves.
    const values: MoveValues = { date: booking.date, time: '', specialist: keepSpecialist };
    const holderName = nameOf(booking.specialist_id);
    return sendPage(
      reply,
      200,
      <MovePage
        staff={staff}
        booking={booking}
        holderName={holderName}
        values={values}
        free={await moveTimes(booking, values, specialists, holderName)}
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
    const holderName = nameOf(booking.specialist_id);
    // Used for the time lookup and for refusals alike. The free times are worked out on each call,
    // so a refusal after a lost race shows what is free now.
    const page = async (status: number, errors: Partial<Record<keyof MoveValues, string>>, refusal?: string) =>
      sendPage(
        reply,
        status,
        <MovePage
          staff={staff}
          booking={booking}
          holderName={holderName}
          values={values}
          errors={errors}
          refusal={refusal}
          free={await moveTimes(booking, values, specialists, holderName)}
          specialists={specialists.filter((specialist) => specialist.active)}
          salonTimeZone={settings.salonTimeZone}
        />,
      );

    // At most one of named and kept is set. Both stay undefined for anyone, and for a kept booking
    // that has no specialist.
    const named = values.specialist !== keepSpecialist && values.specialist !== anyone ? values.specialist : undefined;
    const kept = values.specialist === keepSpecialist ? (booking.specialist_id ?? undefined) : undefined;
    // A kept specialist is checked too, since the new date may fall on a day they do not work. It
    // is a function so that it runs only after the date has been checked, which its weekday lookup
    // relies on.
    const specialistErrors = (): Partial<Record<keyof MoveValues, string>> => {
      for (const id of [named, kept]) {
        if (id === undefined) continue;
        const problem = specialistProblem(specialists.find((specialist) => specialist.id === id), booking.service, values.date);
        if (problem) return { specialist: problem };
      }
      return {};
    };

    // Looking up times moves nothing. A date problem is shown alone, because the specialist cannot
    // be judged without a usable date.
    if (request.body.step === showTimes) {
      const dateProblem = readStaffTime(values.date, '', settings).date;
      return page(200, dateProblem ? { date: dateProblem } : specialistErrors());
    }

    // Unlike the lookup above, this passes the real time, so a missing or wrong time is refused as
    // well. The closing check after it needs both values to be valid.
    const timeErrors = readStaffTime(values.date, values.time, settings);
    if (Object.keys(timeErrors).length > 0) return page(400, timeErrors);
    const closing = closingProblem(values.date, values.time, booking.service);
    if (closing) return page(400, { time: closing });
    const problems = specialistErrors();
    if (problems.specialist) return page(400, problems);
    // Without this, posting the present place would count as a move, and a successful move wakes
    // the notifier. A new specialist at the same date and time passes.
    if (values.date === booking.date && values.time === booking.time && (values.specialist === keepSpecialist || named === booking.specialist_id)) {
      return page(400, { time: 'This is where the booking is now: choose another time or specialist' });
    }

    // Undefined tells the store to keep the present specialist, while the value for anyone is
    // passed on as it is; the two must not be mixed up. The store also finds out whether the
    // booking can still be moved and whether the time is free.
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
        // Covers a booking whose status changed while the form was open. The refusal goes above
        // the form and not beside a field, since no entry was wrong.
        return page(409, {}, `This request is ${outcome.booking.status} now, so there is nothing to move.`);
      case 'not_offered':
        return page(409, {}, 'Nobody who does this treatment works at that time.');
      // A conflict may come from a booking or a block. The booking is named first if there is one,
      // then the block, and a general sentence stands in when the store gives neither.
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
        // The link uses the new date, so staff land on the day the booking moved to, at its own
        // entry.
        return reply.code(303).redirect(`/staff/day?date=${values.date}&notice=moved#request-${encodeURIComponent(booking.id)}`);
    }
  });
};
