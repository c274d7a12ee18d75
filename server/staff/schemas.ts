// Schemas of the staff routes' inputs. Forms are read leniently, as browsers send them: a member
// that is absent or sent twice reads as empty, and the route answers with its own page.
import { z } from 'zod';

/** A member of a posted form: its text, or '' when absent or sent more than once. */
export const formText = z.string().catch('');

/** A member a form may send several times (checkboxes): its texts, none when absent. */
export const formList = z
  .union([z.string().transform((text) => [text]), z.array(z.string())])
  .optional()
  .transform((texts) => texts ?? [])
  .catch([]);

/** A posted form of the given members; any other body reads as an empty form. */
export function formBody<Shape extends Record<string, typeof formText | typeof formList>>(shape: Shape) {
  return z.preprocess(
    (body) => (typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}),
    z.object({ csrf: formText, ...shape }),
  );
}

/** Stands for a `date` query given more than once: no date at all. */
const repeated = 'repeated';

export const viewQuery = z.object({
  date: z.string().optional().catch(repeated),
  notice: z.string().optional().catch(undefined),
});

export const idParams = z.object({ id: z.string() });
export const fileParams = z.object({ file: z.string() });

export const signInForm = formBody({ name: formText, password: formText });
/** A form that carries nothing but the form token. */
export const tokenForm = formBody({});
/** A decision; `confirmed` is '1' when sent from the page that asks before declining or cancelling. */
export const decisionForm = formBody({ action: formText, confirmed: formText });
export const blockForm = formBody({ date: formText, time: formText, note: formText, specialist: formText });

export const newBookingQuery = z.object({
  date: z.string().optional().catch(undefined),
  time: z.string().optional().catch(undefined),
});
export const newBookingForm = formBody({
  name: formText,
  phone: formText,
  email: formText,
  service: formText,
  date: formText,
  time: formText,
  specialist: formText,
  message: formText,
  language: formText,
  walkIn: formText,
  /** "times": show the free times, save nothing. */
  step: formText,
});
export const moveForm = formBody({ date: formText, time: formText, specialist: formText, step: formText });
/** The hours rows of a specialist's form: `start1` and `end1` for Monday, and so on (0 = Sunday). */
const hoursMembers = {
  start0: formText,
  end0: formText,
  start1: formText,
  end1: formText,
  start2: formText,
  end2: formText,
  start3: formText,
  end3: formText,
  start4: formText,
  end4: formText,
  start5: formText,
  end5: formText,
  start6: formText,
  end6: formText,
};
export type HoursBody = { [Member in keyof typeof hoursMembers]: string };
export const specialistForm = formBody({ name: formText, categories: formList, ...hoursMembers });
export const breakForm = formBody({ weekdays: formList, start: formText, end: formText });
/** Names the break to remove by its weekdays and times ("1,2,3 14:00-15:00"). */
export const breakRemovalForm = formBody({ break: formText });
export const timeOffForm = formBody({ from: formText, to: formText, note: formText });
