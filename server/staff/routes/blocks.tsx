// Blocking and unblocking times and whole days.
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { salonInfo } from '../../../app/config';
import { buildDailySlots, isValidDateText } from '../../../booking/rules';
import { controlCharacters } from '../../textRules';
import type { BookingRow } from '../../store/schema';
import { backToDay, badDate, sendPage, type StaffRouteOptions } from '../answers';
import { treatmentName } from '../format';
import { statusLabels } from '../status';
import { blockForm, idParams, tokenForm } from '../schemas';
import { identityOf } from '../signIn';
import { MessagePage } from '../views/MessagePage';

/**
 * Counted in code points on the cleaned note, after control characters have become spaces and the
 * ends are trimmed.
 */
export const maxNoteLength = 200;

/** Why a block was refused: the booking that holds one of its times. */
export function blockRefusal(booking: Pick<BookingRow, 'name' | 'date' | 'time' | 'service' | 'status'>): string {
  // The status label is lower-cased because it stands in the middle of the sentence; the treatment
  // is shown by its name, not by the stored service value.
  return `${booking.name}'s ${statusLabels[booking.status].toLowerCase()} booking of ${treatmentName(booking.service)} on ${booking.date} at ${booking.time} holds this time. Move or cancel it first.`;
}

export const blockRoutes: FastifyPluginAsyncZod<StaffRouteOptions> = async (app, { settings, store }) => {
  app.post('/blocks', { schema: { body: blockForm } }, async (request, reply) => {
    const staff = identityOf(request);
    const { date, time } = request.body;
    // Replacing comes before trimming, so a control character at either end disappears as well.
    // The length check and the store both get this cleaned text.
    const note = request.body.note.replace(controlCharacters, ' ').trim();
    // Must come first: the date goes into the back link and into buildDailySlots below, and both
    // take it as a valid one.
    if (!isValidDateText(date)) return badDate(reply, staff);
    // Undefined here can mean the whole salon (empty choice) or an id that was not found, so the
    // check further down looks at the submitted value again to tell the two apart.
    const specialist = request.body.specialist === '' ? undefined : await store.findSpecialist(request.body.specialist);
    const backToThisDay = { href: `/staff/day?date=${date}`, label: 'Back to the day' };
    // An empty time stands for the whole day and skips this check; any other must be one of the
    // slots the salon's hours give for that date.
    if (time !== '' && !buildDailySlots(date, salonInfo.hours).includes(time)) {
      return sendPage(reply, 400, <MessagePage title="Not a time of this day" text="Choose one of the day's times, or the whole day." staff={staff} link={backToThisDay} />);
    }
    // The optional chaining lets one test refuse both an unknown id and a specialist who is no
    // longer active. Without it, an unknown id would reach the store as null and block the whole
    // salon.
    if (request.body.specialist !== '' && !specialist?.active) {
      return sendPage(reply, 400, <MessagePage title="No such specialist" text="Choose an active specialist, or the whole salon." staff={staff} link={backToThisDay} />);
    }
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
    if ([...note].length > maxNoteLength) {
      return sendPage(reply, 400, <MessagePage title="Note too long" text={`A note has at most ${maxNoteLength} characters.`} staff={staff} link={backToThisDay} />);
    }
    // The form's empty strings become nulls here: a null time is the whole day, a null specialist
    // the whole salon. The store decides whether a booking stands in the way.
    const outcome = await store.addBlock({ date, time: time === '' ? null : time, note, specialistId: specialist?.id ?? null, createdBy: staff.name, createdAt: settings.now().toISOString() });
    if (outcome.kind === 'refused') {
      return sendPage(reply, 409, <MessagePage title="Time is booked" text={blockRefusal(outcome.booking)} staff={staff} link={backToThisDay} />);
    }
    // A repeated block is reported as such whatever its length. Otherwise an empty time gives
    // day-blocked and a time such as 10:00 gives blocked.
    const notice = outcome.kind === 'already_blocked' ? 'already-blocked' : time === '' ? 'day-blocked' : 'blocked';
    request.log.info({ staff: staff.name, date, time: time || 'whole day', specialist: specialist?.id ?? 'whole salon' }, 'time blocked');
    // A 303 makes the browser fetch the day with GET, so reloading that page does not send the
    // block again.
    return reply.code(303).redirect(`/staff/day?date=${date}&notice=${notice}`);
  });

  app.post('/blocks/:id/delete', { schema: { params: idParams, body: tokenForm } }, async (request, reply) => {
    const staff = identityOf(request);
    const { id } = request.params;
    // The request carries only the block's id, so the date returned by the store is what leads
    // back to the right day.
    const date = await store.removeBlock(id);
    // Already lifted (a second press, another tab) or never there: say so rather than seem to succeed.
    if (!date) {
      return sendPage(reply, 404, <MessagePage title="Not found" text="There is no such blocked time: it may have been lifted already." staff={staff} link={backToDay} />);
    }
    request.log.info({ staff: staff.name, date }, 'block lifted');
    return reply.code(303).redirect(`/staff/day?date=${date}&notice=unblocked`);
  });
};
